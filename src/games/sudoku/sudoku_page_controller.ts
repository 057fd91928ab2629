/*
 * Holds the state of a sudoku page and runs its flows: loading or generating a grid, taps and
 * keys, hints, new grids and leaving. Input methods change the game first, then queue a save
 * without waiting for it and notify listeners, so the page redraws at once. Longer flows set
 * `dialogOpen` or `loading` before their first await, which makes a second flow return early, and
 * check `disposed` after awaits before touching state. Game, error and pending saves are shared
 * with the base controller; storage, dialogs and heavy computation go through the services. An
 * error blocks input until a retry or a new grid clears it.
 */
import { SavedGameController, type SavedGamePageServices } from "../shared/saved_game_controller";
import type { SudokuGame } from "./sudoku_game";
import { sudokuCell } from "./sudoku_grid";
import type { SudokuHint } from "./sudoku_hint";

export const SUDOKU_KEY = "game.sudoku.v1";
/**
 * The position is the difficulty number used throughout: generate(0) asks for Fácil, and level 2
 * reads "Difícil". Reordering would relabel existing games.
 */
export const SUDOKU_LEVELS = ["Fácil", "Médio", "Difícil", "Extremo"] as const;

export const LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou confirme Nova partida.";
export const SAVE_ERROR = "A grade está na tela, mas não foi salva. Toque no aviso para tentar novamente.";
export const SUDOKU_MESSAGE = "A grade foi preenchida corretamente. Escolha a dificuldade da próxima partida.";

/**
 * One entry per paragraph, passed unchanged to `message`. The text describes the input rules coded
 * below (arrow keys, locking, dragging without writing), so a change there needs a change here.
 */
const HELP = [
  "Complete cada linha, coluna e bloco 3 × 3 com os números de 1 a 9, sem repetir. Os números impressos são fixos; suas entradas aparecem em grafite.",
  "Toque em uma casa e depois no número. Selecionar um número destaca todas as ocorrências, inclusive esse candidato nas anotações. Sem uma casa selecionada, o teclado apenas destaca.",
  "Lápis ativa anotações manuais. Elas não são preenchidas ou apagadas automaticamente nas casas vizinhas. Apagar limpa a casa; Desfazer recupera entradas e anotações, inclusive após concluir a grade.",
  "Segure um número para travá-lo e preencher várias casas por toque. Segure novamente para destravar. Arrastar pelo tabuleiro só muda a seleção, sem escrever.",
  "Fácil usa candidatos únicos. Médio também exige procurar o único lugar de um número. Difícil inclui pares e candidatos alinhados. Extremo pode exigir X-wing ou análise por contradição. Todas as grades novas têm solução única.",
  "Dicas explicam o raciocínio e só escrevem com sua confirmação. Reiniciar repete exatamente esta grade; Nova grade permite escolher outra dificuldade. As jogadas são salvas neste aparelho.",
  "Teclado físico: setas mudam a casa, 1–9 preenchem, Delete apaga e Ctrl+Z desfaz. Use Tab para alcançar os demais controles.",
];

/** The icon a menu entry shows; the page turns it into a drawn icon. */
export type SudokuChoiceIcon = "level-0" | "level-1" | "level-2" | "level-3" | "scores" | "help";

export interface SudokuChoice<T> {
  /**
   * What the menu resolves to when this entry is picked.
   */
  value: T;
  label: string;
  icon: SudokuChoiceIcon;
  key: string;
}

/** Everything the page's flows reach outside the controller; the page wires the real ones, tests fakes. */
export interface SudokuPageServices extends SavedGamePageServices {
  /** `SudokuGame.fromJson` of the text, off the UI thread. */
  restore(text: string): Promise<SudokuGame>;
  /** A new grid of the level, off the UI thread. */
  generate(level: number): Promise<SudokuGame>;
  /** The explained hint for the grid, off the UI thread. */
  hint(values: readonly number[], solution: readonly number[]): Promise<SudokuHint | undefined>;
  /** True only when the player confirms. */
  message(title: string, paragraphs: readonly string[], confirm?: boolean): Promise<boolean | undefined>;
  /**
   * Undefined stands for a menu closed without a choice; the flows then end with nothing changed.
   */
  menu<T>(title: string, choices: readonly SudokuChoice<T>[]): Promise<T | undefined>;
  openScores(): Promise<void>;
}

/** A key-down as the page sees it; `key` is the logical key ("ArrowLeft", "5", "z"). */
export interface SudokuKey {
  key: string;
  ctrlKey: boolean;
  repeat: boolean;
}

/**
 * Offsets into the row-by-row grid of nine columns: one row up or down is nine cells.
 */
const ARROWS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -9, ArrowDown: 9 };

/**
 * Guards against stored values of a wrong type or range. 0 means no digit, so 12, 4.5 and "4" all
 * become 0.
 */
function readDigit(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 9 ? value : 0;
}

/** The sudoku page's state and flows; the page only lays it out. */
export class SudokuPageController extends SavedGameController<SudokuGame> {
  /**
   * Cell index from 0 to 80, or undefined when nothing is selected.
   */
  selected: number | undefined;
  activeDigit = 0;
  pencil = false;
  /**
   * Goes together with a non-zero `activeDigit`, which is what taps then write. Code that resets
   * the digit to 0 has to release the lock as well.
   */
  locked = false;
  dialogOpen = false;
  resumed = true;
  /**
   * Replaced by a new set on each change, not edited in place.
   */
  hinted: ReadonlySet<number> = new Set();
  /**
   * Whether the load found stored text, even text that could not be restored. newGame uses it to
   * ask before overwriting a game that failed to load.
   */
  hadSavedGame = false;

  constructor(private readonly services: SudokuPageServices) {
    super(services, SAVE_ERROR);
  }

  /** Accepts input on the grid. */
  get ready(): boolean {
    // Pending saves do not count, so fast typing is accepted while earlier moves are still being
    // written. A held error does count: no more moves are taken on a grid that could not be saved.
    return (
      this.game !== undefined && !this.loading && !this.dialogOpen && !this.leaving && this.resumed && this.error === undefined
    );
  }

  /** The held error came from reading the stored game: nothing is on screen to save. */
  get loadFailed(): boolean {
    return this.error !== undefined && this.game === undefined;
  }

  get status(): string {
    // The order decides. Loading hides an older error during a retry, loadFailed has to come
    // before the general error test, and both errors outrank a win so that the tap to retry stays
    // visible.
    if (this.loading) return "Preparando a grade…";
    if (this.loadFailed) return "Falha ao recuperar · toque para tentar";
    if (this.error !== undefined) return "Falha ao salvar · toque para tentar";
    const game = this.game;
    if (game?.won) return "Grade concluída!";
    const lock = this.locked ? ` · ${this.activeDigit} travado` : "";
    return `${this.pencil ? "Lápis" : "Preencher"}${lock} · ${game?.filled ?? 0}/81`;
  }

  get subtitle(): string {
    const game = this.game;
    return game === undefined ? "Folha de passatempos" : `${SUDOKU_LEVELS[game.difficulty] ?? ""} · uma única solução`;
  }

  /** The system back may close the page at once. */
  get canPop(): boolean {
    // A failed load may close at once because no grid would be lost. An error with a game on
    // screen means unsaved moves, so the page has to go through `leave`.
    return (
      !this.loading && !this.dialogOpen && this.pendingSaves === 0 && !(this.error !== undefined && this.game !== undefined)
    );
  }

  /** The conclusion must wait. */
  get busy(): boolean {
    // Stricter than `ready` alone: the winning move must also have finished saving.
    return !this.ready || this.pendingSaves >= 1;
  }

  get canNewGame(): boolean {
    // Ignores errors on purpose of the flow: a new grid is a way out of a failed load.
    return !this.loading && !this.dialogOpen && !this.leaving;
  }

  get canUndo(): boolean {
    return this.ready && (this.game?.canUndo ?? false);
  }

  get canHint(): boolean {
    // Without a game the fallback is true, as if won, so no hint is offered.
    return this.ready && !(this.game?.won ?? true);
  }

  digitLabel(digit: number): string {
    return this.locked && this.activeDigit === digit ? `${digit}, número travado` : `${digit}`;
  }

  get pencilLabel(): string {
    return `Anotações a lápis ${this.pencil ? "ativadas" : "desativadas"}`;
  }

  setResumed(resumed: boolean): void {
    if (this.resumed === resumed) return;
    this.resumed = resumed;
    this.notifyListeners();
  }

  load(): Promise<void> {
    return this.loadWith(LOAD_ERROR, async (text) => {
      // Set before restore, which may throw; otherwise a damaged game would look like none and
      // could be replaced without a question.
      this.hadSavedGame = text !== undefined;
      if (text !== undefined) {
        const game = await this.services.restore(text);
        // The page can go away during the await, and its state must not be changed after that.
        if (this.disposed) return;
        // The page's own settings sit beside the game's keys in the same object, so the text is
        // parsed a second time to get at them.
        const map = JSON.parse(text) as Record<string, unknown>;
        this.game = game;
        this.activeDigit = readDigit(map["activeDigit"]);
        this.pencil = map["pencil"] === true;
        // A lock without a valid digit would make taps write 0, so it is dropped.
        this.locked = map["locked"] === true && this.activeDigit !== 0;
      } else {
        const game = await this.services.generate(0);
        if (this.disposed) return;
        this.game = game;
        // The first grid is stored before the load ends, so the next open finds this same grid.
        await this.save();
      }
    });
  }

  /**
   * Counterpart of `load`: the three page keys are added after the game's keys and would replace
   * equal names. A setting added here must be read back there, tolerating texts that lack it.
   */
  protected encode(game: SudokuGame): string {
    return JSON.stringify({ ...game.toJson(), activeDigit: this.activeDigit, pencil: this.pencil, locked: this.locked });
  }


  /**
   * While locked, a tap writes the locked digit unless the cell is a given or `write` is false.
   * While unlocked, a filled cell makes its digit the active one, and an empty cell leaves the
   * active digit alone.
   */
  cell(index: number, { write = true }: { write?: boolean } = {}): void {
    const game = this.game;
    if (!this.ready || game === undefined) return;
    this.selected = index;
    this.hinted = new Set();
    // Tests the printed puzzle, not the current values, so a cell the player already filled can
    // still be written.
    if (this.locked && write && game.puzzle[index] === 0) {
      if (game.put(index, this.activeDigit, { pencil: this.pencil })) void this.save();
    } else if (!this.locked && (game.values[index] ?? 0) !== 0) {
      this.activeDigit = game.values[index] ?? 0;
    }
    this.notifyListeners();
  }

  /**
   * A plain press writes into the selected cell, if there is one, and keeps a lock, which moves to
   * the new digit. A long press changes the lock and leaves the grid alone: locked on 5, holding 7
   * locks 7, while holding 5 again unlocks.
   */
  digit(digit: number, { lock = false }: { lock?: boolean } = {}): void {
    const game = this.game;
    if (!this.ready || game === undefined) return;
    // Has to be taken before `activeDigit` is overwritten; afterwards the comparison would hold
    // for whatever digit was pressed.
    const wasLockedOnDigit = this.locked && digit === this.activeDigit;
    this.activeDigit = digit;
    this.hinted = new Set();
    if (lock) this.locked = !wasLockedOnDigit;
    else if (this.selected !== undefined) game.put(this.selected, digit, { pencil: this.pencil });
    // Saved even when no cell changed, because the active digit and the lock are part of the
    // stored text.
    void this.save();
    this.notifyListeners();
  }

  erase(): void {
    if (!this.ready || this.selected === undefined) return;
    // A false result means nothing changed, so neither the highlight nor the stored text needs an
    // update.
    if (this.game?.erase(this.selected)) {
      this.hinted = new Set();
      void this.save();
    }
    this.notifyListeners();
  }

  /**
   * Restores the grid alone; the active digit, lock and pencil mode stay as they are. It also
   * works after a win, since `ready` does not look at `won`.
   */
  undo(): void {
    if (!this.ready) return;
    if (this.game?.undo()) {
      this.hinted = new Set();
      void this.save();
    }
    this.notifyListeners();
  }

  togglePencil(): void {
    if (!this.ready) return;
    this.pencil = !this.pencil;
    void this.save();
    this.notifyListeners();
  }

  /** Answers whether the key was handled. */
  key(event: SudokuKey): boolean {
    // A held-down key would otherwise repeat writes, and in pencil mode flip the same note on and
    // off.
    if (event.repeat || !this.ready) return false;
    if (event.ctrlKey && event.key.toLowerCase() === "z") {
      this.undo();
      return true;
    }
    if (event.key === "Delete" || event.key === "Backspace") {
      this.erase();
      return true;
    }
    if (/^[1-9]$/.test(event.key)) {
      this.digit(Number(event.key));
      return true;
    }
    const step = ARROWS[event.key];
    if (step === undefined) return false;
    // Moves without writing, so arrows can cross the grid under a locked digit without filling it.
    // At an edge the result is clamped: 4 − 9 gives 0, and 80 + 9 gives 80.
    this.cell(Math.min(80, Math.max(0, (this.selected ?? 0) + step)), { write: false });
    return true;
  }

  async restart(): Promise<void> {
    if (!this.ready) return;
    this.dialogOpen = true;
    this.notifyListeners();
    const confirmed = await this.services
      .message(
        "Reiniciar esta grade?",
        [
          "A mesma grade e a mesma dificuldade serão mantidas. Entradas, anotações e histórico de desfazer serão apagados.",
        ],
        true,
      )
      .catch(() => false);
    if (this.disposed) return;
    if (confirmed === true && this.game !== undefined) {
      // Pencil mode is kept, while selection, highlight, digit and lock are cleared along with the
      // moves.
      this.game.restart();
      this.selected = undefined;
      this.hinted = new Set();
      this.activeDigit = 0;
      this.locked = false;
      void this.save();
    }
    this.dialogOpen = false;
    this.notifyListeners();
  }

  async showHint(): Promise<void> {
    const game = this.game;
    if (!this.ready || game === undefined || game.won) return;
    this.dialogOpen = true;
    this.notifyListeners();
    try {
      const hint = await this.services.hint(game.values, game.solution);
      if (this.disposed) return;
      if (hint !== undefined) {
        // Set before the message opens, so the cells are marked while the player reads. Closing
        // the message leaves the marks until the next input.
        this.hinted = new Set(hint.focus);
        if (hint.cell !== undefined) this.selected = hint.cell;
        this.notifyListeners();
        // A hint lacking a cell or a digit is explanation only: no confirmation is requested and
        // nothing can be written.
        const writes = hint.cell !== undefined && hint.digit !== undefined;
        const paragraphs = [...hint.lines];
        if (writes) {
          paragraphs.push(
            `Confirmar preenche ${hint.digit} na ${sudokuCell(hint.cell ?? 0)}. Fechar mantém a grade como está.`,
          );
        }
        const answer = await this.services.message(hint.title, paragraphs, writes);
        if (this.disposed) return;
        if (writes && answer === true && hint.cell !== undefined && hint.digit !== undefined) {
          // Pencil mode is not passed on, so a confirmed hint goes in as an entry. It uses the
          // game's normal move, which lets undo take it back.
          if (game.put(hint.cell, hint.digit)) {
            this.activeDigit = hint.digit;
            void this.save();
          }
        }
      }
    } catch {
      if (this.disposed) return;
      await this.services
        .message("Dica indisponível", ["Não foi possível analisar a grade. Sua partida foi mantida; tente novamente."])
        .catch(() => undefined);
    }
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  async newGame({ fromConclusion = false }: { fromConclusion?: boolean } = {}): Promise<void> {
    if (this.loading || this.dialogOpen || this.leaving || !this.resumed) return;
    this.dialogOpen = true;
    this.notifyListeners();
    try {
      const choices = SUDOKU_LEVELS.map((label, level) => ({
        value: level,
        label,
        icon: `level-${level}` as SudokuChoiceIcon,
        key: `sudoku-level-${level}`,
      }));
      const level = await this.services.menu("Dificuldade da nova grade", choices);
      if (this.disposed || level === undefined) return;
      // From the conclusion the old grid is finished, so replacing it needs no question.
      if (!fromConclusion && (this.game !== undefined || this.hadSavedGame)) {
        const confirmed = await this.services.message(
          `Nova grade · ${SUDOKU_LEVELS[level] ?? ""}`,
          ["A partida atual será substituída por outra grade. Para repetir esta, use Reiniciar."],
          true,
        );
        if (this.disposed || confirmed !== true) return;
      }
      // `dialogOpen` stays true as well; the status now reads as preparing until the finally block
      // releases both.
      this.loading = true;
      this.notifyListeners();
      try {
        const game = await this.services.generate(level);
        if (this.disposed) return;
        // The old game is replaced only once generation has succeeded, so a failure leaves it and
        // its selection untouched.
        this.game = game;
        this.selected = undefined;
        this.hinted = new Set();
        // Both kinds of error are cleared, as a leftover one would keep `ready` false and block
        // the new grid. The save that follows can set a new one.
        this.loadError = undefined;
        this.saves.error = undefined;
        this.activeDigit = 0;
        this.locked = false;
        this.notifyListeners();
        await this.save();
      } catch {
        if (this.disposed) return;
        await this.services
          .message("Não foi possível criar a grade", ["A partida anterior foi mantida. Tente novamente."])
          .catch(() => undefined);
      }
    } finally {
      // Runs for the early returns too, so cancelling the menu or the confirmation frees the page
      // again.
      if (!this.disposed) {
        this.loading = false;
        this.dialogOpen = false;
        this.notifyListeners();
      }
    }
  }

  async options(): Promise<void> {
    if (this.loading || this.dialogOpen || this.leaving) return;
    this.dialogOpen = true;
    this.notifyListeners();
    const choice = await this.services
      .menu<"scores" | "help">("Opções do jogo", [
        { value: "scores", label: "Placar entre amigos", icon: "scores", key: "sudoku-option-scores" },
        { value: "help", label: "Como jogar", icon: "help", key: "sudoku-option-help" },
      ])
      .catch(() => undefined);
    if (this.disposed) return;
    if (choice === "scores") {
      // The page counts as covered by a dialog until the scores close, which holds back input
      // meanwhile.
      await this.services.openScores().catch(() => undefined);
      if (this.disposed) return;
    }
    // Released before help is called, because `help` returns at once while a dialog is open.
    this.dialogOpen = false;
    this.notifyListeners();
    if (choice === "help") await this.help();
  }

  async help(): Promise<void> {
    if (this.loading || this.dialogOpen || this.leaving) return;
    this.dialogOpen = true;
    this.notifyListeners();
    await this.services.message("Sua folha de Sudoku", HELP).catch(() => undefined);
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  /**
   * One tap target with three outcomes: help when there is no error, another load when no game is
   * present, otherwise another save. The message appears only if that save fails again.
   */
  async statusDetails(): Promise<void> {
    if (this.loading || this.dialogOpen || this.leaving) return;
    if (this.error === undefined) return this.help();
    if (this.game === undefined) return this.load();
    this.dialogOpen = true;
    this.notifyListeners();
    await this.save();
    if (this.disposed) return;
    if (this.error !== undefined) await this.services.message("Armazenamento", [this.error]).catch(() => undefined);
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  async leave(): Promise<void> {
    if (this.loading || this.dialogOpen || this.leaving) return;
    // statusDetails is handed over as the way to deal with a save that failed, so the player gets
    // one more attempt and then the reason for staying. It does nothing while `leaving` is true,
    // so that flag must be down when it is called.
    await this.leaveAfterSaves(() => this.statusDetails());
  }

}
