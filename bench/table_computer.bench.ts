// Time the table computer takes for one answer, per kind and level, over positions from the
// middle of seeded random games: the node budget, not the depth, should bound the slowest call.
import { performance } from "node:perf_hooks";
import { GameRandom } from "../src/games/shared/game_random";
import { tableComputer, type TableComputerLevel } from "../src/games/table/table_computer";
import { createTable, tableApply, tableLegal } from "../src/games/table/table_rules";
import { tableKinds, type TableState } from "../src/games/table/table_state";

/** Positions after a few random moves, each with a seat that has a move. */
function positions(kind: string): { state: TableState; seat: number }[] {
  const list: { state: TableState; seat: number }[] = [];
  for (let seed = 1; list.length < 8 && seed < 100; seed++) {
    const state = createTable(kind, 2, seed);
    const random = new GameRandom(seed);
    const plies = 4 + (seed % 4) * 6;
    while (state.winner === null && (state.ply as number) < plies) {
      let seat = state.turn as number;
      if (tableLegal(state, seat).length === 0) seat = 1 - seat;
      const legal = tableLegal(state, seat);
      tableApply(state, legal[random.pick(legal.length)] ?? {}, seat);
    }
    const seat = state.turn as number;
    if (state.winner === null && tableLegal(state, seat).length > 0) list.push({ state, seat });
  }
  return list;
}

console.log("kind        level   ms/call (mean)   ms/call (slowest)");
for (const kind of tableKinds) {
  const sample = positions(kind);
  for (const level of [0, 1, 2] as TableComputerLevel[]) {
    let total = 0;
    let slowest = 0;
    for (const [i, { state, seat }] of sample.entries()) {
      const started = performance.now();
      tableComputer({ state, player: seat, level, seed: i });
      const spent = performance.now() - started;
      total += spent;
      slowest = Math.max(slowest, spent);
    }
    const mean = (total / sample.length).toFixed(1);
    console.log(`${kind.padEnd(12)}${String(level).padEnd(8)}${mean.padStart(14)}${slowest.toFixed(1).padStart(20)}`);
  }
}
