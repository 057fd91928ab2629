/*
 * Turns a saved game into the one result worth ranking, and decides which of two results is better
 * and how it reads on screen. `capture` picks a branch by the game's name. For games that count
 * only when won, most branches first compare raw fields of the save, so an unfinished game yields
 * undefined without being parsed; the engine then rebuilds the game and has the last word.
 * `higher` and `timed` split the games into points, time and counts, and comparison, display and
 * caption all follow that split.
 */
import { BlocksGame } from "../blocks/blocks_engine";
import { BubblesGame } from "../bubbles/bubbles_engine";
import { ColorSortGame } from "../color_sort/color_sort_engine";
import { JewelsGame } from "../jewels/jewels_engine";
import { MahjongGame } from "../mahjong/mahjong_engine";
import { MemoryGame } from "../memory/memory_engine";
import { MinesGame } from "../mines/mines_game";
import { SolitaireGame } from "../solitaire/solitaire_engine";
import { SudokuGame } from "../sudoku/sudoku_game";
import { MosaicPuzzle } from "../workshop/nonogram_engine";
import { WarehousePuzzle } from "../workshop/sokoban_engine";
import type { CasualGame } from "./casual_game";

type JsonObject = Record<string, unknown>;

/**
 * Stands in for the budget when a jewels save has no difficulty: with 12 moves left, 18 count as
 * used.
 */
const legacyJewelMoves = 30;

/**
 * Order matters and entries are compared strictly, so 1 and "1" differ; anything that is not an
 * array gives false.
 */
function sameEntries(a: unknown, b: unknown): boolean {
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * Two missing lists would both give undefined and compare as equal, so callers that compare two
 * lengths first rule out undefined.
 */
function lengthOf(value: unknown): number | undefined {
  return Array.isArray(value) ? value.length : undefined;
}

/** The best result of one game in one bracket (a difficulty, size, layout, theme or mode). */
export class GameRecord {
  constructor(
    readonly game: CasualGame,
    readonly bracket: string, // "level-2"
    readonly primary: number, // milliseconds, moves, attempts or points
    readonly secondary: number, // the tie-breaker, 0 where a game has none
  ) {}

  /** "sudoku:level-2". */
  get key(): string {
    return `${this.game.name}:${this.bracket}`;
  }

  toJson(): { game: string; bracket: string; primary: number; secondary: number } {
    return { game: this.game.name, bracket: this.bracket, primary: this.primary, secondary: this.secondary };
  }

  /** The highest score is best: falling blocks, jewels and bubbles. */
  static higher(game: CasualGame): boolean {
    // A name listed here turns the comparison round in `betterThan`; for the other games the
    // smaller primary wins.
    return game.name === "blocks" || game.name === "jewels" || game.name === "bubbles";
  }

  /** The result is the run time: sudoku, minesweeper and mahjong solitaire. */
  static timed(game: CasualGame): boolean {
    return game.name === "sudoku" || game.name === "mines" || game.name === "mahjong";
  }

  /** Whether this beats a stored row; a row without integer "primary" and "secondary" throws. */
  betterThan(row: unknown): boolean {
    const stored = row as JsonObject | null;
    const primary = stored?.primary;
    const secondary = stored?.secondary;
    // A null row ends here too, since its fields read as undefined.
    if (!Number.isInteger(primary) || !Number.isInteger(secondary)) throw new TypeError("Recorde salvo inválido.");
    // On equal primaries the smaller secondary wins, for points as well: 250 points in 5 moves
    // beat 250 in 6. Equal in both is not better.
    if (this.primary === primary) return this.secondary < (secondary as number);
    return GameRecord.higher(this.game) ? this.primary > (primary as number) : this.primary < (primary as number);
  }

  /** The record a saved game makes, if any; throws the model's format error for an invalid finished game. */
  static capture(game: CasualGame, saved: JsonObject, elapsed: number): GameRecord | undefined {
    const make = (bracket: string, primary: number, secondary = 0) => new GameRecord(game, bracket, primary, secondary);
    switch (game.name) {
      case "sudoku": {
        // An unfinished grid leaves here, before `fromJson` can throw on it.
        if (!sameEntries(saved.values, saved.solution)) return undefined;
        const sudoku = SudokuGame.fromJson(saved);
        return sudoku.won ? make(`level-${sudoku.difficulty}`, elapsed) : undefined;
      }
      case "mines": {
        const size = saved.size;
        const mineCount = saved.mineCount;
        if (saved.lost === true || saved.started !== true || typeof size !== "number" || typeof mineCount !== "number") return undefined;
        // All cells without a mine must be open: 7 × 7 with 10 mines needs 39. The type checks
        // above keep this arithmetic on numbers.
        if (lengthOf(saved.revealed) !== size * size - mineCount) return undefined;
        const mines = MinesGame.fromJson(saved);
        return mines.won ? make(`${mines.size}x${mines.size}-${mines.mineCount}`, elapsed) : undefined;
      }
      case "solitaire": {
        const foundations = saved.foundations;
        if (!Array.isArray(foundations) || !foundations.every((pile) => lengthOf(pile) === 13)) return undefined;
        const solitaire = SolitaireGame.fromJson(saved);
        // The same test again on the rebuilt piles, because the first one saw only raw lengths.
        // The result is the number of moves, so the elapsed time plays no part.
        if (!solitaire.foundations.every((pile) => pile.length === 13)) return undefined;
        return make(`${solitaire.difficulty.name}-${solitaire.drawCount}`, solitaire.moves);
      }
      case "mahjong": {
        const history = lengthOf(saved.history);
        // One history entry accounts for two tiles: 72 entries complete a save of 144 kinds.
        if (history === undefined || 2 * history !== lengthOf(saved.kinds)) return undefined;
        const mahjong = MahjongGame.fromJson(saved);
        return mahjong.won ? make(`layout-${mahjong.layout}`, elapsed) : undefined;
      }
      case "jewels": {
        // Points count while the game still runs, so there is no finished state to look for first;
        // the save is parsed each time, and an invalid one throws even in mid-game.
        const jewels = JewelsGame.fromJson(saved);
        if (jewels.score < 1) return undefined;
        const budget = jewels.difficulty?.moves ?? legacyJewelMoves;
        // Endless games count the moves played. The other modes store the moves left, so with a
        // budget of 40 and 28 left, 12 were used.
        const used = jewels.mode.name === "endless" ? jewels.playedMoves : budget - jewels.moves;
        return make(`${jewels.difficulty?.name ?? "legacy"}-${jewels.mode.name}`, jewels.score, used);
      }
      case "bubbles": {
        const bubbles = BubblesGame.fromJson(saved);
        if (bubbles.score < 1) return undefined;
        // The shots break a tie: the same score with fewer of them ranks higher.
        return make(`r${bubbles.rules}-${bubbles.difficulty?.name ?? "legacy"}`, bubbles.score, bubbles.shots);
      }
      case "blocks": {
        const blocks = BlocksGame.fromJson(saved);
        return blocks.score >= 1 ? make("standard", blocks.score) : undefined;
      }
      case "colors": {
        const sort = ColorSortGame.fromJson(saved);
        if (!sort.won) return undefined;
        const colours = sort.difficulty.colors;
        // Version 1 games get a bracket of their own, such as "v1-4", and are never ranked against
        // "v2-classic-4-2".
        const bracket = sort.formatVersion === 1 ? `v1-${colours}` : `v2-${sort.rule.name}-${colours}-${sort.spareTubes}`;
        return make(bracket, sort.moves, sort.undos);
      }
      case "nonograms": {
        const solution = saved.solution;
        const values = saved.values;
        if (!Array.isArray(solution) || !Array.isArray(values) || solution.length !== values.length) return undefined;
        // Only filled cells have to agree; a value other than 1 counts as not filled, whichever it
        // is.
        if (!solution.every((cell, i) => (cell === 1) === (values[i] === 1))) return undefined;
        const mosaic = MosaicPuzzle.fromJson(saved);
        return mosaic.won ? make(`size-${mosaic.size}`, mosaic.moves, mosaic.hints) : undefined;
      }
      case "sokoban": {
        const boxes = saved.boxes;
        const goals = saved.goals;
        // Boxes may stand on the goals in any order.
        if (!Array.isArray(boxes) || !Array.isArray(goals) || !boxes.every((box) => goals.includes(box))) return undefined;
        const room = WarehousePuzzle.fromJson(saved);
        return room.won ? make(`level-${room.level}`, room.moves, room.hints) : undefined;
      }
      case "memory": {
        const matched = lengthOf(saved.matched);
        // Matched cards are counted singly, so both lengths are equal at the end; the bracket
        // halves them, 24 cards giving 12 pairs.
        if (matched === undefined || matched !== lengthOf(saved.cards)) return undefined;
        const memory = MemoryGame.fromJson(saved);
        return memory.won ? make(`${memory.theme.name}-${memory.cards.length / 2}`, memory.attempts) : undefined;
      }
      default:
        return undefined;
    }
  }

  /** The display text of a result: "1 min 23,4 s", "250 pontos", "12 tentativas", "87 movimentos". */
  static value(game: CasualGame, n: number): string {
    if (GameRecord.timed(game)) {
      // 83,456 ms gives 1 minute, 83 % 60 = 23 seconds and 456 / 100 cut to 4 tenths. Minutes do
      // not roll over into hours, so one hour reads "60 min 00,0 s".
      const minutes = Math.floor(n / 60000);
      const seconds = String(Math.floor(n / 1000) % 60).padStart(2, "0");
      const tenths = Math.floor((n % 1000) / 100);
      return `${minutes} min ${seconds},${tenths} s`;
    }
    if (GameRecord.higher(game)) return `${n} pontos`;
    return game.name === "memory" ? `${n} tentativas` : `${n} movimentos`;
  }

  /** The caption of the game's ranking. */
  static metric(game: CasualGame): string {
    if (GameRecord.higher(game)) return "Mais pontos";
    if (GameRecord.timed(game)) return "Menor tempo no jogo · somente vitórias";
    return game.name === "memory" ? "Menos tentativas · somente vitórias" : "Menos movimentos · somente vitórias";
  }
}
