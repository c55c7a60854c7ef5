// The compiled question banks, as written by the content build; only the quizzes' chunk loads them.
import qdataJson from '../generated/qdata.json';
import whichTestJson from '../generated/which-test.json';
import type { QData, WhichTestBank } from './types';

export const qdata = qdataJson as QData;
export const whichTest = whichTestJson as WhichTestBank;
