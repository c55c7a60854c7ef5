// Pathology steps of bowel disease: acute appendicitis, small bowel obstruction, toxic megacolon,
// sigmoid volvulus and gas in the retroperitoneum from a perforation. Each names the structures it
// adds after the lesions of the record that marks them.
import { appendicitis, PROXIMAL_COLON_POINT, VOLVULUS_LOOP_POINT, retroperitonealGas, sigmoidVolvulus, smallBowelObstruction, toxicMegacolon } from '../../../pathology/abdomen/gi';
import { defineFactory, type Factory } from '../kit/registry';

export const factories: readonly Factory[] = [
  defineFactory({
    // A dilated, fluid-filled appendix with an enhancing wall, an appendicolith and stranded fat.
    name: 'appendicitis',
    kind: 'change',
    build(_ctx, p) {
      const keys = ['appendix', 'appendicolith', 'stranding'] as const;
      p.only(keys);
      return { change: appendicitis(p.texts(keys)) };
    },
  }),
  defineFactory({
    // Gas-filled loops with valvulae conniventes and a collapsed colon; an erect study shows fluid
    // below air-fluid levels at different heights (`levels`).
    name: 'small-bowel-obstruction',
    kind: 'change',
    build({ body, state }, p) {
      const keys = ['loops', 'folds', 'colon'] as const;
      p.only([...keys, 'levels']);
      return { change: smallBowelObstruction(body!, p.texts(keys, ['levels']), state.posture === 'erect') };
    },
  }),
  defineFactory({
    // A gas-distended, featureless transverse colon with mucosal islands and thumbprinting.
    name: 'toxic-megacolon',
    kind: 'change',
    build({ body }, p) {
      const keys = ['colon', 'haustra', 'islands', 'thumbprints'] as const;
      p.only(keys);
      return { change: toxicMegacolon(body!, p.texts(keys)) };
    },
  }),
  defineFactory({
    // The coffee bean loop with apposed walls and a dilated colon upstream; with rectal contrast
    // (an enema), the contrast column tapering to a beak at the twist (`beak`). Points: volvulus_loop
    // (in the loop's gas below its apex), proximal_colon (in the dilated transverse colon's gas).
    name: 'sigmoid-volvulus',
    kind: 'change',
    build({ body, state }, p) {
      const keys = ['loop', 'walls', 'proximal'] as const;
      p.only([...keys, 'beak']);
      return { change: sigmoidVolvulus(body!, p.texts(keys, ['beak']), state.lumen === 'rectal'), points: { volvulus_loop: VOLVULUS_LOOP_POINT, proximal_colon: PROXIMAL_COLON_POINT } };
    },
  }),
  defineFactory({
    // Gas round the right kidney, along the right psoas and round the second part of the duodenum.
    name: 'retroperitoneal-gas',
    kind: 'change',
    build({ body }, p) {
      const keys = ['perirenal', 'psoas', 'duodenal'] as const;
      p.only(keys);
      return { change: retroperitonealGas(body!, p.texts(keys)) };
    },
  }),
];
