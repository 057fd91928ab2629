/*
 * Exercises the mahjong engine from deal to saved game: free tiles, legal removals and undo, the
 * hint, strict reading of saves, and random play to an end. The fixed cases deal from set seeds
 * through `seeded`, so they repeat exactly. `solve` looks for a clearing order by removing and
 * undoing on the game itself, then leaves it as it was. `table` lays chosen faces on a small
 * legacy board by way of `fromJson`, and `validSave` supplies a plain save with one pair taken off
 * for the refusal tests to alter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { MahjongGame, type MahjongPair } from "./mahjong_engine";
import { MahjongDifficulty, MahjongLayout } from "./mahjong_layouts";

/**
 * `toThrow` compares the message of an error instance, so a test that expects this one also fails
 * on the separate seed and layout refusals.
 */
const INVALID = new FormatError("Partida de Mahjong inválida.");
const IDS = [0, 1, ...MahjongLayout.values.map((l) => l.id)];

function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/**
 * Starts from 42 zeros, so faces that do not occur read as 0 and can be checked with `every` over
 * a slice.
 */
function counts(kinds: readonly number[]): number[] {
  const out = new Array<number>(42).fill(0);
  for (const k of kinds) out[k] = (out[k] ?? 0) + 1;
  return out;
}

/**
 * A clearing order found by depth-first search, or undefined when none turns up. Removing tiles
 * never blocks others, so a face whose remaining tiles are all free is cleared without branching;
 * other pairs are tried by the hint's score, ties broken at random, restarting when a try runs long.
 */
function solve(game: MahjongGame, tries = 30): MahjongPair[] | undefined {
  // Sets of removed tiles from which no clearing order exists. They hold across tries, because the
  // pairs still possible depend on which tiles are gone and not on the order they went.
  const dead = new Set<string>();
  // Created once for all tries, so a restart continues the number sequence and can order
  // near-equal pairs differently, while the whole search stays repeatable.
  const jitter = new GameRandom(17);
  const path: MahjongPair[] = [];
  let budget = 0;
  const take = (a: number, b: number) => {
    game.remove(a, b);
    path.push([a, b]);
  };
  // Pops one path entry for each undo, which keeps `path` in step with the removals this search
  // has added to the game's history.
  const back = (to: number) => {
    while (path.length > to) {
      path.pop();
      game.undo();
    }
  };
  const freeCount = () => game.tiles.filter((t) => game.free(t.id)).length;
  const search = (): boolean => {
    if (game.won) return true;
    const key = [...game.removed].sort((a, b) => a - b).join(",");
    // A try opens at most 400 positions; the call that takes `budget` below 0 gives up, as does
    // every new position after it. Known dead ends are tested first and cost nothing.
    if (dead.has(key) || --budget < 0) return false;
    const start = path.length;
    const pairs = game.pairs;
    const left = (kind: number) => game.tiles.filter((t) => t.kind === kind && !game.removed.has(t.id)).length;
    // Keeps the pairs whose face has all its remaining tiles free. With four left and all free,
    // the six pairs cover 4 distinct ids, equal to `left`; with three of the four free they cover
    // only 3, so the choice of pair still matters.
    const safe = pairs.filter(([a]) => {
      const kind = game.tiles[a]!.kind;
      return new Set(pairs.filter(([x]) => game.tiles[x]!.kind === kind).flat()).size === left(kind);
    });
    let order: MahjongPair[] = safe.slice(0, 1);
    if (safe.length === 0) {
      const score = new Map<MahjongPair, number>();
      for (const pair of pairs) {
        game.remove(pair[0], pair[1]);
        // Free tiles after the removal are those free now, less two, plus the ones released, so
        // this ranks pairs as `hint` does. The factors are ten times larger to leave the last
        // digit for the random tie-break.
        score.set(pair, 100 * freeCount() + 10 * (game.tiles[pair[0]]!.z + game.tiles[pair[1]]!.z) + jitter.pick(10));
        game.undo();
      }
      order = [...pairs].sort((p, q) => score.get(q)! - score.get(p)!);
    }
    for (const [a, b] of order) {
      take(a, b);
      if (search()) return true;
      back(start);
    }
    // A search cut short by the budget proves nothing, so the position is recorded as dead only if
    // everything below it was really tried.
    if (budget >= 0) dead.add(key);
    return false;
  };
  for (let attempt = 0; attempt < tries; attempt++) {
    budget = 400;
    if (search()) {
      // Copied before `back(0)`, which empties `path` while it puts the tiles back.
      const found = [...path];
      back(0);
      return found;
    }
    back(0);
  }
  return undefined;
}

/**
 * A game on legacy layout 0 (an 8 × 4 base, a 4 × 2 block at (5, 3) on it) with the given faces;
 * every other tile gets a face that keeps the counts even.
 */
function table(faces: Record<number, number>, history: MahjongPair[] = []): MahjongGame {
  // Unassigned tiles are marked -1, since 0 is a real face.
  const kinds = new Array<number>(40).fill(-1);
  for (const [id, kind] of Object.entries(faces)) kinds[Number(id)] = kind;
  const rest = kinds.flatMap((k, id) => (k < 0 ? [id] : []));
  const tally = counts(kinds.filter((k) => k >= 0));
  // Gives each face with an odd count one more tile, taken from the lowest unassigned ids. A
  // single tile of face 2 thus gets a partner on the first id left over.
  for (let k = 0; k < 14; k++) if (tally[k]! % 2 === 1) kinds[rest.shift()!] = k;
  // Fills the rest from face 13 downwards, up to four of each. Both `room` and the number of tiles
  // left are even here, so a face cut short still ends with an even count, as `fromJson` demands.
  for (let k = 13; rest.length > 0; k--) {
    const room = 4 - counts(kinds.filter((x) => x >= 0))[k]!;
    for (let n = 0; n < room && rest.length > 0; n++) kinds[rest.shift()!] = k;
  }
  return MahjongGame.fromJson({ version: 1, random: 1, layout: 0, kinds, history });
}

/**
 * One pair is already removed, so the history rows have a real entry to work on. The trip through
 * JSON text yields plain data that shares nothing with the game.
 */
function validSave(layout = 20, seed = 5): Record<string, unknown> {
  const game = MahjongGame.create(seeded(seed), layout);
  const [a, b] = game.pairs[0]!;
  game.remove(a, b);
  return JSON.parse(JSON.stringify(game.toJson())) as Record<string, unknown>;
}

describe("MahjongGame.create", () => {
  it.each(IDS)("deals a clearable board with the planned faces on layout %i", (id) => {
    const game = MahjongGame.create(seeded(1000 + id), id);
    const tally = counts(game.tiles.map((t) => t.kind));
    if (id < 2) {
      expect(game.tiles.length).toBe(id === 0 ? 40 : 56);
      expect(tally.slice(14).every((n) => n === 0)).toBe(true);
      // Layout 0 needs 20 pairs from 14 faces, so 20 - 14 = 6 faces come round twice and have four
      // tiles. Layout 1 needs 28 pairs, which gives all 14 faces four.
      expect(tally.filter((n) => n === 4).length).toBe(id === 0 ? 6 : 14);
    } else {
      expect(tally.slice(0, 34).every((n) => n === 4)).toBe(true);
      // A deal uses two of the four faces in each bonus group, one pair of each; which two varies,
      // hence the sort.
      for (const base of [34, 38]) expect(tally.slice(base, base + 4).sort()).toEqual([0, 0, 2, 2]);
    }
    expect(game.removed.size).toBe(0);
    expect(game.tiles.map((t) => t.id)).toEqual(game.tiles.map((_, i) => i));
    const order = solve(game);
    expect(order).toBeDefined();
    // `solve` has put every tile back, so the order is replayed from the full board.
    for (const [a, b] of order!) expect(game.remove(a, b)).toBe(true);
    expect(game.won).toBe(true);
    expect(game.lost).toBe(false);
  });

  it("refuses an unknown layout", () => {
    expect(() => MahjongGame.create(seeded(1), 14)).toThrow(new FormatError("Disposição desconhecida."));
  });
});

describe("MahjongGame.newGame", () => {
  it.each<[number, number[]]>([
    [21, [20, 22, 23]],
    [11, [20, 21, 22, 23]],
  ])("after layout %i chooses among %j", (previousLayout, expected) => {
    const chosen = [0, 1, 2, 3].map((choice) => {
      const rest = seeded(choice + 1);
      const bounds: number[] = [];
      const random: SystemRandom = {
        // `push` returns the new length, so only the first draw, the one that picks the layout, is
        // scripted; the deal's seed comes from `rest`. With three candidates, choice 3 wraps to 0,
        // which is why the results go through a set.
        nextInt: (bound) => (bounds.push(bound) === 1 ? choice % bound : rest.nextInt(bound)),
      };
      const game = MahjongGame.newGame(random, { difficulty: MahjongDifficulty.normal, previousLayout });
      expect(bounds[0]).toBe(expected.length);
      return game.layout;
    });
    expect([...new Set(chosen)].sort((a, b) => a - b)).toEqual(expected);
  });

  it("deals a normal layout by default", () => {
    expect(MahjongGame.newGame(seeded(3)).difficulty).toBe(MahjongDifficulty.normal);
  });
});

describe("MahjongGame free and covered tiles", () => {
  it("frees a row end and blocks a tile with neighbours on both sides", () => {
    const game = table({});
    expect(game.free(0)).toBe(true); // (0, 0): only a right neighbour
    expect(game.free(7)).toBe(true); // (14, 0): only a left neighbour
    expect(game.free(1)).toBe(false);
    // Writing to `removed` directly skips the pair rules and the history, so one tile can be
    // lifted to test geometry alone.
    game.removed.add(0);
    expect(game.free(1)).toBe(true);
  });

  it("blocks the turtle's row tile by the side tile half a tile lower", () => {
    const game = MahjongGame.create(seeded(7), 33);
    const at = (x: number, y: number) => game.tiles.find((t) => t.x === x && t.y === y && t.z === 0)!.id;
    // The side tile is two columns left and one unit lower, and `_free` accepts a vertical offset
    // of up to 1 as a neighbour. Taking away either side is then enough to free the inner tile.
    const [side, inner, next] = [at(-2, 7), at(0, 6), at(2, 6)];
    expect(game.free(inner)).toBe(false);
    game.removed.add(side);
    expect(game.free(inner)).toBe(true);
    game.removed.delete(side);
    game.removed.add(next);
    expect(game.free(inner)).toBe(true);
  });

  it("counts a tile two levels up as covering when the level between is empty", () => {
    const game = MahjongGame.create(seeded(8), 33);
    const find = (x: number, y: number, z: number) => game.tiles.find((t) => t.x === x && t.y === y && t.z === z)!.id;
    // With level 3 empty, only the tile at (11, 7, 4) is left over (10, 6, 2). It is offset by 1
    // on both axes, which still counts as lying on it.
    for (const t of game.tiles) if (t.z === 3) game.removed.add(t.id);
    expect(game.covered(find(10, 6, 2))).toBe(true);
    expect(game.free(find(10, 6, 2))).toBe(false);
    game.removed.add(find(11, 7, 4));
    expect(game.covered(find(10, 6, 2))).toBe(false);
  });

  it.each([-1, 40, 1.5])("treats id %s as neither free nor covered", (id) => {
    const game = table({});
    expect(game.free(id)).toBe(false);
    expect(game.covered(id)).toBe(false);
  });
});

describe("MahjongGame.remove", () => {
  // Free at the start: base row ends 0, 7, 8, 15, 16, 23, 24, 31 and upper ends 32, 35, 36, 39.
  const faces = { 0: 0, 7: 0, 8: 1, 15: 2, 16: 3, 23: 4, 24: 5, 31: 6, 32: 7, 35: 8, 36: 9, 39: 10, 33: 7, 3: 1 };

  // The last two rows pair tiles of one face, so `matches` passes and the refusal has to come from
  // `free`.
  it.each<[string, number, number]>([
    ["the same id twice", 0, 0],
    ["an id out of range", 0, 40],
    ["two free tiles of different faces", 0, 8],
    ["a covered tile", 32, 33],
    ["a blocked tile", 8, 3],
  ])("refuses %s and changes nothing", (_, a, b) => {
    const game = table(faces);
    const before = JSON.stringify(game.toJson());
    expect(game.remove(a, b)).toBe(false);
    expect(JSON.stringify(game.toJson())).toBe(before);
  });

  it("takes a legal pair off and undo puts it back", () => {
    const game = table(faces);
    // The higher id goes first, which tells the stored arguments apart from a sorted pair.
    expect(game.remove(7, 0)).toBe(true);
    expect(game.history).toEqual([[7, 0]]);
    expect([...game.removed].sort()).toEqual([0, 7]);
    expect(game.undo()).toBe(true);
    expect(game.removed.size).toBe(0);
    expect(game.undo()).toBe(false);
  });

  it("is no longer won after undoing the last pair", () => {
    const game = MahjongGame.create(seeded(11), 0);
    for (const [a, b] of solve(game)!) game.remove(a, b);
    expect(game.won).toBe(true);
    game.undo();
    expect(game.won).toBe(false);
    // Both tiles of the last pair were free when taken, so undoing it makes at least that pair
    // available again.
    expect(game.availablePairs).toBeGreaterThan(0);
  });
});

describe("MahjongGame pairs and hint", () => {
  // Free tiles, all different except the pairs given.
  const lone = { 16: 3, 23: 4, 24: 5, 31: 6, 35: 7, 39: 8 };

  it("prefers the pair that frees more, and the earlier pair on equal scores", () => {
    // `hint` replaces its best pair only on a strictly higher score, so the earlier one in `pairs`
    // order wins among equals.
    const tie = table({ ...lone, 0: 0, 8: 0, 7: 1, 15: 1, 32: 2, 36: 9 });
    expect(tie.pairs).toEqual([
      [0, 8],
      [7, 15],
    ]);
    expect(tie.hint()).toEqual([0, 8]);
    // The upper pair frees two tiles as well, and its level lifts its score.
    const upper = table({ ...lone, 0: 0, 8: 0, 7: 1, 15: 1, 32: 2, 36: 2 });
    expect(upper.hint()).toEqual([32, 36]);
  });

  it("gives no hint and a lost game without pairs", () => {
    const game = table({ ...lone, 0: 0, 8: 1, 7: 2, 15: 9, 32: 10, 36: 11 });
    expect(game.pairs).toEqual([]);
    expect(game.hint()).toBeUndefined();
    expect(game.lost).toBe(true);
    expect(game.won).toBe(false);
  });
});

describe("MahjongGame saved form", () => {
  it("writes the legacy form without matching or difficulty", () => {
    const json = MahjongGame.create(seeded(2), 1).toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual(["version", "random", "layout", "kinds", "history"]);
    expect(json.version).toBe(1);
  });

  it("writes the current form in key order", () => {
    const game = MahjongGame.create(seeded(2), 31);
    const keys = ["version", "matching", "random", "layout", "difficulty", "kinds", "history"];
    expect(Object.keys(game.toJson())).toEqual(keys);
    expect(game.toJson()).toMatchObject({ version: 2, matching: "identical", layout: 31, difficulty: "hard" });
    expect(game.toJson().random).toBe(game.random.state);
    expect(game.layoutName).toBe("Pagode");
  });

  it("names the legacy layouts", () => {
    expect([0, 1].map((id) => MahjongGame.create(seeded(4), id)).map((g) => [g.layoutName, g.difficulty])).toEqual([
      ["Mesa anterior", MahjongDifficulty.easy],
      ["Salão anterior", MahjongDifficulty.easy],
    ]);
  });

  it("reads an older deal with one tile of each flower and season as matching groups", () => {
    const save = validSave(12, 9);
    const kinds = [...(save["kinds"] as number[])];
    // Renumbers the four flower tiles 34 to 37 and the four season tiles 38 to 41 in tile order,
    // which gives each bonus face exactly one tile.
    let flower = 34;
    let season = 38;
    const older = kinds.map((k) => (k >= 38 ? season++ : k >= 34 ? flower++ : k));
    delete save["matching"];
    const game = MahjongGame.fromJson({ ...save, kinds: older });
    expect(game.toJson().kinds).toEqual(kinds.map((k) => (k >= 38 ? 38 : k >= 34 ? 34 : k)));
    expect(game.toJson().matching).toBe("identical");
    expect(() => MahjongGame.fromJson({ ...save, matching: null, kinds: older })).not.toThrow();

    // Face 34 now occurs twice and 35 not at all. The check must run before the faces are merged,
    // because merging would turn all four flowers into 34 and make this deal look valid.
    const twice = older.map((k) => (k === 35 ? 34 : k));
    expect(() => MahjongGame.fromJson({ ...save, kinds: twice })).toThrow(INVALID);
  });

  it("restarts with the same deal and generator state and nothing removed", () => {
    const game = MahjongGame.fromJson(validSave(22, 3));
    const again = game.restart();
    expect(again.toJson()).toEqual({ ...game.toJson(), history: [] });
    expect(again.removed.size).toBe(0);
    expect(game.history.length).toBe(1);
  });

  // Text or a missing value fails the integer check with the general message; an integer out of
  // range gets the seed's or layout's own. A current layout has 34 × 4 + 4 + 4 = 144 tiles, or 72
  // pairs, so 73 entries are refused before any is replayed.
  it.each<[string, (save: Record<string, unknown>) => unknown, FormatError]>([
    ["random 0", (s) => ({ ...s, random: 0 }), new FormatError("Semente inválida.")],
    ["random 2^31", (s) => ({ ...s, random: 2 ** 31 }), new FormatError("Semente inválida.")],
    ["layout 14", (s) => ({ ...s, layout: 14 }), new FormatError("Disposição desconhecida.")],
    ["a missing layout", (s) => ({ ...s, layout: undefined }), INVALID],
    ["a text seed", (s) => ({ ...s, random: "5" }), INVALID],
    ["version 1 on a current layout", (s) => ({ ...s, version: 1 }), INVALID],
    ["another layout's difficulty", (s) => ({ ...s, difficulty: "hard" }), INVALID],
    ["another matching", (s) => ({ ...s, matching: "group" }), INVALID],
    ["kinds that are not a list", (s) => ({ ...s, kinds: {} }), INVALID],
    ["a kind that is text", (s) => ({ ...s, kinds: ["1", ...(s["kinds"] as number[]).slice(1)] }), INVALID],
    ["one kind too few", (s) => ({ ...s, kinds: (s["kinds"] as number[]).slice(1) }), INVALID],
    ["a kind of 42", (s) => ({ ...s, kinds: [42, ...(s["kinds"] as number[]).slice(1)] }), INVALID],
    ["a face five times", (s) => ({ ...s, kinds: (s["kinds"] as number[]).map((k) => (k === 1 ? 0 : k)) }), INVALID],
    ["a history that is not a list", (s) => ({ ...s, history: "" }), INVALID],
    ["a history entry of three ids", (s) => ({ ...s, history: [[...(s["history"] as number[][])[0]!, 2]] }), INVALID],
    ["a history entry that is a number", (s) => ({ ...s, history: [3] }), INVALID],
    ["a pair removed twice", (s) => ({ ...s, history: [0, 0].map(() => (s["history"] as unknown[])[0]) }), INVALID],
    ["a history of 73 entries", (s) => ({ ...s, history: new Array(73).fill([0, 1]) }), INVALID],
    ["an array", () => [], INVALID],
    ["null", () => null, INVALID],
  ])("refuses %s", (_, change, error) => {
    expect(() => MahjongGame.fromJson(change(validSave()))).toThrow(error);
  });

  it("refuses legacy kinds outside 0 to 13 and odd counts", () => {
    const save = MahjongGame.create(seeded(6), 0).toJson();
    expect(() => MahjongGame.fromJson({ ...save, kinds: [14, ...save.kinds.slice(1)] })).toThrow(INVALID);
    // Changing one tile's face shifts two counts by one, for example 4 and 2 to 3 and 3, so both
    // become odd.
    const odd = [save.kinds[0] === 0 ? 1 : 0, ...save.kinds.slice(1)];
    expect(() => MahjongGame.fromJson({ ...save, kinds: odd })).toThrow(INVALID);
    expect(() => MahjongGame.fromJson({ ...save, version: 2 })).toThrow(INVALID);
  });

  it("round-trips any reachable game through JSON text", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 2 }),
        fc.constantFrom(...IDS),
        fc.array(fc.nat(), { maxLength: 30 }),
        (seed, layout, choices) => {
          const game = MahjongGame.create(seeded(seed), layout);
          for (const choice of choices) {
            const pairs = game.pairs;
            if (pairs.length === 0) break;
            // The remainder turns any generated number into a legal pair, so no choice is wasted.
            const [a, b] = pairs[choice % pairs.length]!;
            game.remove(a, b);
          }
          const text = JSON.stringify(game.toJson());
          const read = MahjongGame.fromJson(JSON.parse(text));
          expect(JSON.stringify(read.toJson())).toBe(text);
          // The removed tiles are not saved but rebuilt by replaying the history, so equal pairs
          // show that the replay reached the same position.
          expect(read.pairs).toEqual(game.pairs);
        },
      ),
      { numRuns: 40 },
    );
  });

  it("throws only FormatError on arbitrary JSON and on altered saves", () => {
    const base = validSave(30, 12);
    // Accepting the value is fine too, since an altered save can still be valid; only another type
    // of error fails.
    const check = (value: unknown) => {
      try {
        MahjongGame.fromJson(value);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
      }
    };
    fc.assert(fc.property(fc.jsonValue(), check), { numRuns: 300 });
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(base)), fc.jsonValue(), (key, value) => {
        check({ ...base, [key]: value });
      }),
      { numRuns: 300 },
    );
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 4 }), (entry) => check({ ...base, history: [entry] })),
      { numRuns: 200 },
    );
  });
});

describe("MahjongGame playouts", () => {
  it.each(IDS)("random play on layout %i ends won or lost with a consistent history", (id) => {
    const pick = new GameRandom(500 + id);
    const game = MahjongGame.create(seeded(id + 1), id);
    let steps = 0;
    // Neither won nor lost means at least one pair exists, so the pick below never draws from an
    // empty list.
    while (!game.won && !game.lost) {
      const pairs = game.pairs;
      // Undoes about one move in eight, so play still drifts towards an end and stays under the
      // step limit.
      if (pick.pick(8) === 0 && game.history.length > 0) {
        expect(game.undo()).toBe(true);
      } else {
        const [a, b] = pairs[pick.pick(pairs.length)]!;
        expect(game.remove(a, b)).toBe(true);
      }
      expect(new Set(game.history.flat())).toEqual(game.removed);
      expect(++steps).toBeLessThan(1000);
    }
    expect(game.availablePairs === 0 || game.won).toBe(true);
    expect(MahjongGame.fromJson(JSON.parse(JSON.stringify(game.toJson()))).won).toBe(game.won);
  });
});
