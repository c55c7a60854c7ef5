// Hip lesions of the pelvis kit by the names the findings use: the slipped capital femoral
// epiphysis with its widened physis, and the displaced subcapital femoral neck fracture with
// Shenton's line.
import type { Vec3 } from '../../scene';
import { capsule, halfSpace, intersect, smoothUnion, sphere, union } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { ALIAS, Kit, P } from './kit';
import { femurGeometry, femurParts, FRACTURE_AT, hipCentre, HEAD_R, neckAxis, type FemurOptions } from './pelvis';
import { SCLEROTIC } from './tissues';

const add = (a: Vec3, b: Vec3, k = 1): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];

/** The unit vector square to the neck, in the coronal plane, pointing up. */
export function neckUp(s: 1 | -1): Vec3 {
  const ax = neckAxis(s);
  const p: Vec3 = s < 0 ? [ax[2], 0, -ax[0]] : [-ax[2], 0, ax[0]];
  const l = Math.hypot(...p);
  return [p[0] / l, p[1] / l, p[2] / l];
}

/** Klein's line: along the upper edge of the femoral neck, carried on over the head. */
export function kleinLine(s: 1 | -1, radius = 15.8): [Vec3, Vec3] {
  const h = hipCentre(s), ax = neckAxis(s), up = neckUp(s);
  return [add(add(h, ax, 44), up, radius + 1), add(add(h, ax, -6), up, radius - 1.5)];
}

/** Copies a kit structure's shape under a finding's name, for marks only. */
function alias(kit: Kit, from: string, name: string, label: string) {
  const s = kit.out.find((x) => x.name === from);
  if (!s) throw new Error(`the kit has no ${from}`);
  return { ...s, name, label, priority: ALIAS };
}

export function slippedEpiphysis(kit: Kit): BodyChange {
  return {
    add: [
      alias(kit, 'left_capital_femoral_epiphysis', 'slipped_epiphysis', 'Slipped left capital femoral epiphysis'),
      alias(kit, 'left_capital_physis', 'widened_physis', 'Widened left capital physis'),
    ],
  };
}

export function physisCentre(s: 1 | -1): Vec3 {
  return add(hipCentre(s), neckAxis(s), 11);
}

/** Shenton's line: the arc along the top of the obturator foramen and down the medial neck. */
export function shentonArc(s: 1 | -1, o: FemurOptions = {}): Vec3[] {
  const G = femurGeometry(s, o);
  const m = (p: Vec3): Vec3 => [s * p[0], p[1], p[2]];
  // Along the underside of the superior pubic ramus, then on along the inferomedial neck cortex.
  const ramus: Vec3[] = [m([26, -56, -132]), m([44, -47, -119]), m([62, -34, -107])];
  const h = hipCentre(s), ax = neckAxis(s), down = neg(neckUp(s));
  const neckPts = [30, 42, 54].map((t, i) => add(add(h, ax, t), down, [15, 16.5, 19][i]));
  return [...ramus, ...neckPts.map((p) => G.distalPoint(p))];
}

const neg = (a: Vec3): Vec3 => [-a[0], -a[1], -a[2]];

export function femoralNeckFracture(kit: Kit, o: FemurOptions): BodyChange {
  const k = new Kit(kit.frame, '');
  const s = -1 as const;
  const h = hipCentre(s), ax = neckAxis(s);
  const G = femurGeometry(s, o);
  const F = femurParts(s);
  const at = ax[0] * h[0] + ax[1] * h[1] + ax[2] * h[2];
  const slab = (from: number, to: number) => intersect(halfSpace(ax, at + to), halfSpace([-ax[0], -ax[1], -ax[2]], -(at + from)));
  // The broken faces: impacted trabeculae on the head's side of the break and on the end of the
  // neck that rode up and turned out. Seen through each other they make the dense band across the
  // subcapital neck; beside them the break is a lucent gap through both cortices.
  const headFace = G.head(intersect(smoothUnion(6, F.head, F.neck), slab(FRACTURE_AT - 3, FRACTURE_AT)));
  const neckFace = G.distal(intersect(smoothUnion(8, F.neck, F.troch), slab(FRACTURE_AT + 1.5, FRACTURE_AT + 5)));
  k.named('femoral_neck_fracture', 'Subcapital femoral neck fracture', SCLEROTIC, union(headFace, neckFace), P.detail);
  // Shenton's line by name: a thin tube along both arcs (the right one broken by the displacement).
  const arcs = [shentonArc(-1, o), shentonArc(1)];
  k.named('shenton_line', "Shenton's line", 'fat', union(...arcs.flatMap((a) => a.slice(0, -1).map((p, i) => capsule(p, a[i + 1], 2)))), ALIAS);
  k.named('femoral_head_angulation', 'Posteriorly tilted right femoral head', 'cancellous_bone', G.head(sphere(h, HEAD_R)), ALIAS);
  return { add: k.out };
}
