// The job model of the asset command: a scene family lists its jobs (plain data) and renders one.

export interface Job<D = unknown> {
  /** Output path, relative to the repository root, under `assets/`: 'assets/anatomy/chest/12.jpg'. */
  readonly out: string;
  /** The name of the family that renders it. */
  readonly family: string;
  /** Plain JSON-serialisable scene description; its hash decides whether the file is up to date. */
  readonly data: D;
  /** Jobs that share an expensive setup (a region's voxel grid) share a key and a worker. */
  readonly group?: string;
  /**
   * The repository files (globs) this image depends on, when the family knows them: its scene
   * module and its content record. The job's hash then covers these files, what they import and
   * the family's `index.ts`, instead of the whole family folder, so an edit re-renders only the
   * images that use the edited file.
   */
  readonly sources?: readonly string[];
}

export interface RenderContext {
  /** Derived from the job's output path: the same path always renders with the same seed. */
  readonly seed: number;
}

export interface SceneFamily<D = unknown> {
  readonly name: string;
  /** Lists the family's jobs; must be cheap (no rendering, no body building). */
  jobs(): readonly Job<D>[] | Promise<readonly Job<D>[]>;
  render(job: Job<D>, ctx: RenderContext): Buffer | Promise<Buffer>;
  /** Extra repository files (globs) whose contents the images depend on, e.g. a content bank. */
  readonly sources?: readonly string[];
}

/** Erases a family's data type so families of different data fit in one registry. */
export function defineFamily<D>(family: SceneFamily<D>): SceneFamily {
  return family as unknown as SceneFamily;
}

/** FNV-1a over the path: a stable 32-bit seed per output file. */
export function seedFromPath(path: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) {
    h ^= path.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
