import { CheckersGame, type CheckersGameJson } from "../../src/games/checkers/checkers_engine";

/** A board with the given pieces: square → code (1 ivory man, 2 ivory king, −1 and −2 terracotta). */
function board(pieces: Record<number, number>): number[] {
  const cells = new Array<number>(64).fill(0);
  for (const [square, code] of Object.entries(pieces)) cells[Number(square)] = code;
  return cells;
}

function game(pieces: Record<number, number>): CheckersGameJson {
  return new CheckersGame(board(pieces)).toJson();
}

/** Ivory to move must take with c3 (42) over b4; g3 and e1 could otherwise move. */
export const captureDue = game({ 42: 1, 46: 1, 60: 1, 33: -1, 5: -1, 7: -1 });

/** Ivory g3 (46) must take f4 and then f6, landing on g7 (14). */
export const doubleCapture = game({ 46: 1, 37: -1, 21: -1, 1: -1 });

/** Ivory c7 (10) reaches the last row and is crowned. */
export const crowning = game({ 10: 1, 40: -1 });

/** Ivory b6 (17) takes the last terracotta piece, c7. */
export const lastPiece = game({ 17: 1, 10: -1 });

/** For two people: ivory g3, terracotta f6; ivory wins in three moves. */
export const localEnding = game({ 46: 1, 21: -1 });

/** The saved document of the checkers page with these games. */
export function checkersDocument(computer: CheckersGameJson, local: CheckersGameJson | null = null, mode = "computer"): string {
  return JSON.stringify({ mode, level: "normal", onlineId: null, computer, local });
}
