// The views that anatomy and ultrasound pictures are taken in: a CT or MR slice, a radiograph or an
// ultrasound frame of part of the body. Plain data, so a view can travel in a job.
import type { Box, Vec3 } from '../../scene';
import type { HeadModel, Pose, Region, Sex } from '../../model/body';

interface BodyPart {
  readonly sex: Sex;
  readonly regions: readonly Region[];
  /** Keep only one side's limb structures (a limb view shows one limb). */
  readonly side?: 'right' | 'left';
  readonly pose?: Pose;
  /** Leave the arms out (an axial CT or AP pelvis is taken with the arms out of the field). */
  readonly arms?: boolean;
  /** A joint model in place of the model's own bones there, as the cases build it (the same pelvis and hips, or shoulder, on the bank's films as on the cases'). */
  readonly joint?: 'pelvis' | 'shoulder';
  /** The head region's model (default: the drawn model). */
  readonly head?: HeadModel;
}

export interface SliceView extends BodyPart {
  readonly kind: 'ct' | 'mr';
  readonly plane: 'axial' | 'coronal' | 'sagittal';
  readonly position: number;
  readonly center: readonly [number, number];
  readonly fovMm: number;
  /** CT window name. */
  readonly window?: 'brain' | 'soft' | 'mediastinum' | 'lung' | 'bone' | 'liver';
  readonly contrast?: 'none' | 'arterial' | 'portal';
  readonly sequence?: 'T1' | 'T2' | 'FLAIR';
}

export interface RadiographView extends BodyPart {
  readonly kind: 'xr';
  readonly view: 'PA' | 'AP' | 'lateral' | 'lateral_right' | { readonly direction: Vec3; readonly up: Vec3 };
  readonly center: Vec3;
  readonly fovMm: number;
  /** Width / height of the image. */
  readonly aspect: number;
  /** Exposure: scatter fraction and film gamma (thick trunk views need little scatter, more gamma). */
  readonly scatter?: number;
  readonly gamma?: number;
  /** Voxel size of the sampled attenuation grid, mm. */
  readonly voxelMm?: number;
  /** The model box that is projected (default: the field of view, the whole body along the beam). */
  readonly region?: Box;
}

export interface UltrasoundView extends BodyPart {
  readonly kind: 'us';
  readonly probe: 'curvilinear' | 'linear' | 'phased';
  readonly origin: Vec3;
  readonly direction: Vec3;
  readonly planeNormal: Vec3;
  readonly depthMm: number;
  readonly frequencyMHz: number;
  readonly sectorDeg?: number;
  readonly widthMm?: number;
}

export type View = SliceView | RadiographView | UltrasoundView;

/** Image sizes: CT and MR 512 square, radiographs 1000 px on the long side, ultrasound 640 x 480. */
export function imageSize(v: View): { width: number; height: number } {
  if (v.kind === 'us') return { width: 640, height: 480 };
  if (v.kind !== 'xr') return { width: 512, height: 512 };
  return v.aspect >= 1 ? { width: 1000, height: Math.round(1000 / v.aspect) } : { width: Math.round(1000 * v.aspect), height: 1000 };
}
