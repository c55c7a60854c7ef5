// Radiographs of bones and joints (limbs, pelvis, spine, skull): the `xr` study with the house
// style of these films' marks, arrows 70 px long on a 1000 px image. Every view writes its own
// beam, centre, field and region: a joint's views have no defaults worth sharing.
//
// A view whose body differs from the case's (the arm lifted for an axillary view, the other leg
// raised out of a cross-table beam, the knee flexed for a lateral) names a pose of the case body:
// `pose: NAME`, built by the case's own steps with the parameters their `poses.NAME` lay over them
// (see kit/body.ts). The pose is a study parameter the kit reads for every study type.
import { radiographStudy } from './radiograph';
import type { Study } from '../registry';

export const studies: readonly Study[] = [
  radiographStudy('xr-bone', {}, 'supine', { marks: (o) => ({ len: (70 * Math.max(o.width, o.height)) / 1000 }) }),
];
