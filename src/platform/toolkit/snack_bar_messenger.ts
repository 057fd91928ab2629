import { ChangeNotifier } from "./change_notifier";

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** How long it stays, in milliseconds. */
  readonly ms: number;
}

/**
 * The app root's queue of brief messages: one shows at a time, each for its own duration, then
 * closes (the view reports when its closing animation ended) and the next one shows.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private queue: SnackBarMessage[] = [];
  private shown: SnackBarMessage | undefined;
  private open = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The message on screen (or closing), if any. */
  get current(): SnackBarMessage | undefined {
    return this.shown;
  }

  /** False while the current message is closing. */
  get visible(): boolean {
    return this.open;
  }

  /** Messages waiting behind the current one. */
  get pending(): readonly SnackBarMessage[] {
    return this.queue;
  }

  showSnackBar(text: string, ms = 4000): void {
    if (this.disposed) return;
    this.queue = [...this.queue, { id: this.nextId++, text, ms }];
    if (!this.shown) this.showNext();
    else this.notifyListeners();
  }

  /** Starts closing the current message (its time ran out, or the user swiped it away). */
  hideCurrent(): void {
    if (!this.shown || !this.open) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.open = false;
    this.notifyListeners();
  }

  /** The view's signal that the closing message is gone; the next one shows. */
  closed(id: number): void {
    if (this.shown?.id !== id || this.open) return;
    this.shown = undefined;
    this.showNext();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.queue = [];
    super.dispose();
  }

  private showNext(): void {
    const [next, ...rest] = this.queue;
    this.queue = rest;
    this.shown = next;
    this.open = next !== undefined;
    if (next) this.timer = setTimeout(() => this.hideCurrent(), next.ms);
    this.notifyListeners();
  }
}
