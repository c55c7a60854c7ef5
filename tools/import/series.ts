// Orders the frames of one series into a stack: by position along the series' normal, checking that
// they are one series, share one orientation, and are evenly spaced without duplicates.
import { ImportError } from './dicom';
import type { Frame, Vec3 } from './image';

export type Plane = 'axial' | 'coronal' | 'sagittal';

export interface Stack {
  frames: Frame[];
  plane: Plane;
  /** Spacing between slices in mm (0 for a single frame). */
  spacing: number;
  /**
   * How the stored image is turned to the plane's display orientation: transposed (its rows become
   * the display's columns), then mirrored left-right and top-bottom.
   */
  display: { transposed: boolean; flipX: boolean; flipY: boolean };
}

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dominant = (v: Vec3) => [0, 1, 2].reduce((best, i) => (Math.abs(v[i]) > Math.abs(v[best]) ? i : best), 0);
const where = (f: Frame) => (f.frame ? `${f.file} (frame ${f.frame})` : f.file);

/** The plane whose normal is along each patient axis, and how it is shown (radiological convention). */
const PLANES: Record<number, { plane: Plane; columns: Vec3; rows: Vec3; ascending: boolean }> = {
  // axial: patient's right on the image's left, anterior at the top; slices from head to feet
  2: { plane: 'axial', columns: [1, 0, 0], rows: [0, 1, 0], ascending: false },
  // coronal: patient's right on the left, head at the top; slices from front to back
  1: { plane: 'coronal', columns: [1, 0, 0], rows: [0, 0, -1], ascending: true },
  // sagittal: anterior on the left, head at the top; slices from the patient's right to left
  0: { plane: 'sagittal', columns: [0, 1, 0], rows: [0, 0, -1], ascending: true },
};

/** How far orientations may differ (direction cosines) and positions repeat (mm). */
const ORIENTATION_TOLERANCE = 1e-3;
const SAME_POSITION_MM = 0.01;
/** A step longer than this times the usual spacing is a gap. */
const GAP_FACTOR = 1.5;

export function orderStack(frames: Frame[]): Stack {
  if (frames.length === 0) throw new ImportError('(input)', 'holds no image');
  const series = new Map<string, Frame[]>();
  for (const f of frames) series.set(f.series, [...(series.get(f.series) ?? []), f]);
  if (series.size > 1) {
    const groups = [...series.values()].map((g) => `${g.length} from ${g[0].file}`);
    throw new ImportError(frames[0].file, `mixed series: the input holds ${series.size} series (${groups.join('; ')}); import one series at a time`);
  }
  const ref = frames[0];
  const orientation = ref.orientation ?? [[1, 0, 0], [0, 1, 0]];
  for (const f of frames) {
    const o = f.orientation ?? [[1, 0, 0], [0, 1, 0]];
    const differs = [...o[0], ...o[1]].some((v, i) => Math.abs(v - [...orientation[0], ...orientation[1]][i]) > ORIENTATION_TOLERANCE);
    if (differs) throw new ImportError(where(f), `changing orientation: its orientation differs from that of ${where(ref)}`);
  }
  const normal = cross(orientation[0], orientation[1]);
  const axis = dominant(normal);
  const view = PLANES[axis];
  // Along a stored row the column index grows in direction orientation[0]; down a column, orientation[1].
  const transposed = dominant(orientation[0]) !== dominant(view.columns);
  const [across, down] = transposed ? [orientation[1], orientation[0]] : [orientation[0], orientation[1]];
  const display = { transposed, flipX: dot(across, view.columns) < 0, flipY: dot(down, view.rows) < 0 };

  let ordered = frames;
  let spacing = 0;
  if (frames.length > 1) {
    const missing = frames.find((f) => !f.position);
    if (missing) {
      if (new Set(frames.map((f) => f.file)).size > 1) throw new ImportError(missing.file, 'cannot be ordered: it gives no image position (Image Position (Patient))');
    } else {
      const sign = Math.sign(normal[axis]) || 1;
      const key = (f: Frame) => sign * dot(f.position!, normal);
      ordered = [...frames].sort((a, b) => (view.ascending ? key(a) - key(b) : key(b) - key(a)));
      const steps = ordered.slice(1).map((f, i) => Math.abs(key(f) - key(ordered[i])));
      const dup = steps.findIndex((s) => s < SAME_POSITION_MM);
      if (dup >= 0) throw new ImportError(where(ordered[dup + 1]), `duplicate position: it lies at the same position as ${where(ordered[dup])}`);
      spacing = [...steps].sort((a, b) => a - b)[Math.floor(steps.length / 2)];
      const gap = steps.findIndex((s) => s > GAP_FACTOR * spacing);
      if (gap >= 0) throw new ImportError(where(ordered[gap + 1]), `gap: ${steps[gap].toFixed(2)} mm from ${where(ordered[gap])}, where the series is spaced ${spacing.toFixed(2)} mm; slices are missing`);
    }
  }
  const size = `${ref.width}x${ref.height}`;
  const other = frames.find((f) => `${f.width}x${f.height}` !== size);
  if (other) throw new ImportError(where(other), `is ${other.width}x${other.height} where ${where(ref)} is ${size}`);
  return { frames: ordered, plane: view.plane, spacing, display };
}
