import { GameRandom } from "../shared/game_random";

const MAX_STATE = 0x7fffffff;
const REAL_SPAN = 0x40000000;

/** The seeded draws of the workshop generators: a uniform integer below a bound and a real in [0, 1). */
export interface WorkshopRandom {
  /** A uniform integer in 0 … bound − 1. */
  int(bound: number): number;
  /** A uniform real in [0, 1), on a grid of 2^−30. */
  real(): number;
  /** Reorders the list in place, last index first. */
  shuffle<T>(list: T[]): void;
}

/**
 * A generator for any integer seed, the same on every device. Neighbouring seeds (level numbers
 * a fixed step apart) are scrambled first, since the generator's first draws from small states
 * are poor.
 */
export function workshopRandom(seed: number): WorkshopRandom {
  if (!Number.isInteger(seed)) throw new TypeError("Semente inválida.");
  let h = ((seed % MAX_STATE) + MAX_STATE) % MAX_STATE;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = (h ^ (h >>> 16)) >>> 0;
  const state = h % MAX_STATE;
  const random = new GameRandom(state === 0 ? MAX_STATE : state);
  return {
    int: (bound) => random.pick(bound),
    real: () => random.pick(REAL_SPAN) / REAL_SPAN,
    shuffle: (list) => random.shuffle(list),
  };
}
