/*
 * Pins the derived case catalogue to a literal table, so a change in the case records that moves,
 * renames or drops a row fails here. The rows are compared with the table as a whole, then checked
 * for uniqueness on their own, and the lookup by page is probed at a few pages. Page numbers and
 * list positions are separate numberings that agree only for some rows, so the probes include both
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import { catalogueByPage, cases } from './catalogue';

// The case catalogue in display order: page number and title, a row's list position its index plus 1.
const CATALOGUE: readonly (readonly [number, string])[] = [
  [1, 'Acromioclavicular separation'],
  [2, 'Achalasia'],
  [3, 'Acute appendicitis'],
  [5, 'Acute pancreatitis'],
  [6, 'Acute pulmonary embolism'],
  [7, 'Ankylosing spondylitis'],
  [57, 'Anterior mediastinal mass'],
  [8, 'Anterior shoulder dislocation'],
  [10, 'Brain metastases'],
  [63, 'Breast Mass'],
  [12, 'C-spine fracture'],
  [11, 'Calcific tendinopathy'],
  [14, 'Cholelithiasis'],
  [15, 'Chondrocalcinosis'],
  [16, 'Chronic pancreatitis'],
  [17, 'Colitis'],
  [19, 'Chronic obstructive pulmonary disease'],
  [20, 'Cystic fibrosis'],
  [21, 'Epidural hemorrhage'],
  [13, 'Heart failure'],
  [23, 'Hip fracture'],
  [24, 'Intracerebral parenchymal bleed'],
  [25, 'Lipohemarthrosis'],
  [26, 'Lis Franc injury'],
  [27, 'Lunate dislocation'],
  [28, 'Lymphoma'],
  [29, 'Middle cerebral artery infarction'],
  [30, 'Mesothelioma'],
  [9, 'Metatarsal fracture'],
  [58, 'Miliary TB'],
  [31, 'Multiple myeloma'],
  [32, 'Multiple pulmonary nodules'],
  [59, 'Normal pressure hydrocephalus'],
  [60, 'Odontoid fracture'],
  [34, 'Orbital blowout fracture'],
  [35, 'Osteoarthritis'],
  [36, 'Pleural effusion'],
  [37, 'Pleural plaques'],
  [38, 'Pneumoperitoneum'],
  [39, 'Pneumoretroperitoneum'],
  [40, 'Pneumothorax'],
  [41, 'Polycystic kidney'],
  [42, 'Posterior fossa mass'],
  [43, 'Posterior mediastinal mass'],
  [53, 'Pulmonary cavity'],
  [54, 'Pulmonary nodule'],
  [33, 'Renal calculi'],
  [44, 'Renal cell carcinoma'],
  [45, 'Right middle lobe pneumonia'],
  [46, 'Right upper lobe pneumonia'],
  [48, 'Scaphoid fracture'],
  [49, 'Slipped capital femoral epiphysis'],
  [50, 'Segond fracture'],
  [51, 'Septic emboli'],
  [52, 'Sigmoid volvulus'],
  [47, 'Small bowel obstruction'],
  [55, 'Splenic injury'],
  [56, 'Staghorn calculus'],
  [18, 'Subarachnoid hemorrhage'],
  [4, 'Subdural hemorrhage'],
  [22, 'Supracondylar fracture'],
  [61, 'Type A Aortic Dissection'],
  [62, 'Type B Aortic Dissection'],
];

describe('the case catalogue', () => {
  it('holds the 63 rows in display order, as derived from the case records', () => {
    expect(cases).toEqual(CATALOGUE);
  });

  it('names every page once and every title once', () => {
    // A set drops repeats, so a size of 63 means that no page number occurs twice.
    expect(new Set(cases.map(([page]) => page)).size).toBe(63);
    expect(new Set(cases.map(([, title]) => title)).size).toBe(63);
    // The numeric comparator matters: the default sort compares numbers as strings and would put
    // 10 before 2. Matching 1 to 63 without a hole also backs the loop that defines the pages
    // case-1 to case-63.
    expect([...cases.map(([page]) => page)].sort((a, b) => a - b)).toEqual(Array.from({ length: 63 }, (_, i) => i + 1));
  });

  // Page 57 stands in the seventh row, so its position is 7; pages 1 and 32 happen to have equal
  // numbers.
  it.each([[57, 7], [4, 60], [63, 10], [1, 1], [32, 32]])('finds page %i at list position %i', (page, position) => {
    expect(catalogueByPage.get(page)).toEqual({ position, title: CATALOGUE[position - 1][1] });
  });
});
