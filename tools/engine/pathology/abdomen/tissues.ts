// Tissues of abdominal disease that the base table does not hold. Defined at module level so every
// worker that imports a pathology has them.
import { defineTissue } from '../../tissue';

const SOFT = { usAtten: 1.0, impedance: 1.65, us: 'tissue' } as const;
const FLUID = { usAtten: 0.002, impedance: 1.5, us: 'fluid', echo: 0, texture: 'none', huTexture: 0 } as const;

export const AT = {
  /** Fat made hazy and streaky by edema and inflammation. */
  strandedFat: 'stranded_fat',
  /** Simple fluid in a space (free fluid, a collection, a cyst), about 10 HU. */
  fluid: 'simple_fluid',
  /** An inflamed, brightly enhancing bowel wall. */
  inflamedWall: 'inflamed_bowel_wall',
  /** Oedematous, swollen pancreas that still enhances evenly. */
  swollenPancreas: 'swollen_pancreas',
  /** Lymphomatous nodes: homogeneous soft tissue, 40 HU, mild enhancement. */
  lymphoma: 'lymphoma_tissue',
  /** Clear cell renal carcinoma: avid, uneven enhancement. */
  renalCarcinoma: 'renal_carcinoma',
  /** Necrosis inside a tumour: no enhancement. */
  necrosis: 'tumour_necrosis',
  /** Blood inside a cyst, 60 HU. */
  cystBlood: 'cyst_blood',
  /** Clot beside an injured organ, 55-65 HU. */
  clot: 'sentinel_clot',
  /** Unclotted blood in the peritoneum, 30-40 HU. */
  hemoperitoneum: 'hemoperitoneum_blood',
  /** Contrast leaking from a bleeding vessel. */
  extravasation: 'extravasated_contrast',
  /** Splenic laceration: torn, unenhancing pulp. */
  laceration: 'laceration',
  /** Stones and calcifications of given density. */
  appendicolith: 'appendicolith',
  pancreaticCalcification: 'pancreatic_calcification',
  renalStone: 'renal_stone',
  staghorn: 'staghorn_stone',
  gallstone: 'gallstone',
  /** Water-soluble contrast in a lumen, as dense as at fluoroscopy. */
  enemaContrast: 'enema_contrast',
  /** Fluid bowel contents without gas (below an air-fluid level). */
  bowelFluid: 'bowel_fluid',
  /** Echogenic, smooth gallbladder wall. */
  gallbladderWall: 'gallbladder_wall',
} as const;

defineTissue(AT.strandedFat, { ...SOFT, hu: -40, huTexture: 32, t1: 0.7, t2: 0.75, flair: 0.6, echo: 0.5, texture: 'reticular', textureAmp: 0.3, textureMm: 6 });
defineTissue(AT.fluid, { ...FLUID, hu: 10, t1: 0.06, t2: 1.0, flair: 0.1, impedance: 1.48 });
defineTissue(AT.inflamedWall, { ...SOFT, hu: 45, huTexture: 4, huPhase: { arterial: 150, portal: 150, delayed: 110 }, t1: 0.4, t2: 0.6, t1Gd: 0.9, echo: 0.35, texture: 'fine', textureAmp: 0.05 });
defineTissue(AT.swollenPancreas, { ...SOFT, hu: 32, huTexture: 5, huPhase: { arterial: 95, portal: 95, delayed: 75 }, t1: 0.4, t2: 0.6, echo: 0.3, texture: 'parenchyma', textureAmp: 0.08 });
defineTissue(AT.lymphoma, { ...SOFT, hu: 40, huTexture: 3, huPhase: { arterial: 50, portal: 55, delayed: 55 }, t1: 0.4, t2: 0.5, echo: 0.15, texture: 'fine', textureAmp: 0.04 });
defineTissue(AT.renalCarcinoma, { ...SOFT, hu: 35, huTexture: 18, huPhase: { arterial: 150, portal: 125, delayed: 95 }, t1: 0.4, t2: 0.65, echo: 0.45, texture: 'mottled', textureAmp: 0.15, textureMm: 5 });
defineTissue(AT.necrosis, { ...SOFT, hu: 20, huTexture: 5, t1: 0.2, t2: 0.9, echo: 0.1, texture: 'fine', textureAmp: 0.05 });
defineTissue(AT.cystBlood, { ...FLUID, hu: 60, huTexture: 3, t1: 0.7, t2: 0.5, flair: 0.6 });
defineTissue(AT.clot, { ...SOFT, hu: 64, huTexture: 6, t1: 0.45, t2: 0.3, echo: 0.5, texture: 'fine', textureAmp: 0.1 });
defineTissue(AT.hemoperitoneum, { ...FLUID, hu: 35, huTexture: 3, t1: 0.3, t2: 0.7, flair: 0.6, echo: 0.1 });
defineTissue(AT.extravasation, { ...FLUID, hu: 55, huTexture: 15, huPhase: { arterial: 260, portal: 200, delayed: 230 }, t1: 0.3, t2: 0.3 });
defineTissue(AT.laceration, { ...SOFT, hu: 45, huTexture: 5, huPhase: { arterial: 50, portal: 52, delayed: 50 }, t1: 0.4, t2: 0.4, echo: 0.3, texture: 'fine' });
const STONE = { t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 6, us: 'bone', texture: 'none' } as const;
defineTissue(AT.appendicolith, { ...STONE, hu: 400, huTexture: 40, mu: 0.36 });
defineTissue(AT.pancreaticCalcification, { ...STONE, hu: 600, huTexture: 60, mu: 1.1 });
defineTissue(AT.renalStone, { ...STONE, hu: 850, huTexture: 40, mu: 0.55 });
defineTissue(AT.staghorn, { ...STONE, hu: 1100, huTexture: 30, mu: 0.8 });
defineTissue(AT.gallstone, { ...STONE, hu: 300, huTexture: 30, mu: 0.3 });
defineTissue(AT.enemaContrast, { ...FLUID, hu: 1500, huTexture: 10, mu: 1.6, t1: 0.2, t2: 0.5 });
defineTissue(AT.bowelFluid, { ...FLUID, hu: 12, huTexture: 3, t1: 0.1, t2: 0.9, texture: 'none' });
defineTissue(AT.gallbladderWall, { ...SOFT, hu: 40, huTexture: 3, t1: 0.4, t2: 0.3, echo: 0.85, texture: 'fine', textureAmp: 0.1 });
