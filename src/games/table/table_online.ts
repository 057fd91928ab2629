import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import type { JsonMap, TableMove, TableState } from "./table_state";

/** One online table as the page reads it. */
export interface TableMatch {
  readonly id: string;
  readonly kind: string;
  /** "pending", "active", "finished" or "cancelled". */
  readonly state: string;
  readonly revision: number;
  /** The server's view of the table for the user, or null before the table starts. */
  readonly game: TableState | null;
  /** The user's legal moves as the server lists them. */
  readonly legal: readonly TableMove[];
  /** A seat, -1 for a draw, or null while the table runs. */
  readonly winner: number | null;
  /** The seat of the user, or -1 without one. */
  side(userId: string): number;
  /** The seat names, in seat order. */
  readonly names: readonly string[];
  toJson(): JsonMap;
}

/** What the tabletop page uses of the online client of one table kind. */
export interface TableOnline extends ChangeNotifier {
  readonly signedIn: boolean;
  readonly userId: string | null;
  match: TableMatch | null;
  /** The server has confirmed the current match since it was last set by hand. */
  readonly confirmed: boolean;
  readonly error: string | null;
  readonly busy: boolean;
  /** An action sent and not yet answered, kept across reloads. */
  readonly pending: JsonMap | null;
  /** Reads a stored match; throws when it cannot be read. */
  readMatch(json: unknown): TableMatch;
  /** Loads a stored unanswered send without sending it. */
  restore(): Promise<void>;
  refresh(id: string | null): Promise<void>;
  /** Sends the pending action again; true when it went through. */
  retry(): Promise<boolean>;
  action(match: TableMatch, action: "move" | "resign", move?: TableMove): Promise<void>;
}

/** The client of a page with nobody signed in: it never has a match and does nothing. */
export class SignedOutTableOnline extends ChangeNotifier implements TableOnline {
  readonly signedIn = false;
  readonly userId = null;
  match: TableMatch | null = null;
  readonly confirmed = false;
  readonly error = null;
  readonly busy = false;
  readonly pending = null;

  readMatch(): TableMatch {
    throw new Error("Sem sessão.");
  }

  async restore(): Promise<void> {}

  async refresh(): Promise<void> {}

  async retry(): Promise<boolean> {
    return false;
  }

  async action(): Promise<void> {}
}
