// Tissues the musculoskeletal pathologies need beyond the shared table.
import { defineTissue, tissue } from '../../tissue';

/** Subchondral sclerosis and impacted trabeculae: bone denser than cancellous, less than cortex. */
export const SCLEROTIC = 'sclerotic_bone';
defineTissue(SCLEROTIC, { ...tissue('cancellous_bone'), hu: 800, mu: 0.55 });

/** A growth plate: cartilage between metaphysis and epiphysis, lucent on a radiograph. */
export const PHYSIS = 'cartilage';
/** Marrow fat and blood layered in a joint. */
export const FAT = 'fat';
export const BLOOD = 'hematoma_acute';
export const CALCIFICATION = 'calcification';
