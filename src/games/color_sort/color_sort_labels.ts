import { ColorSortRule } from "./color_sort_settings";
import { topRun, TUBE_CAPACITY } from "./color_sort_tubes";

/** The spoken names of the colours, by colour index. */
export const COLOR_SORT_NAMES: readonly string[] = ["coral", "dourado", "azul", "verde", "violeta", "rosa", "turquesa", "âmbar"];

/** What a tube says: its number, what shows of its contents (top first) and its free space. */
export function colorSortTubeLabel(tube: readonly number[], index: number, rule: ColorSortRule): string {
  let contents: string;
  if (tube.length === 0) {
    contents = "Vazio";
  } else if (rule === ColorSortRule.hidden) {
    const run = topRun(tube);
    contents = `Topo: ${run} porções de ${COLOR_SORT_NAMES[tube[tube.length - 1] ?? 0] ?? ""}. ${tube.length - run} porções ocultas`;
  } else {
    contents = `De cima para baixo: ${[...tube].reverse().map((unit) => COLOR_SORT_NAMES[unit] ?? "").join(", ")}`;
  }
  return `Frasco ${index + 1}. ${contents}. ${TUBE_CAPACITY - tube.length} espaços livres.`;
}
