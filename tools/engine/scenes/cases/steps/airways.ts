// Pathology steps of the airways and airspaces: dilated bronchi, mucus plugs, tree-in-bud nodules,
// lobar consolidation with air bronchograms, and the vessels and nodes that go with them.
import type { Shape, Vec3 } from '../../../scene';
import { capsule, ellipsoid, intersect, offset, sphere, tube, union } from '../../../sdf';
import { P, structure, type StructureBody } from '../../../model/body';
import { LESION, bronchialTree, lobarConsolidation } from '../../../pathology/chest/parenchyma';
import { balls, rng, type Blob } from '../../../pathology/chest/shapes';
import { TISSUE, lobe, type Lobe } from '../../../pathology/chest/lungs';
import type { ParamReader } from '../kit/params';
import { deepestVisible } from '../kit/pick';
import { defineFactory, type Factory } from '../kit/registry';

const LOBES: readonly Lobe[] = ['rul', 'rml', 'rll', 'lul', 'lll'];

/** Both lungs, shrunk by `inset` mm so airways stay clear of the pleura. */
const insetLungs = (body: StructureBody, inset: number): Shape => offset(union(body.get('right_lung').shape, body.get('left_lung').shape), -inset);

/** A path of model points (two or more). */
const path = (p: ParamReader, key: string): Vec3[] => p.tuples(key, 3, 2) as unknown as Vec3[];

/** Bronchial trees: each { from, dir, len, depth, seed, spread }. */
function trees(p: ParamReader): Vec3[][] {
  return p.list('trees').flatMap((t) => {
    t.only(['from', 'dir', 'len', 'depth', 'seed', 'spread']);
    return bronchialTree(t.vec3('from'), t.vec3('dir'), t.num('len'), t.num('depth'), t.num('seed'), t.optNum('spread'));
  });
}

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];

export const factories: readonly Factory[] = [
  defineFactory({
    // Dilated bronchi with thick walls: each { path, radius } of lumen, with 3 generations of
    // branches growing on from its end. `lumen` names the air inside them.
    name: 'bronchiectasis',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'lumen', 'bronchi', 'inset']);
      const lungs = insetLungs(body!, p.num('inset', 4));
      const walls: Shape[] = [], lumens: Shape[] = [];
      for (const b of p.list('bronchi')) {
        b.only(['path', 'radius']);
        const pts = path(b, 'path'), r = b.num('radius');
        const more = bronchialTree(pts[pts.length - 1], sub(pts[pts.length - 1], pts[pts.length - 2]), 16, 3, Math.round(r * 100 + pts[0][2]), 0.6);
        walls.push(tube(pts, r + 2.5));
        lumens.push(tube(pts, r));
        for (const m of more) {
          walls.push(tube(m, m.map((_, i) => Math.max(2.8, r - 0.45 * i) + 2.2)));
          lumens.push(tube(m, m.map((_, i) => Math.max(2.8, r - 0.45 * i))));
        }
      }
      return {
        change: {
          add: [
            structure(p.str('name'), 'Bronchiectasis', 'muscle', intersect(union(...walls), lungs), LESION),
            structure(p.str('lumen'), 'Lumen of dilated bronchi', 'air', intersect(union(...lumens), lungs), LESION + 1),
          ],
        },
      };
    },
  }),
  defineFactory({
    // Mucus filling bronchi: along `paths` and through bronchial `trees`, 4 mm wide, tapering.
    name: 'mucus-plugs',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'paths', 'trees', 'inset']);
      const lungs = insetLungs(body!, p.num('inset', 4));
      const plugs = [...p.list('paths').map((q) => path(q.only(['path']), 'path')), ...trees(p)];
      const shape = intersect(union(...plugs.map((q) => tube(q, q.map((_, i) => Math.max(2.6, 4 - 0.4 * i))))), lungs);
      return { change: { add: [structure(p.str('name'), 'Mucus plugs', TISSUE.mucus, shape, LESION + 2)] } };
    },
  }),
  defineFactory({
    // Tree-in-bud: small branching lines ending in 2-3 mm buds, scattered round `center` (within
    // `spread` mm across) deep in one lobe, up to `count` buds from `tries` seeds (`seed` places them,
    // bronchial trees from `treeSeed` on grow them); `slice` adds
    // buds of its own on an axial slice, at offsets from the centre.
    name: 'tree-in-bud',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'lobe', 'center', 'spread', 'tries', 'count', 'seed', 'treeSeed', 'slice']);
      const c = p.vec3('center'), spread = p.vec3('spread'), seed = p.num('seed'), treeSeed = p.num('treeSeed');
      const which = p.str('lobe', LOBES);
      const region = lobe(body!.get(which.startsWith('r') ? 'right_lung' : 'left_lung').shape, which);
      const rand = rng(seed);
      const lines: Shape[] = [];
      const buds: Blob[] = [];
      const tries = p.num('tries'), count = p.num('count');
      for (let i = 0; i < tries && buds.length < count; i++) {
        const q: Vec3 = [c[0] + (rand() - 0.5) * spread[0], c[1] + (rand() - 0.5) * spread[1], c[2] + (rand() - 0.5) * spread[2]];
        if (region.d(q[0], q[1], q[2]) > -4) continue;
        for (const line of bronchialTree(q, [1, rand() - 0.5, rand() - 0.5], 4.5, 1, treeSeed + i, 0.9)) {
          lines.push(capsule(line[0], line[line.length - 1], 0.55));
          buds.push({ c: line[line.length - 1], r: 1.1 + 0.4 * rand() });
        }
      }
      const slice = p.sub('slice')?.only(['z', 'at', 'radius']);
      if (slice) {
        const z = slice.num('z'), r = slice.num('radius');
        for (const [dx, dy] of slice.tuples('at', 2)) buds.push({ c: [c[0] + dx, c[1] + dy, z], r });
      }
      return { change: { add: [structure(p.str('name'), 'Tree-in-bud nodules', TISSUE.nodule, intersect(union(balls(buds), ...lines), region), LESION)] } };
    },
  }),
  defineFactory({
    // A vessel along a path (a pulmonary artery beside a bronchus).
    name: 'vessel',
    kind: 'change',
    build(_ctx, p) {
      p.only(['name', 'label', 'path', 'radius']);
      return { change: { add: [structure(p.str('name'), p.str('label'), 'blood', tube(path(p, 'path'), p.num('radius')), LESION)] } };
    },
  }),
  defineFactory({
    // Enlarged lymph nodes: one structure of balls (`radius`) and ellipsoids (`radii`).
    name: 'lymph-nodes',
    kind: 'change',
    build(_ctx, p) {
      p.only(['name', 'label', 'nodes']);
      const parts = p.list('nodes').map((n) => {
        n.only(['center', 'radius', 'radii']);
        return n.has('radii') ? ellipsoid(n.vec3('center'), n.vec3('radii')) : sphere(n.vec3('center'), n.num('radius'));
      });
      return { change: { add: [structure(p.str('name'), p.str('label'), 'lymph_node', union(...parts), P.organ)] } };
    },
  }),
  defineFactory({
    // Consolidation of a whole lobe, with air bronchograms along `paths` and bronchial `trees`
    // (named `bronchograms`, or NAME_air_bronchograms). Names NAME.center, its deepest point.
    name: 'lobar-consolidation',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'label', 'lobe', 'paths', 'trees', 'bronchograms']);
      const name = p.str('name');
      const bronchi = [...p.list('paths').map((q) => path(q.only(['path']), 'path')), ...trees(p)];
      const add = lobarConsolidation(body!, p.str('lobe', LOBES), name, p.str('label'), bronchi, p.has('bronchograms') ? p.str('bronchograms') : undefined);
      return { change: { add }, points: { [`${name}.center`]: (b) => deepestVisible(b, name, () => true, 3) } };
    },
  }),
  defineFactory({
    // A named bronchus: a cartilage tube of `radius` along a path, with its lumen (`lumen`: name, label, radius).
    name: 'airway',
    kind: 'change',
    build(_ctx, p) {
      p.only(['name', 'label', 'path', 'radius', 'lumen']);
      const pts = path(p, 'path');
      const lumen = p.sub('lumen')!.only(['name', 'label', 'radius']);
      return {
        change: {
          add: [
            structure(p.str('name'), p.str('label'), 'cartilage', tube(pts, p.num('radius')), P.hollow),
            structure(lumen.str('name'), lumen.str('label'), 'air', tube(pts, lumen.num('radius')), P.hollow + 1),
          ],
        },
      };
    },
  }),
];
