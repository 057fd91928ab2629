import type { LibraryController } from "../library/library_controller";

/**
 * The foreground refresh of linked works. Until the catalog update runner exists a refresh has
 * nothing to run; `start` and `stop` keep their contract.
 */
export class CatalogRefresh {
  readonly controller: LibraryController;
  private _stopped = false;
  private _started = false;

  constructor(controller: LibraryController) {
    this.controller = controller;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  get started(): boolean {
    return this._started;
  }

  start(): void {
    if (this._stopped) return;
    this._started = true;
    void this.run();
  }

  run(): Promise<void> {
    return Promise.resolve();
  }

  checkChanges(): Promise<void> {
    return Promise.resolve();
  }

  /** After it completes no refresh or check starts. */
  async stop(): Promise<void> {
    this._stopped = true;
  }
}
