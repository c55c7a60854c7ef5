// Development survey: how large each catalogue structure shows in its view, to keep the catalogue
// to structures a student can see. Usage: npx tsx tools/engine/scenes/anatomy/survey.ts [bank]
import { TOPICS } from './catalog';
import type { BankKey } from './catalog';
import { viewBody, visibility } from './geometry';

const only = process.argv[2] as BankKey | undefined;
for (const [bank, topics] of Object.entries(TOPICS)) {
  if (only && bank !== only) continue;
  topics.forEach((t, i) => {
    const body = viewBody(t.view);
    const rows = t.names.map((n) => {
      if (!body.has(n)) return `${n}=MISSING`;
      const v = visibility(t.view, n);
      return `${n}=${v ? `${v.areaPx}/${v.depthPx.toFixed(0)}` : 'none'}`;
    });
    console.log(`${bank}[${i}] ${rows.join(' ')}`);
  });
}
