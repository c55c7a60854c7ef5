/*
 * Checks the view geometry against the body model without rendering an image. Three fixed views,
 * one per kind of imaging, feed the pixel grid tests, and the slice and the radiograph are used
 * again to look up named vertebral structures. The last block tests arrow placement on its own,
 * from tip positions alone.
 */
import { describe, expect, it } from 'vitest';
import { pixelFrame, toPixel, visibility } from './geometry';
import { arrowAngle } from './render';
import type { RadiographView, SliceView, UltrasoundView, View } from './views';

const slice: SliceView = { kind: 'ct', plane: 'axial', position: 97, center: [0, 12], fovMm: 400, sex: 'male', regions: ['spine'] };
const xr: RadiographView = { kind: 'xr', view: 'lateral', center: [0, 30, 80], fovMm: 300, aspect: 0.8, sex: 'male', regions: ['spine'] };
/**
 * The probe sits in front of the body and looks along +y, towards the back. The beam crossed with
 * planeNormal gives +x as image right, as in the axial slice.
 */
const us: UltrasoundView = { kind: 'us', probe: 'curvilinear', origin: [0, -100, 97], direction: [0, 1, 0], planeNormal: [0, 0, 1], depthMm: 150, frequencyMHz: 3.5, sex: 'male', regions: ['spine'] };

describe('pixel frames', () => {
  it.each<[string, View]>([['slice', slice], ['radiograph', xr], ['ultrasound', us]])('%s: toPixel inverts the pixel grid', (_n, v) => {
    const f = pixelFrame(v);
    const back = toPixel(f);
    for (const [i, j] of [[0, 0], [17, 301], [f.width - 1, f.height - 1]]) {
      // Builds the model point from the frame's own definition, o + i*ax + j*ay, so the check
      // holds for any pixel size or orientation.
      const p = [0, 1, 2].map((k) => f.o[k] + i * f.ax[k] + j * f.ay[k]) as [number, number, number];
      const [bi, bj] = back(p);
      expect(bi).toBeCloseTo(i, 6);
      expect(bj).toBeCloseTo(j, 6);
    }
  });

  it('an axial slice shows the patient\'s right on the left and anterior at the top', () => {
    const f = pixelFrame(slice);
    const px = toPixel(f);
    // In the model the patient's right is negative x and anterior is negative y.
    expect(px([-50, 12, 97])[0]).toBeLessThan(px([50, 12, 97])[0]);
    expect(px([0, -50, 97])[1]).toBeLessThan(px([0, 50, 97])[1]);
  });

  it('the ultrasound field is the sector below the probe', () => {
    const f = pixelFrame(us);
    expect(f.inField(f.width / 2, f.height / 2)).toBe(true);
    expect(f.inField(2, 2)).toBe(false);
    // The bottom row falls in the margin under the sector, even on the centre line.
    expect(f.inField(f.width / 2, f.height - 1)).toBe(false);
  });
});

describe('visibility', () => {
  it('finds a vertebral body in its own slice, with the mark inside it, and not two levels away', () => {
    const v = visibility(slice, 'l3_vertebral_body');
    expect(v).not.toBeNull();
    // L3 body: about 42 x 32 mm; at 400/512 mm per pixel that is some 1700 pixels.
    expect(v!.areaPx).toBeGreaterThan(1000);
    // As an ellipse, 42 x 32 mm is about 1056 mm², or 1730 pixels; the wide bounds leave room for
    // the model's shape and for sampling in 2-pixel cells.
    expect(v!.areaPx).toBeLessThan(3000);
    // Exact equality works because an axial frame's axes have no z part.
    expect(v!.point[2]).toBe(97);
    expect(visibility(slice, 'l1_vertebral_body')).toBeNull();
  });

  it('counts a bone through its cortex and a shadow through denser structures on a radiograph', () => {
    const v = visibility(xr, 'l3_pedicles');
    expect(v).not.toBeNull();
    // Lateral view: the pedicle shadow lies behind the body, whatever overlies it.
    const body = visibility(xr, 'l3_vertebral_body')!;
    // Image right is +y, towards the back, in this lateral view, so the pedicles must come out
    // further right than the body.
    expect(v!.pixel[0]).toBeGreaterThan(body.pixel[0]);
  });
});

describe('arrowAngle', () => {
  it.each<[[number, number]]>([[[5, 5]], [[500, 10]], [[990, 990]], [[10, 700]], [[500, 500]]])('keeps the tail of an arrow at %j inside a 1000 px image', (tip) => {
    const a = (arrowAngle(tip, 1000, 1000) * Math.PI) / 180;
    const len = 90;
    // Sine is subtracted because image y grows downwards while the angle turns counterclockwise. A
    // tip at [5, 5] therefore needs an angle roughly between -90 and 0 degrees, which puts the
    // tail below and to the right.
    const tail = [tip[0] + Math.cos(a) * len, tip[1] - Math.sin(a) * len];
    expect(tail[0]).toBeGreaterThan(0);
    expect(tail[1]).toBeGreaterThan(0);
    expect(tail[0]).toBeLessThan(1000);
    expect(tail[1]).toBeLessThan(1000);
  });
});
