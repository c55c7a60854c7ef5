// Tissues the brain, head and spine pathologies need beyond the shared table. CT numbers follow the
// usual figures: fresh clot 60-80 HU, unclotted blood 35-45 HU, a chronic subdural near CSF, vasogenic
// edema and infarct 15-25 HU against 26 HU white matter and 40 HU grey matter.
import { defineTissue, tissue } from '../../tissue';

const SOFT = tissue('grey_matter');

/** The dura (falx, tentorium): faintly denser than brain. */
export const DURA = 'dura';
defineTissue(DURA, { ...tissue('tendon'), hu: 55, huTexture: 2, t1: 0.2, t2: 0.1, flair: 0.1, t1Gd: 0.55 });

/** Fresh clot: the acute hematoma of the table. */
export const CLOT = 'hematoma_acute';

/** Blood in the subarachnoid cisterns, thinned a little by CSF. */
export const SUBARACHNOID_BLOOD = 'subarachnoid_blood';
defineTissue(SUBARACHNOID_BLOOD, { ...tissue('hematoma_acute'), hu: 62, huTexture: 3 });

/** Unclotted, actively bleeding blood inside a clot (the swirl sign). */
export const UNCLOTTED_BLOOD = 'unclotted_blood';
defineTissue(UNCLOTTED_BLOOD, { ...tissue('hematoma_acute'), hu: 36, huTexture: 3 });

/** The fluid of a chronic subdural collection: a little denser than CSF. */
export const CHRONIC_SUBDURAL = 'chronic_subdural_fluid';
defineTissue(CHRONIC_SUBDURAL, { ...tissue('csf'), hu: 17, huTexture: 1.5, t1: 0.3, t2: 0.9, flair: 0.7 });

/** Vasogenic and perihematomal edema. */
export const EDEMA = 'edema';
export const PERIHEMATOMAL_EDEMA = 'perihematomal_edema';
defineTissue(PERIHEMATOMAL_EDEMA, { ...tissue('edema'), hu: 19 });

/** Ischaemic brain: the early blurred grey matter (insula, lentiform) and the established wedge. */
export const ISCHEMIC_GREY = 'ischemic_grey_matter';
defineTissue(ISCHEMIC_GREY, { ...SOFT, hu: 28, huTexture: 1.5 });
export const INFARCT = 'infarct';
defineTissue(INFARCT, { ...tissue('edema'), hu: 21, huTexture: 1.5 });

/** Thrombus in an artery: denser than flowing blood. */
export const THROMBUS = 'thrombus';
defineTissue(THROMBUS, { ...tissue('hematoma_acute'), hu: 72, huTexture: 2 });

/** Flowing blood in an artery on a plain CT, for comparison with thrombus. */
export const ARTERIAL_BLOOD = 'arterial_blood_plain';
defineTissue(ARTERIAL_BLOOD, { ...tissue('blood'), hu: 42 });

/** A metastasis: the enhancing viable rim over a necrotic centre. */
export const ENHANCING_TUMOR = 'enhancing_tumor';
defineTissue(ENHANCING_TUMOR, { ...tissue('tumor'), hu: 40, huTexture: 4, huPhase: { arterial: 85, portal: 105, delayed: 95 }, texture: 'fine' });
export const NECROSIS = 'tumor_necrosis';
defineTissue(NECROSIS, { ...tissue('edema'), hu: 18, huTexture: 3, t1: 0.2, t2: 0.9, t1Gd: 0.2 });

/** The proteinaceous fluid of a tumour cyst: a little brighter than CSF on T1. */
export const CYST_FLUID = 'tumor_cyst_fluid';
defineTissue(CYST_FLUID, { ...tissue('csf'), hu: 12, t1: 0.26, t2: 1.0, flair: 0.35 });
/** The solid nodule of a pilocytic astrocytoma: low on T1, enhancing brightly and evenly. */
export const MURAL_NODULE = 'pilocytic_nodule';
defineTissue(MURAL_NODULE, { ...tissue('tumor'), t1: 0.36, t1Gd: 1.3, texture: 'fine', textureAmp: 0.04 });
/** Choroid plexus on MR: enhancing after gadolinium. */
export const CHOROID = 'choroid_plexus_tissue';
defineTissue(CHOROID, { ...tissue('tumor'), hu: 45, t1: 0.35, t1Gd: 0.8, texture: 'fine', textureAmp: 0.05 });

/** Blood in a paranasal sinus. */
export const SINUS_BLOOD = 'sinus_blood';
defineTissue(SINUS_BLOOD, { ...tissue('hematoma_acute'), hu: 55 });
/** Soft-tissue hematoma (scalp, prevertebral). */
export const SOFT_HEMATOMA = 'soft_tissue_hematoma';
defineTissue(SOFT_HEMATOMA, { ...tissue('hematoma_acute'), hu: 52, huTexture: 4 });
/** What fills a fresh fracture gap: blood and marrow debris. */
export const FRACTURE_GAP = 'fracture_gap';
defineTissue(FRACTURE_GAP, { ...tissue('hematoma_acute'), hu: 60, huTexture: 8 });
