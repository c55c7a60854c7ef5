// Teaching images of studies in the pearls, rendered from the anatomical model: the wall-echo-shadow
// sign and acute cholecystitis on ultrasound (case 14), and the temporal bone fracture on bone-window
// CT (case 21). Each is the model with its change applied, then labelled.
import type { Canvas } from '@napi-rs/canvas';
import { buildBody, type StructureBody } from '../../../model/index';
import { P, structure } from '../../../model/body';
import { AT } from '../../../pathology/abdomen/tissues';
import { renderCt, renderUltrasound, toCanvas, type UltrasoundOptions } from '../../../render/index';
import type { Vec3 } from '../../../scene';
import { ellipsoid, intersect, offset, rotate, roundedBox, shell, sphere, subtract, union } from '../../../sdf';
import { createFigure } from '../../../render/figure';
import { callout, label, type Pt, SMALL, W } from './draw';
import { namedDrawings, type DrawContext } from '../kit/drawings';

const unitV = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
};

/** The gallbladder's frame in the model: its centre, and its tilt about the x axis. */
const GB_C: Vec3 = [-52, -50, 178];
const GB_TILT = -35;
const gbShape = (r: Vec3) => rotate(ellipsoid(GB_C, r), [1, 0, 0], GB_TILT, GB_C);
/** A point given in the gallbladder's untilted frame (offset from its centre), in model coordinates. */
const gbPoint = (d: Vec3): Vec3 => {
  const a = (GB_TILT * Math.PI) / 180;
  // The same turn as `rotate` applies to the shape: points of the shape move by +angle about x.
  const y = d[1] * Math.cos(a) - d[2] * Math.sin(a), z = d[1] * Math.sin(a) + d[2] * Math.cos(a);
  return [GB_C[0] + d[0], GB_C[1] + y, GB_C[2] + z];
};

const BEAM = unitV([0, 1, 0.12]);
const US: Omit<UltrasoundOptions, 'seed' | 'width' | 'height'> = {
  probe: 'curvilinear', origin: [-54, -104, 168], direction: BEAM, planeNormal: [1, 0, 0], depthMm: 140, frequencyMHz: 3.5, gainDb: -11,
};

/** The patient's normal abdomen, kept for the two gallbladder images of one patient. */
let base: { key: string; body: StructureBody } | undefined;
function abdomen(ctx: DrawContext): StructureBody {
  const key = `${ctx.patient.sex} ${ctx.patient.age}`;
  if (base?.key !== key) base = { key, body: buildBody({ sex: ctx.patient.sex, age: ctx.patient.age, regions: ['abdomen'] }) };
  return base.body;
}

/** A dark frame with a title over the image, labels drawn by `annotate` in image pixels. */
function framed(img: Canvas, heading: string, annotate: (ctx: ReturnType<typeof createFigure>['ctx'], top: number) => void): Canvas {
  const top = 70;
  const { canvas, ctx } = createFigure(W, img.height + top + 10, '#000000');
  ctx.drawImage(img, 0, top);
  label(ctx, heading, W / 2, 18, { bold: true, size: 34, color: '#ffffff', align: 'center' });
  annotate(ctx, top);
  return canvas;
}

const WHITE = { size: SMALL + 2, bold: true, color: '#ffffff', lineColor: '#ffd84a', halo: 'rgba(0,0,0,0.85)' } as const;

/** Contracted gallbladder packed with stones: wall, stone echo and shadow. */
function wallEchoShadowUs(ctx: DrawContext): Canvas {
  const gb = gbShape([11, 11, 26]);
  const lumen = offset(gb, -1.6);
  const stones = union(...[-16, -8, 0, 8, 16].flatMap((z) => [-3, 3].map((y) => sphere(gbPoint([0, y, z]), 5.5))));
  const b = abdomen(ctx).apply({
    replace: [structure('gallbladder', 'Gallbladder', 'gallbladder_bile', gb, P.organPart + 3)],
    add: [
      structure('gb_wall', 'Gallbladder wall', 'bowel_wall', shell(gb, 0.9), P.organPart + 4),
      structure('gb_stones', 'Gallstones', AT.gallstone, intersect(stones, lumen), P.detail),
    ],
  });
  const width = W, height = 760;
  const r = renderUltrasound(b, { ...US, width, height, seed: ctx.seed });
  const img = toCanvas(r.image);
  return framed(img, 'Wall-echo-shadow sign', (c, top) => {
    const at = (p: Vec3): Pt => {
      const [x, y] = r.project(p);
      return [x, y + top];
    };
    const wall = at(gbPoint([0, -12, 0]));
    const echo = at(gbPoint([0, -6, 0]));
    const shadow = at([GB_C[0], GB_C[1] + 40, GB_C[2] + 10]);
    callout(c, 'wall', [40, top + 150], wall, WHITE);
    callout(c, 'echo from\nthe stones', [40, top + 300], echo, WHITE);
    callout(c, 'acoustic\nshadow', [W - 40, top + 420], shadow, { ...WHITE, align: 'right' });
  });
}

/** Acute cholecystitis: distended gallbladder, stone in the neck, thick layered wall, fluid around it. */
function acuteCholecystitisUs(ctx: DrawContext): Canvas {
  const R: Vec3 = [21, 21, 44];
  const gb = gbShape(R);
  const outer = shell(gb, 1.2);
  const middle = subtract(offset(gb, -1.2), offset(gb, -3.4));
  const inner = subtract(offset(gb, -3.4), offset(gb, -4.4));
  const stone = sphere(gbPoint([0, 4, 33]), 6.5);
  const fluid = subtract(offset(gb, 5.5), offset(gb, 1.3));
  const b = abdomen(ctx).apply({
    replace: [structure('gallbladder', 'Gallbladder', 'gallbladder_bile', gb, P.organPart + 3)],
    add: [
      structure('gb_fluid', 'Fluid around the gallbladder', 'water', fluid, P.organPart + 2),
      structure('gb_wall_outer', 'Gallbladder wall', AT.gallbladderWall, outer, P.organPart + 4),
      structure('gb_wall_edema', 'Gallbladder wall edema', 'edema', middle, P.organPart + 5),
      structure('gb_wall_inner', 'Gallbladder wall', AT.gallbladderWall, inner, P.organPart + 5),
      structure('gb_neck_stone', 'Gallstone', AT.gallstone, stone, P.detail),
    ],
  });
  const width = W, height = 760;
  const r = renderUltrasound(b, { ...US, width, height, seed: ctx.seed });
  const img = toCanvas(r.image);
  return framed(img, 'Acute cholecystitis', (c, top) => {
    const at = (p: Vec3): Pt => {
      const [x, y] = r.project(p);
      return [x, y + top];
    };
    callout(c, 'stone in the neck', [40, top + 480], at(gbPoint([0, 4, 33])), WHITE);
    callout(c, 'thick layered wall', [40, top + 200], at(gbPoint([0, -18.6, 6])), WHITE);
    callout(c, 'fluid around it', [40, top + 40], at(gbPoint([0, -24.6, -14])), WHITE);
    callout(c, 'distended\ngallbladder', [W - 40, top + 500], at(gbPoint([0, 0, -10])), { ...WHITE, align: 'right' });
  });
}

/** Axial bone-window CT through the right temporal squama: the fracture line, scalp swelling and the hematoma. */
function temporalFractureCt(ctx: DrawContext): Canvas {
  const Z = 696;
  const head = buildBody({ sex: ctx.patient.sex, age: ctx.patient.age, regions: ['head'] }).apply({
    add: [
      structure('temporal_fracture', 'Fracture of the temporal squama', 'hematoma_acute', rotate(roundedBox([-72, 12, Z], [9, 1.0, 24], 0.3), [0, 0, 1], 12, [-72, 12, Z]), P.boneDetail + 2),
      structure('scalp_swelling', 'Scalp swelling', 'hematoma_subacute', ellipsoid([-83, 10, Z], [7, 26, 22]), P.fat + 2),
      structure('epidural_hematoma', 'Epidural hematoma', 'hematoma_acute', ellipsoid([-60, 14, Z + 4], [10, 36, 30]), P.organ + 5),
    ],
  });
  const size = W;
  const r = renderCt(head, { plane: 'axial', position: Z, center: [-35, 12], fovMm: 150, width: size, height: size, window: 'bone', seed: ctx.seed, kernel: 'sharp' });
  const img = toCanvas(r.image);
  return framed(img, 'Bone window: the fracture', (c, top) => {
    const at = (p: Vec3): Pt => {
      const [x, y] = r.project(p);
      return [x, y + top];
    };
    callout(c, 'fracture of the right\ntemporal squama', [30, top + 130], at([-71, 12.5, Z]), WHITE);
    callout(c, 'scalp swelling', [30, top + 800], at([-86, 22, Z]), WHITE);
    label(c, 'R', 30, top + 20, { bold: true, size: 40, color: '#ffffff' });
  });
}

export const drawings = namedDrawings({
  'temporal-fracture-ct': temporalFractureCt,
  'wall-echo-shadow-us': wallEchoShadowUs,
  'acute-cholecystitis-us': acuteCholecystitisUs,
});

