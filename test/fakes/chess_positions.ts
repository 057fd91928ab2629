import { ChessGame, type ChessGameJson } from "../../src/games/chess/chess_engine";

function played(moves: readonly string[]): ChessGameJson {
  const game = new ChessGame();
  for (const uci of moves) if (!game.play(uci)) throw new Error(`Lance ilegal: ${uci}`);
  return game.toJson();
}

/** White's a-pawn on a7 can only go on by taking the knight on b8, promoting. */
export const promotionDue = played(["a2a4", "b7b5", "a4b5", "a7a6", "b5a6", "c8b7", "a6a7", "g8f6"]);

/** White can give check with the queen on h5. */
export const checkAhead = played(["e2e4", "f7f6"]);

/** The saved document of the chess page with these games. */
export function chessDocument(computer: ChessGameJson, local: ChessGameJson | null = null, mode = "computer"): string {
  return JSON.stringify({ mode, level: "normal", onlineId: null, computer, local });
}
