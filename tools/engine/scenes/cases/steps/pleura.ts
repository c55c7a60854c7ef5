// Pathology steps of the pleura: effusions, a pneumothorax, a tumour rind and calcified plaques.
import type { Vec3 } from '../../../scene';
import { halfSpace, intersect } from '../../../sdf';
import { structure, type StructureBody } from '../../../model/body';
import { LESION, shapeOf, surfaceAlong } from '../../../pathology/chest/parenchyma';
import { effusion, plaques, pleuralRind, pneumothorax } from '../../../pathology/chest/pleura';
import { TISSUE, obliqueFissure, side, type Side } from '../../../pathology/chest/lungs';
import { rng } from '../../../pathology/chest/shapes';
import type { ParamReader } from '../kit/params';
import { defineFactory, type Factory, type PointSource } from '../kit/registry';

const readSide = (p: ParamReader): Side => (p.str('side', ['right', 'left'] as const) === 'right' ? -1 : 1);
const lungOf = (body: StructureBody, s: Side) => body.get(`${side(s)}_lung`).shape;

type Disc = { c: Vec3; r: [number, number, number] };

/** A leaf-shaped face-on plaque: a cluster of thin discs round a centre on the pleura. */
function leaf(c: Vec3, w: number, h: number, seed: number): Disc[] {
  const rand = rng(seed);
  const out: Disc[] = [{ c, r: [w * 0.35, 10, h * 0.35] }];
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2 + rand() * 0.4;
    out.push({ c: [c[0] + Math.cos(a) * w * 0.3, c[1], c[2] + Math.sin(a) * h * 0.3], r: [w * (0.12 + 0.1 * rand()), 10, h * (0.12 + 0.1 * rand())] });
  }
  return out;
}

/**
 * Where a plaque sits on the lung's surface: `center` as given, or found from inside the lung:
 * `back: [x, z]` on the posterior pleura, `wall: z` on the lateral chest wall, `dome: x` on the
 * diaphragmatic pleura.
 */
function plaqueCentre(q: ParamReader, body: StructureBody, s: Side): Vec3 {
  const lung = lungOf(body, s);
  if (q.has('center')) return q.vec3('center');
  if (q.has('back')) {
    const [x, z] = q.nums('back', 2);
    return surfaceAlong(lung, [x, 10, z], [0, 1, 0]);
  }
  if (q.has('wall')) return surfaceAlong(lung, [s * 80, 15, q.num('wall')], [s, 0, 0]);
  return surfaceAlong(lung, [q.num('dome'), 25, 400], [0, 0, -1]);
}

/** The pneumothorax's gap from the chest wall at height z: widest at the apex, narrowing to the base. */
function gapAt(g: ParamReader): (z: number) => number {
  g.only(['z', 'mm', 'rise', 'over', 'fall', 'least']);
  const z0 = g.num('z'), mm = g.num('mm'), rise = g.num('rise'), over = g.num('over'), fall = g.num('fall'), least = g.num('least');
  return (z) => (z >= z0 ? mm + (rise * Math.min(1, (z - z0) / over)) : Math.max(least, mm - (z0 - z) * fall));
}

export const factories: readonly Factory[] = [
  defineFactory({
    // A free pleural effusion with a meniscus (`level` at the base, rising `rise` mm up the wall);
    // `recess` names the fluid behind y = `behind`, `fissure` fluid in the oblique fissure between two heights.
    name: 'pleural-effusion',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'side', 'level', 'rise', 'width', 'recess', 'fissure']);
      const s = readSide(p);
      const fluid = effusion(body!, s, p.str('name'), p.num('level'), p.num('rise'), p.optNum('width'));
      const add = [fluid];
      const recess = p.sub('recess')?.only(['name', 'behind']);
      if (recess) add.push(structure(recess.str('name'), 'Fluid in the posterior recess', TISSUE.fluid, intersect(fluid.shape, halfSpace([0, -1, 0], -recess.num('behind'))), fluid.priority));
      const fissure = p.sub('fissure')?.only(['name', 'from', 'to']);
      if (fissure) {
        const lung = lungOf(body!, s);
        const plane = obliqueFissure(s);
        const shape = intersect(shapeOf((x, y, z) => Math.abs(plane.d(x, y, z)) - 2, lung.bbox), lung, halfSpace([0, 0, 1], fissure.num('to')), halfSpace([0, 0, -1], -fissure.num('from')));
        add.push(structure(fissure.str('name'), 'Fluid in the oblique fissure', TISSUE.fluid, shape, LESION + 2));
      }
      return { change: { add } };
    },
  }),
  defineFactory({
    // Fluid layering in the posterior gutter of a supine patient: lung deeper than `depth` mm from
    // its surface is spared, and the fluid lies behind y = `behind` and below z = `below`.
    name: 'layering-effusion',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'side', 'depth', 'behind', 'below']);
      const lung = lungOf(body!, readSide(p));
      const depth = p.num('depth');
      const fluid = intersect(lung, shapeOf((x, y, z) => -(lung.d(x, y, z) + depth), lung.bbox), halfSpace([0, -1, 0], -p.num('behind')), halfSpace([0, 0, 1], p.num('below')));
      return { change: { add: [structure(p.str('name'), 'Small pleural effusion', TISSUE.fluid, fluid, LESION + 2)] } };
    },
  }),
  defineFactory({
    // A nodular tumour rind lining one lung's pleura, `thickness` [least, most] mm.
    name: 'pleural-rind',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'side', 'thickness', 'seed']);
      const [t0, t1] = p.nums('thickness', 2);
      return { change: { add: [pleuralRind(lungOf(body!, readSide(p)), p.str('name'), t0, t1, p.num('seed'))] } };
    },
  }),
  defineFactory({
    // The aerated lung of one side under a name of its own (a shrunken hemithorax to mark).
    name: 'lung-alias',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'side', 'label']);
      const lung = body!.get(`${side(readSide(p))}_lung`);
      return { change: { add: [structure(p.str('name'), p.str('label'), 'lung', lung.shape, lung.priority)] } };
    },
  }),
  defineFactory({
    // Calcified plaques on one lung's pleura: discs (`radii`) at given or found centres, and
    // leaf-shaped face-on plaques (`leaves`: a centre on the posterior pleura, width, height, seed).
    name: 'pleural-plaques',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'label', 'side', 'discs', 'leaves', 'depth']);
      const s = readSide(p);
      const list: Disc[] = [];
      for (const q of p.list('discs')) {
        q.only(['center', 'back', 'wall', 'dome', 'radii']);
        list.push({ c: plaqueCentre(q, body!, s), r: q.vec3('radii') as unknown as [number, number, number] });
      }
      for (const q of p.list('leaves')) {
        q.only(['back', 'width', 'height', 'seed']);
        list.push(...leaf(plaqueCentre(q, body!, s), q.num('width'), q.num('height'), q.num('seed')));
      }
      return { change: { add: [plaques(lungOf(body!, s), p.str('name'), p.str('label', undefined, 'Calcified pleural plaques'), list, p.optNum('depth'))] } };
    },
  }),
  defineFactory({
    // A pneumothorax: the lung falls away from the chest wall by `gap` (see gapAt). `levels` names,
    // at each height z (at y 15), the visceral pleural line (`NAME.line_Z`), the chest wall
    // (`NAME.wall_Z`), the middle of the gap (`NAME.gap_Z`) and a point in the air 1.2 mm out from
    // the line (`NAME.edge_Z`, where a measure across the gap starts).
    name: 'pneumothorax',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'side', 'gap', 'levels']);
      const name = p.str('name'), s = readSide(p);
      const ptx = pneumothorax(body!, s, name, gapAt(p.sub('gap')!));
      const lung = lungOf(body!, s);
      const line = (z: number): Vec3 => [surfaceAlong(ptx.collapsed, [s * 150, 15, z], [-s, 0, 0])[0] - s * 0.5, 15, z];
      const wall = (z: number): Vec3 => [surfaceAlong(lung, [s * 60, 15, z], [s, 0, 0])[0] - s, 15, z];
      const points: Record<string, PointSource> = {};
      for (const z of p.numList('levels')) {
        points[`${name}.line_${z}`] = line(z);
        points[`${name}.wall_${z}`] = wall(z);
        points[`${name}.gap_${z}`] = [(line(z)[0] + wall(z)[0]) / 2, 15, z];
        points[`${name}.edge_${z}`] = [line(z)[0] + s * 1.2, 15, z];
      }
      return { change: { add: ptx.structures }, points };
    },
  }),
];

