// The teachers' import command:
//   npm run import -- <folder or files...> --case N [--as volume|images] [--window file|brain|...|W:L] [--anonymise] [--series N]
//     [--image assets/cases/FILE.jpg] [--slice K]   (with --as images: the image block it replaces, and which slice)
// Prints `file: problem` and exits non-zero on a fault, having changed nothing.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ImportError } from './dicom';
import { importImage, importVolume, type ImportOptions } from './import';
import { WINDOW_NAMES } from './slices';

const USAGE = `usage: npm run import -- <folder or files...> --case N [--as volume|images] [--window file|${WINDOW_NAMES.join('|')}|WIDTH:LEVEL] [--anonymise] [--series N] [--image assets/cases/FILE.jpg --slice K]`;

export type ImportArgs = ImportOptions & { as: 'volume' | 'images'; image?: string; slice?: number };

/**
 * Turns the command line into checked options, throwing ImportError for a bad one. Flags may come
 * in any order, and a repeated flag keeps its last value. Input paths resolve against the working
 * directory, while root is passed through unchanged.
 */
export function parseImportArgs(argv: readonly string[], root: string): ImportArgs {
  const inputs: string[] = [];
  let page: number | undefined;
  const opts: Partial<ImportArgs> = { as: 'volume' };
  // A flag at the end of the line has no value, which Number turns into NaN, so it fails here just
  // as 0, -1 and 2.5 do.
  const whole = (flag: string, v: string | undefined) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1) throw new ImportError(flag, `needs a whole number from 1\n${USAGE}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--case') page = whole(a, argv[++i]);
    else if (a === '--series') opts.series = whole(a, argv[++i]);
    else if (a === '--window') opts.window = argv[++i];
    else if (a === '--anonymise' || a === '--anonymize') opts.anonymise = true;
    else if (a === '--slice') opts.slice = whole(a, argv[++i]);
    else if (a === '--image') opts.image = argv[++i];
    else if (a === '--as') {
      const as = argv[++i];
      if (as !== 'volume' && as !== 'images') throw new ImportError('--as', `"${as}" is not volume or images\n${USAGE}`);
      opts.as = as;
    } else if (a.startsWith('--')) throw new ImportError(a, `unknown option\n${USAGE}`);
    else inputs.push(resolve(a));
  }
  // Checks that span several options wait until the loop has ended, because --image may come
  // before --as.
  if (inputs.length === 0) throw new ImportError('(arguments)', `name a folder or files to import\n${USAGE}`);
  if (page === undefined) throw new ImportError('--case', `is required\n${USAGE}`);
  if (opts.as === 'images' && !opts.image) throw new ImportError('--image', `--as images needs the image it replaces (--image assets/cases/FILE.jpg)\n${USAGE}`);
  // Testing slice for truthiness is enough, since whole never lets 0 through.
  if (opts.as === 'volume' && (opts.image || opts.slice)) throw new ImportError('--image', `--image and --slice go with --as images\n${USAGE}`);
  return { ...opts, as: opts.as ?? 'volume', inputs, page, root };
}

async function main(): Promise<void> {
  // The root is two folders above this module, so it does not depend on where the command is
  // started.
  const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
  try {
    // Parsing sits inside the try so that a mistyped option prints as one plain message, like a
    // fault in a file.
    const opts = parseImportArgs(process.argv.slice(2), root);
    const log = (line: string) => console.log(line);
    if (opts.as === 'images') {
      // The assertion on image holds because parseImportArgs rejects --as images without --image.
      const r = await importImage({ ...opts, image: opts.image!, log });
      console.log(`import: case-${opts.page}: ${r.size[0]} x ${r.size[1]} image into content/imported/cases/${r.name} (JPEG quality ${r.quality}, ${(r.medianBytes / 1024).toFixed(1)} KB)`);
      console.log(`import: the record content/cases/case-${opts.page}.yaml now shows it (source: imported, its study and marks removed)`);
      console.log(`warning: burned-in annotations in the pixels (names, dates, IDs written into the image) are yours to check: look at ${r.contactSheet} before you commit`);
      return;
    }
    const r = await importVolume({ ...opts, log });
    console.log(`import: case-${opts.page}: ${r.slices} ${r.plane} slices of ${r.size[0]} x ${r.size[1]} into content/imported/${r.name}/ (JPEG quality ${r.quality}, median slice ${(r.medianBytes / 1024).toFixed(1)} KB)`);
    console.log(`import: the record content/cases/case-${opts.page}.yaml now describes the imported volume (source: imported)`);
    console.log(`warning: burned-in annotations in the pixels (names, dates, IDs written into the image) are yours to check: look at ${r.contactSheet} (first, middle and last slice) before you commit`);
  } catch (e) {
    // An ImportError is a fault the user can act on, so its message is printed without a stack
    // trace.
    if (e instanceof ImportError) {
      console.error(e.message);
      process.exit(1);
    }
    // Anything else is unexpected and goes on to the catch at the bottom, which prints the stack
    // and also exits with 1.
    throw e;
  }
}

// Runs the command only when this module is the script being started; importing it for
// parseImportArgs alone must not begin an import. Both sides are made into plain file paths first,
// because import.meta.url is a file URL and argv may hold a relative path.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(`import: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  });
}
