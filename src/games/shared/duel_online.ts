import { ChangeNotifier } from "../../platform/toolkit/change_notifier";

/** An online match as the checkers and chess pages read it. */
export interface DuelMatch<G> {
  readonly id: string;
  readonly state: string;
  readonly revision: number;
  readonly winner: number | null;
  readonly game: G | null;
  /** Whether the profile plays in this match. */
  plays(userId: string | null): boolean;
  side(userId: string | null): 1 | -1;
  opponent(userId: string | null): string;
  toJson(): Record<string, unknown>;
}

/** What the checkers and chess pages use of their online match client. */
export interface DuelOnline<G> extends ChangeNotifier {
  readonly signedIn: boolean;
  readonly userId: string | null;
  match: DuelMatch<G> | null;
  readonly pending: { route: string; body: Record<string, unknown> } | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly received: boolean;
  /** Loads a stored unanswered send without sending it. */
  restore(): Promise<void>;
  refresh(options: { id?: string; lobby?: boolean }): Promise<void>;
  retry(): Promise<boolean>;
  /** Sends an action on the match (a move's path or text with it); true when the server took it. */
  action(match: DuelMatch<G>, action: string, extra?: { path?: readonly number[]; move?: string }): Promise<boolean>;
  /** Reads a match record (the page's cached copy); throws when it does not read. */
  readMatch(json: unknown): DuelMatch<G>;
}

/** The client of a page opened with nobody signed in: it has no match and does nothing. */
export class SignedOutOnline<G> extends ChangeNotifier implements DuelOnline<G> {
  readonly signedIn = false;
  readonly userId = null;
  match: DuelMatch<G> | null = null;
  readonly pending = null;
  readonly error = null;
  readonly busy = false;
  readonly received = false;

  async restore(): Promise<void> {}

  async refresh(): Promise<void> {}

  async retry(): Promise<boolean> {
    return false;
  }

  async action(): Promise<boolean> {
    return false;
  }

  readMatch(): DuelMatch<G> {
    throw new TypeError("match");
  }
}
