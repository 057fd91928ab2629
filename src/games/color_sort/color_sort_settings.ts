export type ColorSortRuleName = "classic" | "drops" | "hidden";
export type ColorSortDifficultyName = "easy" | "normal" | "hard";

/** How a pour moves liquid, stored by member name. */
export class ColorSortRule {
  static readonly classic = new ColorSortRule("classic", "Clássico", "Transfira a camada que couber");
  static readonly drops = new ColorSortRule("drops", "Conta-gotas", "Transfira uma porção por movimento");
  static readonly hidden = new ColorSortRule("hidden", "Camadas ocultas", "Descubra as cores sob a camada do topo");

  static readonly values: readonly ColorSortRule[] = Object.freeze([
    ColorSortRule.classic,
    ColorSortRule.drops,
    ColorSortRule.hidden,
  ]);

  /** The rule stored under this name, or undefined for any other value. */
  static byName(name: unknown): ColorSortRule | undefined {
    return ColorSortRule.values.find((rule) => rule.name === name);
  }

  private constructor(
    readonly name: ColorSortRuleName,
    readonly label: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

/** The number of colours on the board, stored by member name. */
export class ColorSortDifficulty {
  static readonly easy = new ColorSortDifficulty("easy", "Fácil", 4);
  static readonly normal = new ColorSortDifficulty("normal", "Médio", 6);
  static readonly hard = new ColorSortDifficulty("hard", "Difícil", 8);

  static readonly values: readonly ColorSortDifficulty[] = Object.freeze([
    ColorSortDifficulty.easy,
    ColorSortDifficulty.normal,
    ColorSortDifficulty.hard,
  ]);

  /** The difficulty stored under this name, or undefined for any other value. */
  static byName(name: unknown): ColorSortDifficulty | undefined {
    return ColorSortDifficulty.values.find((difficulty) => difficulty.name === name);
  }

  private constructor(
    readonly name: ColorSortDifficultyName,
    readonly label: string,
    readonly colors: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

const STAGE_RULES = [ColorSortRule.classic, ColorSortRule.drops, ColorSortRule.hidden] as const;

/** The fixed settings of one level of the endless journey. */
export class ColorSortStage {
  private constructor(
    readonly difficulty: ColorSortDifficulty,
    readonly rule: ColorSortRule,
    readonly spareTubes: number,
  ) {
    Object.freeze(this);
  }

  /** The settings of journey level `level` (an integer ≥ 1). */
  static at(level: number): ColorSortStage {
    if (!Number.isInteger(level) || level < 1) throw new RangeError(`journeyLevel inválido: ${level}`);
    const difficulty =
      level <= 3 ? ColorSortDifficulty.easy : level <= 6 ? ColorSortDifficulty.normal : ColorSortDifficulty.hard;
    const rule = STAGE_RULES[(level - 1) % 3] ?? ColorSortRule.classic;
    const spareTubes = level <= 3 ? 3 : level <= 9 ? 2 : level % 3 === 1 ? 1 : 2;
    return new ColorSortStage(difficulty, rule, spareTubes);
  }
}
