// Multiple myeloma in the skull vault of the template head: punched-out lytic holes through both
// tables, without sclerotic rims: three larger ones (frontal, parietal, occipital) among about
// thirty small ones of similar size.
import type { Shape, Structure, Vec3 } from '../../scene';
import { cylinder, intersect, offset, union } from '../../sdf';
import type { BodyChange, StructureBody } from '../../model/body';
import { fromMni } from '../../model/template/head';
import { innerTable, isTemplateHead } from '../neuro/template-head';
import { P, T } from './kit';
import { structure } from '../../model/body';
import { rng } from '../../util/random';

/** The point the directions to the vault are taken from: the middle of the cranial cavity. */
const CENTRE: Vec3 = fromMni(0, -20, 20);
/** How far out from the inner table a lesion's marked point lies: about half the vault's thickness. */
const HALF_VAULT = 3.5;
const VAULT_BONES = ['frontal_bone', 'parietal_bone', 'occipital_bone', 'squamous_temporal_bone', 'frontal_bone_cortex', 'parietal_bone_cortex', 'occipital_bone_cortex'];

/** The direction from the cavity's middle at unit-sphere angles: azimuth 0 anterior, 90 left; elevation up. */
function direction(azimuthDeg: number, elevationDeg: number): Vec3 {
  const a = (azimuthDeg * Math.PI) / 180, e = (elevationDeg * Math.PI) / 180;
  return [Math.sin(a) * Math.cos(e), -Math.cos(a) * Math.cos(e), Math.sin(e)];
}

/** The point in the middle of the vault's thickness in a direction, and the direction out. */
export function vaultPoint(azimuthDeg: number, elevationDeg: number): { p: Vec3; n: Vec3 } {
  const u = direction(azimuthDeg, elevationDeg);
  const q = innerTable(CENTRE, u);
  return { p: [q[0] + u[0] * HALF_VAULT, q[1] + u[1] * HALF_VAULT, q[2] + u[2] * HALF_VAULT], n: u };
}

/** A hole from just inside the inner table out past the outer one (the bone it crosses bounds it). */
function hole(az: number, el: number, diameter: number): Shape {
  const u = direction(az, el), q = innerTable(CENTRE, u);
  const a: Vec3 = [q[0] - u[0] * 1.5, q[1] - u[1] * 1.5, q[2] - u[2] * 1.5];
  const b: Vec3 = [q[0] + u[0] * 14, q[1] + u[1] * 14, q[2] + u[2] * 14];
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

/**
 * On a plain film the brain and its fluid spaces are one soft-tissue density: the template's grey,
 * white and CSF would print its sulci as a mottle over the vault that a real film never shows.
 */
export function filmCranialContents(body: StructureBody): Structure {
  return structure('intracranial_contents', 'Contents of the cranial cavity', 'grey_matter', offset(body.get('cranial_cavity').shape, -0.5), P.detail - 1);
}

/** The lytic holes in the template head's vault: tumour in place of bone, through both tables. */
export function myelomaSkull(body: StructureBody): BodyChange {
  if (!isTemplateHead(body)) throw new Error('myeloma of the skull is drawn on the template head (head-body with head: template)');
  const vault = offset(union(...VAULT_BONES.filter((n) => body.has(n)).map((n) => body.get(n).shape)), 0.3);
  const L = MYELOMA_LESIONS;
  const lytic = (n: string, l: string, sh: Shape): Structure => structure(n, l, T.muscle, intersect(sh, vault), P.detail);
  return {
    add: [
      filmCranialContents(body),
      lytic('frontal_lytic_lesion', 'Lytic lesion of the frontal bone', hole(L.frontal.az, L.frontal.el, L.frontal.d)),
      lytic('parietal_lytic_lesion', 'Lytic lesion of the parietal bone', hole(L.parietal.az, L.parietal.el, L.parietal.d)),
      lytic('occipital_lytic_lesion', 'Lytic lesion of the occipital bone', hole(L.occipital.az, L.occipital.el, L.occipital.d)),
      lytic('scattered_lytic_lesions', 'Small lytic lesions of the skull vault', union(...scatteredHoles().map((h) => hole(h.az, h.el, h.d)))),
    ],
  };
}
