import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { GameSaveChain } from "../shared/game_save_chain";
import type { TableComputerInput } from "./table_computer";
import { TableMatch } from "./table_match";
import type { TableOnline } from "./table_online";
import { addReplyStep, tableHintSpoken, tableRefusalTexts, tableRepliesText, tableVoice, type TableReply } from "./table_move_text";
import { tableLegal } from "./table_rules";
import { TableSession, tableSessionFullMessage } from "./table_session";
import { isJsonMap, tableClone, type JsonMap, type TableKind, type TableMove, type TableState } from "./table_state";
import { tableLevelNames, tableRules, tableTitles } from "./table_texts";
import { tableView } from "./table_view";
import { gammonBearOffSentence, tableStatusDetail, type TableVoice } from "./table_words";

export type TableMode = "computer" | "local" | "online";
type OfflineMode = "computer" | "local";
const OFFLINE: readonly OfflineMode[] = ["computer", "local"];
const MODES: readonly string[] = ["computer", "local", "online"];

export const TABLE_LOAD_ERROR = "Não foi possível recuperar a mesa. Tente novamente ou inicie uma nova partida.";
export const TABLE_SAVE_ERROR = "Não foi possível salvar. A mesa continua aqui; tente salvar antes de sair.";
export const TABLE_MOVE_ERROR = "Não foi possível calcular a jogada. Tente novamente.";
export const TABLE_HINT_ERROR = "Não foi possível calcular a dica. Tente novamente.";

/** The preferences table, as the page uses it. */
export interface TableStore {
  readPreference(key: string): Promise<string | undefined>;
  writePreference(key: string, value: string): Promise<void>;
}

/** The result dialog's answer: "new" for "Nova partida", "view" for "Ver mesa". */
export type TableResultAnswer = "new" | "view";

/** The page's dialogs; the screen draws them, tests answer them. Each resolves undefined when dismissed. */
export interface TableDialogs {
  confirm(title: string, text: string, cancel: string, accept: string): Promise<boolean | undefined>;
  rules(title: string, text: string): Promise<void>;
  result(title: string, text: string): Promise<TableResultAnswer | undefined>;
  /** The lobby of online tables: the table to open, or undefined when closed without a choice. */
  lobby(online: TableOnline): Promise<TableMatch | undefined>;
  /** The friends' standings of the kind. */
  scores(online: TableOnline): Promise<void>;
}

export interface TablePageDeps {
  kind: TableKind;
  store: TableStore;
  /** The computer player on a one-shot worker. */
  runComputer: (input: TableComputerInput) => Promise<TableMove | null>;
  online: TableOnline;
  dialogs: TableDialogs;
  /** Resolves after `ms` milliseconds. */
  wait?: (ms: number) => Promise<void>;
  /** `ms`, or 0 while the platform asks for no animations. */
  duration?: (ms: number) => number;
  /** Runs `callback` after the next frame. */
  afterFrame?: (callback: () => void) => void;
  /** Closes the page's route. */
  close: () => void;
  /** A seed for the computer's choice, 0 to 2^30 − 1. */
  random?: () => number;
  /** The seed of a new table, from the clock. */
  tableSeed?: () => number;
}

/** Which seats a kind seats: 2 to 4 at dominoes, exactly 2 elsewhere. */
function seatsAllowed(kind: TableKind, players: number): boolean {
  return kind === "domino" ? players >= 2 && players <= 4 : players === 2;
}

function covers(kind: TableKind): boolean {
  return kind === "domino" || kind === "naval";
}

const whole = (value: unknown): value is number => Number.isInteger(value);

/**
 * The tabletop page's model: one local table per offline mode saved under one key, the computer's
 * seats played on a worker under a generation counter, hints and undo, the hand-over cover of
 * local play, the result shown once per end, and leaving after the saves.
 */
export class TabletopPageController extends ChangeNotifier {
  readonly kind: TableKind;
  readonly key: string;
  tables = new Map<OfflineMode, TableSession>();
  mode: TableMode = "computer";
  level = 1;
  players = 2;
  onlineId: string | null = null;
  generation = 0;
  loading = true;
  thinking = false;
  settling = false;
  dialogOpen = false;
  resumed = true;
  leaving = false;
  canPop = false;
  unsaved = false;
  covered = false;
  fleetView = false;
  vertical = false;
  error: string | null = null;
  hintText: string | null = null;
  hintMove: TableMove | null = null;
  /** What the moves' live region says last: the other side's moves, a refused press, a hint. */
  announcement = "";
  /** Raised when the focus should go to the board: a new table after its dialog, a hint. */
  boardFocus = 0;
  /** The target the last raise of `boardFocus` names (the hinted one), or null for the board's own. */
  boardFocusTarget: number | null = null;
  concluded: string | null = null;
  pollTimer: ReturnType<typeof setTimeout> | null = null;
  readonly saves = new GameSaveChain();
  private closed = false;
  /** The other side's moves since the viewer last had the turn, told when it comes back. */
  private replies: TableReply[] = [];
  private readonly stopOnline: () => void;
  private viewCache: { full: TableState | null; viewer: number; session: string; view: TableState | null } | null = null;
  private legalCache: { full: TableState | null; viewer: number; legal: TableMove[] } | null = null;

  constructor(private readonly deps: TablePageDeps) {
    super();
    this.kind = deps.kind;
    this.key = `game.${deps.kind}.v1`;
    this.stopOnline = deps.online.addListener(() => this.changed());
  }

  get online(): TableOnline {
    return this.deps.online;
  }

  private get match(): TableMatch | null {
    return this.online.match;
  }

  /** The current offline mode's table. */
  get table(): TableSession | null {
    return this.mode === "online" ? null : (this.tables.get(this.mode) ?? null);
  }

  /** The full state of the current mode's table. */
  get full(): TableState | null {
    return this.table?.state ?? null;
  }

  get state(): TableState | null {
    if (this.mode === "online") return this.match?.game ?? null;
    return this.full;
  }

  get result(): number | null {
    if (this.mode === "online") return this.match?.winner ?? null;
    const winner = this.state?.winner;
    return whole(winner) ? winner : null;
  }

  get viewer(): number {
    if (this.mode === "online") return this.match ? this.match.side(this.online.userId ?? "") : 0;
    if (this.mode === "local") {
      const turn = this.state?.turn;
      return whole(turn) ? turn : 0;
    }
    return 0;
  }

  /** Who each seat is to the viewer, as the board's labels name the owners of pieces. */
  get seatNames(): readonly string[] {
    if (this.mode === "local") return [0, 1, 2, 3].map((seat) => `Jogador ${seat + 1}`);
    const viewer = this.viewer;
    return [0, 1, 2, 3].map((seat) => (seat === viewer ? "você" : "adversário"));
  }

  /** How the moves' sentences name the seats. */
  get voice(): TableVoice {
    const players = this.state?.players;
    return tableVoice(this.mode === "local", this.viewer, whole(players) ? players : this.players);
  }

  private focusBoard(target: number | null): void {
    this.boardFocus += 1;
    this.boardFocusTarget = target;
  }

  /** Puts a text in the moves' live region; the same text twice is read twice. */
  say(text: string): void {
    if (text === "") return;
    this.announcement = this.announcement === text ? `${text}\u00a0` : text;
    this.changed();
  }

  /** The board's press that played nothing: says why, at the viewer's turn. */
  refuse(index: number): void {
    const state = this.boardState;
    if (!this.canPlay || !state) return;
    const text = tableRefusalTexts[this.kind]?.(state, index, this.legal);
    if (text) this.say(text);
  }

  /** What the seat's own move says at once: a backgammon checker borne off, with the count so far. */
  private tellOwn(move: TableMove, seat: number, before: TableState, after: TableState): void {
    const off = Array.isArray(after.off) ? after.off[seat] : undefined;
    // Online the move counts only once the server's table has taken it.
    if (this.kind !== "backgammon" || move.to !== 24 || !whole(off) || after.ply === before.ply) return;
    this.say(gammonBearOffSentence(seat, { move, before, after }, off, this.voice));
  }

  /** Tells the gathered replies, once the viewer has the turn again or the table has ended. */
  private tellReplies(): void {
    const replies = this.replies;
    this.replies = [];
    if (replies.length > 0) this.say(tableRepliesText(this.kind, replies, this.voice));
  }

  /** The viewer's legal moves, whether or not the viewer may play now. */
  get legal(): readonly TableMove[] {
    if (this.mode === "online") return this.match?.legal ?? [];
    const full = this.full;
    const viewer = this.viewer;
    if (this.legalCache?.full !== full || this.legalCache.viewer !== viewer) {
      this.legalCache = { full, viewer, legal: full ? tableLegal(full, viewer) : [] };
    }
    return this.legalCache.legal;
  }

  get canPlay(): boolean {
    if (this.leaving || this.loading || this.thinking || this.settling || this.dialogOpen || this.covered) return false;
    if (!this.resumed || this.error !== null) return false;
    const state = this.state;
    if (!state || this.result !== null) return false;
    if (this.mode === "local") return true;
    if (this.mode === "computer") return state.turn === 0;
    const online = this.online;
    // A poll under way does not take the board away: a move made meanwhile waits for it to end.
    return (
      this.match?.state === "active" &&
      online.confirmed &&
      online.signedIn &&
      online.error === null &&
      (!online.busy || online.refreshing) &&
      online.pending === null
    );
  }

  /** The current table holds as many actions as a save may keep. */
  get tableFull(): boolean {
    return this.table?.full ?? false;
  }

  /** What the hint line shows. */
  get hintLine(): string | null {
    return this.tableFull ? tableSessionFullMessage : this.hintText;
  }

  get offersHelp(): boolean {
    return this.mode !== "online" && this.kind !== "domino" && this.kind !== "naval";
  }

  /**
   * Against the computer only a table holding a move of the person can be taken back (the
   * computer may have opened it); an ended backgammon table stays as it ended.
   */
  get canUndo(): boolean {
    const actions = this.table?.actions ?? [];
    const own = this.mode === "computer" ? actions.some((action) => action.actor === 0) : actions.length > 0;
    if (this.kind === "backgammon" && this.result !== null) return false;
    return !this.thinking && !this.settling && !this.loading && own;
  }

  /** The "session" the board tells tables apart by. */
  get session(): string {
    return `${this.mode}:${this.onlineId ?? String(this.table?.seed ?? null)}`;
  }

  /** The board's key: a new one starts a new board without animating from the old table. */
  get boardKey(): string {
    return `${this.mode}:${String(this.onlineId)}:${String(this.table?.seed ?? null)}`;
  }

  /** What the board shows: the viewer's view of the table with the page's "session". */
  get boardState(): TableState | null {
    const full = this.mode === "online" ? (this.match?.game ?? null) : this.full;
    const viewer = this.viewer;
    const session = this.session;
    const cache = this.viewCache;
    if (cache && cache.full === full && cache.viewer === viewer && cache.session === session) return cache.view;
    let view: TableState | null = null;
    if (full) {
      view = this.mode === "online" ? tableClone(full) : tableView(full, viewer);
      view.session = session;
    }
    this.viewCache = { full, viewer, session, view };
    return view;
  }

  get status(): string {
    const online = this.mode === "online" ? this.match : null;
    // A pending table may come without a view: its creator still waits for the invitations.
    if (online?.state === "pending") return "Aguardando os convites serem aceitos";
    const state = this.state;
    if (!state) return "Prepare uma nova mesa";
    const result = this.result;
    if (result !== null) return result === -1 ? "Mesa empatada" : "Partida encerrada";
    if (online && online.state !== "active") return "Partida encerrada";
    const viewer = this.viewer;
    const base = this.mode === "local" ? `Jogador ${viewer + 1}` : state.turn === viewer ? "Sua vez" : "Vez do adversário";
    switch (this.kind) {
      case "reversi":
        return `${base} · ${state.turn === 0 ? "pretas" : "claras"}`;
      case "naval": {
        if (state.phase !== "setup") return base;
        const ready = Array.isArray(state.ready) && state.ready[viewer] === true;
        if (ready) return "Frota pronta · aguardando o adversário";
        const fleets = Array.isArray(state.fleets) ? state.fleets[viewer] : undefined;
        const placed = this.mode === "online" ? Number(state.placed ?? 0) : Array.isArray(fleets) ? fleets.length : 0;
        return `Posicione seus navios · ${placed}/5`;
      }
      case "morris": {
        const reserve = Array.isArray(state.reserve) ? Number(state.reserve[whole(state.turn) ? state.turn : 0] ?? 0) : 0;
        return `${base} · ${state.capture === true ? "retire uma pedra" : reserve > 0 ? "coloque uma pedra" : "mova uma pedra"}${tableStatusDetail(state, this.legal, this.voice)}`;
      }
      case "backgammon": {
        const dice = Array.isArray(state.dice) ? state.dice : [];
        return `${base} · dados ${dice.length === 0 ? "a lançar" : dice.join(" · ")}${tableStatusDetail(state, this.legal, this.voice)}`;
      }
      case "domino":
        return `${base}${tableStatusDetail(state, this.legal, this.voice)}`;
      default:
        return base;
    }
  }

  get modeLine(): string {
    if (this.mode === "online") return `Online · ${this.match?.names ?? ""}`;
    if (this.mode === "local") return `Mesmo aparelho · ${String(this.state?.players ?? this.players)} pessoas`;
    return `Computador · ${tableLevelNames[this.level] ?? ""}`;
  }

  /** The retry control is shown: on any error, and online also for a send restored but not yet confirmed. */
  get failed(): boolean {
    if (this.error !== null) return true;
    const online = this.online;
    return this.mode === "online" && (online.error !== null || (online.pending !== null && !online.busy));
  }

  /** "Desistir" is offered: online, while the table is being played. */
  get canResign(): boolean {
    return this.mode === "online" && this.match?.state === "active";
  }

  async load(): Promise<void> {
    try {
      const text = await this.deps.store.readPreference(this.key);
      if (this.closed) return;
      if (text !== undefined) this.readDocument(text);
      for (const mode of OFFLINE) if (!this.tables.has(mode)) this.tables.set(mode, this.newTable());
      await this.online.restore();
      if (this.mode === "online" && this.onlineId !== null && this.online.signedIn) await this.online.refresh({ id: this.onlineId });
      if (this.mode === "online" && !this.match?.game) this.mode = "computer";
      this.covered = this.mode === "local" && covers(this.kind);
    } catch {
      this.error = TABLE_LOAD_ERROR;
    }
    if (this.closed) return;
    this.loading = false;
    this.changed();
    this.schedule();
    void this.computer();
  }

  private readDocument(text: string): void {
    const doc: unknown = JSON.parse(text);
    if (!isJsonMap(doc)) throw new Error("not a map");
    const { mode, level, players } = doc;
    if (typeof mode !== "string" || !MODES.includes(mode) || !whole(level) || level < 0 || level > 2 || !whole(players)) {
      throw new Error("bad fields");
    }
    this.mode = mode as TableMode;
    this.level = level;
    // A count the kind cannot seat would make every new table fail.
    this.players = seatsAllowed(this.kind, players) ? players : 2;
    for (const name of OFFLINE) {
      const entry = doc[name];
      if (entry === undefined || entry === null) continue;
      const session = TableSession.fromJson(entry);
      if (session.kind !== this.kind) throw new Error("other kind");
      this.tables.set(name, session);
    }
    const onlineId = doc.onlineId;
    this.onlineId = typeof onlineId === "string" ? onlineId : null;
    if (isJsonMap(doc.onlineCache) && this.online.signedIn) {
      const match = TableMatch.fromJson(doc.onlineCache);
      if (match.kind === this.kind && match.side(this.online.userId ?? "") >= 0 && match.id === this.onlineId) this.online.match = match;
    }
  }

  private newTable(): TableSession {
    return new TableSession(this.kind, this.players, this.deps.tableSeed ? { seed: this.deps.tableSeed() } : {});
  }

  /** The saved game, keys in their stored order. */
  document(): JsonMap {
    const doc: JsonMap = { mode: this.mode, level: this.level, players: this.players, onlineId: this.onlineId };
    const match = this.match;
    if (match?.game) doc.onlineCache = match.toJson();
    for (const [name, table] of this.tables) doc[name] = table.toJson();
    return doc;
  }

  /** Queues a write of the saved game as it is now; resolves when this write has ended. */
  save(): Promise<void> {
    this.unsaved = true;
    const text = JSON.stringify(this.document());
    let failed = false;
    return this.saves
      .save(async () => {
        try {
          await this.deps.store.writePreference(this.key, text);
        } catch (error) {
          failed = true;
          throw error;
        }
      }, TABLE_SAVE_ERROR)
      .then(() => {
        if (failed) {
          this.unsaved = true;
          this.error = TABLE_SAVE_ERROR;
        } else {
          this.unsaved = this.saves.pendingSaves > 0 || this.saves.error !== undefined;
          this.error = null;
        }
        if (!this.closed) this.changed();
      });
  }

  get saveChain(): Promise<void> {
    return this.saves.settled();
  }

  /** The board's `onPlay` and the move buttons' action. */
  async play(move: TableMove): Promise<void> {
    if (!this.canPlay) return;
    this.hintMove = null;
    this.hintText = null;
    const seat = this.viewer;
    if (this.mode === "online") {
      await this.online.idle();
      const match = this.match;
      const wanted = JSON.stringify(move);
      // The poll may have brought a newer table where the move no longer stands.
      if (this.closed || !match || !this.canPlay || !this.legal.some((legal) => JSON.stringify(legal) === wanted)) return;
      const before = match.game;
      await this.online.action(match, "move", { move });
      if (this.closed) return;
      if (before && this.match?.game) this.tellOwn(move, seat, before, this.match.game);
      await this.save();
      return;
    }
    const table = this.table as TableSession;
    const mode = this.mode;
    const before = table.state;
    if (!table.play(move, seat)) {
      this.changed();
      return;
    }
    if (mode === "local") {
      // On one device every seat is told the moves of the seats before it.
      addReplyStep(this.replies, seat, { move, before, after: table.state });
      if (this.result !== null || this.viewer !== seat) this.tellReplies();
      else this.tellOwn(move, seat, before, table.state);
    } else this.tellOwn(move, seat, before, table.state);
    this.settling = true;
    if (mode === "local" && this.result === null && this.viewer !== seat && covers(this.kind)) this.covered = true;
    this.changed();
    await this.settle(true);
  }

  /** After a move: the save, the 440 ms pause, then the result and the computer's next move. */
  private async settle(played: boolean): Promise<void> {
    await this.save();
    if (this.closed) return;
    await this.pause();
    if (this.closed) return;
    this.settling = false;
    if (played) this.fleetView = false;
    if (this.mode === "computer" && (this.result !== null || this.computerSeat() === null)) this.tellReplies();
    this.changed();
    this.conclusion();
    void this.computer();
  }

  private pause(): Promise<void> {
    const ms = (this.deps.duration ?? ((value: number) => value))(440);
    if (ms <= 0) return Promise.resolve();
    return (this.deps.wait ?? ((value: number) => new Promise<void>((done) => setTimeout(done, value))))(ms);
  }

  /** Plays one move of the computer when one is due. */
  async computer(): Promise<void> {
    if (this.closed || this.mode !== "computer" || !this.resumed) return;
    if (this.loading || this.thinking || this.settling || this.dialogOpen || this.canPop || this.leaving) return;
    const full = this.full;
    const table = this.table;
    if (this.error !== null || !full || !table || this.result !== null || table.full) return;
    const seat = this.computerSeat();
    if (seat === null) return;
    const generation = ++this.generation;
    this.thinking = true;
    this.changed();
    let move: TableMove | null;
    try {
      move = await this.deps.runComputer({ state: full, player: seat, level: this.level as 0 | 1 | 2, seed: this.random() });
    } catch {
      if (!this.closed && this.generation === generation) {
        this.error = TABLE_MOVE_ERROR;
        this.thinking = false;
        this.changed();
      }
      return;
    }
    if (this.closed || this.generation !== generation || this.mode !== "computer" || !this.resumed || this.dialogOpen) return;
    this.thinking = false;
    if (!move || !table.play(move, seat)) {
      this.changed();
      return;
    }
    addReplyStep(this.replies, seat, { move, before: full, after: table.state });
    this.settling = true;
    this.changed();
    await this.settle(false);
  }

  /** The seat the computer plays next; null when the person is to move. */
  private computerSeat(): number | null {
    const full = this.full;
    if (!full) return null;
    const ready = Array.isArray(full.ready) ? full.ready : [];
    const seat = full.phase === "setup" && ready[1] !== true ? 1 : (full.turn as number);
    return seat === 0 ? null : seat;
  }

  private random(): number {
    if (this.deps.random) return this.deps.random();
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    return (word[0] as number) & 0x3fffffff;
  }

  /** "Dica": the strongest move for the viewer, named in the hint line and outlined on the board. */
  async hint(): Promise<void> {
    const full = this.full;
    if (!this.canPlay || !full) return;
    this.thinking = true;
    const generation = ++this.generation;
    this.changed();
    let move: TableMove | null;
    try {
      move = await this.deps.runComputer({ state: full, player: this.viewer, level: 2, seed: 1 });
    } catch {
      if (this.closed || this.generation !== generation) return;
      // A failed hint must not leave the table locked as if still thinking.
      this.thinking = false;
      this.hintText = TABLE_HINT_ERROR;
      this.changed();
      return;
    }
    if (this.closed || this.generation !== generation) return;
    this.thinking = false;
    this.hintMove = move;
    if (move && whole(move.from) && whole(move.to)) this.hintText = `Origem ${move.from + 1} → destino ${move.to + 1}`;
    else if (move && whole(move.column)) this.hintText = `Coluna ${move.column + 1}`;
    else this.hintText = "Veja a posição destacada";
    const target = move?.from ?? move?.at ?? move?.column;
    this.focusBoard(whole(target) ? target : null);
    this.changed();
    this.say(tableHintSpoken(this.kind, move) ?? this.hintText);
  }

  /** "Desfazer": in computer mode back to a turn of seat 0, the computer's replies with it. */
  async undo(): Promise<void> {
    const table = this.table;
    if (!this.canUndo || !table) return;
    this.generation += 1;
    table.undo(this.mode === "computer");
    this.replies = [];
    this.concluded = null;
    this.hintMove = null;
    this.changed();
    await this.save();
    void this.computer();
  }

  /**
   * Starts a new table of the current mode, after asking unless `ask` is false (the table has
   * ended and its result dialog already offered the new one); online, opens the lobby.
   */
  async newGame(ask = true): Promise<void> {
    if (this.mode === "online") return this.lobby();
    const answer = ask
      ? await this.dialog(() => this.deps.dialogs.confirm("Nova partida?", "A mesa atual deste modo será substituída.", "Cancelar", "Começar"))
      : true;
    if (answer !== true || this.closed || (this.mode as TableMode) === "online") return;
    this.generation += 1;
    this.replies = [];
    this.focusBoard(null);
    this.tables.set(this.mode, this.newTable());
    this.thinking = false;
    this.settling = false;
    this.error = null;
    this.hintText = null;
    this.concluded = null;
    this.hintMove = null;
    this.covered = this.mode === "local" && covers(this.kind);
    this.changed();
    await this.save();
    void this.computer();
  }

  async setMode(mode: OfflineMode): Promise<void> {
    this.generation += 1;
    this.mode = mode;
    this.replies = [];
    this.thinking = false;
    this.covered = mode === "local" && covers(this.kind);
    this.hintMove = null;
    this.changed();
    await this.save();
    void this.computer();
  }

  async setLevel(level: number): Promise<void> {
    this.level = level;
    this.changed();
    await this.save();
  }

  async setPlayers(players: number): Promise<void> {
    this.players = players;
    this.changed();
    await this.newGame();
  }

  /** "Estou pronto": the next player has the device. */
  uncover(): void {
    this.covered = false;
    this.changed();
  }

  flipVertical(): void {
    if (!this.canPlay) return;
    this.vertical = !this.vertical;
    this.changed();
  }

  flipFleetView(): void {
    this.fleetView = !this.fleetView;
    this.changed();
  }

  /** Shows a dialog while the page is paused; returns its answer. */
  async dialog<T>(show: () => Promise<T>): Promise<T> {
    this.dialogOpen = true;
    this.generation += 1;
    this.thinking = false;
    this.cancelPoll();
    this.changed();
    try {
      return await show();
    } finally {
      if (!this.closed) {
        this.dialogOpen = false;
        this.changed();
        this.schedule();
        void this.computer();
      }
    }
  }

  /** Opens the result dialog once per ended game. */
  conclusion(): void {
    const result = this.result;
    if (this.closed || result === null || this.dialogOpen || this.settling) return;
    const identity = [this.mode, this.onlineId, this.state?.ply ?? null, result].map((v) => (v === null ? "null" : String(v))).join(":");
    if (identity === this.concluded) return;
    this.concluded = identity;
    const { title, text } = this.resultTexts(result);
    void this.dialog(() => this.deps.dialogs.result(title, text)).then((answer) => {
      if (answer === "new" && !this.closed) (this.deps.afterFrame ?? ((callback) => setTimeout(callback, 0)))(() => {
        // An ended table is replaced without asking again; one undone meanwhile still asks.
        if (!this.closed) void this.newGame(this.result === null);
      });
    });
  }

  resultTexts(result: number): { title: string; text: string } {
    const discs = this.discCount(result);
    if (result === -1) return { title: "Empate", text: discs ? `A mesa terminou empatada em ${discs}.` : "A mesa terminou empatada." };
    const local = this.mode === "local";
    const title = local ? `Jogador ${result + 1} venceu` : result === this.viewer ? "Vitória!" : "Fim de partida";
    const winner = local ? `Jogador ${result + 1}` : result === this.viewer ? "Você" : "O adversário";
    const value = this.state?.value;
    const points = this.kind === "backgammon" && whole(value) ? ` · ${value} ponto(s)` : "";
    return { title, text: `${winner} venceu${discs ? ` por ${discs}` : ""}${points}.` };
  }

  /** Reversi ended on the board: the discs of the winner (or of the viewer, at a draw) and of the other side, "40 a 24". */
  private discCount(result: number): string | null {
    const board = this.state?.board;
    // A resignation ends the table with no count that decided it.
    if (this.kind !== "reversi" || !Array.isArray(board) || this.state?.winner !== result) return null;
    const first = result === -1 ? this.viewer : result;
    const own = board.filter((cell) => cell === first + 1).length;
    const other = board.filter((cell) => cell === 2 - first).length;
    return `${own} a ${other}`;
  }

  /** Plans the next poll of the online match (`now`: at once); offline there is nothing to poll. */
  schedule(now = false): void {
    this.cancelPoll();
    if (this.closed || !this.resumed || this.dialogOpen || this.mode !== "online" || this.onlineId === null) return;
    const id = this.onlineId;
    this.pollTimer = setTimeout(
      () => {
        this.pollTimer = null;
        const revision = this.match?.revision ?? null;
        const before = this.match?.game ?? null;
        void this.online.refresh({ id }).then(async () => {
          if (this.closed) return;
          if ((this.match?.revision ?? null) !== revision) {
            this.tellOnlineMove(before);
            await this.save();
            this.conclusion();
          }
          this.schedule();
        });
      },
      now ? 0 : this.online.error !== null ? 6000 : 2000,
    );
  }

  /** A poll brought the friend's move: the last move of the new table, when another seat made it. */
  private tellOnlineMove(before: TableState | null): void {
    const after = this.match?.game ?? null;
    const last = after?.last;
    if (!before || !after || !isJsonMap(last) || !whole(last.player) || last.player === this.viewer || after.ply === before.ply) return;
    const { player, ...move } = last;
    this.say(tableRepliesText(this.kind, [{ seat: player, steps: [{ move, before, after }] }], this.voice));
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** Every change of the application's lifecycle state. */
  lifecycle(state: AppLifecycleState): void {
    this.resumed = state === "resumed";
    this.generation += 1;
    this.cancelPoll();
    this.thinking = false;
    if (this.mode === "local" && covers(this.kind)) this.covered = true;
    if (this.closed) return;
    this.changed();
    if (this.resumed) {
      // Back in the foreground the friend may have moved long ago: ask at once.
      this.schedule(true);
      void this.computer();
    }
  }

  /** The retry control's action. */
  async retry(): Promise<void> {
    if (this.error === null) {
      if (this.online.pending === null) await this.online.refresh({ id: this.onlineId });
      else {
        const sent = await this.online.retry();
        if (this.closed) return;
        if (sent && this.match) this.onlineId = this.match.id;
        await this.save();
      }
      return;
    }
    if (!this.state) {
      this.loading = true;
      this.changed();
      await this.load();
      return;
    }
    await this.save();
    void this.computer();
  }

  /** A choice of the options menu. */
  async menu(choice: string): Promise<void> {
    if (choice === "new") await this.newGame();
    else if (choice === "computer" || choice === "local") await this.setMode(choice);
    else if (choice === "rules") await this.dialog(() => this.deps.dialogs.rules(tableTitles[this.kind], tableRules[this.kind]));
    else if (choice.startsWith("level")) await this.setLevel(Number(choice.slice(5)));
    else if (choice.startsWith("players")) await this.setPlayers(Number(choice.slice(7)));
    else if (choice === "online") await this.lobby();
    else if (choice === "scores") await this.dialog(() => this.deps.dialogs.scores(this.online));
    else if (choice === "resign") await this.resign();
  }

  /** Opens the lobby and adopts the table chosen there. */
  async lobby(): Promise<void> {
    const remembered = this.match;
    this.dialogOpen = true;
    this.generation += 1;
    this.thinking = false;
    this.cancelPoll();
    this.changed();
    let chosen: TableMatch | undefined;
    try {
      chosen = await this.deps.dialogs.lobby(this.online);
    } finally {
      if (!this.closed) this.dialogOpen = false;
    }
    if (this.closed) return;
    if (chosen) {
      this.mode = "online";
      this.online.match = chosen;
      this.onlineId = chosen.id;
      this.covered = false;
      this.hintMove = null;
      this.concluded = null;
    } else {
      // The lobby may have fetched another table; play waits for the next poll of this one.
      this.online.match = remembered;
      this.online.confirmed = false;
    }
    this.changed();
    await this.save();
    if (this.closed) return;
    this.schedule();
    void this.computer();
  }

  /** "Desistir": asks, then resigns the current table. */
  async resign(): Promise<void> {
    if (!this.canResign) return;
    const answer = await this.dialog(() =>
      this.deps.dialogs.confirm(
        "Desistir da mesa?",
        "A partida será encerrada. Em mesas com três ou quatro pessoas, desistência cancela a mesa e não conta no placar.",
        "Continuar",
        "Desistir",
      ),
    );
    const match = this.match;
    if (answer !== true || this.closed || this.mode !== "online" || !match) return;
    await this.online.action(match, "resign");
    if (this.closed) return;
    await this.save();
    this.conclusion();
  }

  async leave(): Promise<void> {
    if (this.canPop || this.leaving) return;
    this.leaving = true;
    this.generation += 1;
    this.cancelPoll();
    this.thinking = false;
    this.changed();
    await this.saveChain;
    if (this.closed) return;
    if (this.unsaved) {
      const answer = await this.dialog(() =>
        this.deps.dialogs.confirm("Mesa ainda não salva", "Sair agora pode perder os últimos movimentos.", "Ficar", "Sair"),
      );
      if (this.closed) return;
      if (answer !== true) {
        this.leaving = false;
        this.changed();
        void this.computer();
        this.schedule();
        return;
      }
    }
    this.canPop = true;
    this.changed();
    (this.deps.afterFrame ?? ((callback) => setTimeout(callback, 0)))(() => this.deps.close());
  }

  override dispose(): void {
    this.closed = true;
    this.generation += 1;
    this.cancelPoll();
    this.stopOnline();
    this.online.dispose();
    super.dispose();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}
