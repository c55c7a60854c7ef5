// The contract between the anatomical model and the renderers.
// Coordinates are millimetres in one patient system: +x to the patient's left, +y to the patient's
// back (posterior), +z towards the head (superior). The origin sits on the midline at the level of
// the top of the sacrum (S1 endplate), midway between front and back of the body.

export type Vec3 = readonly [number, number, number];

export interface Box {
  readonly min: Vec3;
  readonly max: Vec3;
}

/** A signed-distance shape: negative inside, positive outside, in millimetres. */
export interface Shape {
  d(x: number, y: number, z: number): number;
  /** Everything with d < 0 lies inside this box. */
  readonly bbox: Box;
}

/** Tissue names index the tissue table (tools/engine/tissue.ts). */
export type TissueName = string;

export interface Structure {
  /** Stable identifier, lower snake case: `right_kidney`, `l3_vertebral_body`. */
  readonly name: string;
  /** The label a question shows for it: "Right kidney". At most 40 characters. */
  readonly label: string;
  readonly tissue: TissueName;
  readonly shape: Shape;
  /** Where structures overlap, the higher priority wins (organs over fat, vessels over organs). */
  readonly priority: number;
}

export interface Body {
  readonly structures: readonly Structure[];
  /** Looks a structure up by name; throws with the name when it does not exist. */
  get(name: string): Structure;
}
