// Head and brain diagrams of the pearls: the meningeal spaces (cases 4 and 21), the aneurysm sites of the
// circle of Willis (case 18) and the sites of intracerebral hemorrhage (case 24).
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { arc, arrow, C, callout, ellipse, figure, INK, label, line, MUTED, para, type Pt, shape, SMALL, title, W } from './draw';
import { namedDrawings } from '../kit/drawings';

/**
 * The centre and radii describe the outer edge of the scalp in canvas pixels. The deeper layers
 * are fractions of those radii, so one section can be drawn at different sizes.
 */
interface Section {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Epidural lens on this arc (degrees, screen angles: 270 is the vertex). */
  edh?: readonly [number, number];
  /** Subdural crescent on this arc. */
  sdh?: readonly [number, number];
}

/** Screen angles of the sutures drawn in the section: two on each side and the sagittal at the vertex. */
const SUTURES = [192, 243, 270, 297, 348] as const;

/** Smooth bump 0..1..0 over [a0, a1]; `lens` is pointed at the ends, the crescent flat-topped. */
function profile(theta: number, span: readonly [number, number] | undefined, kind: 'lens' | 'crescent'): number {
  // With no collection the thickness is zero, and the membranes keep their plain rings.
  if (!span) return 0;
  const t = (theta - span[0]) / (span[1] - span[0]);
  // The thickness is zero at both ends and beyond them, so a displaced membrane rejoins its normal
  // course there.
  if (t <= 0 || t >= 1) return 0;
  const s = Math.sin(Math.PI * t);
  // The lens rises steadily to its peak at the middle. The crescent is capped at 1 once the sine
  // passes 0.3125, so it keeps full thickness from about 10 to 90 percent of its span.
  return kind === 'lens' ? s : Math.min(1, s * 3.2) ** 0.8;
}

/** A coronal section of the scalp, skull, meninges and brain, with the collections it is given. */
function headSection(ctx: SKRSContext2D, s: Section): { at: (deg: number, k: number) => Pt } {
  // The remainder operator keeps the sign of its left side, hence the second step: -30 becomes
  // 330.
  const norm = (d: number) => ((d % 360) + 360) % 360;
  // k is a fraction of the section's radii, with 1 on the scalp. As canvas y grows downwards, 270
  // degrees comes out at the top.
  const at = (deg: number, k: number): Pt => {
    const a = (deg * Math.PI) / 180;
    return [s.cx + k * s.rx * Math.cos(a), s.cy + k * s.ry * Math.sin(a)];
  };
  // At its middle the lens is 0.17 of the radius deep. The angle is folded into 0 to 360, so an
  // epidural span must not run past 360.
  const edh = (d: number) => 0.17 * profile(norm(d), s.edh, 'lens');
  const sdh = (d: number) => {
    // A subdural span may run past 360, so small angles are lifted to match it. With the span 276
    // to 392, an angle of 20 becomes 380 and falls at about 0.90 of the way along; left at 20 it
    // would count as outside.
    const dd = norm(d) < 90 && s.sdh && s.sdh[1] > 360 ? norm(d) + 360 : norm(d);
    return 0.07 * profile(dd, s.sdh, 'crescent');
  };
  const ring = (k: (d: number) => number, wave = 0): Pt[] => {
    const pts: Pt[] = [];
    // The wave only ever pulls the outline inwards. It returns to zero each 9 degrees, which makes
    // 40 scallops round the ring.
    for (let d = 0; d < 360; d += 2) pts.push(at(d, k(d) - wave * Math.abs(Math.sin((d * Math.PI * 20) / 180))));
    return pts;
  };
  const SKIN = 1, OUTER = 0.94, INNER = 0.86;
  // The dura lies just inside the skull and is pushed in by an epidural collection. At 217.5
  // degrees, the middle of the span 196 to 239, it falls from 0.856 to 0.686.
  const dura = (d: number) => INNER - 0.004 - edh(d);
  // Measured from the dura, so an epidural bleed displaces the arachnoid as well, and a subdural
  // one displaces the arachnoid alone. Its plain level is 0.844, and under a full crescent 0.774.
  const arach = (d: number) => dura(d) - 0.012 - sdh(d);
  // The layers are painted from the outside in. Each fill covers the whole interior of the one
  // before and leaves it visible as a band, so the order can't be changed.
  shape(ctx, ring(() => SKIN), { fill: C.soft, stroke: C.softEdge, width: 3 });
  shape(ctx, ring(() => OUTER), { fill: C.bone, stroke: C.boneEdge, width: 3 });
  shape(ctx, ring(() => INNER), { fill: '#ffffff', stroke: C.boneEdge, width: 3 });
  // Collections first, then the membranes over them.
  if (s.edh) {
    // The outer edge follows the inner face of the skull. The points that arc returns are thrown
    // away and only their index is used to step along the span.
    const pts = [...arc(0, 0, 1, 1, s.edh[0], s.edh[1], 40).map((_, i) => at(s.edh![0] + ((s.edh![1] - s.edh![0]) * i) / 40, INNER))];
    // Comes back along the displaced dura in the opposite direction, so that the polygon doesn't
    // cross itself.
    for (let i = 40; i >= 0; i--) {
      const d = s.edh[0] + ((s.edh[1] - s.edh[0]) * i) / 40;
      pts.push(at(d, dura(d)));
    }
    shape(ctx, pts, { fill: C.blood, stroke: C.bloodDark, width: 2 });
  }
  // The dura's fill covers everything inside it, so the epidural blood painted just before remains
  // only between bone and dura.
  shape(ctx, ring(dura), { fill: '#e8f1fa', stroke: C.dura, width: 4 });
  shape(ctx, ring(arach), { fill: '#eef6fb', stroke: C.arachnoid, width: 3 });
  if (s.sdh) {
    const [a0, a1] = s.sdh;
    const pts: Pt[] = [];
    // Out along the dura and back along the arachnoid, in steps of one degree. The small offsets
    // keep the blood just inside the two membranes. It has to follow the dura's fill, which would
    // otherwise hide it.
    for (let d = a0; d <= a1; d += 1) pts.push(at(d, dura(d) - 0.004));
    for (let d = a1; d >= a0; d -= 1) pts.push(at(d, arach(d) + 0.002));
    shape(ctx, pts, { fill: C.blood, stroke: C.bloodDark, width: 1.5 });
  }
  // The brain surface is derived from the arachnoid, so both kinds of collection dent it. The wave
  // adds the folds.
  shape(ctx, ring((d) => arach(d) - 0.01, 0.012), { fill: C.brain, stroke: C.brainEdge, width: 2.5 });
  // White matter, ventricles and the falx.
  ellipse(ctx, s.cx - s.rx * 0.34, s.cy - s.ry * 0.02, s.rx * 0.24, s.ry * 0.36, { fill: C.white, alpha: 0.8 }, 12);
  ellipse(ctx, s.cx + s.rx * 0.34, s.cy - s.ry * 0.02, s.rx * 0.24, s.ry * 0.36, { fill: C.white, alpha: 0.8 }, -12);
  ellipse(ctx, s.cx - s.rx * 0.08, s.cy + s.ry * 0.08, s.rx * 0.05, s.ry * 0.12, { fill: C.fluid, stroke: C.arachnoid, width: 2 }, 20);
  ellipse(ctx, s.cx + s.rx * 0.08, s.cy + s.ry * 0.08, s.rx * 0.05, s.ry * 0.12, { fill: C.fluid, stroke: C.arachnoid, width: 2 }, -20);
  // The falx hangs from the dura at the vertex, taking its height from the same function as the
  // membrane so that the two stay joined.
  line(ctx, at(270, dura(270)), [s.cx, s.cy - s.ry * 0.12], C.dura, 5);
  // Sutures: short gaps drawn across the skull.
  for (const d of SUTURES) {
    const p: Pt[] = [];
    for (let i = 0; i <= 6; i++) {
      // Seven points cross the skull from its outer to its inner face, swinging 1.8 degrees to
      // either side in turn to make a zigzag.
      const k = OUTER - ((OUTER - INNER) * i) / 6;
      p.push(at(d + (i % 2 ? 1.8 : -1.8), k));
    }
    // The wide white stroke goes down first and leaves a clear margin round the dark one.
    shape(ctx, p, { stroke: '#ffffff', width: 9 }, { closed: false });
    shape(ctx, p, { stroke: '#4a3a22', width: 4 }, { closed: false });
  }
  // Callers place their vessels and callouts with this function, in the same angles and fractions
  // as the layers.
  return { at };
}

/** A bridging vein from the brain surface to the dura, broken where it tore. */
function bridgingVein(ctx: SKRSContext2D, at: (deg: number, k: number) => Pt, deg: number): Pt {
  // Runs from within the brain, at 0.74, to the dura against the skull, at 0.862.
  const a = at(deg, 0.74), b = at(deg, 0.862);
  // The vein is missing between 55 and 70 percent of its length, roughly 0.807 to 0.825 of the
  // radius. That puts the tear inside the crescent, which spans about 0.774 to 0.856.
  const m1: Pt = [a[0] + (b[0] - a[0]) * 0.55, a[1] + (b[1] - a[1]) * 0.55];
  const m2: Pt = [a[0] + (b[0] - a[0]) * 0.7, a[1] + (b[1] - a[1]) * 0.7];
  for (const [p, q] of [[a, m1], [m2, b]] as const) {
    // The white stroke beneath keeps the vein distinct from the blood it crosses.
    line(ctx, p, q, '#ffffff', 11);
    line(ctx, p, q, C.vein, 6);
  }
  // Returns the middle of the gap, so that the callout points at the tear itself.
  return [(m1[0] + m2[0]) / 2, (m1[1] + m2[1]) / 2];
}

function epiduralAndSubdural(): Canvas {
  const { canvas, ctx } = figure(810);
  let y = title(ctx, 'Epidural and subdural hematoma');
  y += 70;
  // The lens runs from 196 to 239 degrees, inside the sutures at 192 and 243. A wider span would
  // contradict the caption, which says it stops there.
  const left: Section = { cx: 225, cy: y + 215, rx: 185, ry: 205, edh: [196, 239] };
  // The crescent passes the sutures at 297 and 348 but starts at 276, short of the falx at 270. It
  // ends at 392, which is 32 degrees past the right-hand horizontal.
  const right: Section = { cx: 775, cy: y + 215, rx: 185, ry: 205, sdh: [276, 392] };
  // Each head returns its own coordinate function, a for the left and b for the right. A callout
  // has to use the one for the head it points into.
  const a = headSection(ctx, left);
  const b = headSection(ctx, right);
  // A level of 0.875 lies in the bone just outside its inner face, next to the lens.
  const mma = a.at(226, 0.875);
  ellipse(ctx, mma[0], mma[1], 9, 9, { fill: C.artery, stroke: '#ffffff', width: 2 });
  callout(ctx, 'middle meningeal artery', [20, y - 62], mma, { size: SMALL });
  const vein = bridgingVein(ctx, b.at, 318);
  callout(ctx, 'torn bridging vein', [W - 20, y - 62], vein, { size: SMALL, align: 'right' });
  callout(ctx, 'suture', [W / 2, y + 60], a.at(243, 0.9), { size: SMALL, align: 'center' });
  callout(ctx, 'falx', [W / 2, y + 200], b.at(270, 0.7), { size: SMALL, align: 'center' });
  callout(ctx, 'dura', [W / 2, y + 330], a.at(330, 0.855), { size: SMALL, align: 'center', color: C.dura });
  // The heads end 420 below the old y, so the captions start 30 px under them.
  y += 450;
  label(ctx, 'Epidural', 225, y, { bold: true, align: 'center', color: C.blood });
  label(ctx, 'Subdural', 775, y, { bold: true, align: 'center', color: C.blood });
  y += 44;
  para(ctx, 'Between skull and dura. Lens-shaped; stops at the sutures, where the dura is fixed. Arterial.', 20, y, 440, { align: 'center' });
  para(ctx, 'Between dura and arachnoid. Crescent; crosses the sutures, stops at the falx. Bridging veins.', 540, y, 440, { align: 'center' });
  return canvas;
}

function meningealLayersCoronal(): Canvas {
  const { canvas, ctx } = figure(1000);
  let y = title(ctx, 'Where the blood lies: coronal section');
  // Both collections fit in one section because their spans don't overlap; the gap from 239 to 276
  // holds the falx.
  const s: Section = { cx: W / 2, cy: y + 360, rx: 320, ry: 330, edh: [196, 239], sdh: [276, 392] };
  const { at } = headSection(ctx, s);
  const mma = at(226, 0.875);
  ellipse(ctx, mma[0], mma[1], 11, 11, { fill: C.artery, stroke: '#ffffff', width: 2 });
  const vein = bridgingVein(ctx, at, 318);
  // Layers, named at the image's lower right where the section is plain.
  const layers: [string, number, string][] = [['scalp', 0.97, C.softEdge], ['skull', 0.9, C.boneEdge], ['dura', 0.858, C.dura], ['arachnoid', 0.843, '#3d86b8'], ['brain', 0.75, C.brainEdge]];
  // The targets fan out from 36 to 68 degrees, past the end of the crescent at 32, so they meet
  // the layers at their plain depth. Each fraction must fall on its layer: 0.858 for the dura,
  // drawn at 0.856, and 0.843 for the arachnoid, drawn at 0.844.
  layers.forEach(([name, k, color], i) => callout(ctx, name, [W - 150, y + 500 + i * 44], at(36 + i * 8, k), { size: SMALL, lineColor: color }));
  callout(ctx, 'epidural\nhematoma', [14, y + 10], at(214, 0.78), { bold: true, color: C.blood });
  callout(ctx, 'middle\nmeningeal\nartery', [14, y + 180], mma, { size: SMALL });
  callout(ctx, 'suture', [14, y + 420], at(192, 0.9), { size: SMALL });
  callout(ctx, 'subdural\nhematoma', [W - 14, y + 10], at(300, 0.83), { bold: true, color: C.blood, align: 'right' });
  callout(ctx, 'torn bridging\nvein', [W - 14, y + 250], vein, { size: SMALL, align: 'right' });
  callout(ctx, 'falx', [W / 2 + 60, y - 6], at(270, 0.6), { size: SMALL, halo: true });
  y += 730;
  // The height returned here places the second paragraph, so it follows on however many lines the
  // first one takes.
  y = para(ctx, 'Epidural: lens between bone and dura, limited by the sutures, from the middle meningeal artery.', 40, y, W - 80, { align: 'center' });
  para(ctx, 'Subdural: crescent between dura and arachnoid, crossing the sutures, stopped at the falx, from bridging veins.', 40, y + 16, W - 80, { align: 'center' });
  return canvas;
}

/** The circle of Willis from below (front at the top), with the four common aneurysm sites. */
function berryAneurysmSites(): Canvas {
  const { canvas, ctx } = figure(1060);
  let y = title(ctx, 'Aneurysm sites on the circle of Willis');
  const cx = W / 2, top = y + 70;
  // The darker stroke is 6 px wider, which shows as a 3 px border on either side of the vessel.
  const vessel = (pts: Pt[], w = 22) => {
    shape(ctx, pts, { stroke: '#8c1c17', width: w + 6 }, { closed: false, smooth: true });
    shape(ctx, pts, { stroke: C.artery, width: w }, { closed: false, smooth: true });
  };
  // The junctions are named points that several vessels share, so the ring stays connected when
  // one is moved. Left and right mirror each other about cx.
  const icaL: Pt = [cx - 120, top + 290], icaR: Pt = [cx + 120, top + 290];
  const acomL: Pt = [cx - 34, top + 130], acomR: Pt = [cx + 34, top + 130];
  const tip: Pt = [cx, top + 480];
  const pcaL: Pt = [cx - 150, top + 470], pcaR: Pt = [cx + 150, top + 470];
  // Anterior cerebral arteries, joined by the anterior communicating artery, running forward.
  vessel([icaL, [cx - 70, top + 210], acomL, [cx - 30, top + 40], [cx - 30, top - 20]], 18);
  vessel([icaR, [cx + 70, top + 210], acomR, [cx + 30, top + 40], [cx + 30, top - 20]], 18);
  vessel([acomL, acomR], 12);
  // Middle cerebral arteries, laterally, each dividing at its bifurcation.
  const bifL: Pt = [cx - 330, top + 260], bifR: Pt = [cx + 330, top + 260];
  vessel([icaL, [cx - 230, top + 280], bifL], 20);
  vessel([icaR, [cx + 230, top + 280], bifR], 20);
  for (const [b, s] of [[bifL, -1], [bifR, 1]] as const) {
    // The sign s turns the branches outwards on either side: the left one ends 110 px to the left
    // of its bifurcation, the right one 110 px to the right.
    vessel([b, [b[0] + s * 70, b[1] - 70], [b[0] + s * 110, b[1] - 120]], 14);
    vessel([b, [b[0] + s * 80, b[1] + 30], [b[0] + s * 130, b[1] + 60]], 14);
  }
  // Posterior communicating arteries to the posterior cerebral arteries; the basilar below.
  vessel([icaL, [cx - 135, top + 380], pcaL], 12);
  vessel([icaR, [cx + 135, top + 380], pcaR], 12);
  vessel([[cx - 330, top + 560], [cx - 220, top + 510], pcaL, [cx - 60, top + 470], tip], 18);
  vessel([[cx + 330, top + 560], [cx + 220, top + 510], pcaR, [cx + 60, top + 470], tip], 18);
  // Drawn after the posterior cerebral arteries, so the wide basilar trunk lies over the point
  // where they meet.
  vessel([tip, [cx, top + 600], [cx, top + 700]], 28);
  // Cut internal carotid arteries.
  for (const p of [icaL, icaR]) ellipse(ctx, p[0], p[1], 26, 26, { fill: '#f3b0a8', stroke: '#8c1c17', width: 4 });
  // Aneurysms: small round sacs at the four sites.
  const sac = (p: Pt, r = 20) => ellipse(ctx, p[0], p[1], r, r, { fill: C.shade, stroke: '#7a3d00', width: 4 });
  // Paired sites are marked on one side only, the posterior communicating artery on the left and
  // the MCA on the right. Each sac sits slightly off its junction, as a bulge: 350 from the
  // midline against 330 for the bifurcation.
  const sites: { at: Pt; text: string; label: Pt; align: 'left' | 'right' | 'center' }[] = [
    { at: [cx, top + 108], text: 'anterior communicating artery', label: [cx, top - 70], align: 'center' },
    { at: [cx - 150, top + 330], text: 'posterior communicating\nartery origin on the ICA', label: [20, top + 600], align: 'left' },
    { at: [cx + 350, top + 236], text: 'MCA bifurcation', label: [W - 30, top + 150], align: 'right' },
    { at: [cx + 24, top + 462], text: 'basilar tip', label: [cx + 200, top + 620], align: 'left' },
  ];
  // All the sacs are drawn before the first callout, so no sac can cover a leader line or its
  // text.
  for (const s of sites) sac(s.at);
  for (const s of sites) callout(ctx, s.text, s.label, s.at, { bold: true, color: '#7a3d00', align: s.align, halo: true });
  // Vessel names.
  const names: [string, Pt][] = [['ACA', [cx - 120, top + 30]], ['MCA', [cx - 300, top + 300]], ['ICA', [cx - 230, top + 200]], ['PCA', [cx - 330, top + 420]], ['basilar', [cx + 30, top + 660]]];
  for (const [n, p] of names) label(ctx, n, p[0], p[1], { bold: true, color: INK, halo: true });
  label(ctx, 'seen from below', 20, y, { size: SMALL, color: MUTED });
  label(ctx, 'front', 90, y + 50, { size: SMALL, color: MUTED });
  arrow(ctx, [60, y + 120], [60, y + 50], MUTED, 4);
  y = top + 740;
  para(ctx, 'ACA anterior, MCA middle, PCA posterior cerebral artery; ICA internal carotid artery. Orange sacs: aneurysm sites.', 40, y, W - 80, { color: MUTED });
  return canvas;
}

/** Coronal and sagittal outlines with the deep sites of hypertensive bleeds and a lobar site. */
function hypertensiveHemorrhageSites(): Canvas {
  const { canvas, ctx } = figure(960);
  let y = title(ctx, 'Where intracerebral bleeds arise');
  // The same two colours fill the bleeds and the key at the bottom, which is what links them.
  const HYP = C.blood, LOBAR = C.purple;
  // Coronal section through the basal ganglia and thalami.
  const cx = 250, cy = y + 300;
  shape(ctx, arc(cx, cy, 220, 250, 0, 360, 60), { fill: C.brain, stroke: C.brainEdge, width: 3 });
  line(ctx, [cx, cy - 250], [cx, cy - 60], C.brainEdge, 4);
  ellipse(ctx, cx - 30, cy - 50, 16, 50, { fill: C.fluid }, 15);
  ellipse(ctx, cx + 30, cy - 50, 16, 50, { fill: C.fluid }, -15);
  // Sylvian fissures with the MCA and its lenticulostriate branches.
  for (const s of [-1, 1]) {
    const mca: Pt[] = [[cx + s * 60, cy + 120], [cx + s * 150, cy + 90], [cx + s * 205, cy + 40]];
    shape(ctx, mca, { stroke: C.artery, width: 9 }, { closed: false, smooth: true });
    // Three branches rise from the artery on each side. They start 22 px apart and end 18 px
    // apart, so they draw together as they climb towards the putamen.
    for (const k of [0, 1, 2]) shape(ctx, [[cx + s * (80 + k * 22), cy + 115 - k * 6], [cx + s * (88 + k * 20), cy + 70], [cx + s * (95 + k * 18), cy + 10]], { stroke: C.artery, width: 3.5 }, { closed: false, smooth: true });
  }
  ellipse(ctx, cx - 45, cy + 50, 32, 40, { fill: '#e9b7ad' });
  ellipse(ctx, cx + 45, cy + 50, 32, 40, { fill: '#e9b7ad' });
  // Each bleed is shown on one side only, the putamen on the left and the thalamus on the right.
  // The thalamic one is smaller than the thalamus beneath it, so a rim of normal tissue remains
  // and the other side serves for comparison.
  ellipse(ctx, cx - 115, cy + 30, 28, 55, { fill: HYP, alpha: 0.9 }, 10);
  ellipse(ctx, cx + 45, cy + 50, 24, 28, { fill: HYP, alpha: 0.9 });
  callout(ctx, 'putamen', [20, y + 40], [cx - 115, cy + 10], { bold: true, color: HYP, halo: true });
  callout(ctx, 'thalamus', [cx + 90, y + 6], [cx + 45, cy + 45], { bold: true, color: HYP, halo: true });
  callout(ctx, 'lenticulostriate\narteries', [20, cy + 230], [cx - 100, cy + 95], { size: SMALL, color: C.artery, halo: true });
  callout(ctx, 'MCA', [cx + 150, cy + 170], [cx + 150, cy + 92], { size: SMALL, color: C.artery, halo: true });
  label(ctx, 'coronal', cx + 60, y + 610, { align: 'center', color: MUTED });
  // Sagittal outline: hemisphere, brainstem and cerebellum.
  const sx = 730, sy = y + 280;
  shape(ctx, [[sx - 240, sy + 60], [sx - 250, sy - 80], [sx - 150, sy - 210], [sx + 40, sy - 230], [sx + 200, sy - 130], [sx + 250, sy + 40], [sx + 200, sy + 110], [sx + 60, sy + 80], [sx - 60, sy + 120], [sx - 190, sy + 130]], { fill: C.brain, stroke: C.brainEdge, width: 3 }, { smooth: true });
  shape(ctx, [[sx - 120, sy - 10], [sx - 20, sy - 80], [sx + 110, sy - 40], [sx + 120, sy - 10], [sx, sy - 50], [sx - 110, sy + 5]], { fill: C.white, stroke: C.brainEdge, width: 2 }, { smooth: true });
  ellipse(ctx, sx + 10, sy + 20, 45, 28, { fill: HYP, alpha: 0.9 });
  // Painted after the hemisphere, so the brainstem overlaps its lower border. The bleed in the
  // pons has to come after this shape to be seen.
  shape(ctx, [[sx - 20, sy + 70], [sx + 40, sy + 70], [sx + 50, sy + 150], [sx + 45, sy + 230], [sx + 30, sy + 300], [sx - 5, sy + 300], [sx - 15, sy + 220], [sx - 30, sy + 150]], { fill: '#e9b7ad', stroke: C.brainEdge, width: 3 }, { smooth: true });
  shape(ctx, [[sx + 60, sy + 150], [sx + 150, sy + 110], [sx + 230, sy + 140], [sx + 230, sy + 220], [sx + 150, sy + 260], [sx + 70, sy + 230]], { fill: '#eab8a8', stroke: C.brainEdge, width: 3 }, { smooth: true });
  ellipse(ctx, sx + 12, sy + 175, 26, 30, { fill: HYP, alpha: 0.9 });
  ellipse(ctx, sx + 160, sy + 190, 34, 28, { fill: HYP, alpha: 0.9 });
  // Set near the upper surface and in the second colour, apart from the deep sites.
  ellipse(ctx, sx + 150, sy - 150, 45, 35, { fill: LOBAR, alpha: 0.9 }, 30);
  callout(ctx, 'thalamus', [sx - 100, sy - 290], [sx - 10, sy + 10], { bold: true, color: HYP, halo: true });
  callout(ctx, 'pons', [sx - 200, sy + 200], [sx + 5, sy + 175], { bold: true, color: HYP, halo: true });
  callout(ctx, 'cerebellum', [W - 20, sy + 290], [sx + 170, sy + 205], { bold: true, color: HYP, halo: true, align: 'right' });
  callout(ctx, 'lobar', [sx + 120, sy - 280], [sx + 150, sy - 150], { bold: true, color: LOBAR, halo: true });
  // Shares its height with the coronal caption, below the lowest point of the brainstem at y +
  // 580.
  label(ctx, 'sagittal', sx - 60, y + 610, { align: 'center', color: MUTED });
  y += 680;
  ellipse(ctx, 60, y + 18, 18, 18, { fill: HYP });
  para(ctx, 'Deep sites of hypertensive hemorrhage: putamen (commonest), thalamus, pons, cerebellum', 95, y, W - 130);
  y += 96;
  ellipse(ctx, 60, y + 18, 18, 18, { fill: LOBAR });
  para(ctx, 'Lobar site: in an older patient, suggests cerebral amyloid angiopathy', 95, y, W - 130);
  return canvas;
}

/**
 * Keys are the drawing names and values are the functions themselves, not their results.
 */
export const drawings = namedDrawings({
  'epidural-and-subdural': epiduralAndSubdural,
  'berry-aneurysm-sites': berryAneurysmSites,
  'meningeal-layers-coronal': meningealLayersCoronal,
  'hypertensive-hemorrhage-sites': hypertensiveHemorrhageSites,
});
