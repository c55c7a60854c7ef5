/** A source of numbers uniform in [0, 1). */
export type RandomSource = () => number;

export const mathRandom: RandomSource = () => Math.random();
