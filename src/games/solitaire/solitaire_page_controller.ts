/*
 * Holds the state behind a solitaire page and turns taps, drags and dialog answers into changes of
 * one mutable game. `load` has to run first, because `busy` starts true and blocks play until the
 * stored or freshly dealt game is in place. Draws, undos, moves and restarts then pass through
 * `act`, which applies the change, marks the page busy, saves, and frees the page again in
 * `settle`. Taps are read against the current selection, so the same tap may select a card,
 * deselect it or send the selected one to a pile. Listeners are notified on both sides of a save,
 * which lets the table show the new position while writing goes on.
 */
import type { LibraryController } from "../../library/library_controller";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { CasualGame } from "../shared/casual_game";
import { systemRandom, type SystemRandom } from "../shared/game_random";
import { saveGame } from "../shared/game_records";
import { SolitaireDifficulty, SolitaireGame, type CardPile, type CardSelection } from "./solitaire_engine";
import { SolitaireSuggestions, type SolitaireHint } from "./solitaire_hints";

/**
 * Names the stored preference for both reading and writing; a different key would leave an
 * existing saved game unread and lead `load` to deal a new one.
 */
export const SOLITAIRE_KEY = "game.solitaire.v1";
export const LOAD_FAILED = "Não foi possível recuperar a partida. Tente novamente ou escolha Nova partida.";
export const SAVE_FAILED = "A partida está na tela, mas não foi salva. Tente salvar novamente antes de sair.";
export const MOVE_REFUSED = "Essa jogada não é permitida. Escolha outro destino ou cancele a seleção.";
const REFUSED_MS = 4000;
const HINT_MS = 8000;
const DOUBLE_TAP_MS = 300;

/** The entries the options dialog can return. */
export type SolitaireOption = "help" | "newGame" | "restart" | "scores";

/** Where the saved game lives. */
export interface SolitaireStore {
  /** The stored text, or undefined when there is none; a failure rejects. */
  read(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

/** The saved game in the open account's preferences, written through the shared save. */
export function solitaireStore(controller: LibraryController): SolitaireStore {
  return {
    read: () => controller.repository.readPreference(SOLITAIRE_KEY),
    save: (text) => saveGame(controller, CasualGame.solitaire, SOLITAIRE_KEY, text),
  };
}

/**
 * The settings shown are those for the next deal, which may differ from those of the game on the
 * table.
 */
export interface SolitaireOptionsRequest {
  canRestart: boolean;
  difficulty: SolitaireDifficulty;
  drawCount: number;
  /**
   * Reports a changed setting while the dialog is still open, apart from the entry it finally
   * returns.
   */
  onChanged(difficulty: SolitaireDifficulty, drawCount: number): void;
}

/** The page's dialogs; answers are undefined when dismissed. */
export interface SolitaireDialogs {
  /**
   * `newGame` sends the difficulty and draw count, `restart` sends `repeat`. Both go ahead on
   * exactly `true`, so a dismissal counts as a refusal.
   */
  confirm(request: { difficulty?: SolitaireDifficulty; drawCount?: number; repeat?: boolean }): Promise<boolean | undefined>;
  options(request: SolitaireOptionsRequest): Promise<SolitaireOption | undefined>;
  help(): Promise<void>;
  scores(): Promise<void>;
}

/** The transient message bar; a new one replaces the one on show. */
export interface SolitaireMessage {
  /**
   * Grows by one with each message, so two messages with the same text can still be told apart.
   */
  readonly id: number;
  readonly text: string;
  readonly ms: number;
  /** The floating hint bar, with its close button. */
  readonly hint: boolean;
}

export interface SolitairePageOptions {
  store: SolitaireStore;
  dialogs: SolitaireDialogs;
  /** The source of fresh deals. */
  random?: SystemRandom;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

/**
 * Two missing selections do not count as the same, so a match means that one particular card was
 * tapped again.
 */
function sameSelection(a: CardSelection | undefined, b: CardSelection | undefined): boolean {
  return a !== undefined && b !== undefined && a.pile === b.pile && a.index === b.index && a.cardIndex === b.cardIndex;
}

/** The solitaire screen's state: the game on the table, the selection, hints, saving and messages. */
export class SolitairePageController extends ChangeNotifier {
  game: SolitaireGame | undefined;
  selection: CardSelection | undefined;
  /**
   * True from construction, so taps, draws and dialogs are ignored until the first `load` settles.
   */
  busy = true;
  /**
   * This and `nextDifficulty` apply to the next deal; changing them leaves the current game alone.
   */
  nextDrawCount = 1;
  nextDifficulty: SolitaireDifficulty = SolitaireDifficulty.normal;
  hint: SolitaireHint | undefined;
  /**
   * Counts the hints shown since the last reset. It goes back to 0 on a tap, a drag, a cleared
   * selection or an accepted change, so the next hint is again the first suggestion.
   */
  hintCursor = 0;
  error: string | undefined;
  message: SolitaireMessage | undefined;
  /**
   * The first half of a possible double tap. It is cleared by drags, hints, accepted changes and a
   * cleared selection, so that a tap made before one of them cannot pair with a tap after it.
   */
  private lastTapCard: number | undefined;
  private lastTapTime: number | undefined;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  private messageId = 0;
  private readonly store: SolitaireStore;
  private readonly dialogs: SolitaireDialogs;
  private readonly random: SystemRandom;
  private readonly now: () => number;

  constructor(options: SolitairePageOptions) {
    super();
    this.store = options.store;
    this.dialogs = options.dialogs;
    this.random = options.random ?? systemRandom;
    // The arrow keeps `performance` as the receiver; the bare method would fail when called
    // detached from it.
    this.now = options.now ?? (() => performance.now());
  }

  get won(): boolean {
    return this.game?.won ?? false;
  }

  /** "Médio · 12 jogadas · compra 1 · 5/52 nas bases", or the victory line. */
  get status(): string | undefined {
    const game = this.game;
    if (!game) return undefined;
    if (game.won) return "Partida concluída! Todas as bases completas.";
    const home = game.foundations.reduce((sum, pile) => sum + pile.length, 0);
    return `${game.difficulty.label} · ${game.moves} jogadas · compra ${game.drawCount} · ${home}/52 nas bases`;
  }

  get conclusionMessage(): string {
    return `As quatro bases estão completas. ${this.game?.moves ?? 0} movimentos nesta partida.`;
  }

  get canUndo(): boolean {
    // False during a save as well, so the button follows the same guard as `act`.
    return !this.busy && (this.game?.canUndo ?? false);
  }

  get canHint(): boolean {
    return !this.busy && this.game !== undefined && !this.game.won;
  }

  get canClearSelection(): boolean {
    return !this.busy && (this.selection !== undefined || this.hint !== undefined);
  }

  get canRestart(): boolean {
    return this.game?.initial !== undefined;
  }

  async load(): Promise<void> {
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const text = await this.store.read();
      const dealt = text === undefined;
      // A fresh deal happens only when nothing is stored. Text that cannot be parsed or restored
      // throws into the catch below, which leaves the stored text as it was.
      const game = dealt ? SolitaireGame.deal(this.random) : SolitaireGame.fromJson(JSON.parse(text));
      this.game = game;
      // Carries the game's own settings over, so the options dialog and the next deal start from
      // them.
      this.nextDrawCount = game.drawCount;
      this.nextDifficulty = game.difficulty;
      this.notifyListeners();
      if (dealt) await this.persist();
    } catch {
      this.error = LOAD_FAILED;
    }
    this.settle();
  }

  /** Writes the game as the engine writes it; a failure reaches the caller. */
  persist(): Promise<void> {
    const game = this.game;
    // With no game there is nothing to write, and the stored text stays untouched.
    if (!game) return Promise.resolve();
    return this.store.save(JSON.stringify(game.toJson()));
  }

  /** The one road of every change: runs `action`, then saves when it reports success. */
  async act(action: (game: SolitaireGame) => boolean): Promise<void> {
    const game = this.game;
    if (this.busy || !game) return;
    // The action both tries and applies the change. On false nothing is saved, and the selection
    // stays so that the player can pick another destination.
    if (!action(game)) {
      this.showMessage(MOVE_REFUSED, REFUSED_MS, false);
      return;
    }
    this.hideMessage();
    // Set before the first await, so a second tap during the save is turned away by the guard
    // above.
    this.busy = true;
    this.selection = undefined;
    this.hint = undefined;
    this.lastTapCard = undefined;
    this.error = undefined;
    this.hintCursor = 0;
    this.notifyListeners();
    try {
      await this.persist();
    } catch {
      // The change stays in the game even though the write failed; `retry` then saves the same
      // position again.
      this.error = SAVE_FAILED;
    }
    this.settle();
  }

  draw(): Promise<void> {
    return this.act((game) => game.draw());
  }

  undo(): Promise<void> {
    return this.act((game) => game.undo());
  }

  move(selection: CardSelection, pile: CardPile, index: number): Promise<void> {
    return this.act((game) => game.move(selection, pile, index));
  }

  cardAt(selection: CardSelection): number | undefined {
    return this.game?.cardAt(selection);
  }

  /**
   * Tries the double tap first, then falls back to what a single tap means for the card's pile.
   */
  cardTap(selection: CardSelection): void {
    const game = this.game;
    if (this.busy || !game || game.won) return;
    this.hint = undefined;
    this.hintCursor = 0;
    const card = this.cardAt(selection);
    if (card === undefined) return;
    // Cards are numbered suit by suit, 13 each: card 27 gives suit 2, which is also the index of
    // its foundation.
    const suit = Math.floor(card / 13);
    const now = this.now();
    // Both taps must hit the same card at most 300 whole milliseconds apart; 300.9 is floored and
    // still counts. If the foundation would not take the card, the tap goes on as a single one and
    // brings up no refusal message.
    if (
      card === this.lastTapCard &&
      this.lastTapTime !== undefined &&
      Math.floor(now - this.lastTapTime) <= DOUBLE_TAP_MS &&
      game.canMove(selection, "foundation", suit)
    ) {
      void this.move(selection, "foundation", suit);
      return;
    }
    this.lastTapCard = card;
    this.lastTapTime = now;
    if (selection.pile === "foundation") {
      // Tapping the selected foundation again deselects it. Without this check `foundationTap`
      // would try to move the card onto its own pile.
      if (this.selection?.pile === "foundation" && this.selection.index === selection.index) this.select(undefined);
      else this.foundationTap(selection.index);
    } else if (selection.pile === "tableau") {
      this.columnTap(selection.index, selection.cardIndex);
    } else if (this.selection?.pile === "waste") {
      this.select(undefined);
    } else {
      this.select(selection);
    }
    // Needed even when no branch selects anything, as with a face-down card, because the hint was
    // already cleared above.
    this.notifyListeners();
  }

  columnTap(column: number, cardIndex?: number): void {
    const game = this.game;
    if (this.busy || !game) return;
    const selection = this.selection;
    // A selection from elsewhere makes this tap a destination, whichever card of the column was
    // hit. Within the same column the tap changes the selection instead.
    if (selection && (selection.pile !== "tableau" || selection.index !== column)) {
      void this.move(selection, "tableau", column);
      return;
    }
    // Face-down cards lie at the start of a column: with 2 hidden, indexes 0 and 1 are ignored and
    // 2 is the first that can be selected. A tap on the free area has no card index and selects
    // nothing.
    if (cardIndex === undefined || cardIndex < (game.hidden[column] ?? 0)) return;
    const tapped: CardSelection = { pile: "tableau", index: column, cardIndex };
    this.select(sameSelection(selection, tapped) ? undefined : tapped);
  }

  foundationTap(index: number): void {
    const game = this.game;
    if (this.busy || !game) return;
    if (this.selection) {
      void this.move(this.selection, "foundation", index);
      return;
    }
    const pile = game.foundations[index] ?? [];
    // Only the top card can be picked up, and an empty foundation leaves the selection unset.
    if (pile.length > 0) this.select({ pile: "foundation", index, cardIndex: pile.length - 1 });
  }

  /** A drag began: its card becomes the selection and the hint cycle starts over. */
  dragStart(selection: CardSelection): void {
    this.selection = selection;
    this.hint = undefined;
    this.lastTapCard = undefined;
    this.hintCursor = 0;
    this.notifyListeners();
  }

  clearSelection(): void {
    if (this.busy) return;
    this.selection = undefined;
    this.hint = undefined;
    this.lastTapCard = undefined;
    this.hintCursor = 0;
    this.notifyListeners();
  }

  showHint(): void {
    const game = this.game;
    if (this.busy || !game || game.won) return;
    const list = SolitaireSuggestions.suggestions(game);
    // The remainder makes the hints go round: with 3 suggestions, cursors 0, 1, 2, 3 show entries
    // 0, 1, 2, 0.
    const pick = list[this.hintCursor % list.length] as SolitaireHint;
    this.hint = pick;
    // The hinted card becomes the real selection, so tapping the destination plays the hint.
    this.selection = pick.selection;
    this.hintCursor += 1;
    this.lastTapCard = undefined;
    this.showMessage(pick.text, HINT_MS, true);
  }

  async newGame({ confirm = true }: { confirm?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    if (confirm) {
      const answer = await this.dialogs.confirm({ difficulty: this.nextDifficulty, drawCount: this.nextDrawCount });
      if (answer !== true) return;
    }
    // Checked again because the page may have closed or begun another save while the dialog was
    // open.
    if (this.disposed || this.busy) return;
    this.game = SolitaireGame.deal(this.random, { difficulty: this.nextDifficulty, drawCount: this.nextDrawCount });
    this.selection = undefined;
    // The new deal is already in place, so the action changes nothing and `act` does the clearing
    // and saving.
    await this.act(() => true);
  }

  async restart(): Promise<void> {
    if (this.busy || !this.game || this.game.initial === undefined) return;
    const answer = await this.dialogs.confirm({ repeat: true });
    if (answer !== true || this.disposed || this.busy) return;
    await this.act((game) => game.restart());
  }

  async options(): Promise<void> {
    if (this.busy) return;
    const entry = await this.dialogs.options({
      canRestart: this.canRestart,
      difficulty: this.nextDifficulty,
      drawCount: this.nextDrawCount,
      onChanged: (difficulty, drawCount) => {
        // Kept at once, so the choice survives even if the dialog is then dismissed.
        this.nextDifficulty = difficulty;
        this.nextDrawCount = drawCount;
        this.notifyListeners();
      },
    });
    // The options dialog has closed by now; `restart` and `newGame` still ask for their own
    // confirmation.
    if (this.disposed || this.busy) return;
    if (entry === "scores") await this.dialogs.scores();
    else if (entry === "help") await this.dialogs.help();
    else if (entry === "restart") await this.restart();
    else if (entry === "newGame") await this.newGame();
  }

  /** "Tentar novamente": reads again without a game, else saves again. */
  retry(): Promise<void> {
    return this.game ? this.act(() => true) : this.load();
  }

  hideMessage(): void {
    clearTimeout(this.messageTimer);
    this.messageTimer = undefined;
    // Returns without notifying when no message is on show, which spares listeners a needless
    // rebuild on each accepted change.
    if (this.message === undefined) return;
    this.message = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    // A pending timer would otherwise fire after disposal and notify listeners.
    clearTimeout(this.messageTimer);
    super.dispose();
  }

  private select(selection: CardSelection | undefined): void {
    this.selection = selection;
    this.notifyListeners();
  }

  private showMessage(text: string, ms: number, hint: boolean): void {
    clearTimeout(this.messageTimer);
    const message: SolitaireMessage = { id: ++this.messageId, text, ms, hint };
    this.message = message;
    this.messageTimer = setTimeout(() => {
      // Compares by identity, so a timer can take down its own message but not a later one.
      if (this.message === message) this.hideMessage();
    }, ms);
    this.notifyListeners();
  }

  private settle(): void {
    // A read or save may finish after the page has closed; listeners must not be notified then.
    if (this.disposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
