// What an image's code is: the files its modules import, followed through relative imports
// (packages are covered by the lock file instead). Hashing a family's or a job's import closure,
// rather than the whole engine, keeps an edit to one renderer or one case module from
// re-rendering images that never load it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const CODE = /\.(ts|mts|mjs|js)$/;
// import ... from './x', export ... from './x', import './x', import('./x')
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)(['"])(\.{1,2}\/[^'"]+)\1/g;

export function isCode(path: string): boolean {
  return CODE.test(path);
}

/** The relative specifiers a module names, comments included (a commented import only costs a hash). */
export function importSpecifiers(source: string): string[] {
  return [...source.matchAll(SPECIFIER)].map((m) => m[2]);
}

export class ImportGraph {
  private readonly deps = new Map<string, readonly string[]>();
  private readonly hashes = new Map<string, string>();
  private readonly closures = new Map<string, readonly string[]>();

  constructor(private readonly root: string) {}

  /** A specifier from a repo-relative module, resolved as the TypeScript loaders do, or undefined. */
  resolve(from: string, specifier: string): string | undefined {
    const base = normalize(join(dirname(from), specifier)).split(sep).join('/');
    const tries = [base, `${base}.ts`, `${base}.mts`, `${base}.js`, `${base}.mjs`, `${base}/index.ts`];
    if (/\.m?js$/.test(base)) tries.push(base.replace(/js$/, 'ts'));
    return tries.find((f) => {
      const abs = join(this.root, f);
      return existsSync(abs) && statSync(abs).isFile();
    });
  }

  /** Content hash of one repo-relative file. */
  fileHash(file: string): string {
    let h = this.hashes.get(file);
    if (h === undefined) {
      h = createHash('sha1').update(readFileSync(join(this.root, file))).digest('hex');
      this.hashes.set(file, h);
    }
    return h;
  }

  private direct(file: string): readonly string[] {
    let d = this.deps.get(file);
    if (!d) {
      d = isCode(file)
        ? [...new Set(importSpecifiers(readFileSync(join(this.root, file), 'utf8')).flatMap((s) => this.resolve(file, s) ?? []))]
        : [];
      this.deps.set(file, d);
    }
    return d;
  }

  /** The files themselves and everything they import, transitively; sorted. */
  closure(files: readonly string[]): readonly string[] {
    const key = [...files].sort().join('\n');
    let out = this.closures.get(key);
    if (!out) {
      const seen = new Set<string>();
      const stack = [...files];
      while (stack.length) {
        const f = stack.pop() as string;
        if (seen.has(f)) continue;
        seen.add(f);
        stack.push(...this.direct(f));
      }
      out = [...seen].sort();
      this.closures.set(key, out);
    }
    return out;
  }

  /** One hash over the closure's paths and contents. */
  closureHash(files: readonly string[]): string {
    const h = createHash('sha1');
    for (const f of this.closure(files)) h.update(`${f}\0${this.fileHash(f)}\0`);
    return h.digest('hex');
  }
}

/** Forward-slash path of `abs` relative to `root`. */
export function repoPath(root: string, abs: string): string {
  return relative(root, abs).split(sep).join('/');
}
