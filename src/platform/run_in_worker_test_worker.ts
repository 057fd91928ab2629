/*
 * Serves the jobs with which the worker tests provoke each kind of outcome: a copied result, a
 * late one, a thrown error, an uncopyable value and a report on warm-up. The handler and the
 * warm-up callback share one counter.
 */
import { FormatError } from "./format_error";
import { serveWorker } from "./worker_entry";

export type TestJob =
  | { kind: "sum"; values: Uint8Array; labels: Map<string, number> }
  | { kind: "later"; value: string }
  | { kind: "format" }
  | { kind: "throw" }
  | { kind: "uncopyable" }
  | { kind: "warmed" };

/**
 * The callback returns true for 19 calls and false on the 20th, when the count reaches this limit.
 */
const WARM_SLICES = 20;
let warmed = 0;

serveWorker<TestJob, unknown>(async (job) => {
  switch (job.kind) {
    case "sum":
      // `reverse` works in place, so the caller's array would change too if the input were shared
      // and not copied.
      return { total: job.values.reduce((a, b) => a + b, 0), labels: [...job.labels.keys()], bytes: job.values.reverse() };
    case "later":
      await Promise.resolve();
      return job.value.toUpperCase();
    case "format":
      throw new FormatError("Arquivo inválido.");
    case "throw":
      throw new RangeError("fora do intervalo");
    case "uncopyable":
      return { callback: () => 1 };
    case "warmed": {
      // The slices done when the job came, and those done a while later.
      const before = warmed;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return [before, warmed];
    }
  }
}, () => ++warmed < WARM_SLICES);
