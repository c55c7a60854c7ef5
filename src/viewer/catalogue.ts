import { catalogues } from '../content/catalogues';
import type { VolumeRow } from '../content/types';

/** The root folder of every slice image. */
export const ctPath = 'assets/ct/';

export type { VolumeRow };

/**
 * Every volume the app ships, in the rows the case records give their volumes. The last rows stand
 * out of alphabetical order; lookups go by name.
 */
export const ctData: readonly VolumeRow[] = catalogues.ctData;

/** A volume's slice images as asset paths, index 0 shown first. Shared: readers never change it. */
export type SliceList = readonly string[];

/** Builds the map from dataset name to slice list: files 1..count in numeric order, reversed where flagged. */
export function buildImageData(rows: readonly VolumeRow[], root: string = ctPath): ReadonlyMap<string, SliceList> {
  const data = new Map<string, SliceList>();
  for (const [name, count, reverse] of rows) {
    const list: string[] = [];
    for (let i = 1; i <= count; i++) list.push(`${root}${name}/${i}.jpg`);
    if (reverse) list.reverse();
    data.set(name, list);
  }
  return data;
}

/** Built once when the app starts, before the first page opens; only read afterwards. */
export const imageData: ReadonlyMap<string, SliceList> = buildImageData(ctData);
