/*
 * Checks how relative import specifiers are extracted from source text, and how the import graph
 * is followed and hashed on disk. The graph tests share a small module tree, written to a new
 * temporary directory before each test and removed after it, so one test's edit cannot reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ImportGraph, importSpecifiers } from './deps';

describe('importSpecifiers', () => {
  it('finds static, re-export, side-effect and literal dynamic imports, not packages', () => {
    const src = [
      "import { a } from './a';",
      "import type { T } from '../t.ts';",
      "export { b } from \"./b\";",
      "export * from './star';",
      "import './side';",
      "const m = await import('./lazy');",
      "import { parse } from 'yaml';",
      "import {\n  many,\n  names,\n} from './multi';",
    ].join('\n');
    expect(importSpecifiers(src)).toEqual(['./a', '../t.ts', './b', './star', './side', './lazy', './multi']);
  });
});

describe('ImportGraph', () => {
  let root = '';
  const put = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'deps-'));
    // '../../kit' is a directory, so it resolves to kit/index.ts; no util.js exists, so
    // './util.js' falls back to util.ts.
    put('scenes/x/index.ts', "import { k } from '../../kit';\nimport { j } from './util.js';\n");
    put('scenes/x/util.ts', "export const j = 1;\n");
    put('kit/index.ts', "export { k } from './k';\nimport 'node:fs';\n");
    // Closes a loop back to the entry; the walk still ends because it skips files already seen.
    put('kit/k.ts', "import { cycle } from '../scenes/x/index';\nexport const k = 2;\n");
    put('other.ts', "export const o = 3;\n");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('follows extensionless, index, .js-for-.ts and cyclic imports', () => {
    expect(new ImportGraph(root).closure(['scenes/x/index.ts'])).toEqual(['kit/index.ts', 'kit/k.ts', 'scenes/x/index.ts', 'scenes/x/util.ts']);
  });

  it.each([
    ['an imported file', 'kit/k.ts', true],
    ['the entry', 'scenes/x/index.ts', true],
    ['a file nothing imports', 'other.ts', false],
  ])('the closure hash changes with %s: %s', (_, file, changes) => {
    const before = new ImportGraph(root).closureHash(['scenes/x/index.ts']);
    // This replaces the whole file, imports included, so editing the entry also shrinks its
    // closure to itself.
    put(file, '// edited\n');
    // A second graph is needed because each instance caches file hashes and closures.
    const after = new ImportGraph(root).closureHash(['scenes/x/index.ts']);
    expect(after !== before).toBe(changes);
  });
});
