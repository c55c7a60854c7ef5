// The abdominal and pelvic cases on the case kit, over their records: every mark lands where its
// image shows its target, a study's patient state reaches the steps that depend on it, and the
// studies of these cases refuse parameters they do not know.
import { describe, expect, it } from 'vitest';
import { caseRecords } from '../index';
import { caseBody } from '../kit/body';
import { imagingOf, isDataCase, type StudyParams } from '../kit/imaging';
import { targetNames } from '../kit/lesions';
import { ParamReader } from '../kit/params';
import { registry } from '../kit/registry';
import { caseImageMarks, studyState } from '../kit/render';

/**
 * A data case is picked by its first pathology step, which must be the trunk base. The `!` and
 * `[0]` expect at least one step, so a data case with an empty list would throw while the tests
 * are being collected.
 */
const sources = [...caseRecords().values()].filter((s) => isDataCase(s) && s.pathology![0].step === 'trunk-body');
const cases = sources.map(imagingOf);
/**
 * Images without marks are dropped, as there is nothing to place on them. The file name comes
 * first in the tuple because it fills the `%s` of the test title.
 */
const images = cases.flatMap((c) => c.images.filter((i) => i.marks.length).map((i) => [i.file, c, i] as const));

describe('abdominal and pelvic case images', () => {
  it('each have a study, a figure or specimen study for the specimens and figures', () => {
    // Without this check an empty selection would let the loops below pass with nothing tested.
    expect(cases.length).toBeGreaterThan(0);
    for (const s of sources) {
      for (const img of s.images) {
        expect(img.study !== undefined, img.path).toBe(true);
        // The comparison works both ways: a path ending in `_path_1.jpg` needs a figure or
        // specimen study, and one ending in `_xr.jpg` must not have one.
        expect(['figure', 'specimen'].includes(img.study!.type), img.path).toBe(/_(path|pearls)_\d+\.jpg$/.test(img.path));
      }
    }
  });

  it.each(images)('%s: every mark lands where the image shows its target', async (file, imaging, image) => {
    const reg = await registry();
    // The body is built in the state of this image's study, because some steps add different
    // structures for an erect film or an enema and the target names are looked up in it.
    const { body } = caseBody(imaging, reg, studyState(image.study, reg, file));
    const { geometry, marks } = await caseImageMarks(imaging, file);
    // Sets ignore order and repeats, but a lost or extra id fails here, before the lookup by id
    // below relies on finding its mark.
    expect(new Set(marks.map((m) => m.id))).toEqual(new Set(image.marks.map((m) => m.id)));
    for (const m of marks) {
      const names = targetNames(body, image.marks.find((d) => d.id === m.id)!.target);
      expect(m.names).toEqual(names);
      // Signed distance is negative inside a shape, so a point exactly on the surface (0) fails;
      // lying within one of the target's structures is enough.
      for (const q of m.points) expect(names.some((n) => body.get(n).shape.d(q[0], q[1], q[2]) < 0), `${m.id} at ${q.join(', ')}`).toBe(true);
      if (m.points.length) continue;
      // Placed on the image's mask: the pixel it designates shows the target.
      const masker = geometry.masker!;
      const [x, y] = m.pixel.map(Math.floor);
      // The mask is stored row by row: at width 512, pixel (12.7, 30.2) floors to (12, 30) and
      // reads index 30 * 512 + 12 = 15372.
      expect(masker.mask(names)[y * masker.width + x], `${m.id} at pixel ${x}, ${y}`).toBe(1);
    }
  });
});

describe('the patient state a study asks for', () => {
  const byFile = new Map(cases.flatMap((c) => c.images.map((i) => [i.file, { imaging: c, study: i.study }] as const)));

  // An erect film shows gas above fluid levels, a supine one gas-filled loops; an enema fills the
  // rectum with contrast up to the beak, a plain film has none.
  it.each([
    ['47_i_2_xr.jpg', 'air_fluid_levels__', 'dilated_small_bowel__gas'],
    ['47_i_1_xr.jpg', 'dilated_small_bowel__gas', 'air_fluid_levels__'],
    ['52_i_2_xr.jpg', 'contrast_beak', 'rectum_lumen'],
    ['52_i_1_xr.jpg', 'rectum_lumen', 'contrast_beak'],
  ])('%s: the body has %s and no %s', async (file, present, absent) => {
    const reg = await registry();
    const { imaging, study } = byFile.get(file)!;
    const names = caseBody(imaging, reg, studyState(study, reg, file)).body.structures.map((s) => s.name);
    // Prefixes are compared because the names go on after them. The rows come in pairs with
    // present and absent swapped, so a step that ignored the study's state would fail one of the
    // two.
    expect(names.some((n) => n.startsWith(present))).toBe(true);
    expect(names.some((n) => n.startsWith(absent))).toBe(false);
  });

  it.each([
    ['an erect abdominal film', { type: 'axr-erect' }, { posture: 'erect', lumen: 'none' }],
    ['a supine abdominal film', { type: 'axr-supine' }, { posture: 'supine', lumen: 'none' }],
    ['a chest film said to be supine', { type: 'cxr-pa', posture: 'supine' }, { posture: 'supine', lumen: 'none' }],
    ['a contrast enema', { type: 'fluoro', center: [0, 0, -80], contrast: 'rectal' }, { posture: 'supine', lumen: 'rectal' }],
    ['a CT slice', { type: 'ct-axial', position: 0 }, { posture: 'supine', lumen: 'none' }],
  ])('%s: %j', async (_what, study, state) => {
    expect(studyState(study as StudyParams, await registry(), 'x.jpg')).toEqual(state);
  });
});

describe('study parameters', () => {
  const US = { type: 'us', origin: [-54, -104, 143], direction: [0, 1, 0.32], plane: 'sagittal' };

  it.each([
    [{ plane: 'oblique' }, US, 'us.plane: "oblique" is not one of sagittal, axial, coronal'],
    [{ probe: 'convex' }, US, 'us.probe: "convex" is not one of curvilinear, linear, phased'],
    [{ freq: 5 }, US, 'us.freq: is not a parameter here'],
    [{ contrast: 'oral' }, { type: 'fluoro', center: [0, 0, -80] }, 'fluoro.contrast: "oral" is not one of none, rectal'],
    [{ posture: 'prone' }, { type: 'axr-erect' }, 'axr-erect.posture: "prone" is not one of supine, erect'],
  ])('%j fails with a message naming the field', async (change, base, message) => {
    const reg = await registry();
    const { body } = caseBody(cases.find((c) => c.images.some((i) => i.study.type === 'us'))!, reg);
    // A study that asked for a named point would fail with this error instead of the expected
    // message.
    const ctx = { seed: 1, body, imaged: body, point: () => { throw new Error('no points'); } };
    const given = { ...base, ...change } as StudyParams;
    const { study } = reg.studies.get(given.type)!;
    // State and render both read parameters, so a bad value may be refused in either; each gets a
    // fresh reader. Being async, the wrapper turns a synchronous throw from `state` into the
    // rejection awaited below.
    const read = async () => {
      study.state?.(new ParamReader(given, given.type));
      await study.render(new ParamReader(given, given.type), ctx);
    };
    await expect(read()).rejects.toThrow(message);
  });
});
