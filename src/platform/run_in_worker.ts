import { FormatError } from "./format_error";
import type { WorkerReply } from "./worker_entry";

/**
 * Runs one computation on a fresh module worker (built by `makeWorker`, whose module calls
 * `serveWorker`): the input and the result are copied by structured clone, and the worker is
 * terminated once the promise settles. A failure inside the worker rejects the promise with an
 * error of the same message (a `FormatError` stays a `FormatError`).
 */
export function runInWorker<I, O>(makeWorker: () => Worker, input: I): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (error) {
      reject(error);
      return;
    }
    const settle = (outcome: () => void) => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => {
      const reply = event.data;
      if (reply.ok) settle(() => resolve(reply.value));
      else settle(() => reject(rebuildError(reply.name, reply.message)));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      settle(() => reject(new Error(event.message || "O processamento em segundo plano falhou.")));
    };
    worker.onmessageerror = () => {
      settle(() => reject(new Error("O resultado do processamento em segundo plano não pôde ser lido.")));
    };
    try {
      worker.postMessage(input);
    } catch (error) {
      settle(() => reject(error));
    }
  });
}

function rebuildError(name: string, message: string): Error {
  if (name === "FormatError") return new FormatError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * One worker of a one-shot computation started ahead, so that its module is loaded (and, with a
 * warm-up, compiled) before the call comes. Each worker still answers one call only; between
 * `prepare` and `release` the next one is started once an answer is in.
 */
export class WorkerAhead {
  private spare: Worker | undefined;
  private keep = false;

  constructor(private readonly makeWorker: () => Worker) {}

  /** Starts the next call's worker ahead (a page does on opening). */
  prepare(): void {
    this.keep = true;
    this.spare ??= this.start();
  }

  /** Terminates a worker started ahead and not used (a page does on closing). */
  release(): void {
    this.keep = false;
    this.spare?.terminate();
    this.spare = undefined;
  }

  /** `runInWorker` on the worker started ahead if there is one, else on a fresh one. */
  run<I, O>(input: I): Promise<O> {
    const answer = runInWorker<I, O>(() => this.take(), input);
    const next = () => {
      if (this.keep) this.spare ??= this.start();
    };
    void answer.then(next, next);
    return answer;
  }

  private start(): Worker {
    const worker = this.makeWorker();
    // A worker that failed while it waited is not handed out.
    worker.addEventListener("error", () => {
      if (this.spare === worker) this.spare = undefined;
    });
    return worker;
  }

  private take(): Worker {
    const worker = this.spare ?? this.makeWorker();
    this.spare = undefined;
    return worker;
  }
}
