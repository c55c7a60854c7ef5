// Case 3: acute appendicitis with an appendicolith; coronal portal-venous stack and an axial image.
import { appendicitis } from '../../../pathology/abdomen/gi';
import { caseBody, caseScenes, type StackPlan } from './kit';

const body = caseBody(() => appendicitis({ appendix: 'inflamed_appendix', appendicolith: 'appendicolith', stranding: 'fat_stranding' }));

// Coronal, anterior to posterior, through the cecum and the appendix.
export const stack: StackPlan = {
  name: 'acute_appendicitis', count: 47, body, first: -62, last: 30, quality: 45,
  view: { plane: 'coronal', width: 512, height: 701, fovMm: 350, center: [0, 70] },
};

export const plans = {
  '3_f_1_ct.jpg': { body, ct: { position: -60, fovMm: 320, center: [-20, -5] as [number, number] }, hints: [{ angleDeg: 120 }, { angleDeg: 150, deep: true }, {}] },
};

export const scenes = caseScenes(3, plans, stack);
