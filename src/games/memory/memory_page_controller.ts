/*
 * Runs a memory game between the page and its saved text. Loading restores a game or deals one; an
 * accepted reveal then notifies the page, saves, and starts a one-second countdown if two cards
 * are left open. Dialogs, leaving and the background stop that countdown, and coming back starts
 * it afresh. The theme and pair count for the next game are saved alongside the current one and
 * take effect when a new game is dealt. Nearly every await is followed by a disposed check,
 * because the page may be gone by then.
 */
import { systemRandom, type SystemRandom } from "../shared/game_random";
import type { PageChoice } from "../shared/page_choice";
import { SavedGameController, type SavedGamePageServices } from "../shared/saved_game_controller";
import { MemoryGame } from "./memory_engine";
import { MemoryTheme } from "./memory_theme";

export const MEMORY_KEY = "game.memory.v1";
export const MEMORY_LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou confirme Nova partida.";
export const MEMORY_SAVE_ERROR = "A partida está na tela, mas não foi salva. Toque no aviso para tentar novamente.";
const CONCEAL_MS = 1000;
/**
 * Pair counts accepted from saved text. The difficulty menu lists the same numbers separately, so
 * change both: a count missing here would be saved but replaced by the current game's count on the
 * next load.
 */
const PAIRS = [6, 12, 18];

export const MEMORY_HELP = [
  "Toque em duas cartas e encontre figuras iguais. Um par encontrado permanece visível. Cartas diferentes ficam abertas por um instante antes de virar novamente.",
  "Cada tema tem dezoito símbolos diferentes. Fácil usa seis pares; Médio, doze; Difícil, dezoito. Tema e dificuldade escolhidos nas opções valem para a próxima partida.",
  "Reiniciar conserva o tema, as figuras e suas posições. Nova partida sorteia outra distribuição. As duas ações pedem confirmação.",
  "Você pode sair e retomar a partida offline. Teclado: use Tab para escolher uma carta e Enter ou espaço para virá-la.",
];

export interface MemoryPagePorts extends SavedGamePageServices {
  read(): Promise<string | undefined>;
  message(paragraphs: readonly string[], title: string, options?: { confirm?: boolean }): Promise<boolean | undefined>;
  menu<T>(choices: readonly PageChoice<T>[], title: string): Promise<T | undefined>;
  openScores(): Promise<void>;
  /** Starts loading a card face into the shared picture cache. */
  warm(path: string): void;
  random?: SystemRandom;
}

type MemoryOption = "scores" | "theme" | "difficulty" | "help";

/**
 * Keyed by theme name, with values that are names in the page's icon table. The options menu casts
 * the lookup to string, so the compiler won't report a theme without an entry.
 */
const THEME_ICONS: Record<string, string> = {
  quorvani: "AutoStoriesOutlined",
  animals: "Pets",
  garden: "LocalFloristOutlined",
  space: "NightsStayOutlined",
};

/** The memory page's state and actions; the page draws it and forwards taps. */
export class MemoryPageController extends SavedGameController<MemoryGame> {
  /**
   * Choices for the next new game; the current game keeps its own theme and pairs.
   */
  nextTheme = MemoryTheme.quorvani;
  nextPairs = 12;
  /**
   * Also set while a reset or a save retry is running with nothing on screen, so it acts as a lock
   * on taps and further actions.
   */
  dialogOpen = false;
  resumed = true;
  /**
   * Undefined means no countdown is pending; the saves listener relies on this, so the handle must
   * be cleared on firing as well as on cancelling.
   */
  private concealTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly random: SystemRandom;

  constructor(private readonly ports: MemoryPagePorts) {
    super(ports, MEMORY_SAVE_ERROR);
    this.random = ports.random ?? systemRandom;
    // A save that clears the error re-arms the hiding of a failed pair.
    this.saves.addListener(() => {
      // Skips a pending countdown, so a save finishing 300 ms after the reveal doesn't push the
      // hiding back by another 300 ms.
      if (this.error === undefined && this.concealTimer === undefined) this.scheduleConceal();
    });
  }

  /**
   * Whether cards may be turned, by the player or by the countdown. An unsaved or unloaded game
   * blocks both until the error is cleared.
   */
  get ready(): boolean {
    return !this.loading && !this.dialogOpen && !this.leaving && this.resumed && this.error === undefined;
  }

  /**
   * Whether an action or dialog may start. Unlike ready it ignores errors, since retrying a save
   * or starting a new game must stay possible after a failure.
   */
  private get idle(): boolean {
    return !this.loading && !this.leaving && !this.dialogOpen;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.cancelConceal();
    super.dispose();
  }

  protected encode(game: MemoryGame): string {
    // The next choices are added as extra fields beside the game's own, so one write keeps both in
    // step.
    return JSON.stringify({ ...game.toJson(), nextTheme: this.nextTheme.name, nextPairs: this.nextPairs });
  }

  async load(): Promise<void> {
    await this.loadWith(MEMORY_LOAD_ERROR, async (text) => {
      if (text === undefined) {
        this.game = MemoryGame.create(this.random);
        await this.save();
      } else {
        const doc: unknown = JSON.parse(text);
        // Parsing and validation come before any assignment, so if either throws, the current game
        // and next choices are left as they were.
        const game = MemoryGame.fromJson(doc);
        const json = doc as Record<string, unknown>;
        // Saved text may lack these fields or hold values no longer on offer. A saved count of 10
        // isn't in PAIRS, so a game of 6 pairs gives 6 for the next one too; an unknown theme name
        // likewise falls back to the game's theme.
        this.nextTheme = (typeof json["nextTheme"] === "string" ? MemoryTheme.byName(json["nextTheme"]) : undefined) ?? game.theme;
        this.nextPairs = PAIRS.includes(json["nextPairs"] as number) ? (json["nextPairs"] as number) : game.pairs;
        this.game = game;
      }
      this.warmFaces();
    });
    // A game saved with a failed pair open hides it a second after loading.
    this.scheduleConceal();
  }

  warmFaces(): void {
    const game = this.game;
    if (this.disposed || game === undefined) return;
    for (const symbol of game.symbols) this.ports.warm(game.theme.asset(symbol));
  }

  reveal(index: number): void {
    const game = this.game;
    if (!this.ready || game === undefined) return;
    // The game decides whether the card can turn. A refused tap causes no redraw or save, and
    // doesn't restart a running countdown.
    if (!game.reveal(index)) return;
    this.rebuild();
    void this.save();
    this.scheduleConceal();
  }

  private cancelConceal(): void {
    if (this.concealTimer !== undefined) clearTimeout(this.concealTimer);
    this.concealTimer = undefined;
  }

  /** (Re)arms the hiding of a failed pair: a full second from now. */
  scheduleConceal(): void {
    // Cancelling first means at most one countdown exists, and that calling this when nothing
    // needs hiding still leaves none pending.
    this.cancelConceal();
    const game = this.game;
    // With one card open there is nothing to hide yet. When the page isn't ready, whatever makes
    // it ready again is expected to call this method.
    if (!this.ready || game === undefined || game.open.length !== 2) return;
    // The callback keeps the game it was armed for and compares it on firing, so it can't turn
    // cards in a replacement.
    this.concealTimer = setTimeout(() => {
      this.concealTimer = undefined;
      if (this.disposed || !this.ready || this.game !== game) return;
      // Saves the hidden state too; otherwise a reload would bring the failed pair back open.
      if (game.conceal()) {
        this.rebuild();
        void this.save();
      }
    }, CONCEAL_MS);
  }

  /** The application came to or left the foreground. */
  foreground(resumed: boolean): void {
    // Called in both directions. Going to the background makes ready false, so the last call arms
    // nothing; on return it gives the player a full second to see the pair.
    this.cancelConceal();
    this.resumed = resumed;
    this.rebuild();
    this.scheduleConceal();
  }

  /**
   * Stops the countdown before a dialog covers the cards, so a failed pair isn't hidden unseen.
   * Pair it with closeDialog, or clear dialogOpen by hand, or the page stays locked.
   */
  private openDialog(): void {
    this.cancelConceal();
    this.dialogOpen = true;
    this.rebuild();
  }

  private closeDialog(): void {
    this.dialogOpen = false;
    this.rebuild();
    this.scheduleConceal();
  }

  /**
   * Replaces the current game: repeat restarts the same deal, otherwise a new one is made from the
   * next choices. Asking first is the default; the conclusion passes confirm false.
   */
  async reset({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    if (!this.idle || (repeat && this.game === undefined)) return;
    // Needed even without a question, because it blocks reveals while the pending saves are
    // awaited below.
    this.openDialog();
    if (confirm) {
      const answer = repeat
        ? await this.ports.message(
            ["Virar todas as cartas para baixo e zerar as tentativas? O tema e a distribuição serão os mesmos."],
            "Reiniciar esta partida?",
            { confirm: true },
          )
        : await this.ports.message(
            [`Começar com ${this.nextPairs} pares no tema ${this.nextTheme.label}? O progresso da partida atual será substituído.`],
            "Nova partida?",
            { confirm: true },
          );
      if (this.disposed) return;
      // A dismissed dialog gives undefined, which counts as no; the game stays and its countdown
      // starts again.
      if (answer !== true) {
        this.closeDialog();
        return;
      }
    }
    // Waits for saves of the old game before replacing it, so they are settled by the time the new
    // one is written.
    await this.saves.settled();
    if (this.disposed) return;
    const current = this.game;
    this.game = repeat && current !== undefined ? current.restart() : MemoryGame.create(this.random, { pairs: this.nextPairs, theme: this.nextTheme });
    // Errors belong to the game being replaced. Left in place they would keep ready false and the
    // new cards locked.
    this.loadError = undefined;
    this.saves.error = undefined;
    this.dialogOpen = false;
    this.rebuild();
    this.warmFaces();
    await this.save();
  }

  /**
   * Shows the menu and, for some choices, a second one, holding the dialog lock across both. A
   * dismissed menu changes nothing.
   */
  async options(): Promise<void> {
    if (!this.idle) return;
    this.openDialog();
    const choice = await this.ports.menu<MemoryOption>(
      [
        { value: "scores", label: "Placar entre amigos", icon: "LeaderboardOutlined", key: "memory-option-scores" },
        { value: "theme", label: `Tema · ${this.nextTheme.label}`, icon: "PaletteOutlined", key: "memory-option-theme" },
        { value: "difficulty", label: `Próxima · ${this.nextPairs} pares`, icon: "GridView", key: "memory-option-difficulty" },
        { value: "help", label: "Como jogar", icon: "HelpOutlineOutlined", key: "memory-option-help" },
      ],
      "Opções das cartas",
    );
    if (this.disposed) return;
    let changed = false;
    if (choice === "scores") {
      await this.ports.openScores();
      if (this.disposed) return;
    } else if (choice === "theme") {
      const theme = await this.ports.menu(
        MemoryTheme.values.map((t) => ({ value: t, label: t.label, icon: THEME_ICONS[t.name] as string, key: `memory-theme-${t.name}` })),
        "Tema da próxima partida",
      );
      if (this.disposed) return;
      if (theme !== undefined) {
        this.nextTheme = theme;
        changed = true;
      }
    } else if (choice === "difficulty") {
      const pairs = await this.ports.menu(
        [
          { value: 6, label: "Fácil · 6 pares", icon: "Filter1", key: "memory-pairs-6" },
          { value: 12, label: "Médio · 12 pares", icon: "Filter2", key: "memory-pairs-12" },
          { value: 18, label: "Difícil · 18 pares", icon: "Filter3", key: "memory-pairs-18" },
        ],
        "Pares na próxima partida",
      );
      if (this.disposed) return;
      if (pairs !== undefined) {
        this.nextPairs = pairs;
        changed = true;
      }
    }
    // The lock is released before help runs, since help returns at once unless the page is idle.
    // Help restarts the countdown when it closes; the other branch does so here.
    this.dialogOpen = false;
    this.rebuild();
    if (changed && this.game !== undefined) void this.save();
    if (choice === "help") await this.help();
    else this.scheduleConceal();
  }

  async help(): Promise<void> {
    if (!this.idle) return;
    this.openDialog();
    await this.ports.message(MEMORY_HELP, "Jogo da Memória");
    if (this.disposed) return;
    this.closeDialog();
  }

  get status(): string {
    const game = this.game;
    // Errors come first because a failed load can leave no game, which the next check would report
    // as still preparing.
    if (this.error !== undefined) return "Falha na partida · toque para tentar";
    if (this.loading || game === undefined) return "Preparando as cartas…";
    if (game.won) return `Concluído! ${game.pairs} pares · ${game.attempts} tentativas`;
    // The matched set counts cards, not pairs: 4 matched cards in a 12-pair game read as 2/12.
    return `${game.matched.size / 2}/${game.pairs} pares · ${game.attempts} tentativas`;
  }

  /**
   * The status line's tap does what the state calls for: load again without a game, show the help
   * when nothing is wrong, or retry the save.
   */
  async statusDetails(): Promise<void> {
    if (!this.idle) return;
    if (this.game === undefined) return this.load();
    if (this.error === undefined) return this.help();
    await this.retrySave();
  }

  private async retrySave(): Promise<void> {
    this.openDialog();
    await this.save();
    if (this.disposed) return;
    // Read after the save, so the message appears only if the retry failed as well.
    const error = this.error;
    if (error !== undefined) await this.ports.message([error], "Armazenamento");
    if (this.disposed) return;
    this.closeDialog();
  }

  async leave(): Promise<void> {
    if (!this.idle) return;
    // Keeps the countdown from turning cards and starting another save while the page is waiting
    // to leave.
    this.cancelConceal();
    await this.leaveAfterSaves(() => this.retrySave());
  }

  get actions(): { help?: () => void; restart?: () => void; new?: () => void } {
    // These are undefined while loading, and restart also needs a game. Both restart and new go
    // through reset with its confirmation.
    return {
      help: this.loading ? undefined : () => void this.help(),
      restart: !this.loading && this.game !== undefined ? () => void this.reset({ repeat: true }) : undefined,
      new: this.loading ? undefined : () => void this.reset(),
    };
  }

  get conclusionMessage(): string {
    const game = this.game;
    return `Você encontrou os ${game?.pairs ?? 0} pares em ${game?.attempts ?? 0} tentativas.`;
  }

  get conclusionBusy(): boolean {
    // Stays busy until the pending saves are done, and also during a dialog, an error or time in
    // the background.
    return !(this.ready && this.game !== undefined && this.pendingSaves === 0);
  }
}
