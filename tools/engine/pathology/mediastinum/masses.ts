// Mediastinal masses as additions to the chest model: a thymoma in the prevascular (anterior)
// mediastinum, kept off the great vessels by a plane of fat, with a curved fleck of calcification at
// its front edge; and a schwannoma in the right paravertebral gutter with a tongue into a smoothly
// widened neural foramen.
import type { Vec3 } from '../../scene';
import { capsule, ellipsoid, offset, smoothUnion, subtract, tube, union } from '../../sdf';
import { P, structure, type BodyChange, type StructureBody } from '../../model/body';
import { level } from '../../model/frame';
import { MT } from './tissues';

/** The level of the thymoma's calcification (the slice of the main pulmonary artery). */
export const THYMOMA_CALCIFICATION_Z = 374;

export function thymoma(body: StructureBody): BodyChange {
  const lobes = smoothUnion(7,
    ellipsoid([8, -52, 394], [17, 17, 20]),
    ellipsoid([30, -48, 379], [22, 19, 22]),
    ellipsoid([14, -56, 367], [19, 13, 12]),
    ellipsoid([20, -56, 405], [17, 13, 13]),
    ellipsoid([48, -40, 388], [15, 21, 20]),
  );
  // A plane of fat kept between the mass and the great vessels.
  const vessels = union(...['ascending_aorta', 'aortic_arch', 'pulmonary_trunk', 'left_pulmonary_artery', 'superior_vena_cava', 'left_brachiocephalic_vein']
    .map((n) => body.get(n).shape));
  const mass = subtract(lobes, offset(vessels, 3));
  const z = THYMOMA_CALCIFICATION_Z;
  const calc: Vec3[] = [[8, -66, z + 1.5], [14, -68.5, z], [20, -68, z - 1.5]];
  return {
    add: [
      structure('thymic_mass', 'Thymoma', MT.thymoma, mass, P.organ + 5),
      structure('calcification', 'Calcification in the thymoma', 'calcification', tube(calc, 1.6), P.detail),
    ],
  };
}

/** The right T5-T6 neural foramen, where the schwannoma's tongue enters. */
export function foramenT5T6(): Vec3 {
  const t5 = level('T5'), t6 = level('T6');
  const z = t5.z - t5.h / 2 + 4; // through the lower T5 body, between the pedicles
  return [-12, (t5.y + t6.y) / 2 + (t5.hd + t6.hd) / 2 + 4, z];
}

export function schwannoma(body: StructureBody): BodyChange {
  const t5 = level('T5');
  const c: Vec3 = [-50, t5.y + 10, t5.z];
  const mass = smoothUnion(6, ellipsoid(c, [27, 23, 29]), ellipsoid([c[0] + 8, c[1] + 4, c[2] - 8], [20, 18, 20]));
  const f = foramenT5T6();
  const tongue = capsule([c[0] + 14, f[1], f[2]], [f[0] - 1, f[1], f[2]], 5);
  // Smooth scalloping of the pedicles round the widened foramen: remodelled, not destroyed.
  const scallop = capsule([f[0] - 6, f[1], f[2]], [f[0] + 4, f[1], f[2]], 7.5);
  const remodel = (name: string) => {
    const s = body.get(name);
    return structure(s.name, s.label, s.tissue, subtract(s.shape, scallop), s.priority);
  };
  return {
    replace: [remodel('t5_pedicles'), remodel('t6_pedicles')],
    add: [
      structure('paravertebral_mass', 'Paravertebral schwannoma', MT.schwannoma, mass, P.organ + 5),
      structure('foraminal_extension', 'Extension into the neural foramen', MT.schwannoma, tongue, P.bone + 3),
    ],
  };
}
