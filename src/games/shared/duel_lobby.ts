import type { JsonObject } from "../../account/account_client";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import type { DuelMatchClient, DuelMatchRecord } from "./duel_match_client";

/** The lobby's refresh interval while the application is in the foreground. */
export const LOBBY_POLL_MS = 3000;

export type LobbyClient = DuelMatchClient<unknown, DuelMatchRecord<unknown>>;

/** One of the user's matches as the lobby lists it. */
export interface LobbyRow {
  match: DuelMatchRecord<unknown>;
  /** The friend's name. */
  name: string;
  /** "Convite enviado" or "Convite recebido" for an invitation; null otherwise. */
  invitation: string | null;
  /** Whether "Aceitar" shows (the invited side of an invitation). */
  accept: boolean;
  /** "Cancelar convite" (the inviter) or "Recusar" for an invitation. */
  refuse: string;
  /** The open button's label for any other match. */
  open: string;
}

/** The lobby's line for one match of the user. */
export function lobbyRow(match: DuelMatchRecord<unknown>, userId: string | null): LobbyRow {
  const inviter = match.whiteId === userId;
  const side = inviter ? 1 : -1;
  let open: string;
  if (match.state === "active") open = "Continuar partida";
  else if (match.state === "cancelled") open = "Convite encerrado · ver mesa";
  else if (match.winner === 0) open = "Empate · ver mesa";
  else if (match.winner === null) open = "Partida encerrada · ver mesa";
  else open = `${match.winner === side ? "Vitória" : "Derrota"} · ver mesa`;
  return {
    match,
    name: inviter ? match.blackName : match.whiteName,
    invitation: match.state === "pending" ? (inviter ? "Convite enviado" : "Convite recebido") : null,
    accept: match.state === "pending" && match.blackId === userId,
    refuse: inviter ? "Cancelar convite" : "Recusar",
    open,
  };
}

/**
 * The match lobby's flows over the page's client: it lists the user's matches and friends every
 * 3 s while the application is in the foreground, and closes with the match the page is to show.
 */
export class DuelLobby {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private resumed: boolean;
  private open = true;
  private readonly stopLifecycle: () => void;

  constructor(
    readonly online: LobbyClient,
    lifecycle: AppLifecycle,
    /** Closes the dialog with the chosen match, or with none. */
    private readonly close: (match?: DuelMatchRecord<unknown>) => void,
  ) {
    this.resumed = lifecycle.state === "resumed";
    this.stopLifecycle = lifecycle.subscribe((state) => {
      this.resumed = state === "resumed";
      this.cancel();
      if (this.resumed) void this.refresh();
    });
  }

  get rows(): LobbyRow[] {
    return this.online.matches.map((match) => lobbyRow(match, this.online.userId));
  }

  /** Whether the invitation answers and friend rows can be used now. */
  get canSend(): boolean {
    return !this.online.busy && this.online.pending === null;
  }

  async refresh(): Promise<void> {
    this.cancel();
    await this.online.refresh({ lobby: true });
    if (this.open && this.resumed) this.timer = setTimeout(() => void this.refresh(), LOBBY_POLL_MS);
  }

  private finish(match?: DuelMatchRecord<unknown>): void {
    if (!this.open) return;
    this.close(match);
  }

  async invite(friend: JsonObject): Promise<void> {
    const sent = await this.online.mutate(`${this.online.kind.name}/create`, { friendId: friend["id"] as string });
    if (sent && this.open && this.online.match) this.finish(this.online.match);
  }

  async accept(match: DuelMatchRecord<unknown>): Promise<void> {
    const sent = await this.online.action(match, "accept");
    if (sent && this.open && this.online.match) this.finish(this.online.match);
    else await this.refresh();
  }

  /** "Recusar" or "Cancelar convite". */
  async refuse(match: DuelMatchRecord<unknown>): Promise<void> {
    await this.online.action(match, match.whiteId === this.online.userId ? "cancel" : "decline");
    await this.refresh();
  }

  /** "Continuar partida" or a result: the match is asked for, then shown when it has a game. */
  async show(match: DuelMatchRecord<unknown>): Promise<void> {
    await this.online.refresh({ id: match.id });
    const current = this.online.match;
    if (this.open && current?.id === match.id && current.game !== null) this.finish(current);
  }

  /** "Confirmar envio pendente". */
  async confirmPending(): Promise<void> {
    await this.online.retry();
    await this.refresh();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The dialog has closed: no more polls; the client stays with the page. */
  dispose(): void {
    this.open = false;
    this.cancel();
    this.stopLifecycle();
  }
}

/** The standings reply's rows, as the dialog shows them. */
export interface ScoreRow {
  name: string;
  points: number;
  wins: number;
  draws: number;
  losses: number;
}

export const SCORES_FAILURE = "Entre na sua conta e conecte-se para consultar o placar.";

/** Asks for the standings between friends; throws on any failure or a reply of the wrong shape. */
export async function loadScores(online: LobbyClient): Promise<ScoreRow[]> {
  const scores = (await online.request(`${online.kind.name}/standings`, {}))["scores"];
  if (!Array.isArray(scores)) throw new TypeError("scores");
  return scores.map((row: unknown) => {
    if (typeof row !== "object" || row === null || Array.isArray(row)) throw new TypeError("score");
    return { ...(row as ScoreRow) };
  });
}

/** Whether the standings hint "As primeiras partidas concluídas preencherão este placar." shows. */
export function scoresEmpty(rows: readonly ScoreRow[]): boolean {
  return rows.every((row) => row.points === 0 && row.losses === 0);
}
