// Acute middle cerebral artery territory infarction on the template head: thrombus in the M1
// segment (the dense MCA), the insular ribbon and lentiform nucleus faded into the white matter,
// and an established low-density territory reaching the cortex, its swelling pressing on the
// lateral ventricle of its side.
import type { BodyChange, StructureBody } from '../../model/body';
import { P, structure } from '../../model/body';
import { ellipsoid, halfSpace, intersect, subtract, tube, union } from '../../sdf';
import { THROMBUS } from './tissues';
import type { Vec3 } from '../../scene';
import { builtVesselPaths } from '../../model/template/vessels';
import { fromMni } from '../../model/template/head';
import { push } from '../../model/template/deform';
import { massEffect, septum } from './template-head';
import { infarctTissue, ischemicGrey, ragged } from './template-lesions';

/** The first `from` to `from + len` mm of a polyline. */
function stretchOf(path: readonly Vec3[], from: number, len: number): Vec3[] {
  const out: Vec3[] = [];
  let at = 0;
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i], b = path[i + 1], l = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
    for (let t = 0; t < l; t += 1) {
      const d = at + t;
      if (d >= from && d <= from + len) out.push([a[0] + ((b[0] - a[0]) * t) / l, a[1] + ((b[1] - a[1]) * t) / l, a[2] + ((b[2] - a[2]) * t) / l]);
    }
    at += l;
  }
  return out;
}

/**
 * The infarct: thrombus in the M1 found in its Sylvian cistern, the insula
 * and lentiform nucleus faded to white matter's density, and the territory (the lateral frontal,
 * temporal and parietal lobes out to the cortex, short of the ACA's parasagittal strip and the PCA's
 * occipital and inferomedial temporal lobe) low, its grey-white difference gone, its sulci
 * half effaced. The swollen territory presses the lateral wall of the ventricle on its side in by
 * about 2 mm (a deformation; the septum barely moves).
 */
export function mcaInfarction(normal: StructureBody, s: number): BodyChange {
  const side = s < 0 ? 'right' : 'left';
  // Centred 16 mm from the midline beside the septum, so the ventricle's lateral wall moves in and
  // its medial wall hardly at all.
  const sp = septum();
  const swell = push([sp[0] + s * 16, sp[1], sp[2] + 2], [-s * 3.4, 0, 0], [10, 30, 16]);
  const { change, def } = massEffect(normal, [swell]);
  const b = normal.apply(change);
  const map = (x: number, y: number, z: number) => def.source(x, y, z);
  const m1 = builtVesselPaths().arteries[`${side}_middle_cerebral_artery`].path;
  // 15 mm of thrombus from 3 mm past the carotid terminus, where the moved artery lies; just wider
  // than the lumen it fills.
  const clot = tube(stretchOf(m1, 3, 15).map((q) => def.target(fromMni(...q))), 1.65);
  const lentiform = union(b.get(`${side}_putamen`).shape, b.get(`${side}_globus_pallidus`).shape);
  const insula = b.get(`${side}_insula`).shape;
  const mx = -s; // MNI x sign of the side
  const cavity = b.get('cranial_cavity').shape;
  const cerebellum = union(b.get('right_cerebellar_hemisphere').shape, b.get('left_cerebellar_hemisphere').shape);
  const wedge = intersect(
    ellipsoid(fromMni(mx * 50, -14, 6), [34, 56, 42]),
    // Lateral to the deep nuclei's medial edge; above 40 mm the parasagittal strip is the ACA's.
    halfSpace([-s, 0, 0], -22),
    subtract(halfSpace([0, 0, 1], fromMni(0, 0, 62)[2]), intersect(halfSpace([s, 0, 0], 36), halfSpace([0, 0, -1], -fromMni(0, 0, 40)[2]))),
    // Short of the PCA's occipital lobe and inferomedial temporal lobe.
    halfSpace([0, 1, 0], fromMni(0, -72, 0)[1]),
    halfSpace([0, 0, -1], -fromMni(0, 0, -28)[2]),
  );
  // The territory's edge wanders, as a real one does; the change fades in over its outer 6 mm.
  const zone = subtract(intersect(cavity, ragged(wedge, 5, 9, 0x29)), cerebellum);
  const territory = subtract(zone, union(lentiform, insula));
  return {
    ...change,
    add: [
      structure('hyperdense_mca', 'Thrombus in the MCA (M1)', THROMBUS, clot, P.small + 9),
      structure('mca_territory_hypodensity', 'Infarcted MCA territory', infarctTissue(`mca${s}@${def.key}`, zone, 21, 2, 0.55, 6, map), territory, P.small + 0.5),
      structure('insular_ribbon_loss', 'Insula (ischemic)', ischemicGrey(27, def.key, map), insula, P.small + 1.5),
      structure('lentiform_obscuration', 'Lentiform nucleus (ischemic)', ischemicGrey(28, def.key, map), lentiform, P.small + 1.5),
    ],
  };
}

