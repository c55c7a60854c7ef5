// Pathology steps of the shoulder: the joint, calcific tendinopathy, acromioclavicular separation
// and anterior dislocation.
import type { Frame } from '../../../../pathology/msk/kit';
import { buildShoulder, type ShoulderOptions } from '../../../../pathology/msk/shoulder';
import { AC_POINTS, acSeparation, anteriorDislocation, calcificTendinopathy, DISLOCATION_POINTS } from '../../../../pathology/msk/shoulder-disease';
import type { Factory } from '../../kit/registry';
import { jointFactory, lesionFactory } from './joint';

/** The model's own shoulder girdle and arm give way to the shoulder kit; ribs, lungs and chest wall stay. */
const girdle = (f: Frame) => new RegExp(`^${f.side}_(clavicle|scapula|scapular_spine|acromion|coracoid_process|glenoid|humeral|greater_tuberosity|lesser_tuberosity|surgical_neck|deltoid|arm_|pectoralis)`);

export const factories: readonly Factory[] = [
  jointFactory<ShoulderOptions>({
    name: 'shoulder',
    options: ['humerusShift', 'abduction', 'clavicleRise', 'acJoint', 'hillSachs'],
    build: buildShoulder,
    only: girdle,
    // A rib is a thin cortical tube round marrow: seen through, it is far less dense than solid cortex.
    after: (body) => ({ replace: body.structures.filter((s) => /^right_rib_\d+$/.test(s.name)).map((s) => ({ ...s, tissue: 'cancellous_bone' })) }),
  }),
  // Calcific tendinopathy of the supraspinatus: a deposit above the greater tuberosity.
  lesionFactory<ShoulderOptions>('calcific-tendinopathy', [], (j) => ({ change: calcificTendinopathy(j.kit) })),
  // Acromioclavicular separation, the clavicle lifted by the joint's `clavicleRise`. Points:
  // acromion_line.from/.to (its inferior cortex), clavicle_elevation (the elevated clavicle's
  // inferior cortex), coracoclavicular.from/.to (coracoid top to clavicle undersurface).
  lesionFactory<ShoulderOptions>('ac-separation', [], (j) => {
    const [a, b] = AC_POINTS.cc(j.options);
    return {
      change: acSeparation(j.kit, j.options),
      points: { 'acromion_line.from': AC_POINTS.acromionLine[0], 'acromion_line.to': AC_POINTS.acromionLine[1], acromion: AC_POINTS.acromion, clavicle_elevation: AC_POINTS.clavicle(j.options), 'coracoclavicular.from': a, 'coracoclavicular.to': b },
    };
  }),
  // Anterior dislocation, the humerus where the joint's options put it. Points: displaced_head (its
  // centre), displaced_head.edge (inside its lateral surface), hill_sachs, glenoid.
  lesionFactory<ShoulderOptions>('anterior-dislocation', [], (j) => ({
    change: anteriorDislocation(j.kit, j.options),
    points: { displaced_head: DISLOCATION_POINTS.head(j.options), 'displaced_head.edge': DISLOCATION_POINTS.headEdge(j.options), hill_sachs: DISLOCATION_POINTS.hillSachs(j.options), glenoid: DISLOCATION_POINTS.glenoid },
  })),
];
