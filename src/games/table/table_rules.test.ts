/*
 * Checks what all kinds share: creating a table from a seed, the generator and shuffle, and the
 * gate that lets only legal moves through. Since moves change the state in place, the tests
 * compare against a deep clone or a freshly created table.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { createTable, tableApply, tableLegal } from "./table_rules";
import { ints, tableClone, tableKinds, tableRandom, tableShuffle, type TableState } from "./table_state";

describe("createTable", () => {
  it.each([
    ["chess", 2],
    ["domino", 1],
    ["domino", 5],
    ["reversi", 3],
    ["naval", 1],
    ["backgammon", 2.5],
  ])("refuses kind %s with %s seats", (kind, players) => {
    expect(() => createTable(kind, players, 1)).toThrow(new FormatError("Mesa inválida."));
  });

  it.each(tableKinds)("gives the same %s table for the same seed", (kind) => {
    expect(createTable(kind, 2, 987654)).toEqual(createTable(kind, 2, 987654));
  });

  // Zero, negative and very large seeds must all land in the range. A state of 0 would stay 0
  // under multiplication.
  it.each([0, -1, -2147483646, 2147483646, 9007199254740991])("keeps rng in range for seed %s", (seed) => {
    const rng = createTable("four", 2, seed).rng as number;
    expect(rng).toBeGreaterThanOrEqual(1);
    expect(rng).toBeLessThanOrEqual(2147483646);
  });

  it.each([
    [2, 7, 14],
    [3, 7, 7],
    [4, 6, 4],
  ])("deals a %s-seat domino table hands of %s and a stock of %s", (players, size, stock) => {
    const state = createTable("domino", players, 42);
    const hands = state.hands as number[][];
    expect(hands.map((hand) => hand.length)).toEqual(new Array(players).fill(size));
    expect((state.stock as number[]).length).toBe(stock);
    // The sorted union must be 0 to 27, so no tile is dealt twice or lost. With four seats that is
    // 4 * 6 + 4 = 28.
    expect([...hands.flat(), ...(state.stock as number[])].sort((a, b) => a - b)).toEqual([...Array(28).keys()]);
  });

  it("lets the holder of the best tile open at dominoes, the earlier seat on equal worth", () => {
    const worth = (t: number, tiles: [number, number][]) => {
      const [a, b] = tiles[t] ?? [0, 0];
      // Any double beats any other tile: double 0 is worth 100, while 5-6 is worth only 11.
      return a === b ? a + 100 : a + b;
    };
    const tiles: [number, number][] = [];
    // The order must match the tile numbers in the hands: 0 is [0, 0], 7 is [1, 1] and 27 is [6,
    // 6].
    for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) tiles.push([a, b]);
    for (let seed = 0; seed < 200; seed++) {
      const state = createTable("domino", 4, seed);
      const best = (state.hands as number[][]).map((hand) => Math.max(...hand.map((t) => worth(t, tiles))));
      // Turn must be the seat whose best tile has the highest worth; indexOf would take the
      // earlier seat on a tie.
      expect(state.turn).toBe(best.indexOf(Math.max(...best)));
    }
  });

  it("never opens backgammon on a double, and seat 0 opens exactly on the higher first die", () => {
    for (let seed = 0; seed < 300; seed++) {
      const state = createTable("backgammon", 2, seed);
      const [first, second] = state.rolled as number[];
      expect(first).not.toBe(second);
      // The opening seat plays both opening dice, so they stand in dice just as they were rolled.
      expect(state.dice).toEqual([first, second]);
      expect(state.turn).toBe((first ?? 0) > (second ?? 0) ? 0 : 1);
    }
  });
});

describe("tableRandom and tableShuffle", () => {
  it("advance the multiplicative generator", () => {
    const state = createTable("four", 2, 0);
    expect(state.rng).toBe(1);
    // The first step gives 1 * 48271, which is below the limit of 1000000 and so comes back whole.
    expect(tableRandom(state, 1000000)).toBe(48271);
    expect(state.rng).toBe(48271);
    // The product 2330089441 leaves 182605794 after the modulus, and its remainder by 10 is 4.
    expect(tableRandom(state, 10)).toBe((48271 * 48271) % 2147483647 % 10);
  });

  it("shuffle draws i + 1 for each index from the last down to 1", () => {
    const state = createTable("four", 2, 5);
    // The clone carries the same rng, so it can repeat the draws that the shuffle makes.
    const copy = tableClone(state);
    const list = [0, 1, 2, 3];
    tableShuffle(state, list);
    const expected = [0, 1, 2, 3];
    // For four entries the limits drawn are 4, 3 and 2, each followed by a swap.
    for (let i = 3; i >= 1; i--) {
      const j = tableRandom(copy, i + 1);
      [expected[i], expected[j]] = [expected[j] as number, expected[i] as number];
    }
    expect(list).toEqual(expected);
    // Equal generators show that the shuffle made exactly these three draws and no more.
    expect(state.rng).toBe(copy.rng);
  });
});

describe("tableApply", () => {
  const opening = () => createTable("reversi", 2, 1);

  it.each([
    ["an extra entry", { type: "place", at: 19, extra: true }, 0],
    ["a missing entry", { type: "place" }, 0],
    ["a different value", { type: "place", at: 20 }, 0],
    ["a value of another type", { type: "place", at: "19" }, 0],
    ["a seat out of turn", { type: "place", at: 19 }, 1],
    ["a seat outside the table", { type: "place", at: 19 }, 2],
  ])("refuses %s and leaves the state as it was", (_, move, seat) => {
    const state = opening();
    // A deep copy is needed, because a shallow one would share the board and hide a change to it.
    const before = tableClone(state);
    expect(tableApply(state, move, seat)).toBe(false);
    expect(state).toEqual(before);
  });

  it("records the move with its player, counts the ply and passes the turn", () => {
    const state = opening();
    // The entries are given in another order than in the legal move; they are matched by key, so
    // this is accepted.
    expect(tableApply(state, { at: 19, type: "place" }, 0)).toBe(true);
    expect(state.last).toEqual({ type: "place", at: 19, player: 0 });
    expect(state.ply).toBe(1);
    expect(state.turn).toBe(1);
  });

  it("accepts naval setup moves from either seat whatever the turn", () => {
    const state = createTable("naval", 2, 3);
    expect(tableApply(state, { type: "auto" }, 1)).toBe(true);
    // The turn stays at 0 after seat 1 has placed its fleet, and seat 0 may still place its own.
    expect(state.turn).toBe(0);
    expect(tableApply(state, { type: "auto" }, 0)).toBe(true);
  });

  it("refuses every move once the game has a winner", () => {
    const state: TableState = { ...opening(), winner: 0 };
    expect(tableLegal(state, 0)).toEqual([]);
    // Cell 19 is a legal opening for seat 0, so only the winner can cause the refusal.
    expect(tableApply(state, { type: "place", at: 19 }, 0)).toBe(false);
  });
});

describe("tableClone and ints", () => {
  it("tableClone shares nothing with the original", () => {
    const state = createTable("domino", 2, 9);
    const copy = tableClone(state);
    // Pushing into an inner list tells a deep copy from a shallow one, which would show 8 tiles in
    // the original hand.
    (copy.hands as number[][])[0]?.push(99);
    expect((state.hands as number[][])[0]).toHaveLength(7);
  });

  // Each value sits in an extra list because it.each spreads a row into arguments.
  it.each([[[1, 2.5]], [[1, "2"]], ["1,2"], [null]])("ints refuses %j", (value) => {
    expect(() => ints(value)).toThrow(FormatError);
  });

  it("ints reads a list of integers as a copy", () => {
    const list = [3, -1, 0];
    const read = ints(list);
    expect(read).toEqual(list);
    expect(read).not.toBe(list);
  });
});
