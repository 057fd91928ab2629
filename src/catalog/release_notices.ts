import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { LibraryController } from "../library/library_controller";

export interface ReleaseNoticesOptions {
  /** Given by the background task: whether its account is still the signed-in one. */
  ownerIsCurrent?: () => Promise<boolean>;
}

export interface InitializeNoticesOptions {
  background?: boolean;
}

/**
 * Local notifications for catalog changes and announced releases of the library's works.
 * Until notifications are built it stays off: it plans and shows nothing.
 */
export class ReleaseNotices extends ChangeNotifier {
  readonly controller: LibraryController;
  readonly ownerIsCurrent: (() => Promise<boolean>) | undefined;
  /** Whether notices are on. */
  readonly enabled = false;
  /** The last failure's text, shown by the agenda page. */
  error: string | undefined;
  private _stopped = false;

  constructor(controller: LibraryController, options: ReleaseNoticesOptions = {}) {
    super();
    this.controller = controller;
    this.ownerIsCurrent = options.ownerIsCurrent;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  async initialize(options: InitializeNoticesOptions = {}): Promise<void> {
    void options;
  }

  /** Opens the work of the notification that launched the app; there is none yet. */
  onAppReady(): void {}

  async stop(): Promise<void> {
    this._stopped = true;
  }

  override dispose(): void {
    this._stopped = true;
    super.dispose();
  }
}
