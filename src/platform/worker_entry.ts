/** What a served worker posts back: the result, or the failure's name and message. */
export type WorkerReply<O> =
  | { readonly ok: true; readonly value: O }
  | { readonly ok: false; readonly name: string; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * The worker side of `runInWorker`: answers the input it is sent with `fn`'s result, or with the
 * failure's name and message. Modules that call it must import no DOM or UI code.
 *
 * `warmUp`, when given, is called again and again while no input has come, each call one short
 * slice of throwaway work, until it answers false: a worker started ahead then meets its input
 * with its code already compiled. A slice must leave nothing behind that changes `fn`'s result.
 * Before it, a few slices hold some megabytes of objects across collections, so that the engine
 * grows its young generation as a page that has run a while has: a fresh worker would otherwise
 * collect the garbage of a long computation several times as often.
 *
 * `transfer` names the result's buffers that move to the caller instead of being copied (the
 * worker ends with its answer).
 */
export function serveWorker<I, O>(
  fn: (input: I) => O | Promise<O>,
  warmUp?: () => boolean,
  transfer?: (output: O) => Iterable<ArrayBufferLike>,
): void {
  const scope = globalThis as unknown as WorkerScope;
  let asked = false;
  scope.onmessage = (event) => {
    asked = true;
    void answer(scope, fn, event.data as I, transfer);
  };
  if (warmUp === undefined) return;
  const heap = heapWarmUp();
  // Slices follow each other through a channel: nested timers would wait 4 ms between them.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (asked) return channel.port1.close();
    let more = false;
    try {
      more = heap() || warmUp();
    } catch {
      // A warm-up is only ever a head start.
    }
    if (more) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}

async function answer<I, O>(
  scope: WorkerScope,
  fn: (input: I) => O | Promise<O>,
  input: I,
  transfer: ((output: O) => Iterable<ArrayBufferLike>) | undefined,
): Promise<void> {
  let reply: WorkerReply<O>;
  let moved: ArrayBuffer[] = [];
  try {
    const value = await fn(input);
    reply = { ok: true, value };
    // A buffer named twice cannot be moved, nor a shared one.
    if (transfer !== undefined) moved = [...new Set(transfer(value))].filter((buffer) => buffer instanceof ArrayBuffer);
  } catch (error) {
    reply = failure(error);
  }
  try {
    scope.postMessage(reply, moved);
  } catch (error) {
    // A result that cannot be copied must still settle the caller's promise.
    scope.postMessage(failure(error));
  }
}

function failure(error: unknown): WorkerReply<never> {
  if (error instanceof Error) return { ok: false, name: error.name, message: error.message };
  return { ok: false, name: "Error", message: String(error) };
}

const HEAP_SLICES = 10;
const HEAP_OBJECTS = 65536;

/** Slices that keep about 15 MB of small objects alive for a while, then let them go. */
function heapWarmUp(): () => boolean {
  let held: { index: number; next: unknown }[] | undefined = [];
  let slice = 0;
  return () => {
    if (held === undefined) return false;
    if (slice++ < HEAP_SLICES) {
      for (let index = 0; index < HEAP_OBJECTS; index++) held.push({ index, next: null });
      return true;
    }
    held = undefined;
    return false;
  };
}
