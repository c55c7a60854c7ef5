/*
 * Prepares what the browser tests share: it finds the browser, serves the built app locally and
 * provides both values, which the tests read with `inject`. The server is kept in a module
 * variable so that teardown can close it.
 */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { serveDist } from '../tools/serve.mjs';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

let server: Server | undefined;

export async function setup(project: TestProject): Promise<void> {
  const chromium = findChromium();
  if (!existsSync('dist/index.html')) throw new Error('The browser tests run against dist/: run "npm run build" first.');
  server = (await serveDist({ port: 0 })) as Server;
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // listening server.
  const { port } = server.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('chromium', chromium);
}

export async function teardown(): Promise<void> {
  await new Promise((done) => server?.close(done));
}
