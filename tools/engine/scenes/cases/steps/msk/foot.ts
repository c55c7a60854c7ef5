// Pathology steps of the foot: the joint, the Lisfranc injury and the Jones fracture.
import { buildFoot, type FootOptions } from '../../../../pathology/msk/foot';
import { JONES_POINTS, jonesFracture, LISFRANC_POINTS, lisfrancInjury } from '../../../../pathology/msk/foot-injury';
import type { BodyChange } from '../../../../model/body';
import type { Frame } from '../../../../pathology/msk/kit';
import type { Factory } from '../../kit/registry';
import { jointFactory, lesionFactory } from './joint';

export const factories: readonly Factory[] = [
  // The joint is the normal foot; the Lisfranc step shifts the metatarsals its option describes.
  jointFactory<FootOptions>({ name: 'foot', options: ['lisfrancShift'], build: (f) => buildFoot(f), normal: true }),
  // Lisfranc injury (the joint's `lisfrancShift`). Points: fleck_fragment, intermetatarsal_gap,
  // second_metatarsal_base, cuneiform_border, cuneiform_line.from/.to.
  lesionFactory<FootOptions>('lisfranc-injury', [], (j) => {
    const L = LISFRANC_POINTS;
    return {
      change: [shifted(j.frame, j.options), lisfrancInjury(j.kit, j.options)],
      points: { fleck_fragment: L.fleck, intermetatarsal_gap: L.gap, second_metatarsal_base: L.secondBase(j.options), cuneiform_border: L.cuneiformBorder, 'cuneiform_line.from': L.borderLine[0], 'cuneiform_line.to': L.borderLine[1] },
    };
  }),
  // Jones fracture of the fifth metatarsal; points fracture_line, intermetatarsal_joint.
  lesionFactory<FootOptions>('jones-fracture', [], (j) => ({ change: jonesFracture(j.kit), points: { fracture_line: JONES_POINTS.line(), intermetatarsal_joint: JONES_POINTS.joint } })),
];

/** The normal foot's bones replaced by the injured foot's. */
function shifted(frame: Frame, o: FootOptions): BodyChange {
  return { replace: buildFoot(frame, o).out };
}
