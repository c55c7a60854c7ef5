// Pathology steps of the musculoskeletal cases. A joint step puts a joint kit (shoulder, elbow,
// wrist, pelvis and hips, knee, foot) in place of the model's own structures round it; the kit is
// written in the joint's frame (x lateral, y posterior, z superior, origin at the joint; see
// pathology/msk/kit.ts), and the step takes the frame as a parameter. Points given in the frame
// (`points: { name: [x, y, z] }`) are exported in model millimetres for the marks (`at: name`).
// The lesion steps after it find their joint by name (`joint`, default the last joint built) and
// export the points of their findings, in model millimetres, by the names listed at each step.
import type { Box, Structure, Vec3 } from '../../../scene';
import { ALL_REGIONS, buildBody } from '../../../model/index';
import type { BodyChange, Region, StructureBody } from '../../../model/body';
import { ALIAS, boxAround, mergeChanges, toModel, withKit, type Frame, type Kit } from '../../../pathology/msk/kit';
import { buildShoulder, type ShoulderOptions } from '../../../pathology/msk/shoulder';
import { AC_POINTS, acSeparation, anteriorDislocation, calcificTendinopathy, DISLOCATION_POINTS } from '../../../pathology/msk/shoulder-disease';
import { buildElbow, POSTERIOR_PAD_POINT, SAIL_POINT, type ElbowOptions } from '../../../pathology/msk/elbow';
import { SUPRACONDYLAR_POINTS, supracondylarFracture } from '../../../pathology/msk/elbow-injury';
import { buildWrist, type WristOptions } from '../../../pathology/msk/wrist';
import { LUNATE_POINTS, SCAPHOID_POINTS, scaphoidWaistFracture, volarLunateDislocation } from '../../../pathology/msk/wrist-injury';
import { buildKnee, type KneeOptions } from '../../../pathology/msk/knee';
import { chondrocalcinosis, CPPD_POINTS, LIPO_POINTS, lipohemarthrosis, OA_POINTS, osteoarthritis } from '../../../pathology/msk/knee-disease';
import { segondFracture } from '../../../pathology/msk/segond';
import { buildFoot, type FootOptions } from '../../../pathology/msk/foot';
import { JONES_POINTS, jonesFracture, LISFRANC_POINTS, lisfrancInjury } from '../../../pathology/msk/foot-injury';
import { buildPelvis, hipCentre, neckAxis, type PelvisOptions } from '../../../pathology/msk/pelvis';
import { femoralNeckFracture, kleinLine, physisCentre, shentonArc, slippedEpiphysis } from '../../../pathology/msk/hip-disease';
import { ankylosingSpondylitis, interspinousPoints, sacroiliacFusionAlias, syndesmophytePoints } from '../../../pathology/msk/spine-disease';
import { MYELOMA_LESIONS, myelomaSkull, scatteredHoles, vaultPoint } from '../../../pathology/msk/myeloma';
import type { ParamReader } from '../kit/params';
import { deepestOnSegment } from '../kit/pick';
import { defineFactory, type Factory, type PointSource, type StepContext, type StepResult } from '../kit/registry';

/** A joint built by a joint step, for the lesion steps after it. */
interface Joint<O> {
  readonly kit: Kit;
  readonly frame: Frame;
  readonly options: O;
}

const LAST = 'joint';
const add = (a: Vec3, b: Vec3, k = 1): Vec3 => [a[0] + b[0] * k, a[1] + b[1] * k, a[2] + b[2] * k];

/** The structures of a change that only name a place for marks: the studies image without them. */
function placesOf(...lists: (readonly Structure[] | undefined)[]): string[] {
  return lists.flatMap((l) => (l ?? []).filter((s) => s.priority === ALIAS).map((s) => s.name));
}

function readFrame(p: ParamReader): Frame {
  const f = p.sub('frame');
  if (!f) throw new Error(`${p.where}.frame: the joint needs a frame { origin, side, scale }`);
  f.only(['origin', 'side', 'scale']);
  return { origin: f.vec3('origin'), side: f.str('side', ['right', 'left'] as const), ...(f.has('scale') ? { scale: f.num('scale') } : {}) };
}

/** A joint's options: the mapping as written, its keys checked against the joint's. */
function readOptions<O>(p: ParamReader, keys: readonly string[]): O {
  const o = p.sub('options');
  return (o ? o.only(keys).params : {}) as O;
}

/**
 * Points written in a frame, as model points by name: a point [x, y, z], or a box { center, half }
 * (a view's region; center in the frame, half sizes in mm), exported as its two corners.
 */
function framePoints(p: ParamReader, frame: Frame): Record<string, Vec3 | Vec3[]> {
  const named = p.sub('points');
  const out: Record<string, Vec3 | Vec3[]> = {};
  for (const k of Object.keys(named?.params ?? {})) {
    if (Array.isArray(named!.raw(k))) out[k] = toModel(frame, named!.vec3(k));
    else out[k] = corners(readBox(named!.sub(k)!, frame));
  }
  return out;
}

function readBox(r: ParamReader, frame: Frame): Box {
  r.only(['center', 'half']);
  return boxAround(toModel(frame, r.vec3('center', [0, 0, 0])), r.vec3('half'));
}

const corners = (b: Box): Vec3[] => [b.min, b.max];

function joint<O>(ctx: StepContext, p: ParamReader): Joint<O> {
  const name = p.has('joint') ? `joint:${p.str('joint')}` : LAST;
  const j = ctx.state.get(name);
  if (!j) throw new Error(`${p.where}: no joint ${p.has('joint') ? p.str('joint') : ''} built by an earlier step`);
  return j as Joint<O>;
}

/** Model points from points in a joint's frame. */
function inFrame(frame: Frame, pts: Record<string, PointSource | Vec3>): Record<string, PointSource> {
  const out: Record<string, PointSource> = {};
  for (const [k, v] of Object.entries(pts)) out[k] = typeof v === 'function' ? v : toModel(frame, v as Vec3);
  return out;
}

interface JointType<O> {
  readonly name: string;
  readonly comment?: string;
  readonly options: readonly string[];
  build(frame: Frame, o: O): Kit;
  /** Which of the model's structures round the joint give way to the kit (default: all in the region). */
  only?(frame: Frame): RegExp;
  /** A change to the body once the kit is in (the shoulder's ribs). */
  after?(body: StructureBody): BodyChange;
}

/**
 * A joint step: `frame`, `options` (the joint's), `region` ({ center: frame point, half: mm }, the
 * box whose model structures give way to the kit, exported as the box NAME.region for views that
 * sample it), optionally `only` (a pattern of the model structure names that give way), `name`
 * (default the step's; for lesion steps on a case with two joints) and `points`.
 */
function jointFactory<O>(t: JointType<O>): Factory {
  return defineFactory({
    name: t.name,
    kind: 'change',
    build(ctx, p) {
      p.only(['name', 'frame', 'options', 'region', 'only', 'points']);
      const frame = readFrame(p);
      const options = readOptions<O>(p, t.options);
      const kit = t.build(frame, options);
      const box = readBox(p.sub('region')!, frame);
      const only = p.has('only') ? new RegExp(p.str('only')) : t.only?.(frame);
      let body = withKit(ctx.body!, kit, box, {}, only);
      if (t.after) body = body.apply(t.after(body));
      const j: Joint<O> = { kit, frame, options };
      ctx.state.set(LAST, j);
      ctx.state.set(`joint:${p.str('name', undefined, t.name)}`, j);
      return { body, places: placesOf(kit.out), points: { ...framePoints(p, frame), [`${p.str('name', undefined, t.name)}.region`]: corners(box) } };
    },
  });
}

/** A lesion step on a joint: the change, and the points it names in the joint's frame. */
function lesionFactory<O>(name: string, keys: readonly string[], make: (j: Joint<O>, p: ParamReader) => { change: BodyChange | BodyChange[]; points?: Record<string, PointSource | Vec3> }): Factory {
  return defineFactory({
    name,
    kind: 'change',
    build(ctx, p): StepResult {
      p.only(['joint', ...keys]);
      const j = joint<O>(ctx, p);
      const { change, points } = make(j, p);
      const all = Array.isArray(change) ? change : [change];
      return { change, places: placesOf(...all.map((c) => c.add)), points: inFrame(j.frame, points ?? {}) };
    },
  });
}

/** The model's own shoulder girdle and arm give way to the shoulder kit; ribs, lungs and chest wall stay. */
const girdle = (f: Frame) => new RegExp(`^${f.side}_(clavicle|scapula|scapular_spine|acromion|coracoid_process|glenoid|humeral|greater_tuberosity|lesser_tuberosity|surgical_neck|deltoid|arm_|pectoralis)`);

export const factories: readonly Factory[] = [
  defineFactory({
    // The model's body of the regions named, for the patient's sex and age.
    name: 'model-regions',
    kind: 'base',
    build({ patient }, p) {
      p.only(['regions']);
      const v = p.raw('regions');
      if (!Array.isArray(v) || !v.every((r) => ALL_REGIONS.includes(r as Region))) throw new Error(`${p.where}.regions: must be a list of ${ALL_REGIONS.join(', ')}`);
      const body = buildBody({ sex: patient.sex, age: patient.age, regions: v as Region[] });
      return { body, places: placesOf(body.structures) };
    },
  }),
  defineFactory({
    // Structures taken out of the body (`match`, a pattern of names; none when left out): a limb
    // moved out of the beam in a pose.
    name: 'remove-structures',
    kind: 'change',
    build({ body }, p) {
      p.only(['match']);
      if (!p.has('match')) return {};
      const re = new RegExp(p.str('match'));
      return { change: { remove: body!.structures.filter((s) => re.test(s.name)).map((s) => s.name) } };
    },
  }),
  jointFactory<ShoulderOptions>({
    name: 'shoulder',
    options: ['humerusShift', 'abduction', 'clavicleRise', 'acJoint', 'hillSachs'],
    build: buildShoulder,
    only: girdle,
    // A rib is a thin cortical tube round marrow: seen through, it is far less dense than solid cortex.
    after: (body) => ({ replace: body.structures.filter((s) => /^right_rib_\d+$/.test(s.name)).map((s) => ({ ...s, tissue: 'cancellous_bone' })) }),
  }),
  jointFactory<ElbowOptions>({ name: 'elbow', options: ['fractureTilt', 'effusion'], build: buildElbow }),
  jointFactory<WristOptions>({ name: 'wrist', options: ['ulnarDeviation', 'lunateDislocation'], build: buildWrist }),
  jointFactory<KneeOptions>({ name: 'knee', options: ['medialGap', 'lateralGap', 'flexion', 'varus', 'patellarGap', 'effusion'], build: buildKnee }),
  jointFactory<FootOptions>({ name: 'foot', options: ['lisfrancShift'], build: buildFoot }),
  jointFactory<PelvisOptions>({ name: 'pelvis', options: ['child', 'sacroiliacFusion', 'right', 'left'], build: buildPelvis }),

  // Shoulder. Calcific tendinopathy of the supraspinatus: a deposit above the greater tuberosity.
  lesionFactory<ShoulderOptions>('calcific-tendinopathy', [], (j) => ({ change: calcificTendinopathy(j.kit) })),
  // Acromioclavicular separation, the clavicle lifted by the joint's `clavicleRise`. Points:
  // acromion_line.from/.to (its inferior cortex), clavicle_elevation (the elevated clavicle's
  // inferior cortex), coracoclavicular.from/.to (coracoid top to clavicle undersurface).
  lesionFactory<ShoulderOptions>('ac-separation', [], (j) => {
    const rise = j.options.clavicleRise ?? 0;
    const [a, b] = AC_POINTS.cc(rise);
    return {
      change: acSeparation(j.kit, rise),
      points: { 'acromion_line.from': AC_POINTS.acromionLine[0], 'acromion_line.to': AC_POINTS.acromionLine[1], acromion: AC_POINTS.acromion, clavicle_elevation: AC_POINTS.clavicle(rise), 'coracoclavicular.from': a, 'coracoclavicular.to': b },
    };
  }),
  // Anterior dislocation, the humerus where the joint's options put it. Points: displaced_head (its
  // centre), displaced_head.edge (inside its lateral surface), hill_sachs, glenoid.
  lesionFactory<ShoulderOptions>('anterior-dislocation', [], (j) => ({
    change: anteriorDislocation(j.kit, j.options),
    points: { displaced_head: DISLOCATION_POINTS.head(j.options), 'displaced_head.edge': DISLOCATION_POINTS.headEdge(j.options), hill_sachs: DISLOCATION_POINTS.hillSachs(j.options), glenoid: DISLOCATION_POINTS.glenoid },
  })),

  // Elbow. Supracondylar fracture with its fat pads. Points: anterior_fat_pad, posterior_fat_pad,
  // anterior_cortex, anterior_humeral_line.from/.to, capitellum, supracondylar_fracture.
  lesionFactory<ElbowOptions>('supracondylar-fracture', [], (j) => {
    const S = SUPRACONDYLAR_POINTS;
    return {
      change: supracondylarFracture(j.kit, j.options),
      points: { anterior_fat_pad: SAIL_POINT, posterior_fat_pad: POSTERIOR_PAD_POINT, anterior_cortex: S.anteriorCortex, 'anterior_humeral_line.from': S.anteriorLine[0], 'anterior_humeral_line.to': S.anteriorLine[1], capitellum: S.capitellum(j.options), supracondylar_fracture: S.fracture },
    };
  }),

  // Wrist. Scaphoid waist fracture; points waist_fracture, fat_stripe.
  lesionFactory<WristOptions>('scaphoid-waist-fracture', [], (j) => ({
    change: scaphoidWaistFracture(j.kit, j.options),
    points: { waist_fracture: SCAPHOID_POINTS.waist(j.options), fat_stripe: SCAPHOID_POINTS.stripe(j.options) },
  })),
  // Volar lunate dislocation (the joint's `lunateDislocation`); points volar_lunate, capitate_position.
  lesionFactory<WristOptions>('volar-lunate-dislocation', [], (j) => ({
    change: volarLunateDislocation(j.kit, j.options),
    points: { volar_lunate: LUNATE_POINTS.lunate(j.options), capitate_position: LUNATE_POINTS.capitate(j.options) },
  })),

  // Knee. Chondrocalcinosis; points lateral_meniscus_calcification, medial_meniscus_calcification.
  lesionFactory<KneeOptions>('chondrocalcinosis', [], (j) => ({
    change: chondrocalcinosis(j.kit, j.options),
    points: { lateral_meniscus_calcification: CPPD_POINTS.lateralMeniscus(j.options), medial_meniscus_calcification: CPPD_POINTS.medialMeniscus(j.options) },
  })),
  // Osteoarthritis of one or more knees (`knees: { JOINT: { spur, sclerosis, patellofemoral } }`,
  // the lesions of all of them joined under one name each). Points per knee JOINT: JOINT.medial_gap,
  // .medial_spur, .sclerosis, .cyst, .patellar_upper, .patellar_lower, .patellofemoral_gap.
  defineFactory({
    name: 'osteoarthritis',
    kind: 'change',
    build(ctx, p) {
      p.only(['knees']);
      const knees = p.sub('knees')!;
      const changes: BodyChange[] = [];
      const points: Record<string, PointSource> = {};
      for (const name of Object.keys(knees.params)) {
        const k = knees.sub(name)!.only(['spur', 'sclerosis', 'patellofemoral']);
        const j = ctx.state.get(`joint:${name}`) as Joint<KneeOptions> | undefined;
        if (!j) throw new Error(`${knees.where}.${name}: no knee of that name built by an earlier step`);
        const spurMm = k.num('spur'), o = j.options;
        changes.push(osteoarthritis(j.kit, o, { spurMm, ...(k.has('sclerosis') ? { sclerosis: k.bool('sclerosis', false) } : {}), ...(k.has('patellofemoral') ? { patellofemoral: k.bool('patellofemoral', false) } : {}) }));
        Object.assign(points, inFrame(j.frame, {
          [`${name}.medial_gap`]: OA_POINTS.medialGap(o), [`${name}.medial_spur`]: OA_POINTS.medialSpur(o, spurMm), [`${name}.sclerosis`]: OA_POINTS.sclerosis(o), [`${name}.cyst`]: OA_POINTS.cyst(o),
          [`${name}.patellar_upper`]: OA_POINTS.patellarUpper(o), [`${name}.patellar_lower`]: OA_POINTS.patellarLower(o), [`${name}.patellofemoral_gap`]: OA_POINTS.patellofemoralGap(o),
        }));
      }
      const change = changes.length === 1 ? changes[0] : mergeChanges(...changes);
      return { change, places: placesOf(change.add), points };
    },
  }),
  // Lipohemarthrosis over a depressed lateral tibial plateau fracture, `size` the effusion (0-2).
  // Points: fat_fluid_level, tibial_plateau_fracture.
  lesionFactory<KneeOptions>('lipohemarthrosis', ['size'], (j, p) => {
    const size = p.num('size', 2);
    return { change: lipohemarthrosis(j.kit, j.options, size), points: { fat_fluid_level: LIPO_POINTS.level(size), tibial_plateau_fracture: LIPO_POINTS.fracture(j.options) } };
  }),
  // Segond fracture: a cortical sliver off the lateral tibial rim.
  lesionFactory<KneeOptions>('segond-fracture', [], (j) => ({ change: segondFracture(j.kit) })),

  // Foot. Lisfranc injury (the joint's `lisfrancShift`). Points: fleck_fragment, intermetatarsal_gap,
  // second_metatarsal_base, cuneiform_border, cuneiform_line.from/.to.
  lesionFactory<FootOptions>('lisfranc-injury', [], (j) => {
    const L = LISFRANC_POINTS;
    return {
      change: lisfrancInjury(j.kit, j.options),
      points: { fleck_fragment: L.fleck, intermetatarsal_gap: L.gap, second_metatarsal_base: L.secondBase(j.options), cuneiform_border: L.cuneiformBorder, 'cuneiform_line.from': L.borderLine[0], 'cuneiform_line.to': L.borderLine[1] },
    };
  }),
  // Jones fracture of the fifth metatarsal; points fracture_line, intermetatarsal_joint.
  lesionFactory<FootOptions>('jones-fracture', [], (j) => ({ change: jonesFracture(j.kit), points: { fracture_line: JONES_POINTS.line(), intermetatarsal_joint: JONES_POINTS.joint } })),

  // Pelvis and hips. Displaced subcapital fracture of the right femoral neck (the joint's `right`
  // femur options). Points: femoral_neck_fracture, femoral_head (its centre), right_femoral_neck
  // (the middle of the neck), shenton.right_ramus,
  // shenton.right_neck and shenton.left (the arcs of Shenton's lines, as point lists),
  // right_lesser_trochanter (the centre of its box).
  lesionFactory<PelvisOptions>('femoral-neck-fracture', [], (j) => {
    const h = hipCentre(-1), right = j.options.right ?? {};
    const arc = shentonArc(-1, right);
    const f = (pts: Vec3[]) => () => pts.map((q) => toModel(j.frame, q));
    return {
      change: femoralNeckFracture(j.kit, right),
      points: {
        femoral_neck_fracture: add(h, neckAxis(-1), 21), femoral_head: h, right_femoral_neck: add(h, neckAxis(-1), 30),
        'shenton.right_ramus': f(arc.slice(0, 3)), 'shenton.right_neck': f(arc.slice(3)), 'shenton.left': f(shentonArc(1)),
        right_lesser_trochanter: (b) => boxCentre(b, 'right_lesser_trochanter'),
      },
    };
  }),
  // Slipped left capital femoral epiphysis (the joint's `left.slip`). Points: right_femoral_neck,
  // klein.right.from/.to, klein.left.from/.to (Klein's lines), slipped_epiphysis, widened_physis.
  lesionFactory<PelvisOptions>('slipped-epiphysis', [], (j) => {
    const rk = kleinLine(-1), lk = kleinLine(1), hl = hipCentre(1);
    return {
      change: slippedEpiphysis(j.kit),
      points: {
        right_femoral_neck: add(hipCentre(-1), neckAxis(-1), 30), 'klein.right.from': rk[0], 'klein.right.to': rk[1], 'klein.left.from': lk[0], 'klein.left.to': lk[1],
        widened_physis: physisCentre(1),
        // The point of a vertical through the left head deepest in the slipped epiphysis.
        slipped_epiphysis: (b) => deepestOnSegment(b, ['slipped_epiphysis'], toModel(j.frame, add(hl, [0, 0, 1], 25)), toModel(j.frame, add(hl, [0, 0, 1], -25))),
      },
    };
  }),
  // Ankylosing spondylitis: syndesmophytes L1 to L5, ossified midline ligaments, and the fused
  // sacroiliac joints of the pelvis (the joint's `sacroiliacFusion`) by the finding's name. Points:
  // sacroiliac.right/.left, syndesmophyte.UPPER_LOWER.right/.left (its middle, e.g. L2_L3),
  // interspinous.0 to .5 (the midline stripe from L1 down).
  lesionFactory<PelvisOptions>('ankylosing-spondylitis', [], (j) => {
    const points: Record<string, Vec3> = { 'sacroiliac.right': [-47, 30, -22], 'sacroiliac.left': [47, 30, -22] };
    for (const [a, b] of [['L1', 'L2'], ['L2', 'L3'], ['L3', 'L4'], ['L4', 'L5']]) {
      for (const [side, s] of [['right', -1], ['left', 1]] as const) points[`syndesmophyte.${a}_${b}.${side}`] = syndesmophytePoints(a, b, s)[1];
    }
    interspinousPoints().forEach((q, i) => { points[`interspinous.${i}`] = q; });
    return { change: [ankylosingSpondylitis(j.frame), sacroiliacFusionAlias(j.kit)], points };
  }),

  defineFactory({
    // Multiple myeloma of the skull: the vault as diploe between tables, punched-out holes. Points:
    // frontal_lytic_lesion, parietal_lytic_lesion, occipital_lytic_lesion, and scattered_lytic_lesions
    // (a small hole on the left, high on the parietal bone, standing for the cluster).
    name: 'myeloma-skull',
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      const L = MYELOMA_LESIONS;
      const small = scatteredHoles().find((h) => h.az > 30 && h.az < 150 && h.el > 20 && h.d > 4) ?? scatteredHoles()[0];
      return {
        change: myelomaSkull(body!),
        points: {
          frontal_lytic_lesion: vaultPoint(L.frontal.az, L.frontal.el).p, parietal_lytic_lesion: vaultPoint(L.parietal.az, L.parietal.el).p,
          occipital_lytic_lesion: vaultPoint(L.occipital.az, L.occipital.el).p, scattered_lytic_lesions: vaultPoint(small.az, small.el).p,
        },
      };
    },
  }),
];

/** The centre of a structure's box (inside a convex bone). */
function boxCentre(b: StructureBody, name: string): Vec3 {
  const bb = b.get(name).shape.bbox;
  return [(bb.min[0] + bb.max[0]) / 2, (bb.min[1] + bb.max[1]) / 2, (bb.min[2] + bb.max[2]) / 2];
}
