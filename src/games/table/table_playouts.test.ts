/*
 * Plays random games of each kind to their end and checks after every move that the state still
 * keeps the rules of its kind. The playout asks for the legal moves, applies one in place, then
 * hands the state to the soundness check and, for kinds with hidden pieces, each seat's view to
 * the leak check. Both checks answer with a short reason or null, and a reason becomes an error
 * that carries the state. fast-check draws the table seed, the seed of the choices and the number
 * of seats.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { GameRandom } from "../shared/game_random";
import { dominoTiles } from "./table_domino";
import { navalShipLengths } from "./table_naval";
import { createTable, tableApply, tableLegal } from "./table_rules";
import { tableKinds, type JsonMap, type TableKind, type TableMove, type TableState } from "./table_state";
import { tableView } from "./table_view";

const list = (state: TableState, key: string) => state[key] as number[];
const lists = (state: TableState, key: string) => state[key] as number[][];

/** Why the state breaks the rules of its kind, or null when it is sound. */
function fault(state: TableState): string | null {
  const players = state.players as number;
  const { turn, rng, winner } = state;
  if (!Number.isInteger(turn) || (turn as number) < 0 || (turn as number) >= players) return "turn";
  // The generator multiplies modulo 2147483647, so 0 would repeat for good and must never appear.
  if (!Number.isInteger(rng) || (rng as number) < 1 || (rng as number) > 2147483646) return "rng";
  // Null means still playing, -1 a draw, and 0 or more the winning seat.
  if (winner !== null && (!Number.isInteger(winner) || (winner as number) < -1 || (winner as number) >= players)) return "winner";
  switch (state.kind as TableKind) {
    case "domino": {
      const chain = state.chain as [number, number][];
      // A laid pair may be turned round from its entry in the tile list, so both orders are tried.
      // An unknown pair gives -1, which makes the comparison below fail.
      const laid = chain.map(([a, b]) => dominoTiles.findIndex(([x, y]) => (x === a && y === b) || (x === b && y === a)));
      const all = [...lists(state, "hands").flat(), ...list(state, "stock"), ...laid].sort((a, b) => a - b);
      // Hands, stock and chain together must hold each tile from 0 to 27 exactly once, so a lost
      // or doubled tile shows here.
      if (JSON.stringify(all) !== JSON.stringify([...Array(28).keys()])) return "tiles";
      if (chain.some((pair, i) => i > 0 && chain[i - 1]?.[1] !== pair[0])) return "chain";
      return (state.passes as number) <= players ? null : "passes";
    }
    case "reversi": {
      const board = list(state, "board");
      if (board.length !== 64 || board.some((cell) => cell < 0 || cell > 2)) return "board";
      // Discs are turned but never taken off, so the four opening cells stay occupied.
      return [27, 28, 35, 36].every((cell) => board[cell] !== 0) ? null : "centre";
    }
    case "four": {
      const board = list(state, "board");
      // Rows are 7 wide and run downwards, so i + 7 is the cell beneath: a disc at 10 needs one at
      // 17. Cells from 35 on have no row beneath them.
      if (board.some((cell, i) => cell !== 0 && i < 35 && board[i + 7] === 0)) return "floating disc";
      // Seats alternate and seat 0 drops first, so it is level or one disc ahead.
      const lead = board.filter((cell) => cell === 1).length - board.filter((cell) => cell === 2).length;
      return lead === 0 || lead === 1 ? null : "disc count";
    }
    case "morris": {
      const board = list(state, "board");
      const reserve = list(state, "reserve");
      for (const seat of [0, 1]) {
        const stones = board.filter((cell) => cell === seat + 1).length;
        // The sum falls below 9 once stones are captured, so only the upper bound is checked. A
        // missing reserve counts as -1 and fails.
        if ((reserve[seat] ?? -1) < 0 || stones + (reserve[seat] ?? 0) > 9) return "stones";
      }
      // The turn stays with the capturing seat, so 2 - turn is the opponent's stone: 2 for seat 0,
      // 1 for seat 1.
      if (state.capture === true && !board.includes(2 - (turn as number))) return "capture";
      return (state.quiet as number) <= 100 ? null : "quiet";
    }
    case "naval": {
      const last = state.last as JsonMap;
      if (last.type === "shoot") {
        const fired = lists(state, "shots")[last.player as number] ?? [];
        // Shots are kept in firing order, and indexOf finds the first match. After 4, 9, 4 it
        // gives 0 instead of 2, so the repeat is caught.
        return fired.indexOf(last.at as number) === fired.length - 1 ? null : "shot twice";
      }
      // Fleets and readiness change only in setup.
      const fleets = state.fleets as number[][][];
      for (const fleet of fleets) {
        // A fleet may be incomplete during setup; the ships placed so far must follow the order of
        // the length list.
        if (fleet.some((ship, i) => ship.length !== navalShipLengths[i])) return "ship lengths";
        if (new Set(fleet.flat()).size !== fleet.flat().length) return "overlap";
        for (const ship of fleet) {
          const step = (ship[1] ?? 0) - (ship[0] ?? 0);
          const straight = ship.every((cell, i) => cell === (ship[0] ?? 0) + i * step);
          const row = Math.floor((ship[0] ?? 0) / 10);
          // Step 1 lies along a row and step 10 down a column. Cells 8, 9, 10 are evenly spaced
          // but cross from row 0 into row 1, hence the row test.
          if (!straight || (step === 1 && ship.some((cell) => Math.floor(cell / 10) !== row)) || (step !== 1 && step !== 10)) return "ship shape";
          if (ship.some((cell) => cell < 0 || cell > 99)) return "ship outside";
        }
      }
      const ready = state.ready as boolean[];
      if (ready.some((r, seat) => r && fleets[seat]?.length !== 5)) return "ready";
      return state.phase === "play" && !ready.every(Boolean) ? "phase" : null;
    }
    case "backgammon": {
      const board = list(state, "board");
      for (const [seat, sign] of [[0, 1], [1, -1]] as const) {
        // Positive counts belong to seat 0 and negative ones to seat 1. A point of -3 adds 0 for
        // seat 0 and 3 for seat 1.
        const onBoard = board.reduce((sum, count) => sum + Math.max(0, sign * count), 0);
        if (onBoard + (list(state, "bar")[seat] ?? 0) + (list(state, "off")[seat] ?? 0) !== 15) return "checkers";
      }
      const dice = list(state, "dice");
      return dice.length <= 4 && dice.every((die) => die >= 1 && die <= 6) ? null : "dice";
    }
  }
}

/** What a seat's view may not hold: the generator, others' tiles, the stock, unsunk enemy ships. */
function leak(state: TableState, view: JsonMap, seat: number): string | null {
  if ("rng" in view || "seen" in view) return "generator";
  if (state.kind === "domino") {
    if ("hands" in view || "stock" in view) return "hands or stock";
    // The text comparison also demands the same order of tiles as in the state.
    return JSON.stringify(view.hand) === JSON.stringify(lists(state, "hands")[seat]) ? null : "hand";
  }
  // Once there is a winner these checks no longer apply, so a final view may show the fleets.
  if (state.kind === "naval" && state.winner === null) {
    if ("fleets" in view || "shots" in view) return "fleets";
    const last = view.last as JsonMap | null;
    // A placement by the other seat would give away where its ship lies.
    if (last?.type === "place" && last.player !== seat) return "placement";
    const fired = new Array<boolean>(100).fill(false);
    for (const cell of lists(state, "shots")[seat] ?? []) fired[cell] = true;
    const their = view.theirBoard as number[];
    for (const ship of (state.fleets as number[][][])[1 - seat] ?? []) {
      if (ship.every((cell) => fired[cell])) continue;
      // With a ship on 10, 11, 12 and only 11 fired at, cells 10 and 12 must still read 0 on the
      // viewer's board.
      if (ship.some((cell) => !fired[cell] && their[cell] !== 0)) return "enemy board";
    }
    for (const ship of view.sunkShips as JsonMap[]) {
      if ((ship.cells as number[]).some((cell) => !fired[cell])) return "sunk ships";
    }
  }
  return null;
}

/** Far beyond any random game seen, but below what a save may hold. */
const MOST_PLIES = 10000;

function sameMove(state: TableState, move: TableMove, seat: number): boolean {
  const last = state.last as JsonMap | null;
  // Only the move's own entries and the player are compared; further entries in last are accepted.
  return last !== null && last.player === seat && Object.entries(move).every(([key, value]) => last[key] === value);
}

/** Plays random legal moves to the end, failing on the first unsound state or leaking view. */
function playout(kind: TableKind, players: number, seed: number, choices: number): TableState {
  const state = createTable(kind, players, seed);
  // Choices come from a generator of their own, so picking a move never advances the rng of the
  // state.
  const random = new GameRandom(choices);
  // Only these kinds hide more than the generator, so only their views are checked every ply.
  const hides = kind === "domino" || kind === "naval";
  // Counting starts at 1 because ply is compared with state.ply after the move has been applied.
  for (let ply = 1; state.winner === null; ply++) {
    if (ply > MOST_PLIES) throw new Error(`no end after ${MOST_PLIES} moves: ${JSON.stringify(state)}`);
    let seat = state.turn as number;
    let legal = tableLegal(state, seat);
    // In naval setup either seat may move, whatever the turn.
    if (state.phase === "setup") {
      const other = (seat + 1) % 2;
      const theirs = tableLegal(state, other);
      // The other seat moves when the seat on turn has nothing to do, and by a random pick when
      // both can move.
      if (legal.length === 0 || (theirs.length > 0 && random.pick(2) === 1)) [seat, legal] = [other, theirs];
    }
    // An unfinished game must offer the seat something, if only a pass.
    if (legal.length === 0) throw new Error(`no move: ${JSON.stringify(state)}`);
    const move = legal[random.pick(legal.length)] ?? {};
    if (!tableApply(state, move, seat)) throw new Error(`legal move refused: ${JSON.stringify(move)}`);
    if (state.ply !== ply || !sameMove(state, move, seat)) throw new Error(`ply or last: ${JSON.stringify(state)}`);
    const broken = fault(state);
    if (broken !== null) throw new Error(`${broken}: ${JSON.stringify(state)}`);
    for (let viewer = 0; hides && viewer < players; viewer++) {
      const leaked = leak(state, tableView(state, viewer), viewer);
      if (leaked !== null) throw new Error(`view of seat ${viewer} shows ${leaked}: ${JSON.stringify(state)}`);
    }
  }
  return state;
}

describe("random playouts", () => {
  it.each(tableKinds)("of %s always end in a win or a draw through sound states", (kind) => {
    // The table seed may be zero or negative, since createTable brings any integer into the
    // generator's range. A throw inside the property counts as its failure, so nothing is
    // returned.
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1, max: 2147483646 }),
        fc.integer({ min: 2, max: kind === "domino" ? 4 : 2 }),
        (seed, choices, players) => {
          const end = playout(kind, players, seed, choices);
          for (let seat = 0; seat < players; seat++) {
            if (tableLegal(end, seat).length > 0) throw new Error(`moves after the end: ${JSON.stringify(end)}`);
            // The final views are checked for all kinds here, including those the playout skips.
            const leaked = leak(end, tableView(end, seat), seat);
            if (leaked !== null) throw new Error(`view of seat ${seat} shows ${leaked} at the end`);
          }
        },
      ),
      { numRuns: 1000 },
    );
  }, 60_000);
});
