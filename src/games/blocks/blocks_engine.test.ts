/*
 * Pins the rules of the falling-blocks engine: dealing, turning, kicks, scoring, clearing, both
 * ways a game ends, and the strict reading of saves. Fixed cases start from a hand-built save
 * passed to BlocksGame.fromJson, so a position is set up directly instead of being played into.
 * Seeded random games and property tests then check that states reached by play read back and that
 * a copy goes on dealing the same kinds.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { BlocksGame } from "./blocks_engine";

function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/** A saved map over an empty well; `filled` lists (column, row) cells holding a locked block. */
function saved(extra: Record<string, unknown> = {}, filled: [number, number][] = []): Record<string, unknown> {
  // The default piece is kind 1 at x 3, y −1, so it covers columns 3 and 4 in rows −1 and 0. A
  // cell from `filled` holds 3, which is kind 2 locked.
  const board = new Array<number>(200).fill(0);
  for (const [column, row] of filled) board[row * 10 + column] = 3;
  return {
    version: 1,
    random: 42,
    board,
    bag: [2, 4],
    kind: 1,
    next: 5,
    rotation: 0,
    x: 3,
    y: -1,
    score: 0,
    lines: 0,
    over: false,
    ...extra,
  };
}

/** Every cell of the rows, except the listed columns. */
function rowsBut(rows: number[], holes: number[]): [number, number][] {
  const cells: [number, number][] = [];
  for (const row of rows) for (let column = 0; column < 10; column++) if (!holes.includes(column)) cells.push([column, row]);
  return cells;
}

describe("BlocksGame.create", () => {
  // Two kinds are dealt from a fresh bag of seven, so five stay and all seven together hold no
  // repeat.
  it("starts an empty well with the piece at its spawn and five kinds in the bag", () => {
    const game = BlocksGame.create(seeded(3));
    expect(game.board).toEqual(new Array(200).fill(0));
    expect([game.x, game.y, game.rotation, game.lockCount, game.bag.length]).toEqual([3, -1, 0, 0, 5]);
    expect(new Set([...game.bag, game.kind, game.next]).size).toBe(7);
    // Object.keys follows insertion order, so this fixes the order of the saved keys as well as
    // their names.
    expect(Object.keys(game.toJson())).toEqual([
      "version",
      "random",
      "board",
      "bag",
      "kind",
      "next",
      "rotation",
      "x",
      "y",
      "score",
      "lines",
      "over",
    ]);
  });
});

describe("BlocksGame.shape", () => {
  // Cells are compared in order. For kind 2 the spawn cell (1, 0) turns to (2 − 0, 1) = (2, 1);
  // the bar counts from 3 instead of 2 because its box is four wide.
  it.each([
    [2, 1, [[2, 1], [1, 0], [1, 1], [1, 2]]],
    [0, 1, [[2, 0], [2, 1], [2, 2], [2, 3]]],
    [0, 2, [[3, 2], [2, 2], [1, 2], [0, 2]]],
    [0, 3, [[1, 3], [1, 2], [1, 1], [1, 0]]],
    [1, 3, [[0, 0], [1, 0], [0, 1], [1, 1]]],
  ])("kind %s at rotation %s", (kind, rotation, cells) => {
    expect(BlocksGame.shape(kind, rotation)).toEqual(cells);
  });
});

describe("BlocksGame moves", () => {
  // The bar stands in column 0. Turned, it needs columns x to x + 3, so x at −2, −3, −1 and −4 all
  // leave the well, and the +2 kick is the first that fits.
  it("kicks a vertical bar off the left wall only by two columns", () => {
    const game = BlocksGame.fromJson(saved({ kind: 0, rotation: 1, x: -2, y: 5 }));
    expect(game.rotate()).toBe(true);
    expect([game.rotation, game.x, game.y]).toEqual([2, 0, 5]);
  });

  it("refuses to turn a square and to move two columns", () => {
    const game = BlocksGame.fromJson(saved());
    const before = game.toJson();
    expect(game.rotate()).toBe(false);
    expect(game.move(2)).toBe(false);
    expect(game.toJson()).toEqual(before);
  });

  // A square at y 11 comes to rest at y 18, with its lower cells in row 19: 7 rows at 2 points
  // give 14.
  it.each([
    ["a drop of 7 rows", 11, 14],
    ["a drop of a resting piece", 18, 0],
  ])("scores %s at 2 a row and locks", (_name, y, points) => {
    const game = BlocksGame.fromJson(saved({ y }));
    expect(game.drop()).toBe(true);
    expect(game.score).toBe(points);
    expect(game.lockCount).toBe(1);
    expect(game.board[19 * 10 + 3]).toBe(2);
    expect([game.kind, game.y]).toEqual([5, -1]);
  });

  // From y 16 the plain tick reaches 17 for nothing and the manual one reaches 18 for a point. The
  // square is then on the floor, so the third tick locks it and the score stays 1.
  it("scores soft-drop steps only, and a manual tick that cannot move locks without a point", () => {
    const game = BlocksGame.fromJson(saved({ y: 16 }));
    game.tick();
    expect(game.score).toBe(0);
    game.tick({ manual: true });
    expect([game.score, game.y, game.lockCount]).toEqual([1, 18, 0]);
    expect(game.tick({ manual: true })).toBe(true);
    expect([game.score, game.lockCount]).toEqual([1, 1]);
  });

  // The bar fills column 0 of rows 16 to 19 and already rests on the floor, so the fall itself
  // adds no points. The level is taken before the new lines count: 9 lines is level 0, 800 × 1; 10
  // lines is level 1, 100 × 2.
  it.each([
    ["four rows at 9 lines", [16, 17, 18, 19], 9, 800, 13],
    ["one row at 10 lines", [19], 10, 200, 11],
  ])("clears %s", (_name, rows, lines, points, linesAfter) => {
    const game = BlocksGame.fromJson(saved({ kind: 0, rotation: 1, x: -2, y: 16, lines }, rowsBut(rows, [0])));
    expect(game.drop()).toBe(true);
    expect(game.clearedRows).toEqual(rows);
    expect(game.score).toBe(points);
    expect(game.lines).toBe(linesAfter);
    // Bar cells outside the cleared rows survive and sink: with only row 19 cleared, three of them
    // end in rows 17 to 19.
    const left = 4 - rows.length;
    for (let row = 0; row < 20; row++) expect(game.board[row * 10]).toBe(row >= 20 - left ? 1 : 0);
  });

  // Kind 2 at the spawn has a cell at (4, −1) and is held up by the block at (4, 1). The lock
  // stops at the negative row before writing or dealing, so kind and next keep their values.
  it("ends the game without writing a piece that locks above the top", () => {
    const game = BlocksGame.fromJson(saved({ kind: 2 }, [[4, 1]]));
    expect(game.tick()).toBe(true);
    expect(game.over).toBe(true);
    expect(game.lost).toBe(true);
    expect(game.board.filter((cell) => cell !== 0)).toHaveLength(1);
    expect([game.kind, game.next]).toEqual([2, 5]);
    // Each call must return false for the next one to run, so this one expectation covers all
    // four.
    expect(game.move(1) || game.rotate() || game.tick() || game.drop()).toBe(false);
  });

  // After the square locks, kind 5 needs (3, 0), which is taken. The final piece overlaps the
  // blocks, and fromJson accepts that only because `over` is true.
  it("ends the game when the next piece cannot spawn, and that state reads back", () => {
    const game = BlocksGame.fromJson(saved({ x: 0, y: 18 }, [[3, 0], [4, 0], [5, 0], [6, 0]]));
    game.drop();
    expect(game.over).toBe(true);
    expect([game.kind, game.x, game.y]).toEqual([5, 3, -1]);
    expect(BlocksGame.fromJson(game.toJson()).toJson()).toEqual(game.toJson());
  });

  // Each level takes 40 ms off: 119 lines is level 11, 600 − 440 = 160, and from 120 lines the
  // lower limit of 120 holds.
  it("paces gravity by level", () => {
    const interval = (lines: number) => BlocksGame.fromJson(saved({ lines })).gravityInterval;
    expect([0, 9, 10, 19, 119, 120, 500].map(interval)).toEqual([600, 600, 560, 560, 160, 120, 120]);
  });

  it("plays random games to a legal end", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const game = BlocksGame.create(seeded(seed));
      const random = new GameRandom(seed);
      const dealt: number[] = [game.kind, game.next];
      let steps = 0;
      while (!game.over) {
        const locks = game.lockCount;
        const choice = random.pick(5);
        if (choice === 0) game.move(-1);
        else if (choice === 1) game.move(1);
        else if (choice === 2) game.rotate();
        else if (choice === 3) game.tick();
        else game.drop();
        // A lock that ends the game may not have dealt a new kind, so it is left out.
        if (game.lockCount > locks && !game.over) dealt.push(game.next);
        expect(() => BlocksGame.fromJson(game.toJson())).not.toThrow();
        // The cap turns a game that never ends into a failure instead of a hang.
        expect(++steps).toBeLessThan(50000);
      }
      // A bag is dealt out before the next is filled, so the groups start at multiples of 7; an
      // unfinished last group is not checked.
      for (let start = 0; start + 7 <= dealt.length; start += 7) {
        expect(new Set(dealt.slice(start, start + 7)).size).toBe(7);
      }
    }
  });
});

describe("BlocksGame.fromJson", () => {
  // Each map departs from a good save in one field. A y of 19 is inside the accepted range, but
  // the square would need row 20, so it is the fit check that refuses it.
  it.each([
    ["a full row", saved({}, rowsBut([10], []))],
    ["a repeated kind in the bag", saved({ bag: [3, 3] })],
    ["eight kinds in the bag", saved({ bag: [0, 1, 2, 3, 4, 5, 6, 0] })],
    ["version 2", saved({ version: 2 })],
    ["a cell of 8", saved({ board: [8, ...new Array(199).fill(0)] })],
    ["a piece that does not fit", saved({ y: 19 })],
    ["rotation 4", saved({ rotation: 4 })],
    ["a missing key", { ...saved(), over: undefined }],
    ["a mistyped value", saved({ score: "10" })],
  ])("refuses %s", (_name, map) => {
    expect(() => BlocksGame.fromJson(map)).toThrow(new FormatError("Partida inválida."));
  });

  // 0 is a whole number and passes readInt, so this refusal comes from building the GameRandom. An
  // empty bag is a normal state after a seventh deal, since the refill waits for the next one.
  it("refuses a seed of 0 with its own message and accepts an empty bag", () => {
    expect(() => BlocksGame.fromJson(saved({ random: 0 }))).toThrow(new FormatError("Semente inválida."));
    expect(BlocksGame.fromJson(saved({ bag: [] })).bag).toEqual([]);
  });

  it("round-trips a game and deals the same kinds afterwards", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 2 }), fc.array(fc.integer({ min: 0, max: 4 }), { maxLength: 60 }), (seed, ops) => {
        const game = BlocksGame.create(seeded(seed));
        const play = (target: BlocksGame, op: number) => {
          if (op === 0) target.move(-1);
          else if (op === 1) target.move(1);
          else if (op === 2) target.rotate();
          else if (op === 3) target.tick({ manual: true });
          else target.drop();
        };
        for (const op of ops) play(game, op);
        const copy = BlocksGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
        expect(copy.toJson()).toEqual(game.toJson());
        // Ten more drops outrun a bag of at most seven, so a game that lasts also compares a
        // refill, which depends on the saved random state.
        for (let i = 0; i < 10; i++) {
          game.drop();
          copy.drop();
        }
        expect(copy.toJson()).toEqual(game.toJson());
      }),
      { numRuns: 40 },
    );
  });

  it("fails only with FormatError on arbitrary JSON", () => {
    const base = saved();
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...Object.keys(base)), (value, key) => {
        // The value is tried as the whole map and in place of one key. Reading may succeed when
        // the value happens to be valid; only the type of a failure is checked.
        for (const map of [value, { ...base, [key]: value }]) {
          try {
            BlocksGame.fromJson(map);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
