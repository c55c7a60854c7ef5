// The chest wall's muscles and the axillae: pectoralis major fanning from the sternum to the anterior
// axillary fold, pectoralis minor under it, serratus anterior on the lateral ribs, latissimus dorsi
// behind and below the scapula, subscapularis between the blade and the ribs and infraspinatus over
// it, the axillary fat with its artery, vein and nodes, and in women the breasts: glandular tissue
// in fat on the pectoral fascia, blending into the chest wall.
//
// Depths are measured in from the skin (the body outline of model/frame.ts): subcutaneous fat to
// about 10 mm, the ribs' layer from about 12 to 22 mm, the lungs inside 22 mm.
import type { Structure, Vec3 } from '../scene';
import { ellipsoid, halfSpace, intersect, offset, shell, subtract, tube, union } from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { T } from './tissues';
import { anteriorY, torsoInset } from './trunk';
import { outline } from './frame';

/** The layer between `from` and `to` mm under the skin, between two heights. */
function layer(from: number, to: number, z0: number, z1: number): Shape {
  return subtract(torsoInset(from, z0, z1), torsoInset(to, z0 - 5, z1 + 5));
}

/** Points on side s where |x| exceeds `x0` (lateral of a sagittal plane). */
const lateralOf = (s: 1 | -1, x0: number): Shape => halfSpace([-s, 0, 0], -x0);
/** Points in front of (y below) `y0`. */
const inFront = (y0: number): Shape => halfSpace([0, 1, 0], y0);
const behind = (y0: number): Shape => halfSpace([0, -1, 0], -y0);

/**
 * A breast on side s: fat over the pectoral fascia, standing out from the chest wall by `t(x, z)`
 * mm. Upright it hangs: fullest a little above the inframammary fold, whose curve it meets with a
 * short steep undersurface (the sharp lower border of a breast shadow on a PA film), thinning
 * gradually up to the second rib and out to the sides, so that its upper and outer borders fade
 * into the chest wall with no rim. The glandular cone lies behind the nipple with an irregular edge
 * where Cooper's ligaments pull it into the fat. `scale` below 1 gives the lower, flatter breast of
 * a supine patient.
 */
export function breast(s: 1 | -1, scale = 1): { fat: Shape; skin: Shape; gland: Shape } {
  const z = 352, wall = anteriorY(z, 0);
  const torso = torsoInset(0, 180, 525);
  const mound = breastMound(s, scale);
  const outer = union(torso, mound);
  const region = ellipsoid([s * 86, wall, 345], [110, 70, 120]);
  // The fat also takes the chest wall's own skin under the mound, so no line separates the two.
  const under = intersect(subtract(torso, torsoInset(2.5, 180, 525)), offset(mound, 4), region);
  const fat = union(subtract(intersect(mound, region), torso), under);
  // Skin on the outer surface only: the breast's back lies on the chest wall with no layer between.
  const skin = subtract(intersect(shell(outer, 2), region), torso);
  // The gland: a flattened cone from the nipple back to the fascia, deepest in the upper outer quadrant.
  const zc = BREAST_FOLD_Z - 40 * (1 - scale) + 36 * scale;
  const cone = ellipsoid([s * 86, wall - 14 * scale, zc], [34 * scale, 14 * scale, 28 * scale]);
  const lobes = union(
    ellipsoid([s * 110, wall - 4, zc + 22], [15, 7, 12]),
    ellipsoid([s * 64, wall - 10 * scale, zc - 10], [12, 6, 10]),
    ellipsoid([s * 92, wall - 22 * scale, zc - 2], [14, 8, 11]),
  );
  const gland = intersect(union(cone, lobes), offset(fat, -6));
  return { fat, skin, gland };
}

/** Height of the inframammary fold below the nipple line, upright (mm). */
const BREAST_FOLD_Z = 304;

/**
 * The breast's mound: the space between the chest wall's skin and `t(x, z)` mm in front of it (and
 * the chest wall behind). The distance is the height field's offset over its local slope, exact at
 * the surface and a lower bound well away from it.
 */
function breastMound(s: 1 | -1, scale: number): Shape {
  const xc = 90, wx = 72 * scale, height = 56 * scale;
  const under = 24 * scale, upper = 112 * scale;
  const fold = BREAST_FOLD_Z - 40 * (1 - scale);
  const surface = (x: number, z: number) => {
    const o = outline(z);
    const q = x / o.ax;
    return o.cy - o.ay * Math.sqrt(Math.max(0.04, 1 - q * q));
  };
  const thickness = (x: number, z: number) => {
    const u = (s * x - xc) / wx;
    if (Math.abs(u) >= 1) return 0;
    const across = Math.pow(1 - u * u, 1.5);
    // The fold curves up towards the midline and the axilla, a crescent open upwards.
    const w = z - (fold + 16 * u * u);
    if (w <= 0) return 0;
    const down = w < under ? 1 - Math.pow(1 - w / under, 3) : 1;
    const r = w < under ? 0 : (w - under) / upper;
    const up = r >= 1 ? 0 : (1 - r * r) * (1 - r * r);
    return height * across * down * up;
  };
  // Signed offset: negative between the front surface t mm out and a slab 30 mm into the wall.
  const front = (x: number, y: number, z: number) => surface(x, z) - thickness(x, z) - y;
  const h = 0.5;
  const d = (x: number, y: number, z: number) => {
    const f = front(x, y, z);
    const back = y - (surface(x, z) + 30);
    if (Math.abs(f) > 30) return Math.max(f / 4, back);
    const gx = (front(x + h, y, z) - front(x - h, y, z)) / (2 * h);
    const gz = (front(x, y, z + h) - front(x, y, z - h)) / (2 * h);
    return Math.max(f / Math.sqrt(1 + gx * gx + gz * gz), back);
  };
  const lo = Math.min(s * (xc - wx), s * (xc + wx)), hi = Math.max(s * (xc - wx), s * (xc + wx));
  const wall = anteriorY(340, 0);
  return { d, bbox: { min: [lo, wall - height - 25, fold - 2], max: [hi, wall + 60, fold + 16 + under + upper + 2] } };
}

export function buildChestWall(ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  for (const s of [1, -1] as const) {
    const n = s < 0 ? 'right' : 'left', N = s < 0 ? 'Right' : 'Left';
    // Pectoralis major: from the sternal edge and clavicle over the upper ribs to the humerus; thin
    // medially, thicker laterally, its lower border rising from the 6th cartilage to the axilla.
    const fan = intersect(layer(8, 15, 355, 505), lateralOf(s, 18), inFront(anteriorY(430, 60)),
      halfSpace([s * 0.45, 0, -1], -365));
    const thick = intersect(layer(5, 16, 395, 500), lateralOf(s, 70), inFront(anteriorY(440, 55)));
    const fold = tube([[s * 96, anteriorY(445, 12), 447], [s * 122, anteriorY(450, 14) + 6, 452], [s * 145, -8, 458]], [9, 10, 8]);
    const pm = union(fan, thick, intersect(fold, torsoInset(3)));
    out.push(structure(`${n}_pectoralis_major`, `${N} pectoralis major muscle`, T.muscle, pm, P.muscle + 1));
    // Pectoralis minor: under the major, from the 3rd-5th ribs up and out to the coracoid.
    const pmin = intersect(layer(15, 21, 405, 478), lateralOf(s, 52), halfSpace([s, 0, 0], 118), inFront(anteriorY(440, 55)));
    out.push(structure(`${n}_pectoralis_minor`, `${N} pectoralis minor muscle`, T.muscle, pmin, P.muscle + 2));
    // The axilla: fat between the pectorals in front, subscapularis behind and the chest wall, with
    // the axillary artery and vein (the subclavian vessels' continuation) and a few lymph nodes.
    const axilla = intersect(ellipsoid([s * 122, 8, 428], [24, 36, 28]), torsoInset(4));
    out.push(structure(`${n}_axillary_fat`, `${N} axillary fat`, T.fat, axilla, P.muscle + 3));
    out.push(structure(`${n}_axillary_artery`, `${N} axillary artery`, T.blood, intersect(tube([[s * 125, 22, 480], [s * 127, 14, 455], [s * 128, 8, 425], [s * 130, 4, 405]], [4.5, 4, 3.8, 3.5]), torsoInset(2)), P.vessel));
    out.push(structure(`${n}_axillary_vein`, `${N} axillary vein`, T.venousBlood, intersect(tube([[s * 118, 10, 478], [s * 119, 2, 455], [s * 120, -4, 425], [s * 122, -8, 405]], [5.5, 5, 4.8, 4.5]), torsoInset(2)), P.vessel));
    const nodes: Vec3[] = [[s * 116, 24, 432], [s * 134, 16, 420], [s * 126, -18, 440]];
    out.push(structure(`${n}_axillary_lymph_nodes`, `${N} axillary lymph nodes`, T.lymphNode, union(...nodes.map((c, i) => ellipsoid(c, [4 + i, 3, 5]))), P.vessel - 1));
    // Serratus anterior: slips on the lateral ribs from the 1st to the 8th, under the scapula behind.
    const serratus = intersect(layer(9, 14, 270, 455), lateralOf(s, 70), halfSpace([0, 1, 0], 55), behind(-60));
    out.push(structure(`${n}_serratus_anterior`, `${N} serratus anterior muscle`, T.muscle, serratus, P.muscle + 1));
    // Latissimus dorsi: a broad sheet over the lower posterior ribs, thickening as it wraps round the
    // side to the posterior axillary fold.
    const lat = intersect(layer(4, 11, 235, 420), lateralOf(s, 35), behind(5));
    out.push(structure(`${n}_latissimus_dorsi`, `${N} latissimus dorsi muscle`, T.muscle, lat, P.muscle + 1));
    // Muscles round the scapular blade (4 mm plate 8-12 mm under the skin): infraspinatus behind it,
    // subscapularis between it and the ribs.
    const blade = intersect(ellipsoid([s * 110, 60, 420], [42, 70, 80]), lateralOf(s, 78), behind(20), halfSpace([0, 0, 1], 495));
    out.push(structure(`${n}_infraspinatus`, `${N} infraspinatus muscle`, T.muscle, intersect(layer(3, 8, 340, 470), blade), P.muscle + 2));
    out.push(structure(`${n}_subscapularis`, `${N} subscapularis muscle`, T.muscle, intersect(layer(12, 19, 350, 485), blade), P.muscle + 2));
    if (ctx.sex === 'female') {
      const b = breast(s);
      out.push(structure(`${n}_breast_fat`, `${N} breast fat`, T.fat, b.fat, P.envelope + 3));
      out.push(structure(`${n}_breast_skin`, `Skin of the ${n} breast`, T.skin, b.skin, P.envelope + 4));
      out.push(structure(`${n}_breast`, `${N} breast`, T.breast, b.gland, P.envelope + 5));
    }
  }
  return out;
}
