// Disease of the pleura: effusion with its meniscus, pneumothorax with the visceral pleural line, a
// nodular pleural rind (mesothelioma) and calcified pleural plaques (asbestos exposure).
import type { Shape, Structure, Vec3 } from '../../scene';
import { ellipsoid, intersect, offset, shell, subtract, union } from '../../sdf';
import { P, structure, type StructureBody } from '../../model/body';
import { rng } from './shapes';
import { TISSUE, side, type Side } from './lungs';
import { defineTissue } from '../../tissue';

// Plaque calcium is dense, near cortical bone: a plaque 3-5 mm thick still shows face-on.
const PLAQUE = 'plaque_calcification';
defineTissue(PLAQUE, { hu: 900, huTexture: 60, mu: 0.85, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 6, us: 'bone', texture: 'none' });
import { LESION, shapeOf } from './parenchyma';

/**
 * A free effusion in the erect patient: the pleural space below a surface that is level in the
 * middle and climbs along the chest wall (the meniscus), a little deeper at the back.
 * `level` is the height of the surface away from the wall, `rise` how far it climbs at the wall.
 */
export function effusion(body: StructureBody, s: Side, name: string, level: number, rise: number, width = 20): Structure {
  const lung = body.get(`${side(s)}_lung`).shape;
  const top = (x: number, y: number, z: number) => level + rise * Math.exp(Math.min(0, lung.d(x, y, z)) / width) + 0.12 * (y - 20);
  const bound = 1 + rise / width;
  const d = (x: number, y: number, z: number) => Math.max(lung.d(x, y, z), (z - top(x, y, z)) / bound);
  const b = lung.bbox;
  return structure(name, 'Pleural effusion', TISSUE.fluid, shapeOf(d, { min: b.min, max: [b.max[0], b.max[1], Math.min(b.max[2], level + rise + 30)] }), LESION + 2);
}

/**
 * A pneumothorax: the lung falls away from the chest wall by `gap(z)` mm on its lateral and apical
 * surfaces (it stays held at the hilum and mediastinum). Returns the air, the collapsed lung's
 * surface as a thin visceral pleural line, and the collapsed lung's shape.
 */
export function pneumothorax(body: StructureBody, s: Side, name: string, gap: (z: number) => number): { structures: Structure[]; collapsed: Shape } {
  const lung = body.get(`${side(s)}_lung`).shape;
  const lateral = (x: number, z: number) => {
    const t = Math.min(1, Math.max(0, (s * x - 35) / 35));
    const apex = Math.min(1, Math.max(0, (z - 470) / 30));
    return Math.max(t * t * (3 - 2 * t), apex);
  };
  const collapsed = shapeOf((x, y, z) => (lung.d(x, y, z) + gap(z) * lateral(x, z)) / 1.3, lung.bbox);
  const air = intersect(lung, shapeOf((x, y, z) => -collapsed.d(x, y, z), lung.bbox));
  const line = intersect(shell(collapsed, 1.6), offset(air, 2));
  return {
    collapsed,
    structures: [
      structure(name, 'Pneumothorax', 'air', air, LESION + 2),
      structure(`${name}_visceral_pleura`, 'Visceral pleural line', TISSUE.pleura, line, LESION + 3),
    ],
  };
}

/**
 * A nodular pleural rind: tumour lining the whole pleural surface of one lung, `t0` to `t1` mm thick
 * with lobulated bumps, over the chest wall, the diaphragm and the mediastinum.
 */
export function pleuralRind(lung: Shape, name: string, t0: number, t1: number, seed: number): Structure {
  const rand = rng(seed);
  const bumps = Array.from({ length: 40 }, () => ({ c: [(rand() - 0.5) * 300, -90 + rand() * 200, 220 + rand() * 300] as Vec3, r: 18 + rand() * 30, a: 0.4 + 0.6 * rand() }));
  const thick = (x: number, y: number, z: number) => {
    let t = t0;
    for (const b of bumps) {
      const q = Math.hypot(x - b.c[0], y - b.c[1], z - b.c[2]) / b.r;
      if (q < 1) t += (t1 - t0) * b.a * (1 - q * q) * (1 - q * q);
    }
    return Math.min(t1, t);
  };
  // Inside the lung and within `thick` of its surface.
  const d = (x: number, y: number, z: number) => {
    const l = lung.d(x, y, z);
    return Math.max(l, -(l + thick(x, y, z)) / 1.6);
  };
  return structure(name, 'Nodular pleural thickening', TISSUE.pleuralTumor, shapeOf(d, lung.bbox), LESION + 1);
}

/** Calcified plaques: discs on the parietal pleura where the given centres touch the lung's surface. */
export function plaques(lung: Shape, name: string, label: string, list: { c: Vec3; r: readonly [number, number, number] }[], depth = 6): Structure {
  const discs = list.map((p) => ellipsoid(p.c, p.r));
  // Only the part inside the lung's outline (on the pleural surface), so they sit on the chest wall.
  const onWall = intersect(union(...discs), lung, shapeOf((x, y, z) => -(lung.d(x, y, z) + depth), lung.bbox));
  // Over the organs that bulge into the lung's outline at the domes, under the bones.
  return structure(name, label, PLAQUE, onWall, P.organPart + 3);
}

export { subtract };
