// The tissue table: every physical property the renderers read, per tissue name.
// CT numbers follow the usual Hounsfield tables; X-ray attenuation at about 60 keV is derived from
// the CT number (mu = 0.206 x (1 + HU/1000) /cm) except for bone, mineral, metal and positive
// contrast, whose values are set from their composition; MR signals are relative (0..1) for spin
// echo at 1.5 T; ultrasound attenuation is in dB/cm/MHz and acoustic impedance in MRayl.

export type TextureKind =
  | 'none' // uniform (fluids, air)
  | 'fine' // small grain, 1-2 mm (muscle, brain)
  | 'parenchyma' // smooth organ texture, 3-6 mm (liver, spleen, kidney)
  | 'lobular' // lobules with fatty clefts (pancreas, glands)
  | 'fibrous' // fine streaks (tendon, ligament, fibrous tissue)
  | 'trabecular' // marrow spaces between trabeculae (cancellous bone)
  | 'mottled' // mixed content with gas bubbles (stool, necrotic tumour)
  | 'reticular' // fine irregular strands in every direction over a faint haze (stranded fat)
  | 'lung'; // fine parenchymal grain

/** How a tissue behaves for ultrasound besides its echogenicity. */
export type UsBehaviour =
  | 'tissue' // speckle scaled by echogenicity
  | 'fluid' // anechoic, little attenuation: posterior enhancement
  | 'gas' // near-total reflection: bright line, dirty shadow, reverberation
  | 'bone'; // strong reflection and attenuation: bright surface, clean shadow

export type ContrastPhase = 'none' | 'arterial' | 'portal' | 'delayed';

export interface Tissue {
  /** Mean CT number, HU. */
  readonly hu: number;
  /** Amplitude of the tissue's texture in HU (about the SD of the smooth texture field). */
  readonly huTexture: number;
  /** CT number after intravenous contrast, per phase; absent phases keep `hu`. */
  readonly huPhase?: Partial<Record<Exclude<ContrastPhase, 'none'>, number>>;
  /** Linear X-ray attenuation at about 60 keV, 1/cm. */
  readonly mu: number;
  /** MR relative signal on T1, T2 and FLAIR (0..1). */
  readonly t1: number;
  readonly t2: number;
  readonly flair: number;
  /** T1 signal after gadolinium; absent keeps `t1`. */
  readonly t1Gd?: number;
  /** Ultrasound echogenicity, 0 (anechoic) .. 1 (bright). */
  readonly echo: number;
  /** Ultrasound attenuation, dB/cm/MHz. */
  readonly usAtten: number;
  /** Acoustic impedance, MRayl (drives specular reflection at interfaces). */
  readonly impedance: number;
  readonly us: UsBehaviour;
  readonly texture: TextureKind;
  /** Relative texture amplitude for MR and ultrasound (fraction of the signal). */
  readonly textureAmp: number;
  /** Feature size of the texture, mm. */
  readonly textureMm: number;
  /**
   * The tissue of the fine vessels that branch through this one below the model's own vessels (the
   * lung's arteries and veins, the liver's portal and hepatic veins); absent for none.
   */
  readonly vessels?: string;
  /** Calibre of those vessels relative to the lung's (1); the liver's veins are wider. */
  readonly vesselScale?: number;
  /**
   * CT only: HU added per mm towards the patient's back (+y), zero at `DEPENDENT_Y0`. Supine, the
   * dependent lung holds more blood and less air, so it is denser behind than in front.
   */
  readonly huDependent?: number;
  /** How closely those vessels branch relative to the lung's (1). */
  readonly vesselDensity?: number;
  /**
   * Zonal organs (the kidney): deeper than `cortexMm` below the organ's surface, pyramids of this
   * tissue fill the parenchyma, separated by columns of the outer tissue; absent for none.
   */
  readonly medulla?: string;
  readonly cortexMm?: number;
}

const WATER_MU = 0.206;

/** Where a tissue's dependent gradient adds nothing: about the middle of the chest's depth, mm. */
export const DEPENDENT_Y0 = 10;

/** The attenuation that a CT number implies, 1/cm. */
export function muFromHu(hu: number): number {
  return Math.max(0.0002, WATER_MU * (1 + hu / 1000));
}

type TissueInput = Omit<Tissue, 'mu' | 'flair' | 'textureAmp' | 'textureMm'> &
  Partial<Pick<Tissue, 'mu' | 'flair' | 'textureAmp' | 'textureMm'>>;

const TEXTURE_MM: Record<TextureKind, number> = {
  none: 4, fine: 1.6, parenchyma: 4, lobular: 3, fibrous: 1.5, trabecular: 1.6, mottled: 4, lung: 2, reticular: 6,
};

function t(input: TissueInput): Tissue {
  return {
    ...input,
    mu: input.mu ?? muFromHu(input.hu),
    flair: input.flair ?? (input.us === 'fluid' ? input.t2 * 0.05 : input.t2),
    textureAmp: input.textureAmp ?? (input.texture === 'none' ? 0 : 0.12),
    textureMm: input.textureMm ?? TEXTURE_MM[input.texture],
  };
}

const SOFT = { usAtten: 1.0, impedance: 1.65, us: 'tissue' } as const;
const FLUID = { usAtten: 0.002, impedance: 1.5, us: 'fluid', echo: 0, texture: 'none', huTexture: 0 } as const;
const GAS = { hu: -1000, huTexture: 0, mu: 0.0002, t1: 0, t2: 0, flair: 0, echo: 0, usAtten: 40, impedance: 0.0004, us: 'gas', texture: 'none' } as const;

const table: Record<string, Tissue> = {
  air: t({ ...GAS }),
  // Films read the lung's attenuation (gas's) and their own vessel calibre, so its CT numbers are
  // CT's alone: about -860 HU, -895 in front and -825 behind. The model's own trees carry the named
  // vessels down to about a millimetre; the texture vessels add the finer ones.
  lung: t({ ...GAS, hu: -860, huTexture: 25, huDependent: 0.4, texture: 'lung', t1: 0.03, t2: 0.04, vessels: 'blood', vesselScale: 0.7 }),
  fat: t({ hu: -100, huTexture: 8, t1: 0.95, t2: 0.7, flair: 0.6, echo: 0.3, usAtten: 0.63, impedance: 1.39, us: 'tissue', texture: 'fine', textureAmp: 0.25 }),
  // Fat inside the abdomen (mesentery, retroperitoneum, the fat collar of the mesenteric vessels):
  // on CT and MR the same fat, but on ultrasound echogenic, brighter than the liver, for its many
  // fibrous septa and vessels (the subcutaneous fat stays hypoechoic).
  visceral_fat: t({ hu: -100, huTexture: 8, t1: 0.95, t2: 0.7, flair: 0.6, echo: 0.75, usAtten: 0.63, impedance: 1.39, us: 'tissue', texture: 'fine', textureAmp: 0.25 }),
  water: t({ ...FLUID, hu: 0, t1: 0.05, t2: 1.0, impedance: 1.46 }),
  csf: t({ ...FLUID, hu: 15, t1: 0.08, t2: 1.0, impedance: 1.51 }),
  // Flowing blood gives a flow void on spin echo; still blood is intermediate.
  // Arterial lumens as on a CT angiogram (250-350 HU); portal venous phase about 170.
  blood: t({ ...FLUID, hu: 50, huTexture: 2, huPhase: { arterial: 300, portal: 170, delayed: 110 }, t1: 0.1, t2: 0.08, flair: 0.05, t1Gd: 0.6, echo: 0.03, usAtten: 0.15, impedance: 1.61 }),
  blood_venous: t({ ...FLUID, hu: 50, huTexture: 2, huPhase: { arterial: 70, portal: 170, delayed: 110 }, t1: 0.1, t2: 0.08, flair: 0.05, t1Gd: 0.6, echo: 0.03, usAtten: 0.15, impedance: 1.61 }),
  blood_contrast: t({ ...FLUID, hu: 330, huTexture: 4, t1: 0.9, t2: 0.1, flair: 0.05, echo: 0.03, usAtten: 0.15, impedance: 1.61 }),
  // Skeletal muscle enhances little (about 10 HU), so fresh clot stays denser than muscle in every phase.
  muscle: t({ ...SOFT, hu: 45, huTexture: 5, huPhase: { arterial: 50, portal: 53, delayed: 50 }, t1: 0.42, t2: 0.22, flair: 0.28, echo: 0.32, usAtten: 1.2, impedance: 1.68, texture: 'fibrous', textureAmp: 0.3 }),
  heart_muscle: t({ ...SOFT, hu: 45, huTexture: 4, huPhase: { arterial: 110, portal: 100, delayed: 80 }, t1: 0.42, t2: 0.25, echo: 0.45, usAtten: 1.2, impedance: 1.68, texture: 'fine' }),
  liver: t({ ...SOFT, hu: 58, huTexture: 6, textureMm: 2.5, vessels: 'blood_venous', vesselScale: 1.4, vesselDensity: 1.7, huPhase: { arterial: 75, portal: 115, delayed: 90 }, t1: 0.55, t2: 0.2, flair: 0.22, t1Gd: 0.75, echo: 0.55, usAtten: 0.5, texture: 'parenchyma' }),
  spleen: t({ ...SOFT, hu: 48, huTexture: 5, textureMm: 3, huPhase: { arterial: 110, portal: 120, delayed: 95 }, t1: 0.38, t2: 0.45, flair: 0.42, t1Gd: 0.7, echo: 0.6, usAtten: 0.5, texture: 'parenchyma' }),
  kidney: t({ ...SOFT, hu: 35, huTexture: 4, huPhase: { arterial: 190, portal: 165, delayed: 130 }, t1: 0.5, t2: 0.52, echo: 0.45, texture: 'parenchyma', textureMm: 3, medulla: 'kidney_medulla', cortexMm: 6 }),
  kidney_cortex: t({ ...SOFT, hu: 35, huTexture: 4, huPhase: { arterial: 190, portal: 165, delayed: 130 }, t1: 0.5, t2: 0.52, echo: 0.45, texture: 'parenchyma' }),
  kidney_medulla: t({ ...SOFT, hu: 30, huTexture: 3, huPhase: { arterial: 70, portal: 125, delayed: 160 }, t1: 0.34, t2: 0.66, echo: 0.18, texture: 'parenchyma' }),
  // Renal sinus and other fat that ultrasound shows bright through its many interfaces.
  renal_sinus: t({ hu: -80, huTexture: 12, t1: 0.85, t2: 0.65, echo: 0.85, usAtten: 0.7, impedance: 1.45, us: 'tissue', texture: 'lobular' }),
  adrenal: t({ ...SOFT, hu: 30, huTexture: 4, huPhase: { arterial: 60, portal: 70, delayed: 55 }, t1: 0.45, t2: 0.4, echo: 0.5, texture: 'fine' }),
  pancreas: t({ ...SOFT, hu: 45, huTexture: 10, huPhase: { arterial: 120, portal: 100, delayed: 80 }, t1: 0.62, t2: 0.32, echo: 0.68, usAtten: 0.8, texture: 'lobular' }),
  bowel_wall: t({ ...SOFT, hu: 40, huTexture: 4, huPhase: { arterial: 90, portal: 100, delayed: 80 }, t1: 0.4, t2: 0.35, t1Gd: 0.7, echo: 0.4, texture: 'fine' }),
  bowel_gas: t({ ...GAS }),
  bowel_content: t({ ...SOFT, hu: 15, huTexture: 25, t1: 0.3, t2: 0.5, echo: 0.45, texture: 'mottled', textureAmp: 0.35 }),
  bladder_urine: t({ ...FLUID, hu: 5, t1: 0.05, t2: 1.0, impedance: 1.47 }),
  // Urine in the renal collecting system and ureters: the kidneys excrete the contrast into it, so
  // a delayed (excretory) scan shows it white.
  excreted_urine: t({ ...FLUID, hu: 5, huPhase: { arterial: 5, portal: 12, delayed: 750 }, t1: 0.05, t2: 1.0, impedance: 1.47 }),
  gallbladder_bile: t({ ...FLUID, hu: 8, t1: 0.15, t2: 0.95, impedance: 1.48 }),
  white_matter: t({ ...SOFT, hu: 26, huTexture: 1.5, t1: 0.75, t2: 0.34, flair: 0.38, echo: 0.3, texture: 'fine', textureAmp: 0.03 }),
  grey_matter: t({ ...SOFT, hu: 40, huTexture: 2, t1: 0.55, t2: 0.5, flair: 0.55, echo: 0.25, texture: 'fine', textureAmp: 0.03 }),
  cortical_bone: t({ hu: 1250, huTexture: 90, mu: 0.6, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 6.5, us: 'bone', texture: 'fine' }),
  // Fatty marrow between trabeculae: bright on T1, like fat. On CT the marrow spaces sit near 150 HU
  // and the trabeculae near 420, so a vertebral body shows its texture even in a soft-tissue window.
  cancellous_bone: t({ hu: 190, huTexture: 85, textureMm: 2.2, mu: 0.3, t1: 0.72, t2: 0.48, flair: 0.42, echo: 1, usAtten: 15, impedance: 6.5, us: 'bone', texture: 'trabecular', textureAmp: 0.2 }),
  tooth: t({ hu: 2200, huTexture: 60, mu: 0.95, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 8, us: 'bone', texture: 'none' }),
  cartilage: t({ ...SOFT, hu: 100, huTexture: 4, t1: 0.4, t2: 0.5, echo: 0.06, usAtten: 1.0, texture: 'fine' }),
  // The pubic symphysis: cartilage on CT and MR, but its disc is narrower than the ultrasound
  // beam's thickness, which takes in the pubic bodies either side: a bright surface and a shadow.
  symphysis: t({ ...SOFT, hu: 100, huTexture: 4, t1: 0.4, t2: 0.5, echo: 1, usAtten: 15, impedance: 6.5, us: 'bone', texture: 'fine' }),
  disc: t({ ...SOFT, hu: 85, huTexture: 5, t1: 0.35, t2: 0.8, flair: 0.6, echo: 0.3, texture: 'fibrous' }),
  tendon: t({ ...SOFT, hu: 90, huTexture: 5, t1: 0.05, t2: 0.04, flair: 0.04, echo: 0.8, usAtten: 1.5, impedance: 1.8, texture: 'fibrous', textureAmp: 0.3 }),
  ligament: t({ ...SOFT, hu: 80, huTexture: 5, t1: 0.06, t2: 0.05, flair: 0.05, echo: 0.75, usAtten: 1.5, impedance: 1.8, texture: 'fibrous', textureAmp: 0.3 }),
  nerve: t({ ...SOFT, hu: 35, huTexture: 4, t1: 0.4, t2: 0.5, echo: 0.45, texture: 'fibrous', textureAmp: 0.35 }),
  thyroid: t({ ...SOFT, hu: 100, huTexture: 6, huPhase: { arterial: 180, portal: 160, delayed: 130 }, t1: 0.5, t2: 0.5, echo: 0.7, texture: 'fine' }),
  salivary_gland: t({ ...SOFT, hu: 20, huTexture: 8, huPhase: { arterial: 60, portal: 70, delayed: 60 }, t1: 0.6, t2: 0.5, echo: 0.7, texture: 'lobular' }),
  breast_gland: t({ ...SOFT, hu: 30, huTexture: 10, t1: 0.4, t2: 0.45, echo: 0.7, texture: 'lobular' }),
  // Seminal vesicles: coiled tubules of fluid in a muscular wall, hypoechoic with fine internal
  // echoes on ultrasound, near water on CT, bright on T2.
  seminal_vesicle: t({ ...SOFT, hu: 25, huTexture: 4, t1: 0.3, t2: 0.85, echo: 0.12, usAtten: 0.5, impedance: 1.56, texture: 'mottled', textureAmp: 0.45 }),
  prostate: t({ ...SOFT, hu: 40, huTexture: 4, huPhase: { arterial: 80, portal: 85, delayed: 70 }, t1: 0.4, t2: 0.6, echo: 0.45, texture: 'fine' }),
  uterus: t({ ...SOFT, hu: 45, huTexture: 4, huPhase: { arterial: 100, portal: 110, delayed: 90 }, t1: 0.4, t2: 0.5, echo: 0.5, texture: 'fine' }),
  endometrium: t({ ...SOFT, hu: 40, huTexture: 3, t1: 0.4, t2: 0.85, echo: 0.8, texture: 'fine' }),
  ovary: t({ ...SOFT, hu: 35, huTexture: 4, t1: 0.4, t2: 0.6, echo: 0.4, texture: 'fine' }),
  testis: t({ ...SOFT, hu: 35, huTexture: 3, t1: 0.4, t2: 0.75, echo: 0.55, texture: 'fine' }),
  lymph_node: t({ ...SOFT, hu: 40, huTexture: 3, huPhase: { arterial: 70, portal: 80, delayed: 70 }, t1: 0.4, t2: 0.5, echo: 0.25, texture: 'fine' }),
  skin: t({ ...SOFT, hu: 40, huTexture: 4, t1: 0.5, t2: 0.35, echo: 0.85, impedance: 1.7, texture: 'fine' }),
  vitreous: t({ ...FLUID, hu: 10, t1: 0.06, t2: 1.0, impedance: 1.5 }),
  lens: t({ ...SOFT, hu: 110, huTexture: 1, t1: 0.45, t2: 0.2, echo: 0.02, texture: 'none' }),
  mucosa: t({ ...SOFT, hu: 40, huTexture: 3, huPhase: { arterial: 90, portal: 95, delayed: 80 }, t1: 0.4, t2: 0.55, t1Gd: 0.75, echo: 0.5, texture: 'fine' }),
  calcification: t({ hu: 600, huTexture: 60, mu: 0.5, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 6, us: 'bone', texture: 'none' }),
  stone: t({ hu: 800, huTexture: 50, mu: 0.55, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 15, impedance: 6, us: 'bone', texture: 'none' }),
  // Steel: mass attenuation about 1.2 cm2/g at 60 keV x 7.9 g/cm3; CT clips at the top of the scale.
  metal: t({ hu: 3071, huTexture: 0, mu: 9.5, t1: 0, t2: 0, flair: 0, echo: 1, usAtten: 30, impedance: 45, us: 'bone', texture: 'none' }),
  contrast_oral: t({ ...FLUID, hu: 250, huTexture: 6, t1: 0.2, t2: 0.9, impedance: 1.5 }),
  // Dense barium sulphate suspension, as on fluoroscopy: at least as white as bone.
  contrast_barium: t({ ...FLUID, hu: 2500, huTexture: 30, mu: 2.5, t1: 0.05, t2: 0.05, flair: 0.05, impedance: 2 }),
  // Fresh clot: 55-65 HU, does not enhance.
  hematoma_acute: t({ ...SOFT, hu: 62, huTexture: 5, t1: 0.4, t2: 0.2, flair: 0.3, echo: 0.5, texture: 'fine' }),
  hematoma_subacute: t({ ...SOFT, hu: 40, huTexture: 5, t1: 0.85, t2: 0.8, flair: 0.8, echo: 0.3, texture: 'fine' }),
  edema: t({ ...SOFT, hu: 15, huTexture: 2, t1: 0.3, t2: 0.85, flair: 0.85, echo: 0.2, texture: 'fine', textureAmp: 0.04 }),
  tumor: t({ ...SOFT, hu: 40, huTexture: 8, huPhase: { arterial: 80, portal: 85, delayed: 70 }, t1: 0.35, t2: 0.7, flair: 0.7, t1Gd: 0.8, echo: 0.3, texture: 'mottled', textureAmp: 0.2 }),
  abscess: t({ ...FLUID, hu: 20, huTexture: 4, t1: 0.15, t2: 0.9, flair: 0.5, echo: 0.15, usAtten: 0.2, texture: 'fine' }),
  consolidation: t({ ...SOFT, hu: 40, huTexture: 6, huPhase: { arterial: 60, portal: 70, delayed: 60 }, t1: 0.3, t2: 0.6, echo: 0.5, texture: 'parenchyma' }),
  // The CT table: carbon fibre over foam; shown only on CT.
  ct_table: t({ hu: -300, huTexture: 0, t1: 0, t2: 0, flair: 0, echo: 0, usAtten: 1, impedance: 1, us: 'tissue', texture: 'none' }),
};

export const TISSUES: Readonly<Record<string, Tissue>> = table;

/** Looks a tissue up; throws with the name when the table has none. */
export function tissue(name: string): Tissue {
  const found = table[name];
  if (!found) throw new Error(`unknown tissue "${name}"`);
  return found;
}

/**
 * Adds a tissue to the table (for a lesion or a variant a scene family needs). Call it at module
 * level so every worker that imports the family sees it. Adding a name twice with other values throws.
 */
export function defineTissue(name: string, input: TissueInput): Tissue {
  const made = t(input);
  const existing = table[name];
  if (existing && JSON.stringify(existing) !== JSON.stringify(made)) {
    throw new Error(`tissue "${name}" is already defined with other values`);
  }
  table[name] = made;
  return made;
}

/** The CT number of a tissue in a contrast phase. */
export function huInPhase(ti: Tissue, phase: ContrastPhase): number {
  if (phase === 'none') return ti.hu;
  return ti.huPhase?.[phase] ?? ti.hu;
}
