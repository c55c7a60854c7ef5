// The pictures each bank asks about: a view of a region and the structures a student names on it,
// in the order a teacher would point them out. The bank generator draws its label lists from these.
import type { Vec3 } from '../../scene';
import { armPoint } from '../../model/limbs';
import { toModel } from '../../pathology/msk/kit';
import { RIGHT_SHOULDER } from '../../pathology/msk/shoulder';
import { fromMni } from '../../model/template/head';
import type { Region, Sex } from '../../model/body';
import type { RadiographView, SliceView, UltrasoundView, View } from './views';

export interface Topic {
  readonly view: View;
  /** Model structure names visible in the view. */
  readonly names: readonly string[];
}

export type BankKey = 'abdopelvis' | 'chest' | 'spine' | 'neuro' | 'msk' | 'us';

const TRUNK: Region[] = ['chest', 'abdomen', 'pelvis', 'spine'];

function ct(position: number, o: Partial<SliceView> = {}): SliceView {
  return { kind: 'ct', plane: 'axial', position, center: [0, 12], fovMm: 400, window: 'soft', contrast: 'portal', sex: 'male', regions: TRUNK, ...o };
}
/** Axial head CT of the template head at an MNI level (mm above the anterior commissure). */
function tpl(zMni: number, o: Partial<SliceView> = {}): SliceView {
  const c = fromMni(0, -14, zMni);
  return { kind: 'ct', plane: 'axial', position: c[2], center: [c[0], c[1]], fovMm: 230, window: 'brain', contrast: 'none', sex: 'male', regions: ['head'], head: 'template', ...o };
}
function tplMr(zMni: number, sequence: 'T1' | 'T2', o: Partial<SliceView> = {}): SliceView {
  return { ...tpl(zMni), kind: 'mr', sequence, window: undefined, ...o };
}
const TPL_MID = fromMni(0, -14, 6);
/** Model z of the template head's lowest slices. */
const TPL_LOW = fromMni(0, 0, -67)[2];
function xr(view: RadiographView['view'], center: Vec3, fovMm: number, regions: Region[], o: Partial<RadiographView> = {}): RadiographView {
  return { kind: 'xr', view, center, fovMm, aspect: 1, sex: 'male', regions, ...o };
}
function us(probe: UltrasoundView['probe'], origin: Vec3, direction: Vec3, planeNormal: Vec3, depthMm: number, regions: Region[], o: Partial<UltrasoundView> = {}): UltrasoundView {
  return { kind: 'us', probe, origin, direction, planeNormal, depthMm, frequencyMHz: probe === 'linear' ? 10 : probe === 'phased' ? 2.5 : 3.5, sex: 'male', regions, ...o };
}

const ABDO: Region[] = ['abdomen', 'chest', 'spine'];
const PELVIS: Region[] = ['pelvis', 'abdomen', 'spine'];
const NECK: Region[] = ['neck', 'spine', 'chest'];
const CHEST: Region[] = ['chest', 'spine', 'abdomen'];
/** Image-right hints: transverse scans show the patient's left on the right; longitudinal scans the feet. */
const TRANS: Vec3 = [1, 0, 0];
const LONG: Vec3 = [0, 0, -1];

/** An ultrasound view from a skin point towards a target, with the image's right along `right`. */
function aim(probe: UltrasoundView['probe'], skin: Vec3, target: Vec3, right: Vec3, depthMm: number, regions: Region[], o: Partial<UltrasoundView> = {}): UltrasoundView {
  const d0: Vec3 = [target[0] - skin[0], target[1] - skin[1], target[2] - skin[2]];
  const l = Math.hypot(...d0);
  const d: Vec3 = [d0[0] / l, d0[1] / l, d0[2] / l];
  // lat = cross(d, n) must point along `right`: n = cross(right, d).
  const n: Vec3 = [right[1] * d[2] - right[2] * d[1], right[2] * d[0] - right[0] * d[2], right[0] * d[1] - right[1] * d[0]];
  const ln = Math.hypot(...n);
  return us(probe, skin, d, [n[0] / ln, n[1] / ln, n[2] / ln], depthMm, regions, o);
}

/** Radiograph exposure for the chest, and for thick parts (abdomen, pelvis, lumbar spine). */
const CXR = { scatter: 0.8, gamma: 1.5, voxelMm: 1.5 } as const;
const THICK = { scatter: 0.03, gamma: 2.2, voxelMm: 1.5 } as const;

/** PA hand films are taken with the arm out from the side, so the hand lies clear of the thigh. */
const HAND_POSE = { shoulderAbduction: 25 } as const;
const handAt = (p: Vec3) => armPoint('right', HAND_POSE, p);
const ABDUCTED = (HAND_POSE.shoulderAbduction * Math.PI) / 180;
/** Hand views are shown with the fingers up, the patient's right on the image's left. */
const HAND_PA = { direction: [0, 1, 0] as Vec3, up: [-Math.sin(ABDUCTED), 0, -Math.cos(ABDUCTED)] as Vec3 };

const both = (names: string[]) => names.flatMap((n) => (n.includes('*') ? [n.replace('*', 'right'), n.replace('*', 'left')] : [n]));

export const TOPICS: Record<BankKey, readonly Topic[]> = {
  abdopelvis: [
    { view: ct(262), names: both(['liver', 'stomach', 'spleen', 'inferior_vena_cava', 'descending_aorta', 'esophagus', 'hepatic_veins', '*_lung', 't10_vertebral_body', '*_hemidiaphragm']) },
    { view: ct(212), names: both(['right_lobe_of_liver', 'left_lobe_of_liver', 'stomach', 'spleen', 'inferior_vena_cava', 'abdominal_aorta', 'right_adrenal', 't12_vertebral_body', '*_erector_spinae']) },
    { view: ct(182), names: both(['liver', 'gallbladder', 'stomach', 'pancreatic_tail', 'splenic_vein', 'portal_vein', 'spleen', '*_kidney', 'left_adrenal', 'abdominal_aorta', 'inferior_vena_cava', 'transverse_colon', 'l1_vertebral_body']) },
    { view: ct(158), names: both(['gallbladder', 'pancreatic_head', 'duodenum', '*_kidney', 'left_renal_vein', 'abdominal_aorta', 'inferior_vena_cava', 'jejunum', 'transverse_colon', '*_psoas', 'descending_colon', 'ascending_colon']) },
    { view: ct(135), names: both(['*_kidney', 'duodenum', 'uncinate_process', 'inferior_vena_cava', 'abdominal_aorta', '*_psoas', 'ascending_colon', 'descending_colon', 'jejunum', 'l2_vertebral_body', 'superior_mesenteric_vein']) },
    { view: ct(95), names: both(['*_psoas', 'abdominal_aorta', 'inferior_vena_cava', 'ascending_colon', 'descending_colon', 'ileum', 'jejunum', 'l3_vertebral_body', '*_rectus_abdominis', '*_erector_spinae', '*_quadratus_lumborum', 'external_oblique', 'internal_oblique', 'transversus_abdominis', 'l3_spinous_process']) },
    { view: ct(30), names: both(['left_common_iliac_artery', 'inferior_vena_cava', '*_psoas', 'l5_vertebral_body', '*_ilium', 'ileum', '*_rectus_abdominis', '*_erector_spinae', 'ascending_colon', 'descending_colon']) },
    { view: ct(-55), names: both(['*_ilium', 'sacrum', '*_gluteus_maximus', '*_gluteus_medius', '*_iliacus', '*_psoas', 'sigmoid_colon', '*_external_iliac_artery', '*_external_iliac_vein', 'ileum']) },
    { view: ct(-108, { regions: [...TRUNK, 'limbs'], arms: false }), names: both(['*_femoral_head', '*_acetabulum', 'urinary_bladder', 'rectum', '*_obturator_internus', '*_gluteus_maximus', '*_external_iliac_vein', '*_greater_trochanter']) },
    { view: ct(-150, { regions: [...TRUNK, 'limbs'], arms: false }), names: both(['pubic_symphysis', 'prostate', 'rectum', '*_obturator_internus', '*_common_femoral_vein', '*_gluteus_maximus', '*_ischium', '*_greater_trochanter']) },
    { view: ct(-78, { sex: 'female' }), names: both(['uterus', 'urinary_bladder', '*_ovary', 'rectum', '*_ilium', 'sacrum', '*_gluteus_maximus', '*_external_iliac_artery', 'sigmoid_colon']) },
    { view: { ...ct(45), plane: 'coronal', center: [0, 120], fovMm: 420 }, names: both(['liver', 'spleen', '*_kidney', 'left_hemidiaphragm', '*_lung', 'stomach', '*_quadratus_lumborum', 'right_adrenal']) },
  ],
  chest: [
    { view: xr('PA', [0, 20, 360], 420, ['chest', 'spine', 'abdomen', 'neck'], { aspect: 0.9, ...CXR }), names: both(['trachea', '*_main_bronchus', 'aortic_arch', 'right_atrium', 'left_ventricle', '*_hemidiaphragm', 'gastric_fundus_gas', '*_clavicle', '*_scapula', '*_costophrenic_angle', '*_lung', 'carina', '*_rib_6', '*_rib_1', 'left_pulmonary_artery', 'descending_aorta']) },
    { view: xr('PA', [0, 20, 360], 420, ['chest', 'spine', 'abdomen', 'neck'], { aspect: 0.9, sex: 'female', ...CXR }), names: both(['*_breast', 'trachea', 'aortic_arch', 'right_atrium', 'left_ventricle', '*_hemidiaphragm', '*_clavicle', '*_costophrenic_angle', 'gastric_fundus_gas', '*_rib_4', '*_rib_9']) },
    { view: xr('lateral', [0, 10, 360], 420, ['chest', 'spine', 'abdomen', 'neck'], { aspect: 0.9, ...CXR }), names: ['trachea', 'sternal_body', 'manubrium', 'aortic_arch', 'right_ventricle', 'left_atrium', 't8_vertebral_body', 'descending_aorta', 'right_hemidiaphragm', 'left_ventricle', 'pulmonary_trunk', 't4_vertebral_body'] },
    { view: ct(470, { window: 'mediastinum', contrast: 'portal' }), names: both(['trachea', 'esophagus', 'brachiocephalic_trunk', 'left_brachiocephalic_vein', 'right_brachiocephalic_vein', 'manubrium', '*_lung', '*_scapula', 't1_vertebral_body', '*_pectoralis_major']) },
    { view: ct(432, { window: 'mediastinum', contrast: 'portal' }), names: both(['aortic_arch', 'superior_vena_cava', 'trachea', 'esophagus', '*_lung', 't3_vertebral_body', '*_scapula', 'sternal_body', '*_pectoralis_major', '*_erector_spinae']) },
    { view: ct(398, { window: 'mediastinum', contrast: 'portal' }), names: both(['ascending_aorta', 'descending_aorta', 'superior_vena_cava', '*_main_bronchus', 'azygos_vein', 'sternal_body', '*_lung', 't4_t5_disc', '*_scapula']) },
    { view: ct(370, { window: 'mediastinum', contrast: 'portal' }), names: both(['ascending_aorta', 'pulmonary_trunk', '*_pulmonary_artery', 'descending_aorta', 'superior_vena_cava', 'right_main_bronchus', 'esophagus', 'sternal_body', '*_lung', '*_scapula']) },
    { view: ct(322, { window: 'mediastinum', contrast: 'portal' }), names: both(['right_atrium', 'right_ventricle', 'left_atrium', 'left_ventricle', 'interventricular_septum', 'descending_aorta', 'esophagus', '*_lung', 'left_ventricular_myocardium']) },
    { view: ct(398, { window: 'lung', contrast: 'portal' }), names: both(['*_lung', '*_main_bronchus', '*_scapula', 'ascending_aorta', 'descending_aorta', 'sternal_body', '*_pulmonary_vessels']) },
    { view: ct(300, { window: 'mediastinum', contrast: 'portal' }), names: both(['left_ventricle', 'right_ventricle', 'descending_aorta', '*_lung', 'interventricular_septum', 'inferior_vena_cava']) },
  ],
  spine: [
    { view: xr('lateral', [0, 30, 80], 300, ['spine', 'abdomen', 'pelvis'], { aspect: 0.8, joint: 'pelvis', ...THICK }), names: ['l3_vertebral_body', 'l1_vertebral_body', 'l5_vertebral_body', 'l3_l4_disc', 'l4_l5_disc', 'l3_spinous_process', 'l3_pedicles', 'sacrum', 'l2_inferior_articular_processes', 'l4_spinous_process', 't12_vertebral_body', 'l2_vertebral_body'] },
    { view: xr('AP', [0, 30, 90], 300, ['spine', 'abdomen', 'pelvis', 'chest'], { aspect: 0.8, joint: 'pelvis', ...THICK }), names: both(['l3_vertebral_body', 'l3_pedicles', 'l3_spinous_process', 'l3_transverse_processes', 'l1_vertebral_body', 'l5_vertebral_body', 'sacrum', '*_sacroiliac_joint', '*_rib_12', 'l2_l3_disc', '*_psoas']) },
    { view: ct(105, { window: 'bone', contrast: 'none', fovMm: 220, center: [0, 50] }), names: both(['l3_vertebral_body', 'l3_pedicles', 'l3_laminae', 'l3_spinous_process', 'l3_transverse_processes', 'thecal_sac', '*_psoas', '*_erector_spinae', '*_quadratus_lumborum']) },
    { view: ct(84, { window: 'bone', contrast: 'none', fovMm: 220, center: [0, 50] }), names: both(['l3_l4_disc', 'l3_inferior_articular_processes', 'l4_superior_articular_processes', 'thecal_sac', '*_psoas', '*_erector_spinae']) },
    { view: { ...ct(0, { window: 'bone', contrast: 'none' }), plane: 'sagittal', center: [40, 120], fovMm: 360 }, names: ['l1_vertebral_body', 'l3_vertebral_body', 'l5_vertebral_body', 't12_vertebral_body', 'l2_l3_disc', 'l4_l5_disc', 'l5_s1_disc', 'sacrum', 'thecal_sac', 'spinal_cord', 'l3_spinous_process', 'l1_spinous_process'] },
    { view: xr('lateral', [0, 40, 570], 200, ['spine', 'neck', 'head'], { aspect: 0.85, scatter: 0.08, gamma: 1.8, head: 'template' }), names: ['dens', 'c1_anterior_arch', 'c1_posterior_arch', 'c2_vertebral_body', 'c5_vertebral_body', 'c7_spinous_process', 'c5_c6_disc', 'c2_spinous_process', 'c4_vertebral_body', 'pharyngeal_lumen', 'c6_vertebral_body'] },
    { view: ct(614, { window: 'bone', contrast: 'none', fovMm: 160, center: [0, 40], regions: ['spine', 'neck', 'head'], head: 'template' }), names: both(['dens', 'c1_anterior_arch', 'c1_lateral_masses', 'c1_posterior_arch', 'c1_transverse_processes', 'spinal_cord', 'mandible']) },
    { view: ct(535, { window: 'bone', contrast: 'none', fovMm: 160, center: [0, 40], regions: ['spine', 'neck'] }), names: both(['c5_vertebral_body', 'c5_pedicles', 'c5_laminae', 'c5_spinous_process', 'c5_transverse_processes', 'spinal_cord']) },
    { view: ct(309, { window: 'bone', contrast: 'none', fovMm: 240, center: [0, 60] }), names: both(['t8_vertebral_body', 't8_pedicles', 't8_laminae', 't8_transverse_processes', '*_rib_8', 'spinal_cord', 'descending_aorta']) },
  ],
  neuro: [
    { view: tpl(-38), names: both(['pons', 'fourth_ventricle', '*_cerebellar_hemisphere', 'cerebellar_vermis', '*_petrous_temporal_bone', '*_mastoid_air_cells', 'sphenoid_sinus', 'prepontine_cistern', 'occipital_bone', 'clivus']) },
    { view: tpl(-11), names: both(['midbrain', '*_cerebral_peduncle', 'suprasellar_cistern', '*_temporal_lobe', '*_frontal_lobe', 'ambient_cistern', 'quadrigeminal_cistern', '*_occipital_lobe', 'optic_chiasm', '*_sylvian_fissure', 'frontal_bone']) },
    { view: tpl(4), names: both(['third_ventricle', '*_thalamus', '*_putamen', '*_globus_pallidus', '*_caudate_head', '*_internal_capsule_posterior_limb', '*_insula', '*_sylvian_fissure', '*_frontal_lobe', '*_occipital_lobe', '*_temporal_lobe']) },
    { view: tpl(16), names: both(['*_frontal_horn', '*_caudate_head', '*_ventricular_atrium', 'corpus_callosum_genu', 'corpus_callosum_splenium', '*_frontal_lobe', '*_occipital_lobe', '*_putamen', '*_thalamus', 'falx_cerebri', '*_insula']) },
    { view: tpl(24), names: both(['*_lateral_ventricle', 'corpus_callosum_body', '*_frontal_lobe', '*_parietal_lobe', 'falx_cerebri', 'superior_sagittal_sinus', '*_occipital_lobe']) },
    { view: tpl(38), names: both(['*_centrum_semiovale', '*_frontal_lobe', '*_parietal_lobe', 'falx_cerebri', 'superior_sagittal_sinus', 'frontal_bone', 'parietal_bone', 'cerebral_cortex']) },
    { view: tpl(-40, { window: 'soft' }), names: both(['*_globe', '*_optic_nerve', '*_medial_rectus', '*_lateral_rectus', 'ethmoid_air_cells', '*_orbit', '*_temporal_lobe', 'frontal_bone']) },
    { view: tpl(-61, { window: 'bone' }), names: both(['*_maxillary_sinus', 'nasal_cavity', '*_mastoid_air_cells', 'foramen_magnum']) },
    { view: tplMr(13, 'T1'), names: both(['third_ventricle', '*_thalamus', '*_putamen', '*_caudate_head', '*_internal_capsule_posterior_limb', '*_insula', '*_occipital_lobe', 'corpus_callosum_splenium']) },
    { view: tplMr(4, 'T2'), names: both(['third_ventricle', '*_thalamus', '*_putamen', '*_globus_pallidus', '*_caudate_head', '*_external_capsule', '*_sylvian_fissure', 'corpus_callosum_genu']) },
    { view: tplMr(-38, 'T2'), names: both(['pons', 'fourth_ventricle', '*_cerebellar_hemisphere', 'cerebellar_vermis', '*_mastoid_air_cells', 'prepontine_cistern', '*_cerebellar_white_matter']) },
    // The midline sagittal and the coronal are framed down to the foramen magnum (the template's
    // lowest slices, MNI z -67), the brain's own field of view.
    { view: { ...tplMr(0, 'T1'), plane: 'sagittal', position: TPL_MID[0], center: [TPL_MID[1], TPL_LOW + 100], fovMm: 200 }, names: ['corpus_callosum_genu', 'corpus_callosum_body', 'corpus_callosum_splenium', 'pons', 'midbrain', 'fourth_ventricle', 'cerebellar_vermis', 'pituitary_gland', 'sphenoid_sinus', 'third_ventricle', 'clivus', 'septum_pellucidum'] },
    { view: { ...tplMr(0, 'T2'), plane: 'coronal', position: fromMni(0, -18, 0)[1], center: [TPL_MID[0], TPL_LOW + 100], fovMm: 200 }, names: both(['*_lateral_ventricle', '*_thalamus', 'third_ventricle', '*_temporal_lobe', '*_parietal_lobe', 'corpus_callosum_body', '*_insula', 'pons', '*_putamen', 'falx_cerebri']) },
  ],
  msk: [
    // The shoulder AP shows the cases' shoulder joint (the same kit, in the same place).
    { view: xr('AP', toModel(RIGHT_SHOULDER, [10, 0, -15]), 200, ['limbs', 'chest'], { side: 'right', joint: 'shoulder' }), names: ['right_humeral_head', 'right_greater_tuberosity', 'right_glenoid', 'right_acromion', 'right_coracoid_process', 'right_clavicle', 'right_scapula', 'right_surgical_neck_of_humerus', 'right_humeral_shaft', 'right_lesser_tuberosity', 'right_rib_2'] },
    { view: xr('AP', [-195, 20, 120], 180, ['limbs'], { side: 'right', aspect: 0.8 }), names: ['right_medial_epicondyle', 'right_lateral_epicondyle', 'right_capitellum', 'right_trochlea', 'right_radial_head', 'right_radial_neck', 'right_olecranon', 'right_humeral_shaft', 'right_radial_tuberosity', 'right_ulnar_shaft', 'right_radial_shaft'] },
    { view: xr('lateral_right', [-195, 20, 110], 180, ['limbs'], { side: 'right', pose: { elbowFlexion: 90 }, aspect: 1, region: { min: [-265, -140, 20], max: [-130, 90, 200] } }), names: ['right_olecranon', 'right_humeral_shaft', 'right_radial_head', 'right_coronoid_process', 'right_capitellum', 'right_ulnar_shaft', 'right_radial_shaft', 'right_distal_humerus'] },
    { view: xr(HAND_PA, handAt([-212, 18, -175]), 110, ['limbs'], { side: 'right', aspect: 0.9, pose: HAND_POSE }), names: ['right_scaphoid', 'right_lunate', 'right_triquetrum', 'right_pisiform', 'right_trapezium', 'right_trapezoid', 'right_capitate', 'right_hamate', 'right_radial_styloid', 'right_ulnar_styloid', 'right_distal_radius', 'right_ulnar_head', 'right_metacarpal_1', 'right_metacarpal_3', 'right_metacarpal_5', 'right_hook_of_hamate'] },
    { view: xr(HAND_PA, handAt([-215, 16, -240]), 200, ['limbs'], { side: 'right', aspect: 0.8, pose: HAND_POSE }), names: ['right_metacarpal_1', 'right_metacarpal_2', 'right_metacarpal_5', 'right_proximal_phalanx_2', 'right_middle_phalanx_3', 'right_distal_phalanx_1', 'right_proximal_phalanx_1', 'right_capitate', 'right_scaphoid', 'right_distal_phalanx_4', 'right_middle_phalanx_5', 'right_proximal_phalanx_5', 'right_distal_radius'] },
    { view: xr('lateral_right', [-212, 18, -175], 120, ['limbs'], { side: 'right', region: { min: [-275, -40, -260], max: [-150, 70, -90] } }), names: ['right_lunate', 'right_capitate', 'right_distal_radius', 'right_pisiform', 'right_scaphoid', 'right_metacarpal_3', 'right_trapezium'] },
    { view: xr('AP', [0, 0, -90], 400, ['pelvis', 'spine', 'limbs'], { aspect: 1.25, arms: false, joint: 'pelvis', ...THICK }), names: both(['*_femoral_head', '*_femoral_neck', '*_greater_trochanter', '*_lesser_trochanter', '*_acetabulum', '*_obturator_foramen', '*_superior_pubic_ramus', '*_inferior_pubic_ramus', '*_ischial_tuberosity', '*_sacroiliac_joint', '*_ilium', 'sacrum', 'pubic_symphysis', '*_iliac_crest', 'l5_vertebral_body', 'coccyx', '*_asis']) },
    { view: xr('AP', [-95, -5, -125], 220, ['pelvis', 'limbs'], { side: 'right', arms: false, joint: 'pelvis', ...THICK }), names: ['right_femoral_head', 'right_femoral_neck', 'right_greater_trochanter', 'right_lesser_trochanter', 'right_acetabular_roof', 'right_intertrochanteric_region', 'right_femoral_shaft', 'right_obturator_foramen', 'right_ischial_tuberosity', 'right_superior_pubic_ramus', 'right_acetabulum'] },
    { view: xr('AP', [-90, 5, -570], 200, ['limbs'], { side: 'right', aspect: 0.8 }), names: ['right_medial_femoral_condyle', 'right_lateral_femoral_condyle', 'right_medial_tibial_plateau', 'right_lateral_tibial_plateau', 'right_tibial_spines', 'right_fibular_head', 'right_patella', 'right_femoral_shaft', 'right_tibial_shaft', 'right_proximal_tibia', 'right_fibular_shaft'] },
    { view: xr('lateral_right', [-90, 5, -570], 200, ['limbs'], { side: 'right', aspect: 0.8 }), names: ['right_patella', 'right_tibial_tuberosity', 'right_femoral_shaft', 'right_medial_femoral_condyle', 'right_fibular_head', 'right_tibial_shaft', 'right_quadriceps_tendon', 'right_patellar_tendon', 'right_proximal_tibia'] },
    { view: xr('AP', [-88, 10, -940], 140, ['limbs'], { side: 'right', aspect: 0.85 }), names: ['right_medial_malleolus', 'right_lateral_malleolus', 'right_talus', 'right_distal_tibia', 'right_fibular_shaft', 'right_tibial_shaft', 'right_calcaneus'] },
    { view: xr('lateral_right', [-88, -69, -955], 290, ['limbs'], { side: 'right', aspect: 1.45 }), names: ['right_talus', 'right_calcaneus', 'right_navicular', 'right_cuboid', 'right_medial_cuneiform', 'right_metatarsal_1', 'right_metatarsal_5', 'right_distal_tibia', 'right_fibular_shaft', 'right_calcaneal_tuberosity', 'right_lateral_malleolus', 'right_achilles_tendon', 'right_talar_neck'] },
    { view: xr({ direction: [0, 0, -1], up: [0, -1, 0] }, [-90, -60, -985], 240, ['limbs'], { side: 'right', aspect: 0.7, region: { min: [-160, -210, -1035], max: [-20, 100, -945] } }), names: ['right_metatarsal_1', 'right_metatarsal_2', 'right_metatarsal_3', 'right_metatarsal_4', 'right_metatarsal_5', 'right_navicular', 'right_cuboid', 'right_medial_cuneiform', 'right_intermediate_cuneiform', 'right_lateral_cuneiform', 'right_proximal_phalanx_toe_1', 'right_distal_phalanx_toe_1', 'right_sesamoids', 'right_talus', 'right_calcaneus', 'right_fifth_metatarsal_tuberosity', 'right_proximal_phalanx_toe_3'] },
  ],
  us: [
    // Right upper quadrant, longitudinal through the gallbladder.
    { view: aim('curvilinear', [-44, -103, 185], [-44, 20, 185], LONG, 150, ABDO), names: ['gallbladder', 'liver', 'portal_vein', 'duodenum', 'transverse_colon'] },
    // Right flank, coronal: the liver over the right kidney and the hepatorenal recess.
    { view: aim('curvilinear', [-143, 48, 150], [0, 48, 150], LONG, 150, ABDO), names: ['liver', 'right_kidney', 'hepatorenal_recess', 'right_renal_sinus_fat', 'right_quadratus_lumborum'] },
    // Left flank, coronal: spleen and left kidney, from below the twelfth rib angled up under the
    // costal margin (the ribs' shadows would cross the kidney from an intercostal window).
    { view: aim('curvilinear', [136.5, 45, 125], [0, 45, 255], LONG, 150, ABDO), names: ['spleen', 'left_kidney', 'left_hemidiaphragm', 'left_renal_sinus_fat', 'left_lung', 'left_quadratus_lumborum', 'left_adrenal'] },
    // Transverse epigastrium: the probe under the xiphoid tilted a little towards the feet, through
    // the left lobe's edge in the near field, the antrum behind it, then the pancreas with the
    // splenic vein behind it, the SMA, the aorta on the vertebral body and the IVC to the right.
    { view: aim('curvilinear', [0, -101, 167], [3, 0, 159], TRANS, 140, ABDO), names: ['pancreatic_head', 'pancreatic_body', 'splenic_vein', 'abdominal_aorta', 'inferior_vena_cava', 'l1_vertebral_body', 'stomach', 'left_renal_vein', 'duodenum'] },
    // Longitudinal aorta.
    { view: aim('curvilinear', [10, -101, 160], [10, 30, 160], LONG, 140, ABDO), names: ['abdominal_aorta', 'superior_mesenteric_artery', 'celiac_trunk', 'left_lobe_of_liver', 'pancreatic_body', 'l1_vertebral_body', 'splenic_vein', 'stomach', 'left_renal_vein', 'l2_vertebral_body'] },
    // Longitudinal IVC.
    { view: aim('curvilinear', [-20, -101, 195], [-20, 30, 195], LONG, 150, ABDO), names: ['inferior_vena_cava', 'liver', 'portal_vein', 'pancreatic_head', 'right_renal_artery', 'duodenum', 'caudate_lobe'] },
    // Pelvis: male transverse and longitudinal, female longitudinal and transverse.
    { view: aim('curvilinear', [0, -98, -100], [0, 30, -125], TRANS, 140, PELVIS), names: both(['urinary_bladder', 'seminal_vesicles', '*_obturator_internus', '*_acetabulum']) },
    { view: aim('curvilinear', [0, -98, -100], [0, 40, -140], LONG, 150, PELVIS), names: ['urinary_bladder', 'prostate', 'rectum', 'pubic_symphysis', 'sigmoid_colon', 'anal_canal'] },
    { view: aim('curvilinear', [0, -100, -85], [0, 40, -100], LONG, 150, PELVIS, { sex: 'female' }), names: ['urinary_bladder', 'uterus', 'endometrium', 'cervix', 'vagina', 'sigmoid_colon'] },
    { view: aim('curvilinear', [0, -100, -75], [0, 40, -75], TRANS, 150, PELVIS, { sex: 'female' }), names: both(['uterus', '*_ovary', 'urinary_bladder', 'endometrium', 'sigmoid_colon']) },
    // Neck: thyroid transverse in the midline and on the right, carotid longitudinal. The midline
    // view is angled 20 degrees towards the feet from just above the isthmus, as a sonographer tilts
    // the probe to keep the clavicles' heads out of the near field, 4 cm deep: the strap muscles in
    // front, the isthmus across the trachea's bright front arc and its reverberation, a lobe on
    // either side, and no lung (the apices lie lower, behind the clavicles).
    { view: us('linear', [0, -19, 514], [0, 0.9397, -0.342], [0, 0.342, 0.9397], 40, NECK, { frequencyMHz: 10, widthMm: 50 }), names: both(['*_thyroid_lobe', 'thyroid_isthmus', 'trachea', 'esophagus']) },
    // The right side above the lung's apex: the internal jugular vein large and oval under the
    // sternocleidomastoid, the common carotid round and medial to it beside the lobe.
    { view: us('linear', [-26, -14, 520], [0, 1, 0], [0, 0, 1], 40, NECK, { frequencyMHz: 10, widthMm: 45 }), names: ['right_thyroid_lobe', 'right_common_carotid_artery_neck', 'right_internal_jugular_vein', 'right_sternocleidomastoid', 'trachea', 'right_longus_colli', 'right_strap_muscles'] },
    { view: aim('linear', [-29, -12, 545], [-29, 40, 545], LONG, 40, NECK, { widthMm: 50 }), names: ['right_common_carotid_artery_neck', 'right_internal_carotid_artery', 'right_sternocleidomastoid'] },
    // Cardiac windows: parasternal long axis, apical and subcostal four-chamber views.
    // Parasternal long axis: from the left sternal edge, in the plane of the left ventricle's long axis
    // and the beam; the right ventricle near the probe, the septum and the left ventricle below it, the
    // aortic root and the left atrium behind it on the right, the apex on the left.
    { view: us('phased', [19.9, -96.7, 313.7], [0.026, 0.999, -0.036], [-0.806, 0, -0.592], 170, CHEST), names: ['right_ventricle', 'left_ventricle', 'interventricular_septum', 'left_atrium', 'ascending_aorta', 'descending_aorta', 'left_ventricular_myocardium'] },
    // Parasternal short axis: the probe at the same window turned a quarter turn, the plane across
    // the left ventricle at its papillary muscles (within 25 degrees of square to its long axis): the
    // left ventricle round in its ring of myocardium with both papillary muscles, the right
    // ventricle a crescent in front and to the image's left over the septum.
    { view: us('phased', [19.9, -96.7, 313.7], [0.241, 0.961, -0.132], [-0.611, 0.256, 0.749], 150, CHEST), names: ['left_ventricle', 'right_ventricle', 'interventricular_septum', 'left_ventricular_myocardium', 'descending_aorta'] },
    // Apical four-chamber: from the apex beat under the left breast, in the plane through both
    // atria, the beam along the septum to the crux: the apex at the top, the left ventricle on the
    // right and the right ventricle on the left, the septum down the middle, the mitral and
    // tricuspid leaflets and both atria deep, the descending aorta behind the left atrium.
    { view: us('phased', [71, -88, 282], [-0.671, 0.645, 0.366], [-0.108, -0.561, 0.82], 170, CHEST), names: ['left_ventricle', 'right_ventricle', 'left_atrium', 'right_atrium', 'interventricular_septum', 'left_ventricular_myocardium', 'descending_aorta'] },
    // Subcostal four-chamber: under the xiphoid, the beam up through the left lobe of the liver
    // towards the left shoulder in the same four-chamber plane: the liver at the top, the right
    // ventricle next to it, the septum across, the left ventricle on the right, the atria deep.
    { view: us('phased', [-12.6, -101.8, 227.7], [0.191, 0.692, 0.696], [-0.012, -0.714, 0.7], 190, CHEST), names: ['liver', 'right_ventricle', 'left_ventricle', 'right_atrium', 'left_atrium', 'interventricular_septum'] },
    // FAST: right upper quadrant (hepatorenal recess) and the diaphragm, from the posterior axillary
    // line under the ribs angled up, the last rib's shadow at the sector's cranial edge.
    { view: aim('curvilinear', [-126, 60, 140], [0, 60, 200], LONG, 160, ABDO), names: ['liver', 'hepatorenal_recess', 'right_lung'] },
  ],
};

export type { Sex };
