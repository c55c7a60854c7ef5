// Ultrasound B-mode frames. Tissue properties are sampled on the image plane; along each scan line
// random scatterers weighted by echogenicity, plus coherent echoes at impedance steps (specular
// interfaces), are convolved with the pulse's point-spread function, which gives a Rayleigh speckle
// envelope. Along the line the beam loses energy to attenuation and reflection (acoustic shadows
// behind bone, stones and gas; posterior enhancement behind fluid, since time-gain compensation
// assumes soft tissue); gas adds reverberation. Log compression, scan conversion to the sector or
// rectangle on black, and depth marks finish the frame.
import type { Body, Vec3 } from '../scene';
import { tissue as lookupTissue } from '../tissue';
import { sampleGrid, type GridSpec } from '../grid';
import { deepestPixel } from './filters';
import { grayImage, type GrayImage, type Point2, type Projection } from './image';
import { gaussian, hashString } from '../util/random';
import { medullaShare, textureField, type Field } from './texture';

export type Probe = 'curvilinear' | 'linear' | 'phased';

export interface UltrasoundOptions {
  readonly probe: Probe;
  /** Centre of the probe's footprint, on the skin. */
  readonly origin: Vec3;
  /** The beam axis, into the body. */
  readonly direction: Vec3;
  /** Normal of the scan plane; the image's right is towards cross(direction, planeNormal). */
  readonly planeNormal: Vec3;
  readonly depthMm: number;
  /** Sector angle (curvilinear default 60, phased 80). */
  readonly sectorDeg?: number;
  /** Footprint width of a linear probe (default 40 mm). */
  readonly widthMm?: number;
  /** Radius of a curvilinear footprint (default 45 mm). */
  readonly radiusMm?: number;
  readonly frequencyMHz: number;
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  /** Overall gain in dB (default -5). */
  readonly gainDb?: number;
  /** Displayed dynamic range in dB (default 48). */
  readonly dynamicRangeDb?: number;
}

export interface UltrasoundResult extends Projection {
  readonly image: GrayImage;
  /** Whether a pixel lies inside the scanned field. */
  inField(px: number, py: number): boolean;
  /** The echo envelope before log compression, per scan line (`lines` x `samples`, line-major). */
  readonly envelope: { readonly data: Float32Array; readonly lines: number; readonly samples: number };
}

type V3 = [number, number, number];
const cross = (a: Vec3, b: Vec3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const norm = (a: Vec3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
};

/** Assumed soft-tissue attenuation that the time-gain compensation undoes, dB/cm/MHz. */
const TGC_ATTEN = 0.6;
/** Part of the soft tissue's attenuation the depth gain leaves, dB/cm/MHz (the far field darkens slightly). */
const TGC_RESIDUAL = 0.05;
/** Ceiling of the posterior enhancement behind fluid, dB. */
const ENHANCE_MAX_DB = 9;
/** Strength of the first reverberation echo behind a gas surface. */
const REVERB = 1.6;
/** Echo of the fibrous layer between two structures of matching impedance (amplitude). */
const CAPSULE = 0.7;
/** Largest gap between footprint and skin that probe pressure closes, mm. */
const MAX_PRESS_MM = 35;
/** Depth over which that pressure compresses the superficial tissue, mm (at least 3 gaps). */
const PRESS_DEPTH_MM = 30;
/** Share of the raw speckle kept by the display's speckle reduction. */
const SPECKLE_KEEP = 0.55;
/** Display offset: how far below white the echo of echogenicity 1.6 sits, dB. */
const WHITE_DB = 14;
/** Rise of the displayed electronic noise from the top of the frame to its bottom, dB. */
const NOISE_RISE_DB = 20;
const SPECULAR = 22;
const GEL_Z = 1.5;
const CH = { echo: 0, atten: 1, z: 2, gas: 3, bone: 4, fluid: 5, lung: 6 } as const;
/** Share of the beam a strong reflector (bone, stone) lets through: its shadow is clean. */
const OPAQUE = 0.015;
/** Low-level ring-down echoes behind bowel gas (echogenicity), and how fast they fade, mm: a dirty shadow. */
const DIRTY = 0.45;
const DIRTY_MM = 18;
/** Amplitude of the mirror image a deep, smooth tissue-lung surface (the diaphragm) reflects. */
const MIRROR = 0.7;
/** A lung surface deeper than this mirrors the tissue in front of it; a shallow one (the pleura) gives A-lines. */
const MIRROR_MIN_MM = 30;

function kernel(sigma: number): Float32Array {
  const r = Math.max(1, Math.ceil(sigma * 3));
  const k = new Float32Array(2 * r + 1);
  let ss = 0;
  for (let i = -r; i <= r; i++) {
    k[i + r] = Math.exp((-i * i) / (2 * sigma * sigma));
    ss += k[i + r] * k[i + r];
  }
  const n = 1 / Math.sqrt(ss);
  for (let i = 0; i < k.length; i++) k[i] *= n;
  return k;
}

/** Scales a kernel to unit sum (a smoothing kernel rather than a unit-energy pulse). */
function normalisedSum(k: Float32Array): Float32Array {
  let s = 0;
  for (const v of k) s += v;
  for (let i = 0; i < k.length; i++) k[i] /= s;
  return k;
}

function convolve(src: Float32Array, nL: number, nS: number, kA: Float32Array, kL: Float32Array): Float32Array {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  const ra = (kA.length - 1) / 2, rl = (kL.length - 1) / 2;
  for (let l = 0; l < nL; l++) {
    const row = l * nS;
    for (let s = 0; s < nS; s++) {
      let acc = 0;
      const lo = Math.max(-ra, -s), hi = Math.min(ra, nS - 1 - s);
      for (let i = lo; i <= hi; i++) acc += kA[i + ra] * src[row + s + i];
      tmp[row + s] = acc;
    }
  }
  for (let l = 0; l < nL; l++) {
    const lo = Math.max(-rl, -l), hi = Math.min(rl, nL - 1 - l);
    for (let s = 0; s < nS; s++) {
      let acc = 0;
      for (let i = lo; i <= hi; i++) acc += kL[i + rl] * tmp[(l + i) * nS + s];
      out[l * nS + s] = acc;
    }
  }
  return out;
}

export function renderUltrasound(body: Body, opts: UltrasoundOptions): UltrasoundResult {
  const { width: w, height: h } = opts;
  const d = norm(opts.direction);
  const lat = norm(cross(d, opts.planeNormal));
  const normal = norm(cross(lat, d));
  const f = opts.frequencyMHz;
  const depth = opts.depthMm;
  const linear = opts.probe === 'linear';
  const R = opts.probe === 'curvilinear' ? (opts.radiusMm ?? 45) : 0;
  const half = linear ? 0 : (((opts.sectorDeg ?? (opts.probe === 'phased' ? 80 : 60)) / 2) * Math.PI) / 180;
  const halfWidth = (opts.widthMm ?? 40) / 2;

  // Image layout: lateral a (mm, 0 at the centre line) by depth b (mm below the footprint centre).
  const spanA = linear ? 2 * halfWidth : 2 * (R + depth) * Math.sin(half);
  const spanB = linear ? depth : R + depth - R * Math.cos(half) + (R === 0 ? 0 : 0);
  const margin = 0.04;
  const ps = Math.max(spanA / (w * (1 - 2 * margin)), spanB / (h * (1 - 2 * margin)));
  const top = h * margin;
  const toPlane = (px: number, py: number): [number, number] => [(px - w / 2) * ps, (py - top) * ps];

  // Tissue properties on the image grid.
  const layout: GridSpec = {
    origin: [
      opts.origin[0] + lat[0] * (0.5 - w / 2) * ps + d[0] * (0.5 - top) * ps,
      opts.origin[1] + lat[1] * (0.5 - w / 2) * ps + d[1] * (0.5 - top) * ps,
      opts.origin[2] + lat[2] * (0.5 - w / 2) * ps + d[2] * (0.5 - top) * ps,
    ],
    axes: [[lat[0] * ps, lat[1] * ps, lat[2] * ps], [d[0] * ps, d[1] * ps, d[2] * ps], normal],
    dims: [w, h, 1],
  };
  const fields: (Field | undefined)[] = [];
  const values = body.structures.map((s) => {
    const t = lookupTissue(s.tissue);
    fields.push(t.texture !== 'none' && t.textureAmp > 0 ? textureField(t.texture, hashString(s.name), t.textureMm) : undefined);
    return Float32Array.of(t.echo, t.usAtten, t.impedance, t.us === 'gas' ? 1 : 0, t.us === 'bone' ? 1 : 0, t.us === 'fluid' ? 1 : 0, s.tissue === 'lung' ? 1 : 0);
  });
  const amps = body.structures.map((s) => lookupTissue(s.tissue).textureAmp);
  // Zonal organs: the kidney's pyramids are hypoechoic under an echogenic cortex.
  const zones = body.structures.map((s) => {
    const t = lookupTissue(s.tissue);
    return t.medulla === undefined ? undefined : { echo: lookupTissue(t.medulla).echo, cortexMm: t.cortexMm ?? 6, seed: (hashString(s.name) ^ 0x2c1b3c6d) >>> 0 };
  });
  const air = lookupTissue('air');
  const props = sampleGrid(body, layout, {
    channels: 7,
    values,
    background: Float32Array.of(0, air.usAtten, air.impedance, 1, 0, 0, 0),
    labels: true,
    textured: fields.map((x) => x !== undefined),
    pointValue: (s, x, y, z, out) => {
      out.set(values[s]);
      let echo = values[s][0];
      const zone = zones[s];
      if (zone) {
        const m = medullaShare(zone.seed, x, y, z, -body.structures[s].shape.d(x, y, z), zone.cortexMm);
        echo += m * (zone.echo - echo);
      }
      out[0] = Math.max(0, echo * (1 + 1.5 * amps[s] * (fields[s] as Field)(x, y, z)));
    },
  });
  const P = props.channels;
  const labels = props.labels as Uint16Array;
  const labelAt = (a: number, b: number): number => {
    const x = Math.max(0, Math.min(w - 1, Math.round(a / ps + w / 2 - 0.5))), y = Math.max(0, Math.min(h - 1, Math.round(b / ps + top - 0.5)));
    return labels[y * w + x];
  };
  const at = (ch: number, a: number, b: number): number => {
    const fx = a / ps + w / 2 - 0.5, fy = b / ps + top - 0.5;
    const x = Math.max(0, Math.min(w - 1, Math.round(fx))), y = Math.max(0, Math.min(h - 1, Math.round(fy)));
    return P[ch][y * w + x];
  };

  // Scan lines: start point and direction in plane coordinates (a, b).
  const lambda = 1.54 / f;
  const dr = Math.min(0.15, lambda / 3);
  const nS = Math.ceil(depth / dr);
  const nL = linear ? Math.ceil((2 * halfWidth) / 0.3) : Math.ceil((2 * half * (R + depth / 2)) / 0.45);
  const lineGeom = (l: number): { a0: number; b0: number; da: number; db: number } => {
    const t = nL === 1 ? 0.5 : l / (nL - 1);
    if (linear) return { a0: -halfWidth + t * 2 * halfWidth, b0: 0, da: 0, db: 1 };
    const th = -half + t * 2 * half;
    return { a0: R * Math.sin(th), b0: R * Math.cos(th) - R, da: Math.sin(th), db: Math.cos(th) };
  };

  const g = gaussian(opts.seed);
  const re = new Float32Array(nL * nS), im = new Float32Array(nL * nS);
  const sigmaA = (0.45 * lambda) / dr; // about a one-and-a-half-cycle pulse
  const kA = kernel(sigmaA);
  const kL = kernel(linear ? 1.6 : 1.3);
  const kPeak = kA[(kA.length - 1) / 2] * kL[(kL.length - 1) / 2];
  // First pass per line: echogenicity, specular echoes and the gain each sample receives (beam
  // transmission after attenuation and reflection, times the time-gain compensation).
  const echoMap = new Float32Array(nL * nS);
  const glintMap = new Float32Array(nL * nS);
  const gainDb = new Float32Array(nL * nS).fill(-200);
  // Samples inside a strong reflector and just past its back surface: only the sound that went
  // through it reaches them, so they take their own line's gain, never the neighbours' (the beam
  // blur below would otherwise light the back of a stone as a full ring).
  const ownGain = new Uint8Array(nL * nS);
  const exitMm = 1.5;
  for (let l = 0; l < nL; l++) {
    const { a0, b0, da, db } = lineGeom(l);
    let trans = 1; // two-way transmission amplitude through interfaces
    let lossDb = 0;
    let tgc = 0;
    let prevZ = GEL_Z;
    let prevLabel = -1;
    let gasDepth = -1;
    let gasLung = false;
    let inBone = false;
    let boneLeft = -1; // depth where the line last left a strong reflector
    let seenTissue = false;
    let coupled = false; // air between the footprint and the skin is taken as coupling gel
    // Where the skin falls away from the footprint by a few millimetres, the probe's pressure
    // presses it flat: the superficial tissue is compressed against the footprint, so the line
    // starts at the skin and depths below the compression zone keep their true place.
    let gap = 0;
    while (gap < MAX_PRESS_MM && at(CH.gas, a0 + da * gap, b0 + db * gap) > 0.5) gap += dr;
    if (gap >= MAX_PRESS_MM) gap = 0;
    const pressMm = Math.max(PRESS_DEPTH_MM, 3 * gap);
    for (let s = 0; s < nS; s++) {
      const r = s * dr;
      const rt = r < pressMm ? r + gap * (1 - r / pressMm) : r;
      const a = a0 + da * rt, b = b0 + db * rt;
      if (!coupled && at(CH.gas, a, b) > 0.5) continue;
      coupled = true;
      const bone = at(CH.bone, a, b) > 0.5;
      // A strong reflector shows only its front surface: the little sound that enters it is lost
      // within a millimetre, so its inside and everything behind it are dark.
      const echo = bone ? 0 : at(CH.echo, a, b);
      const entering = bone && !inBone;
      if (entering) trans *= OPAQUE;
      if (inBone && !bone) boneLeft = r;
      inBone = bone;
      const atten = at(CH.atten, a, b);
      const z = at(CH.z, a, b);
      lossDb += 2 * atten * f * (dr / 10);
      // The operator's depth gain follows the soft tissue it sees (less a little, so the far field
      // darkens slightly), but through fluid it keeps the soft-tissue rate: posterior enhancement.
      const soft = at(CH.fluid, a, b) < 0.5 && at(CH.gas, a, b) < 0.5 && at(CH.bone, a, b) < 0.5;
      tgc += 2 * (soft ? Math.max(0, atten - TGC_RESIDUAL) : TGC_ATTEN) * f * (dr / 10);
      const i = l * nS + s;
      // Excess gain behind weakly attenuating fluid saturates (the operator turns the gain down).
      const net = tgc - lossDb;
      gainDb[i] = 20 * Math.log10(Math.max(1e-10, trans)) + (net > 0 ? ENHANCE_MAX_DB * Math.tanh(net / ENHANCE_MAX_DB) : net);
      echoMap[i] = echo;
      if ((bone && !entering) || (boneLeft >= 0 && r - boneLeft < exitMm)) ownGain[i] = 1;
      const label = labelAt(a, b);
      if (Math.abs(z - prevZ) > 1e-3) {
        const rc = (z - prevZ) / (z + prevZ);
        const refl = rc * rc;
        // Specular strength depends on how squarely the beam meets the interface.
        const ga = at(CH.z, a + 0.6, b) - at(CH.z, a - 0.6, b);
        const gb = at(CH.z, a, b + 0.6) - at(CH.z, a, b - 0.6);
        const gl = Math.hypot(ga, gb);
        const cos = gl > 0 ? Math.abs(ga * da + gb * db) / gl : 1;
        // A hard surface (bone, stone) returns nearly all of the beam: as bright as gas where the beam
        // meets it squarely, but a smooth one grazed by the beam sends its echo away from the probe.
        const hard = entering ? 1.7 : 1;
        const facing = entering ? 0.06 + 0.94 * cos * cos : 0.25 + 0.75 * cos * cos;
        glintMap[i] += (hard * SPECULAR * Math.abs(rc) * facing) / kPeak / 6;
        trans *= 1 - refl;
        // The first gas met after tissue (partial-volume samples may lie between the two).
        if (z < 0.1 && seenTissue && gasDepth < 0) {
          gasDepth = r;
          gasLung = at(CH.lung, a + da * dr, b + db * dr) > 0.5;
        }
      }
      if (label !== prevLabel && prevLabel > 0 && label > 0 && z > 0.5 && prevZ > 0.5) {
        // Capsules, fascia and vessel walls: a thin fibrous layer between two structures echoes
        // even where their impedances match, strongest where the beam meets it squarely.
        const ea = labelAt(a + 0.6, b) !== labelAt(a - 0.6, b) ? 1 : 0;
        const eb = labelAt(a, b + 0.6) !== labelAt(a, b - 0.6) ? 1 : 0;
        const cos = ea + eb > 0 ? Math.abs(ea * da + eb * db) / Math.hypot(ea, eb) : 1;
        glintMap[i] += (CAPSULE * (0.2 + 0.8 * cos * cos) * Math.abs(g())) / kPeak;
      }
      if (z > 0.5) seenTissue = true;
      prevZ = z;
      prevLabel = label;
    }
    // Behind a gas surface: the mirror image (deep lung), or the dirty shadow (bowel gas); then the
    // reverberation between the probe and a shallow gas surface, fading copies at multiples of its
    // depth at the gain of the surface itself (over the lung, A-lines).
    if (gasDepth > 0) {
      const sg = Math.round(gasDepth / dr);
      const g0 = gainDb[l * nS + sg];
      const mirror = gasLung && gasDepth > MIRROR_MIN_MM;
      for (let s = sg + 1; s < nS; s++) {
        const i = l * nS + s;
        const past = (s - sg) * dr;
        const src = 2 * sg - s;
        if (mirror && src > 0) {
          // The diaphragm's smooth gas surface reflects the beam back through the tissue in front
          // of it: a mirror image of that tissue appears beyond it, above the diaphragm.
          const j = l * nS + src;
          echoMap[i] = MIRROR * echoMap[j];
          glintMap[i] = MIRROR * glintMap[j];
          gainDb[i] = gainDb[j];
        } else if (!gasLung) {
          // Bowel gas is an irregular surface: scattered ring-down fills its shadow with faint,
          // fading echoes (a dirty shadow, unlike the clean one behind stone or bone).
          // What lies behind the gas is not reached: its interfaces show no more.
          echoMap[i] = DIRTY * Math.exp(-past / DIRTY_MM);
          glintMap[i] = 0;
          gainDb[i] = g0;
        }
      }
      for (let k = 2; !mirror && k * gasDepth < depth && k < 8; k++) {
        const s = Math.round((k * gasDepth) / dr);
        glintMap[l * nS + s] += (REVERB * Math.pow(0.5, k - 1)) / kPeak;
        gainDb[l * nS + s] = Math.max(gainDb[l * nS + s], g0);
      }
    }
  }
  // The beam is several millimetres wide: shadows and enhancement have soft edges and a narrow
  // obstacle's shadow is partly filled in. Blur the gain (linear amplitude) across lines.
  const gainLin = new Float32Array(nL * nS);
  for (let i = 0; i < gainLin.length; i++) gainLin[i] = Math.pow(10, gainDb[i] / 20);
  const lineMm = linear ? (2 * halfWidth) / Math.max(1, nL - 1) : (2 * half * (R + depth / 2)) / Math.max(1, nL - 1);
  // Blur across lines, renormalised at the sector's edges so its side lines keep their gain.
  const blurGain = (mm: number): Float32Array => {
    const k = kernel(Math.max(0.5, mm / lineMm));
    const r = (k.length - 1) / 2;
    const out = new Float32Array(nL * nS);
    for (let l = 0; l < nL; l++) {
      const lo = Math.max(-r, -l), hi = Math.min(r, nL - 1 - l);
      let wsum = 0;
      for (let j = lo; j <= hi; j++) wsum += k[j + r];
      const row = l * nS;
      for (let j = lo; j <= hi; j++) {
        const wj = k[j + r] / wsum, src = (l + j) * nS;
        for (let s = 0; s < nS; s++) out[row + s] += wj * gainLin[src + s];
      }
    }
    return out;
  };
  // Near the probe the focused beam is narrow; beyond the focus it spreads, so deep shadows of
  // narrow obstacles (ribs) soften and partly fill in.
  const gainNear = blurGain(linear ? 1.0 : 1.8);
  const gainFar = blurGain(linear ? 2.0 : 4.5);
  for (let l = 0; l < nL; l++) {
    for (let s = 0; s < nS; s++) {
      const i = l * nS + s;
      const t = Math.min(1, s / (0.7 * nS));
      const soft = gainNear[i] + t * (gainFar[i] - gainNear[i]);
      const amp = ownGain[i] ? gainLin[i] : 0.35 * gainLin[i] + 0.65 * soft;
      re[i] += amp * (echoMap[i] * g() + glintMap[i]);
      im[i] += amp * echoMap[i] * g();
    }
  }
  const cr = convolve(re, nL, nS, kA, kL), ci = convolve(im, nL, nS, kA, kL);

  // Log compression: a strong specular echo white, echogenicity 1 light grey, liver mid-grey.
  const dynamic = opts.dynamicRangeDb ?? 48;
  const whiteDb = 20 * Math.log10(Math.SQRT2 * 1.6) + WHITE_DB + (opts.gainDb ?? -5);
  const disp = new Float32Array(nL * nS);
  const envelope = new Float32Array(nL * nS);
  const floor = 0.004;
  for (let i = 0; i < disp.length; i++) {
    // Electronic noise, amplified with the depth gain: faint grain in the far field.
    const nf = floor * (1 + Math.pow(10, ((i % nS) / nS) * (NOISE_RISE_DB / 20)));
    const n1 = nf * g(), n2 = nf * g();
    const env = Math.hypot(cr[i] + n1, ci[i] + n2);
    envelope[i] = env;
    const dB = 20 * Math.log10(env + 1e-9);
    disp[i] = Math.max(0, Math.min(1, 1 - (whiteDb - dB) / dynamic));
  }
  // Speckle reduction as scanners apply it: blend in a local mean over about two speckle cells, so
  // organs of different echogenicity separate more clearly than in raw speckle.
  const smooth = convolve(disp, nL, nS, normalisedSum(kernel(sigmaA * 1.6)), normalisedSum(kernel(linear ? 2.2 : 1.8)));
  for (let i = 0; i < disp.length; i++) disp[i] = Math.max(0, Math.min(1, SPECKLE_KEEP * disp[i] + (1 - SPECKLE_KEEP) * smooth[i]));

  // Scan conversion.
  const image = grayImage(w, h);
  const polar = (a: number, b: number): [number, number] | undefined => {
    if (linear) {
      if (b < 0 || b > depth || Math.abs(a) > halfWidth) return undefined;
      return [((a + halfWidth) / (2 * halfWidth)) * (nL - 1), b / dr];
    }
    const bb = b + R;
    const rr = Math.hypot(a, bb) - R;
    const th = Math.atan2(a, bb);
    if (rr < 0 || rr > depth || Math.abs(th) > half) return undefined;
    return [((th + half) / (2 * half)) * (nL - 1), rr / dr];
  };
  const inFieldMask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [a, b] = toPlane(x + 0.5, y + 0.5);
      const p = polar(a, b);
      if (!p) continue;
      inFieldMask[y * w + x] = 1;
      const l0 = Math.min(nL - 2, Math.floor(p[0])), s0 = Math.min(nS - 2, Math.floor(p[1]));
      const tl = p[0] - l0, ts = p[1] - s0;
      const v00 = disp[l0 * nS + s0], v01 = disp[l0 * nS + s0 + 1];
      const v10 = disp[(l0 + 1) * nS + s0], v11 = disp[(l0 + 1) * nS + s0 + 1];
      const v = (1 - tl) * ((1 - ts) * v00 + ts * v01) + tl * ((1 - ts) * v10 + ts * v11);
      image.data[y * w + x] = Math.round(255 * Math.pow(v, 1.2));
    }
  }
  // Depth marks at the right edge: a dot every centimetre, a longer tick every five.
  const xMark = w - Math.max(6, Math.round(w * 0.03));
  for (let cm = 0; cm * 10 <= depth; cm++) {
    const y = Math.round(top + (cm * 10) / ps);
    const long = cm % 5 === 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = long ? -5 : -1; dx <= 1; dx++) {
        const X = xMark + dx, Y = y + dy;
        if (X >= 0 && Y >= 0 && X < w && Y < h) image.data[Y * w + X] = 200;
      }
    }
  }
  // Orientation marker at the top left, the side cross(direction, planeNormal) points away from.
  for (let dy = 0; dy < 5; dy++) for (let dx = 0; dx < 5; dx++) image.data[(Math.round(top) + dy) * w + 6 + dx] = 220;

  const project = (p: Vec3): Point2 => {
    const q = [p[0] - opts.origin[0], p[1] - opts.origin[1], p[2] - opts.origin[2]];
    const a = q[0] * lat[0] + q[1] * lat[1] + q[2] * lat[2];
    const b = q[0] * d[0] + q[1] * d[1] + q[2] * d[2];
    return [a / ps + w / 2, b / ps + top];
  };
  const inside = (name: string): Point2 => {
    const idx = body.structures.findIndex((s) => s.name === name);
    if (idx < 0) body.get(name);
    const mask = new Uint8Array(w * h);
    for (let i = 0; i < mask.length; i++) mask[i] = labels[i] === idx + 1 && inFieldMask[i] ? 1 : 0;
    const p = deepestPixel(mask, w, h);
    if (!p) throw new Error(`structure "${name}" is not visible in this image`);
    return p;
  };
  return {
    image,
    project,
    inside,
    envelope: { data: envelope, lines: nL, samples: nS },
    inField: (px, py) => {
      const x = Math.floor(px), y = Math.floor(py);
      return x >= 0 && y >= 0 && x < w && y < h && inFieldMask[y * w + x] === 1;
    },
  };
}
