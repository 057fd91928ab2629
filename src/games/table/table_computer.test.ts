/*
 * Checks the computer's choices on hand-built positions whose best move can be worked out from its
 * scoring, then lets it play whole games. The position tests put boards, hands or shots straight
 * into a created state, so they depend on the cell codes and indices the rules use. Full games go
 * through `tableLegal` and `tableApply`, so a refused move or an endless game throws. Seeds are
 * fixed throughout, which makes each result repeatable.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom } from "../shared/game_random";
import { tableComputer, type TableComputerInput, type TableComputerLevel } from "./table_computer";
import { dominoTiles } from "./table_domino";
import { createTable, tableApply, tableLegal } from "./table_rules";
import { tableKinds, type TableKind, type TableMove, type TableState } from "./table_state";

const levels: TableComputerLevel[] = [0, 1, 2];

function choose(state: TableState, player: number, level: TableComputerLevel, seed: number | null = 1): TableMove | null {
  return tableComputer({ state, player, level, seed });
}

/**
 * Sorts the two numbers before the lookup, so (6, 5) and (5, 6) find the same tile. A pair that is
 * no tile gives -1.
 */
function tileIndex(a: number, b: number): number {
  return dominoTiles.findIndex(([x, y]) => x === Math.min(a, b) && y === Math.max(a, b));
}

/** Seat 0 to move at dominoes with the given hand and chain. */
function dominoTable(hand: [number, number][], chain: [number, number][]): TableState {
  const state = createTable("domino", 2, 3);
  // Seat 1 holds only 0–0, so the tests depend on seat 0's hand and the chain alone.
  state.hands = [hand.map(([a, b]) => tileIndex(a, b)), [tileIndex(0, 0)]];
  state.chain = chain;
  state.turn = 0;
  return state;
}

/** Naval battle in play, seat 0 to shoot; seat 1's ships lie along rows 0, 2, 4, 6 and 8 from column 0. */
function navalTable(shots: number[]): TableState {
  const state = createTable("naval", 2, 5);
  // Ship i starts at cell i * 20, which leaves an empty row between neighbours: the second covers
  // 20 to 23, the third 40 to 42.
  const fleet = [5, 4, 3, 3, 2].map((length, i) => Array.from({ length }, (_, j) => i * 20 + j));
  // Seat 0's ships are the same ones moved five columns right; the longest then fills columns 5 to
  // 9 and still fits its row.
  state.fleets = [fleet.map((ship) => ship.map((cell) => cell + 5)), fleet];
  state.ready = [true, true];
  state.phase = "play";
  state.shots = [shots, []];
  state.turn = 0;
  return state;
}

describe("tableComputer", () => {
  it("answers null for a finished game, a seat not to move and a naval seat already ready", () => {
    const four = createTable("four", 2, 1);
    four.winner = 1;
    expect(choose(four, 0, 2)).toBeNull();
    expect(choose(createTable("reversi", 2, 1), 1, 1)).toBeNull();
    const naval = createTable("naval", 2, 1);
    expect(tableApply(naval, { type: "auto" }, 0)).toBe(true);
    expect(tableApply(naval, { type: "ready" }, 0)).toBe(true);
    expect(choose(naval, 0, 1)).toBeNull();
  });

  it("plays a legal move at random at level 0, the same one for the same seed, leaving the input as it was", () => {
    const state = createTable("morris", 2, 9);
    const before = JSON.stringify(state);
    const picks = new Set<number>();
    for (let seed = 0; seed < 20; seed++) {
      const move = choose(state, 0, 0, seed);
      expect(choose(state, 0, 0, seed)).toEqual(move);
      expect(tableLegal(state, 0)).toContainEqual(move);
      picks.add(move?.at as number);
    }
    // Twenty seeds must reach at least six different points, so a choice stuck on the first legal
    // moves would fail.
    expect(picks.size).toBeGreaterThan(5);
    expect(choose(state, 0, 0, null)).toEqual(choose(state, 0, 0, 1));
    expect(JSON.stringify(state)).toBe(before);
  });

  it.each(levels)("lets the fleet be placed at random and then confirms it at level %s", (level) => {
    const state = createTable("naval", 2, 4);
    expect(choose(state, 1, level)).toEqual({ type: "auto" });
    // One ship placed by hand still leaves fewer than five, so the computer asks for the automatic
    // placement again instead of confirming.
    expect(tableApply(state, { type: "place", at: 0, vertical: false }, 1)).toBe(true);
    expect(choose(state, 1, level)).toEqual({ type: "auto" });
    expect(tableApply(state, { type: "auto" }, 1)).toBe(true);
    expect(choose(state, 1, level)).toEqual({ type: "ready" });
  });

  it.each([1, 2] as const)("takes a win at once at four in a row at level %s, budget spent or not", (level) => {
    const state = createTable("four", 2, 1);
    const board = state.board as number[];
    // Cells count row by row, seven to a row, so 35 to 37 are the first three of the bottom row. A
    // drop in column 3 lands on 38 and completes the four.
    for (const cell of [35, 36, 37]) board[cell] = 1;
    for (const cell of [28, 29, 30]) board[cell] = 2;
    for (let seed = 0; seed < 12; seed++) expect(choose(state, 0, level, seed)).toEqual({ type: "drop", column: 3 });
  });

  it("takes the win at once over a later win valued the same", () => {
    // Once taken: column 4, a win only some moves later, came first in the shuffled order.
    const state = createTable("four", 2, 1);
    // Column 5 holds one piece, at cell 40, so the next drop lands on 33 and joins seat 0's pieces
    // on 30, 31 and 32. The sixteen pieces on the board agree with the ply.
    Object.assign(state, {
      ply: 16,
      board: [
        0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 2, 0, 0,
        0, 1, 0, 0, 2, 0, 1, 0, 2, 1, 1, 1, 0, 2, 0, 1, 1, 2, 1, 2, 2,
      ],
    });
    for (const seed of [1, 2]) expect(choose(state, 0, 2, seed)).toEqual({ type: "drop", column: 5 });
  });

  it("lets the seed decide among equally valued moves and repeats itself for one seed", () => {
    const state = createTable("reversi", 2, 1);
    const chosen = new Set<number>();
    for (let seed = 0; seed < 20; seed++) {
      const move = choose(state, 0, 1, seed);
      expect(choose(state, 0, 1, seed)).toEqual(move);
      chosen.add(move?.at as number);
    }
    // The four opening moves mirror each other.
    expect([...chosen].every((at) => [19, 26, 37, 44].includes(at))).toBe(true);
    expect(chosen.size).toBeGreaterThan(1);
  });

  it("lays the heaviest domino at level 1 and weighs the tiles it matches in hand at level 2", () => {
    const doubles = dominoTable([[5, 6], [6, 6], [1, 2]], [[3, 6]]);
    // 6–6 scores 4 * 12 + 10 = 58 against 44 for 5–6; 1–2 fits neither open end.
    expect(choose(doubles, 0, 1)).toEqual({ type: "tile", tile: tileIndex(6, 6), end: 1 });
    // 3–4 scores 28 at level 1; at level 2 it matches only itself (31) while 1–5 matches four tiles (36).
    const hand: [number, number][] = [[3, 4], [1, 2], [1, 1], [2, 2], [0, 1], [0, 2], [1, 5]];
    // The closest rival at level 2 is 2–2: 16 + 10 for a double, plus 3 for each of the three held
    // tiles it matches, makes 35, one short of 1–5.
    const opening = dominoTable(hand, []);
    expect(choose(opening, 0, 1)).toEqual({ type: "tile", tile: tileIndex(3, 4), end: 0 });
    expect(choose(opening, 0, 2)).toEqual({ type: "tile", tile: tileIndex(1, 5), end: 0 });
    const stuck = dominoTable([[0, 0]], [[3, 6]]);
    expect(choose(stuck, 0, 2)).toEqual({ type: "draw" });
  });

  it.each([1, 2] as const)("fires next to an open hit before anywhere else at level %s", (level) => {
    // Shots 40 and 41 hit the ship on 40 to 42 without sinking it, and 99 is a miss. At level 2
    // cell 42 earns 200 before its random part, while the cells above and below the hits earn 100.
    const state = navalTable([40, 41, 99]);
    for (let seed = 0; seed < 10; seed++) {
      const at = choose(state, 0, level, seed)?.at as number;
      // At level 2 the line of two hits is followed along its row.
      expect(level === 2 ? [42] : [30, 50, 31, 51, 42]).toContain(at);
    }
  });

  it.each([1, 2] as const)("with no open hit prefers cells whose row and column add up to an even number, at level %s", (level) => {
    // A miss and a sunk ship attract nothing.
    const state = navalTable([55, 80, 81]);
    // Without open hits an even cell scores 8 to 15 and an odd one 0 to 7, so no seed can make an
    // odd cell win.
    for (let seed = 0; seed < 10; seed++) {
      const at = choose(state, 0, level, seed)?.at as number;
      expect((Math.floor(at / 10) + (at % 10)) % 2).toBe(0);
      expect([55, 80, 81]).not.toContain(at);
    }
  });

  it.each([1, 2] as const)("hits a lone checker at backgammon rather than move a safe one, at level %s", (level) => {
    const state = createTable("backgammon", 2, 1);
    // Positive counts are seat 0's checkers and negative ones seat 1's. Seat 0 moves towards point
    // 0, so a 3 plays 10 to 7, which hits, or 5 to 2.
    const board = new Array<number>(24).fill(0);
    board[10] = 1;
    board[5] = 1;
    board[7] = -1;
    board[20] = -14;
    // With 13 checkers off, both seats have fifteen in all. The two moves leave the same distance
    // and two lone checkers each, so the 35 for the checker sent to the bar decides.
    Object.assign(state, { board, bar: [0, 0], off: [13, 0], dice: [3], turn: 0 });
    expect(choose(state, 0, level)).toEqual({ type: "move", from: 10, to: 7, die: 3 });
  });

  it.each<[string, Partial<TableComputerInput>]>([
    ["Nível inválido.", { level: 3 as TableComputerLevel }],
    ["Semente inválida.", { seed: 1.5 }],
    ["Mesa inválida.", { state: { kind: "chess" } }],
  ])("refuses a broken input with %s", (message, broken) => {
    // The broken field is spread last so that it replaces the valid one, and each case fails on
    // that field alone.
    const input: TableComputerInput = { state: createTable("four", 2, 1), player: 0, level: 1, seed: 1, ...broken };
    expect(() => tableComputer(input)).toThrow(new FormatError(message));
  });
});

/** Plays the game out with the computer at the seats' levels; the winner, after checking every move. */
function computerGame(kind: TableKind, seatLevels: TableComputerLevel[], seed: number): number {
  const state = createTable(kind, seatLevels.length, seed);
  // One generator hands a fresh seed to each move, so the whole game can be replayed from `seed`.
  const seeds = new GameRandom(seed + 1);
  for (let ply = 0; state.winner === null; ply++) {
    // Guards against a game that never ends; the state in the message shows where it got stuck.
    if (ply > 2000) throw new Error(`no end: ${JSON.stringify(state)}`);
    // In naval setup the seat to move may already be ready while the other is not.
    let seat = state.turn as number;
    if (tableLegal(state, seat).length === 0) seat = (seat + 1) % seatLevels.length;
    const move = choose(state, seat, seatLevels[seat] ?? 0, seeds.pick(1 << 30));
    // A null choice counts as a failure too, because a seat with legal moves must answer with one
    // of them.
    if (move === null || !tableApply(state, move, seat)) throw new Error(`bad move ${JSON.stringify(move)}`);
  }
  return state.winner as number;
}

describe("computer games", () => {
  it.each(tableKinds)("of %s end in a win or a draw through legal moves at every level", (kind) => {
    const players = kind === "domino" ? 4 : 2;
    // The two games together cover all three levels; at dominoes the pair repeats around the
    // table, so the first game seats 2, 1, 2, 1.
    for (const [seed, seatLevels] of [[1, [2, 1]], [2, [0, 2]]] as const) {
      const all = Array.from({ length: players }, (_, i) => seatLevels[i % 2] ?? 0);
      const winner = computerGame(kind, all, seed);
      // A draw is stored as winner -1, so the valid results run from -1 to the last seat.
      expect(winner).toBeGreaterThanOrEqual(-1);
      expect(winner).toBeLessThan(players);
    }
  }, 30_000);

  // Reversi's weights alone win only about two games in three at level 1, so it is held to level 2.
  it.each<[TableKind, TableComputerLevel, number]>([
    ["four", 1, 10],
    ["morris", 1, 10],
    ["reversi", 2, 6],
  ])("at %s, level %s beats the random mover nearly always", (kind, level, games) => {
    let wins = 0;
    for (let seed = 0; seed < games; seed++) {
      // The computer takes seat 0 on even seeds and seat 1 on odd ones, so the first move favours
      // neither side.
      const computer = seed % 2;
      const winner = computerGame(kind, computer === 0 ? [level, 0] : [0, level], seed);
      if (winner === computer) wins += 1;
    }
    // At most one game may be lost or drawn: nine wins of ten, or five of six for reversi.
    expect(wins).toBeGreaterThanOrEqual(games - 1);
  }, 30_000);
});
