import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parse } from 'yaml';
import type { ContentErrors } from './errors';

export const CONTENT_DIR = resolve('content');

/** Reads and parses one YAML file, reporting a missing file or bad YAML as a fault of that file. */
export function readYaml(path: string, errors: ContentErrors): unknown {
  const file = relative(process.cwd(), path);
  if (!existsSync(path)) {
    errors.add(file, '(file)', 'missing');
    return undefined;
  }
  try {
    return parse(readFileSync(path, 'utf8'));
  } catch (e) {
    errors.add(file, '(yaml)', e instanceof Error ? e.message.split('\n')[0] : String(e));
    return undefined;
  }
}

export function listYaml(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => f.endsWith('.yaml')).map((f) => join(dir, f)).sort();
}


export const contentPath = (...parts: string[]): string => join(CONTENT_DIR, ...parts);
