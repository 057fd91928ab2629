/*
 * Checks the minefield rules by playing short games and comparing the state they leave. Many cases
 * start from a field drawn by hand with its mines already laid; the others begin with newGame or a
 * saved document, and pass a seeded generator to the first reveal when the layout matters. Refused
 * moves are checked by taking toJson before and after, so a refusal that altered the saved form
 * fails. The last group gives fromJson broken documents as well as games grown from random move
 * lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { MinesDifficulty } from "./mines_difficulty";
import { MinesGame, type MinesJson } from "./mines_game";

/**
 * Adapts GameRandom to the nextInt that the shuffle in reveal calls. One generator is kept between
 * calls, so a shuffle draws successive picks from the given seed instead of from systemRandom.
 */
function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/** A started field drawn as rows of "." and "*" (a mine), nothing opened. */
function field(rows: string[]): MinesGame {
  // A mark's position in the joined text is its cell number, which holds only while each row is as
  // long as the number of rows: the centre of TWO_MINES is 2 × 5 + 2 = 12.
  const mines = new Set<number>();
  rows.join("").split("").forEach((mark, cell) => mark === "*" && mines.add(cell));
  // The marks set mineCount, so they also cap the flags a test can place. With started true,
  // reveal lays nothing and firstCell stays undefined.
  return new MinesGame({ size: rows.length, mineCount: mines.size, mines, started: true });
}

// Two mines, at the top left corner (cell 0) and the centre (cell 12).
const TWO_MINES = ["*....", ".....", "..*..", ".....", "....."];
// One mine at the bottom right corner (cell 24).
const CORNER_MINE = [".....", ".....", ".....", ".....", "....*"];

describe("MinesGame first opening", () => {
  it("never loses, on every level and in every cell", () => {
    for (const level of MinesDifficulty.values) {
      for (let cell = 0; cell < level.size * level.size; cell++) {
        const game = MinesGame.newGame(level);
        expect(game.reveal(cell, seeded(cell + 1))).toBe(true);
        expect(game.lost).toBe(false);
        expect(game.mines.size).toBe(level.mineCount);
        // Clear neighbours make the first cell show 0, so the opening spreads beyond that one
        // cell.
        for (const safe of [cell, ...game.neighbors(cell)]) expect(game.mines.has(safe)).toBe(false);
        expect(game.firstCell).toBe(cell);
      }
    }
  });

  it("protects only four cells in a corner and may lay a mine under an earlier flag", () => {
    const seen = new Set<number>();
    for (let seed = 1; seed <= 300; seed++) {
      const game = MinesGame.newGame(MinesDifficulty.easy);
      game.flag(48);
      game.reveal(0, seeded(seed));
      for (const mine of game.mines) seen.add(mine);
    }
    // Cell 0 on a side of 7 has the neighbours 1, 7 and 8, which leaves 45 candidates for 10
    // mines. Over 300 seeds each of them should hold a mine at least once, including 48, since a
    // flag gives no protection.
    const expected = [...Array(49).keys()].filter((cell) => ![0, 1, 7, 8].includes(cell));
    expect([...seen].sort((a, b) => a - b)).toEqual(expected);
  });
});

describe("MinesGame moves", () => {
  it("opens an empty region and stops at the numbers around it", () => {
    const game = field(CORNER_MINE);
    expect(game.reveal(0)).toBe(true);
    expect(game.revealed.size).toBe(24);
    expect(game.won).toBe(true);
    expect(game.flags.size).toBe(0);
  });

  it("lets a flag stop the fill, and the open 0 beside it then hints to open it", () => {
    const game = field(CORNER_MINE);
    game.flag(1);
    game.reveal(0);
    expect(game.revealed.has(1)).toBe(false);
    expect(game.revealed.size).toBe(23);
    // Taking the flag away does not resume the fill, so cell 1 stays closed. Cell 0 is the first
    // opened cell that hint looks at: 0 mines less 0 flags leaves 0, and its one closed neighbour
    // may be opened.
    game.flag(1);
    expect(game.revealed.has(1)).toBe(false);
    expect(game.hint()).toEqual({
      cell: 1,
      action: "open",
      message: "O número já tem suas bandeiras. Se elas estiverem corretas, a casa destacada pode ser aberta.",
    });
  });

  // Each function makes its moves, then returns the cell to try through the comma operator.
  // Opening 24 fills all 23 safe cells and wins, so the closed, unflagged mine at 12 is refused
  // because of the win.
  it.each<[string, (game: MinesGame) => number]>([
    ["a flagged cell", (game) => (game.flag(3), 3)],
    ["an opened cell", (game) => (game.reveal(18), 18)],
    ["a cell of a lost game", (game) => (game.reveal(12), 3)],
    ["a cell of a won game", (game) => (game.reveal(24), 12)],
    ["a cell below the field", () => -1],
    ["a cell past the field", () => 25],
  ])("refuses to open %s", (_, prepare) => {
    const game = field(TWO_MINES);
    const cell = prepare(game);
    const before = game.toJson();
    expect(game.reveal(cell)).toBe(false);
    expect(game.toJson()).toEqual(before);
  });

  it("places at most as many flags as mines, always removes one, and never flags an opened cell", () => {
    const game = field(TWO_MINES);
    game.reveal(18);
    expect(game.flag(18)).toBe(false);
    expect(game.flag(3)).toBe(true);
    expect(game.flag(4)).toBe(true);
    expect(game.flag(9)).toBe(false);
    expect(game.flag(3)).toBe(true);
    expect(game.flag(9)).toBe(true);
    expect([...game.flags]).toEqual([4, 9]);
  });

  it("accepts flags before the first opening", () => {
    const game = MinesGame.newGame(MinesDifficulty.easy);
    expect(game.flag(5)).toBe(true);
    expect(game.started).toBe(false);
  });
});

describe("MinesGame.chord", () => {
  it("opens the closed neighbours of a number whose flags match it", () => {
    const game = field(TWO_MINES);
    game.reveal(6); // shows 2: cells 0 and 12
    game.flag(0);
    game.flag(12);
    // Cell 0 is refused for its flag and 1 opens alone. Cell 2 shows 0, so its fill opens the
    // remaining safe cells and wins, which ends the chord's loop early.
    expect(game.chord(6)).toBe(true);
    expect(game.lost).toBe(false);
    for (const cell of [1, 2, 5, 7, 10, 11]) expect(game.revealed.has(cell)).toBe(true);
  });

  // The flag on 23 cuts the chain of zeros between 22 and 24. Without it, opening 24 would win the
  // game and the chord would be refused for that instead. Cell 18 shows 1, so neither no flag nor
  // two flags match.
  it.each<[string, (game: MinesGame) => number]>([
    ["an opened 0", (game) => (game.flag(23), game.reveal(24), 24)],
    ["a closed cell", () => 19],
    ["a number with too few flags", (game) => (game.reveal(18), 18)],
    ["a number with too many flags", (game) => (game.reveal(18), game.flag(13), game.flag(17), 18)],
  ])("refuses %s", (_, prepare) => {
    const game = field(TWO_MINES);
    const cell = prepare(game);
    expect(game.won).toBe(false);
    const before = game.toJson();
    expect(game.chord(cell)).toBe(false);
    expect(game.toJson()).toEqual(before);
  });

  it("with a misplaced flag opens the unflagged mine, loses and stops there", () => {
    const game = field(TWO_MINES);
    game.reveal(18); // shows 1: cell 12, the first neighbour in order
    game.flag(13);
    // One flag matches the 1, so the chord goes ahead. The mine at 12 ends the loop at once; it is
    // recorded in exploded and stays out of revealed.
    expect(game.chord(18)).toBe(true);
    expect(game.lost).toBe(true);
    expect(game.exploded).toBe(12);
    expect([...game.revealed]).toEqual([18]);
  });
});

describe("MinesGame.restart", () => {
  it("replays a game lost on its third move from its first cell with the same mines", () => {
    const game = MinesGame.newGame(MinesDifficulty.normal);
    game.reveal(60, seeded(7));
    const mine = [...game.mines][0] ?? -1;
    // The flag must avoid `mine`, because reveal refuses a flagged cell and the game would not be
    // lost. It also gives the restart a flag to drop.
    game.flag([...Array(121).keys()].find((cell) => !game.revealed.has(cell) && cell !== mine) ?? -1);
    game.reveal(mine);
    expect(game.lost).toBe(true);
    const saved = game.toJson();

    const again = game.restart();
    expect(again.mines).toEqual(game.mines);
    expect(again.revealed.has(60)).toBe(true);
    expect(again.firstCell).toBe(60);
    expect(again.flags.size).toBe(0);
    expect([again.started, again.lost, again.exploded]).toEqual([true, false, undefined]);
    // The new game gets its own copy of the mines and fresh sets, so its opening move cannot touch
    // the lost one.
    expect(game.toJson()).toEqual(saved);
  });

  it("drops the flags of a game that has not started", () => {
    const game = MinesGame.newGame(MinesDifficulty.easy);
    game.flag(3);
    const again = game.restart();
    expect(again.flags.size).toBe(0);
    expect(again.started).toBe(false);
  });

  const older = (revealed: number[], lost: boolean): MinesGame =>
    new MinesGame({ size: 5, mineCount: 2, mines: new Set([0, 12]), revealed: new Set(revealed), started: true, lost });

  // Without firstCell, restart searches in numeric order, not list order: of 18, 24 and 3, cell 3
  // is the lowest and shows 0. In the second case 18 shows 1, so the search starts at cell 0,
  // passes the mine there and stops at 1.
  it.each([
    ["the lowest opened cell showing 0", [18, 24, 3], false, 3],
    ["the lowest cell without a mine", [18], true, 1],
  ])("starts an older save without a first cell from %s", (_, revealed, lost, start) => {
    const base = older(revealed as number[], lost as boolean);
    const again = base.restart();
    expect(again.firstCell).toBe(start);
    expect(again.revealed.has(start as number)).toBe(true);
  });
});

describe("MinesGame.hint", () => {
  it("points at the centre of a fresh field, past a flag there", () => {
    const game = MinesGame.newGame(MinesDifficulty.easy);
    expect(game.hint()).toEqual({
      cell: 24,
      action: "open",
      message: "Comece pela casa destacada. O primeiro toque e suas vizinhas são protegidos.",
    });
    game.flag(24);
    expect(game.hint()?.cell).toBe(25);
  });

  it("asks for a flag where the closed cells around a number are all mines", () => {
    const game = field(TWO_MINES);
    game.flag(23);
    game.reveal(24);
    // Opened cells are scanned from the lowest. Cell 1 shows 1 with two closed neighbours, 6 shows
    // 2 with five and 7 shows 1 with two, so they settle nothing. Cell 8 shows 1 and has only 12
    // closed, so 12 must be a mine.
    expect(game.hint()).toEqual({
      cell: 12,
      action: "flag",
      message:
        "Faltam 1 minas e há 1 casas fechadas ao redor deste número. Se as bandeiras estiverem corretas, marque a casa destacada.",
    });
  });

  it("gives nothing for a number with more flags than mines, or a game that is over", () => {
    const game = field(TWO_MINES);
    game.reveal(18); // shows 1: cell 12
    game.flag(13);
    game.flag(17);
    // 1 mine less 2 flags leaves -1, which is neither 0 nor the count of six closed neighbours, so
    // no rule applies.
    expect(game.hint()).toBeUndefined();
    game.reveal(12);
    expect(game.lost).toBe(true);
    expect(game.hint()).toBeUndefined();
  });
});

describe("MinesGame saved form", () => {
  // Valid as it stands, with ten mines on 39 to 48 and cell 0 open, so a refusal comes from the
  // changes a case makes.
  const doc = (changes: Partial<Record<keyof MinesJson, unknown>>): Record<string, unknown> => ({
    size: 7,
    mineCount: 10,
    mines: [39, 40, 41, 42, 43, 44, 45, 46, 47, 48],
    revealed: [0],
    flags: [],
    started: true,
    lost: false,
    ...changes,
  });

  it("reads an older 9 × 9 game and plays it at that size", () => {
    const game = MinesGame.fromJson({ size: 9, mineCount: 14, mines: [], revealed: [], flags: [], started: false, lost: false });
    // No level has a side of 9, so the count of 14 alone selects normal. The mines are still laid
    // over 81 cells, not over the 121 of that level.
    expect(game.difficulty).toBe(MinesDifficulty.normal);
    game.reveal(40, seeded(3));
    expect(game.mines.size).toBe(14);
    expect(Math.max(...game.mines)).toBeLessThan(81);
  });

  it.each([
    [7, 10, "easy"],
    [11, 15, "normal"],
    [15, 20, "hard"],
    [17, 60, "extreme"],
    [9, 10, "easy"],
    [9, 14, "normal"],
    [9, 18, "hard"],
  ])("reports a field of side %i with %i mines as %s", (size, mineCount, name) => {
    const game = MinesGame.fromJson({ size, mineCount, mines: [], revealed: [], flags: [], started: false, lost: false });
    expect(game.difficulty.name).toBe(name);
  });

  // Repeats are found while the lists are read, before the game as a whole is checked, hence their
  // own message. The eleven flags on 1 to 11 touch neither a mine nor the opened cell, so only the
  // limit of ten refuses them.
  it.each<[string, Record<string, unknown>, string]>([
    ["9 × 9 with 12 mines", doc({ size: 9, mineCount: 12, mines: [], revealed: [], started: false }), "Partida de Campo Minado inválida."],
    ["repeated flags", doc({ flags: [5, 5] }), "Casas duplicadas."],
    ["repeated mines", doc({ mines: [39, 39, 41, 42, 43, 44, 45, 46, 47, 48] }), "Casas duplicadas."],
    ["an explosion without a mine", doc({ lost: true, exploded: 5 }), "Partida de Campo Minado inválida."],
    ["an explosion in a game not lost", doc({ exploded: 40 }), "Partida de Campo Minado inválida."],
    ["too few mines", doc({ mines: [40] }), "Partida de Campo Minado inválida."],
    ["mines before the start", doc({ started: false, revealed: [] }), "Partida de Campo Minado inválida."],
    ["a cell outside the field", doc({ flags: [49] }), "Partida de Campo Minado inválida."],
    ["a negative cell", doc({ revealed: [-1] }), "Partida de Campo Minado inválida."],
    ["an opened mine", doc({ revealed: [40] }), "Partida de Campo Minado inválida."],
    ["an opened flagged cell", doc({ flags: [0] }), "Partida de Campo Minado inválida."],
    ["more flags than mines", doc({ flags: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }), "Partida de Campo Minado inválida."],
    ["a lost game not started", doc({ started: false, lost: true, mines: [], revealed: [] }), "Partida de Campo Minado inválida."],
    ["opened cells before the start", doc({ started: false, mines: [] }), "Partida de Campo Minado inválida."],
    ["a first cell before the start", doc({ started: false, mines: [], revealed: [], firstCell: 0 }), "Partida de Campo Minado inválida."],
    ["a first cell on a mine", doc({ firstCell: 40 }), "Partida de Campo Minado inválida."],
    ["a first cell outside the field", doc({ firstCell: 49 }), "Partida de Campo Minado inválida."],
    ["a missing size", doc({ size: undefined }), "Partida de Campo Minado inválida."],
    ["a size in text", doc({ size: "7" }), "Partida de Campo Minado inválida."],
    ["a fractional cell", doc({ revealed: [0.5] }), "Partida de Campo Minado inválida."],
    ["a missing lost", doc({ lost: undefined }), "Partida de Campo Minado inválida."],
    ["a first cell in text", doc({ firstCell: "0" }), "Partida de Campo Minado inválida."],
    ["a list that is no list", doc({ flags: {} }), "Partida de Campo Minado inválida."],
  ])("refuses %s", (_, map, message) => {
    // The trip through JSON text drops keys set to undefined, which makes the size and lost cases
    // truly missing.
    expect(() => MinesGame.fromJson(JSON.parse(JSON.stringify(map)))).toThrow(new FormatError(message));
  });

  // The largest field ends at cell 288, so -1 and 289 to 300 lie outside on every level. Refused
  // moves are thus part of the random play.
  const action = fc.record({ kind: fc.constantFrom("reveal", "flag", "chord", "restart"), cell: fc.integer({ min: -1, max: 300 }) });
  const played = fc
    .tuple(fc.constantFrom(...MinesDifficulty.values), fc.integer({ min: 1, max: 0x7ffffffe }), fc.array(action, { maxLength: 40 }))
    .map(([level, seed, actions]) => {
      let game = MinesGame.newGame(level);
      const random = seeded(seed);
      for (const { kind, cell } of actions) {
        if (kind === "reveal") game.reveal(cell, random);
        else if (kind === "flag") game.flag(cell);
        else if (kind === "chord") game.chord(cell);
        else game = game.restart();
      }
      return game;
    });

  it("reads back every saved game as it was", () => {
    fc.assert(
      fc.property(played, (game) => {
        const read = MinesGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
        // Lists are compared in order here, so reading must keep insertion order; the comparison
        // of the two games below ignores order within sets.
        expect(read.toJson()).toEqual(game.toJson());
        expect(read).toEqual(game);
      }),
      { numRuns: 200 },
    );
  });

  it("fails on any JSON with nothing but its format error", () => {
    const damaged = played.chain((game) => {
      const json = game.toJson() as unknown as Record<string, unknown>;
      // Replaces one value of a real save with arbitrary JSON. firstCell and exploded are named
      // separately because toJson omits them while they are undefined.
      return fc.tuple(fc.constantFrom(...Object.keys(json), "firstCell", "exploded"), fc.jsonValue()).map(([key, value]) => ({ ...json, [key]: value }));
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), damaged), (value) => {
        try {
          MinesGame.fromJson(value);
        } catch (error) {
          // A replaced value may happen to be valid, so reading without an error passes too. Only
          // an error of another class, such as a TypeError, fails the test.
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 400 },
    );
  });
});
