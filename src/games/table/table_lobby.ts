import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import type { TableMatch } from "./table_match";
import type { TableAction, TableOnline } from "./table_online";

export const tableLobbyTexts = {
  title: "Mesa entre amigos",
  intro: "Convites e turnos ficam salvos online. A mesa começa quando todos aceitarem. Cada participante precisa ser amigo dos demais.",
  signedOut: "Entre na conta pela seção Amigos para jogar online.",
  pending: "Confirmar envio pendente",
  noFriends: "Suas amizades aceitas aparecerão aqui.",
  invite: "Enviar convite",
  scoresTitle: "Placar entre amigos",
  scoresIntro: "Partidas online confirmadas pelo servidor. Vitória: 3 pontos; empate: 1. Somente mesas dentro do círculo atual de amizades.",
  scoresError: "Entre na sua conta e conecte-se para consultar o placar.",
  noScores: "Nenhuma partida registrada ainda.",
} as const;

/** One table of the lobby as the dialog lists it. */
export interface TableLobbyRow {
  match: TableMatch;
  names: string;
  status: string;
  /** "Aceitar" is shown: an invitation the user's seat has not accepted yet. */
  accept: boolean;
  /** The second button of a pending table: "cancel" from the creator's seat, else "decline". */
  answer: "cancel" | "decline" | null;
  /** "Abrir mesa" is shown: a table that is not pending. */
  open: boolean;
}

/** The lobby line of a table; an ended table never reads as lost. */
export function tableLobbyStatus(match: TableMatch): string {
  switch (match.state) {
    case "pending":
      return "Aguardando convites";
    case "active":
      return "Partida em andamento";
    case "cancelled":
      // Cancelled before every seat accepted: the invitation ended, no game was played.
      return match.seats.every((seat) => seat.accepted) ? "Partida encerrada · ver mesa" : "Convite encerrado · ver mesa";
    default:
      return "Partida encerrada · ver mesa";
  }
}

/**
 * The lobby dialog's model: refreshes the user's tables and friends every 3 s (6 s after a
 * failure) while it is shown and the application is in the foreground, and answers the table to
 * open through `finish`.
 */
export class TableLobby extends ChangeNotifier {
  readonly online: TableOnline;
  timer: ReturnType<typeof setTimeout> | null = null;
  foreground = true;
  /** The friend ids ticked for an invitation. */
  readonly selected = new Set<string>();
  shown = true;
  private readonly finish: (match: TableMatch | undefined) => void;
  private readonly stop: () => void;

  constructor(online: TableOnline, finish: (match: TableMatch | undefined) => void) {
    super();
    this.online = online;
    this.finish = finish;
    this.stop = online.addListener(() => this.notifyListeners());
  }

  get domino(): boolean {
    return this.online.kind === "domino";
  }

  get heading(): string {
    return this.domino ? "Convide de 1 a 3 amigos" : "Convide um amigo";
  }

  /** Invitations, answers and ticks wait while a request runs or a send is pending. */
  get locked(): boolean {
    return this.online.busy || this.online.pending !== null;
  }

  get canInvite(): boolean {
    return this.selected.size > 0 && !this.locked;
  }

  get rows(): TableLobbyRow[] {
    const userId = this.online.userId ?? "";
    return this.online.matches.map((match) => {
      const seat = match.side(userId);
      const pending = match.state === "pending";
      return {
        match,
        names: match.names,
        status: tableLobbyStatus(match),
        accept: pending && seat > 0 && match.seats[seat]?.accepted === false,
        answer: pending ? (seat === 0 ? "cancel" : "decline") : null,
        open: !pending,
      };
    });
  }

  /** Starts the refreshes; the dialog calls it once it is drawn. */
  start(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    this.cancel();
    await this.online.refresh({ lobby: true });
    this.cancel();
    if (this.shown && this.foreground) this.timer = setTimeout(() => void this.refresh(), this.online.error !== null ? 6000 : 3000);
  }

  lifecycle(state: AppLifecycleState): void {
    this.foreground = state === "resumed";
    this.cancel();
    if (this.foreground && this.shown) void this.refresh();
  }

  /** Ticks or unticks a friend: at most three at dominoes, one (the last ticked) elsewhere. */
  toggle(friendId: string): void {
    if (this.locked) return;
    if (this.selected.has(friendId)) this.selected.delete(friendId);
    else {
      if (!this.domino) this.selected.clear();
      if (this.selected.size < (this.domino ? 3 : 1)) this.selected.add(friendId);
    }
    this.notifyListeners();
  }

  /** "Enviar convite": the new table opens at once. */
  async create(): Promise<void> {
    if (!this.canInvite) return;
    const sent = await this.online.mutate("table/create", { friends: [...this.selected] });
    if (sent && this.shown) this.close(this.online.match ?? undefined);
  }

  async act(match: TableMatch, action: TableAction): Promise<void> {
    if (this.locked) return;
    const sent = await this.online.action(match, action);
    if (!sent || !this.shown) return;
    if (action === "accept") this.close(this.online.match ?? undefined);
    else await this.refresh();
  }

  /** "Abrir mesa": fetches the table and opens it when it has a view to show. */
  async open(match: TableMatch): Promise<void> {
    if (this.online.busy) return;
    await this.online.refresh({ id: match.id });
    const current = this.online.match;
    if (this.shown && current?.id === match.id && current.game !== null) this.close(current);
  }

  /** "Confirmar envio pendente". */
  async confirmPending(): Promise<void> {
    if (this.online.busy) return;
    await this.online.retry();
    if (this.shown) await this.refresh();
  }

  /** Ends the lobby, answering `match` (none when closed without a choice). Safe to call twice. */
  close(match?: TableMatch): void {
    if (!this.shown) return;
    this.shown = false;
    this.cancel();
    this.stop();
    this.finish(match);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One row of the friends' standings. */
export interface TableScoreRow {
  name: string;
  points: number;
  wins: number;
  draws: number;
  losses: number;
}

const count = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function scoreRows(value: unknown): TableScoreRow[] {
  if (!Array.isArray(value)) throw new TypeError("scores");
  return value.map((row: unknown) => {
    const map = row as Record<string, unknown> | null;
    if (typeof map !== "object" || map === null || typeof map.name !== "string") throw new TypeError("scores");
    const { name, points, wins, draws, losses } = map;
    if (![points, wins, draws, losses].every(count)) throw new TypeError("scores");
    return { name, points, wins, draws, losses } as TableScoreRow;
  });
}

/** The standings dialog's model: loads once when shown and again on "Atualizar". */
export class TableScores extends ChangeNotifier {
  readonly online: TableOnline;
  scores: TableScoreRow[] = [];
  error: string | null = null;
  loading = true;
  shown = true;

  constructor(online: TableOnline) {
    super();
    this.online = online;
  }

  /** The two lines of a row, numbered from 1. */
  static lines(row: TableScoreRow, index: number): [string, string] {
    return [`${index + 1}. ${row.name} · ${row.points} pts`, `${row.wins} vitórias · ${row.draws} empates · ${row.losses} derrotas`];
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const rows = scoreRows((await this.online.request("table/standings", {})).scores);
      if (!this.shown) return;
      this.scores = rows;
      this.error = null;
    } catch {
      if (!this.shown) return;
      this.error = tableLobbyTexts.scoresError;
    }
    this.loading = false;
    this.notifyListeners();
  }

  close(): void {
    this.shown = false;
  }
}
