import { describe, expect, it } from 'vitest';
import type { Vec3 } from '../scene';
import { buildBody } from './index';
import { C1_Z, level } from './frame';
import { densShape } from './spine';
import { fromMni, templateVolume } from './template/head';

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
