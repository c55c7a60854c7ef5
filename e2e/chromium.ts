/*
 * Locates the browser executable for the tests. A configured path is either returned or reported
 * as missing, with no fallback to the search; otherwise the first candidate name that the shell
 * resolves wins.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Finds Chromium from CHROMIUM_PATH or on PATH; fails with instructions when there is none. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      // `command -v` is built into the shell, hence `sh`. An unknown name exits with a non-zero
      // status, which makes this call throw and moves the loop on.
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none on PATH. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}
