import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import type { DuelMatch, DuelOnline } from "./duel_online";
import { GameSaveChain } from "./game_save_chain";

/** The checkers and chess pages' modes, stored by name in this order. */
export type DuelMode = "computer" | "local" | "online";
export const DUEL_MODES: readonly DuelMode[] = ["computer", "local", "online"];
type OfflineMode = "computer" | "local";
const OFFLINE: readonly OfflineMode[] = ["computer", "local"];

export type DuelSide = 1 | -1;
export type DuelResult = DuelSide | 0;

export interface DuelLevel {
  readonly name: string;
  readonly label: string;
}

/** The preferences table, as the pages use it. */
export interface DuelStore {
  readPreference(key: string): Promise<string | undefined>;
  writePreference(key: string, value: string): Promise<void>;
}

export interface DuelMenuEntry {
  value: string;
  label: string;
  disabled?: boolean;
}

/** What the result dialog shows. */
export interface DuelConclusion {
  heading: string;
  icon: "draw" | "trophy" | "flag";
  plies: number;
  online: boolean;
}

/** The dialogs the page opens; the screen draws them, tests answer them. */
export interface DuelDialogs<L extends DuelLevel> {
  /** True only for "Confirmar". */
  confirm(title: string, text: string): Promise<boolean>;
  /** The chosen entry's value, or undefined for "Voltar à mesa" or a dismissal. */
  menu(title: string, entries: readonly DuelMenuEntry[]): Promise<string | undefined>;
  level(current: L): Promise<L | undefined>;
  help(): Promise<void>;
  /** True for the second action; false or undefined otherwise. */
  result(conclusion: DuelConclusion): Promise<boolean | undefined>;
  /** The match lobby over the page's client: the chosen match, or undefined. */
  lobby(): Promise<DuelMatch<unknown> | undefined>;
  /** The standings between friends; resolves when closed. */
  scores(): Promise<void>;
}

export interface DuelPageDeps<G, J, A, L extends DuelLevel> {
  store: DuelStore;
  /** The computer player on a worker: the game's JSON, a level name and a seed in, an answer out. */
  runAi: (input: { game: J; level: L["name"]; seed: number }) => Promise<A | null>;
  online: DuelOnline<G>;
  dialogs: DuelDialogs<L>;
  /** Runs `callback` after the next frame has been drawn. */
  afterFrame: (callback: () => void) => void;
  /** Leaves the page's route. */
  close: () => void;
  /** A fresh seed from 0 to 2^30 − 1. */
  seed?: () => number;
  reducedMotion?: () => boolean;
}

export const LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou escolha Nova partida nas opções.";
export const SAVE_ERROR = "Não foi possível salvar. A mesa continua aqui; tente salvar novamente antes de sair.";
export const MOVE_FAILURE = "Não foi possível calcular o lance. Abra as opções e tente novamente.";
/** The online poll's interval, and its interval while the client shows an error. */
export const POLL_MS = 2000;
export const POLL_ERROR_MS = 6000;

/** "1 lance nesta mesa.", "N lances nesta mesa.". */
export function pliesText(plies: number): string {
  return `${plies} ${plies === 1 ? "lance" : "lances"} nesta mesa.`;
}

function freshSeed(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] as number) & 0x3fffffff;
}

/**
 * The state and flows shared by the checkers and chess pages: one game per offline mode, the
 * saved document, the computer's turn and hints on a worker guarded by a generation counter,
 * undo, new games, the options menu, the result offered once and leaving.
 */
export abstract class DuelPageController<G extends object, J, A, M, L extends DuelLevel> extends ChangeNotifier {
  hint: M | null = null;
  games = new Map<OfflineMode, G>();
  mode: DuelMode = "computer";
  level: L;
  loading = true;
  thinking = false;
  animating = false;
  dialogOpen = false;
  resumed = true;
  leaving = false;
  error: string | null = null;
  message: string | null = null;
  unsaved = false;
  onlineId: string | null = null;
  generation = 0;
  boardRevision = 0;
  conclusionKey: string | null = null;
  readonly saves = new GameSaveChain();
  pollTimer: ReturnType<typeof setTimeout> | null = null;
  protected closed = false;
  /** Stored game entries that did not read: written back as they were until that mode's game changes. */
  private unread = new Map<OfflineMode, unknown>();
  private readonly seed: () => number;
  private readonly stopOnline: () => void;

  constructor(
    protected readonly deps: DuelPageDeps<G, J, A, L>,
    defaultLevel: L,
  ) {
    super();
    this.level = defaultLevel;
    this.seed = deps.seed ?? freshSeed;
    this.stopOnline = deps.online.addListener(() => this.changed());
  }

  protected abstract readonly key: string;
  /** Used in the result heading and status of the local mode. */
  protected abstract winnerName(side: DuelSide): string;
  /** Whether the checkers rule of one more event-loop turn before the result dialog applies. */
  protected abstract readonly conclusionTurn: boolean;
  protected abstract readonly hintFailure: string | null;
  abstract levelByName(name: unknown): L;
  protected abstract newGame(): G;
  protected abstract readGame(json: unknown): G;
  protected abstract writeGame(game: G): J;
  abstract plies(game: G): number;
  abstract turn(game: G): DuelSide;
  protected abstract gameResult(game: G): DuelResult | null;
  protected abstract applyAnswer(game: G, answer: A): boolean;
  protected abstract hintFrom(game: G, answer: A): M | null;
  protected abstract undoCount(game: G): number;
  /** Entries of the options menu after the common ones' handling is known. */
  protected abstract menuEntries(): DuelMenuEntry[];
  protected abstract readonly menuTitle: string;

  get game(): G | null {
    if (this.mode === "online") return this.deps.online.match?.game ?? null;
    return this.games.get(this.mode) ?? null;
  }

  get ownSide(): DuelSide {
    const match = this.deps.online.match;
    if (this.mode !== "online" || !match) return 1;
    return match.side(this.deps.online.userId);
  }

  get result(): DuelResult | null {
    if (this.mode === "online") {
      const match = this.deps.online.match;
      if (match?.state === "finished") return match.winner === null ? null : (match.winner as DuelResult);
    }
    const game = this.game;
    return game ? this.gameResult(game) : null;
  }

  get canPlay(): boolean {
    const game = this.game;
    if (this.loading || this.thinking || this.animating || this.dialogOpen || !this.resumed || this.leaving) return false;
    if (this.error !== null || !game || this.result !== null) return false;
    if (this.mode === "local") return true;
    if (this.mode === "computer") return this.turn(game) === 1;
    const online = this.deps.online;
    const match = online.match;
    return (
      match?.state === "active" && online.signedIn && online.received && online.error === null && !online.busy &&
      online.pending === null && this.turn(game) === this.ownSide
    );
  }

  get canUndo(): boolean {
    const game = this.game;
    return !this.animating && !this.dialogOpen && !this.thinking && this.error === null && game !== null && this.plies(game) > 0 && this.mode !== "online";
  }

  /** The board's revision key: mode, followed match, its revision, plies and the page's counter. */
  get revisionKey(): string {
    const game = this.game;
    const revision = this.mode === "online" ? (this.deps.online.match?.revision ?? null) : null;
    return [this.mode, this.onlineId, revision, game ? this.plies(game) : null, this.boardRevision].map(String).join(":");
  }

  async load(): Promise<void> {
    let failed = false;
    let stored = true;
    try {
      const text = await this.deps.store.readPreference(this.key);
      if (this.closed) return;
      if (text !== undefined) failed = !this.readDocument(text);
      else stored = false;
    } catch {
      failed = true;
    }
    for (const mode of OFFLINE) if (!this.games.has(mode)) this.games.set(mode, this.newGame());
    try {
      await this.deps.online.restore();
      if (this.mode === "online") {
        if (this.deps.online.signedIn && this.onlineId !== null) await this.deps.online.refresh({ id: this.onlineId });
        if (!this.deps.online.match?.game) this.mode = "computer";
      }
    } catch {
      failed = true;
      if (this.mode === "online") this.mode = "computer";
    }
    if (failed) this.error = LOAD_ERROR;
    if (this.closed) return;
    this.loading = false;
    this.changed();
    // A first visit stores its new games at once; anything stored is only rewritten by a change.
    if (!stored && !failed) void this.save();
    this.schedulePoll();
    void this.computerTurn();
  }

  /** Reads every entry on its own; false when any did not read (the others still count). */
  private readDocument(text: string): boolean {
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      return false;
    }
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return false;
    const map = doc as Record<string, unknown>;
    let ok = true;
    const mode = map.mode;
    if (typeof mode === "string" && (DUEL_MODES as readonly string[]).includes(mode)) this.mode = mode as DuelMode;
    else ok = false;
    try {
      this.level = this.levelByName(map.level);
    } catch {
      ok = false;
    }
    for (const name of OFFLINE) {
      const entry = map[name];
      if (entry === undefined || entry === null) continue;
      try {
        this.games.set(name, this.readGame(entry));
      } catch {
        this.unread.set(name, entry);
        ok = false;
      }
    }
    const onlineId = map.onlineId;
    if (typeof onlineId === "string" || onlineId === null) this.onlineId = onlineId;
    else if (onlineId !== undefined) ok = false;
    const cache = map.onlineCache;
    const online = this.deps.online;
    if (typeof cache === "object" && cache !== null && !Array.isArray(cache) && online.signedIn) {
      try {
        const match = online.readMatch(cache);
        // Only the user's own copy of the followed match.
        if (match.plays(online.userId) && match.id === this.onlineId) online.match = match as DuelMatch<G>;
      } catch {
        ok = false;
      }
    }
    return ok;
  }

  /** The saved document, keys in their stored order. */
  document(): Record<string, unknown> {
    const doc: Record<string, unknown> = { mode: this.mode, level: this.level.name, onlineId: this.onlineId };
    const match = this.deps.online.match;
    if (match?.game) doc.onlineCache = match.toJson();
    for (const name of OFFLINE) {
      if (this.unread.has(name)) doc[name] = this.unread.get(name);
      else {
        const game = this.games.get(name);
        if (game) doc[name] = this.writeGame(game);
      }
    }
    return doc;
  }

  /** Queues a write of the document as it is now; resolves when this write has ended. */
  save(): Promise<void> {
    this.unsaved = true;
    const text = JSON.stringify(this.document());
    return this.saves.save(() => this.deps.store.writePreference(this.key, text), SAVE_ERROR).then(() => {
      if (this.closed) return;
      this.unsaved = this.saves.error !== undefined || this.saves.pendingSaves > 0;
      // A good write clears a load error too; a failed one shows its own text.
      this.error = this.saves.error ?? null;
      this.changed();
    });
  }

  /** Resolves once every write asked for so far has ended. */
  get saveChain(): Promise<void> {
    return this.saves.settled();
  }

  async retrySave(): Promise<void> {
    await this.save();
    if (!this.closed && this.error === null) {
      this.schedulePoll();
      void this.computerTurn();
    }
  }

  /** The game of `mode` has changed on the device: its stored entry is ours again. */
  protected touched(mode: DuelMode = this.mode): void {
    if (mode !== "online") this.unread.delete(mode);
  }

  async computerTurn(): Promise<void> {
    const game = this.game;
    if (this.closed || !this.resumed || this.dialogOpen || this.loading || this.error !== null || this.thinking || this.animating) return;
    if (this.mode !== "computer" || !game || this.turn(game) !== -1 || this.gameResult(game) !== null) return;
    const g = ++this.generation;
    this.thinking = true;
    this.changed();
    let dropped = false;
    try {
      const answer = await this.deps.runAi({ game: this.writeGame(game), level: this.level.name, seed: this.seed() });
      dropped = this.closed || this.generation !== g || !this.resumed || this.dialogOpen || this.mode !== "computer" || this.game !== game;
      if (!dropped && answer !== null && this.applyAnswer(game, answer)) {
        this.touched("computer");
        this.boardRevision += 1;
        this.hint = null;
        this.changed();
        void this.save();
      }
    } catch {
      if (!this.closed && this.generation === g) this.message = MOVE_FAILURE;
    }
    if (!this.closed && this.generation === g) {
      this.thinking = false;
      this.changed();
    }
    if (!dropped) this.checkConclusion();
  }

  async showHint(): Promise<void> {
    const game = this.game;
    if (!this.canPlay || !game) return;
    const g = ++this.generation;
    this.thinking = true;
    this.changed();
    const current = () => !this.closed && this.generation === g;
    try {
      const answer = await this.deps.runAi({ game: this.writeGame(game), level: "normal" as L["name"], seed: 0 });
      if (current() && this.game === game && answer !== null) this.hint = this.hintFrom(game, answer);
    } catch {
      if (current() && this.game === game && this.hintFailure !== null) this.message = this.hintFailure;
    }
    if (current()) {
      this.thinking = false;
      this.changed();
    }
  }

  async undo(): Promise<void> {
    const game = this.game;
    if (!game || this.mode === "online") return;
    this.generation += 1;
    const count = this.undoCount(game);
    if (count > 0) {
      this.undoGame(game, count);
      this.touched();
    }
    this.hint = null;
    this.boardRevision += 1;
    this.conclusionKey = null;
    this.changed();
    await this.save();
    void this.computerTurn();
  }

  protected abstract undoGame(game: G, count: number): void;

  async fresh(): Promise<void> {
    if (this.mode === "online") {
      await this.lobby();
      return;
    }
    const ok = await this.deps.dialogs.confirm("Nova partida?", "A mesa atual desta modalidade será substituída.");
    if (!ok || this.closed || (this.mode as DuelMode) === "online") return;
    this.generation += 1;
    for (const mode of OFFLINE) if (!this.games.has(mode)) this.games.set(mode, this.newGame());
    this.games.set(this.mode, this.newGame());
    this.touched();
    this.hint = null;
    this.message = null;
    this.thinking = false;
    this.conclusionKey = null;
    this.boardRevision += 1;
    this.changed();
    await this.save();
  }

  async switchMode(mode: "computer" | "local"): Promise<void> {
    this.mode = mode;
    this.hint = null;
    this.message = null;
    this.boardRevision += 1;
    this.conclusionKey = null;
    this.changed();
    await this.save();
  }

  /** The board's motion callback. */
  motion(moving: boolean): void {
    if (this.closed) return;
    this.animating = moving;
    this.changed();
    if (!moving) {
      this.checkConclusion();
      void this.computerTurn();
    }
  }

  /** The application came to the foreground (true) or left it. */
  lifecycle(resumed: boolean): void {
    this.resumed = resumed;
    this.cancelPoll();
    this.generation += 1;
    this.thinking = false;
    if (!this.closed) this.changed();
    if (resumed) {
      // Back in the foreground the followed match is asked for at once.
      this.schedulePoll(0);
      void this.computerTurn();
    }
  }

  /** Arms the next poll of the followed match: 2 s, or 6 s while the client shows an error. */
  schedulePoll(delay?: number): void {
    this.cancelPoll();
    if (this.closed || !this.resumed || this.dialogOpen || this.mode !== "online" || this.onlineId === null || this.leaving) return;
    const wait = delay ?? (this.deps.online.error !== null ? POLL_ERROR_MS : POLL_MS);
    this.pollTimer = setTimeout(() => void this.poll(), wait);
  }

  private async poll(): Promise<void> {
    this.pollTimer = null;
    const id = this.onlineId;
    if (this.closed || !this.resumed || this.dialogOpen || this.mode !== "online" || id === null) return;
    if (this.animating) {
      this.schedulePoll();
      return;
    }
    const before = this.matchKey();
    await this.deps.online.refresh({ id });
    if (this.closed) return;
    if (this.matchKey() !== before) await this.save();
    if (this.closed) return;
    this.checkConclusion();
    this.schedulePoll();
  }

  private matchKey(): string | null {
    const match = this.deps.online.match;
    return match ? `${match.id}:${match.revision}` : null;
  }

  /** The lobby: a chosen match with a game becomes the page's online match. */
  async lobby(): Promise<void> {
    const before = this.dialogOpen;
    const online = this.deps.online;
    const remembered = online.match;
    this.dialogOpen = true;
    this.cancelPoll();
    this.generation += 1;
    this.thinking = false;
    this.changed();
    const chosen = await this.deps.dialogs.lobby();
    if (this.closed) return;
    if (chosen?.game) {
      this.mode = "online";
      online.match = chosen as DuelMatch<G>;
      this.onlineId = chosen.id;
      this.boardRevision += 1;
      this.hint = null;
      this.message = null;
      this.conclusionKey = null;
      this.changed();
      await this.save();
      if (this.closed) return;
    } else if (online.match !== remembered && this.mode === "online") {
      // The lobby looked at other matches; the page keeps following its own.
      online.match = remembered;
    }
    this.dialogOpen = before;
    this.changed();
    this.schedulePoll();
    void this.computerTurn();
  }

  /** The online retry control is shown while the client has an error or a send waits. */
  get onlineRetryLabel(): string | null {
    const online = this.deps.online;
    if (this.mode !== "online" || (online.error === null && online.pending === null)) return null;
    return online.pending !== null ? "Envio pendente · tentar novamente" : "Falha na consulta · tentar novamente";
  }

  /** Disabled while the client works and while a move animates (a resend would race the board). */
  get canRetryOnline(): boolean {
    return this.onlineRetryLabel !== null && !this.deps.online.busy && !this.animating;
  }

  /** Resends the pending action, or asks for the followed match again. */
  async onlineRetry(): Promise<void> {
    if (!this.canRetryOnline) return;
    const online = this.deps.online;
    if (online.pending !== null) await online.retry();
    else if (this.onlineId !== null) await online.refresh({ id: this.onlineId });
    if (this.closed) return;
    this.boardRevision += 1;
    this.changed();
    await this.save();
    if (this.closed) return;
    this.checkConclusion();
    this.schedulePoll();
  }

  /** Sends an action on the cached match; the board changes when the server's match comes back. */
  protected async sendOnline(action: string, extra?: { path?: readonly number[]; move?: string }): Promise<void> {
    const match = this.deps.online.match;
    if (!match) return;
    await this.deps.online.action(match, action, extra);
    if (this.closed) return;
    await this.save();
    if (this.closed) return;
    this.boardRevision += 1;
    this.changed();
    this.schedulePoll();
    this.checkConclusion();
  }

  protected cancelPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** The status line's first rules (result, invitation, thinking, no game); null for the turn line. */
  protected statusBeforeTurn(): string | null {
    const result = this.result;
    if (result !== null) {
      if (result === 0) return "Empate";
      if (this.mode === "local") return this.winnerName(result);
      return result === this.ownSide ? "Você venceu" : "Adversário venceu";
    }
    const state = this.mode === "online" ? this.deps.online.match?.state : undefined;
    if (state === "pending") return "Aguardando seu amigo aceitar";
    if (state === "cancelled") return "Convite encerrado";
    if (this.thinking) return "Computador pensando…";
    if (!this.game) return "Preparando a mesa…";
    return null;
  }

  conclusionHeading(result: DuelResult): string {
    if (result === 0) return "Mesa empatada";
    if (this.mode === "local") return this.winnerName(result);
    return result === this.ownSide ? "Vitória!" : "Fim da partida";
  }

  checkConclusion(): void {
    const game = this.game;
    const result = this.result;
    if (this.closed || this.dialogOpen || this.animating || result === null || !game) return;
    const key = [this.mode, this.onlineId, this.plies(game), result].map(String).join(":");
    if (key === this.conclusionKey) return;
    this.conclusionKey = key;
    const go = () => void this.offerConclusion();
    this.deps.afterFrame(this.conclusionTurn ? () => setTimeout(go, 0) : go);
  }

  private async offerConclusion(): Promise<void> {
    if (this.animating) {
      this.conclusionKey = null;
      return;
    }
    const game = this.game;
    const result = this.result;
    if (this.closed || this.dialogOpen || result === null || !game) return;
    this.dialogOpen = true;
    this.changed();
    const icon = result === 0 ? "draw" : result === this.ownSide || this.mode === "local" ? "trophy" : "flag";
    const answer = await this.deps.dialogs.result({ heading: this.conclusionHeading(result), icon, plies: this.plies(game), online: this.mode === "online" });
    if (this.closed) return;
    this.dialogOpen = false;
    this.changed();
    if (answer === true) await this.fresh();
    this.schedulePoll();
  }

  /** Runs a dialog flow with the page's menus flags set; `restore` puts back `dialogOpen` as it was. */
  protected async withDialog(flow: () => Promise<void>, restore: boolean): Promise<void> {
    const before = this.dialogOpen;
    this.dialogOpen = true;
    this.generation += 1;
    this.cancelPoll();
    this.thinking = false;
    this.changed();
    await flow();
    if (this.closed) return;
    this.dialogOpen = restore ? before : false;
    this.changed();
    this.schedulePoll();
    this.checkConclusion();
    void this.computerTurn();
  }

  async options(): Promise<void> {
    if (this.dialogOpen || this.animating || this.leaving) return;
    await this.withDialog(async () => {
      const value = await this.deps.dialogs.menu(this.menuTitle, this.menuEntries());
      if (this.closed || value === undefined) return;
      await this.option(value);
    }, false);
  }

  /** Acts on a chosen menu entry. */
  protected async option(value: string): Promise<void> {
    if (value === "new") await this.fresh();
    else if (value === "computer" || value === "local") await this.switchMode(value);
    else if (value === "level") {
      const level = await this.deps.dialogs.level(this.level);
      if (level && !this.closed) {
        this.level = level;
        this.changed();
        await this.save();
      }
    } else if (value === "help") await this.deps.dialogs.help();
    else if (value === "online") await this.lobby();
    else if (value === "scores") await this.deps.dialogs.scores();
    else if (value === "resign") {
      const ok = await this.deps.dialogs.confirm("Abandonar a partida?", "A vitória ficará com seu amigo.");
      if (ok && !this.closed) await this.sendOnline("resign");
    }
  }

  /** The entries every page's menu starts with, up to "Placar entre amigos". */
  protected commonEntries(): DuelMenuEntry[] {
    return [
      { value: "new", label: "Nova partida" },
      { value: "computer", label: "Contra o computador" },
      { value: "local", label: "Duas pessoas neste aparelho" },
      { value: "online", label: "Jogar com amigos online" },
      { value: "level", label: `Dificuldade · ${this.level.label}` },
      { value: "help", label: "Como jogar" },
      { value: "scores", label: "Placar entre amigos" },
    ];
  }

  /** "Abandonar partida online", offered only while the followed match is active. */
  protected resignEntries(): DuelMenuEntry[] {
    return this.mode === "online" && this.deps.online.match?.state === "active" ? [{ value: "resign", label: "Abandonar partida online" }] : [];
  }

  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.generation += 1;
    this.cancelPoll();
    this.changed();
    await this.saveChain;
    if (this.closed) return;
    if (this.error === null) {
      this.deps.close();
      return;
    }
    await this.leaveDespiteError();
  }

  /** Leaving with an error shown: asks first when the last write failed, then closes. */
  async leaveDespiteError(): Promise<void> {
    this.leaving = false;
    this.changed();
    if (this.unsaved) {
      const ok = await this.deps.dialogs.confirm(
        "Sair sem salvar?",
        "As últimas alterações desta mesa não foram gravadas. Tente salvar novamente ou confirme a saída.",
      );
      if (!ok || this.closed) return;
    }
    this.deps.close();
  }

  override dispose(): void {
    this.closed = true;
    this.generation += 1;
    this.cancelPoll();
    this.stopOnline();
    this.deps.online.dispose();
    super.dispose();
  }

  protected changed(): void {
    this.notifyListeners();
  }
}
