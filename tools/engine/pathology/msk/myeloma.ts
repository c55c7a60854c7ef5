// Multiple myeloma in the skull vault: the model's calvarium given its diploe between an inner and
// an outer table, and punched-out lytic holes through both tables, without sclerotic rims: three
// larger ones (frontal, parietal, occipital) among about thirty small ones of similar size.
import type { Shape, Structure, Vec3 } from '../../scene';
import { cylinder, ellipsoid, intersect, shell, subtract, union, halfSpace, offset } from '../../sdf';
import type { BodyChange, StructureBody } from '../../model/body';
import { HEAD } from '../../model/head';
import { P, T } from './kit';
import { structure } from '../../model/body';
import { rng } from '../../util/random';

const VAULT_R: Vec3 = [68, 88, 76];
const WALL = 7;

/** The point of the vault's outer surface in a direction (unit-sphere angles), and its normal. */
export function vaultPoint(azimuthDeg: number, elevationDeg: number, depth = WALL / 2): { p: Vec3; n: Vec3 } {
  const a = (azimuthDeg * Math.PI) / 180, e = (elevationDeg * Math.PI) / 180;
  // Direction on the ellipsoid: x lateral (left), y posterior, z up; azimuth 0 = anterior.
  const u: Vec3 = [Math.sin(a) * Math.cos(e), -Math.cos(a) * Math.cos(e), Math.sin(e)];
  const r: Vec3 = [VAULT_R[0] + depth, VAULT_R[1] + depth, VAULT_R[2] + depth];
  const q: Vec3 = [u[0] * r[0], u[1] * r[1], u[2] * r[2]];
  const nRaw: Vec3 = [q[0] / (r[0] * r[0]), q[1] / (r[1] * r[1]), q[2] / (r[2] * r[2])];
  const l = Math.hypot(...nRaw);
  return { p: [HEAD[0] + q[0], HEAD[1] + q[1], HEAD[2] + q[2]], n: [nRaw[0] / l, nRaw[1] / l, nRaw[2] / l] };
}

function hole(az: number, el: number, diameter: number): Shape {
  const { p, n } = vaultPoint(az, el);
  const a: Vec3 = [p[0] - n[0] * 7, p[1] - n[1] * 7, p[2] - n[2] * 7];
  const b: Vec3 = [p[0] + n[0] * 7, p[1] + n[1] * 7, p[2] + n[2] * 7];
  return cylinder(a, b, diameter / 2);
}

/** Where the named lesions lie: azimuth (0 anterior, 90 left), elevation, diameter. */
export const MYELOMA_LESIONS = {
  frontal: { az: 35, el: 38, d: 9 },
  parietal: { az: 95, el: 42, d: 14 },
  occipital: { az: 150, el: 18, d: 7 },
};

/** The small holes: a seeded scatter over the whole vault, both sides, of 2 to 6 mm. */
export function scatteredHoles(count = 30): { az: number; el: number; d: number }[] {
  const r = rng(31);
  const out: { az: number; el: number; d: number }[] = [];
  while (out.length < count) {
    const az = -170 + r() * 340, el = 5 + r() * 70, d = 2 + r() * 4;
    if (Math.abs(Math.abs(az) - 90) > 75 && el < 25) continue; // clear of the face and skull base
    out.push({ az, el, d });
  }
  return out;
}

export function myelomaSkull(body: StructureBody): BodyChange {
  const vault = ellipsoid(HEAD, VAULT_R);
  const outer = offset(vault, WALL);
  const tables = union(intersect(shell(outer, 1.8), halfSpace([0, 0, -1], -(HEAD[2] - 40))), intersect(subtract(offset(vault, 1.8), vault), halfSpace([0, 0, -1], -(HEAD[2] - 40))));
  // The calvarial bones become diploe; the tables are cortical.
  const names = ['frontal_bone', 'parietal_bone', 'occipital_bone', 'squamous_temporal_bone'];
  const replace: Structure[] = names.filter((n) => body.has(n)).map((n) => ({ ...body.get(n), tissue: T.cancellousBone }));
  // On a plain film the brain, its fluid spaces and vessels are one soft-tissue density.
  const NEURAL = new Set(['grey_matter', 'white_matter', 'csf', 'nerve', 'salivary_gland', 'blood', 'blood_venous']);
  const inHead = (b: { min: Vec3 }) => b.min[2] > HEAD[2] - 110;
  // The temporal muscles, boxed in the model, would print their box edges; take them as scalp fat.
  if (body.has('temporalis')) replace.push({ ...body.get('temporalis'), tissue: T.fat });
  replace.push(...body.structures.filter((s) => NEURAL.has(s.tissue) && inHead(s.shape.bbox) && !names.includes(s.name)).map((s) => ({ ...s, tissue: 'grey_matter' })));
  const calvarium = union(...names.filter((n) => body.has(n)).map((n) => body.get(n).shape));
  const add = [structure('calvarial_tables', 'Inner and outer tables of the skull', T.corticalBone, intersect(tables, offset(calvarium, 0.5)), P.bone + 1)];
  // Soft tissue under the cranial floor fills the vault down to the skull base.
  add.push(structure('skull_base_soft_tissue', 'Soft tissues of the skull base', 'grey_matter', intersect(vault, halfSpace([0, 0, 1], HEAD[2] - 10)), P.fat + 2));
  const L = MYELOMA_LESIONS;
  const lytic = (n: string, l: string, sh: Shape) => structure(n, l, T.fat, sh, P.detail);
  add.push(lytic('frontal_lytic_lesion', 'Lytic lesion of the frontal bone', hole(L.frontal.az, L.frontal.el, L.frontal.d)));
  add.push(lytic('parietal_lytic_lesion', 'Lytic lesion of the parietal bone', hole(L.parietal.az, L.parietal.el, L.parietal.d)));
  add.push(lytic('occipital_lytic_lesion', 'Lytic lesion of the occipital bone', hole(L.occipital.az, L.occipital.el, L.occipital.d)));
  add.push(lytic('scattered_lytic_lesions', 'Small lytic lesions of the skull vault', union(...scatteredHoles().map((h) => hole(h.az, h.el, h.d)))));
  return { replace, add };
}
