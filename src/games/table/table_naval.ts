import { tableRandom, type TableFrame, type TableMove, type TableState } from "./table_state";

interface NavalTable extends TableFrame {
  fleets: number[][][];
  shots: number[][];
  ready: boolean[];
  phase: "setup" | "play";
}

/** The ship lengths, in the order the ships are placed. */
export const navalShipLengths: readonly number[] = [5, 4, 3, 3, 2];

export function navalSetup(state: TableState): void {
  state.fleets = [[], []];
  state.shots = [[], []];
  state.ready = [false, false];
  state.phase = "setup";
}

/** The cells of a ship from its first cell, rightwards or downwards. */
export function shipCells(at: number, length: number, vertical: boolean): number[] {
  const step = vertical ? 10 : 1;
  return Array.from({ length }, (_, i) => at + i * step);
}

/** The ship fits inside the waters and overlaps no ship of the fleet. */
export function validShip(fleet: readonly (readonly number[])[], at: number, length: number, vertical: boolean): boolean {
  return fits(new Set(fleet.flat()), at, length, vertical);
}

function fits(taken: ReadonlySet<number>, at: number, length: number, vertical: boolean): boolean {
  if (!Number.isInteger(at) || at < 0 || at > 99) return false;
  const end = (vertical ? Math.floor(at / 10) : at % 10) + length;
  if (end > 10) return false;
  const step = vertical ? 10 : 1;
  for (let i = 0; i < length; i++) if (taken.has(at + i * step)) return false;
  return true;
}

function placements(fleet: readonly (readonly number[])[], length: number): TableMove[] {
  const taken = new Set(fleet.flat());
  const moves: TableMove[] = [];
  for (let at = 0; at < 100; at++) {
    for (const vertical of [false, true]) {
      if (fits(taken, at, length, vertical)) moves.push({ type: "place", at, vertical });
    }
  }
  return moves;
}

/** Setup moves, answered for either seat whatever the turn. */
export function navalSetupLegal(state: TableState, seat: number): TableMove[] {
  const table = state as unknown as NavalTable;
  const fleet = table.fleets[seat] ?? [];
  if (table.ready[seat]) return [];
  const moves: TableMove[] = [];
  if (fleet.length < navalShipLengths.length) moves.push({ type: "auto" });
  if (fleet.length >= 1) moves.push({ type: "clear" });
  const length = navalShipLengths[fleet.length];
  if (length === undefined) {
    moves.push({ type: "ready" });
    return moves;
  }
  moves.push(...placements(fleet, length));
  return moves;
}

export function navalPlayLegal(state: TableState, seat: number): TableMove[] {
  const table = state as unknown as NavalTable;
  const fired = new Set(table.shots[seat] ?? []);
  const moves: TableMove[] = [];
  for (let at = 0; at < 100; at++) if (!fired.has(at)) moves.push({ type: "shoot", at });
  return moves;
}

/** Applies a legal move; true when the rule has set the turn itself (every setup move). */
export function navalApply(state: TableState, move: TableMove, seat: number): boolean {
  const table = state as unknown as NavalTable;
  const other = 1 - seat;
  switch (move.type) {
    case "clear":
      table.fleets[seat] = [];
      return true;
    case "auto": {
      const fleet: number[][] = [];
      table.fleets[seat] = fleet;
      for (const length of navalShipLengths) {
        const options = placements(fleet, length);
        const chosen = options[tableRandom(state, options.length)];
        if (chosen !== undefined) fleet.push(shipCells(chosen.at as number, length, chosen.vertical as boolean));
      }
      return true;
    }
    case "place": {
      const fleet = table.fleets[seat] ?? [];
      fleet.push(shipCells(move.at as number, navalShipLengths[fleet.length] ?? 0, move.vertical as boolean));
      return true;
    }
    case "ready":
      table.ready[seat] = true;
      table.turn = other;
      if (table.ready.every(Boolean)) {
        table.phase = "play";
        table.turn = 0;
      }
      return true;
    default: {
      const at = move.at as number;
      const shots = table.shots[seat] ?? [];
      shots.push(at);
      const enemy = table.fleets[other] ?? [];
      if (table.last !== null) table.last.hit = enemy.some((ship) => ship.includes(at));
      const fired = new Set(shots);
      if (enemy.every((ship) => ship.every((cell) => fired.has(cell)))) table.winner = seat;
      return false;
    }
  }
}

/**
 * The waters of seat s under the other seat's shots: −1 miss, 0 nothing shown, 1 ship not shot
 * (only where ships are shown), 2 hit on a ship still afloat, 3 a shot cell of a sunk ship.
 */
export function navalGrid(state: TableState, s: number, showShips: boolean): number[] {
  const table = state as unknown as NavalTable;
  const fleet = table.fleets[s] ?? [];
  const fired = new Array<boolean>(100).fill(false);
  for (const cell of table.shots[1 - s] ?? []) fired[cell] = true;
  // The first ship holding each cell, and whether each ship is sunk.
  const owner = new Array<number>(100).fill(-1);
  for (let i = fleet.length - 1; i >= 0; i--) for (const cell of fleet[i] ?? []) owner[cell] = i;
  const sunk = fleet.map((cells) => cells.every((cell) => fired[cell]));
  const grid = new Array<number>(100);
  for (let cell = 0; cell < 100; cell++) {
    const ship = owner[cell] ?? -1;
    if (fired[cell]) grid[cell] = ship < 0 ? -1 : sunk[ship] ? 3 : 2;
    else grid[cell] = showShips && ship >= 0 ? 1 : 0;
  }
  return grid;
}
