// Ankylosing spondylitis as a change to the lumbar spine and pelvis: fused sacroiliac joints (the
// pelvis kit's fusion), thin marginal syndesmophytes bridging the vertebral corners from L1 to L5,
// and a continuous dense midline stripe of ossified interspinous and supraspinous ligaments.
import type { Shape, Vec3 } from '../../scene';
import { union } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { level } from '../../model/frame';
import { endplateCentre } from '../../model/spine';
import { ALIAS, chain, Kit, P } from './kit';

const PAIRS: [string, string][] = [['L1', 'L2'], ['L2', 'L3'], ['L3', 'L4'], ['L4', 'L5']];

/** One syndesmophyte: from the lower corner of the upper body to the upper corner of the lower one. */
export function syndesmophytePoints(upper: string, lower: string, s: 1 | -1): Vec3[] {
  const u = level(upper), l = level(lower);
  // The bodies' facing end plates, as the spine model stacks and tilts them.
  const a = endplateCentre(u, -1), b = endplateCentre(l, 1);
  const top = a[2] + 2, bottom = b[2] - 2, mid = (top + bottom) / 2;
  const x = (w: number) => s * (w + 0.6);
  return [[x(u.hw), a[1], top], [x((u.hw + l.hw) / 2) + s * 1.8, (a[1] + b[1]) / 2, mid], [x(l.hw), b[1], bottom]];
}

/** The midline stripe over the spinous processes, L1 to the top of the sacrum. */
export function interspinousPoints(): Vec3[] {
  return ['L1', 'L2', 'L3', 'L4', 'L5'].map((n) => {
    const l = level(n);
    return [0, l.y + l.hd + 44, l.z - 4] as Vec3;
  }).concat([[0, 86, -12]]);
}

export function ankylosingSpondylitis(frame: Kit['frame']): BodyChange {
  const k = new Kit(frame, '');
  const bars: Shape[] = [];
  for (const [a, b] of PAIRS) for (const s of [-1, 1] as const) bars.push(chain(syndesmophytePoints(a, b, s), [1.4, 1.6, 1.4]));
  k.named('syndesmophytes', 'Syndesmophytes', 'cortical_bone', union(...bars), P.detail);
  const line = interspinousPoints();
  k.named('interspinous_ossification', 'Ossified interspinous ligaments', 'cortical_bone', chain(line, line.map(() => 3)), P.detail);
  return { add: k.out };
}

/** Both fused joints under the finding's name. */
export function sacroiliacFusionAlias(kit: Kit): BodyChange {
  const joints = kit.out.filter((s) => /^(right|left)_sacroiliac_joint$/.test(s.name));
  return { add: [{ name: 'sacroiliac_fusion', label: 'Fused sacroiliac joints', tissue: 'cancellous_bone', shape: union(...joints.map((j) => j.shape)), priority: ALIAS }] };
}
