import { AnimationController, type FrameScheduler } from "../../platform/toolkit/animation_controller";
import { systemRandom, type SystemRandom } from "./game_random";
import type { PageChoice } from "./page_choice";
import { SavedGameController, type SavedGamePageServices } from "./saved_game_controller";

/** What an arcade page's controller needs of the page around it. */
export interface ArcadePagePorts extends SavedGamePageServices {
  message(paragraphs: readonly string[], title: string, options?: { confirm?: boolean }): Promise<boolean | undefined>;
  menu<T>(choices: readonly PageChoice<T>[], title: string): Promise<T | undefined>;
  openScores(): Promise<void>;
  /** True while the system asks for animations to be removed. */
  reduced(): boolean;
  random?: SystemRandom;
  frames?: FrameScheduler;
}

export const ARCADE_LOAD_ERROR = "Não foi possível recuperar a partida. Tente novamente ou confirme Nova partida.";
export const ARCADE_SAVE_ERROR = "A partida está na tela, mas não foi salva. Toque no aviso para tentar novamente.";

/**
 * The flags, animation, help, storage retry and leaving that the jewels and bubbles pages share.
 * Input is taken only while the page is calm: loaded, no dialog, not leaving, in the foreground,
 * no animation running and no storage error.
 */
export abstract class ArcadePageController<G> extends SavedGameController<G> {
  /** A dialog or a reset is under way. */
  busy = false;
  resumed = true;
  animating = false;
  readonly motion: AnimationController;
  protected readonly random: SystemRandom;
  private runs = 0;

  constructor(
    protected readonly ports: ArcadePagePorts,
    motionMs: number,
  ) {
    super(ports, ARCADE_SAVE_ERROR);
    this.random = ports.random ?? systemRandom;
    this.motion = new AnimationController({ durationMs: motionMs, value: 1, ...(ports.frames ? { scheduler: ports.frames } : {}) });
  }

  override dispose(): void {
    this.motion.dispose();
    super.dispose();
  }

  protected rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Drops what the running animation shows (the turn, the shot). */
  protected abstract clearAnimation(): void;

  /** The help dialog's title and paragraphs. */
  protected abstract helpText(): { title: string; paragraphs: readonly string[] };

  protected get calm(): boolean {
    return !this.loading && !this.busy && !this.leaving && this.resumed && !this.animating && this.error === undefined && this.game !== undefined;
  }

  /** Nothing in progress that a dialog, a reset or a new animation would overlap. */
  protected get idle(): boolean {
    return !this.loading && !this.leaving && !this.busy && !this.animating;
  }

  /** Runs `motion` from 0 over `durationMs`; its end clears the animation unless something ended it first. */
  protected animate(durationMs: number): void {
    const run = ++this.runs;
    this.animating = true;
    this.motion.durationMs = durationMs;
    void this.motion.forward(0).then(() => {
      if (this.disposed || run !== this.runs || !this.animating) return;
      this.animating = false;
      this.clearAnimation();
      this.rebuild();
    });
  }

  /** Ends the running animation at once: the board shows the result. */
  finishMotion(): void {
    this.runs += 1;
    this.animating = false;
    this.clearAnimation();
    this.motion.value = 1;
    this.rebuild();
  }

  /** The application came to or left the foreground. */
  foreground(resumed: boolean): void {
    this.resumed = resumed;
    if (!resumed) this.finishMotion();
    this.rebuild();
  }

  /** The system began removing animations. */
  motionRemoved(): void {
    if (this.animating) this.finishMotion();
  }

  async help(): Promise<void> {
    if (!this.idle) return;
    this.busy = true;
    this.rebuild();
    const { title, paragraphs } = this.helpText();
    await this.ports.message(paragraphs, title);
    if (this.disposed) return;
    this.busy = false;
    this.rebuild();
  }

  /** The status line's tap: load again without a game, help without an error, else retry the write. */
  async statusDetails(): Promise<void> {
    if (!this.idle) return;
    if (this.game === undefined) return this.load();
    if (this.error === undefined) return this.help();
    await this.retrySave();
  }

  abstract load(): Promise<void>;

  private async retrySave(): Promise<void> {
    this.busy = true;
    this.rebuild();
    await this.save();
    if (this.disposed) return;
    const error = this.error;
    if (error !== undefined) await this.ports.message([error], "Armazenamento");
    if (this.disposed) return;
    this.busy = false;
    this.rebuild();
  }

  /** Back: waits for the writes and closes, or after a failed one retries and explains, staying. */
  async leave(): Promise<void> {
    if (this.loading || this.leaving || this.busy) return;
    this.finishMotion();
    await this.leaveAfterSaves(() => this.retrySave());
  }

  /** Asks with a confirmation unless `confirm` is off; true to go on. Sets `busy` on the way. */
  protected async confirmed(confirm: boolean, paragraph: string, title: string): Promise<boolean> {
    this.busy = true;
    this.rebuild();
    const yes = !confirm || (await this.ports.message([paragraph], title, { confirm: true })) === true;
    if (this.disposed) return false;
    if (!yes) {
      this.busy = false;
      this.rebuild();
    }
    return yes;
  }

  /** Puts `game` on screen after the writes before it, clearing errors and notices, and stores it. */
  protected async replaceGame(make: () => G): Promise<void> {
    await this.saves.settled();
    if (this.disposed) return;
    this.game = make();
    this.finishMotion();
    this.loadError = undefined;
    this.saves.error = undefined;
    this.onReplaced();
    this.busy = false;
    this.rebuild();
    await this.save();
  }

  /** Clears the page's own state of the game that was replaced. */
  protected abstract onReplaced(): void;

  get conclusionBusy(): boolean {
    return !(this.calm && this.pendingSaves === 0);
  }

  /** Reasons the system back must not close the page at once (besides the writes). */
  get blocksBack(): boolean {
    return this.loading || this.busy;
  }
}
