// The compiled lessons and About texts, as written by the content build; only the lessons' chunk loads them.
import aboutJson from '../generated/about.json';
import lessonsJson from '../generated/lessons.json';
import type { About, Lesson } from './types';

/** Lessons by page identifier. */
export const lessons = lessonsJson as Record<string, Lesson>;
export const about = aboutJson as About;
