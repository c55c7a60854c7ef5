// Pathology steps of lung nodules and masses: round nodules and scattered metastases, septic
// emboli, spiculated and cavitating masses with a pleural tag, and miliary nodules.
import type { Shape, Vec3 } from '../../../scene';
import { capsule, ellipsoid, halfSpace, intersect, offset, sphere, subtract, tube, union } from '../../../sdf';
import type { Structure } from '../../../scene';
import { structure, type StructureBody } from '../../../model/body';
import { LESION, along, cavitating, depthInLung, nodule, scatter, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { balls, blobField, mass, type Blob } from '../../../pathology/chest/shapes';
import { TISSUE, obliqueFissure, obliqueFissureY } from '../../../pathology/chest/lungs';
import type { ParamReader } from '../kit/params';
import { defineFactory, type Factory, type PointSource } from '../kit/registry';

/**
 * Nodules scattered through both lungs (see `scatter`): `count` of radius `radius` [least, most],
 * kept with a weight of base + (1 - base) * (1 - depth in the lung) * (1 below z `below`, else
 * `upper`), between the heights `z`.
 */
function scattered(body: StructureBody, q: ParamReader): Blob[] {
  const w = q.sub('weight')!.only(['base', 'below', 'upper']);
  const base = w.num('base', 0), below = w.num('below'), upper = w.num('upper');
  const weight = (p: Vec3) => base + (1 - base) * (1 - depthInLung(body, p)) * (p[2] < below ? 1 : upper);
  const z = q.has('z') ? (q.nums('z', 2) as [number, number]) : undefined;
  return scatter(body, q.num('count'), q.nums('radius', 2) as [number, number], q.num('seed'), weight, z);
}

const SCATTER_KEYS = ['name', 'label', 'count', 'radius', 'seed', 'weight', 'z'];

/** Named points at distances along directions from a centre: { key: { dir, mm } }, as NAME.key. */
function alongPoints(p: ParamReader, name: string, c: Vec3): Record<string, PointSource> {
  const out: Record<string, PointSource> = {};
  const named = p.sub('points');
  for (const key of Object.keys(named?.params ?? {})) {
    const q = named!.sub(key)!.only(['dir', 'mm']);
    out[`${name}.${key}`] = along(c, q.vec3('dir'), q.num('mm'));
  }
  return out;
}

/** A lobulated mass with spicules (`dirs`, from `from` x radius out to radius + reach[0] + (i mod 3) x reach[1], thick width[0] + (i mod 2) x width[1]). */
function spiculated(p: ParamReader, c: Vec3, r: number): Shape {
  const core = mass(c, r, { lobulation: p.num('lobulation'), seed: p.num('seed') });
  const s = p.sub('spicules');
  if (!s) return core;
  s.only(['dirs', 'from', 'reach', 'width']);
  const from = s.num('from'), [r0, r1] = s.nums('reach', 2), [w0, w1] = s.nums('width', 2);
  return union(core, ...s.tuples('dirs', 3).map((d, i) => capsule(along(c, d as unknown as Vec3, r * from), along(c, d as unknown as Vec3, r + r0 + (i % 3) * r1), w0 + (i % 2) * w1)));
}

export const factories: readonly Factory[] = [
  defineFactory({
    // Round nodules (`nodules`: name, label, center, radius) and, optionally, many small ones
    // scattered (`scatter`, see scattered), whose largest below z `mark_below` is NAME.largest.
    name: 'lung-nodules',
    kind: 'change',
    build({ body }, p) {
      p.only(['nodules', 'scatter']);
      const add: Structure[] = p.list('nodules').map((n) => {
        n.only(['name', 'label', 'center', 'radius']);
        return nodule(n.str('name'), n.str('label'), sphere(n.vec3('center'), n.num('radius')));
      });
      const points: Record<string, PointSource> = {};
      const sc = p.sub('scatter');
      if (sc) {
        sc.only([...SCATTER_KEYS, 'mark_below']);
        const small = scattered(body!, sc);
        add.push(nodule(sc.str('name'), sc.str('label'), balls(small)));
        const below = sc.num('mark_below');
        const b = [...small].sort((x, y) => y.r - x.r).find((n) => n.c[2] < below) ?? small[0];
        points[`${sc.str('name')}.largest`] = [b.c[0], b.c[1], b.c[2]];
      }
      return { change: { add }, points };
    },
  }),
  defineFactory({
    // Septic emboli: peripheral nodules (given ones, then `scatter`ed ones), a ground-glass halo
    // `halo` mm wide round those marked `halo` and round every `haloEvery`th scattered one, a
    // cavitating nodule, and a feeding vessel running into one nodule (`vessel`).
    name: 'septic-emboli',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'nodules', 'scatter', 'halo', 'haloEvery', 'cavitating', 'vessel']);
      const name = p.str('name');
      const given = p.list('nodules').map((n) => {
        n.only(['center', 'radius', 'halo']);
        return { b: { c: n.vec3('center'), r: n.num('radius') } as Blob, halo: n.bool('halo', false) };
      });
      const sc = p.sub('scatter')!.only(['count', 'radius', 'seed', 'weight', 'z']);
      const others = scattered(body!, sc);
      const solid = [...given.map((g) => g.b), ...others];
      const every = p.num('haloEvery');
      const haloed = [...given.filter((g) => g.halo).map((g) => g.b), ...others.filter((_, i) => i % every === 0)];
      const halo = union(...haloed.map((b) => sphere(b.c, b.r + p.num('halo'))));
      const cv = p.sub('cavitating')!.only(['name', 'label', 'center', 'radius', 'cavity']);
      const cavity = cv.sub('cavity')!.only(['center', 'radius']);
      const v = p.sub('vessel')!.only(['name', 'path', 'radii', 'into']);
      const into = v.sub('into')!.only(['center', 'radius']);
      const vessel = tube(v.tuples('path', 3, 2) as unknown as Vec3[], v.numList('radii'));
      return {
        change: {
          add: [
            structure(name, 'Peripheral nodules', TISSUE.nodule, balls(solid), LESION),
            structure(`${name}_halo`, 'Ground-glass halo', TISSUE.groundGlass, subtract(halo, balls(solid)), LESION - 1),
            ...cavitating(cv.str('name'), cv.str('label'), sphere(cv.vec3('center'), cv.num('radius')), sphere(cavity.vec3('center'), cavity.num('radius'))),
            structure(v.str('name'), 'Feeding vessel', 'blood', subtract(vessel, offset(sphere(into.vec3('center'), into.num('radius')), -1)), LESION + 1),
          ],
        },
      };
    },
  }),
  defineFactory({
    // A lung mass: lobulated, with spicules (see spiculated); with a `cavity` it cavitates, and
    // `thick` names the part of its wall lateral to x; `tag` adds a pleural tag from the mass to the
    // pleura along `dir` (named TAG.middle halfway), with the pleura drawn in where it lands.
    // `points` names points along directions from the centre; `across: z` names the ends of a
    // measure of the lateral wall on that slice (NAME.wall_inner, NAME.wall_outer).
    name: 'lung-mass',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'label', 'center', 'radius', 'lobulation', 'seed', 'spicules', 'cavity', 'thick', 'tag', 'points', 'across']);
      const name = p.str('name'), label = p.str('label'), c = p.vec3('center'), r = p.num('radius');
      const outer = spiculated(p, c, r);
      const points = alongPoints(p, name, c);
      const add: Structure[] = [];
      const cv = p.sub('cavity');
      if (cv) {
        cv.only(['center', 'radius', 'lobulation', 'seed']);
        const cc = cv.vec3('center');
        const cavity = mass(cc, cv.num('radius'), { lobulation: cv.num('lobulation'), seed: cv.num('seed') });
        const [wall, air] = cavitating(name, label, outer, cavity, TISSUE.nodule);
        add.push(wall, air);
        const thick = p.sub('thick')?.only(['name', 'label', 'x']);
        if (thick) add.push(structure(thick.str('name'), thick.str('label'), TISSUE.nodule, intersect(wall.shape, halfSpace([1, 0, 0], thick.num('x'))), LESION + 0.5));
        if (p.has('across')) {
          const z = p.num('across');
          points[`${name}.wall_inner`] = along(surfaceAlong(cavity, [cc[0], cc[1], z], [-1, 0, 0]), [-1, 0, 0], 1);
          points[`${name}.wall_outer`] = along(surfaceAlong(outer, [c[0] - r - 30, cc[1], z], [1, 0, 0]), [1, 0, 0], 1);
        }
      } else {
        add.push(nodule(name, label, outer));
      }
      const tag = p.sub('tag')?.only(['name', 'dir']);
      if (tag) {
        const dir = tag.vec3('dir'), tn = tag.str('name');
        const end = surfaceAlong(body!.get(c[0] < 0 ? 'right_lung' : 'left_lung').shape, c, dir);
        add.push(
          structure(tn, 'Pleural tag', TISSUE.pleura, capsule(along(c, dir, r - 1), along(end, dir, 1), 0.9), LESION),
          structure(`${tn}_retraction`, 'Retracted pleura', 'muscle', ellipsoid(along(end, dir, 2), [3, 4, 5]), LESION),
        );
        points[`${tn}.middle`] = along(c, dir, (Math.hypot(end[0] - c[0], end[1] - c[1]) + r) / 2);
      }
      return { change: { add }, points };
    },
  }),
  defineFactory({
    // Miliary nodules of one size all through both lungs (a blob field: `cell`, `radius`,
    // `density`, `seed`), with rows of the same nodules on the right oblique fissure and under the
    // costal pleura round the slice z `fissural.z` (named FISSURAL.first: the first on that slice
    // lateral to x `fissural.lateral_of`). `picks` names nodules near points: on a slice
    // (`slab` mm), or anywhere (`slab` 0).
    name: 'miliary',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'cell', 'radius', 'density', 'seed', 'fissural', 'picks']);
      const rl = body!.get('right_lung').shape, ll = body!.get('left_lung').shape;
      const lungs = union(rl, ll);
      const density = p.num('density');
      const name = p.str('name');
      const miliary = blobField({ cell: p.num('cell'), r: p.nums('radius', 2) as [number, number], density: () => density, seed: p.num('seed'), bbox: lungs.bbox });
      const f = p.sub('fissural')!.only(['name', 'z', 'lateral_of']);
      const Z = f.num('z');
      const plane = obliqueFissure(-1);
      const fissural: Blob[] = [];
      for (let x = -130; x <= -30; x += 7) {
        for (const z of [Z, Z - 30, Z - 60, Z + 25]) {
          const y = obliqueFissureY(-1, x, z);
          if (rl.d(x, y, z) < -2 && Math.abs(plane.d(x, y, z)) < 0.5) fissural.push({ c: [x, y, z], r: 1.1 });
        }
      }
      for (let a = 0; a < Math.PI * 2; a += 0.22) {
        for (const z of [Z, Z + 40, Z - 40, Z - 80]) {
          for (const s of [-1, 1]) {
            const lung = s < 0 ? rl : ll;
            // March from the middle of the hemithorax outwards to just inside the pleura.
            let q: Vec3 = [s * 75, 20, z];
            const dir: Vec3 = [Math.cos(a), Math.sin(a), 0];
            for (let t = 0; t < 160; t += 1) {
              const next: Vec3 = [s * 75 + dir[0] * t, 20 + dir[1] * t, z];
              if (lung.d(next[0], next[1], next[2]) > -2.2) break;
              q = next;
            }
            if (lung.d(q[0], q[1], q[2]) < -1.5 && Math.hypot(q[0] - s * 75, q[1] - 20) > 40) fissural.push({ c: q, r: 1.1 });
          }
        }
      }
      const points: Record<string, PointSource> = {};
      const lateral = f.num('lateral_of');
      // Going outwards from `lateral_of`, the first one met (the most lateral lies where the fissure
      // meets the costal pleura, too close to the chest wall to show).
      const first = fissural.filter((b) => b.c[2] === Z && b.c[0] < lateral).sort((a, b) => b.c[0] - a.c[0])[0];
      if (first) points[`${f.str('name')}.first`] = first.c;
      const picks = p.sub('picks');
      for (const key of Object.keys(picks?.params ?? {})) {
        const q = picks!.sub(key)!.only(['near', 'slab']);
        const near = q.vec3('near'), slab = q.num('slab');
        points[`${name}.${key}`] = () => {
          const flat = (b: Blob) => Math.hypot(b.c[0] - near[0], b.c[1] - near[1]);
          // On a slice, the nodule cut widest within 12 mm of the point (a nodule cut near its pole
          // shows as a speck); ties go to the nearer.
          const cut = (b: Blob) => Math.sqrt(Math.max(0, b.r * b.r - (b.c[2] - near[2]) ** 2)) - 0.02 * flat(b);
          const list = miliary.blobs({ min: [near[0] - 15, near[1] - 15, near[2] - 15], max: [near[0] + 15, near[1] + 15, near[2] + 15] })
            .filter((b) => slab === 0 || (Math.abs(b.c[2] - near[2]) < Math.min(slab, b.r * 0.7) && flat(b) < 12))
            .sort((a, b) => (slab === 0 ? flat(a) - flat(b) : cut(b) - cut(a)));
          if (!list.length) throw new Error(`no miliary nodule near ${key}`);
          const b = list[0];
          return slab === 0 ? b.c : [b.c[0], b.c[1], near[2]];
        };
      }
      return {
        change: {
          add: [
            structure(name, 'Miliary nodules', TISSUE.granuloma, intersect(miliary, lungs), LESION),
            structure(f.str('name'), 'Nodules on the fissure and pleura', TISSUE.granuloma, intersect(balls(fissural), lungs), LESION),
          ],
        },
        points,
      };
    },
  }),
];
