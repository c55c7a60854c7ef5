// Pathology steps of the mediastinal, cardiac, vascular and breast cases: the normal trunk these
// cases share (no lung markings, a neck's soft tissue, flat breasts), the diseases the pathology
// library builds for them, and a compressed breast for the mammogram.
import type { Vec3 } from '../../../scene';
import { buildBody } from '../../../model/index';
import { diaphragmDome } from '../../../model/chest';
import type { BodyChange, StructureBody } from '../../../model/body';
import { achalasia } from '../../../pathology/mediastinum/achalasia';
import { flatBreasts, neckSoftTissue } from '../../../pathology/mediastinum/anatomy';
import { aorticDissection, hemopericardium } from '../../../pathology/mediastinum/aorta';
import { compressedBreast, MASS_CENTER, MASS_RADIUS } from '../../../pathology/mediastinum/breast';
import { pulmonaryEmbolism } from '../../../pathology/mediastinum/embolism';
import { pneumoperitoneum } from '../../../pathology/mediastinum/free-air';
import { heartFailure } from '../../../pathology/mediastinum/heart-failure';
import { schwannoma, thymoma } from '../../../pathology/mediastinum/masses';
import { pickDeepest } from '../kit/pick';
import { defineFactory, type Factory, type PointSource } from '../kit/registry';

/** The widest row of a structure's frontal shadow between two heights: its transverse extent. */
export function widest(b: StructureBody, name: string, z0: number, z1: number): { z: number; x0: number; x1: number; y: number } {
  const sh = b.get(name).shape;
  let best = { z: z0, x0: 0, x1: 0, y: 0 };
  for (let z = z0; z <= z1; z += 2) {
    let x0 = Infinity, x1 = -Infinity, ys = 0, n = 0;
    for (let x = -200; x <= 200; x += 1) {
      for (let y = -130; y <= 150; y += 3) {
        if (sh.d(x, y, z) < 0) {
          x0 = Math.min(x0, x); x1 = Math.max(x1, x); ys += y; n++;
        }
      }
    }
    if (n && x1 - x0 > best.x1 - best.x0) best = { z, x0, x1, y: ys / n };
  }
  return best;
}

/**
 * The ends of the cardiothoracic measures on a PA film: the heart's widest row (between z 250 and
 * 360) at the depth of the heart's middle, and the chest's inner width 28 mm below it.
 */
const measured = new WeakMap<StructureBody, { heart: Vec3[]; chest: Vec3[] }>();
function cardiothoracic(b: StructureBody): { heart: Vec3[]; chest: Vec3[] } {
  const hit = measured.get(b);
  if (hit) return hit;
  const h = widest(b, 'heart', 250, 360);
  const c = widest(b, 'right_lung', h.z - 4, h.z + 4), l = widest(b, 'left_lung', h.z - 4, h.z + 4);
  const hz = h.z, cz = h.z - 28, mid = (h.x0 + h.x1) / 2;
  const hy = pickDeepest(b, ['heart'], { min: [mid, -120, hz], max: [mid, 100, hz], step: 1, visible: false })[1];
  const m = { heart: [[h.x0, hy, hz], [h.x1, hy, hz]] as Vec3[], chest: [[c.x0, 0, cz], [l.x1, 0, cz]] as Vec3[] };
  measured.set(b, m);
  return m;
}

/** The highest, most central point of a crescent of free gas under the dome on side s. */
function crescentTop(b: StructureBody, s: 1 | -1, name: string): Vec3 {
  const top = diaphragmDome(s).bbox.max[2];
  return pickDeepest(b, [name], {
    min: [s < 0 ? -110 : 40, -20, top - 40], max: [s < 0 ? -40 : 110, 60, top + 5], step: 1.5, visible: false,
    prefer: (p) => p[2] * 0.3 - Math.abs(p[0] - s * 70) * 0.05,
  });
}

/** A disease of the library that takes the body as it is and needs no parameters. */
function disease(name: string, change: (b: StructureBody) => BodyChange, points: Record<string, PointSource> = {}): Factory {
  return defineFactory({
    name,
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      return { change: change(body!), points };
    },
  });
}

export const factories: readonly Factory[] = [
  defineFactory({
    // Trunk (chest, abdomen, spine; the pelvis too when a study reaches it) with a neck's soft tissue and flat breasts.
    name: 'mediastinum-body',
    kind: 'base',
    build({ patient }, p) {
      p.only(['pelvis']);
      const b = buildBody({ sex: patient.sex, age: patient.age, regions: p.bool('pelvis', false) ? ['chest', 'abdomen', 'pelvis', 'spine'] : ['chest', 'abdomen', 'spine'] });
      return { body: b.apply({ add: neckSoftTissue(b), replace: flatBreasts(b) }) };
    },
  }),
  disease('achalasia', achalasia),
  // Points: the ends of the heart's widest row and of the chest's width below it.
  disease('heart-failure', heartFailure, {
    'cardiothoracic.heart_right': (b) => cardiothoracic(b).heart[0],
    'cardiothoracic.heart_left': (b) => cardiothoracic(b).heart[1],
    'cardiothoracic.chest_right': (b) => cardiothoracic(b).chest[0],
    'cardiothoracic.chest_left': (b) => cardiothoracic(b).chest[1],
  }),
  // Points: the top of each subphrenic crescent of free gas, near the middle of its dome.
  disease('pneumoperitoneum', pneumoperitoneum, {
    'free_air_right.top': (b) => crescentTop(b, -1, 'free_air_right'),
    'free_air_left.top': (b) => crescentTop(b, 1, 'free_air_left'),
  }),
  disease('schwannoma', schwannoma),
  disease('thymoma', thymoma),
  disease('pulmonary-embolism', pulmonaryEmbolism),
  disease('hemopericardium', hemopericardium),
  defineFactory({
    // A Stanford type A or B dissection of the aorta.
    name: 'aortic-dissection',
    kind: 'change',
    build({ body }, p) {
      p.only(['type']);
      return { change: aorticDissection(body!, p.str('type', ['A', 'B'] as const)).change };
    },
  }),
  defineFactory({
    // A left breast compressed for a mammogram, its own small body, with a spiculated carcinoma.
    // `spicules` names points on the mass's spicules, 5 to 12 mm outside its core, in the given
    // directions on the image (degrees from the image's right, counter-clockwise).
    name: 'compressed-breast',
    kind: 'base',
    build(_ctx, p) {
      p.only(['spicules']);
      const named = p.sub('spicules');
      const points: Record<string, PointSource> = {};
      for (const key of Object.keys(named?.params ?? {})) {
        const a = (named!.num(key) * Math.PI) / 180;
        const c = MASS_CENTER;
        points[`spiculated_mass.${key}`] = (b) => pickDeepest(b, ['spiculated_mass'], {
          min: [c[0] - 25, -6, c[2] - 25], max: [c[0] + 25, 6, c[2] + 25], step: 0.5, visible: false,
          prefer: (q) => {
            const dx = q[0] - c[0], dz = q[2] - c[2], r = Math.hypot(dx, dz);
            const off = Math.abs(Math.atan2(dz, dx) - a);
            return r > MASS_RADIUS + 5 && r < MASS_RADIUS + 12 ? 10 - off * 20 : -100;
          },
        });
      }
      return { body: compressedBreast(), points };
    },
  }),
];
