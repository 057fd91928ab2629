/*
 * Deals colour-sort games from fixed or drawn seeds and checks that settings, solution, saved form
 * and play agree with each other. The solution checks replay moves on a copied board, since the
 * size of a pour depends on what the earlier pours left behind. The same seed must repeat the same
 * deal, so two games built separately can be compared field by field. The last group enters
 * through the generator function, whose plain input must lead to the same saved form as direct
 * creation.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { ColorSortGame } from "./color_sort_engine";
import { generateColorSort } from "./color_sort_generator";
import { scrambleColorSort } from "./color_sort_scramble";
import { ColorSortDifficulty, ColorSortRule } from "./color_sort_settings";
import { copyBoard, isSorted, pourAmount, transferUnits } from "./color_sort_tubes";
import { GameRandom } from "../shared/game_random";

const create = (seed: number, difficulty: ColorSortDifficulty, level: number, rule: ColorSortRule) =>
  ColorSortGame.create(new GameRandom(seed), difficulty, level, rule);

describe("ColorSortGame.create", () => {
  // `want` holds difficulty, rule, spare tubes and total tubes, the total being colours plus
  // spares: level 10 gives 8 + 1 = 9 although easy drops was asked for. Level 0 keeps the
  // requested settings with 2 spares, so hard gives 8 + 2 = 10.
  it.each([
    { level: 1, difficulty: ColorSortDifficulty.hard, rule: ColorSortRule.hidden, want: ["easy", "classic", 3, 7] },
    { level: 2, difficulty: ColorSortDifficulty.hard, rule: ColorSortRule.classic, want: ["easy", "drops", 3, 7] },
    { level: 10, difficulty: ColorSortDifficulty.easy, rule: ColorSortRule.drops, want: ["hard", "classic", 1, 9] },
    { level: 0, difficulty: ColorSortDifficulty.hard, rule: ColorSortRule.hidden, want: ["hard", "hidden", 2, 10] },
  ])("level $level gives $want", ({ level, difficulty, rule, want }) => {
    const game = create(99, difficulty, level, rule);
    expect([game.difficulty.name, game.rule.name, game.spareTubes, game.tubes.length]).toEqual(want);
    expect([game.formatVersion, game.journeyLevel, game.moves, game.undos, game.history]).toEqual([2, level, 0, 0, []]);
  });

  // 1,000,001 is one past the highest accepted level, and 2.5 fails the integer check; both are
  // refused before the scramble draws from the random source.
  it.each([-1, 1_000_001, 2.5])("refuses journey level %s", (level) => {
    expect(() => create(1, ColorSortDifficulty.easy, level, ColorSortRule.classic)).toThrow(/journeyLevel/);
  });

  it("gives one seed one game", () => {
    const a = create(4242, ColorSortDifficulty.normal, 0, ColorSortRule.classic).toJson();
    expect(create(4242, ColorSortDifficulty.normal, 0, ColorSortRule.classic).toJson()).toEqual(a);
    // Without the neighbouring seed, a deal that ignored its seed would still pass.
    expect(create(4243, ColorSortDifficulty.normal, 0, ColorSortRule.classic).toJson()).not.toEqual(a);
  });

  it("splits the classic solution into single drops for the same scramble", () => {
    const classic = create(777, ColorSortDifficulty.hard, 0, ColorSortRule.classic);
    const drops = create(777, ColorSortDifficulty.hard, 0, ColorSortRule.drops);
    expect(drops.initial).toEqual(classic.initial);
    const board = copyBoard(classic.initial);
    // A classic step that moves 3 units must appear as three equal moves under drops. The board
    // advances after each step so that the next amount is measured on the right position.
    const expanded = classic.solution.flatMap(([from, to]) => {
      const n = pourAmount(board, from, to);
      transferUnits(board, from, to, n);
      return Array.from({ length: n }, () => [from, to]);
    });
    expect(drops.solution).toEqual(expanded);
    // Equal lengths would mean that no step moved more than one unit, leaving the splitting
    // untested.
    expect(drops.solution.length).toBeGreaterThan(classic.solution.length);
  });

  it("always deals a game its own reader accepts, playable along the solution", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 0x7ffffffe }),
        fc.constantFrom(...ColorSortDifficulty.values),
        fc.constantFrom(...ColorSortRule.values),
        fc.integer({ min: 0, max: 14 }),
        (seed, difficulty, rule, level) => {
          const game = create(seed, difficulty, level, rule);
          // Passing through JSON text proves the saved form survives as plain data, not merely as
          // a live object.
          const back = ColorSortGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
          expect(back.toJson()).toEqual(game.toJson());
          for (const [from, to] of game.solution) {
            // The hint is read before the pour because it is indexed by the history's length;
            // afterwards it would already name the following step.
            expect(game.certifiedHint).toEqual([from, to]);
            expect(game.pour(from, to)).toBeDefined();
          }
          expect(game.won).toBe(true);
          expect(game.certifiedHint).toBeUndefined();
        },
      ),
      { numRuns: 80 },
    );
  });
});

describe("scrambleColorSort", () => {
  it.each([
    [4, 3],
    [8, 1],
  ])("mixes %i colours with %i spare tubes into a board its steps sort", (colors, spare) => {
    const { board, steps } = scrambleColorSort(new GameRandom(31337), colors, spare);
    expect(board).toHaveLength(colors + spare);
    expect(isSorted(board)).toBe(false);
    const play = copyBoard(board);
    steps.forEach(([from, to], i) => {
      // No step may start from a sorted board, because the strict reader rejects a solution that
      // goes on pouring after the win.
      expect(isSorted(play)).toBe(false);
      const n = pourAmount(play, from, to);
      expect(n, `step ${i}`).toBeGreaterThan(0);
      transferUnits(play, from, to, n);
    });
    expect(isSorted(play)).toBe(true);
  });
});

describe("certifiedHint", () => {
  it("follows the solution, drops out off it and returns after the undo", () => {
    const game = create(5, ColorSortDifficulty.easy, 0, ColorSortRule.classic);
    const first = game.solution[0];
    expect(game.certifiedHint).toEqual(first);
    const n = game.tubes.length;
    // Searches for a legal first pour that differs from the solution's first step in source or
    // target; both loops stop at the first one found.
    let off: [number, number] | undefined;
    for (let a = 0; a < n && !off; a++) {
      for (let b = 0; b < n && !off; b++) {
        if (game.amount(a, b) > 0 && (a !== first?.[0] || b !== first[1])) off = [a, b];
      }
    }
    expect(off).toBeDefined();
    game.pour(...(off as [number, number]));
    expect(game.certifiedHint).toBeUndefined();
    // Undoing empties the history again, and an empty history counts as being on the solution's
    // path.
    game.undo();
    expect(game.certifiedHint).toEqual(first);
  });
});

describe("generateColorSort", () => {
  it("answers the saved form that create gives for the same seed", () => {
    const json = generateColorSort({ seed: 2024, difficulty: "normal", rule: "hidden", journeyLevel: 0 });
    expect(json).toEqual(create(2024, ColorSortDifficulty.normal, 0, ColorSortRule.hidden).toJson());
    // `toBe` requires the very same rule object, which matters because the engine compares rules
    // by identity.
    expect(ColorSortGame.fromJson(json).rule).toBe(ColorSortRule.hidden);
  });

  it.each([
    { seed: 0, difficulty: "easy", rule: "classic", message: "Semente inválida." },
    { seed: 1, difficulty: "extreme", rule: "classic", message: "Partida de cores inválida." },
    { seed: 1, difficulty: "easy", rule: "fast", message: "Partida de cores inválida." },
  ])("refuses $difficulty/$rule/$seed with $message", ({ message, ...input }) => {
    expect(() => generateColorSort({ ...input, journeyLevel: 0 })).toThrow(new FormatError(message));
  });
});
