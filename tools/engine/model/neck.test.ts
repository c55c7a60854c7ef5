import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { C1_Z, level } from './frame';
import { densShape } from './spine';
import { fromMni, templateBaseZ, templateVolume } from './template/head';
import { PALATE_Z } from './neck';
import { tissue } from '../tissue';

/** The lowest voxel of a template label, model coordinates. */
function lowest(name: string): Vec3 {
  const v = templateVolume();
  const id = v.names.indexOf(name) + 1;
  for (let k = 0; k < v.nz; k++) {
    let n = 0, sx = 0, sy = 0;
    for (let j = 0; j < v.ny; j++) for (let i = 0; i < v.nx; i++) if (v.label[i + v.nx * (j + v.ny * k)] === id) { n++; sx += i; sy += j; }
    if (n) return fromMni(v.origin[0] + sx / n, v.origin[1] + sy / n, v.origin[2] + k);
  }
  throw new Error(`no label ${name}`);
}

describe('the template head on the neck', () => {
  it('stands on the atlas: the basion 3 to 8 mm above the tip of the dens, the foramen magnum over the ring', () => {
    const dens = densShape();
    const y = level('C2').y - 1.5;
    let tip = C1_Z;
    while (dens.d(0, y, tip) < 0) tip += 0.1;
    const basion = lowest('clivus');
    expect(basion[2] - tip).toBeGreaterThanOrEqual(3);
    expect(basion[2] - tip).toBeLessThanOrEqual(8);
    // The foramen magnum's centre lies over the canal behind the dens, inside the ring of C1.
    const fm = lowest('foramen_magnum');
    expect(fm[1]).toBeGreaterThan(y + 5);
    expect(fm[1]).toBeLessThan(level('C2').y + 26);
  });

  it('meets the neck without a step in the outline', () => {
    const body = buildBody({ sex: 'male', regions: ['head', 'neck', 'spine'], head: 'template' });
    // Just above the template's lowest slices and just below them, where only the neck is.
    const above = fromMni(0, 0, -66)[2], below = fromMni(0, 0, -73)[2];
    const o = fromMni(0, -10, 0);
    // The skin's distance from the head's axis along a ray: the last point anything covers.
    const radius = (deg: number, z: number) => {
      const a = (deg * Math.PI) / 180;
      let last = 0;
      for (let r = 0; r < 140; r += 0.5) if (body.at(o[0] + r * Math.sin(a), o[1] - r * Math.cos(a), z)) last = r;
      return last;
    };
    const steps: number[] = [];
    for (let deg = 0; deg < 360; deg += 30) steps.push(Math.abs(radius(deg, above) - radius(deg, below)));
    // Across those 7 mm the outline slopes no more than a flare of about 45 degrees, no step.
    expect(Math.max(...steps)).toBeLessThan(8);
  });
});

describe('the front of the lower neck', () => {
  const body = buildBody({ sex: 'male', regions: ['neck', 'spine', 'chest'] });
  /** Structures met along a line forwards-to-back at (x, z), each once per run, from the skin in. */
  const inward = (x: number, z: number) => {
    const out: { name: string; y: number }[] = [];
    for (let y = -80; y < 30; y += 0.5) {
      const name = body.at(x, y, z)?.name ?? 'air';
      if (out[out.length - 1]?.name !== name) out.push({ name, y });
    }
    return out.filter((r) => r.name !== 'air' || out.indexOf(r) > 0);
  };

  it.each([502, 506, 510])('at z %i the trachea lies 15-20 mm under the skin, the isthmus or the straps in front', (z) => {
    const line = inward(0, z);
    const skin = line[0].y, trachea = line.find((r) => r.name === 'trachea')!.y;
    expect(trachea - skin).toBeGreaterThanOrEqual(15);
    expect(trachea - skin).toBeLessThanOrEqual(21);
    // Beside the midline the strap muscles lie in front of the thyroid.
    for (const x of [-18, 18]) {
      const names = inward(x, z).map((r) => r.name);
      const strap = names.findIndex((n) => n.endsWith('strap_muscles')), thyroid = names.findIndex((n) => /thyroid_(lobe|isthmus)/.test(n));
      expect(strap, names.join(' ')).toBeGreaterThan(0);
      expect(thyroid).toBeGreaterThan(strap);
    }
  });

  it('keeps the sternocleidomastoids under the skin', () => {
    for (let z = 500; z <= 560; z += 5) {
      for (const x of [-40, -30, -24, 24, 30, 40]) {
        const first = inward(x, z).find((r) => r.name !== 'air');
        expect(first?.name, `x ${x} z ${z}`).toMatch(/skin/);
      }
    }
  });
});

describe('the lower face under the template head', () => {
  const body = buildBody({ sex: 'male', regions: ['head', 'neck', 'spine'], head: 'template' });
  const cls = (x: number, y: number, z: number) => {
    const s = body.at(x, y, z);
    if (!s) return 'out';
    const hu = tissue(s.tissue).hu;
    return hu < -500 ? 'air' : hu > 300 ? 'bone' : 'soft';
  };
  const spine = (x: number, y: number, z: number) => /^(c\d|dens|spinal)/.test(body.at(x, y, z)?.name ?? '');

  it('goes on from the head\'s base with the same air, bone and soft tissue 2 mm either side of it', () => {
    // On a 3 mm grid over the base, the class (air, bone, soft tissue) 2 mm above and 2 mm below
    // (the model's atlas, which stands under the template's condyles, left out). The old join,
    // neck fat and a dome of muscle under a cut, kept 65% of points, 5% of the bone and 3% of the air.
    const z0 = templateBaseZ();
    const n: Record<string, [number, number]> = { all: [0, 0], bone: [0, 0], air: [0, 0] };
    for (let x = -70; x <= 70; x += 3) for (let y = -95; y <= 90; y += 3) {
      const a = cls(x, y, z0 + 2), b = cls(x, y, z0 - 2);
      if (a === 'out' || b === 'out' || spine(x, y, z0 - 2)) continue;
      for (const k of ['all', a]) if (n[k]) { n[k][0]++; if (a === b) n[k][1]++; }
    }
    const share = (k: string) => n[k][1] / n[k][0];
    expect(share('all')).toBeGreaterThan(0.85);
    expect(share('bone')).toBeGreaterThan(0.5);
    // The sinuses' floors close over within a few millimetres of the base; the nasopharynx goes on.
    expect(share('air')).toBeGreaterThan(0.2);
  });

  it.each([
    ['the hard palate in the midline', [0, -45, PALATE_Z + 1.5], 'bone'],
    ['the tongue under it', [0, -45, PALATE_Z - 8], 'soft'],
    ['the soft palate behind the hard palate', [0, -24, PALATE_Z - 5], 'soft'],
    ['the airway behind the soft palate', [0, -3, PALATE_Z - 8], 'air'],
    ['the nasopharynx just under the base', [0, -14, PALATE_Z + 6], 'air'],
    ['an upper incisor above the occlusal plane', [3, -82, PALATE_Z - 10], 'bone'],
    ['a lower incisor below it', [3, -80, PALATE_Z - 17], 'bone'],
  ] as const)('has %s', (_what, p, want) => {
    expect(cls(p[0], p[1], p[2])).toBe(want);
  });

  it('keeps the prevertebral soft tissue at C2 to C4 between 2 and 7 mm', () => {
    for (const name of ['C2', 'C3', 'C4']) {
      const z = level(name).z;
      let back = NaN;
      for (let y = -30; y < 40; y += 0.25) {
        const c = cls(0, y, z);
        if (c === 'air') back = y;
        else if (c === 'bone' && y > back) {
          expect(y - back, name).toBeGreaterThan(2);
          expect(y - back, name).toBeLessThan(7);
          break;
        }
      }
    }
  });

  it('puts the angle of the mandible level with C2 to C3', () => {
    let low = Infinity;
    for (let z = 540; z < 620; z += 0.5) for (let y = -40; y < 30; y += 1) if (body.at(-44, y, z)?.name.startsWith('mandible')) low = Math.min(low, z);
    expect(low).toBeGreaterThan(level('C3').z - 7);
    expect(low).toBeLessThan(level('C2').z);
  });
});
