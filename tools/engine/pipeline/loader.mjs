// Module hooks for render workers: compiles the repository's TypeScript with esbuild without
// `keepNames`. tsx keeps function names by wrapping every function expression in a call that
// redefines its `name`; the shapes build closures inside signed-distance evaluations, so that
// wrapper costs about half of a voxel grid's time. Resolution (extensionless imports) stays
// with tsx, registered before these hooks; without esbuild every file falls through to tsx.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

let transformSync;
try {
  ({ transformSync } = await import('esbuild'));
} catch {
  transformSync = undefined;
}

let tsconfigRaw = { compilerOptions: { verbatimModuleSyntax: true } };

export function initialize(data) {
  try {
    const config = JSON.parse(readFileSync(data.tsconfig, 'utf8'));
    tsconfigRaw = { compilerOptions: config.compilerOptions ?? {} };
  } catch {
    // The defaults above keep every value import, as the project's compiler settings do.
  }
}

export async function load(url, context, nextLoad) {
  if (transformSync && url.startsWith('file:')) {
    const path = fileURLToPath(url.split('?')[0]);
    if (/\.m?ts$/.test(path) && !path.includes('/node_modules/')) {
      const out = transformSync(readFileSync(path, 'utf8'), {
        loader: 'ts',
        format: 'esm',
        target: `node${process.versions.node}`,
        sourcemap: 'inline',
        sourcefile: path,
        tsconfigRaw,
      });
      return { format: 'module', source: out.code, shortCircuit: true };
    }
  }
  return nextLoad(url, context);
}
