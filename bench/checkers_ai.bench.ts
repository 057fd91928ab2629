// Speed of the checkers search, and a match of the hard level against the normal level over
// fixed openings, so that a change to the search shows whether strength moved.
import { performance } from "node:perf_hooks";
import { chooseCheckersMove, CheckersLevel, searchCheckers } from "../src/games/checkers/checkers_ai";
import { CheckersGame, type CheckersSide } from "../src/games/checkers/checkers_engine";
import { GameRandom } from "../src/games/shared/game_random";
import { checkersBenchPositions } from "./ai_positions";

/** Every two-ply opening, in the generator's order: 49 of them, each played with both colours. */
function openings(): string[] {
  const game = new CheckersGame();
  const list: string[] = [];
  for (const first of game.legalMoves) {
    game.playPath(first.path);
    for (const reply of game.legalMoves) list.push(`${first.key} ${reply.key}`);
    game.undo(1);
  }
  return list;
}

function opened(opening: string): CheckersGame {
  const game = new CheckersGame();
  for (const key of opening.split(" ")) {
    if (!game.playPath(key.split("-").map(Number))) throw new Error(`Abertura ilegal: ${opening}`);
  }
  return game;
}

function measureSpeed(): void {
  const positions = checkersBenchPositions();
  let nodes = 0;
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < 3000) {
    for (const [i, game] of positions.entries()) {
      nodes += searchCheckers(game, CheckersLevel.hard, new GameRandom(i + 1)).nodes;
      calls++;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`busca (nível difícil): ${Math.round(nodes / seconds).toLocaleString("pt-BR")} nós/s`);
  console.log(`  ${calls} buscas, ${Math.round(nodes / calls)} nós e ${((seconds * 1000) / calls).toFixed(1)} ms por busca`);
}

/** V, E, D: vitória, empate, derrota do nível difícil, seguidas do número de lances. */
function playMatch(): void {
  const tally = { wins: 0, draws: 0, losses: 0 };
  const started = performance.now();
  let round = 0;
  for (const opening of openings()) {
    const marks: string[] = [];
    for (const hardSide of [1, -1] as CheckersSide[]) {
      const game = opened(opening);
      const seed = 1000 + round++;
      while (game.result === null) {
        const level = game.turn === hardSide ? "hard" : "normal";
        const path = chooseCheckersMove({ game: game.toJson(), level, seed: seed + game.moves.length });
        if (path === null || !game.playPath(path)) throw new Error("A busca devolveu um lance ilegal.");
      }
      const outcome = game.result * hardSide;
      if (outcome === 1) tally.wins++;
      else if (outcome === 0) tally.draws++;
      else tally.losses++;
      marks.push(`${outcome === 1 ? "V" : outcome === 0 ? "E" : "D"}${game.moves.length}`);
    }
    console.log(`  ${opening.padEnd(12)} difícil de marfim ${marks[0]}, de terracota ${marks[1]}`);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`difícil contra médio: ${tally.wins} vitórias, ${tally.draws} empates, ${tally.losses} derrotas (${seconds.toFixed(1)} s)`);
}

measureSpeed();
playMatch();
