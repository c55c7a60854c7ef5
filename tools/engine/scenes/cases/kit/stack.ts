// Where the slices of a stack lie: evenly spaced from the first slice's position to the last's.

/** The position (mm along the plane's normal) of slice `index` (1-based) of `count`. */
export function stackPosition(range: readonly [number, number], count: number, index: number): number {
  if (!Number.isInteger(index) || index < 1 || index > count) throw new Error(`no slice ${index} of ${count}`);
  return count === 1 ? range[0] : range[0] + ((index - 1) * (range[1] - range[0])) / (count - 1);
}

/** The slice (1-based) nearest to a position. */
export function nearestSlice(range: readonly [number, number], count: number, position: number): number {
  if (count === 1) return 1;
  const step = (range[1] - range[0]) / (count - 1);
  return Math.max(1, Math.min(count, Math.round((position - range[0]) / step) + 1));
}
