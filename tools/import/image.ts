// A DICOM image as the importer uses it: its frames as modality values (after rescale), its geometry
// in patient coordinates, and the window the file carries.
import { decodePixels, ImportError, type DicomFile, type Elements } from './dicom';

export type Vec3 = [number, number, number];

export interface Frame {
  /** The file and, for a multi-frame image, the frame (from 1). */
  file: string;
  frame?: number;
  series: string;
  width: number;
  height: number;
  /** Modality values (Hounsfield units for CT), row by row. */
  values: Float32Array;
  /** Row and column spacing in mm. */
  spacing: [row: number, column: number];
  /** Position of the first pixel and the row and column directions, when the file gives them. */
  position?: Vec3;
  orientation?: [Vec3, Vec3];
  modality: string;
  window?: { width: number; level: number };
  /** The smallest value is white (MONOCHROME1). */
  inverted: boolean;
}

const num = (v: unknown): number | undefined => {
  const x = Array.isArray(v) ? v[0] : v;
  const n = typeof x === 'string' ? Number(x) : x;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};
const nums = (v: unknown, n: number): number[] | undefined => {
  const a = Array.isArray(v) ? v.map(Number) : typeof v === 'string' ? v.split('\\').map(Number) : undefined;
  return a && a.length === n && a.every(Number.isFinite) ? a : undefined;
};
const first = (v: unknown): Elements | undefined => (Array.isArray(v) && typeof v[0] === 'object' && v[0] !== null ? (v[0] as Elements) : undefined);

/** Reads the samples of one frame as numbers, by bit depth and sign, keeping the stored bits. */
function samples(buffer: ArrayBuffer, offset: number, count: number, bitsAllocated: number, bitsStored: number, signed: boolean): Float64Array {
  const out = new Float64Array(count);
  const view = new DataView(buffer);
  const shift = 32 - bitsStored;
  for (let i = 0; i < count; i++) {
    const raw = bitsAllocated === 8 ? view.getUint8(offset + i) : view.getUint16(offset + 2 * i, true);
    // Keep the stored bits and extend their sign.
    out[i] = signed ? ((raw << shift) >> shift) : raw & (2 ** bitsStored - 1);
  }
  return out;
}

function frameGeometry(e: Elements, index: number): { position?: Vec3; orientation?: [Vec3, Vec3]; spacing?: number[]; rescale?: [number, number] } {
  const perFrame = Array.isArray(e.PerFrameFunctionalGroupsSequence) ? first([e.PerFrameFunctionalGroupsSequence[index]]) : undefined;
  const shared = first(e.SharedFunctionalGroupsSequence);
  const pick = (seq: string, key: string) => {
    const a = perFrame ? first(perFrame[seq])?.[key] : undefined;
    return a ?? (shared ? first(shared[seq])?.[key] : undefined);
  };
  const position = nums(pick('PlanePositionSequence', 'ImagePositionPatient') ?? e.ImagePositionPatient, 3) as Vec3 | undefined;
  const o = nums(pick('PlaneOrientationSequence', 'ImageOrientationPatient') ?? e.ImageOrientationPatient, 6);
  const spacing = nums(pick('PixelMeasuresSequence', 'PixelSpacing') ?? e.PixelSpacing ?? e.ImagerPixelSpacing, 2);
  const slope = num(pick('PixelValueTransformationSequence', 'RescaleSlope') ?? e.RescaleSlope);
  const intercept = num(pick('PixelValueTransformationSequence', 'RescaleIntercept') ?? e.RescaleIntercept);
  return {
    position,
    orientation: o ? [[o[0], o[1], o[2]], [o[3], o[4], o[5]]] : undefined,
    spacing,
    rescale: [slope ?? 1, intercept ?? 0],
  };
}

/** The frames of a file, decoded. Throws for files that hold no image or one this import cannot read. */
export function framesOf(dicom: DicomFile): Frame[] {
  const { file, elements: meta } = dicom;
  if (meta.PixelData === undefined) throw new ImportError(file, 'holds no image (no pixel data)');
  const rows = num(meta.Rows);
  const columns = num(meta.Columns);
  const bitsAllocated = num(meta.BitsAllocated);
  if (!rows || !columns || !bitsAllocated) throw new ImportError(file, 'has pixel data without its rows, columns or bits allocated');
  if (bitsAllocated !== 8 && bitsAllocated !== 16) throw new ImportError(file, `unsupported: ${bitsAllocated}-bit pixels (8 and 16 are read)`);
  const photometric = String(meta.PhotometricInterpretation ?? '').trim();
  if (!['MONOCHROME1', 'MONOCHROME2', 'RGB', 'YBR_FULL'].includes(photometric)) throw new ImportError(file, `unsupported: photometric interpretation "${photometric}"`);
  const count = num(meta.NumberOfFrames) ?? 1;
  const samplesPerPixel = num(meta.SamplesPerPixel) ?? 1;
  const frameBytes = rows * columns * samplesPerPixel * (bitsAllocated / 8);
  // An uncompressed stream shorter than its frames is truncated; the decoder would pad it.
  const raw = Array.isArray(meta.PixelData) ? meta.PixelData[0] : meta.PixelData;
  if (['1.2.840.10008.1.2', '1.2.840.10008.1.2.1', '1.2.840.10008.1.2.2'].includes(dicom.syntax)) {
    const length = raw instanceof ArrayBuffer ? raw.byteLength : ArrayBuffer.isView(raw) ? raw.byteLength : 0;
    if (length < frameBytes * count) throw new ImportError(file, `its pixel data is truncated (${length} of ${frameBytes * count} bytes)`);
  }
  const e = decodePixels(dicom);
  const data = Array.isArray(e.PixelData) ? e.PixelData[0] : e.PixelData;
  if (!(data instanceof ArrayBuffer) || data.byteLength < frameBytes * count) throw new ImportError(file, 'its pixel data is truncated');
  const color = String(e.PhotometricInterpretation ?? photometric).trim();
  const planar = num(e.PlanarConfiguration) === 1;
  const bitsStored = num(e.BitsStored) ?? bitsAllocated;
  const signed = num(e.PixelRepresentation) === 1;
  const c = num(e.WindowCenter);
  const w = num(e.WindowWidth);
  return Array.from({ length: count }, (_, k) => {
    const g = frameGeometry(e, k);
    const all = samples(data, k * frameBytes, rows * columns * samplesPerPixel, bitsAllocated, bitsStored, signed);
    const values = new Float32Array(rows * columns);
    const [slope, intercept] = g.rescale!;
    for (let i = 0; i < values.length; i++) {
      let v: number;
      if (samplesPerPixel === 3) {
        // A colour image (a secondary capture) is imported as its luminance.
        const [r, gr, b] = planar ? [all[i], all[i + values.length], all[i + 2 * values.length]] : [all[3 * i], all[3 * i + 1], all[3 * i + 2]];
        v = 0.299 * r + 0.587 * gr + 0.114 * b;
      } else v = all[i];
      values[i] = v * slope + intercept;
    }
    if (color !== 'MONOCHROME1' && color !== 'MONOCHROME2' && color !== 'RGB') throw new ImportError(file, `unsupported: decoded colour space "${color}"`);
    return {
      file,
      ...(count > 1 ? { frame: k + 1 } : {}),
      series: String(e.SeriesInstanceUID ?? ''),
      width: columns,
      height: rows,
      values,
      spacing: (g.spacing ?? [1, 1]) as [number, number],
      ...(g.position ? { position: g.position } : {}),
      ...(g.orientation ? { orientation: g.orientation } : {}),
      modality: String(e.Modality ?? ''),
      ...(c !== undefined && w !== undefined && w > 0 ? { window: { width: w, level: c } } : {}),
      inverted: color === 'MONOCHROME1',
    };
  });
}
