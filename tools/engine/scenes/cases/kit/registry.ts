// The registries of the case kit: study types (how an image is made) and pathology factories (how
// a step changes the body). Each lives in its own module, found by scanning the folders below, so
// a render job can name exactly the modules it depends on and an edit to one re-renders only the
// images that use it.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Canvas } from '@napi-rs/canvas';
import type { BodyChange, StructureBody } from '../../../model/body';
import type { GrayImage, Point2 } from '../../../render/image';
import type { Vec3 } from '../../../scene';
import type { ParamReader } from './params';

/** A model point a step exports for marks to aim at; a function when it depends on the final body. */
export type PointSource = Vec3 | readonly Vec3[] | ((body: StructureBody) => Vec3 | readonly Vec3[]);

export interface StepResult {
  /** Changes to the body so far, applied in order. */
  readonly change?: BodyChange | readonly BodyChange[];
  /** A whole new body (base steps). */
  readonly body?: StructureBody;
  /** Named points (for mark hints: `at: name`). */
  readonly points?: Readonly<Record<string, PointSource>>;
  /**
   * The structures a mark target designates where they are not named after it: `lesion:x` shown by
   * anatomy under its own names, or a structure together with its cortex. Keyed by the target as
   * marks write it.
   */
  readonly targets?: Readonly<Record<string, readonly string[]>>;
  /**
   * Structures of the body that only name a place for marks and tests (a condyle inside the bone
   * drawn elsewhere, a displaced bone end): marks aim at them, studies image the body without them.
   */
  readonly places?: readonly string[];
}

/**
 * How the patient is during a study, where the body shows it: lying or upright (gas rises above
 * fluid in an upright patient), and contrast given into a lumen (an enema fills the rectum).
 */
export interface PatientState {
  readonly posture: 'supine' | 'erect';
  readonly lumen: 'none' | 'rectal';
  /** A pose of the case body named by the case's steps (see body.ts); absent for the case's own. */
  readonly pose?: string;
}

/** The state of a study that says nothing else: lying down, no contrast in a lumen. */
export const SUPINE: PatientState = { posture: 'supine', lumen: 'none' };

export interface StepContext {
  readonly patient: { readonly age: number; readonly sex: 'male' | 'female' };
  /** The patient's state during the study the body is built for. */
  readonly state: PatientState;
  /** The body built by the steps before; undefined for the first (base) step. */
  readonly body?: StructureBody;
  /**
   * What earlier steps of this case handed on by name (a joint's frame and options, for the
   * lesions of that joint); each body (each patient state) is built with its own.
   */
  readonly shared: Map<string, unknown>;
}

/** A pathology factory: `base` steps build the normal body, `change` steps alter it. */
export interface Factory {
  readonly name: string;
  readonly kind: 'base' | 'change';
  /** The step builds normal anatomy (a joint in place of the model's): the case without its lesions keeps it. */
  readonly anatomy?: boolean;
  build(ctx: StepContext, p: ParamReader): StepResult;
}

/** Tells which image pixels show a set of structures (for placing marks on what the image shows). */
export interface Masker {
  readonly width: number;
  readonly height: number;
  mask(names: readonly string[]): Uint8Array;
}

/** A rendered study: its pixels and what the mark placer needs of it. */
export interface Rendered {
  readonly image: GrayImage | Canvas;
  readonly width: number;
  readonly height: number;
  project(p: Vec3): Point2;
  /** Millimetres per pixel on the image. */
  readonly pxMm: number;
  readonly masker?: Masker;
  /** Throws when a mark's model point cannot show on this image (further than `slabMm` off a CT slice). */
  checkPoint?(p: Vec3, slabMm?: number): void;
  /** JPEG quality (default the encoder's). */
  readonly quality?: number;
  /** Hint values this study's marks take where their hints leave them out (a house style of arrow length). */
  readonly markDefaults?: Readonly<Record<string, unknown>>;
}

export interface StudyContext {
  readonly seed: number;
  /** The case's patient (the kit always gives it). */
  readonly patient?: { readonly age: number; readonly sex: 'male' | 'female' };
  /** The case body; a study that draws without it (`usesBody: false`) must not read it. */
  readonly body: StructureBody;
  /** The body as imaged: without the structures that only name a place (see `StepResult.places`). */
  readonly imaged: StructureBody;
  /** Named points the case's steps export. */
  point(name: string): Vec3 | readonly Vec3[];
}

export interface Study {
  readonly type: string;
  /**
   * False for a study drawn from its parameters alone (a figure, a specimen painting): its images
   * need no pathology, depend on no step, and may stand in a record that has none.
   */
  readonly usesBody?: boolean;
  /** Modules an image of this study depends on besides the study's own, given its parameters (the drawing it names). */
  sources?(p: ParamReader): readonly string[] | Promise<readonly string[]>;
  render(p: ParamReader, ctx: StudyContext): Rendered | Promise<Rendered>;
  /** The patient's state this study asks for (default supine, no contrast in a lumen). */
  state?(p: ParamReader): Partial<PatientState>;
  /** The image's geometry without its pixels, where that is much cheaper (for placing marks in tests). */
  geometry?(p: ParamReader, ctx: StudyContext): Omit<Rendered, 'image'>;
}

export function defineFactory(f: Factory): Factory {
  return f;
}

export function defineStudy(s: Study): Study {
  return s;
}

const HERE = fileURLToPath(new URL('.', import.meta.url));
/** Repository root, for the module paths that jobs list as their sources. */
const ROOT = join(HERE, '../../../../..');
/** Where study modules and factory modules live (any depth). */
export const STUDY_DIR = join(HERE, 'studies');
export const FACTORY_DIRS = [join(ROOT, 'tools/engine/pathology'), join(HERE, '../steps')];

function modules(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.sort().flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

export interface Registry {
  readonly studies: ReadonlyMap<string, { study: Study; file: string }>;
  readonly factories: ReadonlyMap<string, { factory: Factory; file: string }>;
}

let loaded: Promise<Registry> | undefined;

/** Every study and factory, with the repository-relative file that defines it. Loaded once. */
export function registry(): Promise<Registry> {
  loaded ??= (async () => {
    const studies = new Map<string, { study: Study; file: string }>();
    const factories = new Map<string, { factory: Factory; file: string }>();
    for (const path of modules(STUDY_DIR)) {
      const mod = (await import(path)) as { studies?: readonly Study[] };
      for (const s of mod.studies ?? []) {
        if (studies.has(s.type)) throw new Error(`study type ${s.type} is defined twice`);
        studies.set(s.type, { study: s, file: relative(ROOT, path) });
      }
    }
    for (const path of FACTORY_DIRS.flatMap(modules)) {
      const mod = (await import(path)) as { factories?: readonly Factory[] };
      for (const f of mod.factories ?? []) {
        if (factories.has(f.name)) throw new Error(`pathology step ${f.name} is defined twice`);
        factories.set(f.name, { factory: f, file: relative(ROOT, path) });
      }
    }
    return { studies, factories };
  })();
  return loaded;
}
