// Pathology steps of the kidneys and urinary tract: an obstructing ureteric stone, a staghorn
// calculus, polycystic kidneys (with the liver cysts that go with them) and a renal cell carcinoma.
import { liverCysts, obstructingStone, polycysticKidney, renalMass, staghorn } from '../../../pathology/abdomen/renal';
import type { ParamReader } from '../kit/params';
import { defineFactory, type Factory } from '../kit/registry';

const SIDES = ['left', 'right'] as const;
const side = (p: ParamReader) => p.str('side', SIDES);
const pair = (p: ParamReader, key: string) => p.nums(key, 2) as [number, number];

export const factories: readonly Factory[] = [
  defineFactory({
    // A ureteric stone (`at`, `size` its long and short diameters in mm) with hydronephrosis, a
    // dilated ureter and perinephric stranding; optionally a non-obstructing calyceal stone.
    name: 'obstructing-stone',
    kind: 'change',
    build({ body }, p) {
      const names = ['hydronephrosis', 'stranding', 'stone'] as const;
      p.only(['side', 'at', 'size', 'pelvisAp', 'calyxStoneAt', ...names, 'calyxStone']);
      return {
        change: obstructingStone(body!, {
          side: side(p), stoneAt: p.vec3('at'), stoneMm: pair(p, 'size'), pelvisAp: p.num('pelvisAp'),
          ...(p.has('calyxStoneAt') ? { calyxStoneAt: p.vec3('calyxStoneAt') } : {}),
          names: p.texts(names, ['calyxStone']),
        }),
      };
    },
  }),
  defineFactory({
    // A branching cast of the renal pelvis and calyces; `size` is its height and width in mm (the
    // height scales the branches).
    name: 'staghorn-calculus',
    kind: 'change',
    build(_ctx, p) {
      p.only(['side', 'name', 'size']);
      return { change: staghorn(side(p), p.str('name'), pair(p, 'size')) };
    },
  }),
  defineFactory({
    // An enlarged kidney replaced by cysts; `bleed` puts a hemorrhagic cyst at an offset from the
    // kidney's centre.
    name: 'polycystic-kidney',
    kind: 'change',
    build({ body }, p) {
      p.only(['side', 'name', 'length', 'cysts', 'maxCyst', 'seed', 'bleed']);
      const bleed = p.sub('bleed')?.only(['offset', 'size', 'name']);
      return {
        change: polycysticKidney(body!, {
          side: side(p), name: p.str('name'), lengthMm: p.num('length'), cysts: p.num('cysts'), maxCystMm: p.num('maxCyst'), seed: p.num('seed'),
          ...(bleed ? { bleed: { offset: bleed.vec3('offset'), mm: bleed.num('size'), name: bleed.str('name') } } : {}),
        }),
      };
    },
  }),
  defineFactory({
    // Simple liver cysts, `size` the range of their diameters, between heights `z`; `level` puts the
    // first four near one level (for an image there).
    name: 'liver-cysts',
    kind: 'change',
    build({ body }, p) {
      p.only(['name', 'count', 'size', 'seed', 'z', 'level']);
      return { change: liverCysts(body!, p.str('name'), p.num('count'), pair(p, 'size'), p.num('seed'), pair(p, 'z'), p.optNum('level')) };
    },
  }),
  defineFactory({
    // A solid exophytic renal mass with a necrotic centre.
    name: 'renal-mass',
    kind: 'change',
    build(_ctx, p) {
      p.only(['side', 'name', 'necrosis', 'centre', 'diameter', 'necrosisDiameter']);
      return {
        change: renalMass({
          side: side(p), name: p.str('name'), necrosisName: p.str('necrosis'), centre: p.vec3('centre'), diameterMm: p.num('diameter'), necrosisMm: p.num('necrosisDiameter'),
        }),
      };
    },
  }),
];
