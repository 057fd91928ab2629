/*
 * Tests the pour search directly and through its worker entry. Fixed boards pin the give-up paths
 * and the order in which pours are tried, while a property test replays the solver's answers on
 * boards reached by random play. An empty list means already sorted, whereas undefined, or null
 * from the entry, means the search gave up.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { ColorSortGame } from "./color_sort_engine";
import { ColorSortDifficulty, ColorSortRule } from "./color_sort_settings";
import { solveColorSort, solveColorSortRequest } from "./color_sort_solver";
import { copyBoard, isSorted, pourAmount, transferUnits } from "./color_sort_tubes";
import { GameRandom } from "../shared/game_random";

describe("solveColorSort", () => {
  it("answers no moves for a sorted board", () => {
    expect(solveColorSort([[1, 1, 1, 1], [], [0, 0, 0, 0]], ColorSortRule.classic)).toEqual([]);
  });

  // The first board has four full tubes. In the second, colours 0 and 1 occur five and six times,
  // so they can never fill whole tubes.
  it.each([
    { why: "no pour at all", board: [[0, 1, 0, 1], [1, 0, 1, 0], [2, 3, 2, 3], [3, 2, 3, 2]] },
    { why: "a board whose every reachable board is unsorted", board: [[0, 0, 1], [0, 1, 1], [0, 0, 1], [1, 1], []] },
  ])("gives up on $why", ({ board }) => {
    expect(solveColorSort(board, ColorSortRule.classic)).toBeUndefined();
  });

  it("gives up within its board budget on a wide unsortable board", () => {
    // Colour 4 occurs five times, so the search can only run out of boards.
    const board = [[7, 7, 1, 3], [7, 7, 5, 5], [0, 4, 4], [5, 5, 3, 6], [3, 3, 0, 6], [4, 4, 6, 5], [], [0, 4, 2, 0],
      [2, 2, 6], [1, 1, 1, 2]];
    // Once 40000 distinct boards are recorded, each further unsorted board returns at once, which
    // lets the search unwind.
    expect(solveColorSort(board, ColorSortRule.drops)).toBeUndefined();
  });

  it("tries pours onto non-empty tubes that complete them first", () => {
    const board = [[2, 2, 2, 2], [0, 0], [1, 0, 0], [1, 1, 1], [], []];
    // Pour [2, 1] scores 2 + 100 + 30 = 132 against 131 for [1, 2], which moves one unit. Then [3,
    // 2] scores 143 against 141 for [2, 3], as it moves three units instead of one.
    expect(solveColorSort(board, ColorSortRule.classic)).toEqual([[2, 1], [3, 2]]);
  });

  it("sorts any board a random playout reaches, under every rule, with legal pours", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 0x7ffffffe }),
        fc.constantFrom(...ColorSortRule.values),
        fc.constantFrom(ColorSortDifficulty.easy, ColorSortDifficulty.normal),
        (seed, rule, difficulty) => {
          const random = new GameRandom(seed);
          const game = ColorSortGame.create(random, difficulty, 0, rule);
          for (let step = 0; step < 30; step++) {
            const n = game.tubes.length;
            const legal: [number, number][] = [];
            for (let a = 0; a < n; a++) for (let b = 0; b < n; b++) if (game.amount(a, b) > 0) legal.push([a, b]);
            // Stops before `pick` could be asked to choose from an empty list.
            if (legal.length === 0 || game.won) break;
            game.pour(...(legal[random.pick(legal.length)] as [number, number]));
          }
          const moves = solveColorSort(game.tubes, rule);
          // Giving up passes, since random play can reach a dead end or the bounds can cut the
          // search short; the checks below cover the answers it does give.
          if (moves === undefined) return;
          const board = copyBoard(game.tubes);
          for (const [from, to] of moves) {
            const source = board[from] ?? [];
            const oneColor = source.every((unit) => unit === source[0]);
            // The solver must not pour out of a finished tube, nor move a single-colour tube into
            // an empty one, which would just swap their places.
            expect(source.length === 4 && oneColor).toBe(false);
            if (oneColor) expect(board[to]).not.toEqual([]);
            // Moves carry no amounts, so each is worked out on the board the previous pours left.
            const n = pourAmount(board, from, to, rule);
            expect(n).toBeGreaterThan(0);
            transferUnits(board, from, to, n);
          }
          expect(isSorted(board)).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("solveColorSortRequest", () => {
  it("answers plain move lists", () => {
    // Both opening pours go into the empty tube with priority 1, so collection order puts tube 0
    // first. The next two pours each complete a tube.
    expect(solveColorSortRequest({ tubes: [[0, 0, 0, 1], [1, 1, 1, 0], []], rule: "drops" })).toEqual([
      [0, 2],
      [1, 0],
      [2, 1],
    ]);
    expect(solveColorSortRequest({ tubes: [[0, 1, 0, 1], [1, 0, 1, 0]], rule: "classic" })).toBeNull();
  });

  // The rows are an unknown rule, a text unit, five units in a tube that holds four, and tubes
  // that are not an array.
  it.each([
    { tubes: [[0]], rule: "fast" },
    { tubes: [[0, "1"]], rule: "classic" },
    { tubes: [[0, 0, 0, 0, 0]], rule: "classic" },
    { tubes: "0,0", rule: "classic" },
  ])("refuses $tubes under $rule", (input) => {
    expect(() => solveColorSortRequest(input as never)).toThrow(FormatError);
  });
});
