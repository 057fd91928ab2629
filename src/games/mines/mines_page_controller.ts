/*
 * Holds the minesweeper page's state and runs its flows. Taps go through act(), which applies a
 * change to the current game, raises fieldRevision, notifies and starts a save; new games and
 * restarts replace the game object instead. Flows that open a dialog set dialogOpen before
 * awaiting it and clear it afterwards, which keeps the guarded flows from overlapping and holds
 * back the conclusion. After an await they check `disposed`, as the page may be gone by then.
 * Loading, the save queue and the error come from the base class.
 */
import { SavedGameController, type SavedGamePageServices } from "../shared/saved_game_controller";
import { systemRandom, type SystemRandom } from "../shared/game_random";
import { MinesDifficulty } from "./mines_difficulty";
import { MinesGame, type MinesHint } from "./mines_game";

export const MINES_KEY = "game.mines.v1";
export const MINES_LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou escolha Nova partida nas opções.";
export const MINES_SAVE_ERROR = "A partida não foi salva. Toque aqui para tentar novamente antes de sair.";
const NO_HINT =
  "Não há uma dedução direta disponível com os números e bandeiras atuais. Confira suas marcações; nenhuma casa foi aberta automaticamente.";

/** A choice of the options dialog; its name forms the option buttons' keys. */
export type MinesOption = "newGame" | "restart" | "difficulty" | "help" | "scores";

/** Everything the page's flows reach outside the controller; the page wires the real ones, tests fakes. */
export interface MinesPageServices extends SavedGamePageServices {
  /** Starts the game's run clock from 0 (a new field or a restart). */
  resetRun(): void;
  message(title: string, text: string): Promise<void>;
  help(): Promise<void>;
  /**
   * Only true goes ahead; false and undefined, as from a dismissed dialog, both leave the field
   * alone.
   */
  confirm(difficulty: MinesDifficulty, noFirstCell: boolean, repeat: boolean): Promise<boolean | undefined>;
  chooseDifficulty(current: MinesDifficulty): Promise<MinesDifficulty | undefined>;
  options(hasGame: boolean): Promise<MinesOption | undefined>;
  openScores(): Promise<void>;
  /** Lays the mines; the platform's unseeded source unless a test gives one. */
  random?: SystemRandom;
}

/** The minesweeper page's state and flows; the page only lays it out. */
export class MinesPageController extends SavedGameController<MinesGame> {
  shownHint: MinesHint | undefined;
  /**
   * The level of the next new field, which may differ from the field in play. Loading sets it to
   * the loaded field's level; a restart ignores it.
   */
  chosenDifficulty = MinesDifficulty.easy;
  flagMode = false;
  /**
   * Set while a flow waits for a dialog. Other flows return early on it, so each path that sets it
   * has to clear it again, also when the dialog fails.
   */
  dialogOpen = false;
  /** Grows with every change of the field (moves change it in place). */
  fieldRevision = 0;

  constructor(private readonly services: MinesPageServices) {
    super(services, MINES_SAVE_ERROR);
  }

  get inPlay(): boolean {
    const game = this.game;
    return !this.loading && game !== undefined && !game.lost && !game.won;
  }

  get minesLeft(): number {
    const game = this.game;
    // Together with the 39 in freeLeft, the counts of an easy field: 7 × 7 − 10 = 39. The counters
    // show them until a field is loaded.
    if (game === undefined) return 10;
    // A win counts as no mines left even if some were never flagged; before that, 10 mines with 3
    // flags show 7.
    return game.won ? 0 : game.mineCount - game.flags.size;
  }

  get freeLeft(): number {
    const game = this.game;
    if (game === undefined) return 39;
    return game.size * game.size - game.mineCount - game.revealed.size;
  }

  /**
   * The first match wins, so the order is a ranking: an error hides even the result, and a result
   * hides a hint. Only a field in play without a hint reaches the last line.
   */
  get status(): string {
    const game = this.game;
    if (this.error !== undefined) return this.error;
    if (this.loading) return "Lendo a partida…";
    if (game === undefined) return "Partida indisponível · opções para recuperar";
    if (game.won) return "Campo concluído. Todas as casas livres abertas!";
    if (game.lost) return "Mina encontrada. Reinicie ou comece outro campo.";
    if (this.shownHint !== undefined) {
      return `Casa destacada: ${this.shownHint.action === "flag" ? "marcar bandeira" : "abrir"}`;
    }
    // Size 9 marks a field stored with the earlier measures, which stays playable as it is.
    const older = game.size === 9 ? " anterior" : "";
    return `${game.difficulty.label} · ${game.size}×${game.size}${older} · ${this.flagMode ? "toque para marcar" : "toque para abrir"}`;
  }

  /** The conclusion must wait. */
  get busy(): boolean {
    // An error counts as busy, so a finished field's conclusion waits until its result has been
    // saved.
    return this.loading || this.dialogOpen || this.leaving || this.pendingSaves >= 1 || this.error !== undefined;
  }

  /** The system back may close the page at once. */
  get canPop(): boolean {
    // An error blocks leaving only when there is a field whose save could be lost; after a failed
    // load there is none.
    return !this.loading && this.pendingSaves === 0 && !(this.error !== undefined && this.game !== undefined);
  }

  load(): Promise<void> {
    return this.loadWith(MINES_LOAD_ERROR, async (text) => {
      // No stored text means a first visit and gives an easy field. Text that does not parse
      // throws here, which ends in the load error and does not overwrite what is stored.
      const game = text === undefined ? MinesGame.newGame(MinesDifficulty.easy) : MinesGame.fromJson(JSON.parse(text));
      this.game = game;
      this.fieldRevision += 1;
      this.shownHint = undefined;
      this.flagMode = false;
      this.chosenDifficulty = game.difficulty;
      // Only a freshly made field needs storing; one just read is stored already.
      if (text === undefined) await this.save();
    });
  }

  protected encode(game: MinesGame): string {
    return JSON.stringify(game.toJson());
  }


  /** Applies one change to the field; saves when it reports a change. */
  act(change: (game: MinesGame) => boolean): void {
    const game = this.game;
    // Moves are refused while leaving, so no change can arrive after the last save the page waits
    // for.
    if (this.loading || game === undefined || this.leaving) return;
    // A move without effect, such as a flag beyond the mine count, causes neither a redraw nor a
    // save and keeps the shown hint.
    if (!change(game)) return;
    this.fieldRevision += 1;
    this.shownHint = undefined;
    this.notifyListeners();
    // Not awaited, so play goes on during the write; a failure appears later through `error`.
    void this.save();
  }

  /** A tap: chords an opened number, flags in flag mode, else opens. */
  open(cell: number): void {
    this.act((game) => {
      // Checked before flag mode, so numbers can be chorded in both modes.
      if (game.revealed.has(cell)) return game.chord(cell);
      if (this.flagMode) return game.flag(cell);
      // The random source goes along because the mines of a new field are laid only when its first
      // cell is opened.
      return game.reveal(cell, this.services.random ?? systemRandom);
    });
  }

  /** Sets the cell's flag to `wanted`; nothing when it already is. */
  flag(cell: number, wanted: boolean): void {
    // game.flag toggles, so it is called only if the current state differs from `wanted`;
    // repeating a request is harmless.
    this.act((game) => game.flags.has(cell) !== wanted && game.flag(cell));
  }

  toggleFlagMode(): void {
    if (!this.inPlay) return;
    this.flagMode = !this.flagMode;
    this.notifyListeners();
  }

  async showHint(): Promise<void> {
    const game = this.game;
    if (this.loading || this.dialogOpen || game === undefined || game.won || game.lost) return;
    this.dialogOpen = true;
    // Stays set after the message closes, so the cell remains highlighted until the field changes.
    // It is undefined when no deduction is found.
    this.shownHint = game.hint();
    this.notifyListeners();
    // The catch lets the lines below run even if the dialog fails; otherwise dialogOpen would stay
    // true and block later flows.
    await this.services.message("Dica de movimento", this.shownHint?.message ?? NO_HINT).catch(() => undefined);
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  async newGame({ confirm = true, repeat = false }: { confirm?: boolean; repeat?: boolean } = {}): Promise<void> {
    if (this.loading || this.leaving || this.dialogOpen || (repeat && this.game === undefined)) return;
    this.dialogOpen = true;
    this.notifyListeners();
    let answer: boolean | undefined = true;
    if (confirm) {
      // True when restarting a field in which nothing has been opened; the confirmation is worded
      // by it.
      const noFirstCell = repeat && this.game?.firstCell === undefined;
      answer = await this.services.confirm(this.chosenDifficulty, noFirstCell, repeat).catch(() => undefined);
    }
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
    // Loading is checked again because a reload from the status bar can start while the
    // confirmation is open: with an error held, that tap does not look at dialogOpen.
    if (answer !== true || this.loading) return;
    // Lets the writes of the old field finish before the clock is reset and the field replaced, so
    // they cannot land after the new one.
    await this.saves.settled();
    if (this.disposed) return;
    // Comes after the confirmation and the waiting, so a refused request leaves the run clock
    // untouched.
    this.services.resetRun();
    const previous = this.game;
    const level = this.chosenDifficulty;
    // A restart builds on the current field and keeps its mines and size; only a new field uses
    // the chosen level.
    this.game = repeat && previous !== undefined ? previous.restart() : MinesGame.newGame(level);
    this.fieldRevision += 1;
    this.shownHint = undefined;
    this.flagMode = false;
    this.notifyListeners();
    await this.save();
  }

  async options(): Promise<void> {
    if (this.loading || this.dialogOpen) return;
    this.dialogOpen = true;
    this.notifyListeners();
    const choice = await this.services.options(this.game !== undefined).catch(() => undefined);
    if (this.disposed) return;
    // Must happen before the switch: newGame returns at once while dialogOpen is true, so the
    // choice would otherwise do nothing.
    this.dialogOpen = false;
    this.notifyListeners();
    switch (choice) {
      case "newGame":
        return this.newGame();
      case "restart":
        return this.newGame({ repeat: true });
      case "difficulty":
        return this.difficulty();
      case "help":
        return this.services.help().catch(() => undefined);
      case "scores":
        return this.services.openScores().catch(() => undefined);
      default:
        return;
    }
  }

  /**
   * Has no guard of its own; options() calls it right after clearing dialogOpen.
   */
  private async difficulty(): Promise<void> {
    this.dialogOpen = true;
    this.notifyListeners();
    const chosen = await this.services.chooseDifficulty(this.chosenDifficulty).catch(() => undefined);
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
    if (chosen === undefined) return;
    // Changes only the setting. The game and the stored text stay as they are, so the choice lasts
    // until the next load takes the level from the stored field.
    this.chosenDifficulty = chosen;
    this.notifyListeners();
    await this.services
      .message(
        "Próxima partida",
        `${chosen.label}: ${chosen.mineCount} minas. A partida atual permanece igual. Escolha Nova partida para aplicar.`,
      )
      .catch(() => undefined);
  }

  /** The status bar's tap. */
  async statusTap(): Promise<void> {
    // Comes before the dialog check, so a retry is possible at any time while an error is held.
    if (this.error !== undefined) return this.errorDetails();
    if (this.dialogOpen) return;
    if (this.shownHint !== undefined) {
      this.dialogOpen = true;
      this.notifyListeners();
      // Shows the same hint again and does not compute another.
      await this.services.message("Dica de movimento", this.shownHint.message).catch(() => undefined);
    } else {
      this.dialogOpen = true;
      this.notifyListeners();
      await this.services.help().catch(() => undefined);
    }
    if (this.disposed) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  async errorDetails(): Promise<void> {
    // Without a field there is nothing to save, so the error can only be answered by reading
    // again.
    if (this.game === undefined) return this.load();
    await this.save();
    // A successful save has cleared the error, and then no message appears; the dialog opens only
    // if the retry failed too.
    if (this.disposed || this.error === undefined) return;
    await this.services.message("Armazenamento", this.error).catch(() => undefined);
  }

  async leave(): Promise<void> {
    if (this.loading || this.leaving) return;
    // The error flow is passed along so that a failed save on the way out is retried and explained
    // like a tap on the status bar.
    await this.leaveAfterSaves(() => this.errorDetails());
  }

}
