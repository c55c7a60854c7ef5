// Case 31: multiple myeloma, lateral radiograph of the skull with punched-out lytic lesions.
import { buildBody } from '../../../model/index';
import { HEAD } from '../../../model/head';
import { boxAround } from '../../../pathology/msk/kit';
import { MYELOMA_LESIONS, myelomaSkull, scatteredHoles, vaultPoint } from '../../../pathology/msk/myeloma';
import { memo, xrayCase } from './xray';

const region = boxAround([HEAD[0], HEAD[1] - 10, HEAD[2] - 25], [95, 118, 112]);
const body = memo(() => {
  const base = buildBody({ sex: 'male', age: 66, regions: ['head', 'spine'] });
  return base.apply(myelomaSkull(base));
});

const lateral = { view: 'lateral', center: [HEAD[0], HEAD[1] - 5, HEAD[2] + 2], fovMm: 235, width: 1000, height: 860, region, voxelMm: 0.7, gamma: 1.9 } as const;
const L = MYELOMA_LESIONS;
/** A small hole on the near (left) side, high on the parietal bone, to stand for the cluster. */
const small = scatteredHoles().find((h) => h.az > 30 && h.az < 150 && h.el > 20 && h.d > 4) ?? scatteredHoles()[0];

export const scenes = xrayCase({
  page: 31,
  body,
  views: { lateral },
  images: {
    '31_i_1_xr.jpg': { view: 'lateral' },
    '31_f_1_xr.jpg': {
      view: 'lateral',
      marks: [
        { kind: 'arrow', target: 'lesion:frontal_lytic_lesion', at: vaultPoint(L.frontal.az, L.frontal.el).p, angleDeg: 135 },
        { kind: 'arrow', target: 'lesion:occipital_lytic_lesion', at: vaultPoint(L.occipital.az, L.occipital.el).p, angleDeg: 20 },
        { kind: 'arrow', target: 'lesion:scattered_lytic_lesions', at: vaultPoint(small.az, small.el).p, angleDeg: 70 },
        // Set at the hole's lower rim so the hole itself stays in view.
        { kind: 'asterisk', target: 'lesion:parietal_lytic_lesion', at: rim(vaultPoint(L.parietal.az, L.parietal.el).p, -5.5) },
      ],
    },
  },
});

function rim(p: readonly [number, number, number], dz: number): [number, number, number] {
  return [p[0], p[1], p[2] + dz];
}
