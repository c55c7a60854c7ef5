// Case 39: pneumoretroperitoneum from a duodenal perforation: gas round the right kidney, along the
// right psoas and round the second part of the duodenum; supine abdominal radiograph.
import { retroperitonealGas } from '../../../pathology/abdomen/gi';
import { AXR, caseBody, caseScenes } from './kit';

const body = caseBody((b) => retroperitonealGas(b, { perirenal: 'perirenal_gas', psoas: 'psoas_gas', duodenal: 'periduodenal_gas' }));

export const plans = {
  '39_i_1_xr.jpg': { body, xr: AXR },
  '39_f_1_xr.jpg': { body, xr: AXR, hints: [{}, { angleDeg: 0, deep: true }, { angleDeg: 150, deep: true }, { angleDeg: 120, deep: true }] },
};

export const scenes = caseScenes(39, plans);
