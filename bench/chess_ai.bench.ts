// Time of one chess answer per level over positions from seeded random games, and how often the
// time limit rather than the node budget ends a search.
import { performance } from "node:perf_hooks";
import { ChessLevel, searchChess } from "../src/games/chess/chess_ai";
import { GameRandom } from "../src/games/shared/game_random";
import { chessBenchPositions } from "./ai_positions";

const positions = chessBenchPositions();
for (const level of ChessLevel.values) {
  let nodes = 0;
  let slowest = 0;
  let timedOut = 0;
  const started = performance.now();
  for (const [i, game] of positions.entries()) {
    const before = performance.now();
    const report = searchChess(
      game.position,
      { depth: level.depth, nodeBudget: level.nodeBudget, noisy: level === ChessLevel.easy, timeLimitMs: 1800, now: () => performance.now() },
      new GameRandom(i + 1),
    );
    const spent = performance.now() - before;
    slowest = Math.max(slowest, spent);
    if (report.stopped && report.nodes < level.nodeBudget) timedOut++;
    nodes += report.nodes;
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${level.label}: ${Math.round(nodes / seconds).toLocaleString("pt-BR")} nós/s, ` +
      `${((seconds * 1000) / positions.length).toFixed(0)} ms por lance (máx. ${slowest.toFixed(0)} ms), ` +
      `${timedOut} de ${positions.length} parados pelo tempo`,
  );
}
