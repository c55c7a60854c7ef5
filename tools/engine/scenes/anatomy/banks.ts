// The question banks of the anatomy and ultrasound quizzes (`qdata`), generated from the model's
// catalogue of views: each picture question names structures of one view, and its picture marks the
// structure of the correct label. Run alone to write src/generated/qdata.json:
//   npx tsx tools/engine/scenes/anatomy/banks.ts
// No rendering happens here; the picture jobs read the same `generateBanks()` result.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';
import { withParts } from '../../model/parts';
import { TOPICS } from './catalog';
import type { BankKey, Topic } from './catalog';
import { viewBody } from './geometry';
import type { View } from './views';
import { rng } from '../../util/random';

export interface AnatomyEntry {
  readonly id: number;
  readonly q: readonly string[];
  readonly a: number;
}

export interface UsEntry {
  readonly id: number;
  readonly img: 0 | 1;
  readonly qstem?: string;
  readonly q: readonly string[];
  readonly a: number;
  readonly e?: string;
  readonly eimg: 0 | 1;
}

/** A picture to render: the view, the structures its labels name, and the one it marks. */
export interface Picture {
  readonly bank: BankKey;
  readonly id: number;
  readonly out: string;
  readonly view: View;
  /** Structure names in the order of the entry's labels. */
  readonly names: readonly string[];
  readonly target: string;
}

/** An explanatory figure of a `us` text question. */
export interface ExplanationFigure {
  readonly id: number;
  readonly out: string;
  readonly figure: string;
}

export type QData = { [K in Exclude<BankKey, 'us'>]: AnatomyEntry[] } & { us: UsEntry[] };

/** Bank order in the packaged content. */
export const BANK_ORDER: readonly BankKey[] = ['abdopelvis', 'chest', 'spine', 'neuro', 'msk', 'us'];

/**
 * Per bank, the label lists to make: choices per list and how many pictures ask from it. These fix
 * each bank's size, its choices-per-entry counts and its number of distinct label lists.
 */
type Plan = [choices: number, uses: number, lists: number][];
const PLANS: Record<BankKey, Plan> = {
  abdopelvis: [[4, 2, 2], [5, 2, 32], [5, 1, 8]],
  chest: [[4, 3, 1], [4, 2, 7], [5, 3, 1], [5, 2, 22]],
  spine: [[2, 1, 1], [3, 2, 1], [4, 2, 4], [5, 2, 10], [5, 1, 10]],
  neuro: [[5, 2, 38], [5, 1, 85]],
  msk: [[2, 2, 1], [4, 3, 2], [4, 2, 8], [5, 3, 12], [5, 2, 33]],
  us: [[4, 3, 1], [4, 2, 5], [5, 2, 32], [5, 1, 2]],
};

/** `us` ids of the text questions (from content/quiz/us-text.yaml). */
export const US_TEXT_IDS = { first: 55, last: 71 } as const;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');
export const US_TEXT_FILE = 'content/quiz/us-text.yaml';


function shuffle<T>(xs: readonly T[], r: () => number): T[] {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

interface List {
  readonly topic: Topic;
  readonly names: string[];
  readonly asked: string[];
}

/** Makes a bank's label lists from its topics, following its plan. */
function makeLists(bank: BankKey, topics: readonly Topic[]): List[] {
  const r = rng(bank.split('').reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261));
  const plan: [number, number][] = [];
  for (const [k, uses, n] of PLANS[bank]) for (let i = 0; i < n; i++) plan.push([k, uses]);
  const order = shuffle(plan, r);
  const used = new Set<string>();
  const askedCount = new Map<string, number>();
  const lists: List[] = [];
  let cursor = 0;
  for (const [k, uses] of order) {
    let made: List | undefined;
    for (let tries = 0; tries < topics.length * 60 && !made; tries++) {
      const topic = topics[(cursor + Math.floor(tries / 60)) % topics.length];
      if (topic.names.length < k) continue;
      const body = viewBody(topic.view);
      // Favour structures asked least so far, then pick the rest at random.
      const pool = shuffle(topic.names, r).sort((x, y) => (askedCount.get(x) ?? 0) - (askedCount.get(y) ?? 0));
      const first = pool.slice(0, uses);
      const rest = shuffle(pool.slice(uses), r);
      const pick = [...first];
      for (const n of rest) {
        if (pick.length === k) break;
        pick.push(n);
      }
      if (!fits(body, pick)) continue;
      const key = [...pick].sort().join('|');
      if (used.has(key)) continue;
      used.add(key);
      made = { topic, names: shuffle(pick, r), asked: first };
    }
    if (!made) throw new Error(`${bank}: cannot make a distinct list of ${k} labels`);
    for (const n of made.asked) askedCount.set(n, (askedCount.get(n) ?? 0) + 1);
    lists.push(made);
    cursor++;
  }
  return lists;
}

/** Labels unique, and no structure listed together with one of its own parts. */
function fits(body: ReturnType<typeof viewBody>, names: string[]): boolean {
  const labels = names.map((n) => body.get(n).label);
  if (new Set(labels).size !== labels.length) return false;
  for (const n of names) {
    const parts = withParts(body, n).slice(1);
    if (names.some((m) => m !== n && parts.includes(m))) return false;
  }
  return true;
}

interface UsTextQuestion {
  id: number;
  qstem: string;
  q: string[];
  a: number;
  e?: string;
  figure?: string;
}

export function readUsText(root = ROOT): UsTextQuestion[] {
  const doc = parse(readFileSync(resolve(root, US_TEXT_FILE), 'utf8')) as { questions: UsTextQuestion[] };
  return doc.questions;
}

export interface Banks {
  readonly qdata: QData;
  readonly pictures: readonly Picture[];
  readonly figures: readonly ExplanationFigure[];
}

let memo: Banks | undefined;

export function generateBanks(): Banks {
  if (memo) return memo;
  const pictures: Picture[] = [];
  const qdata = {} as Record<BankKey, (AnatomyEntry | UsEntry)[]>;
  for (const bank of BANK_ORDER) {
    const lists = makeLists(bank, TOPICS[bank]);
    const entries: { list: List; target: string }[] = [];
    for (const list of lists) for (const t of list.asked) entries.push({ list, target: t });
    let ids = entries.map((_, i) => i);
    if (bank === 'us') {
      ids = ids.map((i) => (i < US_TEXT_IDS.first ? i : i + (US_TEXT_IDS.last - US_TEXT_IDS.first + 1)));
    }
    const out: (AnatomyEntry | UsEntry)[] = [];
    entries.forEach(({ list, target }, i) => {
      const id = ids[i];
      const body = viewBody(list.topic.view);
      const q = list.names.map((n) => body.get(n).label);
      const a = list.names.indexOf(target);
      const path = `assets/anatomy/${bank}/${id}.jpg`;
      pictures.push({ bank, id, out: path, view: list.topic.view, names: list.names, target });
      out.push(bank === 'us' ? { id, img: 1, q, a, eimg: 0 } : { id, q, a });
    });
    qdata[bank] = out;
  }
  const figures: ExplanationFigure[] = [];
  for (const t of readUsText()) {
    const entry: UsEntry = { id: t.id, img: 0, qstem: t.qstem, q: t.q, a: t.a, ...(t.e ? { e: t.e } : {}), eimg: t.figure ? 1 : 0 };
    qdata.us.push(entry);
    if (t.figure) figures.push({ id: t.id, out: `assets/anatomy/us/${t.id}e.jpg`, figure: t.figure });
  }
  qdata.us.sort((x, y) => x.id - y.id);
  // Field order of the packaged `us` entries: id, img, qstem, q, a, e, eimg.
  qdata.us = (qdata.us as UsEntry[]).map((e) => ({
    id: e.id, img: e.img, ...(e.qstem !== undefined ? { qstem: e.qstem } : {}), q: e.q, a: e.a, ...(e.e !== undefined ? { e: e.e } : {}), eimg: e.eimg,
  }));
  const ordered = Object.fromEntries(BANK_ORDER.map((b) => [b, qdata[b]])) as unknown as QData;
  memo = { qdata: ordered, pictures, figures };
  return memo;
}

export const QDATA_FILE = 'src/generated/qdata.json';

export function writeQData(root = ROOT): string {
  const file = resolve(root, QDATA_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(generateBanks().qdata, null, 1) + '\n');
  return file;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t = Date.now();
  const file = writeQData();
  const q = generateBanks().qdata;
  console.log(`${file}: ${BANK_ORDER.map((b) => `${b} ${q[b].length}`).join(', ')} (${Date.now() - t} ms)`);
}
