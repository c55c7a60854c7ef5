// Case 45: right middle lobe pneumonia: the whole middle lobe consolidated with air bronchograms,
// bounded by the minor fissure above and the oblique fissure behind; the right heart border is lost.
import { lobarConsolidation, bronchialTree } from '../../../pathology/chest/parenchyma';
import { MINOR_FISSURE_Z, obliqueFissureZ } from '../../../pathology/chest/lungs';
import { chestCase, deepest } from './common';

export const chest45 = chestCase({
  page: 45,
  patient: { age: 27, sex: 'female' },
  pathology: (normal) => [{
    add: lobarConsolidation(normal, 'rml', 'rml_consolidation', 'Right middle lobe consolidation', [
      ...bronchialTree([-42, 0, 340], [-0.7, -0.7, -0.25], 22, 3, 451, 0.5),
    ]),
  }],
  images: {
    '45_i_1_xr.jpg': { kind: 'pa' },
    '45_i_2_xr.jpg': { kind: 'lateral' },
    '45_f_1_xr.jpg': {
      kind: 'pa',
      anchors: (body) => [
        { center: deepest(body, 'rml_consolidation', () => true, 3), radius: [48, 34] },
        { at: [-105, -25, MINOR_FISSURE_Z], angle: 200 },
        { at: [-44, -14, 330], angle: 160 },
      ],
    },
    '45_f_2_xr.jpg': {
      kind: 'lateral',
      anchors: (body) => [
        { center: deepest(body, 'rml_consolidation', () => true, 3), radius: [45, 30], rotation: -20 },
        { at: [-100, -45, MINOR_FISSURE_Z], angle: 110 },
        { at: [-90, 0, obliqueFissureZ(-1, -90, 0)], angle: -40 },
      ],
    },
  },
});

export const scenes = chest45.scenes;
