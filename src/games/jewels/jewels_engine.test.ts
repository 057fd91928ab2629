/*
 * Tests the jewel engine through its public surface: special creation, swaps, restart, the legacy
 * rules and strict loading. Most cases build a small tray from text rows, play one swap and read
 * the first wave of lastTurn; others play seeded games to their end or feed generated data to
 * fromJson. Two tests replace a private member to force a very long cascade and a failure in the
 * middle of a turn.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { JewelDifficulty, JewelMode, JewelSpecial, JewelsGame } from "./jewels_engine";

/**
 * Feeds create from a seeded generator, so a failing seed can be played again exactly.
 */
function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/**
 * A rules-2 "normal" tray from rows of 8 marks: "." is a background colour that never lines up
 * ((2 × row + column) mod 4), a digit is that colour. `specials` places special jewels.
 */
function tray(rows: string[], specials: Record<number, JewelSpecial> = {}, extra: Record<string, unknown> = {}): JewelsGame {
  // The background uses colours 0 to 3, so the digit 4 stands apart from it: row 0 reads 0 1 2 3 0
  // 1 2 3 and row 1 reads 2 3 0 1 2 3 0 1.
  const board = Array.from({ length: 64 }, (_, cell) => {
    const mark = rows[cell >> 3]?.[cell & 7] ?? ".";
    return mark === "." ? (2 * (cell >> 3) + (cell & 7)) % 4 : Number(mark);
  });
  const list = Array.from({ length: 64 }, (_, cell) => specials[cell] ?? JewelSpecial.plain);
  // Loading applies the full checks, so a tray must hold no match and allow at least one swap, or
  // the helper itself throws.
  return JewelsGame.fromJson({
    version: 1,
    random: 7,
    board,
    moves: 30,
    score: 0,
    shuffles: 0,
    rules: 2,
    difficulty: "normal",
    specials: list,
    ...extra,
  });
}

describe("JewelsGame special creation", () => {
  it.each([
    ["a horizontal four makes a row", ["44.4", "..4"], [10, 2], 2, JewelSpecial.row],
    ["a vertical four makes a column", ["4", "4", ".4", "4"], [17, 16], 16, JewelSpecial.column],
    ["a line of five makes a unique", ["44.44", "..4"], [10, 2], 2, JewelSpecial.unique],
    ["an L of two lines makes a bomb at the arriving cell", ["44.4", "..4", "..4"], [3, 2], 2, JewelSpecial.bomb],
    ["a square over a line of four makes a bomb", [".44", "44.4", "..4"], [18, 10], 10, JewelSpecial.bomb],
  ])("%s", (_name, rows, [from, to], cell, special) => {
    const game = tray(rows as string[]);
    expect(game.swap(from as number, to as number)).toBe(true);
    const first = game.lastTurn?.waves[0];
    expect(first && [...first.created]).toEqual([[cell, special]]);
    // The cell that takes the new special is spared, so a line of four clears three jewels.
    expect(first?.cleared.has(cell)).toBe(false);
    // The wave's before position already shows the new special.
    expect(first?.before.specials[cell]).toBe(special);
    expect(game.moves).toBe(29);
  });

  it("gives the special to the anchor when neither swapped cell can take it", () => {
    // The jewel arriving at 2 is a column special, and 10 leaves the match.
    const game = tray(["44.4", "..4"], { 10: JewelSpecial.column });
    expect(game.swap(10, 2)).toBe(true);
    const first = game.lastTurn?.waves[0];
    // The anchor of the run 0 to 3 is (0 + 4 − 1) >> 1 = 1.
    expect(first && [...first.created]).toEqual([[1, JewelSpecial.row]]);
    // The arriving column special belongs to the match, so it is hit and fires in the same wave.
    expect(first?.activated.get(2)).toBe(JewelSpecial.column);
  });
});

describe("JewelsGame swaps", () => {
  it("undoes a swap that makes no match and spends nothing", () => {
    const game = tray(["44.4", "..4"]);
    const before = game.toJson();
    // Cells 40 and 41 are plain background, and exchanging them lines nothing up.
    expect(game.swap(40, 41)).toBe(false);
    expect(game.toJson()).toEqual(before);
    // An undone swap still leaves a turn behind, with no waves, unlike the refusals tested next.
    expect(game.lastTurn?.accepted).toBe(false);
    expect(game.lastTurn?.waves).toEqual([]);
  });

  it.each([
    ["non-adjacent cells", {}, 0, 2],
    ["a diagonal", {}, 0, 9],
    ["a won game", { score: 1500 }, 10, 2],
    ["a lost game", { moves: 0 }, 10, 2],
  ])("refuses %s and keeps the last turn", (_name, extra, a, b) => {
    const game = tray(["44.4", "..4"], {}, extra);
    expect(game.swap(40, 41)).toBe(false);
    const turn = game.lastTurn;
    expect(game.swap(a, b)).toBe(false);
    // Identity matters here: an undone swap would have put a new turn in its place. A finished
    // game refuses the first call too, so there the value stays null throughout.
    expect(game.lastTurn).toBe(turn);
  });

  it("clears the whole tray when two uniques meet", () => {
    const game = tray([], { 0: JewelSpecial.unique, 1: JewelSpecial.unique });
    expect(game.swap(0, 1)).toBe(true);
    const first = game.lastTurn?.waves[0];
    expect(first?.cleared.size).toBe(64);
    // The first wave alone scores 64 × 10 = 640; later waves can only add to it.
    expect(game.score).toBeGreaterThanOrEqual(640);
  });

  it("turns every jewel of a bomb's colour into a bomb when a unique meets it", () => {
    // After the exchange the bomb sits at 0 and the unique at 1. The other jewels of colour 4 are
    // at 20 (row 2, column 4) and 45 (row 5, column 5).
    const game = tray(["04", "", "....4", "", "", ".....4"], { 0: JewelSpecial.unique, 1: JewelSpecial.bomb });
    expect(game.swap(0, 1)).toBe(true);
    const first = game.lastTurn?.waves[0];
    expect(first?.activated.get(1)).toBe(JewelSpecial.unique);
    for (const cell of [0, 20, 45]) expect(first?.activated.get(cell)).toBe(JewelSpecial.bomb);
    // Each of these lies diagonally below one of the three bombs, so it is reached by a blast and
    // not by its colour.
    for (const cell of [9, 29, 54]) expect(first?.cleared.has(cell)).toBe(true);
  });

  it("gives each jewel of a line special's colour a direction when a unique meets it", () => {
    const game = tray(["04", "", "....4"], { 0: JewelSpecial.unique, 1: JewelSpecial.row });
    expect(game.swap(0, 1)).toBe(true);
    const fired = game.lastTurn?.waves[0]?.activated;
    // The direction is drawn for each jewel, so either value is accepted.
    for (const cell of [0, 20]) expect([JewelSpecial.row, JewelSpecial.column]).toContain(fired?.get(cell));
  });

  it("always leaves a legal swap and no standing match after a turn", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const game = JewelsGame.create(seeded(seed), { mode: JewelMode.endless });
      for (let turn = 0; turn < 25; turn++) {
        const hint = game.hint;
        expect(hint).not.toBeNull();
        // A hint must itself be a swap the engine accepts.
        expect(game.swap(...(hint as [number, number]))).toBe(true);
        expect(game.hasMove).toBe(true);
        // Loading refuses a standing match or a tray without a swap, so this checks both at once.
        expect(() => JewelsGame.fromJson(game.toJson())).not.toThrow();
      }
      // Endless games count playedMoves and leave the budget of 30 alone.
      expect(game.moves).toBe(30);
      expect(game.playedMoves).toBe(25);
      expect(game.won || game.lost).toBe(false);
    }
  });

  it("plays classic games to a legal end", () => {
    for (let seed = 1; seed <= 12; seed++) {
      const level = JewelDifficulty.values[seed % 3] as JewelDifficulty;
      const game = JewelsGame.create(seeded(seed), { difficulty: level });
      const random = new GameRandom(seed);
      let turns = 0;
      while (!game.won && !game.lost) {
        const cell = random.pick(64);
        // The neighbour may fall outside the tray or wrap to the next row; the engine refuses such
        // a pair and the loop tries another.
        const other = cell + (random.pick(2) === 0 ? 1 : 8);
        game.swap(cell, other);
        turns++;
        // Counts attempts, refused ones included, and keeps a game that never ends from hanging
        // the test.
        expect(turns).toBeLessThan(100000);
      }
      expect(game.hint).toBeNull();
      expect(game.won ? game.score >= 1500 : game.moves === 0).toBe(true);
      // A restarted game writes its starting map twice: as its own fields and again under initial.
      expect(game.restart()?.toJson()).toEqual(game.initial ? { ...game.initial, initial: game.initial } : undefined);
    }
  });

  it("stops a turn after its 101st wave with a reorganisation", () => {
    // New jewels all of colour 0 refill row 0 with the same line of three, wave after wave.
    class ZerosFirst extends GameRandom {
      /**
       * 101 waves of three new jewels use exactly 303 draws, so a match still stands when the
       * limit is reached.
       */
      zeros = 303;
      override pick(n: number): number {
        return this.zeros-- > 0 ? 0 : super.pick(n);
      }
    }
    const game = tray(["44", "..4"]);
    (game as unknown as { _random: GameRandom })._random = new ZerosFirst(7);
    expect(game.swap(10, 2)).toBe(true);
    const waves = game.lastTurn?.waves ?? [];
    // 101 resolved waves plus the reorganisation; the score is 101 × 3 × 10 = 3030.
    expect(waves).toHaveLength(102);
    expect(waves.slice(0, 101).every((wave) => wave.cleared.size === 3 && !wave.reorganized)).toBe(true);
    expect(waves[101]?.reorganized).toBe(true);
    expect([game.score, game.shuffles]).toEqual([3030, 1]);
  });

  it.each([
    ["the current rules", true],
    ["the legacy rules", false],
  ])("matches a 2×2 square only under %s", (_name, matches) => {
    // Moving the 4 from 10 to 9 completes the square 0, 1, 8, 9 and no line. Lifting the 4 at 50
    // to 42 would make a plain line, so the tray has a legal swap under both rules.
    const rules2 = tray(["44", "4.4", "", "", "", "44", "..4"]);
    const map = rules2.toJson();
    const game = matches
      ? rules2
      : JewelsGame.fromJson({ version: 1, random: 7, board: map["board"], moves: 30, score: 0, shuffles: 0 });
    expect(game.swap(10, 9)).toBe(matches);
  });

  it("keeps the game intact when resolution throws", () => {
    const game = tray(["44.4", "..4"]);
    // An undone swap first, so there is a turn whose survival can be checked.
    game.swap(40, 41);
    const turn = game.lastTurn;
    const saved = game.toJson();
    const broken = game as unknown as { _refill: () => never };
    // By the time the refill runs, the move is spent, the score raised and the new special
    // written, so the rollback has real changes to undo.
    broken._refill = () => {
      throw new Error("falhou");
    };
    expect(() => game.swap(10, 2)).toThrow("falhou");
    expect(game.toJson()).toEqual(saved);
    expect(game.lastTurn).toBe(turn);
  });
});

describe("JewelsGame restart", () => {
  it("repeats the start and the same new jewels for the same swaps", () => {
    const game = JewelsGame.create(seeded(99), { difficulty: JewelDifficulty.hard });
    const swaps: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      const hint = game.hint as [number, number];
      // The swaps are recorded because the replay must repeat them; the equal maps at the end
      // include the state of the random generator.
      swaps.push(hint);
      game.swap(...hint);
    }
    const again = game.restart() as JewelsGame;
    expect(again.score).toBe(0);
    for (const swap of swaps) again.swap(...swap);
    expect(again.toJson()).toEqual(game.toJson());
  });

  it("restarts a legacy game without a start only while untouched", () => {
    const legacy = legacyGame();
    expect(legacy.canRestart).toBe(true);
    legacy.swap(...(legacy.hint as [number, number]));
    // The accepted swap spent a move, so the current tray no longer counts as a start.
    expect(legacy.canRestart).toBe(false);
    expect(legacy.restart()).toBeNull();
  });
});

function legacyGame(): JewelsGame {
  const board = tray(["44.4", "..4"]).toJson()["board"] as number[];
  // Leaving out rules, difficulty and specials is what selects the legacy rules.
  return JewelsGame.fromJson({ version: 1, random: 5, board, moves: 30, score: 0, shuffles: 0 });
}

describe("JewelsGame legacy rules", () => {
  it("keeps plain lines only, with five colours", () => {
    const game = legacyGame();
    expect(game.difficulty).toBeNull();
    expect(game.swap(10, 2)).toBe(true);
    // No special is created, so the whole line of four is cleared.
    expect(game.lastTurn?.waves[0]?.cleared).toEqual(new Set([0, 1, 2, 3]));
    // One of the 30 moves is spent already; the loop stops early on a win because the hint would
    // then be null.
    for (let i = 0; i < 29 && !game.won; i++) game.swap(...(game.hint as [number, number]));
    expect(game.specials.every((s) => s === JewelSpecial.plain)).toBe(true);
    expect(game.board.every((color) => color < 5)).toBe(true);
    expect(game.toJson()).not.toHaveProperty("specials");
  });
});

describe("JewelsGame.fromJson", () => {
  const good = () => tray(["44.4", "..4"]).toJson();

  // Each row spoils one aspect of a valid map. The standing match puts a 4 at cell 2, which
  // completes 0 to 3; the tray without a swap is the bare background.
  it.each([
    ["a classic map with playedMoves", { playedMoves: 0 }],
    ["an unknown mode", { mode: "zen" }],
    ["an unknown difficulty", { difficulty: "brutal" }],
    ["another rules number", { rules: 3 }],
    ["a legacy map with specials", { rules: null }],
    ["a legacy map with a difficulty", { rules: undefined, specials: undefined }],
    ["a standing match", { board: (good()["board"] as number[]).map((color, cell) => (cell === 2 ? 4 : color)) }],
    ["a tray without a legal swap", { board: Array.from({ length: 64 }, (_, cell) => (2 * (cell >> 3) + (cell & 7)) % 4) }],
    ["a special out of range", { specials: [5, ...new Array(63).fill(0)] }],
    ["too many moves", { moves: 31 }],
    ["a negative score", { score: -1 }],
    ["a fractional score", { score: 1.5 }],
    ["an endless game below its budget", { mode: "endless", playedMoves: 0, moves: 29 }],
    ["a start carrying a start", { initial: { ...tray(["44.4", "..4"]).toJson(), initial: null } }],
    ["a start that was already played", { initial: { ...tray(["44.4", "..4"]).toJson(), score: 10 } }],
  ])("refuses %s", (_name, change) => {
    const map: Record<string, unknown> = { ...good(), ...change };
    // The loader looks at own keys, so a key holding undefined would count as present; deleting it
    // makes it truly absent.
    for (const key of Object.keys(change)) if ((change as Record<string, unknown>)[key] === undefined) delete map[key];
    expect(() => JewelsGame.fromJson(map)).toThrow(new FormatError("Partida de joias inválida."));
  });

  it("refuses a seed out of range with its own message", () => {
    // The generator's constructor raises this error itself, so its text differs from the engine's.
    expect(() => JewelsGame.fromJson({ ...good(), random: 0 })).toThrow(new FormatError("Semente inválida."));
  });

  it("round-trips every saved game exactly", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        fc.constantFrom(...JewelDifficulty.values),
        fc.constantFrom(...JewelMode.values),
        fc.nat(6),
        (seed, difficulty, mode, turns) => {
          const game = JewelsGame.create(seeded(seed), { difficulty, mode });
          for (let i = 0; i < turns && game.hint; i++) game.swap(...game.hint);
          // Goes through text, as a stored game would, so a value that JSON cannot carry would
          // show up as a difference.
          const json = JSON.parse(JSON.stringify(game.toJson())) as Record<string, unknown>;
          expect(JewelsGame.fromJson(json).toJson()).toEqual(game.toJson());
        },
      ),
      { numRuns: 40 },
    );
  });

  it("fails only with FormatError on arbitrary JSON", () => {
    const base = good();
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...Object.keys(base), "initial", "mode", "playedMoves"), (value, key) => {
        // Tries the value both as the whole map and in place of one field.
        for (const map of [value, { ...base, [key]: value }]) {
          try {
            // Not throwing is fine too, since a generated value may happen to be valid.
            JewelsGame.fromJson(map);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
