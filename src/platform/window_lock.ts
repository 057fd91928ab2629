/**
 * One window at a time on the storage: the window that holds the lock may open the database;
 * any other window of the app must touch nothing.
 */
export interface WindowLock {
  /**
   * Takes the lock for this window without waiting; true when this window holds it (it stays
   * held until `release` or until the window closes), false when another window has it.
   */
  acquire(): Promise<boolean>;
  /** Whether this window holds the lock. */
  readonly held: boolean;
  /** Gives the lock up; resolves once another window can take it. */
  release(): Promise<void>;
}

/** The lock's name among the origin's Web Locks. */
export const storageLockName = "quorvani.storage";

/** The Web Locks form: the lock is a held request that the browser drops when the tab closes. */
export class WebWindowLock implements WindowLock {
  private releaseHeld: (() => void) | undefined;
  private released: Promise<void> = Promise.resolve();
  private pending: Promise<boolean> | undefined;

  constructor(
    private readonly name: string = storageLockName,
    private readonly locks: LockManager | null = globalThis.navigator?.locks ?? null,
  ) {}

  get held(): boolean {
    return this.releaseHeld !== undefined;
  }

  acquire(): Promise<boolean> {
    if (this.releaseHeld) return Promise.resolve(true);
    this.pending ??= this.request().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  release(): Promise<void> {
    const release = this.releaseHeld;
    this.releaseHeld = undefined;
    release?.();
    return this.released;
  }

  private request(): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.reject(new Error("Este navegador não permite reservar o armazenamento."));
    return new Promise<boolean>((resolve, reject) => {
      const request = locks.request(this.name, { mode: "exclusive", ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        return new Promise<void>((release) => {
          this.releaseHeld = release;
          resolve(true);
        });
      });
      this.released = request.then(
        () => undefined,
        () => undefined,
      );
      request.catch(reject);
    });
  }
}
