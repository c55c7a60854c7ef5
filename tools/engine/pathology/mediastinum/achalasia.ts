// Achalasia on an upright barium swallow: a dilated thoracic esophagus (55 mm) without stripping
// waves, holding food and fluid over a column of barium with a level between them, and a smooth,
// symmetric conical taper over the last 3 cm to a 2 mm channel at the gastroesophageal junction
// (the bird's beak). The gastric air bubble is gone.
import type { Shape, Vec3 } from '../../scene';
import { halfSpace, intersect, subtract, tube } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { T } from '../../model/tissues';
import { MT } from './tissues';

/** Centreline of the dilated esophagus from the thoracic inlet to the junction, and its lumen radius. */
export const ESOPHAGUS: readonly { p: Vec3; r: number }[] = [
  { p: [2, 22, 500], r: 7 },
  { p: [0, 18, 470], r: 14 },
  { p: [-6, 14, 440], r: 25 },
  { p: [-10, 10, 405], r: 27.5 },
  { p: [-8, 8, 370], r: 27.5 },
  { p: [-2, 8, 340], r: 26.5 },
  { p: [6, 10, 322], r: 22 },
  { p: [13, 11, 306], r: 11 },
  { p: [18, 12, 295], r: 3 },
  { p: [22, 12, 288], r: 1 },
  { p: [28, 13, 281], r: 1.2 },
];
/** Top of the taper and the gastroesophageal junction (z, mm). */
export const TAPER_TOP_Z = 318, JUNCTION_Z = 288;
/** The level between barium below and retained food and fluid above: 8 cm above the narrowing. */
export const BARIUM_LEVEL_Z = JUNCTION_Z + 80;
/** Top of the retained food and fluid; gas above it. */
export const FOOD_TOP_Z = BARIUM_LEVEL_Z + 42;

const below = (z: number): Shape => halfSpace([0, 0, 1], z);
const above = (z: number): Shape => halfSpace([0, 0, -1], -z);

export function achalasia(body: StructureBody): BodyChange {
  const pts = ESOPHAGUS.map((e) => e.p);
  const lumen = tube(pts, ESOPHAGUS.map((e) => e.r), { steps: 8 });
  const wall = tube(pts, ESOPHAGUS.map((e) => e.r + 2.5), { steps: 8 });
  const taper = intersect(lumen, below(TAPER_TOP_Z));
  return {
    replace: [
      structure('esophagus', 'Esophagus', T.bowelWall, subtract(wall, lumen), P.detail),
      structure('esophagus_lumen', 'Lumen of the esophagus', T.air, intersect(lumen, above(FOOD_TOP_Z)), P.detail + 1),
    ],
    remove: body.has('gastric_fundus_gas') ? ['gastric_fundus_gas'] : [],
    add: [
      // Barium coating the mucosa above the column outlines the width of the dilated esophagus.
      structure('esophageal_coating', 'Barium coating the esophagus', MT.bariumCoat,
        intersect(lumen, { d: (x, y, z) => -lumen.d(x, y, z) - 1.6, bbox: lumen.bbox }, above(BARIUM_LEVEL_Z)), P.detail + 2),
      structure('retained_food', 'Retained food and fluid', MT.food, intersect(lumen, below(FOOD_TOP_Z), above(BARIUM_LEVEL_Z)), P.detail + 1),
      structure('barium_column', 'Column of barium', MT.barium, intersect(lumen, below(BARIUM_LEVEL_Z), above(TAPER_TOP_Z)), P.detail + 1),
      structure('distal_taper', 'Tapered distal esophagus', MT.barium, taper, P.detail + 2),
    ],
  };
}
