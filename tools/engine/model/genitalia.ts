// The male external genitalia below the pubic symphysis: the root of the penis (the bulb in the
// midline of the perineum, the crura along the ischiopubic rami), the shaft hanging in front of the
// scrotum with the paired corpora cavernosa over the corpus spongiosum and its urethra, the
// spermatic cords running down in front of the pubis from the superficial inguinal rings, and the
// testes with their epididymides in the two halves of the scrotum.
import type { Structure, Vec3 } from '../scene';
import { ellipsoid, intersect, offset, rotate, shell, subtract, tube, union } from '../sdf';
import { defineTissue } from '../tissue';
import { P, structure } from './body';
import { T } from './tissues';

// The erectile tissue of the corpora: blood-filled sinusoids that fill with contrast slowly, from
// patchy in the arterial phase to a dense, even enhancement on later scans; bright on T2.
export const ERECTILE = 'erectile_tissue';
defineTissue(ERECTILE, {
  hu: 40, huTexture: 5, huPhase: { arterial: 75, portal: 125, delayed: 140 }, t1: 0.4, t2: 0.8, flair: 0.6, t1Gd: 0.7,
  echo: 0.4, usAtten: 0.8, impedance: 1.62, us: 'tissue', texture: 'fine',
});

export function buildMaleGenitalia(): Structure[] {
  const out: Structure[] = [];
  const sides = [1, -1] as const;
  const name = (s: 1 | -1, n: string) => `${s < 0 ? 'right' : 'left'}_${n}`;
  const label = (s: 1 | -1, l: string) => `${s < 0 ? 'Right' : 'Left'} ${l}`;

  // The shaft's centre line, from the root under the symphysis down in front of the scrotum.
  const shaft = (dx: number, dy: number): Vec3[] => [[dx, -64 + dy, -166], [dx, -88 + dy, -182], [dx, -104 + dy, -214], [dx, -108 + dy, -248]];
  // Corpora cavernosa: each from its crus along the ischiopubic ramus, joining its fellow under the
  // symphysis and running side by side down the shaft, under a dense tunica albuginea.
  const corpora = sides.map((s) => tube([[s * 44, -10, -178], [s * 30, -32, -176], [s * 14, -52, -171], ...shaft(s * 6, 0)], [4, 6, 7, 7, 7, 6.5, 6]));
  sides.forEach((s, i) => out.push(structure(name(s, 'corpus_cavernosum'), label(s, 'corpus cavernosum'), ERECTILE, corpora[i], P.organ)));
  const spongiosum = union(
    // The bulb in the perineum, on the urogenital diaphragm in front of the anal canal.
    ellipsoid([0, -20, -186], [11, 17, 9]),
    tube([[0, -20, -186], [0, -44, -181], [0, -64, -170], ...shaft(0, 9).slice(1)], [8, 6.5, 5, 5, 5, 4.5]),
  );
  out.push(structure('corpus_spongiosum', 'Corpus spongiosum', ERECTILE, spongiosum, P.organ));
  out.push(structure('tunica_albuginea', 'Tunica albuginea of the penis', T.tendon, subtract(shell(union(...corpora), 1.2), offset(spongiosum, 0.5)), P.organ + 1));
  out.push(structure('penile_urethra', 'Penile urethra', T.mucosa, intersect(tube([[0, -20, -185], [0, -44, -180], [0, -64, -169], ...shaft(0, 9).slice(1)], 1.6), offset(spongiosum, -1)), P.organPart));
  // The shaft's skin and the loose fat (dartos) under it.
  const penis = tube(shaft(0, 3), [15, 15, 14, 14]);
  out.push(structure('penile_soft_tissue', 'Soft tissue of the penis', T.fat, penis, P.fat + 2));
  out.push(structure('penile_skin', 'Skin of the penis', T.skin, shell(penis, 1.5), P.fat + 3));

  // The scrotum: a sac of skin and dartos below the root of the penis, parted by a median septum.
  const sc: Vec3 = [0, -70, -228];
  const scrotum = ellipsoid(sc, [44, 30, 38]);
  out.push(structure('scrotum', 'Scrotum', T.fat, scrotum, P.fat + 2));
  out.push(structure('scrotal_skin', 'Skin of the scrotum', T.skin, subtract(shell(scrotum, 2.5), offset(penis, 0.5)), P.fat + 3));
  out.push(structure('scrotal_septum', 'Scrotal septum', T.muscle, intersect(ellipsoid(sc, [0.8, 26, 34]), offset(scrotum, -2)), P.fat + 3));
  for (const s of sides) {
    // Testis: an ovoid about 40 x 30 x 25 mm, its upper pole tilted forwards and out, in a thin
    // dense tunica; the epididymis along its back and outer side, its head over the upper pole.
    const c: Vec3 = [s * 21, -70, -232];
    const tilt = (sh: ReturnType<typeof ellipsoid>) => rotate(rotate(sh, [1, 0, 0], -15, c), [0, 1, 0], s * 10, c);
    const testis = tilt(ellipsoid(c, [12.5, 15, 20]));
    out.push(structure(name(s, 'testis'), label(s, 'testis'), T.testis, testis, P.organ));
    out.push(structure(name(s, 'tunica_albuginea_testis'), label(s, 'tunica of the testis'), T.tendon, shell(testis, 0.8), P.organ + 1));
    const epididymis = tilt(union(ellipsoid([c[0] + s * 6, c[1] + 14, c[2] + 16], [7, 7, 7]), tube([[c[0] + s * 8, c[1] + 14, c[2] + 12], [c[0] + s * 9, c[1] + 15, c[2] - 4], [c[0] + s * 6, c[1] + 13, c[2] - 18]], [4.5, 3.5, 3.5])));
    out.push(structure(name(s, 'epididymis'), label(s, 'epididymis'), T.muscle, subtract(epididymis, offset(testis, 0.8)), P.organ));
    // A film of fluid in the tunica vaginalis round the front of the testis.
    out.push(structure(name(s, 'tunica_vaginalis'), label(s, 'tunica vaginalis'), T.fluid, subtract(intersect(offset(testis, 1.8), ellipsoid([c[0], c[1] - 6, c[2]], [16, 16, 24])), offset(testis, 0.8)), P.organ - 1));
    // Spermatic cord: from the superficial inguinal ring over the pubic tubercle down to the upper
    // pole, its fat carrying the testicular artery, the pampiniform veins and the vas deferens.
    const cord: Vec3[] = [[s * 32, -70, -122], [s * 27, -78, -148], [s * 23, -79, -178], [s * 21, -74, -206]];
    out.push(structure(name(s, 'spermatic_cord'), label(s, 'spermatic cord'), T.fat, tube(cord, [6, 7, 7, 6]), P.fat + 3));
    const along = (dx: number, dy: number) => cord.map((p): Vec3 => [p[0] + s * dx, p[1] + dy, p[2]]);
    out.push(structure(name(s, 'pampiniform_plexus'), label(s, 'pampiniform plexus'), T.venousBlood, tube(along(-1.5, -2), 2.4), P.vessel));
    out.push(structure(name(s, 'testicular_artery'), label(s, 'testicular artery'), T.blood, tube(along(2, -2.5), 1), P.vessel));
    out.push(structure(name(s, 'vas_deferens'), label(s, 'vas deferens'), T.muscle, tube(along(0, 3.5), 1.5), P.vessel));
  }
  return out;
}
