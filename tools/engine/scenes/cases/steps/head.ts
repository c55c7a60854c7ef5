// Pathology steps of the head: the normal head, neck and cervical spine of a case (with its sulci),
// a child's head scaled from the adult model, and changes to the ventricles that several diseases
// share. Sides are named (right is the patient's right, at negative x).
import type { StructureBody } from '../../../model/body';
import { childHead, normalHead, sulcalWidth, squashVentricle, type SulcusOptions } from '../../../pathology/neuro/brain';
import { isTemplateHead, templateHead } from '../../../pathology/neuro/template-head';
import { enlargeVentricles } from '../../../pathology/neuro/tumor';
import type { Vec3 } from '../../../scene';
import type { Params } from '../kit/imaging';
import { ParamReader } from '../kit/params';
import { defineFactory, type Factory } from '../kit/registry';

const SIDES = ['right', 'left'] as const;
export type Side = (typeof SIDES)[number];

/** A side parameter: right (-1) or left (+1). */
export function side(p: ParamReader, key = 'side'): { name: Side; sign: -1 | 1 } {
  const name = p.str(key, SIDES);
  return { name, sign: name === 'right' ? -1 : 1 };
}

type Zone = (x: number, y: number, z: number) => boolean;

/**
 * Where a zone of sulcal width applies: strictly below or above given coordinates (`below: { x: -5 }`
 * is x < -5), or within a radius of a point; all the conditions it gives must hold.
 */
function zoneOf(z: ParamReader): Zone {
  z.only(['width', 'below', 'above', 'within']);
  const tests: Zone[] = [];
  for (const [key, sign] of [['below', -1], ['above', 1]] as const) {
    const lim = z.sub(key)?.only(['x', 'y', 'z']);
    if (!lim) continue;
    (['x', 'y', 'z'] as const).forEach((axis, i) => {
      if (!lim.has(axis)) return;
      const v = lim.num(axis);
      tests.push(sign < 0 ? (...p) => p[i] < v : (...p) => p[i] > v);
    });
  }
  const near = z.sub('within')?.only(['center', 'radius']);
  if (near) {
    const c = near.vec3('center'), r = near.num('radius');
    tests.push((x, y, zz) => Math.hypot(x - c[0], y - c[1], zz - c[2]) < r);
  }
  if (!tests.length) throw new Error(`${z.where}: give the zone below, above or within`);
  return (x, y, zz) => tests.every((t) => t(x, y, zz));
}

/** Sulcal half widths: `width` everywhere (default the patient's age's), or a zone's where it applies (the first). */
export function sulcusOptions(p: ParamReader | undefined, age: number): SulcusOptions | undefined {
  if (!p) return undefined;
  p.only(['width', 'zones']);
  const base = p.num('width', sulcalWidth(age));
  const raw = p.raw('zones') ?? [];
  if (!Array.isArray(raw)) throw new Error(`${p.where}.zones: must be a list of zones`);
  const list = raw.map((z: unknown, i) => {
    const zr = new ParamReader(z as Params, `${p.where}.zones[${i}]`);
    return { width: zr.num('width'), inside: zoneOf(zr) };
  });
  return {
    width: (x, y, z) => {
      for (const zone of list) if (zone.inside(x, y, z)) return zone.width;
      return base;
    },
  };
}

export const factories: readonly Factory[] = [
  defineFactory({
    // The head, neck and cervical spine of the patient with the neuro detail; `sulci` sets the
    // sulcal half widths (mm): wider with atrophy, effaced where a mass presses. `head: template`
    // takes the head from the real head MRI instead (its own sulci; the lesion steps deform it).
    name: 'head-body',
    kind: 'base',
    build({ patient }, p) {
      p.only(['sulci', 'head']);
      if (p.str('head', ['model', 'template'], 'model') === 'template') {
        if (p.has('sulci')) throw new Error(`${p.where}.sulci: the template head has its own sulci (the lesion steps efface them)`);
        return { body: templateHead(patient) };
      }
      return { body: normalHead(patient, sulcusOptions(p.sub('sulci'), patient.age)) };
    },
  }),
  defineFactory({
    // A child's head: the head so far scaled about the cranial centre to the size of the patient's
    // age (no change from 15 years). Last, so the pathology is placed on the adult head first.
    name: 'child-head',
    kind: 'change',
    build({ patient, body }, p) {
      p.only([]);
      // Scaling shapes would part them from the template's values, which stay where they are.
      if (isTemplateHead(body!)) throw new Error(`${p.where}: the template head is an adult's and is not scaled`);
      return { body: childHead(body!, patient.age) };
    },
  }),
  defineFactory({
    // The lateral ventricle on one side squashed towards x = `pivot` (`narrow` < 1 narrows it,
    // `lower` < 1 flattens it).
    name: 'squash-ventricle',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'pivot', 'narrow', 'lower']);
      const s = side(p).name;
      const parts = body!.structures.filter((st) => st.name.startsWith(s) && /ventricle|horn|atrium/.test(st.name));
      return { change: { replace: squashVentricle(parts, s, p.num('pivot'), p.num('narrow'), p.num('lower', 0.9)) } };
    },
  }),
  defineFactory({
    // Hydrocephalus: the lateral ventricles stretched by `lateral` (x, y, z), the third by `third`
    // across, the temporal horns rounded to `temporal` mm radius, the fourth by `fourth`.
    name: 'enlarge-ventricles',
    kind: 'change',
    build({ body }, p) {
      p.only(['lateral', 'third', 'temporal', 'fourth']);
      const k = { lateral: p.vec3('lateral') as Vec3, third: p.num('third'), temporal: p.num('temporal'), fourth: p.optNum('fourth') };
      return { change: { replace: enlargeVentricles(body as StructureBody, k) } };
    },
  }),
];
