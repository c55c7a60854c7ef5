// Pathology steps of the brain on the template head: bleeds (subdural, epidural, subarachnoid,
// putaminal), tumours (metastases, a cerebellar pilocytic astrocytoma), a middle cerebral artery
// infarct and normal pressure hydrocephalus. Each adds structures named after the lesions it makes.
import { epidural, putaminalHematoma, subdural } from '../../../pathology/neuro/hemorrhage';
import { normalPressureHydrocephalus } from '../../../pathology/neuro/hydrocephalus';
import { mcaInfarction } from '../../../pathology/neuro/ischemia';
import { metastases } from '../../../pathology/neuro/metastases';
import { subarachnoidHemorrhage } from '../../../pathology/neuro/sah';
import { pilocyticAstrocytoma, type Metastasis } from '../../../pathology/neuro/tumor';
import type { Params } from '../kit/imaging';
import { ParamReader } from '../kit/params';
import { defineFactory, type Factory } from '../kit/registry';
import { side } from './head';

export const factories: readonly Factory[] = [
  defineFactory({
    // An acute-on-chronic subdural collection over one convexity, `thickness` mm at its deepest, with
    // fresh blood behind y = `level` (supine) and the midline pushed `shift` mm away.
    name: 'subdural-hematoma',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'thickness', 'level', 'shift']);
      const o = { side: side(p).sign, thickness: p.num('thickness'), levelY: p.num('level'), shift: p.num('shift') };
      return { change: subdural(body!, o) };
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
      return { change: epidural(body!, o) };
    },
  }),
  defineFactory({
    // Aneurysmal subarachnoid blood in the basal cisterns, Sylvian and interhemispheric fissures and
    // occipital horns, with early hydrocephalus of the temporal horns.
    name: 'subarachnoid-hemorrhage',
    kind: 'change',
    build({ body }, p) {
      p.only([]);
      return { change: subarachnoidHemorrhage(body!) };
    },
  }),
  defineFactory({
    // A hypertensive hematoma in the putamen with its edema rim, the ventricle pushed `shift` mm over.
    name: 'putaminal-hematoma',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'shift']);
      const o = { side: side(p).sign, shift: p.num('shift') };
      return { change: putaminalHematoma(body!, o) };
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
      return { change: metastases(body!, list) };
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
      // The step brings its hydrocephalus too (one deformation).
      return { change: pilocyticAstrocytoma(body!, o) };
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
    // Normal pressure hydrocephalus: ventricles large out of proportion to the sulci, the callosal
    // angle what the enlarged ventricles make of the real ones. `roof: { y, from, to }` names the
    // roof lines on the coronal section at y, from |x| = `from` to `to` on each side
    // (`callosal_angle.right_roof`, `callosal_angle.left_roof`).
    name: 'normal-pressure-hydrocephalus',
    kind: 'change',
    build({ body }, p) {
      p.only(['roof']);
      const roof = p.sub('roof')?.only(['y', 'from', 'to']);
      return normalPressureHydrocephalus(body!, roof ? { roof: { y: roof.num('y'), from: roof.num('from'), to: roof.num('to') } } : {});
    },
  }),
];
