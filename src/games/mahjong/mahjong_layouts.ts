import { FormatError } from "../../platform/format_error";

export type MahjongDifficultyName = "easy" | "normal" | "hard";

/** The three levels of mahjong solitaire, stored by member name. */
export class MahjongDifficulty {
  static readonly easy = new MahjongDifficulty("easy", "Fácil", "Três camadas e pares planejados mais próximos.");
  static readonly normal = new MahjongDifficulty("normal", "Médio", "Quatro camadas e bloqueios intermediários.");
  static readonly hard = new MahjongDifficulty(
    "hard",
    "Difícil",
    "Cinco camadas, pilhas altas e pares planejados mais dispersos.",
  );

  static readonly values: readonly MahjongDifficulty[] = Object.freeze([
    MahjongDifficulty.easy,
    MahjongDifficulty.normal,
    MahjongDifficulty.hard,
  ]);

  /** The level stored under this name, or undefined for any other text. */
  static byName(name: string): MahjongDifficulty | undefined {
    return MahjongDifficulty.values.find((level) => level.name === name);
  }

  private constructor(
    readonly name: MahjongDifficultyName,
    readonly label: string, // "Fácil"
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

/** A tile's place: x and y in half tile widths and heights (y grows downwards), z the level. */
export interface MahjongPosition {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

const UNKNOWN = "Disposição desconhecida.";
const TILE_COUNT = 144;

type Builder = (out: MahjongPosition[]) => void;

/** A block of columns × rows, row by row from the top, each row from the left. */
function rect(out: MahjongPosition[], columns: number, rows: number, x0: number, y0: number, z: number): void {
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) out.push(Object.freeze({ x: x0 + 2 * j, y: y0 + 2 * i, z }));
  }
}

/** The table level, one row per width, every row centred on x = centre − 1. */
function outline(out: MahjongPosition[], widths: readonly number[], centre: number): void {
  widths.forEach((w, i) => rect(out, w, 1, centre - w, 2 * i, 0));
}

// The order of the steps fixes the tile ids that saved games refer to.
const BUILDERS: ReadonlyMap<number, Builder> = new Map<number, Builder>([
  [
    10,
    (out) => {
      rect(out, 8, 12, 0, 0, 0);
      rect(out, 6, 6, 2, 6, 1);
      rect(out, 4, 3, 4, 9, 2);
    },
  ],
  [
    11,
    (out) => {
      rect(out, 8, 12, 0, 0, 0);
      for (const t of [0, 10]) {
        rect(out, 3, 6, t, 6, 1);
        rect(out, 2, 3, t + 1, 9, 2);
      }
    },
  ],
  [
    12,
    (out) => {
      outline(out, [6, 6, 8, 8, 10, 10, 10, 10, 8, 8, 6, 6], 10);
      rect(out, 6, 6, 4, 6, 1);
      rect(out, 4, 3, 6, 9, 2);
    },
  ],
  [
    13,
    (out) => {
      rect(out, 10, 10, 0, 0, 0);
      rect(out, 6, 6, 4, 4, 1);
      rect(out, 2, 4, 8, 6, 2);
    },
  ],
  [
    20,
    (out) => {
      outline(out, [4, 6, 8, 10, 10, 10, 10, 10, 10, 8, 6, 4], 10);
      [1, 3, 5, 7, 7, 5, 3, 1].forEach((w, i) => rect(out, w, 1, 10 - w, 4 + 2 * i, 1));
      rect(out, 2, 6, 8, 6, 2);
      rect(out, 2, 2, 8, 11, 3);
    },
  ],
  [
    21,
    (out) => {
      outline(out, [6, 8, 10, 12, 12, 12, 12, 10, 8, 6], 12);
      rect(out, 4, 8, 8, 2, 1);
      rect(out, 2, 6, 10, 4, 2);
      rect(out, 2, 2, 10, 8, 3);
    },
  ],
  [
    22,
    (out) => {
      outline(out, [12, 12, 8, 8, 8, 8, 8, 8, 12, 12], 12);
      for (const t of [4, 16]) {
        rect(out, 2, 8, t, 2, 1);
        rect(out, 1, 6, t + 1, 4, 2);
        rect(out, 1, 2, t + 1, 8, 3);
      }
    },
  ],
  [
    23,
    (out) => {
      outline(out, [8, 10, 10, 10, 10, 10, 10, 10, 10, 8], 10);
      rect(out, 8, 4, 2, 6, 1);
      rect(out, 6, 2, 4, 8, 2);
      rect(out, 2, 2, 8, 8, 3);
    },
  ],
  [
    30,
    (out) => {
      rect(out, 8, 10, 0, 0, 0);
      rect(out, 6, 6, 2, 4, 1);
      rect(out, 4, 4, 4, 6, 2);
      rect(out, 2, 4, 6, 6, 3);
      rect(out, 2, 2, 6, 8, 4);
    },
  ],
  [
    31,
    (out) => {
      outline(out, [6, 6, 8, 8, 12, 12, 8, 8, 6, 6], 12);
      rect(out, 6, 6, 6, 4, 1);
      rect(out, 4, 4, 8, 6, 2);
      rect(out, 2, 4, 10, 6, 3);
      rect(out, 2, 2, 10, 8, 4);
    },
  ],
  [
    32,
    (out) => {
      rect(out, 10, 8, 0, 0, 0);
      for (const t of [2, 12]) {
        rect(out, 3, 6, t, 2, 1);
        rect(out, 2, 4, t + 1, 4, 2);
        rect(out, 1, 4, t + 2, 4, 3);
        rect(out, 1, 2, t + 2, 6, 4);
      }
    },
  ],
  [
    33,
    (out) => {
      outline(out, [12, 8, 10, 12, 12, 10, 8, 12], 12);
      rect(out, 1, 1, -2, 7, 0);
      rect(out, 2, 1, 24, 7, 0);
      rect(out, 6, 6, 6, 2, 1);
      rect(out, 4, 4, 8, 4, 2);
      rect(out, 2, 2, 10, 6, 3);
      rect(out, 1, 1, 11, 7, 4);
    },
  ],
]);

/** One of the twelve layouts of 144 tiles. */
export class MahjongLayout {
  /** Every layout, four per difficulty, in the order menus list them. */
  static readonly values: readonly MahjongLayout[] = Object.freeze([
    new MahjongLayout(10, "Jardim", MahjongDifficulty.easy),
    new MahjongLayout(11, "Duas torres", MahjongDifficulty.easy),
    new MahjongLayout(12, "Portais", MahjongDifficulty.easy),
    new MahjongLayout(13, "Ponte", MahjongDifficulty.easy),
    new MahjongLayout(20, "Pirâmide", MahjongDifficulty.normal),
    new MahjongLayout(21, "Templo", MahjongDifficulty.normal),
    new MahjongLayout(22, "Borboleta", MahjongDifficulty.normal),
    new MahjongLayout(23, "Terraços", MahjongDifficulty.normal),
    new MahjongLayout(30, "Fortaleza", MahjongDifficulty.hard),
    new MahjongLayout(31, "Pagode", MahjongDifficulty.hard),
    new MahjongLayout(32, "Torres gêmeas", MahjongDifficulty.hard),
    new MahjongLayout(33, "Tartaruga", MahjongDifficulty.hard),
  ]);

  private constructor(
    readonly id: number, // 33
    readonly name: string, // "Tartaruga"
    readonly difficulty: MahjongDifficulty,
  ) {
    Object.freeze(this);
  }

  /** The layout with this id; the legacy ids 0 and 1 are not layouts of the list. */
  static byId(id: number): MahjongLayout {
    const layout = MahjongLayout.values.find((l) => l.id === id);
    if (layout === undefined) throw new FormatError(UNKNOWN);
    return layout;
  }

  /** The four layouts of a difficulty, in list order. */
  static forDifficulty(difficulty: MahjongDifficulty): MahjongLayout[] {
    return MahjongLayout.values.filter((l) => l.difficulty === difficulty);
  }

  /**
   * The tile positions of a layout, built afresh; a tile's id is its index here. Ids 0 and 1
   * are the small layouts of older saves (40 and 56 tiles).
   */
  static positions(id: number): MahjongPosition[] {
    const out: MahjongPosition[] = [];
    if (id === 0 || id === 1) {
      rect(out, 8, id === 0 ? 4 : 6, 0, 0, 0);
      rect(out, 4, 2, 5, 3, 1);
      return out;
    }
    MahjongLayout.byId(id);
    const build = BUILDERS.get(id);
    if (build === undefined) throw new FormatError(UNKNOWN);
    build(out);
    if (out.length !== TILE_COUNT) throw new Error(`Disposição ${id} com ${out.length} peças.`);
    return out;
  }
}
