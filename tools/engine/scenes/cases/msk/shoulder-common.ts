// The right shoulder shared by the shoulder cases: the frame, the chest it sits on, the views.
import type { Vec3 } from '../../../scene';
import { buildBody } from '../../../model/index';
import type { BodyChange, Sex, StructureBody } from '../../../model/body';
import { boxAround, toModel, withKit, type Frame } from '../../../pathology/msk/kit';
import { buildShoulder, type ShoulderOptions } from '../../../pathology/msk/shoulder';
import type { Kit } from '../../../pathology/msk/kit';

export const SHOULDER: Frame = { origin: [-142, 14, 462], side: 'right' };
export const at = (p: Vec3): Vec3 => toModel(SHOULDER, p);
export const SHOULDER_REGION = boxAround(at([-35, 10, -30]), [125, 125, 130]);
/** The model's own shoulder girdle and arm give way to the kit; ribs, lungs and chest wall stay. */
const GIRDLE = /^right_(clavicle|scapula|scapular_spine|acromion|coracoid_process|glenoid|humeral|greater_tuberosity|lesser_tuberosity|surgical_neck|deltoid|arm_|pectoralis)/;

/**
 * The patient with the shoulder kit. `withChest` false leaves out the thorax: for the axillary view,
 * whose beam runs up along the chest wall and would otherwise cross the whole clipped rib cage.
 */
export function shoulderBody(sex: Sex, age: number, o: ShoulderOptions, lesions: (kit: Kit) => BodyChange = () => ({}), withChest = true): StructureBody {
  const kit = buildShoulder(SHOULDER, o);
  const body = withKit(buildBody({ sex, age, regions: withChest ? ['chest', 'limbs'] : ['limbs'] }), kit, SHOULDER_REGION, lesions(kit), GIRDLE);
  // A rib is a thin cortical tube round marrow: seen through, it is far less dense than solid cortex.
  const ribs = body.structures.filter((s) => /^right_rib_\d+$/.test(s.name)).map((s) => ({ ...s, tissue: 'cancellous_bone' }));
  return body.apply({ replace: ribs });
}
