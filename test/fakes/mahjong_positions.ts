import { MahjongGame, type MahjongGameJson } from "../../src/games/mahjong/mahjong_engine";
import { GameRandom, type SystemRandom } from "../../src/games/shared/game_random";

/** A repeatable stand-in for the platform's generator. */
export function seededRandom(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/** A dealt table of a layout (13, "Ponte", by default) from a fixed seed. */
export function mahjongTable(layout = 13, seed = 7): MahjongGame {
  return MahjongGame.create(seededRandom(seed), layout);
}

function freeIds(game: MahjongGame): number[] {
  return game.tiles.filter((t) => game.free(t.id)).map((t) => t.id);
}

/**
 * The table after taking off one free pair, with the faces swapped so that no two free tiles
 * match any more: a blocked table that an undo opens again.
 */
export function blockedMahjong(layout = 22, seed = 7): Record<string, unknown> & MahjongGameJson {
  const game = mahjongTable(layout, seed);
  const [a, b] = game.pairs[0] as [number, number];
  game.remove(a, b);
  const kinds = game.tiles.map((t) => t.kind);
  const free = freeIds(game);
  const used = new Set<number>();
  for (const id of free) {
    const kind = kinds[id] as number;
    if (!used.has(kind)) {
      used.add(kind);
      continue;
    }
    const swap = game.tiles.find((t) => !free.includes(t.id) && t.id !== a && t.id !== b && !used.has(kinds[t.id] as number));
    if (swap === undefined) throw new Error("no face to swap in");
    kinds[id] = kinds[swap.id] as number;
    kinds[swap.id] = kind;
    used.add(kinds[id] as number);
  }
  const json = game.toJson();
  return { ...json, kinds };
}

/** The ids of a free matching pair, a tile blocked at the sides and a covered tile. */
export function mahjongTiles(game: MahjongGame): { pair: [number, number]; blocked: number; covered: number } {
  const pair = game.pairs[0] as [number, number];
  const blocked = game.tiles.find((t) => !game.free(t.id) && !game.covered(t.id) && !game.removed.has(t.id));
  const covered = game.tiles.find((t) => game.covered(t.id));
  if (blocked === undefined || covered === undefined) throw new Error("the table has no blocked or covered tile");
  return { pair, blocked: blocked.id, covered: covered.id };
}

/** The page's saved document of a table. */
export function mahjongDocument(json: object, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...json, nextDifficulty: "normal", highlightFree: true, ...extra });
}
