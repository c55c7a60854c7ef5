// The content family of the question banks: the anatomy and ultrasound banks are generated from
// the anatomical model, so every picture question is right by construction; the ultrasound text
// questions come from their YAML file, validated by the content build.
import type { Family } from '../content/families';
import { contentPath, readYaml } from '../content/read';
import { compileUsText } from '../content/us-text';
import { generateBanks, US_TEXT_FILE } from './scenes/anatomy/banks';

export const qdataFamily: Family = {
  output: 'qdata.json',
  compile: (errors) => {
    if (!compileUsText(readYaml(contentPath('quiz/us-text.yaml'), errors), US_TEXT_FILE, errors)) return undefined;
    try {
      return generateBanks().qdata;
    } catch (e) {
      errors.add(US_TEXT_FILE, '(banks)', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  },
};
