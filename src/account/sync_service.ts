import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { LibraryController } from "../library/library_controller";
import type { AccountClient } from "./account_client";

const stateKey = "sync.state.v1";
const periodMs = 30_000;
const soonMs = 350;

/** The stored synchronisation state: the server cursor and what is known of each record. */
export type SyncState = Record<string, unknown>;

function emptyState(): SyncState {
  return { cursor: 0, known: {}, operations: {}, conflicts: {} };
}

/**
 * Keeps the library of the signed-in account in step with the server. Runs are single-flight,
 * wait while the library saves, and end for good once `stop` is called.
 */
export class SyncService extends ChangeNotifier {
  readonly controller: LibraryController;
  readonly accountClient: AccountClient;
  /** The last failure's text, shown by the account page. */
  lastError: string | undefined;
  private _state: SyncState = emptyState();
  private _stopped = false;
  private _running: Promise<void> | undefined;
  private _periodic: ReturnType<typeof setInterval> | undefined;
  private _soon: ReturnType<typeof setTimeout> | undefined;

  constructor(controller: LibraryController, accountClient: AccountClient) {
    super();
    this.controller = controller;
    this.accountClient = accountClient;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** The run in flight, if any. */
  get running(): Promise<void> | undefined {
    return this._running;
  }

  get state(): SyncState {
    return this._state;
  }

  /** Reads the stored state, then runs now and every 30 s. A read failure propagates. */
  async start(): Promise<void> {
    const text = await this.controller.repository.readPreference(stateKey);
    if (text !== undefined) {
      const value: unknown = JSON.parse(text);
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        throw new TypeError("sync state is not an object");
      }
      this._state = value as SyncState;
    }
    if (this._stopped) return;
    this._periodic ??= setInterval(() => void this.run(), periodMs);
    void this.run();
  }

  /** One run; joins the run in flight; does nothing while stopped or while the library saves. */
  run(): Promise<void> {
    if (this._stopped || this.controller.saving) return Promise.resolve();
    if (this._running) return this._running;
    const run = this._exchange().finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }

  /** A run 350 ms from now; each call restarts the delay. */
  requestSoon(): void {
    if (this._soon !== undefined) clearTimeout(this._soon);
    this._soon = setTimeout(() => {
      this._soon = undefined;
      void (async () => {
        await this._running;
        if (!this._stopped) await this.run();
      })();
    }, soonMs);
  }

  /** Stops for good; completes once the run in flight has ended. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._cancelTimers();
    await this._running;
  }

  override dispose(): void {
    this._stopped = true;
    this._cancelTimers();
    super.dispose();
  }

  private _cancelTimers(): void {
    if (this._periodic !== undefined) clearInterval(this._periodic);
    if (this._soon !== undefined) clearTimeout(this._soon);
    this._periodic = undefined;
    this._soon = undefined;
  }

  // The exchange with "sync/push" and "sync/pull" comes with the synchronisation subsystem;
  // until then a run has nothing to send or apply.
  private async _exchange(): Promise<void> {}
}
