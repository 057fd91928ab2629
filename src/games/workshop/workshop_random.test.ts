/*
 * Property and table tests of the seeded generator: equal integer seeds must give equal sequences,
 * values must stay in range, the tested level seeds must diverge, and non-integer seeds must throw
 * a TypeError.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { workshopRandom } from "./workshop_random";

function draws(seed: number): number[] {
  const random = workshopRandom(seed);
  return Array.from({ length: 8 }, () => random.int(1000));
}

describe("workshopRandom", () => {
  it("repeats its draws for a seed, for any integer seed, reals in [0, 1) and integers below the bound", () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1, 0x7fffffff, 2 ** 40)), (seed) => {
        expect(draws(seed)).toEqual(draws(seed));
        const random = workshopRandom(seed);
        for (let i = 0; i < 20; i++) {
          const real = random.real();
          expect(real >= 0 && real < 1).toBe(true);
          const int = random.int(7);
          expect(Number.isInteger(int) && int >= 0 && int < 7).toBe(true);
        }
      }),
    );
  });

  it("draws differently from seeds a level apart", () => {
    // Joining turns the eight draws into one string, because a Set compares arrays by identity and
    // would count four even for equal sequences.
    const firsts = [0, 1, 2, 3].map((level) => draws(level * 104729 + 31).join());
    expect(new Set(firsts).size).toBe(4);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])("refuses the seed %d", (seed) => {
    expect(() => workshopRandom(seed)).toThrow(TypeError);
  });
});
