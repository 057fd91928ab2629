/*
 * Runs real module workers in a browser to check both the one-shot call and the worker started
 * ahead. Every worker built through `tracked` is logged at creation and at termination, so the
 * tests can show that none outlives its use. The jobs come from the companion test worker, whose
 * replies and failures travel back by structured clone.
 */
import { describe, expect, it, vi } from "vitest";
import { FormatError } from "./format_error";
import { runInWorker, WorkerAhead } from "./run_in_worker";
import type { TestJob } from "./run_in_worker_test_worker";

function tracked() {
  const workers: Worker[] = [];
  const terminated: Worker[] = [];
  const make = () => {
    const worker = new Worker(new URL("./run_in_worker_test_worker.ts", import.meta.url), { type: "module" });
    // The spy notes the worker and then calls the prototype's method, because `worker.terminate`
    // is now the spy itself and would call itself without end.
    vi.spyOn(worker, "terminate").mockImplementation(function (this: Worker) {
      terminated.push(worker);
      Worker.prototype.terminate.call(worker);
    });
    workers.push(worker);
    return worker;
  };
  return { make, workers, terminated };
}

describe("runInWorker", () => {
  it("copies input and result through a fresh worker and terminates it", async () => {
    const { make, workers, terminated } = tracked();
    const values = Uint8Array.of(1, 2, 3);
    const result = await runInWorker<TestJob, { total: number; labels: string[]; bytes: Uint8Array }>(make, {
      kind: "sum",
      values,
      labels: new Map([["a", 1], ["b", 2]]),
    });
    expect(result.total).toBe(6);
    expect(result.labels).toEqual(["a", "b"]);
    expect([...result.bytes]).toEqual([3, 2, 1]);
    // The worker reversed its own copy, not ours.
    expect([...values]).toEqual([1, 2, 3]);
    expect(await runInWorker<TestJob, string>(make, { kind: "later", value: "ok" })).toBe("OK");
    expect(workers).toHaveLength(2);
    // Equal lists mean that each worker was ended, in the order they were made.
    expect(terminated).toEqual(workers);
  });

  it.each([
    ["a format error keeps its kind", { kind: "format" } as TestJob, FormatError, "Arquivo inválido."],
    ["any other error keeps its message", { kind: "throw" } as TestJob, Error, "fora do intervalo"],
    ["a result that cannot be copied", { kind: "uncopyable" } as TestJob, Error, /could not be cloned/],
  ])("rejects when %s", async (_label, job, kind, message) => {
    const { make, terminated } = tracked();
    // One promise serves both assertions, so the job runs once and exactly one termination is
    // expected.
    const failure = runInWorker<TestJob, unknown>(make, job);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
    expect(terminated).toHaveLength(1);
  });

  it("rejects an input that cannot be copied and terminates the worker", async () => {
    const { make, terminated } = tracked();
    // A function cannot be cloned, so `postMessage` throws in the page before the worker gets any
    // job; the worker exists by then and still has to be ended.
    await expect(runInWorker(make, { callback: () => 1 })).rejects.toThrow();
    expect(terminated).toHaveLength(1);
  });

  it("answers each call on a worker started ahead, warmed up, and stops warming once asked", async () => {
    const { make, workers, terminated } = tracked();
    const ahead = new WorkerAhead(make);
    ahead.prepare();
    expect(workers).toHaveLength(1);
    // Time enough, even on a busy machine, to load the module and warm up a little.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const [warmed, later] = await ahead.run<TestJob, number[]>({ kind: "warmed" });
    expect(warmed).toBeGreaterThan(0);
    expect(warmed).toBeLessThanOrEqual(20);
    // The job reports its count on arrival and again 50 ms later; equal numbers show that no
    // warm-up slice ran in between.
    expect(later).toBe(warmed);
    // The next call's worker is started once the answer is in; release ends it unused.
    expect(workers).toHaveLength(2);
    ahead.release();
    expect(terminated).toEqual(workers);
    // After `release` there is no spare, so this call builds the third worker, and none is started
    // to follow it.
    const [before, after] = await ahead.run<TestJob, number[]>({ kind: "warmed" });
    expect(after).toBe(before);
    expect(workers).toHaveLength(3);
    expect(terminated).toEqual(workers);
  });

  it("rejects when the worker module fails to load", async () => {
    const make = () => new Worker(new URL("./no_such_worker_module.ts", import.meta.url), { type: "module" });
    await expect(runInWorker(make, 1)).rejects.toBeInstanceOf(Error);
  });
});
