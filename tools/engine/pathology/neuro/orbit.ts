// The template head's orbits as a facial CT shows them (the inferior and superior recti the
// template's labels lack), and the pure orbital floor blowout fracture: a floor fragment hinged down
// into the sinus, orbital fat and the inferior rectus sagging through the defect (the teardrop),
// blood in the sinus and gas in the orbit. The floor is found between the real orbit and sinus.
import type { Shape, Structure } from '../../scene';
import { fromMni, templateVolume } from '../../model/template/head';
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, sphere, tube, union } from '../../sdf';
import { SINUS_BLOOD, SOFT_HEMATOMA } from './tissues';

const SIDES = [-1, 1] as const;
const sn = (s: number) => (s < 0 ? 'right' : 'left');
const SN = (s: number) => (s < 0 ? 'Right' : 'Left');

/** The shapes of an orbital floor blowout. */
interface Blowout {
  readonly defect: Shape;
  readonly teardrop: Shape;
  readonly rectus: Shape;
  readonly fragment: Shape;
  readonly blood: Shape;
  readonly bubbles: Shape;
  readonly eyelid: Shape;
}

/** A blowout's structures: the defect, herniated fat and muscle, the fragment, blood, gas and lid swelling. */
function blowout(side: string, o: Blowout): Structure[] {
  return [
    structure('orbital_floor_defect', 'Defect in the orbital floor', 'fat', o.defect, P.bone + 6),
    structure('herniated_orbital_contents', 'Orbital fat herniating into the sinus', 'fat', o.teardrop, P.bone + 7),
    structure(`${side}_inferior_rectus_herniated`, 'Herniated edge of the inferior rectus', 'muscle', o.rectus, P.bone + 8),
    structure('orbital_floor_fracture', 'Fractured orbital floor fragment', 'cortical_bone', o.fragment, P.bone + 9),
    structure('maxillary_hemosinus', 'Blood in the maxillary sinus', SINUS_BLOOD, o.blood, P.bone + 5),
    structure('orbital_emphysema', 'Gas in the orbit', 'air', o.bubbles, P.small + 4),
    structure('eyelid_swelling', 'Swollen eyelids', SOFT_HEMATOMA, o.eyelid, P.fat + 3),
  ];
}

/** The extent in MNI z of a template label in the 1 mm column at MNI (x, y), or undefined. */
function column(name: string, x: number, y: number): [number, number] | undefined {
  const v = templateVolume();
  const id = v.names.indexOf(name) + 1;
  const i = Math.round(x) - v.origin[0], j = Math.round(y) - v.origin[1];
  if (!id || i < 0 || j < 0 || i >= v.nx || j >= v.ny) return undefined;
  let lo = Infinity, hi = -Infinity;
  for (let k = 0; k < v.nz; k++) if (v.label[i + v.nx * (j + v.ny * k)] === id) { lo = Math.min(lo, v.origin[2] + k); hi = Math.max(hi, v.origin[2] + k); }
  return Number.isFinite(lo) ? [lo, hi] : undefined;
}

/** MNI y extent of a label. */
function yExtent(name: string): [number, number] {
  const v = templateVolume();
  const id = v.names.indexOf(name) + 1;
  let lo = Infinity, hi = -Infinity;
  for (let q = 0; q < v.label.length; q++) if (v.label[q] === id) {
    const j = Math.floor(q / v.nx) % v.ny;
    lo = Math.min(lo, v.origin[1] + j); hi = Math.max(hi, v.origin[1] + j);
  }
  return [lo, hi];
}

/**
 * The orbital floor of one side on the template (MNI x sign `mx`): midway between the orbit's lowest
 * voxel and the maxillary sinus's highest in each column, MNI z; undefined where either is missing.
 */
function floorOf(side: string, mx: number): (x: number, y: number) => number | undefined {
  const cache = new Map<string, number | undefined>();
  return (x, y) => {
    const key = `${Math.round(x)},${Math.round(y)}`;
    if (!cache.has(key)) {
      const o = column(`${side}_orbit`, mx * Math.abs(x), y), s = column(`${side}_maxillary_sinus`, mx * Math.abs(x), y);
      cache.set(key, o && s ? (o[0] + s[1]) / 2 : undefined);
    }
    return cache.get(key);
  };
}

/** A sheet on a surface z = f(x, y) (MNI), `half` mm thick, within an MNI x-y box; model space. */
function sheetOn(f: (x: number, y: number) => number | undefined, box: { x: [number, number]; y: [number, number] }, half: number): Shape {
  const o = fromMni(0, 0, 0);
  const a = fromMni(box.x[0], box.y[0], -90), c = fromMni(box.x[1], box.y[1], 0);
  return {
    bbox: { min: [Math.min(a[0], c[0]), Math.min(a[1], c[1]), a[2]], max: [Math.max(a[0], c[0]), Math.max(a[1], c[1]), c[2]] },
    d: (x, y, z) => {
      const mx = o[0] - x, my = o[1] - y, mz = z - o[2];
      const out = Math.max(box.x[0] - mx, mx - box.x[1], box.y[0] - my, my - box.y[1]);
      const h = f(mx, my);
      if (h === undefined) return Math.max(out, 1);
      return Math.max(out, (Math.abs(mz - h) - half) * 0.7);
    },
  };
}

/** The inferior and superior recti along the floor and roof of the template's orbits. */
export function templateRecti(): Structure[] {
  const out: Structure[] = [];
  for (const s of SIDES) {
    const side = sn(s), mx = -s;
    const [y0, y1] = yExtent(`${side}_orbit`);
    const along = (pick: (c: [number, number]) => number) => [0.2, 0.45, 0.7].flatMap((f) => {
      const y = y0 + f * (y1 - y0), c = column(`${side}_orbit`, mx * 27, y);
      return c ? [fromMni(mx * 27, y, pick(c))] : [];
    });
    const inf = along((c) => c[0] + 3), sup = along((c) => c[1] - 3);
    if (inf.length >= 2) out.push(structure(`${side}_inferior_rectus`, `${SN(s)} inferior rectus muscle`, 'muscle', tube(inf, [1.8, 2.6, 2.4].slice(0, inf.length)), P.small));
    if (sup.length >= 2) out.push(structure(`${side}_superior_rectus`, `${SN(s)} superior rectus muscle`, 'muscle', tube(sup, [1.8, 2.6, 2.4].slice(0, sup.length)), P.small));
  }
  return out;
}

/**
 * The blowout: the floor found between the orbit and the sinus, a 15 mm
 * fragment of it medial to the infraorbital canal hinged down 6 mm at its medial end, fat and the
 * inferior rectus sagging through the defect, blood in the sinus's lower third, gas over the globe.
 */
export function orbitalBlowout(b: StructureBody, s: number): BodyChange {
  const side = sn(s), mx = -s;
  const floor = floorOf(side, mx);
  const [y0, y1] = yExtent(`${side}_orbit`);
  const yc = Math.round(y0 + 0.4 * (y1 - y0));
  const X: [number, number] = [16, 30], Y: [number, number] = [yc - 7.5, yc + 7.5];
  const box = { x: (mx > 0 ? X : [-X[1], -X[0]]) as [number, number], y: Y };
  const drop = (x: number) => (6 * (X[1] - Math.abs(x))) / (X[1] - X[0]);
  const defect = sheetOn(floor, box, 2.6);
  const fragment = sheetOn((x, y) => { const f = floor(x, y); return f === undefined ? undefined : f - 0.8 - drop(x); }, box, 0.8);
  const xm = (X[0] + X[1]) / 2, fm = floor(xm, yc) ?? -45;
  const teardrop = union(ellipsoid(fromMni(mx * (xm + 1), yc, fm - 4.5), [7, 8, 5]), ellipsoid(fromMni(mx * xm, yc, fm), [7, 8, 2.5]));
  const sag = tube([fromMni(mx * 26, yc - 12, fm + 3), fromMni(mx * 24, yc, fm - 4), fromMni(mx * 26, yc + 12, fm + 3)], [2.4, 2.8, 2.4]);
  const sinus = b.get(`${side}_maxillary_sinus`).shape;
  const level = sinus.bbox.min[2] + (sinus.bbox.max[2] - sinus.bbox.min[2]) / 3;
  // Gas in the upper orbit, in its fat under the roof, across the fracture's plane.
  const gc = column(`${side}_globe`, mx * 35, Math.round(yExtent(`${side}_globe`)[0] + 10)), oc = column(`${side}_orbit`, mx * 30, yc);
  const top = (oc?.[1] ?? -24) - 2.5;
  // A cluster of bubbles 1.4 to 3 mm across over the globe, most of them within a few millimetres of
  // the fracture's coronal plane.
  const bubbles = union(...([[30, 1, 0, 1.5], [27, -0.5, -0.6, 1.2], [33, 1.5, -1, 1.3], [29, 2.5, -1.8, 0.9], [31.5, -1.5, -1.4, 1.0], [31, 0.5, -2.4, 1.1], [28, 4, -1.5, 0.7]] as const)
    .map(([x, dy, dz, r]) => sphere(fromMni(mx * x, yc + dy, top + dz), r)));
  const gy = yExtent(`${side}_globe`)[1];
  const gz = gc ? (gc[0] + gc[1]) / 2 : -38;
  return {
    add: [
      ...(b.has(`${side}_inferior_rectus`) ? [] : templateRecti()),
      ...blowout(side, {
        defect, teardrop, fragment, bubbles,
        rectus: intersect(sag, teardrop),
        blood: intersect(sinus, halfSpace([0, 0, 1], level)),
        eyelid: ellipsoid(fromMni(mx * 33, gy + 6, gz), [16, 5, 14]),
      }),
    ],
  };
}
