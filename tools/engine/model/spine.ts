// The vertebral column: cervical, thoracic and lumbar vertebrae with body, pedicles, laminae,
// transverse and spinous processes and articular processes; the atlas, the axis with its dens, the
// discs, the sacrum and coccyx, the thecal sac and the spinal cord.
import type { Structure, Vec3 } from '../scene';
import {
  capsule, ellipsoid, intersect, roundedBox, shell, subtract, superellipsoid, torus, tube, union, cylinder, halfSpace,
  rotate,
} from '../sdf';
import { P, structure } from './body';
import type { BuildContext } from './body';
import { C1_Z, LEVELS, level, spineY } from './frame';
import type { Level } from './frame';
import { T } from './tissues';

const lower = (s: string) => s.toLowerCase();

/** The posterior elements of one vertebra, by level. */
function vertebra(l: Level): Structure[] {
  const n = lower(l.name);
  const { z, y, h, hw, hd } = l;
  const out: Structure[] = [];
  const lumbar = l.kind === 'lumbar', cervical = l.kind === 'cervical';
  // The body: a rounded-square column cut by flat endplates, so it keeps its full cross-section up
  // to the disc (a real body's corners are nearly square on a lateral film).
  const e = lumbar ? 3.8 : 3.4;
  const block = (rx: number, ry: number, half: number) =>
    intersect(superellipsoid([0, y, z], [rx, ry, h * 3], e), halfSpace([0, 0, 1], z + half), halfSpace([0, 0, -1], -(z - half)));
  const body = block(hw, hd, h / 2);
  out.push(structure(`${n}_vertebral_body`, `Body of ${l.name}`, T.cancellousBone, body, P.bone));
  // The cortex: a 1.5 mm wall round the sides, thin endplates (0.6 mm), so an axial slice through an
  // endplate shows cancellous bone under a thin rim rather than a solid square of cortex.
  const inner = block(hw - 1.5, hd - 1.5, h / 2 - 0.6);
  out.push(structure(`${n}_vertebral_body_cortex`, `Cortex of the body of ${l.name}`, T.corticalBone, subtract(body, inner), P.boneDetail));
  // The canal: a vertebral foramen behind the body.
  const canalHalfW = cervical ? 12 : lumbar ? 11.5 : 8.5;
  const canalHalfD = cervical ? 7.5 : lumbar ? 8.5 : 8;
  const canalY = y + hd + canalHalfD;
  const pedLen = cervical ? 6 : lumbar ? 14 : 10;
  // Pedicles: short pillars of bone taller than wide, from the upper half of the body's back to the
  // articular pillar; an AP film shows each end-on as an oval ring over the body. Lumbar pedicles
  // widen down the column (about 8 mm at L1 to 14 mm at L5).
  const li = lumbar ? 6 - Number(l.name.slice(1)) : 0; // 5 at L1 ... 1 at L5
  const pw = cervical ? 5 : lumbar ? [14, 12, 10, 9, 8][li - 1] : 7;
  const ph = cervical ? 7 : lumbar ? 15 : 11 + Math.min(3, (l.h - 17) / 2);
  const pr = pw / 2;
  const px = canalHalfW + pr - 1;
  const pedZ = z + h * 0.18;
  const ped = (s: number) => superellipsoid([s * px, y + hd + pedLen / 2 - 1, pedZ], [pr, pedLen / 2 + 3, ph / 2], 2.4);
  const pedicles = union(ped(1), ped(-1));
  out.push(structure(`${n}_pedicles`, `Pedicle of ${l.name}`, T.cancellousBone, pedicles, P.bone));
  out.push(structure(`${n}_pedicles_cortex`, `Cortex of the pedicles of ${l.name}`, T.corticalBone, shell(pedicles, 1.6), P.bone + 0.5));
  const lamY = canalY + canalHalfD + 3;
  // Laminae: plates sloping back from the pedicles to the spinous process, tallest in the lumbar spine.
  const lamLevels = lumbar ? [0.15, -0.12, -0.4] : [0, -0.3];
  const lam = (s: number) => union(...lamLevels.map((f, i) => capsule([s * px, y + hd + pedLen, z + h * f], [s * 2, lamY, z + h * f - (lumbar ? 2 : 0)], i === 0 ? 3.2 : 3)));
  out.push(structure(`${n}_laminae`, `Lamina of ${l.name}`, T.corticalBone, union(lam(1), lam(-1)), P.bone));
  // Spinous process: short and horizontal in the lumbar spine, long and sloping down in the
  // thoracic spine, short and bifid in the neck except C7 (vertebra prominens).
  const spLen = lumbar ? 30 : cervical ? (l.name === 'C7' ? 30 : 18) : 34;
  const spDrop = lumbar ? 4 : cervical ? 6 : 24;
  const sp = lumbar
    ? roundedBox([0, lamY + spLen / 2, z - 3], [3.5, spLen / 2, 10], 3)
    : capsule([0, lamY, z], [0, lamY + spLen * 0.92, z - spDrop], cervical ? 3.5 : 4.5);
  // Cancellous bone in a cortical shell, like the body: no denser than the body it projects from.
  out.push(structure(`${n}_spinous_process`, `Spinous process of ${l.name}`, T.cancellousBone, sp, P.bone));
  out.push(structure(`${n}_spinous_process_cortex`, `Cortex of the spinous process of ${l.name}`, T.corticalBone, shell(sp, 1.2), P.bone + 0.5));
  // Transverse processes: lumbar long and lateral; thoracic posterolateral (rib facets); cervical
  // with the foramen transversarium for the vertebral artery.
  const tpLen = lumbar ? (l.name === 'L3' ? 34 : 28) : cervical ? 14 : 22;
  const tpBack = lumbar ? 2 : cervical ? -6 : 12;
  const tpR = lumbar ? 5 : cervical ? 3.5 : 5.5;
  const tp = (s: number) => capsule([s * px, y + hd + pedLen * 0.7, z + h * 0.1],
    [s * (px + tpLen), y + hd + pedLen * 0.7 + tpBack, z + h * 0.1], tpR);
  let tps = union(tp(1), tp(-1));
  if (cervical) {
    const holes = [1, -1].map((s) => cylinder([s * (px + 8), y + hd - 2, z - 6], [s * (px + 8), y + hd - 2, z + 6], 2.8));
    tps = subtract(union(tp(1), tp(-1)), ...holes);
  }
  if (cervical) out.push(structure(`${n}_transverse_processes`, `Transverse process of ${l.name}`, T.corticalBone, tps, P.bone));
  else {
    // Thoracic and lumbar transverse processes are flat plates, thin front to back, of cancellous
    // bone under a thin cortex: a lateral film sees them only faintly end-on.
    const plate = (s: number) => {
      const c: Vec3 = [s * (px + tpLen / 2), y + hd + pedLen * 0.7 + tpBack / 2, z + h * 0.1];
      return rotate(ellipsoid(c, [tpLen / 2 + tpR, tpR * 0.7, tpR * (lumbar ? 1.3 : 1.1)]), [0, 0, 1], (s * Math.atan2(tpBack, tpLen) * 180) / Math.PI, c);
    };
    const plates = union(plate(1), plate(-1));
    out.push(structure(`${n}_transverse_processes`, `Transverse process of ${l.name}`, T.cancellousBone, plates, P.bone));
    out.push(structure(`${n}_transverse_processes_cortex`, `Cortex of transverse process of ${l.name}`.slice(0, 40), T.corticalBone, shell(plates, 1.2), P.bone + 0.5));
  }
  // Articular processes: the superior pair rises from the pedicle-lamina junction, the inferior pair
  // hangs from the lamina; the facet joint lies between one level's inferior and the next one's
  // superior process. Lumbar facets face sagittally, thoracic coronally.
  const apY = y + hd + pedLen + 2;
  const ar = cervical ? 4.5 : 5;
  const sup = (s: number) => ellipsoid([s * (px + (lumbar ? 3 : 1)), apY, z + h * 0.45], [ar, ar + 1, h * 0.3]);
  const inf = (s: number) => ellipsoid([s * (px - (lumbar ? 1 : 0)), apY + (lumbar ? 4 : 3), z - h * 0.5], [ar - 0.5, ar + 1, h * 0.3]);
  out.push(structure(`${n}_superior_articular_processes`, `Superior articular process of ${l.name}`, T.corticalBone, union(sup(1), sup(-1)), P.boneDetail));
  out.push(structure(`${n}_inferior_articular_processes`, `Inferior articular process of ${l.name}`, T.corticalBone, union(inf(1), inf(-1)), P.boneDetail));
  return out;
}

function discs(): Structure[] {
  const out: Structure[] = [];
  for (let i = 0; i + 1 < LEVELS.length; i++) {
    const lo = LEVELS[i], hi = LEVELS[i + 1];
    if (hi.name === 'C2') continue;
    const z0 = lo.z + lo.h / 2, z1 = hi.z - hi.h / 2;
    const zc = (z0 + z1) / 2, yc = (lo.y + hi.y) / 2;
    const s = superellipsoid([0, yc, zc], [(lo.hw + hi.hw) / 2 - 0.5, (lo.hd + hi.hd) / 2 - 0.5, (z1 - z0) / 2 + 0.8], 3);
    out.push(structure(`${lower(hi.name)}_${lower(lo.name)}_disc`, `${hi.name}/${lo.name} intervertebral disc`, T.disc, s, P.bone - 1));
  }
  const l5 = level('L5');
  const z1 = l5.z - l5.h / 2;
  out.push(structure('l5_s1_disc', 'L5/S1 intervertebral disc', T.disc,
    superellipsoid([0, (l5.y + spineY(0)) / 2, z1 / 2], [l5.hw - 0.5, l5.hd - 0.5, z1 / 2 + 0.8], 3), P.bone - 1));
  return out;
}

function atlasAxis(): Structure[] {
  const c2 = level('C2');
  const y = c2.y, z = C1_Z;
  const out: Structure[] = [];
  // Dens rises from the C2 body to the level of the atlas, behind its anterior arch.
  const dens = capsule([0, y - 1, c2.z + c2.h / 2 - 2], [0, y - 1, z + 6], 5.5);
  out.push(structure('dens', 'Dens (odontoid process)', T.corticalBone, dens, P.boneDetail));
  const ring = torus([0, y + 12, z], 22, 4.5, 'z');
  const front = intersect(ring, halfSpace([0, 1, 0], y - 2));
  out.push(structure('c1_anterior_arch', 'Anterior arch of C1', T.corticalBone, front, P.bone));
  const back = intersect(ring, halfSpace([0, -1, 0], -(y + 26)));
  out.push(structure('c1_posterior_arch', 'Posterior arch of C1', T.corticalBone, back, P.bone));
  const masses = union(
    ellipsoid([17, y + 8, z], [8, 11, 9]),
    ellipsoid([-17, y + 8, z], [8, 11, 9]),
  );
  out.push(structure('c1_lateral_masses', 'Lateral mass of C1', T.cancellousBone, masses, P.bone + 1));
  const tps = union(capsule([22, y + 8, z], [38, y + 10, z], 4.5), capsule([-22, y + 8, z], [-38, y + 10, z], 4.5));
  out.push(structure('c1_transverse_processes', 'Transverse process of C1', T.corticalBone, tps, P.bone));
  return out;
}

function sacrum(): Structure[] {
  // The sacrum curves down and back from the S1 endplate to the coccyx; alae spread to the
  // sacroiliac joints.
  const pts: Vec3[] = [[0, 45, -12], [0, 58, -45], [0, 75, -80], [0, 90, -110]];
  const body = tube(pts, [22, 18, 13, 8]);
  const flat = intersect(body, roundedBox([0, 65, -60], [60, 60, 70], 0));
  const alae = union(
    superellipsoid([38, 55, -22], [30, 18, 18], 2.6),
    superellipsoid([-38, 55, -22], [30, 18, 18], 2.6),
  );
  const sac = union(flat, alae, roundedBox([0, 45, -12], [23, 17, 12], 5));
  const canal = tube([[0, 68, 0], [0, 75, -45], [0, 88, -85]], [9, 7, 4]);
  const sacrumShape = subtract(sac, canal);
  const out: Structure[] = [];
  out.push(structure('sacrum', 'Sacrum', T.cancellousBone, sacrumShape, P.bone));
  out.push(structure('s1_vertebral_body', 'Body of S1', T.cancellousBone, roundedBox([0, 45, -12], [23, 17, 12], 5), P.bone + 1));
  out.push(structure('sacral_promontory', 'Sacral promontory', T.corticalBone, ellipsoid([0, 30, -2], [16, 5, 5]), P.boneDetail));
  out.push(structure('sacral_ala', 'Sacral ala', T.cancellousBone, alae, P.bone + 1));
  const medianCrest = tube([[0, 84, -15], [0, 92, -50], [0, 100, -85]], [4, 3.5, 3]);
  out.push(structure('median_sacral_crest', 'Median sacral crest', T.cancellousBone, medianCrest, P.bone + 1));
  out.push(structure('median_sacral_crest_cortex', 'Cortex of the median sacral crest', T.corticalBone, shell(medianCrest, 1.2), P.bone + 1.5));
  out.push(structure('coccyx', 'Coccyx', T.cancellousBone, tube([[0, 92, -122], [0, 88, -140], [0, 80, -155]], [7, 5, 3]), P.bone));
  return out;
}

function neural(): Structure[] {
  // Thecal sac from the foramen magnum to S2, cord ending at the conus at L1-L2.
  const pts: Vec3[] = [];
  for (let zz = C1_Z + 20; zz >= -40; zz -= 20) {
    const lv = LEVELS.reduce((a, b) => (Math.abs(b.z - zz) < Math.abs(a.z - zz) ? b : a));
    const hd = lv.hd;
    pts.push([0, (zz > 0 ? spineY(zz) : spineY(0) + 28 - zz * 0.3) + hd + 8, zz]);
  }
  const radii = pts.map((p) => (p[2] > 470 ? 10 : p[2] > 200 ? 8 : p[2] > 0 ? 10 : 6));
  const sac = tube(pts, radii);
  const cordPts = pts.filter((p) => p[2] >= 160);
  const cordR: number[] = cordPts.map((p) => (p[2] > 470 ? 6.5 : 4.8));
  cordR[cordR.length - 1] = 2;
  const cord = tube(cordPts, cordR);
  return [
    structure('thecal_sac', 'Thecal sac', T.csf, sac, P.vessel - 2),
    structure('spinal_cord', 'Spinal cord', T.whiteMatter, cord, P.vessel - 1),
  ];
}

export function buildSpine(_ctx: BuildContext): Structure[] {
  const out: Structure[] = [];
  for (const l of LEVELS) {
    if (l.name === 'C2') {
      const v = vertebra(l).filter((s) => !s.name.includes('superior_articular'));
      out.push(...v);
    } else out.push(...vertebra(l));
  }
  out.push(...discs(), ...atlasAxis(), ...sacrum(), ...neural());
  // Anterior longitudinal ligament left implicit; paraspinal muscles belong to the trunk walls.
  void rotate;
  return out;
}
