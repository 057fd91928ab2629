import { FormatError } from "../../platform/format_error";
import { ColorSortGame, type ColorSortGameJson } from "./color_sort_engine";
import { ColorSortDifficulty, ColorSortRule } from "./color_sort_settings";
import { GameRandom } from "../shared/game_random";

/** What the page sends the generator's worker. */
export interface ColorSortGenerateInput {
  seed: number;
  difficulty: string;
  rule: string;
  journeyLevel: number;
}

/** The worker's entry: one seed and settings in, the new game's saved form out. */
export function generateColorSort(input: ColorSortGenerateInput): ColorSortGameJson {
  const random = new GameRandom(input.seed);
  const difficulty = ColorSortDifficulty.byName(input.difficulty);
  const rule = ColorSortRule.byName(input.rule);
  if (difficulty === undefined || rule === undefined) throw new FormatError("Partida de cores inválida.");
  return ColorSortGame.create(random, difficulty, input.journeyLevel, rule).toJson();
}
