// The content build: reads the sources under content/, validates every family, and only when all of
// them are sound writes the compiled JSON the app imports (src/generated/). Faults are printed as
// `file: field: problem`, all at once. It joins the content families (tools/content/) with the one
// the engine defines, the question banks generated from the model.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ContentErrors } from './content/errors';
import { FAMILIES } from './content/families';
import { qdataFamily } from './engine/qdata';
import { writeImageSizes } from './content/image-sizes';

export const OUTPUT_DIR = resolve('src/generated');

export async function buildContent(): Promise<{ errors: string[]; outputs: Record<string, unknown> }> {
  const errors = new ContentErrors();
  const outputs: Record<string, unknown> = {};
  for (const family of [...FAMILIES, qdataFamily]) {
    outputs[family.output] = await family.compile(errors);
  }
  return { errors: errors.list, outputs };
}

async function main(): Promise<void> {
  const { errors, outputs } = await buildContent();
  if (errors.length > 0) {
    for (const e of errors) console.error(e);
    console.error(`\ncontent: ${errors.length} fault${errors.length === 1 ? '' : 's'}; nothing was written.`);
    process.exit(1);
  }
  mkdirSync(OUTPUT_DIR, { recursive: true });
  // Write every file whole, only after every family is sound.
  for (const [name, value] of Object.entries(outputs)) {
    const target = join(OUTPUT_DIR, name);
    writeFileSync(`${target}.tmp`, JSON.stringify(value));
    renameSync(`${target}.tmp`, target);
  }
  // The sizes of the images rendered so far; the app's build reads them again once the assets are there.
  const images = writeImageSizes(process.cwd(), OUTPUT_DIR);
  console.log(`content: ${Object.keys(outputs).length} files and the sizes of ${images} images written to ${relative(process.cwd(), OUTPUT_DIR)}/`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
