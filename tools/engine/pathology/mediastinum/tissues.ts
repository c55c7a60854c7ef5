// Tissues the mediastinal, cardiac and breast pathologies need beyond the shared table. Names carry
// the `med_` prefix so they never clash with another family's additions.
import { defineTissue } from '../../tissue';

const SOFT = { usAtten: 1.0, impedance: 1.65, us: 'tissue' } as const;
const FLUID = { usAtten: 0.002, impedance: 1.5, us: 'fluid', echo: 0, texture: 'none', huTexture: 0 } as const;

/** Blood in the lumens of a dissected aorta: the true lumen fills first and densest. */
defineTissue('med_true_lumen', { ...FLUID, hu: 50, huTexture: 3, huPhase: { arterial: 350, portal: 190, delayed: 120 }, t1: 0.1, t2: 0.08, t1Gd: 0.6, echo: 0.03, usAtten: 0.15, impedance: 1.61 });
defineTissue('med_false_lumen', { ...FLUID, hu: 48, huTexture: 4, huPhase: { arterial: 215, portal: 170, delayed: 120 }, t1: 0.1, t2: 0.08, t1Gd: 0.6, echo: 0.03, usAtten: 0.15, impedance: 1.61 });
/** The intimal flap: a thin sheet of aortic wall, unenhanced. */
defineTissue('med_intima', { ...SOFT, hu: 45, huTexture: 3, t1: 0.4, t2: 0.3, echo: 0.6, texture: 'none' });
/** Thrombus lining a false lumen. */
defineTissue('med_mural_thrombus', { ...SOFT, hu: 45, huTexture: 4, t1: 0.4, t2: 0.3, echo: 0.4, texture: 'fine' });
/** Pulmonary arterial blood on a CT pulmonary angiogram (bolus timed to the pulmonary trunk). */
defineTissue('med_pa_contrast', { ...FLUID, hu: 50, huTexture: 3, huPhase: { arterial: 380, portal: 170, delayed: 110 }, t1: 0.1, t2: 0.08, echo: 0.03, usAtten: 0.15, impedance: 1.61 });
/** The left heart on a CT pulmonary angiogram: the bolus has not fully reached it. */
defineTissue('med_left_heart_ctpa', { ...FLUID, hu: 50, huTexture: 3, huPhase: { arterial: 170, portal: 165, delayed: 110 }, t1: 0.1, t2: 0.08, echo: 0.03, usAtten: 0.15, impedance: 1.61 });
/** Fresh thrombus in a pulmonary artery, about 40 HU and unenhanced. */
defineTissue('med_embolus', { ...SOFT, hu: 40, huTexture: 4, t1: 0.4, t2: 0.3, echo: 0.3, texture: 'fine' });
/** Blood in the pericardial sac. */
defineTissue('med_hemopericardium', { ...FLUID, hu: 40, huTexture: 3, t1: 0.3, t2: 0.6, echo: 0.1, impedance: 1.55 });
/** Pleural effusion and interstitial (septal, fissural, peribronchial) edema fluid. */
defineTissue('med_effusion', { ...FLUID, hu: 10, huTexture: 2, t1: 0.05, t2: 1, impedance: 1.5 });
// The two masses attenuate a little more on radiographs than their CT numbers imply (dense, cellular
// tumour against the lung), so that their contours read on the PA film as they do clinically.
/** Thymoma: lobulated soft tissue, about 40 HU plain and 65 HU after contrast. */
defineTissue('med_thymoma', { ...SOFT, mu: 0.245, hu: 40, huTexture: 5, huPhase: { arterial: 60, portal: 65, delayed: 62 }, t1: 0.4, t2: 0.6, t1Gd: 0.7, echo: 0.35, texture: 'fine' });
/** Schwannoma: homogeneous, about 35 HU plain and 60 HU after contrast. */
defineTissue('med_schwannoma', { ...SOFT, mu: 0.245, hu: 35, huTexture: 4, huPhase: { arterial: 50, portal: 60, delayed: 60 }, t1: 0.35, t2: 0.75, t1Gd: 0.75, echo: 0.3, texture: 'fine' });
/** Food debris and fluid retained in an esophagus that does not empty. */
defineTissue('med_retained_food', { ...SOFT, hu: 20, huTexture: 25, t1: 0.3, t2: 0.5, echo: 0.45, texture: 'mottled', textureAmp: 0.35 });
/** A thin coat of barium on the mucosa: denser than soft tissue, less than a full column. */
defineTissue('med_barium_coat', { ...FLUID, hu: 800, huTexture: 40, mu: 0.9, t1: 0.05, t2: 0.05, impedance: 2 });

// Mammography is taken at about 28 kVp, where fat and glandular tissue differ far more than at
// chest energies; the attenuation values below are for that energy (1/cm).
const MAMMO = { ...SOFT, t1: 0.4, t2: 0.4, echo: 0.5, texture: 'fine' } as const;
defineTissue('med_mammo_fat', { ...MAMMO, hu: -100, huTexture: 6, mu: 0.36, texture: 'fine' });
defineTissue('med_mammo_gland', { ...MAMMO, hu: 35, huTexture: 10, mu: 0.66, texture: 'lobular' });
defineTissue('med_mammo_skin', { ...MAMMO, hu: 40, huTexture: 2, mu: 0.8 });
defineTissue('med_mammo_muscle', { ...MAMMO, hu: 45, huTexture: 4, mu: 0.62, texture: 'fibrous' });
defineTissue('med_mammo_tumor', { ...MAMMO, hu: 45, huTexture: 6, mu: 1.0 });
defineTissue('med_mammo_node', { ...MAMMO, hu: 40, huTexture: 4, mu: 0.95 });
defineTissue('med_mammo_calcification', { hu: 800, huTexture: 0, mu: 12, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 6, us: 'bone', texture: 'none' });
defineTissue('med_mammo_vessel', { ...MAMMO, hu: 50, huTexture: 2, mu: 0.8 });

export const MT = {
  trueLumen: 'med_true_lumen',
  falseLumen: 'med_false_lumen',
  intima: 'med_intima',
  thrombus: 'med_mural_thrombus',
  paContrast: 'med_pa_contrast',
  leftHeartCtpa: 'med_left_heart_ctpa',
  embolus: 'med_embolus',
  hemopericardium: 'med_hemopericardium',
  effusion: 'med_effusion',
  thymoma: 'med_thymoma',
  schwannoma: 'med_schwannoma',
  food: 'med_retained_food',
  bariumCoat: 'med_barium_coat',
  barium: 'contrast_barium',
  mammoFat: 'med_mammo_fat',
  mammoGland: 'med_mammo_gland',
  mammoSkin: 'med_mammo_skin',
  mammoMuscle: 'med_mammo_muscle',
  mammoTumor: 'med_mammo_tumor',
  mammoNode: 'med_mammo_node',
  mammoCalc: 'med_mammo_calcification',
  mammoVessel: 'med_mammo_vessel',
} as const;
