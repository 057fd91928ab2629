import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { GameSaveChain } from "./game_save_chain";

/** How a page stores its saved game and closes itself once its saves are done. */
export interface SavedGamePageServices {
  /** The stored saved game, if any. */
  read(): Promise<string | undefined>;
  /** Stores the saved form through the shared game saving (records included). */
  save(text: string): Promise<void>;
  /** Resolves after the frame now being drawn. */
  nextFrame(): Promise<void>;
  /** Closes the page (its own route). */
  close(): void;
  /**
   * Keeps a stored text that could not be read beside the saved game, before the first write
   * over it; without it such a text is simply replaced.
   */
  keepUnreadable?(text: string): Promise<void>;
}

/**
 * The part of a saved game page's controller that sudoku and minesweeper share: the save chain,
 * the error of a failed read beside the chain's own, and leaving once every save has run.
 */
export abstract class SavedGameController<G> extends ChangeNotifier {
  game: G | undefined;
  /** A load or a new game is under way. */
  loading = true;
  leaving = false;
  /** The stored game could not be read; nothing is on screen to save. */
  loadError: string | undefined;
  /** Every write of the saved form, in order. */
  readonly saves = new GameSaveChain();
  /** The stored text that failed to load, until a copy of it is kept. */
  private unreadable: string | undefined;

  constructor(
    private readonly exit: SavedGamePageServices,
    /** What the page says when a save fails. */
    private readonly saveFailure: string,
  ) {
    super();
    this.saves.addListener(() => this.notifyListeners());
  }

  /** The storage error: a failed read, else a failed save. */
  get error(): string | undefined {
    return this.loadError ?? this.saves.error;
  }

  get pendingSaves(): number {
    return this.saves.pendingSaves;
  }

  /**
   * Reads the stored game and hands its text (undefined when none) to `apply`; any failure
   * becomes `loadFailure`, shown with no game. Nothing is touched once the page is gone.
   */
  protected async loadWith(loadFailure: string, apply: (text: string | undefined) => Promise<void>): Promise<void> {
    this.loading = true;
    this.loadError = undefined;
    this.notifyListeners();
    let text: string | undefined;
    try {
      text = await this.exit.read();
      if (this.disposed) return;
      await apply(text);
    } catch {
      if (this.disposed) return;
      this.loadError = loadFailure;
      if (text !== undefined) this.unreadable = text;
    }
    if (this.disposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** The saved form of the game on screen, as stored text. */
  protected abstract encode(game: G): string;

  /** Queues a write of the saved form as it is now; settles when stored or failed, never rejects. */
  save(): Promise<void> {
    const game = this.game;
    if (game === undefined) return this.saves.settled();
    const text = this.encode(game);
    return this.saves.save(async () => {
      const unreadable = this.unreadable;
      if (unreadable !== undefined && this.exit.keepUnreadable) {
        // A failed copy fails this write too, so the unreadable text is never overwritten unkept.
        await this.exit.keepUnreadable(unreadable);
        if (this.unreadable === unreadable) this.unreadable = undefined;
      }
      await this.exit.save(text);
    }, this.saveFailure);
  }

  override dispose(): void {
    this.saves.dispose();
    super.dispose();
  }

  /** Waits for the saves, then closes the page; with a storage error held it stays and runs `onError`. */
  protected async leaveAfterSaves(onError: () => Promise<void>): Promise<void> {
    this.leaving = true;
    this.notifyListeners();
    await this.saves.settled();
    if (this.disposed) return;
    if (this.error === undefined || this.game === undefined) {
      await this.exit.nextFrame();
      if (this.disposed) return;
      this.exit.close();
      if (this.disposed) return;
      this.leaving = false;
      this.notifyListeners();
      return;
    }
    this.leaving = false;
    this.notifyListeners();
    await onError();
  }
}
