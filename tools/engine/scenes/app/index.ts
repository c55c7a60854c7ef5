// The shell pictures: the Tarvel logo, the side menu banner and (once the full body exists) the
// skeleton radiograph behind the Home page.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { defineFamily, type Job } from '../../pipeline/job';
import { createFigure, drawText, FONT_SANS, FONT_SANS_BOLD, FONT_SERIF } from '../../render/figure';
import { encodePng } from '../../render/encode';
import { rng } from '../../util/random';
import { renderSkeleton, SKELETON_JOB, type SkeletonPicture } from './skeleton';

type AppPicture =
  | { readonly kind: 'logo'; readonly size: number }
  | { readonly kind: 'menu'; readonly width: number; readonly height: number }
  | { readonly kind: 'icon'; readonly size: number; readonly maskable: boolean }
  | SkeletonPicture;

/** The toolbar's colour, which fills the app icons as it fills the bar above every page. */
export const ICON_BACKGROUND = '#1b2330';

/** The app icons of the installed app: the sizes that Android, desktop and iOS ask for. */
export const APP_ICONS = [
  { out: 'assets/img/icon-192.png', size: 192, maskable: false },
  { out: 'assets/img/icon-512.png', size: 512, maskable: false },
  { out: 'assets/img/icon-maskable-512.png', size: 512, maskable: true },
  { out: 'assets/img/apple-touch-icon.png', size: 180, maskable: false },
] as const;

const JOBS: Job<AppPicture>[] = [
  { out: 'assets/img/tarvel_logo.png', family: 'app', data: { kind: 'logo', size: 320 } },
  { out: 'assets/img/menu5.png', family: 'app', data: { kind: 'menu', width: 600, height: 300 } },
  SKELETON_JOB,
  ...APP_ICONS.map(({ out, size, maskable }): Job<AppPicture> => ({ out, family: 'app', data: { kind: 'icon', size, maskable } })),
];

/** The emblem: a ring with a radiating beam fan over a stylised "T", the word TARVEL beneath. */
function drawEmblem(ctx: SKRSContext2D, cx: number, cy: number, r: number, withWord: boolean): void {
  ctx.save();
  ctx.lineWidth = r * 0.07;
  ctx.strokeStyle = '#f3f6fa';
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.lineWidth = r * 0.02;
  ctx.strokeStyle = '#7fd3e6';
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.86, 0, 2 * Math.PI);
  ctx.stroke();
  // Beam fan from the top of the T.
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.8, 0, 2 * Math.PI);
  ctx.clip();
  for (let k = -3; k <= 3; k++) {
    const a = Math.PI / 2 + k * 0.16;
    ctx.strokeStyle = `rgba(127, 211, 230, ${0.55 - Math.abs(k) * 0.12})`;
    ctx.lineWidth = r * 0.035;
    ctx.beginPath();
    ctx.moveTo(cx, cy - r * 0.5);
    ctx.lineTo(cx + Math.cos(a) * r * 1.6, cy - r * 0.5 + Math.sin(a) * r * 1.6);
    ctx.stroke();
  }
  ctx.restore();
  drawText(ctx, 'T', cx, cy + r * 0.02, { size: r * 1.05, font: FONT_SERIF, color: '#ffffff', align: 'center', baseline: 'middle' });
  if (withWord) {
    drawText(ctx, 'TARVEL', cx + r * 0.05, cy + r * 1.42, { size: r * 0.36, font: FONT_SANS_BOLD, color: '#ffffff', align: 'center', baseline: 'middle', letterSpacing: r * 0.09 });
  }
}

function renderLogo(size: number): Buffer {
  const h = Math.round(size * 1.25);
  const { canvas, ctx } = createFigure(size, h, null);
  drawEmblem(ctx, size / 2, size * 0.47, size * 0.38, true);
  return encodePng(canvas);
}

/**
 * An app icon: the emblem on the toolbar's colour, filling the square. A maskable icon keeps the
 * emblem inside the central circle of 40% radius that every platform mask leaves visible.
 */
function renderIcon(size: number, maskable: boolean): Buffer {
  const { canvas, ctx } = createFigure(size, size, ICON_BACKGROUND);
  // The ring's outer edge lies at 1.035 r: 0.41 of the side without a mask, 0.35 (inside the safe 0.4) with one.
  drawEmblem(ctx, size / 2, size / 2, size * (maskable ? 0.34 : 0.4), false);
  return encodePng(canvas);
}

function renderMenu(w: number, h: number, seed: number): Buffer {
  const { canvas, ctx } = createFigure(w, h, '#0b1622');
  const grad = ctx.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#12324a');
  grad.addColorStop(1, '#05090f');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, w, h);
  // An ultrasound-like sector on the right: speckle dots inside a fan, fading with depth.
  const ax = w * 0.8, ay = -h * 0.15, r0 = h * 0.25, r1 = h * 1.15, half = 0.55;
  const rand = rng(seed);
  for (let i = 0; i < 5000; i++) {
    const rr = r0 + (r1 - r0) * Math.sqrt(rand());
    const a = Math.PI / 2 + (rand() * 2 - 1) * half;
    const x = ax + Math.cos(a) * rr, y = ay + Math.sin(a) * rr;
    const fade = 1 - (rr - r0) / (r1 - r0);
    ctx.fillStyle = `rgba(190, 220, 235, ${(0.05 + 0.25 * rand()) * fade})`;
    ctx.fillRect(x, y, 1.6, 1.6);
  }
  ctx.strokeStyle = 'rgba(127, 211, 230, 0.35)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(ax, ay, r1, Math.PI / 2 - half, Math.PI / 2 + half);
  ctx.moveTo(ax + Math.cos(Math.PI / 2 - half) * r0, ay + Math.sin(Math.PI / 2 - half) * r0);
  ctx.lineTo(ax + Math.cos(Math.PI / 2 - half) * r1, ay + Math.sin(Math.PI / 2 - half) * r1);
  ctx.moveTo(ax + Math.cos(Math.PI / 2 + half) * r0, ay + Math.sin(Math.PI / 2 + half) * r0);
  ctx.lineTo(ax + Math.cos(Math.PI / 2 + half) * r1, ay + Math.sin(Math.PI / 2 + half) * r1);
  ctx.stroke();
  drawEmblem(ctx, h * 0.3, h * 0.42, h * 0.17, false);
  drawText(ctx, 'Tarvel Radiology', h * 0.56, h * 0.47, { size: h * 0.13, font: FONT_SANS_BOLD, color: '#ffffff' });
  drawText(ctx, 'TEACHING APP', h * 0.57, h * 0.62, { size: h * 0.06, font: FONT_SANS, color: '#9fb6c6', letterSpacing: h * 0.012 });
  ctx.fillStyle = '#7fd3e6';
  ctx.fillRect(h * 0.56, h * 0.7, h * 0.5, 3);
  return encodePng(canvas);
}

export const family = defineFamily<AppPicture>({
  name: 'app',
  jobs: () => JOBS,
  render(job, ctx) {
    const d = job.data;
    if (d.kind === 'skeleton') return renderSkeleton(d, ctx.seed);
    if (d.kind === 'icon') return renderIcon(d.size, d.maskable);
    return d.kind === 'logo' ? renderLogo(d.size) : renderMenu(d.width, d.height, ctx.seed);
  },
});
