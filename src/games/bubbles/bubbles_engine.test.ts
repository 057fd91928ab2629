/*
 * Checks the bubble rules through the public methods of `BubblesGame`: aiming, settling, popping,
 * new rows, the end of a game, restarting and reading saves. Small positions are written as rows
 * of marks and loaded through `fromJson`, so they pass the same validation as a real save. Seeded
 * play and generated input then test rules that hold over whole games.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { BubbleDifficulty, BubblesGame } from "./bubbles_engine";

/**
 * A repeatable source of randomness: the same seed gives the same new game.
 */
function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/** A rules-2 easy game from rows of 8 marks ("." empty, a digit a colour) and extra keys. */
function field(rows: string[], extra: Record<string, unknown> = {}): BubblesGame {
  // With eight columns, `cell >> 3` is the row and `cell & 7` the column, so cell 11 reads row 1,
  // column 3. Short or absent rows count as empty.
  const board = Array.from({ length: 96 }, (_, cell) => {
    const mark = rows[cell >> 3]?.[cell & 7] ?? ".";
    return mark === "." ? -1 : Number(mark);
  });
  return BubblesGame.fromJson(savedMap(board, extra));
}

/**
 * A valid save by default: the launcher holds colour 1 and colour 2 is queued. `extra` overrides
 * single keys, which lets a test break one rule at a time.
 */
function savedMap(board: number[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    random: 11,
    board,
    next: 1,
    shots: 0,
    misses: 0,
    score: 0,
    phase: 0,
    over: false,
    difficulty: "easy",
    rules: 2,
    pressure: 0,
    queued: 2,
    ...extra,
  };
}

// Two blue bubbles at cells 4 and 5; a straight blue shot settles at 11 and pops all three.
const PAIR = ["2...11"];

describe("BubblesGame aiming", () => {
  // The limit itself is accepted and the smallest listed excess is not. Tracing first also shows
  // that a preview does not use up the shot.
  it.each([
    [1.2, true],
    [-1.2, true],
    [1.2000001, false],
    [-1.2000001, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])("angle %s is accepted: %s", (angle, accepted) => {
    const game = field(PAIR);
    expect(game.trace(angle) !== null).toBe(accepted);
    expect(game.shoot(angle)).toBe(accepted);
    expect(game.shots).toBe(accepted ? 1 : 0);
  });

  it("flies straight to the nearest free ceiling cell", () => {
    const game = field(["2"]);
    const trace = game.trace(0);
    // The shot rises at x = 4.25. Cell 4 has its centre at 4.5 and cell 3 at 3.5, so cell 4 is
    // nearer.
    expect(trace?.target).toBe(4);
    expect(trace?.path[0]).toEqual({ x: 4.25, y: 11.5 });
    expect(trace?.path.at(-1)).toEqual(game.center(4));
    expect(game.shoot(0)).toBe(true);
    expect(game.board[4]).toBe(1);
  });

  it("lists neighbours of shifted and unshifted rows, kept inside the field", () => {
    const game = field(PAIR);
    expect(game.neighbors(0)).toEqual([1, 8]);
    // Row 1 is shifted right in phase 0, so cell 11 lies under cells 3 and 4 and above 19 and 20.
    expect(game.neighbors(11)).toEqual([10, 12, 3, 4, 19, 20]);
    // The last cell sits at the right end of a shifted row, so its right, upper right and lower
    // neighbours fall outside the field.
    expect(game.neighbors(95)).toEqual([94, 87]);
  });
});

describe("BubblesGame shots", () => {
  it("pops three bubbles of the shot's colour", () => {
    const game = field(PAIR);
    expect(game.shoot(0)).toBe(true);
    // The default sort compares numbers as text. Both sides use it, so the order cancels out and
    // just the set of cells is compared.
    expect([...(game.lastShot?.popped ?? [])].sort()).toEqual([11, 4, 5].sort());
    expect(game.score).toBe(30);
    expect(game.lastShot?.placed[11]).toBe(1);
    expect(game.next).toBe(2);
  });

  it("counts a shot that touches only one bubble of its colour as a miss", () => {
    const game = field(["2...1"]);
    game.shoot(0);
    expect(game.lastShot?.popped.size).toBe(0);
    expect(game.lastShot?.dropped).toEqual([]);
    expect(game.misses).toBe(1);
    // Easy allows five misses, so one miss leaves 4; the pressure would still leave 11.
    expect(game.untilRow).toBe(4);
  });

  it.each([
    ["the miss limit", { misses: 4 }, ["2...1"]],
    ["the pressure limit, even after a pop", { pressure: 11 }, ["2...11"]],
  ])("adds a new row at %s", (_name, extra, rows) => {
    // Both cases start one short of a limit on easy: the fifth miss, or the twelfth shot since the
    // last row, brings the row.
    const game = field(rows, extra);
    game.shoot(0);
    const shot = game.lastShot;
    expect(shot?.rowAdded).toBe(true);
    expect(game.phase).toBe(1);
    expect(game.board.slice(0, 8).every((cell) => cell >= 0 && cell < 4)).toBe(true);
    // The old top row has moved down unchanged, which also shows that `after` was recorded before
    // the shift.
    expect(game.board.slice(8, 16)).toEqual(shot?.after.slice(0, 8));
    expect([game.misses, game.pressure]).toEqual([0, 0]);
  });

  it("clears the board without a new row and keeps the queued colour; the save reads back", () => {
    const game = field(["...11"], { pressure: 11 });
    game.shoot(0);
    expect(game.won).toBe(true);
    expect(game.lastShot?.rowAdded).toBe(false);
    expect(game.queued).toBe(2);
    // The pressure has reached its limit of 12 and stays there, since an empty board gets no row.
    // The reader must therefore accept 12, which the round trip below confirms.
    expect(game.pressure).toBe(12);
    expect(BubblesGame.fromJson(game.toJson()).toJson()).toEqual(game.toJson());
    expect(game.shoot(0)).toBe(false);
  });

  it("ends the game when a bubble comes to rest in the bottom row", () => {
    const rows = Array.from({ length: 11 }, (_, row) => (row % 2 === 0 ? "01010101" : "10101010"));
    // Just the bottom row is free, so the shot settles in cell 91. It is also the fifth miss, so a
    // new row enters during the same shot.
    const game = field(rows, { next: 2, misses: 4 });
    expect(game.shoot(0)).toBe(true);
    expect(game.over).toBe(true);
    expect(game.lost).toBe(true);
    expect(game.trace(0)).toBeNull();
  });

  it("scores 10 a popped and 20 a dropped bubble, and drops only after a pop", () => {
    for (let seed = 1; seed <= 15; seed++) {
      const level = BubbleDifficulty.values[seed % 3] as BubbleDifficulty;
      const game = BubblesGame.newGame(seeded(seed), { difficulty: level });
      const aim = new GameRandom(seed);
      let shots = 0;
      while (!game.won && !game.lost) {
        const score = game.score;
        const preview = game.preview;
        // Picks from 0 to 2400 become angles from −1.2 to 1.2 in steps of 0.001, so each one is
        // legal and must fire.
        expect(game.shoot((aim.pick(2401) - 1200) / 1000)).toBe(true);
        const shot = game.lastShot;
        if (!shot) throw new Error("no shot");
        expect(game.score - score).toBe(10 * shot.popped.size + 20 * shot.dropped.length);
        if (shot.popped.size === 0) expect(shot.dropped).toEqual([]);
        // The colour shown as following must be the one loaded, also when a new row entered in
        // between.
        expect(game.next).toBe(preview);
        expect(() => BubblesGame.fromJson(game.toJson())).not.toThrow();
        expect(++shots).toBeLessThan(2000);
      }
      // A finished game must show its reason: an empty board, a bubble in cells 88 to 95, or a
      // blocked last shot.
      expect(game.won || game.board.slice(88).some((cell) => cell >= 0) || game.lastShot?.trace.blocked).toBe(true);
    }
  });
});

describe("BubblesGame restart", () => {
  it("repeats the start of a new game: board, colours and generator", () => {
    const game = BubblesGame.newGame(seeded(5), { difficulty: BubbleDifficulty.hard });
    const start = game.toJson();
    game.shoot(0.3);
    game.shoot(-0.5);
    const again = game.restart() as BubblesGame;
    expect(again.toJson()).toEqual(start);
    again.shoot(0.3);
    // The save includes the generator's state, so equal maps after the same shot mean that the
    // later random draws will match too.
    const first = BubblesGame.fromJson(start);
    first.shoot(0.3);
    expect(again.toJson()).toEqual(first.toJson());
  });

  it("restarts a legacy game only before its first shot", () => {
    const game = BubblesGame.create(seeded(8));
    expect(game.restart()?.toJson()).toEqual(game.toJson());
    expect(game.toJson()).not.toHaveProperty("queued");
    // Reading the preview twice must give the same colour, although an old game draws it afresh
    // from a copy of the generator.
    const preview = game.preview;
    expect(game.preview).toBe(preview);
    game.shoot(0);
    expect(game.next).toBe(preview);
    expect(game.restart()).toBeNull();
  });
});

describe("BubblesGame.fromJson", () => {
  const board = field(PAIR).board as number[];
  // The undefined entries matter when this is spread over a full map: they overwrite the keys, and
  // the reader treats undefined as absent.
  const legacy = { ...savedMap(board), rules: undefined, pressure: undefined, difficulty: undefined };

  it.each([
    ["95 cells", { board: board.slice(1) }],
    ["a cell of −2", { board: [-2, ...board.slice(1)] }],
    ["a colour beyond the level", { next: 4 }],
    ["misses at the limit", { misses: 5 }],
    ["phase 2", { phase: 2 }],
    ["rules 2 without a difficulty", { difficulty: null }],
    ["an unknown difficulty", { difficulty: "brutal" }],
    ["pressure beyond the limit", { pressure: 13 }],
    ["a bubble in the bottom row of a running game", { board: [...board.slice(0, 95), 1] }],
    ["a non-boolean over", { over: 0 }],
    ["a start already shot", { initial: savedMap(board, { shots: 1 }) }],
    ["a start with an empty board", { initial: savedMap(new Array(96).fill(-1)) }],
    ["a start of another level", { initial: savedMap(board, { difficulty: "hard" }) }],
    ["a start with its own start", { initial: { ...savedMap(board), initial: null } }],
    ["a legacy map with pressure", { ...legacy, pressure: 1 }],
  ])("refuses %s", (_name, change) => {
    // The base map is valid, so the refusal comes from the named change.
    const map: Record<string, unknown> = { ...savedMap(board), ...change };
    expect(() => BubblesGame.fromJson(map)).toThrow(new FormatError("Partida de bolhas inválida."));
  });

  it("reads a legacy map without pressure as pressure 0, with the old colour table", () => {
    // Going through JSON text removes the undefined keys, as in a stored save.
    const game = BubblesGame.fromJson(JSON.parse(JSON.stringify(legacy)));
    expect([game.rules, game.pressure, game.colorCount, game.missLimit, game.pressureLimit]).toEqual([1, 0, 5, 5, null]);
    // Old easy games have three colours, 0 to 2, so colour 3 is refused although new easy games
    // allow it.
    expect(() => BubblesGame.fromJson({ ...legacy, difficulty: "easy", next: 3 })).toThrow(FormatError);
  });

  it("refuses a seed of 0 with its own message", () => {
    // The generator is built before the board is checked, and its own error passes through
    // unchanged.
    expect(() => BubblesGame.fromJson(savedMap(board, { random: 0 }))).toThrow(new FormatError("Semente inválida."));
  });

  it("round-trips every saved game exactly", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        fc.constantFrom(...BubbleDifficulty.values),
        fc.array(fc.double({ min: -1.2, max: 1.2, noNaN: true }), { maxLength: 8 }),
        (seed, difficulty, angles) => {
          const game = BubblesGame.newGame(seeded(seed), { difficulty });
          // Shots after the game has ended return false and change nothing, so the list of angles
          // may be longer than the game.
          for (const angle of angles) game.shoot(angle);
          const json = JSON.parse(JSON.stringify(game.toJson())) as Record<string, unknown>;
          expect(BubblesGame.fromJson(json).toJson()).toEqual(game.toJson());
        },
      ),
      { numRuns: 40 },
    );
  });

  it("fails only with FormatError on arbitrary JSON", () => {
    const base = savedMap(board);
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...Object.keys(base), "initial"), (value, key) => {
        // Tries the value as the whole save and then as one key of a valid save. A map that
        // happens to stay valid passes as well; what is ruled out is another kind of error, such
        // as a `TypeError`.
        for (const map of [value, { ...base, [key]: value }]) {
          try {
            BubblesGame.fromJson(map);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
