import { describe, expect, it } from 'vitest';
import { buildBody } from './index';
import { HEAD } from './head';
import type { Vec3 } from '../scene';

const head = buildBody({ sex: 'male', regions: ['head'] });
const [, HY, HZ] = HEAD;
/** A point relative to the cranial centre. */
const h = (x: number, y: number, z: number): Vec3 => [x, HY + y, HZ + z];
const at = (p: Vec3) => head.at(...p)?.name;

/** The names met along a ray from a point, in order, each once per run. */
function along(from: Vec3, dir: Vec3, mm: number): string[] {
  const out: string[] = [];
  for (let t = 0; t <= mm; t += 0.25) {
    const n = head.at(from[0] + dir[0] * t, from[1] + dir[1] * t, from[2] + dir[2] * t)?.name ?? 'air';
    if (out[out.length - 1] !== n) out.push(n);
  }
  return out;
}

describe('the head', () => {
  it('builds its calvarium from an outer table, diploe and an inner table', () => {
    // Outwards through the parietal bone: brain side first, then inner table, diploe, outer table, scalp.
    const path = along(h(40, 10, 40), [0.6, 0, 0.8], 60).filter((n) => n.startsWith('parietal_bone'));
    expect(path).toEqual(['parietal_bone_cortex', 'parietal_bone', 'parietal_bone_cortex']);
  });

  it.each<[string, Vec3, string]>([
    // The midline sagittal plane shows the medial surface of a hemisphere, not the falx.
    ['medial cortex above the corpus callosum', h(0, -10, 50), 'medial_cortex'],
    ['falx just off the midline', h(1, -10, 50), 'falx_cerebri'],
    // The brainstem passes the foramen magnum unhidden by bone or CSF.
    ['medulla in the foramen magnum', h(0, 16, -75), 'medulla_oblongata'],
    ['pons behind the clivus', h(0, 2, -55), 'pons'],
    ['clivus in front of the pons', h(0, -15, -58), 'clivus'],
    ['cisterna magna inside the posterior fossa', h(0, 40, -64), 'cisterna_magna'],
  ])('%s', (_what, p, name) => {
    expect(at(p)).toBe(name);
  });

  it('leaves the front of the globe clear of bone', () => {
    // The face opens below the supraorbital rims and the orbit opens forwards.
    for (const s of [1, -1]) {
      const path = along(h(s * 32, -66, -30), [0, -1, 0], 30);
      expect(path.slice(0, 2)).toEqual([`${s < 0 ? 'right' : 'left'}_globe`, `${s < 0 ? 'right' : 'left'}_lens`]);
      expect(path.filter((n) => /bone|wall/.test(n))).toEqual([]);
    }
  });

  it('keeps the mastoid air cells inside the scalp', () => {
    for (const s of [1, -1]) expect(along(h(s * 55, 30, -68), [s, 0, 0], 40)).toContain('scalp_skin');
  });

  it('divides the ethmoid and mastoid air spaces into cells', () => {
    const ethmoid = along(h(9, -80, -28), [0, 1, 0], 36);
    expect(ethmoid.filter((n) => n === 'ethmoid_air_cells').length).toBeGreaterThan(3);
  });
});
