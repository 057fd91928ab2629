import { navalGrid } from "./table_naval";
import { tableClone, type JsonMap, type TableState } from "./table_state";

const ALWAYS_HIDDEN: readonly string[] = ["rng", "seen"];
const HIDDEN_BY_KIND: Partial<Record<string, readonly string[]>> = {
  domino: [...ALWAYS_HIDDEN, "hands", "stock"],
  naval: [...ALWAYS_HIDDEN, "fleets", "shots"],
};

/**
 * What one seat may see of a table: no generator state, no repetition record, no other hand
 * or stock order at dominoes, and at naval battle no enemy ship before it sinks or the game ends.
 */
export function tableView(state: TableState, seat: number): TableState {
  const hidden = HIDDEN_BY_KIND[state.kind as string] ?? ALWAYS_HIDDEN;
  // Copying only what stays keeps the view cheap; the naval shots and fleets are most of a state.
  const kept: JsonMap = {};
  for (const key of Object.keys(state)) if (!hidden.includes(key)) kept[key] = state[key] ?? null;
  const view = tableClone(kept);
  if (state.kind === "domino") {
    const hands = state.hands as number[][];
    view.counts = hands.map((hand) => hand.length);
    view.hand = [...(hands[seat] ?? [])];
    view.stockCount = (state.stock as number[]).length;
  } else if (state.kind === "naval") {
    const other = 1 - seat;
    const last = view.last as JsonMap | null;
    if (last !== null && last.type === "place" && last.player !== seat) view.last = null;
    const ended = state.winner !== null;
    const fleets = state.fleets as number[][][];
    const fired = new Set((state.shots as number[][])[seat] ?? []);
    view.myBoard = navalGrid(state, seat, true);
    view.theirBoard = navalGrid(state, other, ended);
    view.placed = (fleets[seat] ?? []).length;
    view.myShips = (fleets[seat] ?? []).map((cells, type) => ({ type, cells: [...cells] }));
    view.sunkShips = (fleets[other] ?? []).flatMap((cells, type) =>
      ended || cells.every((cell) => fired.has(cell)) ? [{ type, cells: [...cells] }] : [],
    );
  }
  return view;
}
