// Reads DICOM files with dcmjs and decodes their pixels with dcmjs-codecs (WebAssembly builds of the
// RLE, JPEG, JPEG-LS and JPEG 2000 codecs). dcmjs fills a value that the file's end cuts short, so
// dicom-parser first checks each element's length against the file. Every fault is thrown as an
// ImportError naming the file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import dicomParser from 'dicom-parser';
import codecs from 'dcmjs-codecs';

const { NativeCodecs, Transcoder } = codecs;
// The dcmjs that dcmjs-codecs loads (its CommonJS build), whose loggers the import silences.
const dcmjs = createRequire(import.meta.url)('dcmjs') as DcmjsLogs;
interface Logger { setLevel(level: 'silent'): void }
interface DcmjsLogs { log: Logger & { getLogger(name: string): Logger } }

export const EXPLICIT_LE = '1.2.840.10008.1.2.1';
const IMPLICIT_LE = '1.2.840.10008.1.2';
const EXPLICIT_BE = '1.2.840.10008.1.2.2';

/** A fault of the import: printed as `file: problem`. */
export class ImportError extends Error {
  constructor(readonly file: string, readonly problem: string) {
    super(`${file}: ${problem}`);
  }
}

/** The naturalised elements of a dataset, as dcmjs gives them (keyword to value). */
export type Elements = Record<string, unknown>;

let ready: Promise<void> | undefined;
/** Loads the codecs once and silences the libraries' own logging (faults come back as errors). */
export function initCodecs(): Promise<void> {
  ready ??= NativeCodecs.initializeAsync().then(() => {
    dcmjs.log.setLevel('silent');
    dcmjs.log.getLogger('validation.dcmjs').setLevel('silent');
    codecs.log.setLevel('silent');
  });
  return ready;
}

/**
 * The transfer syntax of a dataset stored without its file meta information: explicit VR when the
 * first element carries a two-letter VR, big endian when its group number reads as such.
 */
function guessSyntax(bytes: Buffer): string {
  const explicit = bytes.length >= 6 && /^[A-Z]{2}$/.test(bytes.toString('latin1', 4, 6));
  const bigEndian = bytes.length >= 2 && bytes[0] === 0 && bytes[1] !== 0;
  return explicit ? (bigEndian ? EXPLICIT_BE : EXPLICIT_LE) : IMPLICIT_LE;
}

export interface DicomFile {
  file: string;
  /** The transfer syntax the file was stored in. */
  syntax: string;
  elements: Elements;
}

const isPart10 = (bytes: Buffer) => bytes.length >= 132 && bytes.toString('latin1', 128, 132) === 'DICM';

/** Parses a file's dataset (Part 10 or without meta information), without decoding its pixels. */
export function readDicom(file: string): DicomFile {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    throw new ImportError(file, `cannot be read (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
  }
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const part10 = isPart10(bytes);
  try {
    dicomParser.parseDicom(new Uint8Array(bytes), part10 ? undefined : { TransferSyntaxUID: guessSyntax(bytes) });
  } catch (e) {
    const reason = typeof e === 'object' && e !== null && 'exception' in e ? String(e.exception) : e instanceof Error ? e.message : String(e);
    throw new ImportError(file, `is damaged or truncated (${reason.replace(/^dicomParser[.:]\w*: ?/, '')})`);
  }
  try {
    const transcoder = part10 ? new Transcoder(buffer, undefined, { ignoreErrors: false }) : new Transcoder(buffer, guessSyntax(bytes), { ignoreErrors: false });
    const elements = transcoder.getElements();
    if (!part10 && Object.keys(elements).length < 3) throw new Error('no dataset found');
    return { file, syntax: transcoder.getTransferSyntaxUid(), elements };
  } catch (e) {
    throw new ImportError(file, `is not a readable DICOM file (${(e as Error).message.split('\n')[0]})`);
  }
}

/** Decodes the pixel data of a parsed file into native little-endian samples, all frames in one buffer. */
export function decodePixels(dicom: DicomFile): Elements {
  const { file, syntax, elements } = dicom;
  const transcoder = new Transcoder({ ...elements }, syntax);
  try {
    transcoder.transcode(EXPLICIT_LE);
  } catch (e) {
    const message = (e as Error).message;
    if (/not supported|supported for/.test(message)) throw new ImportError(file, `unsupported: ${message}`);
    throw new ImportError(file, `its pixel data cannot be decoded (${message.split('\n')[0].trim()})`);
  }
  return transcoder.getElements();
}
