/*
 * Tests the colour game mainly through its saved form: apart from the random playouts, games come
 * from fromJson, fed a small fixture with some fields replaced, and are then poured, undone,
 * restarted or written back. A tube lists its units from bottom to top, and a move is a pair of
 * tube indices. The current tubes are not saved, so reading a game replays its history on the
 * initial deal, and the solution must play out to a sorted board under the game's rule. The last
 * group plays random games and checks that they survive saving and reading.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { ColorSortGame, type ColorSortGameJson } from "./color_sort_engine";
import { ColorSortDifficulty, ColorSortRule } from "./color_sort_settings";
import { GameRandom } from "../shared/game_random";

// Two tubes swapped at the top, solved by 0→4, 1→0, 4→1.
function fixture(overrides: Partial<ColorSortGameJson> = {}): ColorSortGameJson {
  return {
    version: 2,
    rule: "classic",
    spareTubes: 2,
    journeyLevel: 0,
    difficulty: "easy",
    initial: [[0, 0, 0, 1], [1, 1, 1, 0], [2, 2, 2, 2], [3, 3, 3, 3], [], []],
    solution: [[0, 4], [1, 0], [4, 1]],
    history: [],
    moves: 0,
    undos: 0,
    ...overrides,
  };
}

// Tube 1 holds a run of three 0s over a 1.
const RUN = [[1, 1, 0], [1, 0, 0, 0], [2, 2, 2, 2], [3, 3, 3, 3], [], [1]];
/**
 * Under the classic rule 1→4 moves all three 0s, 0→4 completes them, and 0→1 and 5→1 bring the
 * four 1s together in tube 1.
 */
const RUN_SOLUTION = [[1, 4], [0, 4], [0, 1], [5, 1]];

/** Moves the loose 1 of the fixture into tube 4, then `n` times between tubes 4 and 5. */
const wander = (n: number) => [[0, 4], ...Array.from({ length: n }, (_, i) => (i % 2 ? [5, 4] : [4, 5]))];

const read = (overrides: Partial<ColorSortGameJson> = {}) => ColorSortGame.fromJson(fixture(overrides));

describe("ColorSortGame.pour", () => {
  it.each([
    { from: 0, to: 2, why: "onto a full tube" },
    { from: 0, to: 1, why: "onto a different top colour" },
    { from: 4, to: 0, why: "from an empty tube" },
    { from: 0, to: 0, why: "onto the same tube" },
    { from: 0, to: 6, why: "to an index out of range" },
    { from: -1, to: 4, why: "from a negative index" },
  ])("pours nothing $why", ({ from, to }) => {
    const game = read();
    expect(game.pour(from, to)).toBeUndefined();
    expect(game.tubes).toEqual(fixture().initial);
    expect([game.moves, game.canUndo]).toEqual([0, false]);
  });

  it("records the board before, the amount and the colour, and accepts nothing once won", () => {
    const game = read();
    const pour = game.pour(0, 4);
    expect(pour).toEqual({ before: fixture().initial, from: 0, to: 4, amount: 1, color: 1 });
    game.pour(1, 0);
    game.pour(4, 1);
    expect(game.won).toBe(true);
    // Tube 4 is empty again, so there is room for the 1s; the pour is refused because the game is
    // won.
    expect(game.pour(1, 4)).toBeUndefined();
    expect(game.moves).toBe(3);
    // An undo is still accepted and makes the game unsolved again.
    expect(game.undo()).toBe(true);
    expect(game.won).toBe(false);
  });

  it("moves one unit a pour under drops and the classic amount under hidden", () => {
    // One unit per pour makes the same deal longer: 1→4 is played three times and 0→1 twice, seven
    // pours instead of four. The four-pour solution would not play out under this rule and would
    // be refused on reading.
    const drops = read({ rule: "drops", initial: RUN, solution: [[1, 4], [1, 4], [1, 4], [0, 4], [0, 1], [0, 1], [5, 1]] });
    expect(drops.pour(1, 4)?.amount).toBe(1);
    const hidden = read({ rule: "hidden", initial: RUN, solution: RUN_SOLUTION });
    expect(hidden.pour(1, 4)?.amount).toBe(3);
  });

  it("lends out copies only", () => {
    const game = read();
    const tubes = game.tubes;
    expect(() => (tubes[0] as number[]).push(3)).toThrow(TypeError);
    // `before` can be written to, but it is a copy: the 9 pushed into it must not show up in tube
    // 0 below.
    game.pour(0, 4)?.before[0]?.push(9);
    expect(game.tubes[0]).toEqual([0, 0, 0]);
  });

  // Guards a game whose saved form would no longer read back after too many pours.
  it("stops pouring at the saved limits of history and moves", () => {
    // The 19999 steps leave the loose 1 in tube 5 and tube 4 empty, so 0→4 would be legal; only
    // the full history of 20000 pours stops it.
    const long = read({ history: wander(19999), moves: 20000 });
    expect(long.pour(0, 4)).toBeUndefined();
    // Here the history is empty and the move counter is what has reached its limit; a million
    // undos keep undos equal to moves minus history length.
    const busy = read({ moves: 1_000_000, undos: 1_000_000 });
    expect(busy.pour(0, 4)).toBeUndefined();
    expect(ColorSortGame.fromJson(long.toJson()).history).toHaveLength(20000);
  });
});

describe("ColorSortGame.undo and restart", () => {
  it("undoes to the start and counts the undo, not fewer moves", () => {
    const game = read();
    game.pour(0, 4);
    expect(game.undo()).toBe(true);
    // The undone pour leaves the history but stays in the move count, which keeps undos = moves −
    // history length: 1 = 1 − 0.
    expect([game.moves, game.undos, game.history, game.canUndo]).toEqual([1, 1, [], false]);
    expect(game.tubes).toEqual(game.initial);
    expect(game.undo()).toBe(false);
    expect(game.undos).toBe(1);
  });

  it("replays the remaining history with the amounts first played", () => {
    const game = read({ initial: RUN, solution: RUN_SOLUTION });
    game.pour(1, 4);
    game.pour(0, 4);
    game.undo();
    // Only 0→4 is taken off. Replaying 1→4 must again move three units, which leaves tube 4 one
    // short of full.
    expect(game.tubes).toEqual([[1, 1, 0], [1], [2, 2, 2, 2], [3, 3, 3, 3], [0, 0, 0], [1]]);
  });

  it("restarts the same deal with zero counters and the same version", () => {
    const game = ColorSortGame.fromJson({ ...fixture(), version: 1 });
    game.pour(0, 4);
    game.undo();
    // After this the counters are two moves, one undo and one history entry, so each reset below
    // is visible.
    game.pour(0, 5);
    const fresh = game.restart();
    expect([fresh.moves, fresh.undos, fresh.history, fresh.formatVersion]).toEqual([0, 0, [], 1]);
    expect(fresh.initial).toEqual(game.initial);
    expect(fresh.solution).toEqual(game.solution);
    expect(fresh.tubes).toEqual(game.initial);
  });
});

describe("ColorSortGame.toJson", () => {
  it("keeps version 1 without the later keys", () => {
    const { rule: _r, spareTubes: _s, journeyLevel: _j, ...old } = fixture({ version: 1 });
    const json = ColorSortGame.fromJson(old).toJson();
    expect(Object.keys(json)).toEqual(["version", "difficulty", "initial", "solution", "history", "moves", "undos"]);
    expect(json.version).toBe(1);
  });

  it("writes version 2 keys in order", () => {
    expect(Object.keys(read().toJson())).toEqual([
      "version", "rule", "spareTubes", "journeyLevel", "difficulty", "initial", "solution", "history", "moves", "undos",
    ]);
  });
});

describe("ColorSortGame.fromJson", () => {
  const level10 = { journeyLevel: 10, difficulty: "hard", spareTubes: 1, rule: "classic" };
  // The counters must satisfy undos = moves − history length: 3 history pours and 5 moves need 2
  // undos, so 1 is refused. The row past the move limit keeps this sum right, so that the limit
  // itself is tested.
  it.each<[string, Partial<ColorSortGameJson> | Record<string, unknown>]>([
    ["an unknown version", { version: 3 }],
    ["an unknown rule", { rule: "fast" }],
    ["spare tubes out of range", { spareTubes: 4 }],
    ["a fractional journey level", { journeyLevel: 1.5 }],
    ["an unknown difficulty", { difficulty: "extreme" }],
    ["a tube too many", { initial: [...fixture().initial, []] }],
    ["a tube of five units", { initial: [[0, 0, 0, 1, 1], [1, 1, 0], [2, 2, 2, 2], [3, 3, 3, 3], [], []] }],
    ["a colour out of range", { initial: [[0, 0, 0, 4], [1, 1, 1, 0], [2, 2, 2, 2], [3, 3, 3, 3], [], []] }],
    ["a sorted start", { initial: [[0, 0, 0, 0], [1, 1, 1, 1], [2, 2, 2, 2], [3, 3, 3, 3], [], []], solution: [] }],
    ["a colour five times", { initial: [[0, 0, 0, 0], [1, 1, 1, 0], [2, 2, 2, 2], [3, 3, 3, 3], [], []] }],
    ["level 10 with 2 spare tubes", { ...level10, spareTubes: 2 }],
    ["a journey game off its stage", { journeyLevel: 2 }],
    ["a move of three entries", { solution: [[0, 4, 1], [1, 0], [4, 1]] }],
    ["a move to a missing tube", { history: [[0, 6]] }],
    ["a solution that does not end sorted", { solution: [[0, 4], [1, 0]] }],
    ["a solution that goes on after sorting", { solution: [[0, 4], [1, 0], [4, 1], [1, 4]] }],
    ["an illegal solution pour", { solution: [[0, 1], [0, 4], [1, 0], [4, 1]] }],
    ["an illegal history pour", { history: [[4, 0]], moves: 1 }],
    ["fewer moves than history", { history: [[0, 4]], moves: 0 }],
    ["undos that do not add up", { history: [[0, 4], [1, 0], [4, 1]], moves: 5, undos: 1 }],
    ["moves past the limit", { moves: 1_000_001, undos: 1_000_001 }],
    ["a text for moves", { moves: "0" }],
    ["a history past its limit", { history: Array.from({ length: 20001 }, () => [0, 4]), moves: 20001 }],
  ])("refuses %s", (_, overrides) => {
    expect(() => ColorSortGame.fromJson({ ...fixture(), ...overrides })).toThrow(
      new FormatError("Partida de cores inválida."),
    );
  });

  // The 201 moves are 199 from `wander(198)` plus two, and they do sort the board, so only the
  // lower version 1 limit can refuse them.
  it.each<[string, Record<string, unknown>]>([
    ["three empty tubes", { initial: [[0, 0, 0, 1], [1, 1, 1, 0], [2, 2, 2, 2], [3, 3, 3, 3], [], [], []] }],
    ["a tube of two units", { initial: [[0, 0, 0, 1], [1, 1, 1], [2, 2, 2, 2], [3, 3, 3, 3], [0, 1], []] }],
    ["201 solution moves", { solution: [...wander(198), [1, 0], [4, 1]] }],
  ])("refuses a version 1 map with %s", (_, overrides) => {
    expect(() => ColorSortGame.fromJson({ ...fixture(), version: 1, ...overrides })).toThrow(FormatError);
  });

  it("accepts the limits, a journey stage, free settings and a won history", () => {
    // `wander(n)` gives n + 1 moves, so 1997 makes 1998 and the last two reach exactly 2000. An
    // odd n leaves the loose 1 in tube 5 and an even n in tube 4, which is why the final pour
    // differs.
    expect(read({ solution: [...wander(1997), [1, 0], [5, 1]] }).solution).toHaveLength(2000);
    expect(() => read({ solution: [...wander(1998), [1, 0], [4, 1]] })).toThrow(FormatError);
    expect(ColorSortGame.fromJson({ ...fixture(), version: 1, solution: [...wander(197), [1, 0], [5, 1]] }).solution)
      .toHaveLength(200);
    expect(() => read({ rule: "hidden", spareTubes: 3, initial: [...fixture().initial, []] })).not.toThrow();
    const hard = { difficulty: "hard", initial: [[0, 0, 0, 1], [1, 1, 1, 0], ...[2, 3, 4, 5, 6, 7].map((c) => [c, c, c, c]), []],
      solution: [[0, 8], [1, 0], [8, 1]] };
    expect(read({ ...level10, ...hard }).journeyLevel).toBe(10);
    // The pour 1→0 leaves three 1s in tube 1, and 1→5 moves them together; 5 moves less 3 in the
    // history give 2 undos.
    expect(read({ history: [[0, 4], [1, 0], [1, 5]], moves: 5, undos: 2 }).tubes[5]).toEqual([1, 1, 1]);
    expect(read({ history: [[0, 4], [1, 0], [4, 1]], moves: 3 }).won).toBe(true);
  });

  it("throws only FormatError on arbitrary JSON and on broken fields", () => {
    const keys = Object.keys(fixture());
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...keys), fc.jsonValue(), (value, key, field) => {
        // A random value rarely gets past the first checks, so a valid map with one field replaced
        // reaches the deeper ones. Reading without an error is fine; any other error type fails.
        for (const map of [value, { ...fixture(), [key]: field }]) {
          try {
            ColorSortGame.fromJson(map);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("ColorSortGame playouts", () => {
  const rules = [ColorSortRule.classic, ColorSortRule.drops, ColorSortRule.hidden];
  it("keep their invariants and round-trip their saved form exactly", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7ffffffe }), fc.constantFrom(...rules), fc.integer({ min: 0, max: 12 }),
        (seed, rule, level) => {
          const random = new GameRandom(seed);
          const game = ColorSortGame.create(random, ColorSortDifficulty.normal, level, rule);
          for (let step = 0; step < 120 && !game.won; step++) {
            // canUndo is tested first, so an empty history draws no random number; otherwise about
            // one step in five is an undo.
            if (game.canUndo && random.pick(5) === 0) {
              game.undo();
              continue;
            }
            const n = game.tubes.length;
            const legal: [number, number][] = [];
            // A positive amount is the test for a legal pour; the pour made below must then
            // succeed, so the two methods have to agree.
            for (let a = 0; a < n; a++) for (let b = 0; b < n; b++) if (game.amount(a, b) > 0) legal.push([a, b]);
            if (legal.length === 0) break;
            const move = legal[random.pick(legal.length)] as [number, number];
            const pour = game.pour(move[0], move[1]);
            expect(pour?.amount).toBeGreaterThan(0);
            if (game.rule === ColorSortRule.drops) expect(pour?.amount).toBe(1);
          }
          expect(game.undos).toBe(game.moves - game.history.length);
          // The default sort compares as text, which does no harm because both sides are ordered
          // the same way.
          const units = game.tubes.flat().sort();
          expect(units).toEqual([...game.initial.flat()].sort());
          const json = JSON.parse(JSON.stringify(game.toJson())) as unknown;
          const back = ColorSortGame.fromJson(json);
          expect(back.toJson()).toEqual(json);
          expect(back.tubes).toEqual(game.tubes);
          expect(back.won).toBe(game.won);
        }),
      { numRuns: 60 },
    );
  });
});
