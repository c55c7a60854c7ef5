// Pathology steps of the chest cases: the normal chest of a case, named landmarks for marks, and
// the changes that COPD, and cases like it, make to it. Pleura, airways and nodules have modules of
// their own beside this one.
import type { Shape, Vec3 } from '../../../scene';
import { ellipsoid, halfSpace, intersect, roundedBox, union } from '../../../sdf';
import { buildBody } from '../../../model/index';
import { structure, type StructureBody } from '../../../model/body';
import { anteriorY, torsoInset } from '../../../model/trunk';
import { breasts, chestWallBones, fissures, lungMarkings, neck, obliqueFissureY, obliqueFissureZ } from '../../../pathology/chest/lungs';
import { bulla, centrilobularEmphysema, displacedAround, flattenDiaphragms, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { squeezeX } from '../../../pathology/chest/shapes';
import { deepestVisible } from '../kit/pick';
import type { ParamReader } from '../kit/params';
import { defineFactory, type Factory, type PointSource } from '../kit/registry';
import { HEART_PARTS } from '../../../model/heart';

/** The structures that make up the heart's outline. */
const HEART: readonly string[] = HEART_PARTS;

const lungs = (body: StructureBody): Shape => union(body.get('right_lung').shape, body.get('left_lung').shape);

const SIDES = ['right', 'left'] as const;

/**
 * A named landmark of the chest: `dome: [x, y]` a point 2.5 mm inside the hemidiaphragm's muscle,
 * found from z `from` upwards; `fissure: right|left` with `x` and `y` (or `x` and `z`) a point on
 * that oblique fissure.
 */
function landmark(q: ParamReader): PointSource {
  if (q.has('dome')) {
    q.only(['dome', 'from']);
    const [x, y] = q.nums('dome', 2), from = q.num('from');
    return (b) => {
      const under = surfaceAlong(b.get(x < 0 ? 'right_hemidiaphragm' : 'left_hemidiaphragm').shape, [x, y, from], [0, 0, 1]);
      return [x, y, under[2] + 2.5];
    };
  }
  q.only(['fissure', 'x', 'y', 'z']);
  const s = q.str('fissure', SIDES) === 'right' ? -1 : 1, x = q.num('x');
  if (q.has('y')) return [x, q.num('y'), obliqueFissureZ(s, x, q.num('y'))];
  return [x, obliqueFissureY(s, x, q.num('z')), q.num('z')];
}

export const factories: readonly Factory[] = [
  defineFactory({
    // Named landmarks for marks (see landmark); the body is unchanged.
    name: 'chest-points',
    kind: 'change',
    build(_ctx, p) {
      const named = p.sub('points');
      const points: Record<string, PointSource> = {};
      p.only(['points']);
      for (const key of Object.keys(named?.params ?? {})) points[key] = landmark(named!.sub(key)!);
      return { points };
    },
  }),
  defineFactory({
    // Trunk, chest, upper abdomen and spine, with chest-wall bones, breasts, fissures, a neck and lung markings.
    name: 'chest-body',
    kind: 'base',
    build({ patient }, p) {
      p.only([]);
      const base = buildBody({ sex: patient.sex, age: patient.age, regions: ['chest', 'abdomen', 'spine'] });
      const bones = chestWallBones(base);
      const breast = breasts(base);
      return { body: base.apply({ replace: [...bones.replace, ...breast.replace], add: [...bones.add, ...breast.add, ...fissures(base), ...neck(base), ...lungMarkings(base)] }) };
    },
  }),
  defineFactory({
    // A long, narrow, vertical heart: the outline squeezed from side to side about x = `about`.
    name: 'narrow-heart',
    kind: 'change',
    build({ body }, p) {
      p.only(['squeeze', 'about', 'shift', 'name']);
      const k = p.num('squeeze'), cx = p.num('about'), shift = p.vec3('shift', [0, 0, 0]), name = p.str('name');
      const replace = HEART.filter((n) => body!.has(n)).map((n) => {
        const s = body!.get(n);
        return structure(s.name, s.label, s.tissue, squeezeX(s.shape, k, cx, shift), s.priority);
      });
      const heart = replace.find((s) => s.name === 'heart')!;
      return {
        change: { replace, add: [structure(name, 'Narrow vertical heart', heart.tissue, heart.shape, heart.priority)] },
        points: { [`${name}.deepest`]: (b) => deepestVisible(b, name, () => true, 4) },
      };
    },
  }),
  defineFactory({
    // Low, flat hemidiaphragms of hyperinflation, kept clear of the heart (`name`, when given, names
    // both domes as one structure). `points` names points in the flattened muscle at (x, y), for
    // marks that follow the domes.
    name: 'flat-diaphragms',
    kind: 'change',
    build({ body }, p) {
      p.only(['drop', 'flatten', 'name', 'points']);
      const change = flattenDiaphragms(body!, p.num('drop'), p.num('flatten'), [body!.get('heart').shape], p.has('name') ? p.str('name') : undefined);
      const named = p.sub('points');
      const points: Record<string, (b: StructureBody) => Vec3> = {};
      for (const key of Object.keys(named?.params ?? {})) {
        const [x, y] = named!.nums(key, 2);
        points[key] = (b) => {
          const s = b.get(x < 0 ? 'right_hemidiaphragm' : 'left_hemidiaphragm').shape;
          const q = surfaceAlong(s, [x, y, 120], [0, 0, 1]);
          return [x, y, q[2] + 2.5];
        };
      }
      return { change, points };
    },
  }),
  defineFactory({
    // Pruned vessels: the peripheral lung markings end below z = `below`.
    name: 'prune-markings',
    kind: 'change',
    build({ body }, p) {
      p.only(['below']);
      const z = p.num('below');
      const replace = ['right_lung_markings', 'left_lung_markings'].filter((n) => body!.has(n)).map((n) => {
        const s = body!.get(n);
        return structure(s.name, s.label, s.tissue, intersect(s.shape, halfSpace([0, 0, 1], z)), s.priority);
      });
      // The veins lose the same branches, but for their hilar trunks.
      for (const side of ['right', 'left'] as const) {
        const n = `${side}_pulmonary_venous_tree`;
        if (!body!.has(n)) continue;
        const s = body!.get(n);
        const keep = union(halfSpace([0, 0, 1], z), ellipsoid([(side === 'left' ? 1 : -1) * 50, 22, 372], [28, 30, 34]));
        replace.push(structure(s.name, s.label, s.tissue, intersect(s.shape, keep), s.priority));
      }
      return { change: { replace } };
    },
  }),
  defineFactory({
    // Centrilobular emphysema: wall-less holes with a central artery, above z = `from`, their density
    // rising over `ramp` mm to `max`. `hole` names a hole on an axial slice for an arrow to point at.
    name: 'centrilobular-emphysema',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'from', 'ramp', 'max', 'cell', 'radius', 'seed', 'hole']);
      const name = p.str('name'), from = p.num('from'), ramp = p.num('ramp'), max = p.num('max');
      const emph = centrilobularEmphysema(name, intersect(lungs(body!), halfSpace([0, 0, -1], -from)), {
        cell: p.num('cell'), r: p.nums('radius', 2) as [number, number], seed: p.num('seed'),
        density: (_x, _y, z) => Math.min(max, Math.max(0, (z - from) / ramp)),
      });
      const hole = p.sub('hole')?.only(['z', 'min', 'max']);
      const points: Record<string, (b: StructureBody) => Vec3> = {};
      if (hole) {
        const z = hole.num('z'), [x0, y0] = hole.nums('min', 2), [x1, y1] = hole.nums('max', 2);
        points[`${name}.hole`] = (b) => {
          const q = emph.field.blobs({ min: [x0, y0, z - 4], max: [x1, y1, z + 4] })
            .filter((h) => Math.abs(h.c[2] - z) < h.r * 0.5 && h.r > 3 && b.at(h.c[0] + h.r * 0.4, h.c[1], z)?.name === name)[0];
          if (!q) throw new Error(`no emphysematous hole on the slice at z ${z}`);
          return [q.c[0] + q.r * 0.4, q.c[1], z];
        };
      }
      return { change: { add: [emph.holes, emph.dots] }, points };
    },
  }),
  defineFactory({
    // A thin-walled bulla inside the lungs, the vessels it met pushed round it.
    name: 'bulla',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'center', 'radii']);
      const l = lungs(body!);
      const c = p.vec3('center'), r = p.vec3('radii');
      const replace = ['right_pulmonary_vessels', 'left_pulmonary_vessels', 'right_lung_markings', 'left_lung_markings'].filter((n) => body!.has(n)).map((n) => {
        const st = body!.get(n);
        return structure(st.name, st.label, st.tissue, displacedAround(st.shape, c, r), st.priority);
      });
      return { change: { replace, add: bulla(p.str('name'), c, r).map((s) => ({ ...s, shape: intersect(s.shape, l) })) } };
    },
  }),
  defineFactory({
    // A deepened retrosternal clear space at level z: air-filled lung in front of the heart.
    name: 'retrosternal-space',
    kind: 'change',
    build(_ctx, p) {
      p.only(['name', 'z']);
      const name = p.str('name'), z = p.num('z');
      const sz = anteriorY(z, 17) + 7;
      const retro = intersect(roundedBox([0, (sz - 22) / 2, z], [34, (-22 - sz) / 2, 26], 6), torsoInset(22, z - 40, z + 40));
      return {
        change: { add: [structure(name, 'Retrosternal clear space', 'lung', retro, 13)] },
        points: { [`${name}.midline`]: (b) => deepestVisible(b, name, (q) => Math.abs(q[0]) < 3, 2) },
      };
    },
  }),
];
