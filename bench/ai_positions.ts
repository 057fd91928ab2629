// The positions the computer-player benchmarks measure: the middles of seeded random games.
import { CheckersGame } from "../src/games/checkers/checkers_engine";
import { ChessGame } from "../src/games/chess/chess_engine";
import { GameRandom } from "../src/games/shared/game_random";

/** Twelve unfinished checkers positions, 6 to 30 plies in. */
export function checkersBenchPositions(): CheckersGame[] {
  const positions: CheckersGame[] = [];
  for (let seed = 1; positions.length < 12; seed++) {
    const game = new CheckersGame();
    const random = new GameRandom(seed);
    const plies = 6 + (seed % 4) * 8;
    while (game.moves.length < plies && game.result === null) {
      const moves = game.legalMoves;
      game.playPath(moves[random.pick(moves.length)]!.path);
    }
    if (game.result === null) positions.push(game);
  }
  return positions;
}

/** Ten unfinished chess positions, 8 to 32 plies in. */
export function chessBenchPositions(): ChessGame[] {
  const positions: ChessGame[] = [];
  for (let seed = 1; positions.length < 10; seed++) {
    const game = new ChessGame();
    const random = new GameRandom(seed);
    const plies = 8 + (seed % 5) * 6;
    while (game.moves.length < plies && game.result === null) {
      const moves = game.legalMoves;
      game.play(moves[random.pick(moves.length)]!.uci);
    }
    if (game.result === null) positions.push(game);
  }
  return positions;
}
