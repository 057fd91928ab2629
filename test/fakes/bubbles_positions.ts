import { BubblesGame } from "../../src/games/bubbles/bubbles_engine";

/** A normal rules-2 game on the given cells (−1 empty), with `next` in the launcher and no shot yet. */
export function bubblesField(cells: Record<number, number>, { next = 0, queued = 2 } = {}): BubblesGame {
  const board = Array.from({ length: 96 }, (_, cell) => cells[cell] ?? -1);
  const core = { version: 1, random: 77, board, next, shots: 0, misses: 0, score: 0, phase: 0, over: false, difficulty: "normal", rules: 2, pressure: 0, queued };
  return BubblesGame.fromJson({ ...core, initial: core });
}

/**
 * A shot straight up lands under a red bubble that hangs from a red one on the ceiling: the three
 * pop, and the blue branch that hung from them falls. Greens on the right keep the field going.
 */
export function bubblesBranch(): BubblesGame {
  return bubblesField({ 4: 0, 11: 0, 9: 1, 10: 1, 17: 1, 6: 2, 7: 2, 15: 2 });
}

/** Two columns of blue and green down to row 10 under the muzzle: a red shot straight up ends the game. */
export function bubblesOneShotFromTheEnd(): BubblesGame {
  const cells: Record<number, number> = {};
  for (let row = 0; row <= 10; row++) {
    cells[row * 8 + 3] = 1 + (row % 2);
    cells[row * 8 + 4] = 2 - (row % 2);
  }
  return bubblesField(cells);
}
