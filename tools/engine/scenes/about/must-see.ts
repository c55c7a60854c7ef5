// The must-see cases as one tall table figure: a title line, then each system's cases in two columns.
import type { MustSeeGroup } from '../../../content/about';
import { encodeJpeg } from '../../render/encode';
import { createFigure, FONT_SANS, FONT_SANS_BOLD, wrapText, drawText } from '../../render/figure';

const W = 1000;
const PAD = 30;
const SIZE = 30;
const LINE = SIZE * 1.3;
/**
 * Two equal columns share the width left after both margins and a 30 pixel gutter: (1000 - 60 -
 * 30) / 2 = 455.
 */
const COLUMN = (W - 2 * PAD - 30) / 2;
const GROUP_COLORS = ['#1f5f8b', '#7a4b16', '#5b3a8a', '#1f6b45', '#8b1f3a', '#3a5a8a'];

/**
 * The height is final before draw is called, so the caller can size the canvas first and then
 * replay the drawing onto it.
 */
interface Layout {
  height: number;
  draw(ctx: ReturnType<typeof createFigure>['ctx']): void;
}

/** Lays the figure out once to measure its height, then draws it on a canvas of that height. */
function layout(groups: readonly MustSeeGroup[], measure: ReturnType<typeof createFigure>['ctx']): Layout {
  // Each step is a closure with its position already worked out. Nothing is painted during layout,
  // and the steps later run in the order pushed, which puts each group's bar under its heading.
  const steps: ((ctx: ReturnType<typeof createFigure>['ctx']) => void)[] = [];
  let y = PAD;
  const title = 'Clerkship "Must See" Cases';
  steps.push((ctx) => drawText(ctx, title, W / 2, PAD, { size: 42, font: FONT_SANS_BOLD, color: '#ffffff', align: 'center', baseline: 'top' }));
  y += 60;
  const total = groups.reduce((n, g) => n + g.cases.length, 0);
  const sub = `${total} cases of the third-year radiology clerkship`;
  steps.push((ctx) => drawText(ctx, sub, W / 2, PAD + 60, { size: 28, font: FONT_SANS, color: '#b9c7d4', align: 'center', baseline: 'top' }));
  y += 60;
  groups.forEach((g, gi) => {
    const color = GROUP_COLORS[gi % GROUP_COLORS.length];
    // The step runs after the whole layout is done, when y has moved on to the bottom of the
    // figure, so the bar's position is kept in its own constant.
    const top = y;
    steps.push((ctx) => {
      ctx.fillStyle = color;
      ctx.fillRect(PAD, top, W - 2 * PAD, 56);
      drawText(ctx, `${g.group} (${g.cases.length})`, PAD + 18, top + 12, { size: 32, font: FONT_SANS_BOLD, color: '#ffffff', baseline: 'top' });
    });
    y += 68;
    // Cases read down the left column first, and an odd one goes there too: 5 cases split into 3
    // and 2.
    const half = Math.ceil(g.cases.length / 2);
    const columns = [g.cases.slice(0, half), g.cases.slice(half)];
    const heights = columns.map((col, ci) => {
      let cy = y;
      for (const name of col) {
        // Text starts 28 pixels right of x, so a left-column line runs from 68 to at most 489,
        // clear of the right column's bullets, which begin at 527.
        const lines = wrapText(measure, name, COLUMN - 34, { size: SIZE });
        const at = cy, x = PAD + 10 + ci * (COLUMN + 30);
        steps.push((ctx) => {
          ctx.fillStyle = color;
          ctx.beginPath();
          ctx.arc(x + 8, at + SIZE * 0.55, 6, 0, Math.PI * 2);
          ctx.fill();
          lines.forEach((l, li) => drawText(ctx, l, x + 28, at + li * LINE, { size: SIZE, font: FONT_SANS, color: '#f1f4f7', baseline: 'top' }));
        });
        cy += lines.length * LINE + 8;
      }
      return cy;
    });
    // The taller column sets where the next group starts. An empty column returns the y it began
    // with, so it cannot pull the next group upwards.
    y = Math.max(...heights) + 18;
  });
  const height = Math.ceil(y + PAD - 10);
  return { height, draw: (ctx) => steps.forEach((s) => s(ctx)) };
}

export function renderMustSee(groups: readonly MustSeeGroup[]): Buffer {
  // Text must be measured before the height is known, so this small figure only lends its context
  // to the layout and is never encoded.
  const probe = createFigure(W, 10);
  const plan = layout(groups, probe.ctx);
  const { canvas, ctx } = createFigure(W, plan.height, '#0f1c28');
  plan.draw(ctx);
  return encodeJpeg(canvas, 90);
}
