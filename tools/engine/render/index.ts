// The renderers and their helpers, in one import.
export * from './image';
export * from './ct';
export * from './mr';
export * from './radiograph';
export * from './ultrasound';
export * from './marks';
export * from './figure';
export * from './encode';
export type { Plane, SliceGeometry } from './slice';
