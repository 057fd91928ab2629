import { FormatError } from "../../platform/format_error";
import { CasualState } from "../shared/casual_state";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { MahjongDifficulty, MahjongLayout } from "./mahjong_layouts";

/** The saved form; the page keeps keys of its own beside these. */
export interface MahjongGameJson {
  version: 1 | 2;
  /** Only on version 2. */
  matching?: "identical";
  random: number;
  layout: number;
  /** Only on version 2: the name of the layout's difficulty. */
  difficulty?: string;
  kinds: number[];
  history: [number, number][];
}

export type MahjongPair = [number, number];

const INVALID = "Partida de Mahjong inválida.";
const NO_ORDER = "Disposição sem sequência de retirada.";
const FLOWERS = 34;
const SEASONS = 38;
const KINDS = 42;
const LEGACY_KINDS = 14;

/** One tile; its place is fixed, its face is dealt or read after construction. */
export class MahjongTile {
  /** 0–41: circles, bamboos, characters, winds, dragons, flowers, seasons; 0 before the deal. */
  kind = 0;

  constructor(
    /** Its index in the game's tile list and in the layout's positions. */
    readonly id: number,
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}
}

function isLegacy(layout: number): boolean {
  return layout === 0 || layout === 1;
}

/** One game of mahjong solitaire: the tiles of a layout, the pairs taken off and their order. */
export class MahjongGame extends CasualState {
  /** Ids of the tiles taken off the table. */
  readonly removed = new Set<number>();
  /** The removed pairs as given to `remove`, oldest first. */
  readonly history: MahjongPair[] = [];

  private constructor(
    /** Made the deal; afterwards only its state is carried into the saved form. */
    readonly random: GameRandom,
    /** 0, 1 (older saves) or the id of one of the twelve layouts. */
    readonly layout: number,
    readonly tiles: readonly MahjongTile[],
  ) {
    super();
  }

  /** A new game dealt on the layout so that some order of removals clears it. */
  static create(random: SystemRandom, layout: number): MahjongGame {
    const game = new MahjongGame(GameRandom.fresh(random), layout, MahjongGame._tiles(layout));
    game._deal();
    return game;
  }

  /** A new game on a layout of the difficulty chosen at random, never `previousLayout`. */
  static newGame(
    random: SystemRandom,
    {
      difficulty = MahjongDifficulty.normal,
      previousLayout,
    }: { difficulty?: MahjongDifficulty; previousLayout?: number } = {},
  ): MahjongGame {
    const choices = MahjongLayout.forDifficulty(difficulty).filter((l) => l.id !== previousLayout);
    const chosen = choices[random.nextInt(choices.length)] as MahjongLayout;
    return MahjongGame.create(random, chosen.id);
  }

  /** Reads the saved form strictly; every refusal is a `FormatError`, and no partial game escapes. */
  static fromJson(map: unknown): MahjongGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) throw new FormatError(INVALID);
    const json = map as Record<string, unknown>;
    const layout = readInteger(json["layout"]);
    const seed = readInteger(json["random"]);
    const random = new GameRandom(seed);
    const game = new MahjongGame(random, layout, MahjongGame._tiles(layout));
    const legacy = isLegacy(layout);
    const version = json["version"];
    if (version !== (legacy ? 1 : 2)) throw new FormatError(INVALID);
    if (!legacy && json["difficulty"] !== MahjongLayout.byId(layout).difficulty.name) {
      throw new FormatError(INVALID);
    }

    const rawKinds = json["kinds"];
    if (!Array.isArray(rawKinds)) throw new FormatError(INVALID);
    let kinds = rawKinds.map(readInteger);
    const limit = legacy ? LEGACY_KINDS : KINDS;
    if (kinds.length !== game.tiles.length || kinds.some((k) => k < 0 || k >= limit)) throw new FormatError(INVALID);

    if (!legacy) {
      const matching = json["matching"];
      if (matching === undefined || matching === null) {
        // Older deals held each flower and each season once; those match within their group.
        const counts = countKinds(kinds);
        const older = counts.every((n, k) => n === (k < FLOWERS ? 4 : 1));
        if (!older) throw new FormatError(INVALID);
        kinds = kinds.map((k) => (k >= SEASONS ? SEASONS : k >= FLOWERS ? FLOWERS : k));
      } else if (matching !== "identical") {
        throw new FormatError(INVALID);
      }
    }
    kinds.forEach((kind, id) => {
      (game.tiles[id] as MahjongTile).kind = kind;
    });

    const counts = countKinds(kinds);
    if (legacy) {
      if (!counts.every((n) => n === 0 || n === 2 || n === 4)) throw new FormatError(INVALID);
    } else {
      const bonus = (from: number) => counts.slice(from, from + 4).reduce((a, b) => a + b, 0);
      const valid =
        counts.slice(0, FLOWERS).every((n) => n === 4) &&
        counts.slice(FLOWERS).every((n) => n === 0 || n === 2 || n === 4) &&
        bonus(FLOWERS) === 4 &&
        bonus(SEASONS) === 4;
      if (!valid) throw new FormatError(INVALID);
    }

    const history = json["history"];
    if (!Array.isArray(history)) throw new FormatError(INVALID);
    if (history.length > Math.floor(game.tiles.length / 2)) throw new FormatError(INVALID);
    for (const entry of history) {
      if (!Array.isArray(entry)) throw new FormatError(INVALID);
      const pair = entry.map(readInteger);
      if (pair.length !== 2 || !game.remove(pair[0] as number, pair[1] as number)) throw new FormatError(INVALID);
    }
    return game;
  }

  toJson(): Record<string, unknown> & MahjongGameJson {
    const legacy = isLegacy(this.layout);
    const kinds = this.tiles.map((t) => t.kind);
    const history = this.history.map(([a, b]): MahjongPair => [a, b]);
    if (legacy) return { version: 1, random: this.random.state, layout: this.layout, kinds, history };
    return {
      version: 2,
      matching: "identical",
      random: this.random.state,
      layout: this.layout,
      difficulty: this.difficulty.name,
      kinds,
      history,
    };
  }

  get difficulty(): MahjongDifficulty {
    return isLegacy(this.layout) ? MahjongDifficulty.easy : MahjongLayout.byId(this.layout).difficulty;
  }

  get layoutName(): string {
    if (this.layout === 0) return "Mesa anterior";
    if (this.layout === 1) return "Salão anterior";
    return MahjongLayout.byId(this.layout).name;
  }

  /** Nothing lies on it and at least one of its sides is open. */
  free(id: number): boolean {
    return this._free(id, this.removed);
  }

  /** Some tile still on the table lies on it, on any higher level. */
  covered(id: number): boolean {
    return this._inside(id) && this._covered(id, this.removed);
  }

  /** Two different tiles of the same face. */
  matches(a: number, b: number): boolean {
    if (a === b || !this._inside(a) || !this._inside(b)) return false;
    return (this.tiles[a] as MahjongTile).kind === (this.tiles[b] as MahjongTile).kind;
  }

  /** Takes the pair off when it is legal; false, and nothing changes, otherwise. */
  remove(a: number, b: number): boolean {
    if (!this.matches(a, b) || !this.free(a) || !this.free(b)) return false;
    this.removed.add(a);
    this.removed.add(b);
    this.history.push([a, b]);
    return true;
  }

  /** Every matching pair of free tiles, ordered by the first id, then the second. */
  get pairs(): MahjongPair[] {
    const free = this.tiles.filter((t) => this.free(t.id));
    const pairs: MahjongPair[] = [];
    for (let i = 0; i < free.length; i++) {
      const first = free[i] as MahjongTile;
      for (let j = i + 1; j < free.length; j++) {
        const second = free[j] as MahjongTile;
        if (first.kind === second.kind) pairs.push([first.id, second.id]);
      }
    }
    return pairs;
  }

  get availablePairs(): number {
    return this.pairs.length;
  }

  /** The pair that frees the most tiles, higher tiles breaking ties; undefined without pairs. */
  hint(): MahjongPair | undefined {
    const freeNow = new Set(this.tiles.filter((t) => this.free(t.id)).map((t) => t.id));
    let best: MahjongPair | undefined;
    let bestScore = -1;
    for (const [a, b] of this.pairs) {
      const after = new Set(this.removed).add(a).add(b);
      let released = 0;
      for (const tile of this.tiles) {
        if (!freeNow.has(tile.id) && this._free(tile.id, after)) released++;
      }
      const score = 10 * released + (this.tiles[a] as MahjongTile).z + (this.tiles[b] as MahjongTile).z;
      if (score > bestScore) {
        best = [a, b];
        bestScore = score;
      }
    }
    return best;
  }

  /** Puts the last removed pair back; false when nothing was removed. */
  undo(): boolean {
    const last = this.history.pop();
    if (last === undefined) return false;
    this.removed.delete(last[0]);
    this.removed.delete(last[1]);
    return true;
  }

  /** The same deal and generator state with every tile back on the table. */
  restart(): MahjongGame {
    return MahjongGame.fromJson({ ...this.toJson(), history: [] });
  }

  override get won(): boolean {
    return this.removed.size === this.tiles.length;
  }

  override get lost(): boolean {
    return !this.won && this.availablePairs === 0;
  }

  private static _tiles(layout: number): MahjongTile[] {
    return MahjongLayout.positions(layout).map((p, id) => new MahjongTile(id, p.x, p.y, p.z));
  }

  private _inside(id: number): boolean {
    return Number.isInteger(id) && id >= 0 && id < this.tiles.length;
  }

  private _covered(id: number, removed: ReadonlySet<number>): boolean {
    const tile = this.tiles[id] as MahjongTile;
    return this.tiles.some(
      (t) => t.z > tile.z && !removed.has(t.id) && Math.abs(t.x - tile.x) <= 1 && Math.abs(t.y - tile.y) <= 1,
    );
  }

  private _free(id: number, removed: ReadonlySet<number>): boolean {
    if (!this._inside(id) || removed.has(id) || this._covered(id, removed)) return false;
    const tile = this.tiles[id] as MahjongTile;
    let left = false;
    let right = false;
    for (const t of this.tiles) {
      if (t.z !== tile.z || removed.has(t.id) || Math.abs(t.y - tile.y) > 1) continue;
      if (t.x === tile.x - 2) left = true;
      if (t.x === tile.x + 2) right = true;
      if (left && right) return false;
    }
    return true;
  }

  /** Plans a clearing order pair by pair and gives each planned pair one face. */
  private _deal(): void {
    const random = this.random;
    const faces: number[] = [];
    if (isLegacy(this.layout)) {
      const kinds = Array.from({ length: LEGACY_KINDS }, (_, k) => k);
      random.shuffle(kinds);
      for (let i = 0; i < this.tiles.length / 2; i++) faces.push(kinds[i % LEGACY_KINDS] as number);
    } else {
      for (let k = 0; k < FLOWERS; k++) faces.push(k, k);
      for (const base of [FLOWERS, SEASONS]) {
        const group = [base, base + 1, base + 2, base + 3];
        random.shuffle(group);
        faces.push(group[0] as number, group[1] as number);
      }
      random.shuffle(faces);
    }
    const difficulty = this.difficulty;
    const ordered = !isLegacy(this.layout) && difficulty !== MahjongDifficulty.normal;
    const planned = new Set<number>();
    for (const kind of faces) {
      const free = this.tiles.filter((t) => this._free(t.id, planned));
      if (free.length < 2) throw new Error(NO_ORDER);
      const top = Math.max(...free.map((t) => t.z));
      const group = free.filter((t) => t.z === top);
      random.shuffle(group);
      const first = group[0] as MahjongTile;
      const candidates = group.length >= 2 ? group.slice(1) : free.filter((t) => t !== first);
      random.shuffle(candidates);
      if (ordered) {
        const distance = (t: MahjongTile) => Math.abs(t.x - first.x) + Math.abs(t.y - first.y);
        const sign = difficulty === MahjongDifficulty.easy ? 1 : -1;
        candidates.sort((p, q) => sign * (distance(p) - distance(q)));
      }
      const second = candidates[0] as MahjongTile;
      first.kind = kind;
      second.kind = kind;
      planned.add(first.id).add(second.id);
    }
  }
}

function readInteger(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new FormatError(INVALID);
  return value;
}

function countKinds(kinds: readonly number[]): number[] {
  const counts = new Array<number>(KINDS).fill(0);
  for (const k of kinds) counts[k] = (counts[k] ?? 0) + 1;
  return counts;
}
