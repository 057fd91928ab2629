import { JewelsGame } from "../../src/games/jewels/jewels_engine";
import { seededRandom } from "./mahjong_positions";

/** A normal classic game on the tray that seed `seed` generates. */
export function jewelsTray(seed = 11): JewelsGame {
  return JewelsGame.create(seededRandom(seed));
}

/** An independent copy of `game`, for trying swaps without touching it. */
export function jewelsCopy(game: JewelsGame): JewelsGame {
  return JewelsGame.fromJson(game.toJson());
}

/** The first pair of neighbours whose swap makes no match. */
export function refusedJewelSwap(game: JewelsGame): [number, number] {
  for (let cell = 0; cell < 64; cell++) {
    for (const other of [cell + 1, cell + 8]) {
      if (!JewelsGame.adjacent(cell, other)) continue;
      const trial = jewelsCopy(game);
      trial.swap(cell, other);
      if (trial.lastTurn && !trial.lastTurn.accepted) return [cell, other];
    }
  }
  throw new Error("every neighbour swap matches");
}
