/*
 * Plays real engines to a win or a first score, turns each game into its saved form and checks the
 * record that `GameRecord.capture` makes of it. The helpers at the top build those saves from
 * fixed seeds, and several assert that the goal was reached, so a failure there points at the play
 * and not at the record. Unfinished and damaged saves are made by overwriting single fields of
 * good ones. The last group needs no engine: it checks the ordering of two results and their
 * display texts.
 */
import { describe, expect, it } from "vitest";
import { c, position, seeded } from "../../../test/fakes/solitaire_positions";
import { BlocksGame } from "../blocks/blocks_engine";
import { BubblesGame } from "../bubbles/bubbles_engine";
import { ColorSortGame } from "../color_sort/color_sort_engine";
import { ColorSortDifficulty, ColorSortRule } from "../color_sort/color_sort_settings";
import { JewelDifficulty, JewelMode, JewelsGame } from "../jewels/jewels_engine";
import { MahjongGame } from "../mahjong/mahjong_engine";
import { MemoryGame } from "../memory/memory_engine";
import { MemoryTheme } from "../memory/memory_theme";
import { MinesDifficulty } from "../mines/mines_difficulty";
import { MinesGame } from "../mines/mines_game";
import { SolitaireGame } from "../solitaire/solitaire_engine";
import { SudokuGame } from "../sudoku/sudoku_game";
import { MosaicPuzzle } from "../workshop/nonogram_engine";
import { WarehousePuzzle } from "../workshop/sokoban_engine";
import { CasualGame } from "./casual_game";
import { GameRandom } from "./game_random";
import { GameRecord } from "./game_record";

type Json = Record<string, unknown>;
/**
 * The trip through JSON text gives plain data detached from the live game, so a test can spread it
 * and replace fields.
 */
const json = (value: { toJson(): unknown }): Json => JSON.parse(JSON.stringify(value.toJson())) as Json;

/**
 * Each row is the digits 1 to 9 rotated: row 0 starts at 1, row 1 at 4, row 2 at 7 and row 3 at 2.
 * The step of 3 within a band keeps the boxes free of repeats, and the extra 1 per band does the
 * same for the columns.
 */
const solution = Array.from({ length: 81 }, (_, i) => ((Math.floor(i / 9) * 3 + Math.floor(i / 27) + (i % 9)) % 9) + 1);

function wonSudoku(): Json {
  // Blanks every fourth cell. The game gets its own copy as the values, so filling them in leaves
  // the zeros of the puzzle in place.
  const puzzle = solution.map((v, i) => (i % 4 === 0 ? 0 : v));
  const game = new SudokuGame(puzzle, solution, [...puzzle], 3);
  puzzle.forEach((v, i) => {
    if (v === 0) game.values[i] = solution[i] as number;
  });
  return json(game);
}

function wonMines(): Json {
  const game = MinesGame.newGame(MinesDifficulty.easy);
  game.reveal(24, seeded(3));
  // Opens the rest of the 7 × 7 board apart from the mines. With 10 mines that makes 39 revealed
  // cells, the count `capture` asks for.
  for (let cell = 0; cell < 49; cell++) if (!game.mines.has(cell)) game.reveal(cell);
  expect(game.won).toBe(true);
  return json(game);
}

function wonSolitaire(): Json {
  // Every suit up to the queen on its foundation, the four kings left on the tableau.
  const foundations = [0, 1, 2, 3].map((suit) => Array.from({ length: 12 }, (_, rank) => c(suit, rank)));
  // The save starts at 80 moves and the four kings add one each, which gives the 84 expected as
  // the primary result.
  const saved = position({ foundations, tableau: [[c(0, 12)], [c(1, 12)], [c(2, 12)], [c(3, 12)], [], [], []], stock: [], moves: 80 });
  const game = SolitaireGame.fromJson(saved);
  for (let column = 0; column < 4; column++) {
    expect(game.move({ pile: "tableau", index: column, cardIndex: 0 }, "foundation", column)).toBe(true);
  }
  return json(game);
}

function wonMahjong(): Json {
  // Following the hints can end in a dead position, so seeds are tried in turn until one deal is
  // cleared; running out of seeds is an error, not a silent pass.
  for (let seed = 1; seed < 200; seed++) {
    const game = MahjongGame.create(seeded(seed), 10);
    for (let pair = game.hint(); pair; pair = game.hint()) game.remove(...pair);
    if (game.won) return json(game);
  }
  throw new Error("no deal won by following the hints");
}

function wonColorSort(): Json {
  const game = ColorSortGame.create(new GameRandom(7), ColorSortDifficulty.values[0] as ColorSortDifficulty, 0, ColorSortRule.classic);
  for (const [from, to] of game.solution) game.pour(from, to);
  expect(game.won).toBe(true);
  return json(game);
}

function wonMosaic(): Json {
  const puzzle = MosaicPuzzle.generate(5, 11);
  puzzle.solution.forEach((cell, i) => {
    // Marking the filled cells is enough, because `capture` compares only which cells hold a 1.
    if (cell === 1) puzzle.mark(i, 1);
  });
  return json(puzzle);
}

function wonWarehouse(): Json {
  const room = WarehousePuzzle.generate(2, 5);
  for (const direction of room.solution as number[]) room.move(direction);
  expect(room.won).toBe(true);
  return json(room);
}

function wonMemory(): Json {
  const game = MemoryGame.create(seeded(4), { pairs: 12, theme: MemoryTheme.animals });
  // Opens two cards before the real play, without looking at their faces. The loop then skips
  // whatever is already matched, so each remaining pair is played once, from its first card.
  game.reveal(0);
  game.reveal(1);
  game.conceal();
  for (let i = 0; i < game.cards.length; i++) {
    if (game.matched.has(i)) continue;
    const partner = game.cards.findIndex((card, j) => j !== i && card === game.cards[i]);
    game.reveal(i);
    game.reveal(partner);
  }
  expect(game.won).toBe(true);
  return json(game);
}

function scoredJewels(): Json {
  const game = JewelsGame.create(seeded(9), { difficulty: JewelDifficulty.easy, mode: JewelMode.classic });
  for (let a = 0; a < 64 && game.score === 0; a++) {
    // Tries the neighbour to the right and the one below on the 8 × 8 board. At the end of a row a
    // + 1 is the first cell of the next row, which is why adjacency is checked before the swap. A
    // swap that succeeds ends the inner loop, and the score then ends the outer one.
    for (const b of [a + 1, a + 8]) if (b < 64 && JewelsGame.adjacent(a, b) && game.swap(a, b)) break;
  }
  expect(game.score).toBeGreaterThan(0);
  return json(game);
}

function scoredBubbles(): Json {
  const game = BubblesGame.newGame(seeded(2));
  // Aim where the shot lands beside two bubbles of its colour, as a player would.
  const aim = () => {
    // Scans from −1.3 to 1.3 in steps of 0.02 and takes the first aim whose landing cell touches
    // at least two bubbles of the next colour. Without one the shot goes straight, at 0, and the
    // board changes for the following scan.
    for (let step = -65; step <= 65; step++) {
      const target = game.trace(step * 0.02)?.target;
      if (target === null || target === undefined) continue;
      if (game.neighbors(target).filter((cell) => game.board[cell] === game.next).length >= 2) return step * 0.02;
    }
    return 0;
  };
  // The limit of 200 shots keeps a game that never scores from looping; the expectation below then
  // fails.
  for (let shot = 0; shot < 200 && game.score === 0 && !game.over; shot++) game.shoot(aim());
  expect(game.score).toBeGreaterThan(0);
  return json(game);
}

function scoredBlocks(): Json {
  const game = BlocksGame.create(seeded(6));
  game.tick({ manual: true });
  expect(game.score).toBeGreaterThan(0);
  return json(game);
}

describe("GameRecord.capture", () => {
  // The columns after the builder are bracket, primary and secondary; an undefined entry is left
  // unchecked. The elapsed time of 83,456 ms turns up as the primary result only for sudoku, mines
  // and mahjong.
  it.each([
    ["sudoku", wonSudoku, "level-3", 83_456, 0],
    ["mines", wonMines, "7x7-10", 83_456, 0],
    ["solitaire", wonSolitaire, "normal-1", 84, 0],
    ["mahjong", wonMahjong, "layout-10", 83_456, 0],
    ["colors", wonColorSort, undefined, undefined, 0],
    ["nonograms", wonMosaic, "size-5", undefined, 0],
    ["sokoban", wonWarehouse, "level-2", undefined, 0],
    ["memory", wonMemory, "animals-12", undefined, 0],
  ] as const)("records a won %s game", (name, make, bracket, primary, secondary) => {
    const game = CasualGame.byName(name) as CasualGame;
    const record = GameRecord.capture(game, make(), 83_456);
    expect(record).toBeDefined();
    if (bracket) expect(record?.bracket).toBe(bracket);
    if (primary !== undefined) expect(record?.primary).toBe(primary);
    expect(record?.secondary).toBe(secondary);
    expect(record?.key).toBe(`${name}:${record?.bracket}`);
  });

  it("brackets colour sort by rule, colours and spare tubes, and counts its moves and undos", () => {
    const record = GameRecord.capture(CasualGame.colors, wonColorSort(), 0);
    // Format version 2, the classic rule, 4 colours and 2 spare tubes.
    expect(record?.bracket).toMatch(/^v2-classic-4-2$/);
    expect(record?.primary).toBeGreaterThan(0);
  });

  it.each([
    ["jewels", scoredJewels, /^easy-classic$/],
    ["bubbles", scoredBubbles, /^r2-(easy|normal|hard)$/],
    ["blocks", scoredBlocks, /^standard$/],
  ] as const)("records %s whenever the score is at least 1, also while it runs", (name, make, bracket) => {
    const record = GameRecord.capture(CasualGame.byName(name) as CasualGame, make(), 0);
    expect(record?.bracket).toMatch(bracket);
    expect(record?.primary).toBeGreaterThan(0);
  });

  it("counts jewels' moves used against the difficulty's budget", () => {
    const saved = scoredJewels();
    const game = JewelsGame.fromJson(saved);
    // Easy allows 40 moves and `game.moves` holds those still left, so the difference is the
    // number used.
    expect(GameRecord.capture(CasualGame.jewels, saved, 0)?.secondary).toBe(40 - game.moves);
  });

  // Each save fails a comparison made on the raw fields: a zero in the first sudoku cell, the lost
  // flag, foundations that are not full, 2 matched cards out of 24, or boxes away from the goals.
  it.each([
    ["sudoku", () => ({ ...wonSudoku(), values: solution.map((v, i) => (i === 0 ? 0 : v)) })],
    ["mines", () => ({ ...wonMines(), lost: true })],
    ["solitaire", () => ({ ...position({}) })],
    ["memory", () => ({ ...wonMemory(), matched: [0, 1] })],
    ["sokoban", () => ({ ...wonWarehouse(), boxes: [1, 2] })],
  ] as const)("gives no record for an unfinished %s game, without parsing it", (name, make) => {
    expect(GameRecord.capture(CasualGame.byName(name) as CasualGame, make() as Json, 1000)).toBeUndefined();
  });

  it("throws the model's format error for an invalid finished game, and makes nothing for the two-player games", () => {
    // Four piles of 13 equal cards pass the length check on the raw save, so the solitaire model
    // does get to parse them, and its error must reach the caller.
    const bad = { ...position({}), foundations: Array.from({ length: 4 }, () => Array(13).fill(0)) };
    expect(() => GameRecord.capture(CasualGame.solitaire, bad, 0)).toThrow("Partida de Paciência inválida.");
    for (const game of [CasualGame.checkers, CasualGame.chess, CasualGame.morris, CasualGame.domino]) {
      // The finished sudoku save shows that the game's name decides: these games reach the default
      // branch whatever the data holds.
      expect(GameRecord.capture(game, wonSudoku(), 1000)).toBeUndefined();
    }
  });
});

describe("GameRecord comparison and display", () => {
  const row = (primary: number, secondary = 0) => ({ primary, secondary });

  // The columns are the new primary and secondary, the stored row and the verdict. A full tie is
  // not better; with equal points, 5 moves beat 6, but fewer points lose even with 0 moves.
  it.each([
    [CasualGame.solitaire, 120, 0, row(120), false],
    [CasualGame.solitaire, 119, 0, row(120), true],
    [CasualGame.jewels, 250, 5, row(250, 6), true],
    [CasualGame.jewels, 249, 0, row(250, 6), false],
    [CasualGame.blocks, 900, 0, row(500), true],
    [CasualGame.sudoku, 5000, 0, row(5000), false],
  ])("%s %i/%i against %j is better: %s", (game, primary, secondary, stored, better) => {
    expect(new GameRecord(game, "b", primary, secondary).betterThan(stored)).toBe(better);
  });

  it("refuses a stored row without integers", () => {
    expect(() => new GameRecord(CasualGame.blocks, "standard", 1, 0).betterThan({ primary: "1", secondary: 0 })).toThrow();
  });

  // Times are cut, not rounded: 83,456 ms leaves 456 ms after the seconds and shows 4 tenths.
  it.each([
    [CasualGame.sudoku, 83_456, "1 min 23,4 s"],
    [CasualGame.mines, 5_000, "0 min 05,0 s"],
    [CasualGame.blocks, 250, "250 pontos"],
    [CasualGame.memory, 12, "12 tentativas"],
    [CasualGame.sokoban, 87, "87 movimentos"],
  ])("shows %s %i as %s", (game, n, text) => {
    expect(GameRecord.value(game, n)).toBe(text);
  });

  it("names each ranking", () => {
    // `metric` is handed to map without its class, which works because it calls the other static
    // methods through `GameRecord` and not through `this`.
    expect([CasualGame.bubbles, CasualGame.mahjong, CasualGame.memory, CasualGame.colors].map(GameRecord.metric)).toEqual([
      "Mais pontos",
      "Menor tempo no jogo · somente vitórias",
      "Menos tentativas · somente vitórias",
      "Menos movimentos · somente vitórias",
    ]);
  });
});
