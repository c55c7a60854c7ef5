// Pathology steps of the knee: the joint, chondrocalcinosis, osteoarthritis of one or both knees,
// lipohemarthrosis and the Segond fracture.
import type { BodyChange } from '../../../../model/body';
import { mergeChanges } from '../../../../pathology/msk/kit';
import { buildKnee, type KneeOptions } from '../../../../pathology/msk/knee';
import { chondrocalcinosis, CPPD_POINTS, LIPO_POINTS, lipohemarthrosis, OA_POINTS, osteoarthritis } from '../../../../pathology/msk/knee-disease';
import { segondFracture } from '../../../../pathology/msk/segond';
import { defineFactory, type Factory, type PointSource } from '../../kit/registry';
import { inFrame, jointFactory, lesionFactory, placesOf, type Joint } from './joint';

export const factories: readonly Factory[] = [
  jointFactory<KneeOptions>({ name: 'knee', options: ['medialGap', 'lateralGap', 'flexion', 'varus', 'patellarGap', 'effusion'], build: buildKnee }),
  // Chondrocalcinosis; points lateral_meniscus_calcification, medial_meniscus_calcification.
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
        const j = ctx.shared.get(`joint:${name}`) as Joint<KneeOptions> | undefined;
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
];
