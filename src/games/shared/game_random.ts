import { FormatError } from "../../platform/format_error";

/** An unseeded source of random integers, such as the platform's own generator. */
export interface SystemRandom {
  /** A uniform integer in 0 … bound − 1; bound is an integer ≥ 1. */
  nextInt(bound: number): number;
}

const MAX_STATE = 0x7fffffff;

/** The platform's unseeded generator, drawn from the browser's cryptographic source. */
export const systemRandom: SystemRandom = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 0x100000000) {
      throw new RangeError(`Limite inválido: ${bound}`);
    }
    // Rejection sampling keeps the draw uniform for bounds that do not divide 2^32.
    const limit = 0x100000000 - (0x100000000 % bound);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      const value = word[0] ?? 0;
      if (value < limit) return value % bound;
    }
  },
};

/**
 * The games' seeded generator. Its whole state is one integer in 1 … 2^31 − 1, saved with a
 * game so that the game read back draws the same numbers again.
 */
export class GameRandom {
  private _state: number;

  constructor(seed: number) {
    if (!Number.isInteger(seed) || seed < 1 || seed > MAX_STATE) {
      throw new FormatError("Semente inválida.");
    }
    this._state = seed;
  }

  /** A generator seeded uniformly in 1 … 2^31 − 2 from an unseeded source. */
  static fresh(random: SystemRandom = systemRandom): GameRandom {
    return new GameRandom(random.nextInt(MAX_STATE - 1) + 1);
  }

  /** The current state, 1 … 2^31 − 1; a new generator built from it repeats this one. */
  get state(): number {
    return this._state;
  }

  /** Advances the state once and returns a number in 0 … n − 1. */
  pick(n: number): number {
    if (n === 0) throw new RangeError("Divisão por zero.");
    // The shifts run over a 64-bit value: the bits that x << 13 pushes above bit 31 come back
    // down in x >> 17, so they are kept in `high` instead of being cut off at 32 bits.
    const s = this._state;
    let low = (s ^ (s << 13)) >>> 0;
    const high = s >>> 19;
    low = (low ^ ((low >>> 17) | (high << 15))) >>> 0;
    low = (low ^ (low << 5)) >>> 0;
    const next = low & MAX_STATE;
    this._state = next === 0 ? 1 : next;
    return this._state % n;
  }

  /** Reorders the list in place; a list of k ≥ 2 elements draws exactly k − 1 numbers. */
  shuffle<T>(list: T[]): void {
    for (let i = list.length - 1; i >= 1; i--) {
      const j = this.pick(i + 1);
      const held = list[i] as T;
      list[i] = list[j] as T;
      list[j] = held;
    }
  }
}
