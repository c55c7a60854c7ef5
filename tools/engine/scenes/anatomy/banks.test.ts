/*
 * Checks the generated question banks against fixed sizes, choice counts and id ranges, then
 * checks that the picture jobs and the written JSON agree with them. The banks are generated once
 * while the tests are being collected, and the suites share that result without changing it. One
 * table drives the per-bank checks, while the ultrasound bank has its own suite because it mixes
 * picture entries with text questions.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BANK_ORDER, generateBanks, writeQData, QDATA_FILE } from './banks';
import type { UsEntry } from './banks';
import { family } from './index';

const { qdata, pictures, figures } = generateBanks();

// Bank key, size, entries per number of choices, distinct label lists.
const TABLE: [string, number, Record<number, number>, number][] = [
  ['abdopelvis', 76, { 4: 4, 5: 72 }, 42],
  ['chest', 64, { 4: 17, 5: 47 }, 31],
  ['msk', 126, { 2: 2, 4: 22, 5: 102 }, 56],
  ['neuro', 161, { 5: 161 }, 123],
  ['spine', 41, { 2: 1, 3: 2, 4: 8, 5: 30 }, 26],
  ['us', 96, { 2: 3, 3: 2, 4: 19, 5: 72 }, 57],
];

/**
 * The ultrasound entries carry more fields, but id, q and a are common to both entry types, which
 * lets one set of checks run over every bank.
 */
const banks = qdata as unknown as Record<string, { id: number; q: readonly string[]; a: number }[]>;
const usText = (e: UsEntry) => e.img === 0;

describe('qdata banks', () => {
  it('stores the banks in the packaged order and the anatomy banks sum to 468', () => {
    expect(Object.keys(qdata)).toEqual(['abdopelvis', 'chest', 'spine', 'neuro', 'msk', 'us']);
    expect(BANK_ORDER.filter((b) => b !== 'us').reduce((n, b) => n + banks[b].length, 0)).toBe(468);
  });

  // The counts follow from the bank's plan. For chest, 1 list used 3 times and 7 used twice give
  // 17 four-choice entries, and 3 + 22 * 2 gives 47 five-choice ones: 64 entries from 31 lists.
  it.each(TABLE)('%s: %i entries, choice counts %o, %i distinct label lists', (key, size, choices, lists) => {
    const bank = banks[key];
    expect(bank).toHaveLength(size);
    const counts: Record<number, number> = {};
    for (const e of bank) counts[e.q.length] = (counts[e.q.length] ?? 0) + 1;
    expect(counts).toEqual(choices);
    expect(new Set(bank.map((e) => JSON.stringify(e.q))).size).toBe(lists);
    // Different lists are different sets of labels, not reorderings of one set.
    expect(new Set(bank.map((e) => [...e.q].sort().join('|'))).size).toBe(lists);
  });

  it.each(TABLE.map((t) => [t[0]]))('%s: ids equal positions, answers lie within their labels, labels are short and unique', (key) => {
    banks[key].forEach((e, i) => {
      expect(e.id).toBe(i);
      expect(Number.isInteger(e.a) && e.a >= 0 && e.a < e.q.length).toBe(true);
      expect(new Set(e.q).size).toBe(e.q.length);
      // Answers to ultrasound text questions may be phrases, so they get a longer limit than
      // structure labels.
      const limit = key === 'us' && usText(e as UsEntry) ? 81 : 40;
      for (const l of e.q) {
        expect(l.length).toBeGreaterThan(0);
        expect(l.length).toBeLessThanOrEqual(limit);
        expect(l).toBe(l.trim());
      }
    });
  });

  it.each(TABLE.filter((t) => t[0] !== 'us').map((t) => [t[0]]))('%s: consecutive entries often share one list and ask another of its structures', (key) => {
    const bank = banks[key];
    let shared = 0;
    for (let i = 1; i < bank.length; i++) {
      // The generator emits a list's questions one after another, each with a different target, so
      // neighbours with the same labels must differ in their answer.
      if (JSON.stringify(bank[i].q) === JSON.stringify(bank[i - 1].q)) {
        shared++;
        expect(bank[i].a).not.toBe(bank[i - 1].a);
      }
    }
    // Entries minus distinct lists is the most neighbouring pairs that can share a list. For
    // abdopelvis that is 76 - 42 = 34, and at least 30 are required.
    expect(shared).toBeGreaterThanOrEqual(Math.floor((bank.length - new Set(bank.map((e) => JSON.stringify(e.q))).size) * 0.9));
  });
});

describe('us bank kinds', () => {
  const us = qdata.us;
  // The order of the tests matters: an entry with a figure also has an explanation, so eimg has to
  // be looked at before e.
  const kind = (e: UsEntry) => (e.img ? 'picture' : e.eimg ? 'text+e+img' : e.e !== undefined ? 'text+e' : 'text');
  // Picture ids step over the text questions' block from 55 to 71. The first 55 pictures keep
  // their positions and the other 24 take 72 to 95, 79 in all.
  it.each<[string, number[]]>([
    ['picture', [...Array(55).keys(), ...Array.from({ length: 24 }, (_, i) => 72 + i)]],
    ['text', Array.from({ length: 11 }, (_, i) => 60 + i)],
    ['text+e', [55, 56, 71]],
    ['text+e+img', [57, 58, 59]],
  ])('%s entries are exactly ids %j', (k, ids) => {
    expect(us.filter((e) => kind(e) === k).map((e) => e.id)).toEqual(ids);
  });

  it('pictures have no question line or explanation; text questions have one sentence ending in "?"', () => {
    for (const e of us) {
      if (e.img) {
        expect(e.qstem).toBeUndefined();
        expect(e.e).toBeUndefined();
        expect(e.eimg).toBe(0);
      } else {
        // The pattern allows a single question mark, at the very end; the next check rejects a
        // sentence break before it.
        expect(e.qstem).toMatch(/^[A-Z][^?]*\?$/);
        expect(e.qstem).not.toMatch(/[.!] [A-Z]/);
      }
    }
  });

  it('writes the fields in the order id, img, qstem, q, a, e, eimg', () => {
    const order = ['id', 'img', 'qstem', 'q', 'a', 'e', 'eimg'];
    for (const e of us) {
      const keys = Object.keys(e);
      // Object.keys follows insertion order for these names, and JSON.stringify writes in that
      // order too. Optional fields that are absent are filtered out of the expected list.
      expect(keys).toEqual(order.filter((k) => keys.includes(k)));
    }
  });

  it('three of the six explanations begin with "Explanation:", each one paragraph', () => {
    const es = us.flatMap((e) => (e.e !== undefined ? [e.e] : []));
    expect(es).toHaveLength(6);
    expect(es.filter((e) => e.startsWith('Explanation:'))).toHaveLength(3);
    for (const e of es) expect(e).not.toMatch(/\n/);
  });
});

describe('pictures', () => {
  // Paths are derived from the entries alone, so the jobs are compared with what the quiz will ask
  // for: 468 anatomy pictures, 79 ultrasound pictures and 3 explanation figures make 550.
  const expected = new Set<string>();
  for (const b of BANK_ORDER) {
    for (const e of banks[b]) {
      if (b !== 'us' || (e as UsEntry).img === 1) expected.add(`assets/anatomy/${b}/${e.id}.jpg`);
      if (b === 'us' && (e as UsEntry).eimg === 1) expected.add(`assets/anatomy/us/${e.id}e.jpg`);
    }
  }

  it('names exactly the 550 pictures the entries call for, among them neuro/160 and us/58e', async () => {
    expect(expected.size).toBe(550);
    expect(expected.has('assets/anatomy/neuro/160.jpg')).toBe(true);
    expect(expected.has('assets/anatomy/us/58e.jpg')).toBe(true);
    const jobs = await family.jobs();
    expect(jobs.map((j) => j.out).sort()).toEqual([...expected].sort());
    expect(new Set(jobs.map((j) => j.out)).size).toBe(jobs.length);
  });

  it('each picture asks for the structure of its entry\'s correct label', () => {
    expect(pictures).toHaveLength(468 + 79);
    for (const p of pictures) {
      // The lookup goes by id, not position within the pictures, which run through all banks in
      // one array.
      const e = banks[p.bank].find((x) => x.id === p.id);
      expect(e).toBeDefined();
      expect(p.names).toHaveLength(e!.q.length);
      // Names and labels are parallel arrays, so the answer index must select the marked structure
      // in both.
      expect(p.names[e!.a]).toBe(p.target);
      expect(new Set(p.names).size).toBe(p.names.length);
    }
    expect(figures.map((f) => f.id)).toEqual([57, 58, 59]);
  });
});

describe('qdata.json', () => {
  it('is written whole from the generated banks', () => {
    // A temporary root keeps the test from overwriting the project's own generated file.
    const root = mkdtempSync(join(tmpdir(), 'qdata-'));
    const file = writeQData(root);
    expect(file).toBe(join(root, QDATA_FILE));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(JSON.parse(JSON.stringify(qdata)));
  });
});
