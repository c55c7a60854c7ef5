// The registry of scene families. A family lives in scenes/<name>/index.ts and exports `family`;
// register it with one import and one entry below.
import type { SceneFamily } from '../pipeline/job';
import { family as about } from './about/index';
import { family as app } from './app/index';
import { family as cases } from './cases/index';
import { family as anatomy } from './anatomy/index';
import { family as lessons } from './lessons/index';
import { family as imported } from './imported/index';

export const families: readonly SceneFamily[] = [about, app, cases, anatomy, lessons, imported];
