export type MinesDifficultyName = "easy" | "normal" | "hard" | "extreme";

/** The four minesweeper levels, stored by member name. */
export class MinesDifficulty {
  static readonly easy = new MinesDifficulty("easy", "Fácil", 7, 10);
  static readonly normal = new MinesDifficulty("normal", "Médio", 11, 15);
  static readonly hard = new MinesDifficulty("hard", "Difícil", 15, 20);
  static readonly extreme = new MinesDifficulty("extreme", "Extremo", 17, 60);

  static readonly values: readonly MinesDifficulty[] = Object.freeze([
    MinesDifficulty.easy,
    MinesDifficulty.normal,
    MinesDifficulty.hard,
    MinesDifficulty.extreme,
  ]);

  /** The level stored under this name, or undefined for any other text. */
  static byName(name: string): MinesDifficulty | undefined {
    return MinesDifficulty.values.find((level) => level.name === name);
  }

  private constructor(
    readonly name: MinesDifficultyName,
    readonly label: string, // "Fácil"
    /** Cells per side of the square field. */
    readonly size: number, // 7
    readonly mineCount: number, // 10
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}
