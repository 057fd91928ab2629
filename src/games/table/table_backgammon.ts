import { tableRandom, type TableFrame, type TableMove, type TableState } from "./table_state";

/** What a step reads and changes: the points, the bars and the checkers borne off. */
export interface GammonPosition {
  board: number[];
  bar: number[];
  off: number[];
}

interface GammonTable extends TableFrame, GammonPosition {
  dice: number[];
  rolled: number[];
  value?: number;
}

const CHECKERS = 15;

function rollDie(state: TableState): number {
  return tableRandom(state, 6) + 1;
}

/** The starting checkers and the opening roll, which never is a double. */
export function gammonSetup(state: TableState): void {
  const board = new Array<number>(24).fill(0);
  board[23] = 2;
  board[12] = 5;
  board[7] = 3;
  board[5] = 5;
  board[0] = -2;
  board[11] = -5;
  board[16] = -3;
  board[18] = -5;
  state.board = board;
  state.bar = [0, 0];
  state.off = [0, 0];
  let first: number;
  let second: number;
  do {
    first = rollDie(state);
    second = rollDie(state);
  } while (first === second);
  state.turn = first > second ? 0 : 1;
  state.dice = [first, second];
  state.rolled = [first, second];
}

function withoutFirst(dice: readonly number[], die: number): number[] {
  const rest = [...dice];
  rest.splice(rest.indexOf(die), 1);
  return rest;
}

function copyPosition(position: GammonPosition): GammonPosition {
  return { board: [...position.board], bar: [...position.bar], off: [...position.off] };
}

/** Every single step the seat could make with one of the dice, ignoring the remaining dice. */
export function _gammonSteps(position: GammonPosition, seat: number, dice: readonly number[]): TableMove[] {
  const { board, bar, off } = position;
  if ((off[seat] ?? 0) >= CHECKERS) return [];
  const sign = seat === 0 ? 1 : -1;
  const onBar = (bar[seat] ?? 0) > 0;
  const owned: number[] = [];
  let mayBearOff = !onBar;
  for (let p = 0; p < 24; p++) {
    if (sign * (board[p] ?? 0) > 0) {
      owned.push(p);
      if (seat === 0 ? p > 5 : p < 18) mayBearOff = false;
    }
  }
  const sources = onBar ? [-1] : owned;
  // The point farthest from home, the only one a die above the exact value may bear off from.
  const farthest = seat === 0 ? owned[owned.length - 1] : owned[0];
  const steps: TableMove[] = [];
  for (let i = 0; i < dice.length; i++) {
    const die = dice[i] as number;
    if (dice.indexOf(die) !== i) continue;
    for (const from of sources) {
      const to = from === -1 ? (seat === 0 ? 24 - die : die - 1) : from - sign * die;
      if (to >= 0 && to <= 23) {
        if (sign * (board[to] ?? 0) >= -1) steps.push({ type: "move", from, to, die });
      } else if (mayBearOff) {
        const exact = seat === 0 ? from + 1 : 24 - from;
        if (die === exact || (die > exact && from === farthest)) steps.push({ type: "move", from, to: 24, die });
      }
    }
  }
  return steps;
}

/** Moves one checker in place, hitting a lone opposing checker; no legality test. */
export function _gammonMove(position: GammonPosition, move: TableMove, seat: number): void {
  const { board, bar, off } = position;
  const sign = seat === 0 ? 1 : -1;
  const from = move.from as number;
  const to = move.to as number;
  if (from === -1) bar[seat] = (bar[seat] ?? 0) - 1;
  else board[from] = (board[from] ?? 0) - sign;
  if (to === 24) {
    off[seat] = (off[seat] ?? 0) + 1;
    return;
  }
  if (board[to] === -sign) {
    bar[1 - seat] = (bar[1 - seat] ?? 0) + 1;
    board[to] = 0;
  }
  board[to] = (board[to] ?? 0) + sign;
}

/** The legal single-die steps: as many dice as possible must be played, the higher die first. */
export function gammonLegal(state: TableState, seat: number): TableMove[] {
  const table = state as unknown as GammonTable;
  const dice = table.dice;
  if (dice.length === 0) return [{ type: "roll" }];
  const steps = _gammonSteps(table, seat, dice);
  if (steps.length === 0) return [{ type: "pass" }];
  const remembered = new Map<string, number>();
  const available = (position: GammonPosition, left: readonly number[]): number => {
    if (left.length === 0) return 0;
    if (left.length === 1) return _gammonSteps(position, seat, left).length > 0 ? 1 : 0;
    const key = `${position.board.join(",")}|${position.bar.join(",")}|${position.off.join(",")}|${left.join(",")}`;
    const known = remembered.get(key);
    if (known !== undefined) return known;
    let best = 0;
    for (const step of _gammonSteps(position, seat, left)) {
      const next = copyPosition(position);
      _gammonMove(next, step, seat);
      best = Math.max(best, 1 + available(next, withoutFirst(left, step.die as number)));
      // Nothing can beat playing every die left.
      if (best === left.length) break;
    }
    remembered.set(key, best);
    return best;
  };
  const rated = steps.map((step) => {
    const next = copyPosition(table);
    _gammonMove(next, step, seat);
    return { step, rating: 1 + available(next, withoutFirst(dice, step.die as number)) };
  });
  const top = Math.max(...rated.map(({ rating }) => rating));
  let kept = rated.filter(({ rating }) => rating === top).map(({ step }) => step);
  if (top === 1 && new Set(dice).size > 1) {
    const highest = Math.max(...kept.map((step) => step.die as number));
    kept = kept.filter((step) => step.die === highest);
  }
  return kept;
}

/** Applies a legal move; true when the seat keeps the turn. */
export function gammonApply(state: TableState, move: TableMove, seat: number): boolean {
  const table = state as unknown as GammonTable;
  if (move.type === "roll") {
    const first = rollDie(state);
    const second = rollDie(state);
    table.rolled = [first, second];
    table.dice = first === second ? [first, first, first, first] : [first, second];
    return true;
  }
  if (move.type === "pass") {
    table.dice = [];
    return false;
  }
  _gammonMove(table, move, seat);
  table.dice = withoutFirst(table.dice, move.die as number);
  if (table.off[seat] === CHECKERS) {
    table.winner = seat;
    table.value = gammonValue(table, seat);
  }
  return table.dice.length > 0;
}

/** 1 when the loser has borne off a checker, 3 when it still has one on the bar or in the winner's home, else 2. */
function gammonValue(table: GammonTable, winner: number): number {
  const loser = 1 - winner;
  if ((table.off[loser] ?? 0) > 0) return 1;
  const loserSign = loser === 0 ? 1 : -1;
  const home = winner === 0 ? [0, 1, 2, 3, 4, 5] : [18, 19, 20, 21, 22, 23];
  const trapped = (table.bar[loser] ?? 0) > 0 || home.some((p) => loserSign * (table.board[p] ?? 0) > 0);
  return trapped ? 3 : 2;
}
