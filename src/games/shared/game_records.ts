import type { LibraryController } from "../../library/library_controller";

const throttleMs = 2000;
const perController = new WeakMap<LibraryController, GameRecords>();

export interface FlushOptions {
  /** Uploads even when the last upload started less than 2 s ago. */
  force?: boolean;
}

/** Runs, results and bests of the single-player games of one open account. */
export class GameRecords {
  readonly controller: LibraryController;
  private _uploading: Promise<void> | undefined;
  private _lastStart: number | undefined;

  private constructor(controller: LibraryController) {
    this.controller = controller;
  }

  /** The one instance of that controller. */
  static of(controller: LibraryController): GameRecords {
    let records = perController.get(controller);
    if (!records) {
      records = new GameRecords(controller);
      perController.set(controller, records);
    }
    return records;
  }

  /** Uploads the signed-in user's changed records; joins the upload in flight. */
  flush({ force = false }: FlushOptions = {}): Promise<void> {
    if (this._uploading) return this._uploading;
    const now = Date.now();
    if (!force && this._lastStart !== undefined && now - this._lastStart < throttleMs) {
      return Promise.resolve();
    }
    if (!this.controller.accountClient.session) return Promise.resolve();
    this._lastStart = now;
    const upload = this._upload().finally(() => {
      if (this._uploading === upload) this._uploading = undefined;
    });
    this._uploading = upload;
    return upload;
  }

  // No game keeps records yet, so there is nothing changed to send to "scores/submit".
  private async _upload(): Promise<void> {}
}
