/*
 * Pins the exact numbers the seeded generator draws, since a game read back from its saved state
 * has to continue with the same sequence. Fixed sequences and a second calculation in wide
 * integers check `pick`; `shuffle` is then checked both by its result and by how far it moves the
 * state. The last group covers which seeds are accepted, copying a generator through its state,
 * and the unseeded source behind `fresh`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, systemRandom, type SystemRandom } from "./game_random";

/**
 * Reads the state after each pick, so every pick equals the state beside it modulo n: from seed 1
 * with n = 10 the first state is 270369 and the pick is 9.
 */
function draws(seed: number, n: number, count: number): { states: number[]; picks: number[] } {
  const random = new GameRandom(seed);
  const states: number[] = [];
  const picks: number[] = [];
  for (let i = 0; i < count; i++) {
    picks.push(random.pick(n));
    states.push(random.state);
  }
  return { states, picks };
}

describe("GameRandom.pick", () => {
  it.each([
    { seed: 1, states: [270369, 67634689, 362555589], picks: [9, 9, 9] },
    // A 32-bit cut after the first shift would give 1696745903 as the second state.
    { seed: 12345, states: [1189442682, 1821133231, 224015635], picks: [2, 1, 5] },
    { seed: 2147483647, states: [2013536287], picks: [7] },
  ])("follows the reference sequence from seed $seed", ({ seed, states, picks }) => {
    expect(draws(seed, 10, states.length)).toEqual({ states, picks });
  });

  it("agrees with 64-bit integer arithmetic and stays in range", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7fffffff }), fc.integer({ min: 1, max: 1000 }), (seed, n) => {
        // BigInt has no 32-bit cut, so the bits that x << 13 lifts above bit 31 are still there
        // for x >> 17. The cut to 31 bits comes once, at the end, and a zero becomes 1 because a
        // zero state would stay zero for ever.
        let x = BigInt(seed);
        x ^= x << 13n;
        x ^= x >> 17n;
        x ^= x << 5n;
        let expected = Number(x & 0x7fffffffn);
        if (expected === 0) expected = 1;
        const random = new GameRandom(seed);
        const picked = random.pick(n);
        expect(random.state).toBe(expected);
        expect(picked).toBe(expected % n);
      }),
    );
  });

  it("throws on a bound of zero", () => {
    expect(() => new GameRandom(1).pick(0)).toThrow(RangeError);
  });
});

describe("GameRandom.shuffle", () => {
  it("reorders in place with the reference sequence", () => {
    const random = new GameRandom(1);
    const list = [0, 1, 2, 3, 4];
    random.shuffle(list);
    // The picks for i = 4, 3, 2, 1 are 4, 1, 0, 1: the first and last swap an element with itself,
    // the second exchanges places 3 and 1, the third places 2 and 0.
    expect(list).toEqual([2, 3, 0, 1, 4]);
    expect(random.state).toBe(712331367);
  });

  it.each([[[]], [[7]]])("leaves %j unchanged without drawing", (list: number[]) => {
    const random = new GameRandom(99);
    const before = [...list];
    random.shuffle(list);
    expect(list).toEqual(before);
    expect(random.state).toBe(99);
  });

  it("draws k − 1 numbers for k elements and keeps the elements", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7fffffff }), fc.array(fc.integer(), { minLength: 2 }), (seed, list) => {
        const shuffled = [...list];
        const random = new GameRandom(seed);
        random.shuffle(shuffled);
        const reference = new GameRandom(seed);
        // The bound does not affect how the state advances, so pick(1) serves as a plain step.
        for (let i = 1; i < list.length; i++) reference.pick(1);
        expect(random.state).toBe(reference.state);
        // Both sides use the same default text order, which is enough to compare the elements with
        // their duplicates.
        expect([...shuffled].sort()).toEqual([...list].sort());
      }),
    );
  });
});

describe("GameRandom seeds", () => {
  // 2147483648 is one above the largest state, 2^31 − 1.
  it.each([0, -5, 2147483648, 1.5, Number.NaN])("refuses %s with the format error", (seed) => {
    expect(() => new GameRandom(seed)).toThrow(new FormatError("Semente inválida."));
  });

  it("a copy built from the state repeats the sequence", () => {
    const random = new GameRandom(4242);
    random.pick(3);
    const copy = new GameRandom(random.state);
    expect([copy.pick(100), copy.pick(100)]).toEqual([random.pick(100), random.pick(100)]);
  });

  // The draw is shifted up by 1, so the lowest draw gives seed 1, never the refused 0, and the
  // highest draw below the bound 0x7ffffffe gives 0x7ffffffe.
  it.each([
    { next: 0, seed: 1 },
    { next: 0x7ffffffd, seed: 0x7ffffffe },
  ])("fresh maps the system draw $next to the seed $seed", ({ next, seed }) => {
    const bounds: number[] = [];
    const source: SystemRandom = {
      nextInt(bound) {
        bounds.push(bound);
        return next;
      },
    };
    expect(GameRandom.fresh(source).state).toBe(seed);
    expect(bounds).toEqual([0x7ffffffe]);
  });

  it("the system source stays below its bound", () => {
    for (const bound of [1, 2, 3, 0x7ffffffe]) {
      for (let i = 0; i < 50; i++) {
        const value = systemRandom.nextInt(bound);
        expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
      }
    }
  });
});
