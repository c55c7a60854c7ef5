// Pathology steps of the pelvis and hips: the joint, the femoral neck fracture, the slipped capital
// femoral epiphysis and ankylosing spondylitis of the lumbar spine and sacroiliac joints.
import type { Vec3 } from '../../../../scene';
import { toModel } from '../../../../pathology/msk/kit';
import type { BodyChange } from '../../../../model/body';
import type { Frame } from '../../../../pathology/msk/kit';
import { buildPelvis, femurStructures, hipCentre, lesserTrochanterTip, neckAxis, sacroiliacJoints, type FemurOptions, type PelvisOptions } from '../../../../pathology/msk/pelvis';
import { femoralNeckFracture, kleinLine, physisCentre, shentonArc, slippedEpiphysis } from '../../../../pathology/msk/hip-disease';
import { ankylosingSpondylitis, interspinousPoints, sacroiliacFusionAlias, syndesmophytePoints } from '../../../../pathology/msk/spine-disease';
import { deepestOnSegment } from '../../kit/pick';
import type { Factory } from '../../kit/registry';
import { add, jointFactory, lesionFactory } from './joint';

export const factories: readonly Factory[] = [
  // The joint is the normal pelvis: the fracture, the slip and the fusion its options describe are
  // drawn by the lesion steps, so a case without them shows the normal hips.
  jointFactory<PelvisOptions>({ name: 'pelvis', options: ['child', 'sacroiliacFusion', 'right', 'left'], build: (f, o) => buildPelvis(f, normal(o)), normal: true }),
  // Displaced subcapital fracture of the right femoral neck (the joint's `right`
  // femur options). Points: femoral_neck_fracture, femoral_head (its centre), right_femoral_neck
  // (the middle of the neck), shenton.right_ramus,
  // shenton.right_neck and shenton.left (the arcs of Shenton's lines, as point lists),
  // right_lesser_trochanter (its tip, rolled out with the leg).
  lesionFactory<PelvisOptions>('femoral-neck-fracture', [], (j) => {
    const h = hipCentre(-1), right = j.options.right ?? {};
    const arc = shentonArc(-1, right);
    const f = (pts: Vec3[]) => () => pts.map((q) => toModel(j.frame, q));
    return {
      change: [femurChange(j.frame, -1, j.options), femoralNeckFracture(j.kit, right)],
      points: {
        femoral_neck_fracture: add(h, neckAxis(-1), 21), femoral_head: h, right_femoral_neck: add(h, neckAxis(-1), 30),
        'shenton.right_ramus': f(arc.slice(0, 3)), 'shenton.right_neck': f(arc.slice(3)), 'shenton.left': f(shentonArc(1)),
        right_lesser_trochanter: lesserTrochanterTip(-1, right),
      },
    };
  }),
  // Slipped left capital femoral epiphysis (the joint's `left.slip`). Points: right_femoral_neck,
  // klein.right.from/.to, klein.left.from/.to (Klein's lines), slipped_epiphysis, widened_physis.
  lesionFactory<PelvisOptions>('slipped-epiphysis', [], (j) => {
    const rk = kleinLine(-1), lk = kleinLine(1), hl = hipCentre(1);
    return {
      change: [femurChange(j.frame, 1, j.options), slippedEpiphysis(j.kit)],
      points: {
        right_femoral_neck: add(hipCentre(-1), neckAxis(-1), 30), 'klein.right.from': rk[0], 'klein.right.to': rk[1], 'klein.left.from': lk[0], 'klein.left.to': lk[1],
        widened_physis: physisCentre(1),
        // The point of a vertical through the left head deepest in the slipped epiphysis.
        slipped_epiphysis: (b) => deepestOnSegment(b, ['slipped_epiphysis'], toModel(j.frame, add(hl, [0, 0, 1], 25)), toModel(j.frame, add(hl, [0, 0, 1], -25))),
      },
    };
  }),
  // Ankylosing spondylitis: syndesmophytes L1 to L5, ossified midline ligaments, and the fused
  // sacroiliac joints of the pelvis (the joint's `sacroiliacFusion`) by the finding's name. Points:
  // sacroiliac.right/.left, syndesmophyte.UPPER_LOWER.right/.left (its middle, e.g. L2_L3),
  // interspinous.0 to .5 (the midline stripe from L1 down).
  lesionFactory<PelvisOptions>('ankylosing-spondylitis', [], (j) => {
    const points: Record<string, Vec3> = { 'sacroiliac.right': [-47, 30, -22], 'sacroiliac.left': [47, 30, -22] };
    for (const [a, b] of [['L1', 'L2'], ['L2', 'L3'], ['L3', 'L4'], ['L4', 'L5']]) {
      for (const [side, s] of [['right', -1], ['left', 1]] as const) points[`syndesmophyte.${a}_${b}.${side}`] = syndesmophytePoints(a, b, s)[1];
    }
    interspinousPoints().forEach((q, i) => { points[`interspinous.${i}`] = q; });
    return { change: [{ replace: sacroiliacJoints(j.frame, true) }, ankylosingSpondylitis(j.frame), sacroiliacFusionAlias(j.kit)], points };
  }),
];

/** The femur options without their lesions (a fracture, a slip). */
function normalFemur(o: FemurOptions | undefined): FemurOptions {
  return o?.externalRotation ? { externalRotation: o.externalRotation } : {};
}

function normal(o: PelvisOptions): PelvisOptions {
  return { ...(o.child ? { child: true } : {}), right: normalFemur(o.right), left: normalFemur(o.left) };
}

/** The side's normal femur replaced by the one its options describe (broken, or slipped). */
function femurChange(frame: Frame, s: 1 | -1, o: PelvisOptions): BodyChange {
  const fo = (s < 0 ? o.right : o.left) ?? {};
  const before = femurStructures(frame, s, normalFemur(fo), !!o.child);
  return { remove: before.map((x) => x.name), add: femurStructures(frame, s, fo, !!o.child) };
}
