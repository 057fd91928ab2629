import { FormatError } from "../../platform/format_error";
import { systemRandom, type SystemRandom } from "../shared/game_random";
import { MinesDifficulty } from "./mines_difficulty";

export type MinesHintAction = "open" | "flag";

/** A move the visible numbers justify, with the text shown to the player. */
export interface MinesHint {
  readonly cell: number;
  readonly action: MinesHintAction;
  readonly message: string;
}

/** The saved document; its lists keep insertion order, but readers must not rely on it. */
export interface MinesJson {
  size: number;
  mineCount: number;
  mines: number[];
  revealed: number[];
  flags: number[];
  started: boolean;
  lost: boolean;
  firstCell?: number;
  exploded?: number;
}

export interface MinesFields {
  size: number;
  mineCount: number;
  mines?: Set<number>;
  revealed?: Set<number>;
  flags?: Set<number>;
  started?: boolean;
  lost?: boolean;
  firstCell?: number | undefined;
  exploded?: number | undefined;
}

const INVALID = "Partida de Campo Minado inválida.";
const START_HINT = "Comece pela casa destacada. O primeiro toque e suas vizinhas são protegidos.";
const OPEN_HINT = "O número já tem suas bandeiras. Se elas estiverem corretas, a casa destacada pode ser aberta.";

/** One square minefield in play, cells numbered row × size + column from the top left. */
export class MinesGame {
  readonly size: number;
  readonly mineCount: number;
  /** Empty until the first opening, then exactly `mineCount` cells. */
  readonly mines: Set<number>;
  /** Opened cells; never a mine. */
  readonly revealed: Set<number>;
  /** Never an opened cell; at most `mineCount`. */
  readonly flags: Set<number>;
  /** The mines are laid (the first opening happened). */
  started: boolean;
  lost: boolean;
  /** The cell of the first opening; absent before it and in older saves. */
  firstCell: number | undefined;
  /** The mine that was opened, when lost (older lost saves may lack it). */
  exploded: number | undefined;

  constructor(fields: MinesFields) {
    this.size = fields.size;
    this.mineCount = fields.mineCount;
    this.mines = fields.mines ?? new Set();
    this.revealed = fields.revealed ?? new Set();
    this.flags = fields.flags ?? new Set();
    this.started = fields.started ?? false;
    this.lost = fields.lost ?? false;
    this.firstCell = fields.firstCell;
    this.exploded = fields.exploded;
  }

  static newGame(difficulty: MinesDifficulty): MinesGame {
    return new MinesGame({ size: difficulty.size, mineCount: difficulty.mineCount });
  }

  get won(): boolean {
    return this.started && !this.lost && this.revealed.size + this.mineCount === this.size * this.size;
  }

  /** The level of the field; an older 9 × 9 field maps by its number of mines. */
  get difficulty(): MinesDifficulty {
    const level = MinesDifficulty.values.find((l) => l.size === this.size && l.mineCount === this.mineCount);
    if (level !== undefined) return level;
    if (this.mineCount === 14) return MinesDifficulty.normal;
    if (this.mineCount === 18) return MinesDifficulty.hard;
    return MinesDifficulty.easy;
  }

  /** The up to eight neighbours: the row above, then left and right, then the row below. */
  *neighbors(cell: number): Generator<number> {
    const row = Math.floor(cell / this.size);
    const column = cell % this.size;
    for (let dr = -1; dr <= 1; dr++) {
      const r = row + dr;
      if (r < 0 || r >= this.size) continue;
      for (let dc = -1; dc <= 1; dc++) {
        const c = column + dc;
        if ((dr === 0 && dc === 0) || c < 0 || c >= this.size) continue;
        yield r * this.size + c;
      }
    }
  }

  /** How many neighbours hold a mine: the number an opened cell shows. */
  adjacent(cell: number): number {
    let count = 0;
    for (const other of this.neighbors(cell)) if (this.mines.has(other)) count++;
    return count;
  }

  /**
   * Opens a cell; the first opening lays the mines with `random`, away from the cell and its
   * neighbours. True when the field changed.
   */
  reveal(cell: number, random: SystemRandom = systemRandom): boolean {
    if (!this._inside(cell) || this.lost || this.won || this.flags.has(cell) || this.revealed.has(cell)) return false;
    if (!this.started) this._layMines(cell, random);
    if (this.mines.has(cell)) {
      this.lost = true;
      this.exploded = cell;
      return true;
    }
    const stack = [cell];
    for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
      // A flag stops the fill: it is pushed like any closed cell but never opened here.
      if (this.flags.has(next) || this.revealed.has(next)) continue;
      this.revealed.add(next);
      if (this.adjacent(next) !== 0) continue;
      for (const other of this.neighbors(next)) {
        if (!this.mines.has(other) && !this.revealed.has(other)) stack.push(other);
      }
    }
    return true;
  }

  /** Places or removes a flag; never more flags than mines. True when the flag changed. */
  flag(cell: number): boolean {
    if (!this._inside(cell) || this.lost || this.won || this.revealed.has(cell)) return false;
    if (this.flags.delete(cell)) return true;
    if (this.flags.size >= this.mineCount) return false;
    this.flags.add(cell);
    return true;
  }

  /**
   * Opens the closed neighbours of an opened number whose flags match it. A wrong flag makes the
   * chord open a mine and lose. True when a neighbour was opened or a mine went off.
   */
  chord(cell: number): boolean {
    if (!this._inside(cell) || !this.revealed.has(cell) || this.lost || this.won) return false;
    const number = this.adjacent(cell);
    if (number === 0) return false;
    let flagged = 0;
    for (const other of this.neighbors(cell)) if (this.flags.has(other)) flagged++;
    if (flagged !== number) return false;
    let changed = false;
    for (const other of this.neighbors(cell)) {
      if (this.reveal(other)) changed = true;
      if (this.lost || this.won) break;
    }
    return changed;
  }

  /** The same field again from its first opening, as a new game; this one is left as it was. */
  restart(): MinesGame {
    if (!this.started) return new MinesGame({ size: this.size, mineCount: this.mineCount });
    const start = this.firstCell ?? this._fallbackStart();
    const game = new MinesGame({
      size: this.size,
      mineCount: this.mineCount,
      mines: new Set(this.mines),
      started: true,
      firstCell: start,
    });
    game.reveal(start);
    return game;
  }

  /** A move the player could deduce from the visible numbers and their own flags, if any. */
  hint(): MinesHint | undefined {
    if (this.lost || this.won) return undefined;
    const total = this.size * this.size;
    if (!this.started) {
      const centre = Math.floor(total / 2);
      for (let k = 0; k < total; k++) {
        const cell = (centre + k) % total;
        if (!this.flags.has(cell)) return { cell, action: "open", message: START_HINT };
      }
      return undefined;
    }
    const opened = [...this.revealed].sort((a, b) => a - b);
    for (const cell of opened) {
      const closed: number[] = [];
      let flagged = 0;
      for (const other of this.neighbors(cell)) {
        if (this.flags.has(other)) flagged++;
        else if (!this.revealed.has(other)) closed.push(other);
      }
      const first = closed[0];
      if (first === undefined) continue;
      const remaining = this.adjacent(cell) - flagged;
      if (remaining === 0) return { cell: first, action: "open", message: OPEN_HINT };
      if (remaining === closed.length) {
        return {
          cell: first,
          action: "flag",
          message:
            `Faltam ${remaining} minas e há ${closed.length} casas fechadas ao redor deste número. ` +
            "Se as bandeiras estiverem corretas, marque a casa destacada.",
        };
      }
    }
    return undefined;
  }

  toJson(): MinesJson {
    const json: MinesJson = {
      size: this.size,
      mineCount: this.mineCount,
      mines: [...this.mines],
      revealed: [...this.revealed],
      flags: [...this.flags],
      started: this.started,
      lost: this.lost,
    };
    if (this.firstCell !== undefined) json.firstCell = this.firstCell;
    if (this.exploded !== undefined) json.exploded = this.exploded;
    return json;
  }

  /** Reads a saved document; fails with "Casas duplicadas." or "Partida de Campo Minado inválida.". */
  static fromJson(map: unknown): MinesGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError(INVALID);
    const json = map as Record<string, unknown>;
    const size = readInteger(json["size"]);
    const mineCount = readInteger(json["mineCount"]);
    const mines = readCells(json["mines"]);
    const revealed = readCells(json["revealed"]);
    const flags = readCells(json["flags"]);
    const started = json["started"];
    const lost = json["lost"];
    if (typeof started !== "boolean" || typeof lost !== "boolean") throw new FormatError(INVALID);
    const firstCell = readOptionalInteger(json["firstCell"]);
    const exploded = readOptionalInteger(json["exploded"]);
    const game = new MinesGame({ size, mineCount, mines, revealed, flags, started, lost, firstCell, exploded });
    if (!game._valid()) throw new FormatError(INVALID);
    return game;
  }

  private _valid(): boolean {
    const { size, mineCount, mines, revealed, flags } = this;
    const known = MinesDifficulty.values.some((l) => l.size === size && l.mineCount === mineCount);
    const older = size === 9 && (mineCount === 10 || mineCount === 14 || mineCount === 18);
    if (!known && !older) return false;
    if (mines.size !== (this.started ? mineCount : 0)) return false;
    const total = size * size;
    const inside = (cell: number): boolean => cell >= 0 && cell < total;
    for (const set of [mines, revealed, flags]) for (const cell of set) if (!inside(cell)) return false;
    for (const cell of revealed) if (mines.has(cell) || flags.has(cell)) return false;
    if (flags.size > mineCount) return false;
    if (this.lost && !this.started) return false;
    if (!this.started && revealed.size > 0) return false;
    const first = this.firstCell;
    if (first !== undefined && (!this.started || !inside(first) || mines.has(first))) return false;
    const exploded = this.exploded;
    if (exploded !== undefined && (!this.lost || !mines.has(exploded))) return false;
    return true;
  }

  private _inside(cell: number): boolean {
    return Number.isInteger(cell) && cell >= 0 && cell < this.size * this.size;
  }

  private _layMines(cell: number, random: SystemRandom): void {
    const safe = new Set([cell, ...this.neighbors(cell)]);
    const candidates: number[] = [];
    for (let other = 0; other < this.size * this.size; other++) if (!safe.has(other)) candidates.push(other);
    for (let i = candidates.length - 1; i >= 1; i--) {
      const j = random.nextInt(i + 1);
      const held = candidates[i] as number;
      candidates[i] = candidates[j] as number;
      candidates[j] = held;
    }
    for (const mine of candidates.slice(0, this.mineCount)) this.mines.add(mine);
    this.firstCell = cell;
    this.started = true;
  }

  /** The start of an older save without "firstCell": the lowest opened 0, else the lowest safe cell. */
  private _fallbackStart(): number {
    const openZero = [...this.revealed].sort((a, b) => a - b).find((cell) => this.adjacent(cell) === 0);
    if (openZero !== undefined) return openZero;
    for (let cell = 0; cell < this.size * this.size; cell++) if (!this.mines.has(cell)) return cell;
    return 0;
  }
}

function readInteger(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new FormatError(INVALID);
  return value;
}

function readOptionalInteger(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : readInteger(value);
}

function readCells(value: unknown): Set<number> {
  if (!Array.isArray(value)) throw new FormatError(INVALID);
  const cells = (value as unknown[]).map(readInteger);
  const set = new Set(cells);
  if (set.size !== cells.length) throw new FormatError("Casas duplicadas.");
  return set;
}
