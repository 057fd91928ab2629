import { systemRandom, type SystemRandom } from "../shared/game_random";
import type { PageChoice } from "../shared/page_choice";
import { SavedGameController, type SavedGamePageServices } from "../shared/saved_game_controller";
import { BlocksGame } from "./blocks_engine";

export const BLOCKS_KEY = "game.blocks.v1";
/** Where an unreadable save is kept before a new game takes its place. */
export const BLOCKS_UNREADABLE_KEY = "game.blocks.v1.unreadable";
export const BLOCKS_LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou confirme Nova partida.";
export const BLOCKS_SAVE_ERROR = "A partida está na tela, mas não foi salva. Toque no aviso para tentar novamente.";
const KEEP_FAILED = "A partida salva não pôde ser guardada à parte, então nada foi substituído. Tente novamente.";
const GRAVITY_TICK_MS = 30;
const FLASH_MS = 440;

export const BLOCKS_HELP = [
  "Arraste para os lados para mover. Toque no tabuleiro para girar a peça.",
  "Arraste devagar para baixo para descer. Um deslize rápido para baixo solta a peça.",
  "O contorno mostra onde a peça vai encaixar. Complete linhas sem deixar a pilha chegar ao topo.",
  "Os botões também controlam tudo. Segure as setas para repetir. A velocidade aumenta a cada dez linhas.",
  "No teclado: setas movem e descem; seta para cima gira; espaço solta; Enter pausa.",
  "Ao sair ou receber uma interrupção, o jogo pausa. Ao retornar, toque em Continuar.",
];

/** Milliseconds since some fixed moment; `performance.now()` in the app. */
export interface BlocksClock {
  now(): number;
}

const performanceClock: BlocksClock = { now: () => performance.now() };

export interface BlocksPagePorts extends SavedGamePageServices {
  /** Writes one preference directly (the copy of an unreadable save). */
  keep(key: string, text: string): Promise<void>;
  message(paragraphs: readonly string[], title: string, options?: { confirm?: boolean }): Promise<boolean | undefined>;
  menu<T>(choices: readonly PageChoice<T>[], title: string): Promise<T | undefined>;
  openScores(): Promise<void>;
  /** True while nothing is stacked above the page's route. */
  isCurrent(): boolean;
  /** True while the system asks for animations to be removed. */
  reducedMotion(): boolean;
  clock?: BlocksClock;
  random?: SystemRandom;
}

/** A key press as the page sees it. */
export interface BlocksKey {
  key: string;
  repeat: boolean;
}

type BlocksAction = (game: BlocksGame) => boolean;
type BlocksOption = "scores" | "help";

export const blocksActions = {
  left: (game: BlocksGame) => game.move(-1),
  right: (game: BlocksGame) => game.move(1),
  rotate: (game: BlocksGame) => game.rotate(),
  down: (game: BlocksGame) => game.tick({ manual: true }),
  drop: (game: BlocksGame) => game.drop(),
} satisfies Record<string, BlocksAction>;

/** The falling-blocks page's state: the gravity clock, the saves, pauses and dialogs. */
export class BlocksPageController extends SavedGameController<BlocksGame> {
  /** The saved map of the game's first position; none for a game saved without it. */
  initial: Record<string, unknown> | undefined;
  paused = true;
  dialogOpen = false;
  /** The line flash runs; play waits for it. */
  flashing = false;
  /** The figure the smallest side panel shows: 0 points, 1 lines, 2 level. */
  metric = 0;
  private lastStep = 0;
  private gravityTimer: ReturnType<typeof setInterval> | undefined;
  /** The first, shorter wait that puts a tick of `gravityTimer` just after the next step is due. */
  private gravityPhase: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private flashTimer: ReturnType<typeof setTimeout> | undefined;
  private waiting: { text: string; done: Promise<void> } | undefined;
  private readonly clock: BlocksClock;
  private readonly random: SystemRandom;

  constructor(private readonly ports: BlocksPagePorts) {
    super(ports, BLOCKS_SAVE_ERROR);
    this.clock = ports.clock ?? performanceClock;
    this.random = ports.random ?? systemRandom;
    // A failed write stops play until a save goes through.
    this.saves.addListener(() => {
      if (this.saves.error !== undefined) this.paused = true;
    });
  }

  /** Starts the gravity clock and reads the saved game. */
  start(): Promise<void> {
    this.started = true;
    this.restartClock();
    return this.load();
  }

  override dispose(): void {
    this.stopTicks();
    this.cancelFlash();
    super.dispose();
  }

  get playable(): boolean {
    const game = this.game;
    return (
      !this.loading &&
      !this.paused &&
      !this.leaving &&
      !this.dialogOpen &&
      !this.flashing &&
      this.error === undefined &&
      game !== undefined &&
      !game.over
    );
  }

  private get idle(): boolean {
    return !this.loading && !this.leaving && !this.dialogOpen;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Queues a write of the game as it is now. While a write waits behind the one running, a newer
   * save gives it its text instead of queueing another: writes stay in order, the last state is
   * what ends up stored, and held moves cannot pile up writes.
   */
  override save(): Promise<void> {
    const game = this.game;
    if (game === undefined) return this.saves.settled();
    const text = this.encode(game);
    const waiting = this.waiting;
    if (waiting !== undefined) {
      waiting.text = text;
      return waiting.done;
    }
    const entry = { text, done: Promise.resolve() };
    this.waiting = entry;
    entry.done = this.saves.save(() => {
      if (this.waiting === entry) this.waiting = undefined;
      return this.ports.save(entry.text);
    }, BLOCKS_SAVE_ERROR);
    return entry.done;
  }

  protected encode(game: BlocksGame): string {
    const map: Record<string, unknown> = game.toJson();
    if (this.initial !== undefined) map["initial"] = this.initial;
    return JSON.stringify(map);
  }

  async load(): Promise<void> {
    await this.loadWith(BLOCKS_LOAD_ERROR, async (text) => {
      if (text === undefined) {
        const game = BlocksGame.create(this.random);
        this.game = game;
        this.initial = game.toJson();
        await this.save();
        return;
      }
      const doc: unknown = JSON.parse(text);
      const game = BlocksGame.fromJson(doc);
      this.initial = readInitial(doc);
      this.game = game;
    });
    if (this.disposed) return;
    this.paused = true;
    this.rebuild();
  }

  private gravity(): void {
    const game = this.game;
    if (this.disposed || !this.playable || game === undefined || !this.ports.isCurrent()) return;
    const now = this.clock.now();
    if (now - this.lastStep < game.gravityInterval) return;
    this.lastStep = now;
    this.act((g) => g.tick());
    // A pause toggled from the step's own rebuild has laid the ticks already.
    if (this.lastStep === now) this.restartClock(now);
  }

  /**
   * A step, a pause toggle or a flash's end counts the interval afresh. The 30 ms ticks are laid
   * again from that moment so that one comes 1 ms after the next step is due: ticks left running
   * at their old phase would find the interval not quite reached and step a whole tick late
   * about as often as not.
   */
  private restartClock(now = this.clock.now()): void {
    this.lastStep = now;
    if (!this.started || this.disposed) return;
    this.stopTicks();
    const interval = this.game?.gravityInterval ?? GRAVITY_TICK_MS;
    // Browsers hold a timer set from inside a periodic one for at least 4 ms.
    const phase = (interval + 1) % GRAVITY_TICK_MS;
    this.gravityPhase = setTimeout(
      () => {
        this.gravityPhase = undefined;
        this.gravityTimer = setInterval(() => this.gravity(), GRAVITY_TICK_MS);
        this.gravity();
      },
      phase < 4 ? phase + GRAVITY_TICK_MS : phase,
    );
  }

  private stopTicks(): void {
    if (this.gravityPhase !== undefined) clearTimeout(this.gravityPhase);
    if (this.gravityTimer !== undefined) clearInterval(this.gravityTimer);
    this.gravityPhase = undefined;
    this.gravityTimer = undefined;
  }

  /** Runs one move on the game while play is possible; an accepted move is shown and saved. */
  act(action: BlocksAction): void {
    const game = this.game;
    if (!this.playable || game === undefined) return;
    const lock = game.lockCount;
    if (action(game) !== true) return;
    if (game.lockCount !== lock && game.clearedRows.length > 0 && !this.ports.reducedMotion()) {
      this.flashing = true;
      this.cancelFlash();
      this.flashTimer = setTimeout(() => {
        this.flashTimer = undefined;
        if (this.disposed) return;
        this.flashing = false;
        this.restartClock();
        this.rebuild();
      }, FLASH_MS);
    }
    this.rebuild();
    void this.save();
  }

  private cancelFlash(): void {
    if (this.flashTimer !== undefined) clearTimeout(this.flashTimer);
    this.flashTimer = undefined;
  }

  /** The system began asking for no animations: a running flash ends at once. */
  motionChanged(reduced: boolean): void {
    if (!reduced || !this.flashing) return;
    this.cancelFlash();
    this.flashing = false;
    this.restartClock();
    this.rebuild();
  }

  /** The application came to or left the foreground; leaving it pauses. */
  foreground(resumed: boolean): void {
    if (resumed || this.paused) return;
    this.paused = true;
    this.rebuild();
  }

  pause(): void {
    const game = this.game;
    if (game === undefined || game.over || !this.idle || this.error !== undefined) return;
    this.paused = !this.paused;
    this.restartClock();
    this.rebuild();
  }

  private openDialog(): void {
    this.paused = true;
    this.dialogOpen = true;
    this.rebuild();
  }

  private closeDialog(): void {
    if (this.disposed) return;
    this.dialogOpen = false;
    this.rebuild();
  }

  async reset({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    if (!this.idle) return;
    this.openDialog();
    let answer: boolean | undefined = true;
    if (confirm) {
      const text = !repeat
        ? "Substituir a partida atual por um tabuleiro vazio com uma nova sequência de peças?"
        : this.initial === undefined
          ? "Esta partida antiga não tem a sequência inicial registrada. Reiniciar criará um novo tabuleiro. A partida atual será substituída."
          : "Limpar o tabuleiro e recomeçar com a mesma sequência de peças? A pontuação atual será apagada.";
      answer = await this.ports.message([text], repeat ? "Reiniciar partida?" : "Nova partida?", { confirm: true });
    }
    if (this.disposed) return;
    if (answer === true) {
      await this.saves.settled();
      if (this.disposed) return;
      if (this.loadError !== undefined && !(await this.keepUnreadable())) {
        this.closeDialog();
        return;
      }
      this.cancelFlash();
      this.flashing = false;
      const game = repeat && this.initial !== undefined ? BlocksGame.fromJson(this.initial) : BlocksGame.create(this.random);
      this.game = game;
      this.initial = game.toJson();
      this.loadError = undefined;
      this.saves.error = undefined;
      this.rebuild();
      await this.save();
    }
    this.closeDialog();
  }

  /**
   * Before a new game replaces a save that could not be read, the stored text is copied aside;
   * false (with the reason shown) when it could not be, and nothing is replaced.
   */
  private async keepUnreadable(): Promise<boolean> {
    try {
      const text = await this.ports.read();
      if (text !== undefined) await this.ports.keep(BLOCKS_UNREADABLE_KEY, text);
      return !this.disposed;
    } catch {
      if (this.disposed) return false;
      await this.ports.message([KEEP_FAILED], "Armazenamento");
      return false;
    }
  }

  async leave(): Promise<void> {
    if (!this.idle) return;
    this.paused = true;
    await this.leaveAfterSaves(() => this.statusDetails());
  }

  async statusDetails(): Promise<void> {
    if (!this.idle) return;
    if (this.game === undefined) return this.load();
    this.paused = true;
    if (this.error === undefined) return this.help();
    this.openDialog();
    await this.save();
    if (this.disposed) return;
    const error = this.error;
    if (error !== undefined) await this.ports.message([error], "Armazenamento");
    this.closeDialog();
  }

  async help(): Promise<void> {
    if (!this.idle) return;
    this.openDialog();
    await this.ports.message(BLOCKS_HELP, "Como jogar");
    this.closeDialog();
  }

  async options(): Promise<void> {
    if (!this.idle) return;
    this.openDialog();
    const choice = await this.ports.menu<BlocksOption>(
      [
        { value: "scores", label: "Placar entre amigos", icon: "LeaderboardOutlined", key: "blocks-option-scores" },
        { value: "help", label: "Como jogar", icon: "HelpOutlineOutlined", key: "blocks-option-help" },
      ],
      "Opções do jogo",
    );
    if (this.disposed) return;
    if (choice === "scores") {
      await this.ports.openScores();
      if (this.disposed) return;
    }
    this.closeDialog();
    if (choice === "help") await this.help();
  }

  /** A key on the page; true when it is one of the game's keys (the page then prevents its default). */
  key(event: BlocksKey): boolean {
    switch (event.key) {
      case "Enter":
      case "p":
      case "P":
        this.pause();
        return true;
      case "ArrowLeft":
        this.act(blocksActions.left);
        return true;
      case "ArrowRight":
        this.act(blocksActions.right);
        return true;
      case "ArrowUp":
        this.act(blocksActions.rotate);
        return true;
      case "ArrowDown":
        this.act(blocksActions.down);
        return true;
      case " ":
        if (event.repeat) return false;
        this.act(blocksActions.drop);
        return true;
      default:
        return false;
    }
  }

  cycleMetric(): void {
    this.metric = (this.metric + 1) % 3;
    this.rebuild();
  }

  get status(): string {
    if (this.loadError !== undefined) return "Falha ao recuperar · tentar";
    if (this.saves.error !== undefined) return "Falha ao salvar · tentar";
    if (this.loading) return "Carregando…";
    if (this.game?.over) return "Fim de jogo";
    if (this.paused) return "Partida pausada";
    return "Quorvani · portátil";
  }

  /** The board's banner: none while loading or playing. */
  get banner(): string | undefined {
    if (this.loading) return undefined;
    if (this.game === undefined) return "SEM DADOS";
    if (this.game.over) return "FIM DE JOGO";
    return this.paused ? "PAUSADO" : undefined;
  }

  /** The pause button works: a game not over, no storage error, not loading. */
  get canPause(): boolean {
    return this.game !== undefined && !this.game.over && this.error === undefined && !this.loading;
  }

  get conclusionMessage(): string {
    return `${this.game?.score ?? 0} pontos · ${this.game?.lines ?? 0} linhas completas.`;
  }

  get conclusionBusy(): boolean {
    return this.loading || this.dialogOpen || this.leaving || this.flashing || this.pendingSaves > 0 || this.error !== undefined;
  }

  /** The page may be popped at once: nothing loading or pending, and no save error over a game. */
  get canPop(): boolean {
    return !this.loading && this.pendingSaves === 0 && (this.error === undefined || this.game === undefined);
  }
}

/** The saved first position, when it reads as a game; anything else is quietly none. */
function readInitial(doc: unknown): Record<string, unknown> | undefined {
  const value = (doc as Record<string, unknown>)["initial"];
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  try {
    return BlocksGame.fromJson(value).toJson();
  } catch {
    return undefined;
  }
}
