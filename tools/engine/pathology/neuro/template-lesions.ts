// Lesions drawn into the template head's own tissue: a lesion tissue takes its CT numbers from the
// template's T1 at each point, so blood fills the real cisterns and sulci with their partial volume,
// an infarct fades the real cortex into the white matter beneath it, and vasogenic edema follows
// the real white matter out into the gyri while the cortex over it keeps its density.
import type { Shape } from '../../scene';
import { defineTissue, tissue } from '../../tissue';
import { registerTissueFields } from '../../render/fields';
import { BRAIN_HU, brainHu, cavityDepth, templateT1 } from '../../model/template/head';
import { noise3 } from '../../render/texture';

/** Template T1 of CSF, grey and white matter (see model/template/head.ts). */
const CSF_T1 = 30, GM_T1 = 84, WM_T1 = 116;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Share of CSF at a point of T1 intensity t (1 in a cistern, 0 in brain). */
export const csfShare = (t: number) => clamp01((GM_T1 - t) / (GM_T1 - CSF_T1));
/** Share of white matter in the parenchyma at T1 intensity t (0 in cortex, 1 in white matter). */
export const whiteShare = (t: number) => clamp01((t - GM_T1) / (WM_T1 - GM_T1));

/**
 * The part of `region` where the template holds CSF (T1 below `maxT1`) inside the cranial cavity;
 * the T1 term's scale keeps the distance a lower bound across a sulcus's edge.
 */
export function csfIn(region: Shape, maxT1 = 76): Shape {
  return {
    bbox: region.bbox,
    d: (x, y, z) => {
      const r = region.d(x, y, z);
      if (r > 2) return r;
      // Half a millimetre clear of the inner table, so no blood is drawn over bone.
      return Math.max(r, 0.5 - cavityDepth(x, y, z), (templateT1(x, y, z) - maxT1) / 70);
    },
  };
}

/** Where a model point's template values come from (a deformation's source map). */
export type SourceMap = (x: number, y: number, z: number) => readonly [number, number, number];
const t1At = (map: SourceMap | undefined, x: number, y: number, z: number) => (map ? templateT1(...map(x, y, z)) : templateT1(x, y, z));

/**
 * The part of `region` in white matter (T1 above `minT1`): where vasogenic edema spreads. With a
 * deformed head, `map` gives the template point shown at a model point.
 */
export function whiteIn(region: Shape, minT1 = 100, map?: SourceMap): Shape {
  return {
    bbox: region.bbox,
    d: (x, y, z) => {
      const r = region.d(x, y, z);
      if (r > 2) return r;
      return Math.max(r, (minT1 - t1At(map, x, y, z)) / 70);
    },
  };
}

const defined = new Set<string>();
/** A tissue named `name` like `base`, whose CT at each point is `ct(template T1, x, y, z)`. */
function fieldTissue(name: string, base: string, hu: number, ct: (t: number, x: number, y: number, z: number) => number, map?: SourceMap): string {
  if (defined.has(name)) return name;
  defined.add(name);
  defineTissue(name, { ...tissue(base), hu, huTexture: 0, texture: 'none' });
  registerTissueFields(name, { ct: (x, y, z) => ct(t1At(map, x, y, z), x, y, z) });
  return name;
}

/** Subarachnoid blood of `hu` HU in place of the CSF, mixing with the brain at a sulcus's edge. */
export function csfBlood(hu: number): string {
  return fieldTissue(`template_sah_${hu}`, 'hematoma_acute', hu, (t) => brainHu(t, 0) + csfShare(t) * (hu - BRAIN_HU.csf));
}

/**
 * Established infarct: the parenchyma about `hu` HU with the grey-white difference gone (grey
 * `greyExtra` HU above white at most), the sulcal CSF partly effaced by swelling; the change fades in
 * over `fade` mm inside the edge of `region` (the territory's shape), as the penumbra does; `map`
 * as for `whiteIn` (name the deformation in `key`).
 */
export function infarctTissue(key: string, region: Shape, hu: number, greyExtra: number, effaced: number, fade = 6, map?: SourceMap): string {
  return fieldTissue(`template_infarct_${key}`, 'edema', hu, (t, x, y, z) => {
    const normal = brainHu(t, 0);
    const k = clamp01(-region.d(x, y, z) / fade);
    if (k === 0) return normal;
    const c = csfShare(t);
    const par = hu + greyExtra * (1 - whiteShare(t));
    const sick = c * (BRAIN_HU.csf + effaced * (par - BRAIN_HU.csf)) + (1 - c) * par;
    return normal + k * (sick - normal);
  }, map);
}

/** A shape whose surface wanders by up to `amp` mm (a territory's irregular edge). */
export function ragged(s: Shape, amp: number, mm: number, seed: number): Shape {
  return {
    bbox: { min: [s.bbox.min[0] - amp, s.bbox.min[1] - amp, s.bbox.min[2] - amp], max: [s.bbox.max[0] + amp, s.bbox.max[1] + amp, s.bbox.max[2] + amp] },
    d: (x, y, z) => (s.d(x, y, z) + amp * noise3(seed, x / mm, y / mm, z / mm)) / (1 + amp / mm),
  };
}

/**
 * Early ischaemic grey matter (insula, lentiform): grey matter down to `hu`, white matter unchanged;
 * on a head deformed by `key`, `map` gives the template point shown at a model point.
 */
export function ischemicGrey(hu: number, key = '', map?: SourceMap): string {
  return fieldTissue(`template_ischemic_grey_${hu}${key ? `@${key}` : ''}`, 'grey_matter', hu, (t) => {
    const p = brainHu(t, 0);
    return t < GM_T1 - 20 ? p : Math.min(p, hu + (p - hu) * 0.12);
  }, map);
}

/**
 * Vasogenic edema: white matter lowered by up to `drop` HU, fading out over `fade` mm inside the
 * edge of `region` (its shape), the grey matter as it was; `map` as for `whiteIn`.
 */
export function edemaTissue(key: string, region: Shape, drop: number, fade = 4, map?: SourceMap): string {
  return fieldTissue(`template_edema_${key}`, 'edema', 18, (t, x, y, z) => {
    const p = brainHu(t, 0);
    const depth = clamp01(-region.d(x, y, z) / fade);
    // Partial volume at the edge of a gyrus's white core still swells: the drop saturates early.
    return p - drop * Math.min(1, 1.6 * whiteShare(t)) * depth;
  }, map);
}
