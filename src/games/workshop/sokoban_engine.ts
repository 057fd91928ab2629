import { FormatError } from "../../platform/format_error";
import { workshopRandom } from "./workshop_random";

/** Cell offsets of the directions 0 up, 1 right, 2 down, 3 left. */
export const WAREHOUSE_OFFSETS: readonly number[] = [-8, 1, 8, -1];

const HISTORY_LIMIT = 1500;
const SEARCH_LIMIT = 12000;
const TRIES = 100;
const CORNERS = [
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 0],
];
const BORDER = Array.from({ length: 64 }, (_, cell) => cell).filter((cell) => {
  const row = cell >> 3;
  const column = cell & 7;
  return row === 0 || row === 7 || column === 0 || column === 7;
});

/** The position before one step, as `move` records it; a read entry is kept as it was saved. */
export type WarehouseStep = Readonly<Record<string, unknown>>;

/** The saved form, keys in this order. */
export interface WarehouseJson {
  v: 1;
  walls: number[];
  goals: number[];
  boxes: number[];
  player: number;
  level: number;
  moves: number;
  pushes: number;
  hints: number;
  history: WarehouseStep[];
  solution: unknown[];
}

export interface WarehouseOptions {
  hints?: number;
  history?: WarehouseStep[];
  moves?: number;
  pushes?: number;
  solution?: unknown[];
}

interface SearchState {
  b: number[];
  p: number;
  path: number[];
}

function offset(direction: number): number {
  return WAREHOUSE_OFFSETS[direction] ?? 0;
}

function onBoard(cell: number): boolean {
  return cell >= 0 && cell < 64;
}

/** One sokoban room of 8 × 8 cells (row × 8 + column) with its counters and undo. */
export class WarehousePuzzle {
  /** Earlier positions, oldest first, at most 1500. */
  history: WarehouseStep[];
  moves: number;
  pushes: number;
  hints: number;
  /** Directions that solve the room from its start, as generated; a saved form's entries are kept unread. */
  solution: unknown[];

  /** Keeps the lists it is given, without copying them. */
  constructor(
    readonly walls: number[], // always holds the 28 border cells
    readonly goals: number[], // 2 to 4 cells
    readonly boxes: number[], // as many as goals; a push replaces its entry in place
    public player: number,
    readonly level: number,
    { hints = 0, history = [], moves = 0, pushes = 0, solution = [] }: WarehouseOptions = {},
  ) {
    this.hints = hints;
    this.history = history;
    this.moves = moves;
    this.pushes = pushes;
    this.solution = solution;
  }

  /** The room of a level, walked backwards from its solved position and replayed forwards. */
  static generate(level: number, seed: number): WarehousePuzzle {
    if (!Number.isInteger(level)) throw new TypeError("Nível inválido.");
    const random = workshopRandom(seed);
    const boxCount = level <= 3 ? 2 : level <= 9 ? 3 : 4;
    const steps = Math.min(Math.max(level, 1), 30) * 4 + 250;
    for (let attempt = 0; attempt < TRIES; attempt++) {
      const walls = [...BORDER];
      for (let draw = 0; draw < 3; draw++) {
        const row = 2 + random.int(4);
        const cell = row * 8 + 2 + random.int(4);
        if (!walls.includes(cell)) walls.push(cell);
      }
      const floor = Array.from({ length: 64 }, (_, cell) => cell).filter((cell) => !walls.includes(cell));
      random.shuffle(floor);
      const goals = floor.slice(0, boxCount);
      const boxes = [...goals];
      let player = floor.find((cell) => !boxes.includes(cell)) ?? 0;
      let pulls = 0;
      const forward: number[] = [];
      for (let step = 0; step < steps; step++) {
        const open = [0, 1, 2, 3].filter((d) => {
          const target = player + offset(d);
          return onBoard(target) && !walls.includes(target) && !boxes.includes(target);
        });
        if (open.length === 0) break;
        const pulling = open.filter((d) => boxes.includes(player - offset(d)));
        const choices = pulling.length > 0 && random.int(2) === 0 ? pulling : open;
        const direction = choices[random.int(choices.length)] ?? 0;
        const behind = boxes.indexOf(player - offset(direction));
        if (behind >= 0) {
          boxes[behind] = player;
          pulls++;
        }
        player += offset(direction);
        forward.push((direction + 2) % 4);
      }
      if (pulls < 6 || boxes.every((box) => goals.includes(box))) continue;
      const solution = forward.reverse();
      const room = new WarehousePuzzle(walls, goals, boxes, player, level, { solution });
      const copy = new WarehousePuzzle(walls, goals, [...boxes], player, level);
      let replayed = 0;
      let refused = false;
      for (const direction of solution) {
        if (copy.won) break;
        if (!copy.move(direction)) {
          refused = true;
          break;
        }
        replayed++;
      }
      if (refused || !copy.won) continue;
      solution.length = replayed;
      return room;
    }
    throw new Error("Não foi possível preparar uma sala. Tente novamente.");
  }

  /** Every box stands on a goal. */
  get won(): boolean {
    return this.boxes.every((box) => this.goals.includes(box));
  }

  /** One step, pushing the box in the way when the cell beyond it is free; false when refused. */
  move(direction: number): boolean {
    if (this.won || !Number.isInteger(direction) || direction < 0 || direction > 3) return false;
    const next = this.player + offset(direction);
    if (!onBoard(next) || this.walls.includes(next)) return false;
    const box = this.boxes.indexOf(next);
    const beyond = next + offset(direction);
    if (box >= 0 && (!onBoard(beyond) || this.walls.includes(beyond) || this.boxes.includes(beyond))) return false;
    this.history.push({ player: this.player, boxes: [...this.boxes], pushes: this.pushes });
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    if (box >= 0) {
      this.boxes[box] = beyond;
      this.pushes++;
    }
    this.player = next;
    this.moves++;
    return true;
  }

  /** Back to the position before the last step, also after a win; counts as a step. */
  undo(): void {
    const last = this.history.pop();
    if (last === undefined) return;
    const step = this._readStep(last);
    // An entry of a hand-edited save that does not describe a position of this room is dropped.
    if (step === null) return;
    this.player = step.player;
    step.boxes.forEach((cell, index) => (this.boxes[index] = cell));
    this.pushes = step.pushes;
    this.moves++;
  }

  /** The solution with the fewest pushes from here, or null when none lies within the search limits. */
  solve(): number[] | null {
    const queue: SearchState[] = [{ b: [...this.boxes], p: this.player, path: [] }];
    const seen = new Set<string>();
    const goals = new Set(this.goals);
    const walls = new Set(this.walls);
    const cornered = (cell: number): boolean =>
      CORNERS.some(([a, b]) => walls.has(cell + offset(a ?? 0)) && walls.has(cell + offset(b ?? 0)));
    for (let index = 0; index < queue.length && index < SEARCH_LIMIT; index++) {
      const state = queue[index] as SearchState;
      if (state.b.every((box) => goals.has(box))) return state.path;
      const boxes = new Set(state.b);
      const walks = new Map<number, number[]>([[state.p, []]]);
      for (const [cell, walk] of walks) {
        for (let d = 0; d < 4; d++) {
          const next = cell + offset(d);
          if (onBoard(next) && !walls.has(next) && !boxes.has(next) && !walks.has(next)) walks.set(next, [...walk, d]);
        }
      }
      const key = `${[...state.b].sort((x, y) => x - y).join(",")}:${Math.min(...walks.keys())}`;
      if (seen.has(key)) continue;
      seen.add(key);
      state.b.forEach((box, which) => {
        for (let d = 0; d < 4; d++) {
          const walk = walks.get(box - offset(d));
          const target = box + offset(d);
          if (walk === undefined || !onBoard(target) || walls.has(target) || boxes.has(target)) continue;
          if (!goals.has(target) && cornered(target)) continue;
          if (queue.length >= SEARCH_LIMIT) continue;
          const b = [...state.b];
          b[which] = target;
          queue.push({ b, p: box, path: [...state.path, ...walk, d] });
        }
      });
    }
    return null;
  }

  toJson(): WarehouseJson {
    return {
      v: 1,
      walls: [...this.walls],
      goals: [...this.goals],
      boxes: [...this.boxes],
      player: this.player,
      level: this.level,
      moves: this.moves,
      pushes: this.pushes,
      hints: this.hints,
      history: this.history.map((entry) => structuredClone(entry)),
      solution: structuredClone(this.solution),
    };
  }

  /** Rebuilds a saved room: "Versão inválida." for another version, "Sala inválida." for a broken room. */
  static fromJson(map: unknown): WarehousePuzzle {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError("Versão inválida.");
    const json = map as Record<string, unknown>;
    if (json["v"] !== 1) throw new FormatError("Versão inválida.");
    const walls = readCells(json["walls"]);
    const goals = readCells(json["goals"]);
    const boxes = readCells(json["boxes"]);
    const player = json["player"];
    if (goals.length < 2 || goals.length > 4 || boxes.length !== goals.length) throw new FormatError("Sala inválida.");
    if (!isInteger(player) || !onBoard(player) || walls.includes(player) || boxes.includes(player)) {
      throw new FormatError("Sala inválida.");
    }
    if ([...goals, ...boxes].some((cell) => walls.includes(cell)) || BORDER.some((cell) => !walls.includes(cell))) {
      throw new FormatError("Sala inválida.");
    }
    const { level, moves, pushes, hints, history, solution } = json;
    // Counters and lists of another type are refused like the rest of the form, so callers see one kind of failure.
    if (!isInteger(level) || !isInteger(moves) || !isInteger(pushes) || !isInteger(hints)) throw new FormatError("Sala inválida.");
    if (!Array.isArray(history) || !Array.isArray(solution)) throw new FormatError("Sala inválida.");
    const steps = (history as unknown[]).slice(0, HISTORY_LIMIT).map((entry) => {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) throw new FormatError("Sala inválida.");
      return structuredClone(entry as WarehouseStep);
    });
    return new WarehousePuzzle(walls, goals, boxes, player, level, {
      hints,
      history: steps,
      moves,
      pushes,
      solution: structuredClone(solution as unknown[]),
    });
  }

  private _readStep(entry: WarehouseStep): { player: number; boxes: number[]; pushes: number } | null {
    const { player, boxes, pushes } = entry;
    if (!isInteger(player) || !onBoard(player) || this.walls.includes(player) || !isInteger(pushes) || pushes < 0) return null;
    if (!Array.isArray(boxes) || boxes.length !== this.boxes.length) return null;
    const cells = boxes as unknown[];
    if (new Set(cells).size !== cells.length) return null;
    for (const cell of cells) {
      if (!isInteger(cell) || !onBoard(cell) || this.walls.includes(cell) || cell === player) return null;
    }
    return { player, boxes: cells as number[], pushes };
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function readCells(value: unknown): number[] {
  if (!Array.isArray(value)) throw new FormatError("Sala inválida.");
  const cells: number[] = [];
  for (const cell of value as unknown[]) {
    if (!isInteger(cell) || !onBoard(cell) || cells.includes(cell)) throw new FormatError("Sala inválida.");
    cells.push(cell);
  }
  return cells;
}
