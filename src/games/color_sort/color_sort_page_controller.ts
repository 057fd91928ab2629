/*
 * Runs the colour-sorting page as a state machine around the game on the board and a parked game
 * of the other mode, told apart by journeyLevel (0 for free play, above 0 for the journey). A
 * player's action first passes a gate, interactive for moves on the board or free for dialogs and
 * new mixes, then changes the fields, notifies the listeners and saves. Longer work holds busy
 * across its awaits and checks disposed afterwards, since the page may close meanwhile. A won
 * journey level moves on through a timer that scheduleNextPhase() arms and nextPhase() checks
 * again when it fires.
 */
import type { PageChoice } from "../shared/page_choice";
import { SavedGameController, type SavedGamePageServices } from "../shared/saved_game_controller";
import { ColorSortGame, type ColorSortGameJson, type ColorSortPour } from "./color_sort_engine";
import type { ColorSortGenerateInput } from "./color_sort_generator";
import { ColorSortDifficulty, ColorSortRule } from "./color_sort_settings";
import type { ColorSortSolveInput } from "./color_sort_solver";
import type { ColorSortMove } from "./color_sort_tubes";

export const COLORS_KEY = "game.colors.v1";
/** Where a stored document that could not be used whole is kept before it is written over. */
export const COLORS_UNREADABLE_KEY = "game.colors.v1.unreadable";
export const COLORS_LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou confirme Nova partida.";
export const COLORS_SAVE_ERROR = "A partida está na tela, mas não foi salva. Toque no aviso para tentar novamente.";
export const COLORS_ILLEGAL = "Use um frasco vazio ou com a mesma cor no topo e espaço livre.";
export const COLORS_HISTORY_LIMIT = "Limite de transferências salvas atingido. Desfaça, reinicie ou comece uma nova mistura.";
export const COLORS_MOVES_LIMIT = "Limite de movimentos desta partida atingido. Reinicie ou comece uma nova mistura.";
export const COLORS_DUPLICATE_KEPT = "A outra modalidade salva não pôde ser lida e foi guardada à parte.";
const KEEP_FAILED = "A partida salva não pôde ser guardada à parte, então nada foi substituído. Tente novamente.";
/**
 * Milliseconds a won journey level stays on the board before the next mix is requested; the
 * shorter wait below applies when reducedMotion() is true.
 */
const PHASE_MS = 1200;
const PHASE_REDUCED_MS = 200;

export const COLORS_HELP = [
  "Junte cada cor em um frasco completo. Toque no frasco de origem e no destino, ou arraste de um para o outro. Toque novamente na origem para cancelar a seleção.",
  "O líquido só entra em um frasco vazio ou sobre a mesma cor, quando há espaço. No Clássico, a transferência leva toda a camada de cima que couber. Cada frasco guarda quatro unidades.",
  "A Jornada infinita começa com quatro cores e mais espaço de manobra, passa por seis e chega a oito cores. As fases alternam Clássico, Conta-gotas e Camadas ocultas. Mais adiante, algumas fases têm menos espaço de reserva. Toda mistura tem uma solução conferida.",
  "Ao concluir uma fase da jornada, a próxima mistura começa automaticamente após a comemoração. Sair do jogo ou abrir o menu pausa a passagem. Partida livre e jornada guardam seus próprios tabuleiros.",
  "No Clássico, a camada inteira que couber é transferida. Conta-gotas move só uma porção por vez. Camadas ocultas mostra apenas a cor do bloco de cima; as demais aparecem ao serem descobertas.",
  "Dica sugere uma transferência. Desfazer mantém o total de movimentos realizados. Reiniciar repete a distribuição; Nova partida cria outra mistura. Na partida livre, as regras e a dificuldade escolhidas valem para a próxima mistura.",
  "O progresso fica salvo offline. Use Tab e Enter ou espaço para selecionar frascos com o teclado.",
];

export interface ColorSortPagePorts extends SavedGamePageServices {
  /** Writes one preference directly (the copy of an unreadable document). */
  keep(key: string, text: string): Promise<void>;
  /** The generator on a one-shot worker. */
  generate(input: ColorSortGenerateInput): Promise<ColorSortGameJson>;
  /** The solver on a one-shot worker. */
  solve(input: ColorSortSolveInput): Promise<number[][] | null>;
  /**
   * Only true counts as consent in reset(); false and undefined both leave the game as it is.
   */
  message(paragraphs: readonly string[], title: string, options?: { confirm?: boolean }): Promise<boolean | undefined>;
  /**
   * Undefined means that nothing was chosen, and options() then changes nothing.
   */
  menu<T>(choices: readonly PageChoice<T>[], title: string): Promise<T | undefined>;
  openScores(): Promise<void>;
  /** Restarts the colour game's run in the records (a new game on the board). */
  resetRun(): void;
  /**
   * Asked each time the phase timer is armed, so a changed setting takes effect from the next
   * wait.
   */
  reducedMotion(): boolean;
  /** A fresh seed for the generator; from the platform's random source in the app. */
  seed?(): number;
}

type SessionOption = "session" | "scores" | "difficulty" | "rule" | "restart" | "help";

/** A seed from the platform's cryptographic source, within the generator's range 1 … 2^31 − 1. */
function systemSeed(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  // The remainder lies in 0 … 2^31 − 2 and the added one moves it to 1 … 2^31 − 1, so zero can't
  // come out. A word of 0 gives 1, 0x7ffffffe gives 2147483647 and 0xffffffff gives 2.
  return ((word[0] ?? 0) % 0x7fffffff) + 1;
}

/** The colour-sort page's state: two games (journey and free), pours, hints, mixes and saves. */
export class ColorSortPageController extends SavedGameController<ColorSortGame> {
  /**
   * The parked game of the other mode, undefined until the player has switched once. It is saved
   * inside the same document as the board's game.
   */
  otherGame: ColorSortGame | undefined;
  /**
   * Difficulty and rule for the next generated mix; the game on the board keeps its own, so the
   * two may differ.
   */
  nextDifficulty = ColorSortDifficulty.normal;
  nextRule = ColorSortRule.classic;
  /**
   * Set by pour() and cleared by settled() or place(). While it is set, both interactive and free
   * are false, so the board must report the end of its animation or the page stays locked.
   */
  activePour: ColorSortPour | undefined;
  /**
   * Zero-based index of the tube picked as the source, waiting for a target.
   */
  selected: number | undefined;
  hint: ColorSortMove | undefined;
  /** A passing message of the status line. */
  message: string | undefined;
  /**
   * Held by one long operation at a time. Whoever sets it must clear it on each path that leaves
   * the page open, failures included.
   */
  busy = false;
  /**
   * False while the application is in the background; this stops moves and the phase timer, but
   * not dialogs.
   */
  resumed = true;
  private phaseTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly seed: () => number;

  constructor(private readonly ports: ColorSortPagePorts) {
    super(ports, COLORS_SAVE_ERROR);
    this.seed = ports.seed ?? systemSeed;
  }

  /**
   * The gate for moves, undo and hints. It is stricter than free: it also asks for the foreground,
   * a game and no standing error.
   */
  get interactive(): boolean {
    return (
      !this.loading &&
      !this.busy &&
      !this.leaving &&
      this.resumed &&
      this.error === undefined &&
      this.activePour === undefined &&
      this.game !== undefined
    );
  }

  /** Nothing stands in the way of a dialog, a new mix or a mode change. */
  private get free(): boolean {
    // An error is left out on purpose of this test: a new mix must stay possible after a failed
    // load, when reset() is the way to replace the document.
    return !this.loading && !this.busy && !this.leaving && this.activePour === undefined;
  }

  /**
   * Awaited work can end after the page is gone, so the disposed check sits here once instead of
   * at each caller.
   */
  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    // The timer goes first, so that it can't fire on a controller that is already disposed.
    this.cancelPhase();
    super.dispose();
  }

  protected encode(game: ColorSortGame): string {
    // The board's game lies flat at the top level, with the preferences and the parked game as
    // extra keys beside its own. load() hands this same object to ColorSortGame.fromJson, so a new
    // key here must not clash with a field of the game's JSON.
    const doc: Record<string, unknown> = { ...game.toJson(), nextDifficulty: this.nextDifficulty.name, nextRule: this.nextRule.name };
    if (this.otherGame !== undefined) doc["otherGame"] = this.otherGame.toJson();
    return JSON.stringify(doc);
  }

  /** Nothing is written while the stored document could not be read: it would be lost. */
  override save(): Promise<void> {
    // Callers that await save() still wait for writes already under way, although no new one is
    // queued.
    if (this.loadError !== undefined) return this.saves.settled();
    return super.save();
  }

  async load(): Promise<void> {
    await this.loadWith(COLORS_LOAD_ERROR, async (text) => {
      if (text === undefined) {
        // With nothing stored, play begins at journey level 1. This is the one path in load() that
        // restarts the records run; a restored game goes on with its run.
        const game = await this.generate(1);
        if (this.disposed) return;
        this.game = game;
        this.ports.resetRun();
        await this.save();
        return;
      }
      const doc = JSON.parse(text) as Record<string, unknown>;
      const game = ColorSortGame.fromJson(doc);
      // Both games are parsed before a field is assigned, so a document that fails in either half
      // changes nothing on the controller. A null parked game counts as none.
      const parked = doc["otherGame"] === undefined || doc["otherGame"] === null ? undefined : ColorSortGame.fromJson(doc["otherGame"]);
      this.game = game;
      this.nextDifficulty = ColorSortDifficulty.byName(doc["nextDifficulty"]) ?? game.difficulty;
      // Without a usable stored rule, a free game hands on its own, while a journey game falls
      // back to classic instead of passing its level's rule to free play.
      this.nextRule = ColorSortRule.byName(doc["nextRule"]) ?? (game.journeyLevel > 0 ? ColorSortRule.classic : game.rule);
      // The comparisons bind tighter than ===, so this compares two booleans. Levels 3 and 5 give
      // true === true, a duplicate; levels 0 and 3 give false === true, a proper pair.
      if (parked !== undefined && parked.journeyLevel > 0 === game.journeyLevel > 0) {
        // Two games of one mode: the board's game stays, the document is kept aside whole.
        await this.ports.keep(COLORS_UNREADABLE_KEY, text);
        if (this.disposed) return;
        this.otherGame = undefined;
        this.message = COLORS_DUPLICATE_KEPT;
        await this.save();
        return;
      }
      this.otherGame = parked;
    });
    if (this.disposed) return;
    // The restored game may be a journey level that was won just before the page closed; its move
    // to the next level is taken up here.
    this.scheduleNextPhase();
  }

  /**
   * Level 0 asks for a free mix, a higher one for that journey level. The board isn't touched and
   * failures reach the caller, so each caller can keep the current game until the new one is
   * ready.
   */
  private async generate(level: number): Promise<ColorSortGame> {
    const json = await this.ports.generate({
      seed: this.seed(),
      difficulty: this.nextDifficulty.name,
      rule: this.nextRule.name,
      journeyLevel: level,
    });
    return ColorSortGame.fromJson(json);
  }

  /** Puts a new game on the board: a new run in the records, nothing selected or pending. */
  private place(game: ColorSortGame): void {
    // Busy, the parked game and the save stay with the caller, which must call save() itself after
    // placing.
    this.game = game;
    this.ports.resetRun();
    this.selected = undefined;
    this.hint = undefined;
    this.activePour = undefined;
    this.message = undefined;
  }

  /**
   * The first tap picks a source, a second tap on the same tube cancels it, and a tap on another
   * tube hands both to pour().
   */
  select(tube: number): void {
    const game = this.game;
    if (!this.interactive || game === undefined || game.won) return;
    if (this.selected === tube) {
      this.selected = undefined;
    } else if (this.selected === undefined) {
      // An empty tube can't be a source, and an index without a tube counts as empty; the tap is
      // then ignored without a redraw.
      if ((game.tubes[tube]?.length ?? 0) === 0) return;
      this.selected = tube;
      this.hint = undefined;
      this.message = undefined;
    } else {
      // pour() notifies the listeners itself, hence the early return. If the pour is refused the
      // selection stays, so the player can try another target straight away.
      this.pour(this.selected, tube);
      return;
    }
    this.rebuild();
  }

  pour(from: number, to: number): void {
    const game = this.game;
    if (!this.interactive || game === undefined) return;
    const pour = game.pour(from, to);
    if (pour === undefined) {
      // An amount above zero means that colour and space would allow the pour, so the refusal must
      // come from a limit. Otherwise, or once the game is won, the message for an illegal move is
      // shown.
      const limit = game.amount(from, to) > 0 && !game.won ? game.pourLimit : undefined;
      this.message = limit === "moves" ? COLORS_MOVES_LIMIT : limit === "history" ? COLORS_HISTORY_LIMIT : COLORS_ILLEGAL;
      this.rebuild();
      return;
    }
    // Set before the listeners are told, so that the redraw already finds the pour to animate.
    this.activePour = pour;
    this.selected = undefined;
    this.hint = undefined;
    this.message = undefined;
    this.rebuild();
    // Not awaited: the animation runs while the write is under way, and settled() doesn't depend
    // on it.
    void this.save();
  }

  /** The board finished showing the pour. */
  settled(): void {
    if (this.disposed) return;
    if (this.activePour !== undefined) {
      this.activePour = undefined;
      this.rebuild();
    }
    // A pour that wins a journey level gets its timer here, because free was still false while the
    // pour was shown.
    this.scheduleNextPhase();
  }

  undo(): void {
    const game = this.game;
    // game.undo() stands last because it changes the game; the gates before it must pass first.
    // When it returns false there was nothing to take back, and neither the message nor the save
    // follows.
    if (!this.interactive || game === undefined || !game.undo()) return;
    this.selected = undefined;
    this.hint = undefined;
    this.message = "Última transferência desfeita.";
    this.rebuild();
    void this.save();
  }

  async requestHint(): Promise<void> {
    const game = this.game;
    if (!this.interactive || game === undefined || game.won) return;
    this.busy = true;
    this.selected = undefined;
    this.message = "Conferindo uma sequência…";
    this.rebuild();
    // A hint the game already holds is used at once; the solver on the worker is asked only when
    // there is none.
    let hint = game.certifiedHint;
    if (hint === undefined) {
      try {
        const moves = await this.ports.solve({ tubes: game.tubes.map((tube) => [...tube]), rule: game.rule.name });
        // Just the first move of the sequence is shown. Null, an empty list or an entry that isn't
        // a pair leaves the hint undefined, which ends in the same message as a failed search.
        const first = moves?.[0];
        if (first !== undefined && first.length === 2) hint = [first[0] as number, first[1] as number];
      } catch {
        hint = undefined;
      }
    }
    if (this.disposed) return;
    // The page stays usable whatever came of the search; only a hint for another game is dropped.
    this.busy = false;
    if (this.game === game) {
      this.hint = hint;
      // Tubes are counted from zero inside and from one on screen: the hint [0, 2] reads "Dica:
      // frasco 1 para o 3."
      this.message =
        hint === undefined
          ? "Não encontrei uma sequência nesta consulta. Você pode desfazer ou reiniciar."
          : `Dica: frasco ${hint[0] + 1} para o ${hint[1] + 1}.`;
    }
    this.rebuild();
    this.scheduleNextPhase();
  }

  /**
   * With repeat the same distribution starts over, otherwise a new mix is made; confirm: false
   * skips the question. The replacement is prepared in full, and an unreadable document copied
   * aside, before the board changes.
   */
  async reset({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    const game = this.game;
    // Repeating needs a game on the board, but a new mix doesn't, so this also works after a load
    // that produced none.
    if (!this.free || (repeat && game === undefined)) return;
    // Keeps the next level from arriving behind the question. If the player declines, the last
    // line of the method arms the timer again.
    this.cancelPhase();
    this.busy = true;
    this.rebuild();
    let answer: boolean | undefined = true;
    if (confirm) {
      if (repeat) {
        answer = await this.ports.message(["Zerar os movimentos e repetir a mesma distribuição de cores?"], "Reiniciar esta partida?", { confirm: true });
      } else {
        const text =
          game === undefined || game.journeyLevel === 0
            ? `Começar outra distribuição em ${this.nextDifficulty.label}, com ${this.nextDifficulty.colors} cores, no modo ${this.nextRule.label}? A partida atual será substituída.`
            : `Preparar outra mistura para a fase ${game.journeyLevel + (game.won ? 1 : 0)}?`;
        answer = await this.ports.message([text], "Nova partida?", { confirm: true });
      }
    }
    if (this.disposed) return;
    if (answer === true) {
      // Earlier writes finish first, so that none of them lands after the new game's document.
      await this.saves.settled();
      if (this.disposed) return;
      let next: ColorSortGame;
      try {
        // A won journey level leads to the next one and an unfinished one is mixed afresh: level 4
        // gives 5 when won and 4 when not. Free play and an empty board ask for level 0.
        if (repeat && game !== undefined) next = game.restart();
        else next = await this.generate(game === undefined || game.journeyLevel === 0 ? 0 : game.journeyLevel + (game.won ? 1 : 0));
      } catch {
        if (this.disposed) return;
        this.busy = false;
        this.message = "A nova mistura não pôde ser preparada. Sua partida foi preservada.";
        this.rebuild();
        return;
      }
      // When the copy fails, keepUnreadable() has already told the player why, so this only
      // unlocks the page and leaves the old state standing.
      if (this.disposed || !(await this.keepUnreadable())) {
        this.busy = false;
        this.rebuild();
        return;
      }
      this.place(next);
      // The standing save failure concerned the replaced game; the write below reports on the new
      // one.
      this.saves.error = undefined;
      this.rebuild();
      await this.save();
      if (this.disposed) return;
    }
    this.busy = false;
    this.rebuild();
    this.scheduleNextPhase();
  }

  /**
   * Before a new game replaces a document that could not be read, the stored text is copied
   * aside; false (with the reason shown) when it could not be, and nothing is replaced.
   */
  private async keepUnreadable(): Promise<boolean> {
    if (this.loadError === undefined) return true;
    try {
      const text = await this.ports.read();
      // An empty store has nothing to preserve, and the replacement may still go ahead.
      if (text !== undefined) await this.ports.keep(COLORS_UNREADABLE_KEY, text);
      if (this.disposed) return false;
      // This lifts the block in save(), so it may happen only after the copy has succeeded.
      this.loadError = undefined;
      return true;
    } catch {
      if (!this.disposed) await this.ports.message([KEEP_FAILED], "Armazenamento");
      return false;
    }
  }

  async switchSession(): Promise<void> {
    const current = this.game;
    if (!this.free || current === undefined) return;
    this.cancelPhase();
    this.busy = true;
    this.rebuild();
    await this.saves.settled();
    if (this.disposed) return;
    try {
      // A parked game is taken up where it was left. On the first switch one is generated: free
      // play leads to journey level 1, the journey to a free mix at level 0.
      const incoming = this.otherGame ?? (await this.generate(current.journeyLevel === 0 ? 1 : 0));
      if (this.disposed) return;
      // The current game is parked only once the incoming one exists, so a failed generation
      // leaves both fields as they were.
      this.otherGame = current;
      this.place(incoming);
      this.rebuild();
      await this.save();
    } catch {
      this.message = "Não foi possível abrir essa modalidade. A partida atual foi preservada.";
    }
    if (this.disposed) return;
    this.busy = false;
    this.rebuild();
    // A journey level parked after it was won resumes its move to the next level from here.
    this.scheduleNextPhase();
  }

  private cancelPhase(): void {
    if (this.phaseTimer !== undefined) clearTimeout(this.phaseTimer);
    this.phaseTimer = undefined;
  }

  /** Arms the move to the next journey level once a won level has nothing else in the way. */
  scheduleNextPhase(): void {
    // Clearing first keeps a single timer alive however often this is called, which lets the other
    // methods call it freely when they finish.
    this.cancelPhase();
    const game = this.game;
    if (this.disposed || !this.resumed || !this.free || this.error !== undefined) return;
    if (game === undefined || game.journeyLevel === 0 || !game.won) return;
    // The won game is captured here, so nextPhase() can tell whether the board still shows the
    // same one when the timer fires.
    this.phaseTimer = setTimeout(() => void this.nextPhase(game), this.ports.reducedMotion() ? PHASE_REDUCED_MS : PHASE_MS);
  }

  private async nextPhase(won: ColorSortGame): Promise<void> {
    this.phaseTimer = undefined;
    // The state may have changed between arming and firing, so the conditions are tested again; a
    // different game on the board drops the step.
    if (this.disposed || !this.resumed || this.busy || this.leaving || this.error !== undefined || this.game !== won) return;
    this.busy = true;
    this.message = "Preparando a próxima mistura…";
    this.rebuild();
    await this.saves.settled();
    if (this.disposed) return;
    // A save that failed while waiting leaves the won level on the board, so it isn't replaced
    // before it has been stored.
    if (this.error === undefined) {
      try {
        const next = await this.generate(won.journeyLevel + 1);
        if (this.disposed) return;
        this.place(next);
        this.rebuild();
        await this.save();
      } catch {
        this.message = "Não foi possível preparar a próxima fase. Use Nova partida para tentar novamente.";
      }
      if (this.disposed) return;
    }
    // The timer isn't armed again here, so a failing generator isn't asked over and over; the
    // message points to Nova partida instead.
    this.busy = false;
    this.rebuild();
  }

  /** The application came to or left the foreground. */
  foreground(resumed: boolean): void {
    this.resumed = resumed;
    this.rebuild();
    // Coming back starts the full wait anew instead of resuming what was left of it.
    if (resumed) this.scheduleNextPhase();
    else this.cancelPhase();
  }

  async leave(): Promise<void> {
    // Unlike free, this lets the player leave while a pour is still being shown.
    if (this.loading || this.busy || this.leaving) return;
    this.cancelPhase();
    await this.leaveAfterSaves(() => this.statusDetails());
    // If the controller is still alive the page stayed open, and the cancelled timer is needed
    // again.
    if (!this.disposed) this.scheduleNextPhase();
  }

  /**
   * Answers a tap on the status line by its state: a missing game or failed load is loaded again,
   * a failed save is retried, and with nothing wrong the help opens.
   */
  async statusDetails(): Promise<void> {
    if (this.loading || this.busy || this.leaving) return;
    // A document that could not be read is read again, never written over.
    if (this.game === undefined || this.loadError !== undefined) return this.load();
    if (this.saves.error === undefined) return this.help();
    this.busy = true;
    this.rebuild();
    await this.save();
    if (this.disposed) return;
    const error = this.saves.error;
    // The dialog appears only if the retry failed too; a successful one just refreshes the status
    // line.
    if (error !== undefined) await this.ports.message([error], "Armazenamento");
    if (this.disposed) return;
    this.busy = false;
    this.rebuild();
    this.scheduleNextPhase();
  }

  async help(): Promise<void> {
    if (!this.free) return;
    // The phase timer may keep running under the help. If it fires, nextPhase() sees busy and
    // gives up, and the last line arms it again.
    this.busy = true;
    this.rebuild();
    await this.ports.message(COLORS_HELP, "Separação de cores");
    if (this.disposed) return;
    this.busy = false;
    this.rebuild();
    this.scheduleNextPhase();
  }

  async options(): Promise<void> {
    if (!this.free) return;
    this.cancelPhase();
    this.busy = true;
    this.rebuild();
    // This local means free play and hides nothing of the getter this.free, which tells whether
    // the page is unlocked.
    const free = this.game === undefined || this.game.journeyLevel === 0;
    const choices: PageChoice<SessionOption>[] = [
      { value: "session", label: free ? "Jornada infinita" : "Partida livre", icon: free ? "RouteOutlined" : "ScienceOutlined", key: "colors-option-session" },
      { value: "scores", label: "Placar entre amigos", icon: "LeaderboardOutlined", key: "colors-option-scores" },
    ];
    // Difficulty and rule can be chosen only in free play, so the journey's menu leaves them out.
    if (free) {
      choices.push({ value: "difficulty", label: "Dificuldade da próxima partida", icon: "TuneOutlined", key: "colors-option-difficulty" });
      choices.push({ value: "rule", label: "Regras da próxima partida", icon: "RuleOutlined", key: "colors-option-rule" });
    }
    choices.push({ value: "restart", label: "Reiniciar esta partida", icon: "Replay", key: "colors-option-restart" });
    choices.push({ value: "help", label: "Como jogar", icon: "HelpOutlineOutlined", key: "colors-option-help" });
    const choice = await this.ports.menu(choices, "Opções da bancada");
    if (this.disposed) return;
    if (choice === "scores") {
      await this.ports.openScores();
    } else if (choice === "difficulty") {
      const difficulty = await this.ports.menu(
        ColorSortDifficulty.values.map((d) => ({ value: d, label: `${d.label} · ${d.colors} cores`, icon: "OpacityOutlined", key: `colors-difficulty-${d.name}` })),
        "Cores na próxima partida",
      );
      if (difficulty !== undefined && (this.game === undefined || this.game.journeyLevel === 0)) {
        this.nextDifficulty = difficulty;
        // Without a game there is no document to write; the choice then lives only in memory until
        // a game is placed and saved.
        if (this.game !== undefined) void this.save();
      }
    } else if (choice === "rule") {
      const rule = await this.ports.menu(
        ColorSortRule.values.map((r) => ({ value: r, label: r.label, icon: "ScienceOutlined", key: `colors-rule-${r.name}` })),
        "Regras da próxima mistura",
      );
      if (rule !== undefined) {
        this.nextRule = rule;
        if (this.game !== undefined) void this.save();
      }
    }
    if (this.disposed) return;
    // Must come before the follow-ups below: switchSession(), reset() and help() each return at
    // once while busy is set.
    this.busy = false;
    this.rebuild();
    if (choice === "session") await this.switchSession();
    else if (choice === "restart") await this.reset({ repeat: true });
    else if (choice === "help") await this.help();
    // Covers a dismissed menu and the choices without a follow-up, for which the timer cancelled
    // at the start is still missing.
    this.scheduleNextPhase();
  }

  get moveLabel(): string {
    const moves = this.game?.moves ?? 0;
    return `${moves} ${moves === 1 ? "movimento" : "movimentos"}`;
  }

  /**
   * The first match wins: failures come before loading, and a passing message hides even the
   * notice of a won game until it is cleared.
   */
  get status(): string {
    const game = this.game;
    if (this.loadError !== undefined) return "Falha ao recuperar · toque para tentar";
    if (this.saves.error !== undefined) return "Falha ao salvar · toque para tentar";
    if (this.loading) return "Preparando os frascos…";
    if (this.message !== undefined) return this.message;
    if (game?.won) return game.journeyLevel === 0 ? "Todas as cores separadas!" : `Fase ${game.journeyLevel} concluída! A próxima mistura vem aí…`;
    if (this.selected !== undefined) return "Escolha o frasco de destino";
    if (game === undefined || game.rule === ColorSortRule.classic) return "Toque na origem e no destino, ou arraste";
    return game.rule.description;
  }

  /** The status line on a compact screen: short hints while nothing else is to be said. */
  get compactStatus(): string {
    if (this.error !== undefined || this.loading || this.message !== undefined || this.game?.won) return this.status;
    return this.selected === undefined ? "Toque ou arraste" : "Escolha o destino";
  }

  /** The status line is read out: an error, a message or a won game. */
  get announce(): boolean {
    return this.error !== undefined || this.message !== undefined || (this.game?.won ?? false);
  }

  infoStrip(compact: boolean): string {
    const game = this.game;
    if (game === undefined) return "Laboratório de cores";
    if (game.journeyLevel > 0) return `Fase ${game.journeyLevel} · ${game.rule.label} · ${this.moveLabel}`;
    // Compact screens drop the number of colours; on wider ones a free game with six colours and
    // one move starts with "6 cores" and ends with "1 movimento".
    return `${compact ? "" : `${game.difficulty.colors} cores · `}${game.rule.label} · ${this.moveLabel}`;
  }

  get canHint(): boolean {
    // A missing game counts as won here, so no hint is offered without a board.
    return this.interactive && !(this.game?.won ?? true);
  }

  get canUndo(): boolean {
    return this.interactive && (this.game?.canUndo ?? false);
  }

  get canReset(): boolean {
    return this.free;
  }

  get conclusionMessage(): string {
    return `Todas as cores separadas em ${this.moveLabel}.`;
  }

  get conclusionBusy(): boolean {
    // Stays true until the winning pour has been shown and its save is no longer pending.
    return !(this.interactive && this.pendingSaves === 0);
  }

  /** The page may close at once: nothing loading, busy or pending, and no error over a game. */
  get canPop(): boolean {
    // An error blocks closing only when there is a game that could be lost with it.
    return !this.loading && !this.busy && this.pendingSaves === 0 && (this.error === undefined || this.game === undefined);
  }
}
