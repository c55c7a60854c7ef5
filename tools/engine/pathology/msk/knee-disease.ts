// Diseases of the knee as changes to the knee kit: calcium pyrophosphate deposition in the menisci
// and hyaline cartilage, osteoarthritis (osteophytes, subchondral sclerosis and cyst, patellofemoral
// narrowing), and a lipohemarthrosis over a depressed lateral tibial plateau fracture.
import type { Shape, Vec3 } from '../../scene';
import { ellipsoid, intersect, offset, roundCone, shell, sphere, subtract, superellipsoid, union, halfSpace } from '../../sdf';
import type { BodyChange } from '../../model/body';
import { Kit, P, T } from './kit';
import { condyles, kneeGeometry, patellaCentre, suprapatellarRecess, type KneeOptions } from './knee';
import { BLOOD, CALCIFICATION, SCLEROTIC } from './tissues';

/** Stippled linear calcification along the C of a meniscus (a ring of small beads). */
function meniscalBeads(cx: number, gap: number, leg: (p: Vec3) => Vec3): Shape {
  const beads: Shape[] = [];
  for (let i = 0; i < 30; i++) {
    const a = (i / 30) * 2 * Math.PI;
    if (Math.cos(a) < -0.75) continue; // the C opens towards the notch
    const r = 1.0 + 0.4 * Math.abs(Math.sin(i * 2.7));
    const c: Vec3 = [cx + Math.cos(a) * 13 * Math.sign(cx), 6 + Math.sin(a) * 20, gap * 0.45 + 0.5 * Math.sin(i * 1.9)];
    beads.push(sphere(leg(c), r));
  }
  return union(...beads);
}

export const CPPD_POINTS = {
  lateralMeniscus: (o: KneeOptions): Vec3 => kneeGeometry(o).leg([33, 6, (o.lateralGap ?? 6) * 0.45]),
  medialMeniscus: (o: KneeOptions): Vec3 => kneeGeometry(o).leg([-33, 6, (o.medialGap ?? 6) * 0.45]),
};

export function chondrocalcinosis(knee: Kit, o: KneeOptions): BodyChange {
  const k = new Kit(knee.frame, '');
  const g = kneeGeometry(o);
  k.named('lateral_meniscus_calcification', 'Calcified lateral meniscus', CALCIFICATION, meniscalBeads(20, g.lateralGap, g.leg), P.detail);
  k.named('medial_meniscus_calcification', 'Calcified medial meniscus', CALCIFICATION, meniscalBeads(-20, g.medialGap, g.leg), P.detail);
  const { lateral } = condyles(o);
  const line = intersect(shell(offset(lateral, 2.4), 0.8), halfSpace([0, 0, 1], g.lateralGap + 9), ellipsoid([21, 8, g.lateralGap], [18, 24, 40]));
  k.named('hyaline_calcification', 'Calcified hyaline cartilage', CALCIFICATION, line, P.detail);
  return { add: k.out };
}

/** Marginal osteophytes of the tibiofemoral compartments (both condyles and plateaus). */
function marginalSpurs(o: KneeOptions, size: number): Shape {
  const g = kneeGeometry(o);
  const spur = (a: Vec3, b: Vec3, r: number) => roundCone(a, b, r, r * 0.35);
  const mg = g.medialGap, lg = g.lateralGap;
  return union(
    spur([-35, 6, mg + 9], [-37 - size, 6, mg + 3], 3.2), // medial femoral condyle
    spur([35, 6, lg + 9], [37 + size * 0.8, 6, lg + 3], 2.8),
    spur(g.leg([-36, 4, -6]), g.leg([-38 - size, 4, 0]), 3.2), // medial tibial plateau
    spur(g.leg([36, 4, -6]), g.leg([38 + size * 0.7, 4, 0]), 2.8),
    spur(g.leg([-5, 7, 6]), g.leg([-5, 7, 11]), 1.6), // sharpened tibial spines
    spur(g.leg([5, 7, 5]), g.leg([5, 7, 9.5]), 1.5),
  );
}

export const OA_POINTS = {
  medialGap: (o: KneeOptions): Vec3 => [-24, 6, (o.medialGap ?? 6) / 2],
  medialSpur: (o: KneeOptions, size: number): Vec3 => kneeGeometry(o).leg([-37 - size * 0.6, 4, -1.5]),
  lateralSpur: (o: KneeOptions, size: number): Vec3 => [37 + size * 0.5, 6, (o.lateralGap ?? 6) + 4.5],
  sclerosis: (o: KneeOptions): Vec3 => kneeGeometry(o).leg([-19, 4, -3]),
  cyst: (o: KneeOptions): Vec3 => kneeGeometry(o).leg([-15, 4, -6]),
  patellarUpper: (o: KneeOptions): Vec3 => kneeGeometry(o).patellaPoint([0, patellaY(o) - 3, patellaZ(o) + 24]),
  patellarLower: (o: KneeOptions): Vec3 => kneeGeometry(o).patellaPoint([0, patellaY(o) - 2, patellaZ(o) - 24]),
  trochlear: (): Vec3 => [0, -24.5, 62],
  patellofemoralGap: (o: KneeOptions): Vec3 => kneeGeometry(o).patellaPoint([0, patellaY(o) + 12.5 + (o.patellarGap ?? 5) / 2, patellaZ(o)]),
};

function patellaY(o: KneeOptions): number {
  return patellaCentre(o)[1];
}
function patellaZ(o: KneeOptions): number {
  return patellaCentre(o)[2];
}

export interface OaOptions {
  readonly spurMm: number;
  /** Subchondral sclerosis and the cyst (the worse knee). */
  readonly sclerosis?: boolean;
  readonly patellofemoral?: boolean;
  /** Lesion names carry a suffix on the second knee of one image. */
  readonly suffix?: string;
}

export function osteoarthritis(knee: Kit, o: KneeOptions, a: OaOptions): BodyChange {
  const k = new Kit(knee.frame, '');
  const g = kneeGeometry(o);
  const sfx = a.suffix ?? '';
  k.named(`marginal_osteophytes${sfx}`, 'Marginal osteophytes', 'cortical_bone', marginalSpurs(o, a.spurMm), P.bone + 3);
  // The narrowed medial compartment: the cartilage space between condyle and plateau.
  k.named(`medial_joint_space_narrowing${sfx}`, 'Narrowed medial joint space', T.cartilage,
    intersect(ellipsoid([-22, 8, g.medialGap / 2], [14, 24, Math.max(0.8, g.medialGap / 2)]), union(halfSpace([0, 0, 1], g.medialGap))), P.muscle + 4);
  if (a.sclerosis) {
    const band = union(
      g.legShape(intersect(superellipsoid([-19, 4, -3.5], [16, 15, 3.5], 3), halfSpace([0, 0, 1], -0.5))),
      intersect(offset(ellipsoid([-21, 8, 21 + g.medialGap], [16, 30, 21]), -1), halfSpace([0, 0, 1], g.medialGap + 5), ellipsoid([-21, 6, g.medialGap], [16, 16, 10])),
    );
    k.named('subchondral_sclerosis', 'Subchondral sclerosis', SCLEROTIC, band, P.bone + 2);
    const c = g.leg([-15, 4, -6]);
    // Fluid in place of the trabeculae (over the grain), in a thin sclerotic rim: a rim as dense as
    // cortex would add back through the beam what the hole takes away, and the cyst would not show.
    k.named('subchondral_cyst', 'Subchondral cyst', T.fat, sphere(c, 3.2), P.detail);
    k.named('subchondral_cyst_rim', 'Rim of the subchondral cyst', SCLEROTIC, shell(sphere(c, 3.8), 0.6), P.detail - 1);
  }
  if (a.patellofemoral) {
    const pp = g.patellaPoint;
    const pg = o.patellarGap ?? 5;
    const py = patellaY(o), pz = patellaZ(o);
    k.named('patellofemoral_osteophytes', 'Patellofemoral osteophytes', 'cortical_bone', union(
      roundCone(pp([0, py - 3, pz + 21]), pp([0, py - 3, pz + 27]), 3, 1), // upper pole
      roundCone(pp([0, py - 2, pz - 21]), pp([0, py - 1, pz - 26]), 3, 1), // lower pole
      roundCone([0, -22, 64], [0, -27, 68], 3, 1.1), // front of the trochlea
    ), P.bone + 3);
    k.named('patellofemoral_narrowing', 'Narrowed patellofemoral joint', T.cartilage, g.patella(ellipsoid([0, py + 12.5 + pg / 2, pz], [12, pg / 2 + 0.4, 14])), P.muscle + 4);
    k.named('patellar_sclerosis', 'Sclerosis of the patellar facet', SCLEROTIC, g.patella(intersect(ellipsoid([0, py, pz], [20, 9, 22]), halfSpace([0, 1, 0], py + 5))), P.bone + 3);
  }
  return { add: k.out };
}

export const LIPO_POINTS = {
  /** On the fat-fluid level, in the recess. */
  level: (size: number): Vec3 => [0, levelY(size) - 2, 76 + size * 6],
  fracture: (o: KneeOptions): Vec3 => kneeGeometry(o).leg([19, 2, -7]),
};

function levelY(size: number): number {
  return -31 - size * 2 - (6 + size * 3) + 8;
}

/** Blood filling the recess with marrow fat floating on it (anterior is up when supine). */
export function lipohemarthrosis(knee: Kit, o: KneeOptions, size = 2): BodyChange {
  const k = new Kit(knee.frame, '');
  const g = kneeGeometry(o);
  const recess = suprapatellarRecess(size);
  const y = levelY(size);
  k.named('fat_fluid_level', 'Fat-fluid level', 'fat', intersect(recess, halfSpace([0, 1, 0], y)), P.muscle + 5);
  k.named('hemarthrosis', 'Blood in the knee joint', BLOOD, subtract(recess, halfSpace([0, 1, 0], y)), P.muscle + 4);
  // The lateral plateau pushed down 6 mm, with a band of impacted trabeculae 7 mm deep below it.
  const depressed = g.legShape(union(
    superellipsoid([19, 2, -6.5], [12, 13, 1.2], 3),
    superellipsoid([19, 2, -10], [13, 14, 3.5], 3),
  ));
  k.named('tibial_plateau_fracture', 'Depressed lateral tibial plateau', SCLEROTIC, depressed, P.detail);
  k.named('plateau_depression', 'Defect of the lateral tibial plateau', T.cartilage, g.legShape(ellipsoid([19, 2, 0], [12, 13, 5])), P.detail - 1);
  return { add: k.out };
}
