// A small deterministic generator (mulberry32), so a lesion's random details stay where they were.
export { rng as rngFor } from '../../render/random';
