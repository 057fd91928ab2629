import type { AccountClient } from "./account_client";

/** What the server's change tokens lead to. */
export interface LiveUpdatesCallbacks {
  /** The library changed on the server. */
  onLibrary: () => void;
  /** Friends, invitations or recommendations changed. */
  onSocial: () => void;
  /** Friends' scores changed. */
  onScores: () => void;
  /** Called after every good poll. */
  onPolled: () => void;
}

/**
 * Watches the server's change tokens for the signed-in profile while the app is in the
 * foreground, and calls the callback of each token that changed.
 */
export class LiveUpdates {
  readonly accountClient: AccountClient;
  readonly callbacks: LiveUpdatesCallbacks;
  private _profileId: string | undefined;
  private _started = false;
  private _disposed = false;

  constructor(accountClient: AccountClient, callbacks: LiveUpdatesCallbacks) {
    this.accountClient = accountClient;
    this.callbacks = callbacks;
  }

  /** The profile signed in when polling started. */
  get profileId(): string | undefined {
    return this._profileId;
  }

  get started(): boolean {
    return this._started;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  // Polling the "events" route arrives with the rest of synchronisation; until then starting
  // only binds the watcher to the profile signed in now.
  start(): void {
    if (this._disposed || this._started) return;
    this._started = true;
    this._profileId = this.accountClient.session?.profileId;
  }

  dispose(): void {
    this._disposed = true;
  }
}
