// The pixel sizes of the packaged images, from the build's table: every image element carries its
// width and height, so the page reserves its place before the file arrives and nothing moves.
import sizesJson from '../generated/image-sizes.json';

const sizes = sizesJson as unknown as Readonly<Record<string, readonly [number, number]>>;

export interface ImageSize {
  width: number;
  height: number;
}

/** The size of the image at an asset path; undefined for a path the build did not find. */
export function imageSize(path: string): ImageSize | undefined {
  const size = sizes[path];
  return size ? { width: size[0], height: size[1] } : undefined;
}
