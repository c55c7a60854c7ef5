// Pathology steps of the brain: bleeds (subdural, epidural, subarachnoid, putaminal), tumours
// (metastases, a cerebellar pilocytic astrocytoma), a middle cerebral artery infarct and normal
// pressure hydrocephalus. Each adds structures named after the lesions it makes.
import { epidural, putaminalHematoma, subarachnoidHemorrhage, subdural, templateEpidural, templatePutaminalHematoma, templateSubdural } from '../../../pathology/neuro/hemorrhage';
import { isTemplateHead } from '../../../pathology/neuro/template-head';
import { normalPressureHydrocephalus, templateNph, type NphOptions } from '../../../pathology/neuro/hydrocephalus';
import { mcaInfarction } from '../../../pathology/neuro/ischemia';
import { metastases, pilocyticAstrocytoma, templatePilocyticAstrocytoma, type Metastasis } from '../../../pathology/neuro/tumor';
import type { Vec3 } from '../../../scene';
import type { Params } from '../kit/imaging';
import { ParamReader } from '../kit/params';
import { defineFactory, type Factory } from '../kit/registry';
import { side } from './head';
import { templateMetastases } from '../../../pathology/neuro/metastases';
import { templateSah } from '../../../pathology/neuro/sah';

export const factories: readonly Factory[] = [
  defineFactory({
    // An acute-on-chronic subdural collection over one convexity, `thickness` mm at its deepest, with
    // fresh blood behind y = `level` (supine) and the midline pushed `shift` mm away.
    name: 'subdural-hematoma',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'thickness', 'level', 'shift']);
      const o = { side: side(p).sign, thickness: p.num('thickness'), levelY: p.num('level'), shift: p.num('shift') };
      return { change: isTemplateHead(body!) ? templateSubdural(body!, o) : subdural(body!, o) };
    },
  }),
  defineFactory({
    // An epidural lens over the temporoparietal convexity with unclotted swirls, over a fracture of the
    // temporal squama, the midline pushed `shift` mm away.
    name: 'epidural-hematoma',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'thickness', 'shift']);
      const o = { side: side(p).sign, thickness: p.num('thickness'), shift: p.num('shift') };
      return { change: isTemplateHead(body!) ? templateEpidural(body!, o) : epidural(body!, o) };
    },
  }),
  defineFactory({
    // Aneurysmal subarachnoid blood in the basal cisterns, Sylvian and interhemispheric fissures and
    // occipital horns, with early hydrocephalus of the temporal horns.
    name: 'subarachnoid-hemorrhage',
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      return { change: isTemplateHead(body!) ? templateSah(body!) : subarachnoidHemorrhage(body!) };
    },
  }),
  defineFactory({
    // A hypertensive hematoma in the putamen with its edema rim, the ventricle pushed `shift` mm over.
    name: 'putaminal-hematoma',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'shift']);
      const o = { side: side(p).sign, shift: p.num('shift') };
      return { change: isTemplateHead(body!) ? templatePutaminalHematoma(body!, o) : putaminalHematoma(body!, o) };
    },
  }),
  defineFactory({
    // Metastases at the grey-white junction: each a lumpy enhancing sphere (ring-enhancing with a
    // necrotic centre when `rim` > 0) with vasogenic edema of radius `edema`.
    name: 'brain-metastases',
    kind: 'change',
    build({ body }, p) {
      p.only(['lesions']);
      const raw = p.raw('lesions');
      if (!Array.isArray(raw) || !raw.length) throw new Error(`${p.where}.lesions: must be a list of metastases`);
      const list = raw.map((m: unknown, i): Metastasis => {
        const r = new ParamReader(m as Params, `${p.where}.lesions[${i}]`).only(['name', 'label', 'center', 'radius', 'rim', 'edema', 'edemaName']);
        return {
          name: r.str('name'), label: r.str('label'), center: r.vec3('center'), radius: r.num('radius'), rim: r.num('rim'), edema: r.num('edema'),
          ...(r.has('edemaName') ? { edemaName: r.str('edemaName') } : {}),
        };
      });
      return { change: isTemplateHead(body!) ? templateMetastases(body!, list) : metastases(body!, list) };
    },
  }),
  defineFactory({
    // A pilocytic astrocytoma of one cerebellar hemisphere: a large cyst with an enhancing mural
    // nodule, the fourth ventricle squashed and pushed across.
    name: 'pilocytic-astrocytoma',
    kind: 'change',
    build({ body }, p) {
      p.only(['side']);
      const o = { side: side(p).sign };
      // On the template head the step brings its hydrocephalus too (one deformation).
      return { change: isTemplateHead(body!) ? templatePilocyticAstrocytoma(body!, o) : pilocyticAstrocytoma(body!, o) };
    },
  }),
  defineFactory({
    // Acute infarction of one middle cerebral artery territory from thrombus in M1.
    name: 'mca-infarction',
    kind: 'change',
    build({ body }, p) {
      p.only(['side']);
      return { change: mcaInfarction(body!, side(p).sign) };
    },
  }),
  defineFactory({
    // Normal pressure hydrocephalus: ventricles large out of proportion to the sulci, their roofs
    // meeting under the corpus callosum at `callosalAngle` degrees at z = `apexZ` over the y range
    // `bodyY`. `roof: { y, from, to }` names the roof lines on the coronal section at y, from |x| =
    // `from` to `to` on each side (`callosal_angle.right_roof`, `callosal_angle.left_roof`).
    name: 'normal-pressure-hydrocephalus',
    kind: 'change',
    build({ body }, p) {
      if (isTemplateHead(body!)) {
        // On the template head the angle is what the enlarged ventricles make of the real ones.
        p.only(['roof']);
        const roof = p.sub('roof')?.only(['y', 'from', 'to']);
        return templateNph(body!, roof ? { roof: { y: roof.num('y'), from: roof.num('from'), to: roof.num('to') } } : {});
      }
      p.only(['callosalAngle', 'apexZ', 'bodyY', 'roof']);
      const o: NphOptions = { callosalAngle: p.num('callosalAngle'), apexZ: p.num('apexZ'), bodyY: p.nums('bodyY', 2) as unknown as readonly [number, number] };
      const roof = p.sub('roof')?.only(['y', 'from', 'to']);
      const points: Record<string, readonly Vec3[]> = {};
      if (roof) {
        const y = roof.num('y'), a = roof.num('from'), b = roof.num('to');
        // Just inside the ventricle, under the roof plane.
        const half = (o.callosalAngle / 2) * (Math.PI / 180);
        const at = (x: number): Vec3 => [x, y, o.apexZ - Math.abs(x) / Math.tan(half) - 1.6];
        points['callosal_angle.right_roof'] = [at(-a), at(-b)];
        points['callosal_angle.left_roof'] = [at(a), at(b)];
      }
      return { change: normalPressureHydrocephalus(body!, o), points };
    },
  }),
];
