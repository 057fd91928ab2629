import { FormatError } from "../platform/format_error";
import { alwaysResumed, type AppLifecycle, type AppLifecycleState } from "../platform/app_lifecycle";
import type { AccountClient } from "./account_client";

const tokenNames = ["library", "social", "scores"] as const;
const maxFailures = 4;
const invalidEvent = "Evento inválido.";

/** What the server's change tokens lead to. */
export interface LiveUpdatesCallbacks {
  /** The "library" token changed. */
  onLibraryChanged: () => void;
  /** The "scores" token changed. */
  onScoresChanged: () => void;
  /** The "social" token changed. */
  onSocialChanged: () => void;
  /** After every good poll. */
  onPolled: () => void;
}

/** 2 s after a good poll, else 2 s shifted left by the failures, between 4 and 30 s. */
export function pollDelayMs(failures: number): number {
  if (failures === 0) return 2_000;
  return Math.min(30, Math.max(4, 2 << failures)) * 1_000;
}

/**
 * Polls "events" for the signed-in account while the app is in the foreground, and calls the
 * callback of each change token that differs from the last good answer.
 */
export class LiveUpdates {
  readonly client: AccountClient;
  readonly callbacks: LiveUpdatesCallbacks;
  private readonly _lifecycle: AppLifecycle;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private _busy = false;
  private _foreground = true;
  private _failures = 0;
  private _tokens: Record<string, unknown> = {};
  private _userId: string | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(client: AccountClient, callbacks: LiveUpdatesCallbacks, lifecycle: AppLifecycle = alwaysResumed) {
    this.client = client;
    this.callbacks = callbacks;
    this._lifecycle = lifecycle;
  }

  /** The profile signed in when polling started. */
  get userId(): string | undefined {
    return this._userId;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Failed polls since the last good one, counted up to 4. */
  get failures(): number {
    return this._failures;
  }

  /** Binds the poller to the profile signed in now, follows the lifecycle and polls at once. */
  start(): void {
    if (this._disposed || this._unsubscribe) return;
    this._userId = this.client.session?.profileId;
    this._foreground = this._lifecycle.state === "resumed";
    this._unsubscribe = this._lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this.poll();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._foreground = state === "resumed";
    this._cancel();
    if (this._foreground) void this.poll();
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** One poll; never fails. */
  async poll(): Promise<void> {
    if (this._disposed || this._busy || !this._foreground || !this._sameUser) return;
    this._cancel();
    this._busy = true;
    try {
      const answer = await this.client.request("events", {});
      if (!this._disposed && this._sameUser) {
        const callbacks = [this.callbacks.onLibraryChanged, this.callbacks.onSocialChanged, this.callbacks.onScoresChanged];
        tokenNames.forEach((name, index) => {
          const value = answer[name];
          if (typeof value !== "string") throw new FormatError(invalidEvent);
          if (value !== this._tokens[name]) callbacks[index]!();
        });
        this._tokens = answer;
        this._failures = 0;
        this.callbacks.onPolled();
      }
    } catch {
      this._failures = Math.min(this._failures + 1, maxFailures);
    }
    this._busy = false;
    if (!this._disposed && this._foreground && this._sameUser) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        void this.poll();
      }, pollDelayMs(this._failures));
    }
  }

  private get _sameUser(): boolean {
    const session = this.client.session;
    return session !== undefined && session.profileId === this._userId;
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
