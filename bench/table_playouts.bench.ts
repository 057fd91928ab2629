// Plays random legal moves from fresh tables to the end of the game, for each table kind, and
// prints finished playouts and applied moves per second.
import { GameRandom } from "../src/games/shared/game_random";
import { createTable, tableApply, tableLegal } from "../src/games/table/table_rules";
import { tableKinds, type TableKind } from "../src/games/table/table_state";

const WARM_UP_MS = 300;
const MIN_MS = 2000;

/** One random game to its end; returns the number of moves applied. */
function playout(kind: TableKind, seed: number): number {
  const state = createTable(kind, 2, seed);
  const random = new GameRandom(seed + 1);
  while (state.winner === null) {
    let seat = state.turn as number;
    let legal = tableLegal(state, seat);
    // Naval setup: the seat to move may be done while the other still places its fleet.
    if (legal.length === 0) {
      seat = (seat + 1) % 2;
      legal = tableLegal(state, seat);
    }
    const move = legal[random.pick(legal.length)];
    if (move === undefined || !tableApply(state, move, seat)) throw new Error(`Jogada recusada em ${kind}`);
  }
  return state.ply as number;
}

function measure(kind: TableKind, ms: number): { games: number; plies: number; elapsed: number } {
  const start = performance.now();
  let games = 0;
  let plies = 0;
  while (performance.now() - start < ms) {
    plies += playout(kind, games + 1);
    games += 1;
  }
  return { games, plies, elapsed: performance.now() - start };
}

console.log("kind        playouts/s     moves/s   moves/playout");
for (const kind of tableKinds) {
  measure(kind, WARM_UP_MS);
  const { games, plies, elapsed } = measure(kind, MIN_MS);
  const seconds = elapsed / 1000;
  console.log(
    `${kind.padEnd(10)} ${(games / seconds).toFixed(0).padStart(11)} ${(plies / seconds).toFixed(0).padStart(11)} ${(plies / games).toFixed(1).padStart(15)}`,
  );
}
