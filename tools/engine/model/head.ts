// The head: scalp, skull vault (frontal, parietal, temporal and occipital bones) and skull base,
// paranasal sinuses, orbits with globes, lenses, optic nerves and rectus muscles; the brain with
// cortex and white matter by lobe, lateral, third and fourth ventricles, basal ganglia, thalamus,
// internal capsule, corpus callosum, brainstem and cerebellum, cisterns, dural sinuses and the
// major arteries at the skull base.
import type { Structure, Vec3 } from '../scene';
import {
  capsule, cylinder, ellipsoid, halfSpace, intersect, offset, roundedBox, shell, smoothUnion, sphere, subtract, tube, union,
} from '../sdf';
import type { Shape } from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { SKULL_BASE_Z } from './frame';
import { T } from './tissues';

/** Centre of the cranial cavity. */
export const HEAD: Vec3 = [0, 12, SKULL_BASE_Z + 68];
const [, HY, HZ] = HEAD;
/** A point given relative to the cranial centre. */
const h = (x: number, y: number, z: number): Vec3 => [x, HY + y, HZ + z];
const SIDES = [1, -1] as const;
const sn = (s: number) => (s < 0 ? 'right' : 'left');
const SN = (s: number) => (s < 0 ? 'Right' : 'Left');

/**
 * Thin bony septa on a lattice of `period` mm, warped so the cells come out irregular: carved out of
 * an air space, they make air cells. The warp stretches distances by at most 2, hence the halving.
 */
function septa(period: number, half: number): Shape {
  const plane = (v: number) => {
    const m = ((v % period) + period) % period;
    return Math.min(m, period - m);
  };
  const a = 0.4 * period, k = 2.5 / period;
  const big = 1e5;
  return {
    d: (x, y, z) => {
      const u = x + a * Math.sin(k * y + 0.7 * Math.sin(k * z)), v = y + a * Math.sin(k * z + 1.3), w = z + a * Math.sin(k * x + 2.1);
      return (Math.min(plane(u), plane(v), plane(w)) - half) / 2;
    },
    bbox: { min: [-big, -big, -big], max: [big, big, big] },
  };
}

export function buildHead(_ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  const push = (n: string, l: string, t: string, sh: Shape, p: number) => out.push(structure(n, l, t, sh, p));

  // The cranial cavity: an ovoid above a stepped floor (anterior, middle and posterior fossae).
  const vault = ellipsoid(h(0, 0, 0), [68, 88, 76]);
  // Solids under each fossa: the anterior fossa floor (orbital roofs) is highest, the posterior lowest.
  const below = [
    // The anterior fossa's back edge curves forwards at each side round the temporal poles.
    subtract(roundedBox(h(0, -120, -30 - 60), [120, 85, 60], 0), ...SIDES.map((s) => ellipsoid(h(s * 46, -35, -52), [18, 16, 22]))),
    roundedBox(h(0, -50, -62 - 60), [120, 40, 60], 0),
    roundedBox(h(0, 60, -72 - 60), [120, 80, 60], 0),
  ];
  const cavity = subtract(vault, ...below);
  const outer = offset(vault, 7);
  // Scalp and skull.
  const nose = tube([h(0, -84, -26), h(0, -100, -48), h(0, -110, -68), h(0, -92, -78)], [6, 8, 10, 9]);
  // Cranium, face, cheeks over the zygomatic arches, nose, and the occiput and mastoid region over the upper neck.
  const head = smoothUnion(12, smoothUnion(20, ellipsoid(h(0, 0, -2), [80, 100, 88]), ellipsoid(h(0, -58, -58), [58, 34, 52]), ellipsoid(h(0, -28, -64), [72, 40, 40]), ellipsoid(h(0, 16, -66), [74, 56, 26])), nose);
  push('scalp', 'Scalp', T.fat, head, P.fat);
  push('scalp_skin', 'Skin of the scalp', T.skin, shell(head, 2), P.fat + 1);
  push('temporalis', 'Temporalis muscle', T.muscle, intersect(shell(offset(vault, 14), 7), halfSpace([0, 0, 1], HZ + 30), halfSpace([0, 0, -1], -(HZ - 60)), union(halfSpace([1, 0, 0], -55), halfSpace([-1, 0, 0], -55)), halfSpace([0, 1, 0], HY + 30)), P.muscle);
  // Muscles of mastication below the temporal fossa: masseter outside the ramus, the pterygoids
  // inside it, running back from the pterygoid plates to the condyle and down to the angle.
  for (const s of SIDES) {
    push(`${sn(s)}_masseter`, `${SN(s)} masseter muscle`, T.muscle, tube([h(s * 56, -36, -62), h(s * 54, -32, -88), h(s * 51, -28, -114)], [5, 7, 6]), P.muscle + 1);
    push(`${sn(s)}_lateral_pterygoid`, `${SN(s)} lateral pterygoid muscle`, T.muscle, tube([h(s * 22, -30, -64), h(s * 36, -18, -64), h(s * 48, -8, -64)], [5, 6, 4]), P.muscle + 1);
    push(`${sn(s)}_medial_pterygoid`, `${SN(s)} medial pterygoid muscle`, T.muscle, tube([h(s * 20, -32, -74), h(s * 32, -28, -92), h(s * 44, -24, -112)], [5, 6, 5]), P.muscle + 1);
    push(`${sn(s)}_pterygoid_plates`, `${SN(s)} pterygoid plates`, T.corticalBone, tube([h(s * 15, -36, -60), h(s * 17, -36, -74), h(s * 18, -34, -86)], [2.2, 2, 1.6]), P.bone + 1);
    push(`${sn(s)}_temporalis_deep`, `${SN(s)} temporalis (to the coronoid)`, T.muscle, tube([h(s * 54, -22, -40), h(s * 50, -28, -62), h(s * 44, -32, -80)], [7, 6, 4]), P.muscle);
  }
  // Calvarium: outer and inner tables of cortical bone with the diploe (marrow) between them.
  // Below the supraorbital rims the front of the skull opens onto the orbits and the nose.
  const face = roundedBox(h(0, -110, -60), [46, 44, 42], 6);
  const calvarium = subtract(intersect(outer, halfSpace([0, 0, -1], -(HZ - 40))), vault, face);
  const diploe = subtract(offset(vault, 5.2), offset(vault, 1.8));
  const bones: [string, string, Shape][] = [
    ['frontal_bone', 'Frontal bone', intersect(calvarium, halfSpace([0, 1, 0], HY - 25))],
    ['parietal_bone', 'Parietal bone', intersect(calvarium, halfSpace([0, -1, 0], -(HY - 25)), halfSpace([0, 1, 0], HY + 58), halfSpace([0, 0, -1], -(HZ + 18)))],
    ['occipital_bone', 'Occipital bone', intersect(subtract(union(outer, offset(intersect(vault, halfSpace([0, -1, 0], -(HY + 8))), 8)), vault, cavity, cylinder(h(0, 19, -90), h(0, 19, -60), 15)), halfSpace([0, -1, 0], -(HY + 58)), halfSpace([0, 0, -1], -(HZ - 80)))],
  ];
  for (const [n, l, sh] of bones) {
    push(n, l, T.cancellousBone, sh, P.bone);
    push(`${n}_cortex`, `${l} (tables)`, T.corticalBone, subtract(sh, diploe), P.bone + 0.4);
  }
  // The temporal squama is thin, a single plate without diploe.
  push('squamous_temporal_bone', 'Temporal bone (squamous part)', T.corticalBone, intersect(subtract(offset(vault, 3.5), vault), halfSpace([0, 0, -1], -(HZ - 40)), halfSpace([0, -1, 0], -(HY - 25)), halfSpace([0, 1, 0], HY + 58), halfSpace([0, 0, 1], HZ + 18)), P.bone + 0.45);
  // Skull base: a plate under the floor of each cranial fossa, following its steps.
  const grownCavity: Shape = { d: (x, y, z) => Math.max(vault.d(x, y, z) - 5, ...below.map((b) => -b.d(x, y, z) - 5)), bbox: offset(vault, 5).bbox };
  const floorPlate = subtract(intersect(grownCavity, halfSpace([0, 0, 1], HZ - 20), halfSpace([0, 0, -1], -(HZ - 85))), cavity);
  const magnum = cylinder(h(0, 19, -90), h(0, 19, -60), 15);
  push('skull_base', 'Skull base', T.corticalBone, subtract(intersect(floorPlate, halfSpace([0, 1, 0], HY + 70)), magnum), P.bone - 1);
  push('clivus', 'Clivus', T.cancellousBone, capsule(h(0, -20, -44), h(0, -7, -75), 5), P.bone + 1);
  push('dorsum_sellae', 'Dorsum sellae', T.corticalBone, capsule(h(0, -14, -40), h(0, -14, -33), 3), P.bone + 2);
  push('pituitary_gland', 'Pituitary gland', T.gland, ellipsoid(h(0, -22, -44), [6, 5, 4]), P.small);
  push('sella_turcica', 'Sella turcica', T.corticalBone, intersect(shell(sphere(h(0, -22, -44), 8), 2), halfSpace([0, 0, 1], HZ - 42)), P.bone + 1);
  for (const s of SIDES) {
    // Petrous ridge: a dense pyramid from the mastoid region forwards and medially to the apex by the clivus.
    push(`${sn(s)}_petrous_temporal_bone`, `${SN(s)} petrous temporal bone`, T.corticalBone, tube([h(s * 54, 20, -60), h(s * 36, 6, -54), h(s * 18, -10, -50)], [10, 8, 4.5]), P.bone + 1);
    push(`${sn(s)}_mastoid_air_cells`, `${SN(s)} mastoid air cells`, T.air, subtract(ellipsoid(h(s * 55, 30, -68), [9, 12, 13]), septa(4, 0.4)), P.bone + 2);
    push(`${sn(s)}_mastoid_process`, `${SN(s)} mastoid process`, T.corticalBone, ellipsoid(h(s * 55, 30, -70), [12, 15, 18]), P.bone + 1);
    push(`${sn(s)}_external_auditory_canal`, `${SN(s)} external auditory canal`, T.air, capsule(h(s * 72, 6, -58), h(s * 52, 8, -55), 4), P.bone + 3);
    push(`${sn(s)}_zygomatic_arch`, `${SN(s)} zygomatic arch`, T.corticalBone, tube([h(s * 58, -2, -58), h(s * 66, -30, -60), h(s * 55, -62, -55)], 4), P.bone);
    push(`${sn(s)}_greater_sphenoid_wing`, `${SN(s)} greater wing of sphenoid`, T.corticalBone, intersect(shell(ellipsoid(h(s * 10, -40, -30), [60, 30, 40]), 3), halfSpace([-s, 0, 0], -20), halfSpace([0, 0, 1], HZ - 15), halfSpace([0, 0, -1], -(HZ - 60))), P.bone + 1);
    push(`${sn(s)}_mandibular_condyle`, `${SN(s)} mandibular condyle`, T.cancellousBone, ellipsoid(h(s * 52, -6, -64), [10, 6, 6]), P.bone + 1);
  }
  // Paranasal sinuses: air spaces inside thin bony walls, the ethmoid a labyrinth of small cells.
  push('frontal_sinus', 'Frontal sinus', T.air, subtract(union(ellipsoid(h(10, -86, 18), [10, 5, 11]), ellipsoid(h(-9, -86, 16), [9, 5, 10])), roundedBox(h(0.5, -86, 17), [0.6, 8, 14], 0)), P.bone + 3);
  const ethmoid = union(ellipsoid(h(9, -62, -28), [6, 20, 11]), ellipsoid(h(-9, -62, -28), [6, 20, 11]));
  push('ethmoid_air_cells', 'Ethmoid air cells', T.air, subtract(ethmoid, septa(6, 0.4)), P.bone + 3);
  push('ethmoid_septa', 'Ethmoid bone', T.corticalBone, offset(ethmoid, 1.3), P.bone + 2);
  push('sphenoid_sinus', 'Sphenoid sinus', T.air, subtract(ellipsoid(h(0, -30, -52), [14, 11, 10]), roundedBox(h(2, -30, -52), [0.6, 12, 11], 0)), P.bone + 3);
  push('sphenoid_body', 'Body of sphenoid', T.corticalBone, ellipsoid(h(0, -30, -52), [16.5, 13.5, 12.5]), P.bone + 1);
  for (const s of SIDES) {
    const ms = ellipsoid(h(s * 27, -63, -68), [13, 18, 17]);
    push(`${sn(s)}_maxillary_sinus`, `${SN(s)} maxillary sinus`, T.air, ms, P.bone + 3);
    push(`${sn(s)}_maxilla`, `${SN(s)} maxilla`, T.corticalBone, union(offset(ms, 2), capsule(h(s * 20, -80, -92), h(s * 30, -55, -92), 5)), P.bone + 1);
    // Turbinates: scrolls of bone covered by mucosa along the lateral nasal wall.
    push(`${sn(s)}_inferior_turbinate`, `${SN(s)} inferior turbinate`, T.mucosa, capsule(h(s * 9, -84, -78), h(s * 9, -46, -80), 4), P.bone + 4);
    push(`${sn(s)}_middle_turbinate`, `${SN(s)} middle turbinate`, T.mucosa, capsule(h(s * 6, -78, -60), h(s * 6, -48, -62), 3), P.bone + 4);
  }
  // Nasal cavity: wide over the hard palate, narrowing between the ethmoid labyrinths to the cribriform plate.
  // In profile its front slopes back from the nostrils up to the nasal bones.
  const nasal = intersect(smoothUnion(4, roundedBox(h(0, -68, -74), [12, 24, 13], 4), roundedBox(h(0, -66, -50), [4, 22, 14], 2)), halfSpace([0, -1, 0.35], -(HY - 92) + 0.35 * (HZ - 88)));
  push('nasal_cavity', 'Nasal cavity', T.air, nasal, P.bone + 2);
  push('nasal_septum', 'Nasal septum', T.cartilage, intersect(offset(nasal, 0.5), roundedBox(h(0, -68, -64), [1.1, 30, 30], 0.5)), P.bone + 4);
  push('hard_palate', 'Hard palate', T.corticalBone, roundedBox(h(0, -66, -89), [14, 24, 2.5], 2), P.bone + 2);
  push('nasal_bones', 'Nasal bones', T.corticalBone, capsule(h(0, -92, -38), h(0, -100, -58), 5), P.bone + 1);
  push('nasopharynx', 'Nasopharynx', T.air, ellipsoid(h(0, -28, -85), [14, 8, 10]), P.hollow);

  // Orbits.
  for (const s of SIDES) {
    const g = h(s * 32, -66, -30);
    // The orbital opening faces forwards and outwards: the lateral rim lies level with the globe's
    // equator, the medial rim further forwards, so the front of the globe stands clear of the bone.
    const rim = halfSpace([s * 12, -26, 0], 216 - 26 * (HY - 76));
    const cone = tube([h(s * 14, -26, -32), h(s * 33, -70, -30)], [4, 17]);
    push(`${sn(s)}_orbit`, `${SN(s)} orbital fat`, T.fat, intersect(cone, rim), P.bone + 3);
    push(`${sn(s)}_orbital_wall`, `${SN(s)} orbital wall`, T.corticalBone, intersect(shell(offset(cone, 2), 2), rim), P.bone + 2);
    push(`${sn(s)}_globe`, `${SN(s)} globe`, T.vitreous, sphere(g, 12), P.small);
    push(`${sn(s)}_lens`, `${SN(s)} lens`, T.lens, ellipsoid([g[0], g[1] - 8.5, g[2]], [4.5, 2, 4.5]), P.small + 1);
    push(`${sn(s)}_optic_nerve`, `${SN(s)} optic nerve`, T.nerve, tube([[g[0] - s * 2, g[1] + 11, g[2]], h(s * 22, -38, -31), h(s * 12, -22, -33)], 2.6), P.small);
    push(`${sn(s)}_medial_rectus`, `${SN(s)} medial rectus muscle`, T.muscle, tube([h(s * 14, -28, -31), h(s * 20, -58, -30)], [2, 3.5]), P.small);
    push(`${sn(s)}_lateral_rectus`, `${SN(s)} lateral rectus muscle`, T.muscle, tube([h(s * 17, -28, -31), h(s * 43, -60, -30)], [2, 3.5]), P.small);
  }

  // Brain. Lobes are white-matter cores under one cortical ribbon, with the deep grey nuclei,
  // ventricles and cisterns over them.
  const brain = offset(cavity, -2.5);
  push('subarachnoid_space', 'Subarachnoid space', T.csf, cavity, P.organ - 2);
  // The interhemispheric fissure, with the falx in it, runs just left of the midline plane, so a
  // midline sagittal slice cuts the medial surface of the right hemisphere as a midline image shows it.
  const FX = 1;
  const deep = ellipsoid(h(0, 5, -2), [25, 50, 34]);
  const fissure = subtract(intersect(roundedBox(h(FX, 0, 0), [0.7, 120, 120], 0), cavity), deep);
  const supra = subtract(brain, ellipsoid(h(0, 48, -56), [58, 38, 26]), roundedBox(h(0, 10, -64), [18, 30, 30], 4), fissure);
  const gyri = (x: number, y: number, z: number) => 1.1 * Math.sin(x * 0.21 + Math.sin(z * 0.13)) * Math.sin(y * 0.19 + 0.7 * Math.sin(x * 0.11)) * Math.sin(z * 0.17 + 0.5);
  const cortex: Shape = {
    d: (x, y, z) => Math.abs(supra.d(x, y, z) + 2.2 + gyri(x, y, z)) - 2.2 - 0.6 * gyri(y, z, x),
    bbox: supra.bbox,
  };
  push('cerebral_cortex', 'Cerebral cortex', T.greyMatter, cortex, P.organ + 1);
  const hemi = (s: number) => subtract(supra, s > 0 ? halfSpace([1, 0, 0], FX + 0.7) : halfSpace([-1, 0, 0], -(FX - 0.7)));
  const lobes: [string, string, (s: number) => Shape][] = [
    ['frontal_lobe', 'frontal lobe', (s) => intersect(hemi(s), halfSpace([0, 1, 0], HY - 12), subtract(halfSpace([0, 1, 0], 1e4), ellipsoid(h(s * 48, -5, -38), [28, 38, 25])))],
    ['parietal_lobe', 'parietal lobe', (s) => intersect(hemi(s), halfSpace([0, -1, 0], -(HY - 12)), halfSpace([0, 1, 0], HY + 50), halfSpace([0, 0, -1], -(HZ + 5)))],
    ['occipital_lobe', 'occipital lobe', (s) => intersect(hemi(s), halfSpace([0, -1, 0], -(HY + 50)))],
    ['temporal_lobe', 'temporal lobe', (s) => intersect(hemi(s), halfSpace([0, 1, 0], HY + 50), halfSpace([0, 0, 1], HZ + 5), union(halfSpace([0, -1, 0], -(HY - 12)), ellipsoid(h(s * 48, -5, -38), [28, 38, 25])), halfSpace([-s, 0, 0], -30))],
  ];
  push('cerebral_white_matter', 'Cerebral white matter', T.whiteMatter, supra, P.organ - 1);
  for (const s of SIDES) for (const [n, l, f] of lobes) push(`${sn(s)}_${n}`, `${SN(s)} ${l}`, T.whiteMatter, f(s), P.organ);
  for (const s of SIDES) {
    const cb = ellipsoid(h(s * 28, 50, -58), [30, 30, 22]);
    push(`${sn(s)}_cerebellar_hemisphere`, `${SN(s)} cerebellar hemisphere`, T.greyMatter, intersect(cb, brain, halfSpace([-s, 0, 0], -4)), P.organ);
    push(`${sn(s)}_cerebellar_white_matter`, `${SN(s)} cerebellar white matter`, T.whiteMatter, ellipsoid(h(s * 22, 44, -56), [10, 12, 9]), P.organ + 1);
    push(`${sn(s)}_cerebellar_tonsil`, `${SN(s)} cerebellar tonsil`, T.greyMatter, ellipsoid(h(s * 7, 32, -74), [6, 9, 8]), P.organ + 1);
  }
  push('cerebellar_vermis', 'Cerebellar vermis', T.greyMatter, ellipsoid(h(0, 46, -54), [8, 24, 20]), P.organ + 2);
  push('fourth_ventricle', 'Fourth ventricle', T.csf, ellipsoid(h(0, 24, -56), [7, 5, 9]), P.small + 2);
  push('pons', 'Pons', T.whiteMatter, ellipsoid(h(0, 5, -55), [17, 14, 15]), P.organ + 3);
  push('medulla_oblongata', 'Medulla oblongata', T.whiteMatter, capsule(h(0, 14, -70), h(0, 18, -86), 9.5), P.organ + 3);
  // The foramen magnum: the opening in the occipital bone, CSF round the medulla and the tonsils in it.
  push('foramen_magnum', 'Foramen magnum', T.csf, subtract(cylinder(h(0, 19, -84), h(0, 19, -66), 15), capsule(h(0, 14, -70), h(0, 18, -86), 9.5), ...SIDES.map((s) => ellipsoid(h(s * 7, 32, -74), [6, 9, 8]))), P.bone + 2);
  push('midbrain', 'Midbrain', T.whiteMatter, ellipsoid(h(0, 6, -30), [13, 13, 10]), P.organ + 3);
  for (const s of SIDES) push(`${sn(s)}_cerebral_peduncle`, `${SN(s)} cerebral peduncle`, T.whiteMatter, ellipsoid(h(s * 9, -1, -31), [6, 7, 9]), P.organ + 4);
  push('cerebral_aqueduct', 'Cerebral aqueduct', T.csf, capsule(h(0, 13, -24), h(0, 17, -40), 1.6), P.small + 2);
  push('tectum', 'Tectal plate', T.greyMatter, ellipsoid(h(0, 19, -30), [9, 4, 6]), P.organ + 4);
  push('quadrigeminal_cistern', 'Quadrigeminal cistern', T.csf, ellipsoid(h(0, 27, -30), [12, 5, 6]), P.small + 1);
  push('ambient_cistern', 'Ambient cistern', T.csf, intersect(shell(ellipsoid(h(0, 6, -30), [16, 16, 10]), 3), halfSpace([0, -1, 0], -(HY - 6))), P.small);
  push('suprasellar_cistern', 'Suprasellar cistern', T.csf, ellipsoid(h(0, -16, -34), [13, 9, 5]), P.small);
  push('prepontine_cistern', 'Prepontine cistern', T.csf, ellipsoid(h(0, -11, -56), [10, 4, 13]), P.small);
  push('cisterna_magna', 'Cisterna magna', T.csf, intersect(ellipsoid(h(0, 40, -64), [12, 10, 6]), cavity), P.small);
  push('optic_chiasm', 'Optic chiasm', T.nerve, ellipsoid(h(0, -20, -34), [9, 4, 2.5]), P.small + 1);

  // Deep grey matter, white matter tracts and ventricles.
  for (const s of SIDES) {
    const vent = tube([h(s * 9, -38, 2), h(s * 9, -22, 6), h(s * 11, 0, 14), h(s * 15, 25, 16), h(s * 22, 45, 4), h(s * 20, 65, -2), h(s * 16, 76, -2)], [5, 7, 6, 5, 7, 5, 3]);
    push(`${sn(s)}_lateral_ventricle`, `${SN(s)} lateral ventricle`, T.csf, vent, P.small + 2);
    push(`${sn(s)}_frontal_horn`, `${SN(s)} lateral ventricle (frontal horn)`, T.csf, intersect(vent, halfSpace([0, 1, 0], HY - 8)), P.small + 3);
    push(`${sn(s)}_occipital_horn`, `${SN(s)} lateral ventricle (occipital horn)`, T.csf, intersect(vent, halfSpace([0, -1, 0], -(HY + 52))), P.small + 3);
    push(`${sn(s)}_ventricular_atrium`, `${SN(s)} lateral ventricle (atrium)`, T.csf, intersect(vent, sphere(h(s * 22, 45, 4), 9)), P.small + 3);
    push(`${sn(s)}_temporal_horn`, `${SN(s)} lateral ventricle (temporal horn)`, T.csf, tube([h(s * 24, 45, 2), h(s * 33, 35, -14), h(s * 36, 15, -24), h(s * 34, -5, -28)], [5, 4, 3, 2.5]), P.small + 3);
    push(`${sn(s)}_choroid_plexus`, `${SN(s)} choroid plexus`, 'calcification', sphere(h(s * 22, 46, 4), 3.2), P.small + 5);
    push(`${sn(s)}_caudate_head`, `${SN(s)} caudate nucleus (head)`, T.greyMatter, ellipsoid(h(s * 17, -20, 1), [6, 10, 11]), P.small);
    push(`${sn(s)}_caudate_body`, `${SN(s)} caudate nucleus (body)`, T.greyMatter, tube([h(s * 17, -12, 6), h(s * 19, 10, 14), h(s * 22, 30, 14)], [5, 3.5, 2.5]), P.small);
    push(`${sn(s)}_putamen`, `${SN(s)} putamen`, T.greyMatter, ellipsoid(h(s * 27, -2, -4), [6.5, 17, 12]), P.small);
    push(`${sn(s)}_globus_pallidus`, `${SN(s)} globus pallidus`, T.greyMatter, ellipsoid(h(s * 20, 0, -5), [4, 10, 8]), P.small + 1);
    push(`${sn(s)}_thalamus`, `${SN(s)} thalamus`, T.greyMatter, ellipsoid(h(s * 10, 14, -3), [8.5, 15, 10]), P.small);
    push(`${sn(s)}_internal_capsule_anterior_limb`, `${SN(s)} internal capsule (anterior limb)`, T.whiteMatter, capsule(h(s * 13, -26, -2), h(s * 19, -8, -4), 3.6), P.small - 1);
    push(`${sn(s)}_internal_capsule_genu`, `${SN(s)} internal capsule (genu)`, T.whiteMatter, sphere(h(s * 18.5, -5, -4), 3.8), P.small - 1);
    push(`${sn(s)}_internal_capsule_posterior_limb`, `${SN(s)} internal capsule (posterior limb)`, T.whiteMatter, capsule(h(s * 18.5, -2, -4), h(s * 25, 22, -4), 3.6), P.small - 1);
    push(`${sn(s)}_external_capsule`, `${SN(s)} external capsule`, T.whiteMatter, ellipsoid(h(s * 35, -2, -4), [2.5, 18, 12]), P.small - 1);
    push(`${sn(s)}_insula`, `${SN(s)} insula`, T.greyMatter, ellipsoid(h(s * 39, -2, -4), [3.5, 20, 16]), P.small);
    push(`${sn(s)}_sylvian_fissure`, `${SN(s)} sylvian fissure`, T.csf, ellipsoid(h(s * 47, -6, -16), [9, 4, 20]), P.small + 1);
    push(`${sn(s)}_centrum_semiovale`, `${SN(s)} centrum semiovale`, T.whiteMatter, ellipsoid(h(s * 26, 8, 42), [14, 40, 10]), P.organ + 0.5);
  }
  // Midline of the diencephalon: the hypothalamus in the walls and floor of the third ventricle,
  // the fornix arching under the corpus callosum to its columns, and the anterior commissure.
  push('hypothalamus', 'Hypothalamus', T.greyMatter, intersect(ellipsoid(h(0, -4, -14), [7, 16, 10]), halfSpace([0, 0, 1], HZ - 1)), P.small - 0.5);
  push('fornix', 'Fornix', T.whiteMatter, union(...SIDES.map((s) => tube([h(s * 3, 34, 12), h(s * 2, 14, 16), h(s * 1.5, -6, 13), h(s * 2, -14, 3), h(s * 3, -12, -10)], [2.2, 2, 1.8, 1.8, 1.5]))), P.small + 1.5);
  push('anterior_commissure', 'Anterior commissure', T.whiteMatter, capsule(h(-14, -15, -2), h(14, -15, -2), 1.6), P.small + 2.5);
  push('septum_pellucidum', 'Septum pellucidum', T.whiteMatter, roundedBox(h(0, -16, 8), [1.2, 18, 9], 1), P.small + 4);
  // Third ventricle: a midline slit whose side profile dips forward into the optic and infundibular
  // recesses and back into the suprapineal recess; the interthalamic adhesion crosses its middle.
  const v3 = smoothUnion(3, tube([h(0, -14, -18), h(0, -12, -6), h(0, -4, 0), h(0, 8, 2), h(0, 18, -2), h(0, 24, -4)], [2.5, 5, 6, 6, 5, 3]), capsule(h(0, -12, -10), h(0, -18, -24), 2.5));
  push('third_ventricle', 'Third ventricle', T.csf, { d: (x, y, z) => Math.max(v3.d(0, y, z), Math.abs(x) - 2.6), bbox: { min: [-2.6, v3.bbox.min[1], v3.bbox.min[2]], max: [2.6, v3.bbox.max[1], v3.bbox.max[2]] } }, P.small + 2);
  push('interthalamic_adhesion', 'Interthalamic adhesion', T.greyMatter, ellipsoid(h(0, 8, -3), [3.5, 4, 3]), P.small + 3);
  push('pineal_gland', 'Pineal gland', 'calcification', sphere(h(0, 27, -6), 3.4), P.small + 3);
  const cc = (pts: Vec3[], r: number) => union(tube(pts, r), tube(pts.map(([x, y, z]) => [x + 11, y, z] as Vec3), r * 0.8), tube(pts.map(([x, y, z]) => [x - 11, y, z] as Vec3), r * 0.8));
  push('corpus_callosum_genu', 'Genu of corpus callosum', T.whiteMatter, cc([h(0, -26, -4), h(0, -36, 8), h(0, -26, 20)], 5.5), P.small + 1);
  push('corpus_callosum_body', 'Body of corpus callosum', T.whiteMatter, cc([h(0, -22, 22), h(0, 5, 26), h(0, 34, 20)], 4), P.small + 1);
  push('corpus_callosum_splenium', 'Splenium of corpus callosum', T.whiteMatter, cc([h(0, 32, 20), h(0, 43, 8), h(0, 38, -2)], 5.5), P.small + 1);
  push('falx_cerebri', 'Falx cerebri', T.tendon, intersect(roundedBox(h(FX, 0, 40), [0.35, 95, 45], 0.2), cavity, subtract(halfSpace([0, 0, -1], -(HZ - 20)), deep)), P.small + 2);
  // Sulci of the medial surface, seen on a midline sagittal image: cingulate (with its marginal
  // ramus), parieto-occipital and calcarine.
  const medial = (pts: Vec3[], r: number): Shape => {
    const t = tube(pts.map(([, y, z]) => [0, y, z] as Vec3), r);
    return { d: (x, y, z) => Math.max(t.d(0, y, z), Math.abs(x - FX) - 5), bbox: { min: [FX - 5, t.bbox.min[1], t.bbox.min[2]], max: [FX + 5, t.bbox.max[1], t.bbox.max[2]] } };
  };
  const sulci: [string, string, Vec3[]][] = [
    ['cingulate_sulcus', 'Cingulate sulcus', [h(0, -48, 10), h(0, -46, 24), h(0, -30, 36), h(0, 0, 38), h(0, 22, 37), h(0, 32, 50), h(0, 36, 64)]],
    ['parieto_occipital_sulcus', 'Parieto-occipital sulcus', [h(0, 52, 8), h(0, 62, 26), h(0, 74, 46)]],
    ['calcarine_sulcus', 'Calcarine sulcus', [h(0, 52, 6), h(0, 68, 4), h(0, 88, 2)]],
  ];
  for (const [n, l, pts] of sulci) push(n, l, T.csf, intersect(medial(pts, 1.1), brain), P.organ + 1.5);
  // Grey matter of the medial surfaces of both hemispheres along the fissure, above and round the corpus callosum.
  push('medial_cortex', 'Cerebral cortex (medial surface)', T.greyMatter, subtract(intersect(supra, roundedBox(h(FX, 0, 0), [3.4, 120, 120], 0)), deep), P.organ + 1.2);
  push('tentorium_cerebelli', 'Tentorium cerebelli', T.tendon, intersect(shell(ellipsoid(h(0, 48, -56), [60, 40, 28]), 1.2), halfSpace([0, 0, -1], -(HZ - 56)), cavity), P.organ + 5);

  // Dural venous sinuses and arteries.
  const sss: Vec3[] = [h(0, -80, 20), h(0, -50, 64), h(0, 0, 76), h(0, 50, 60), h(0, 84, 10), h(0, 84, -20)];
  push('superior_sagittal_sinus', 'Superior sagittal sinus', T.venousBlood, intersect(tube(sss, [2, 3.5, 4.5, 5, 5, 5]), offset(vault, 0.5)), P.small + 3);
  push('straight_sinus', 'Straight sinus', T.venousBlood, tube([h(0, 40, -2), h(0, 62, -8), h(0, 82, -20)], 3), P.small + 3);
  push('confluence_of_sinuses', 'Confluence of sinuses', T.venousBlood, sphere(h(0, 84, -22), 6), P.small + 4);
  for (const s of SIDES) {
    push(`${sn(s)}_transverse_sinus`, `${SN(s)} transverse sinus`, T.venousBlood, tube([h(0, 84, -22), h(s * 35, 75, -28), h(s * 52, 50, -40), h(s * 50, 35, -58)], [5, 4.5, 4.5, 4.5]), P.small + 3);
    push(`${sn(s)}_internal_carotid_artery_cavernous`, `${SN(s)} internal carotid artery`, T.blood, tube([h(s * 20, -4, -80), h(s * 18, -12, -60), h(s * 16, -22, -46), h(s * 15, -22, -38)], 2.6), P.small + 3);
    push(`${sn(s)}_middle_cerebral_artery`, `${SN(s)} middle cerebral artery`, T.blood, tube([h(s * 14, -20, -36), h(s * 30, -12, -32), h(s * 42, -8, -26)], [1.8, 1.6, 1.4]), P.small + 3);
    push(`${sn(s)}_vertebral_artery`, `${SN(s)} vertebral artery`, T.blood, tube([h(s * 20, 20, -100), h(s * 12, 12, -80), h(s * 2, 0, -68)], 2.2), P.small + 3);
  }
  push('basilar_artery', 'Basilar artery', T.blood, capsule(h(0, -9, -68), h(0, -11, -42), 2.2), P.small + 4);
  push('anterior_cerebral_arteries', 'Anterior cerebral artery', T.blood, union(tube([h(3, -24, -34), h(2, -40, -20), h(2, -40, 10), h(2, -20, 32)], 1.4), tube([h(-3, -24, -34), h(-2, -40, -20), h(-2, -40, 10), h(-2, -20, 32)], 1.4)), P.small + 4);
  return out;
}

