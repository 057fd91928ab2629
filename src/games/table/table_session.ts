import { FormatError } from "../../platform/format_error";
import { createTable, tableApply } from "./table_rules";
import {
  isJsonMap,
  tableClone,
  tableInvalidMessage,
  type JsonMap,
  type TableKind,
  type TableMove,
  type TableState,
} from "./table_state";

/** One applied move of a local table and the seat that made it. */
export interface TableAction {
  actor: number;
  move: TableMove;
}

/** The most actions a saved local table may hold and still be read back. */
export const tableSessionLimit = 16000;

export const tableSessionFullMessage =
  "Esta partida chegou ao limite de lances que podem ser salvos. Comece uma nova partida para continuar jogando.";

const badActionMessage = "Lance salvo inválido.";

/** A local table game kept as its seed and its moves; the state is always their replay. */
export class TableSession {
  readonly kind: TableKind;
  readonly players: number;
  readonly seed: number;
  private _state: TableState;
  private _actions: TableAction[] = [];

  /** Fails with "Mesa inválida." for an unknown kind or a wrong number of seats. */
  constructor(kind: string, players: number, { seed = Date.now() * 1000 }: { seed?: number } = {}) {
    this._state = createTable(kind, players, seed);
    this.kind = kind as TableKind;
    this.players = players;
    this.seed = seed;
  }

  /** The current table state; change it only through `play` and `undo`. */
  get state(): TableState {
    return this._state;
  }

  get actions(): readonly TableAction[] {
    return this._actions;
  }

  /** True once the table holds as many moves as a save may keep; `play` then refuses every move. */
  get full(): boolean {
    return this._actions.length >= tableSessionLimit;
  }

  /** Plays the move for the actor; false when the rules refuse it or the table is full. */
  play(move: TableMove, actor: number): boolean {
    if (this.full) return false;
    const next = tableClone(this._state);
    if (!tableApply(next, move, actor)) return false;
    this._state = next;
    this._actions.push({ actor, move: tableClone(move) });
    return true;
  }

  /**
   * Takes back the last move; with toHuman, keeps taking back until seat 0 is to move again
   * (or nothing is left), so the computer's replies go together with the person's move.
   */
  undo(toHuman: boolean): void {
    if (this._actions.length === 0) return;
    let keep = this._actions.length - 1;
    if (toHuman) {
      const turns = this.turnsAfterEachPrefix(keep);
      while (keep > 0 && turns[keep] !== 0) keep -= 1;
    }
    this._actions = this._actions.slice(0, keep);
    this._state = this.replay(this._actions);
  }

  toJson(): JsonMap {
    return {
      v: 1,
      kind: this.kind,
      players: this.players,
      seed: this.seed,
      actions: this._actions.map(({ actor, move }) => ({ actor, move: tableClone(move) })),
    };
  }

  /** Rebuilds a saved table by replaying it; fails with "Mesa inválida." or "Lance salvo inválido.". */
  static fromJson(map: unknown): TableSession {
    if (
      !isJsonMap(map) ||
      map.v !== 1 ||
      !Number.isInteger(map.seed) ||
      !Array.isArray(map.actions) ||
      map.actions.length > tableSessionLimit ||
      typeof map.kind !== "string" ||
      !Number.isInteger(map.players)
    ) {
      throw new FormatError(tableInvalidMessage);
    }
    const session = new TableSession(map.kind, map.players as number, { seed: map.seed as number });
    for (const action of map.actions) {
      if (!isJsonMap(action) || !Number.isInteger(action.actor) || !isJsonMap(action.move)) {
        throw new FormatError(badActionMessage);
      }
      if (!session.play({ ...action.move }, action.actor as number)) throw new FormatError(badActionMessage);
    }
    return session;
  }

  private replay(actions: readonly TableAction[]): TableState {
    const state = createTable(this.kind, this.players, this.seed);
    for (const { actor, move } of actions) tableApply(state, move, actor);
    return state;
  }

  /** turns[k] is the seat to move after the first k actions, for k from 0 to count. */
  private turnsAfterEachPrefix(count: number): number[] {
    const state = createTable(this.kind, this.players, this.seed);
    const turns = [state.turn as number];
    for (const { actor, move } of this._actions.slice(0, count)) {
      tableApply(state, move, actor);
      turns.push(state.turn as number);
    }
    return turns;
  }
}
