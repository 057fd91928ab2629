import type { FrameScheduler } from "../../src/platform/toolkit/animation_controller";

/** The preferences table in memory, with writes that can be told to fail. */
export class FakePreferences {
  readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  failWrites = false;
  failReads = false;

  async readPreference(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error("leitura falhou");
    return this.values.get(key);
  }

  async writePreference(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error("escrita falhou");
    this.values.set(key, value);
    this.writes.push({ key, value });
  }
}

/** A computer player whose answers the test gives by hand, call by call. */
export class FakeRunner<I, A> {
  readonly calls: { input: I; resolve: (answer: A | null) => void; reject: (error: Error) => void }[] = [];

  readonly run = (input: I): Promise<A | null> =>
    new Promise<A | null>((resolve, reject) => {
      this.calls.push({ input, resolve, reject });
    });

  get last() {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error("no call");
    return call;
  }
}

/** Frames run by hand: `flush` draws one frame and runs what waited for it. */
export class FakeFrames {
  private waiting: (() => void)[] = [];
  readonly afterFrame = (callback: () => void): void => {
    this.waiting.push(callback);
  };

  flush(): void {
    const callbacks = this.waiting;
    this.waiting = [];
    for (const callback of callbacks) callback();
  }

  get pending(): number {
    return this.waiting.length;
  }
}

/** Lets every queued promise continuation and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Animation frames cranked by hand, `ms` apart. */
export class ManualClock implements FrameScheduler {
  now = 0;
  private callbacks = new Map<number, (now: number) => void>();
  private next = 1;
  request(callback: (now: number) => void): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancel(id: number): void {
    this.callbacks.delete(id);
  }
  tick(ms: number): void {
    this.now += ms;
    const callbacks = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of callbacks) callback(this.now);
  }
  /** Runs frames of `step` ms until `total` ms have passed. */
  run(total: number, step = 10): void {
    this.tick(0);
    for (let t = 0; t < total; t += step) this.tick(step);
  }
}

