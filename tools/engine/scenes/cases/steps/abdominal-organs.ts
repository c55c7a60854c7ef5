// Pathology steps of the solid abdominal organs and the gallbladder: acute and chronic
// pancreatitis, nodal lymphoma with splenomegaly, a shattered spleen, and gallstones.
import { gallstones } from '../../../pathology/abdomen/gi';
import { acutePancreatitis, chronicPancreatitis, nodalLymphoma, shatteredSpleen } from '../../../pathology/abdomen/solid';
import type { Vec3 } from '../../../scene';
import { defineFactory, type Factory } from '../kit/registry';

export const factories: readonly Factory[] = [
  defineFactory({
    // A swollen pancreas with peripancreatic fluid and stranded fat.
    name: 'acute-pancreatitis',
    kind: 'change',
    build({ body }, p) {
      const keys = ['pancreas', 'fluid', 'stranding'] as const;
      p.only(keys);
      return { change: acutePancreatitis(body!, p.texts(keys)) };
    },
  }),
  defineFactory({
    // An atrophic, calcified pancreas with a dilated duct, a ductal calculus and a pseudocyst.
    name: 'chronic-pancreatitis',
    kind: 'change',
    build({ body }, p) {
      const keys = ['calcifications', 'calculus', 'duct', 'parenchyma', 'pseudocyst'] as const;
      p.only(keys);
      return { change: chronicPancreatitis(body!, p.texts(keys)) };
    },
  }),
  defineFactory({
    // Confluent retroperitoneal nodes lifting the aorta, mesenteric nodes and an enlarged spleen.
    name: 'nodal-lymphoma',
    kind: 'change',
    build({ body }, p) {
      const keys = ['nodes', 'mesenteric', 'spleen'] as const;
      p.only(keys);
      return { change: nodalLymphoma(body!, p.texts(keys)) };
    },
  }),
  defineFactory({
    // Clefts through the spleen, a blush of extravasated contrast, perisplenic clot and blood in the
    // pelvis (in the pouch of the patient's sex).
    name: 'shattered-spleen',
    kind: 'change',
    build({ body, patient }, p) {
      const keys = ['lacerations', 'extravasation', 'hematoma', 'hemoperitoneum'] as const;
      p.only(keys);
      return { change: shatteredSpleen(body!, p.texts(keys), patient.sex) };
    },
  }),
  defineFactory({
    // Stones in the dependent fundus of a thin-walled gallbladder, and their acoustic shadow along
    // the ultrasound beam `beam` (the direction of the study that shows them).
    name: 'gallstones',
    kind: 'change',
    build({ body }, p) {
      const keys = ['stones', 'wall', 'shadow'] as const;
      p.only([...keys, 'beam']);
      const b = p.vec3('beam');
      const l = Math.hypot(...b);
      const beam: Vec3 = [b[0] / l, b[1] / l, b[2] / l];
      return { change: gallstones(body!, p.texts(keys), beam) };
    },
  }),
];
