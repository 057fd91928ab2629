import { FormatError } from "../../platform/format_error";
import { gammonApply, gammonLegal, gammonSetup } from "./table_backgammon";
import { dominoApply, dominoLegal, dominoSetup } from "./table_domino";
import { fourApply, fourLegal, fourSetup } from "./table_four";
import { morrisApply, morrisLegal, morrisSetup } from "./table_morris";
import { navalApply, navalPlayLegal, navalSetup, navalSetupLegal } from "./table_naval";
import { reversiApply, reversiLegal, reversiSetup } from "./table_reversi";
import {
  isTableKind,
  tableInvalidMessage,
  tableSeedValue,
  type TableKind,
  type TableMove,
  type TableState,
} from "./table_state";

const SETUP: Record<TableKind, (state: TableState) => void> = {
  domino: dominoSetup,
  reversi: reversiSetup,
  four: fourSetup,
  naval: navalSetup,
  morris: morrisSetup,
  backgammon: gammonSetup,
};

const LEGAL: Record<TableKind, (state: TableState, seat: number) => TableMove[]> = {
  domino: dominoLegal,
  reversi: reversiLegal,
  four: fourLegal,
  naval: navalPlayLegal,
  morris: morrisLegal,
  backgammon: gammonLegal,
};

/** Each kind's effect of a legal move; true when the kind has kept or set the turn itself. */
const APPLY: Record<TableKind, (state: TableState, move: TableMove, seat: number) => boolean> = {
  domino: dominoApply,
  reversi: reversiApply,
  four: fourApply,
  naval: navalApply,
  morris: morrisApply,
  backgammon: gammonApply,
};

/** A new table of the kind; fails with "Mesa inválida." for an unknown kind or a wrong number of seats. */
export function createTable(kind: string, players: number, seed: number): TableState {
  const most = kind === "domino" ? 4 : 2;
  if (!isTableKind(kind) || !Number.isInteger(players) || players < 2 || players > most || !Number.isInteger(seed)) {
    throw new FormatError(tableInvalidMessage);
  }
  const state: TableState = {
    v: 1,
    kind,
    players,
    turn: 0,
    rng: tableSeedValue(seed),
    winner: null,
    ply: 0,
    last: null,
  };
  SETUP[kind](state);
  return state;
}

/** The moves the seat may make now, possibly none. */
export function tableLegal(state: TableState, seat: number): TableMove[] {
  const kind = state.kind;
  const players = state.players as number;
  if (state.winner !== null || !isTableKind(kind) || !Number.isInteger(seat) || seat < 0 || seat >= players) return [];
  if (kind === "naval" && state.phase === "setup") return navalSetupLegal(state, seat);
  if (state.turn !== seat) return [];
  return LEGAL[kind](state, seat);
}

function sameMove(legal: TableMove, move: TableMove, keys: readonly string[]): boolean {
  for (const key of keys) if (!Object.hasOwn(legal, key) || legal[key] !== move[key]) return false;
  return Object.keys(legal).length === keys.length;
}

/** Applies the move in place when it is legal for the seat; false, with the state untouched, when refused. */
export function tableApply(state: TableState, move: TableMove, seat: number): boolean {
  const keys = Object.keys(move);
  if (!tableLegal(state, seat).some((legal) => sameMove(legal, move, keys))) return false;
  // Every entry of an accepted move equals a plain value of a legal one, so a shallow copy is a full copy.
  state.last = { ...move, player: seat };
  state.ply = (state.ply as number) + 1;
  if (!APPLY[state.kind as TableKind](state, move, seat)) state.turn = (seat + 1) % (state.players as number);
  return true;
}
