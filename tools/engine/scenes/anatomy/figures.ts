// The explanatory figures of the ultrasound text questions, drawn as diagrams.
import { createFigure, drawText, drawParagraph, FONT_SANS_BOLD } from '../../render/figure';
import { encodeJpeg } from '../../render/encode';

/**
 * The layout below uses absolute positions for an 800 by 600 canvas, so changing W or H moves the
 * titles but not the drawings.
 */
const W = 800, H = 600;
const INK = '#1d2733', MUTED = '#5b6673', ACCENT = '#0a7fc2';

/**
 * Taken from createFigure's return type, so the helpers follow whatever context it hands out.
 */
type Ctx = ReturnType<typeof createFigure>['ctx'];

function title(ctx: Ctx, text: string): void {
  drawText(ctx, text, W / 2, 44, { size: 26, font: FONT_SANS_BOLD, color: INK, align: 'center' });
}

/** A fan-shaped ultrasound field with speckle, darker with depth. */
function fan(ctx: Ctx, x: number, y: number, depth: number, halfDeg: number, fade: number, grain: number, seed: number): void {
  // A linear congruential generator: the same seed gives the same speckle on each run. s stays
  // below 2^32, so the product stays under 2^53 and loses no digits before >>> 0 wraps it.
  let s = seed;
  const r = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x, y);
  // Canvas angles grow clockwise from the right because y points down, so 90 degrees is straight
  // down. With halfDeg 27 the fan runs from 63 to 117 degrees.
  const a0 = ((90 - halfDeg) * Math.PI) / 180, a1 = ((90 + halfDeg) * Math.PI) / 180;
  ctx.arc(x, y, depth, a0, a1);
  ctx.closePath();
  ctx.fillStyle = '#000';
  ctx.fill();
  // Grains are placed by their corner and can cross the sector's edge; the clip cuts them there,
  // and the restore at the end lifts it for later drawing.
  ctx.clip();
  for (let i = 0; i < 9000; i++) {
    const d = r() * depth, a = a0 + r() * (a1 - a0);
    // Depth sets the ceiling and a random factor from 0.35 to 1 the grain. The clamp matters once
    // fade exceeds 1: with fade 1.6 and depth 380 the echo is gone beyond 237.5 px, while fade
    // 0.45 still leaves 55% at the bottom.
    const v = Math.max(0, 1 - (d / depth) * fade) * (0.35 + 0.65 * r());
    ctx.fillStyle = `rgba(255,255,255,${v.toFixed(3)})`;
    ctx.fillRect(x + Math.cos(a) * d, y + Math.sin(a) * d, grain, grain * 0.6);
  }
  ctx.restore();
}

function frequency(): Buffer {
  const { canvas, ctx } = createFigure(W, H);
  title(ctx, 'Probe frequency: penetration against resolution');
  fan(ctx, 200, 115, 380, 27, 0.45, 5, 7);
  fan(ctx, 600, 115, 380, 27, 1.6, 2, 11);
  drawText(ctx, '3.5 MHz', 210, 100, { size: 24, font: FONT_SANS_BOLD, color: ACCENT, align: 'center' });
  drawText(ctx, '12 MHz', 590, 100, { size: 24, font: FONT_SANS_BOLD, color: ACCENT, align: 'center' });
  drawParagraph(ctx, 'Deep penetration, coarse detail: abdomen, pelvis, heart', 40, 540, 340, { size: 19, color: INK });
  drawParagraph(ctx, 'Fine detail, shallow penetration: thyroid, vessels, tendons', 420, 540, 340, { size: 19, color: INK });
  return encodeJpeg(canvas);
}

function shadowing(): Buffer {
  const { canvas, ctx } = createFigure(W, H, '#000000');
  drawText(ctx, 'Shadowing and enhancement', W / 2, 44, { size: 30, font: FONT_SANS_BOLD, color: '#ffffff', align: 'center' });
  let s = 5;
  const r = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  // Tissue speckle; the gallbladder (black) with a stone's bright front arc; a dark shadow behind the stone and
  // a bright band behind the bile.
  for (let i = 0; i < 26000; i++) {
    const x = 60 + r() * 680, y = 80 + r() * 480;
    // Ellipse centred at (400, 230) with half-axes 210 and 95. Skipping its grains leaves the
    // black background as bile, and also hides the parts of the two bands below that reach into
    // it.
    const inGb = ((x - 400) / 210) ** 2 + ((y - 230) / 95) ** 2 < 1;
    if (inGb) continue;
    const behindStone = x > 430 && x < 510 && y > 290;
    // The shadow is tested first and excluded here, so it cuts through the bright band instead of
    // being covered by it.
    const behindBile = !behindStone && x > 200 && x < 600 && y > 320;
    const v = behindStone ? 0.04 : (behindBile ? 1 : 0.42) * (0.3 + 0.7 * r());
    ctx.fillStyle = `rgba(255,255,255,${v.toFixed(3)})`;
    ctx.fillRect(x, y, 4, 2.5);
  }
  // A stone reflects nearly all of the beam at its surface: only its front arc shows.
  ctx.beginPath();
  // Runs clockwise through 1.5 pi, the top of the circle, which is the side facing a beam from
  // above. The stone spans x 434 to 506, just inside the shadow's 430 to 510.
  ctx.arc(470, 262, 36, Math.PI * 1.05, Math.PI * 1.95);
  ctx.strokeStyle = '#f4f4f4';
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.stroke();
  const label = (t: string, x: number, y: number) => drawText(ctx, t, x, y, { size: 21, font: FONT_SANS_BOLD, color: '#ffd500', align: 'center' });
  label('Stone', 470, 200);
  label('Bile', 300, 236);
  label('Shadow', 470, 520);
  label('Enhancement', 280, 420);
  return encodeJpeg(canvas);
}

function fast(): Buffer {
  const { canvas, ctx } = createFigure(W, H);
  title(ctx, 'The four FAST windows');
  // Torso outline, front view (patient's right on the viewer's left).
  ctx.strokeStyle = INK;
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(290, 90);
  ctx.bezierCurveTo(250, 200, 250, 420, 280, 560);
  // A second moveTo starts the other flank within the same path, mirrored about x = 400, so one
  // stroke draws both.
  ctx.moveTo(510, 90);
  ctx.bezierCurveTo(550, 200, 550, 420, 520, 560);
  ctx.stroke();
  // Without a new path, the thinner muted stroke would also repaint the torso outline.
  ctx.beginPath();
  ctx.moveTo(330, 230);
  ctx.quadraticCurveTo(400, 270, 470, 230);
  ctx.strokeStyle = MUTED;
  ctx.lineWidth = 2;
  ctx.stroke();
  // (x, y) is the centre of the probe bar, with its number below; (tx, ty) places the caption
  // separately, in a column beside the torso.
  const probe = (x: number, y: number, n: string, text: string, tx: number, ty: number) => {
    ctx.fillStyle = ACCENT;
    ctx.fillRect(x - 22, y - 9, 44, 18);
    drawText(ctx, n, x, y + 40, { size: 24, font: FONT_SANS_BOLD, color: ACCENT, align: 'center' });
    drawParagraph(ctx, `${n}. ${text}`, tx, ty, 210, { size: 19, color: INK });
  };
  // Sits on the midpoint of the curve above: (230 + 2 * 270 + 230) / 4 = 250.
  probe(400, 250, '1', 'Subxiphoid: pericardium', 570, 150);
  probe(285, 320, '2', 'Right upper quadrant: hepatorenal recess', 20, 300);
  probe(515, 330, '3', 'Left upper quadrant: splenorenal recess', 570, 320);
  probe(400, 500, '4', 'Pelvis: behind the bladder', 570, 490);
  return encodeJpeg(canvas);
}

/**
 * The keys are the function names themselves, so renaming a function also changes the name callers
 * must pass.
 */
export const FIGURES: Record<string, () => Buffer> = { frequency, shadowing, fast };

export function renderFigure(name: string): Buffer {
  const f = FIGURES[name];
  // The Record type promises a function for any string, so this check turns a misspelt name into a
  // clear error.
  if (!f) throw new Error(`no explanatory figure named ${name}`);
  return f();
}
