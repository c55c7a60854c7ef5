// Prints the head CT statistics of a real head CT, slice by slice, for head.test.ts's reference
// figures. Reads the `matrix.dat` of an InVesalius project (int16 HU, 108 x 256 x 256, 0.957 mm
// pixels), e.g. Debian's invesalius-examples Cranium.inv3 unpacked with `tar xzf`. That study is
// GPL patient data: it is only measured here, never copied into the repository.
//   npx tsx tools/engine/model/template/measure-reference.ts <dir with matrix.dat>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { headCtStats } from '../../render/headstats';

const dir = process.argv[2];
if (!dir) throw new Error('usage: measure-reference.ts <directory holding matrix.dat>');
const buf = readFileSync(join(dir, 'matrix.dat'));
const v = new Int16Array(buf.buffer, buf.byteOffset, buf.length / 2);
const N = 256 * 256;
for (let k = 55; k <= 85; k += 5) {
  const s = headCtStats(Float32Array.from(v.subarray(k * N, (k + 1) * N)), 256, 256, 0.957);
  console.log(`slice ${k}: ${Object.entries(s).map(([a, b]) => `${a} ${b.toFixed(2)}`).join(', ')}`);
}
