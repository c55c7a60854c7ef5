// Image buffers shared by the renderers.
import type { Vec3 } from '../scene.ts';

export type Point2 = readonly [number, number];

/** 8-bit greyscale, row-major. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Float image, row-major (HU, signal, line integrals). */
export interface FloatImage {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** What every renderer returns besides its pixels: where model points and structures fall. */
export interface Projection {
  /** Maps a model point (mm) to pixel coordinates (x right, y down; pixel centres at +0.5). */
  project(p: Vec3): Point2;
  /** A pixel well inside the named structure as seen in the image; throws when it is not visible. */
  inside(name: string): Point2;
}

export function grayImage(width: number, height: number): GrayImage {
  return { width, height, data: new Uint8ClampedArray(width * height) };
}

export function floatImage(width: number, height: number): FloatImage {
  return { width, height, data: new Float32Array(width * height) };
}
