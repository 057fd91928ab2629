/*
 * Exercises the save chain and the request numbering without any storage or workers. Hand-opened
 * promises hold a save in mid-flight, so the tests can inspect counters and errors at a chosen
 * moment. The order of the awaits matters, because saves run in later microtasks and not inside
 * the call that queues them.
 */
import { describe, expect, it } from "vitest";
import { GameGeneration, GameSaveChain } from "./game_save_chain";

/**
 * The executor runs synchronously, so `open` is already assigned when `gate` returns.
 */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe("GameSaveChain", () => {
  it("runs saves one after another, and only the latest good save clears the error", async () => {
    const chain = new GameSaveChain();
    const order: string[] = [];
    const first = gate();
    const a = chain.save(async () => {
      order.push("a start");
      await first.promise;
      order.push("a end");
    }, "falhou");
    const b = chain.save(async () => {
      order.push("b");
      throw new Error("disco");
    }, "falhou");
    const c = chain.save(async () => {
      order.push("c");
    }, "falhou");
    // All three are counted at once, although no write has started yet.
    expect(chain.pendingSaves).toBe(3);
    expect(chain.saveSerial).toBe(3);
    first.open();
    await Promise.all([a, b, c]);
    expect(order).toEqual(["a start", "a end", "b", "c"]);
    expect(chain.error).toBeUndefined();
    expect(chain.clean).toBe(true);
  });

  it("keeps the error when an older save succeeds after a failed one, and never breaks", async () => {
    const chain = new GameSaveChain();
    const slow = gate();
    const failing = chain.save(async () => {
      throw new Error("disco");
    }, "A partida não foi salva.");
    await failing;
    expect(chain.error).toBe("A partida não foi salva.");
    // This save is number 2 and the failing one below is number 3, so its success is no longer the
    // latest and must leave the error standing.
    const older = chain.save(() => slow.promise, "x");
    chain.save(async () => {
      throw new Error("de novo");
    }, "A partida não foi salva.");
    slow.open();
    await older;
    expect(chain.error).toBe("A partida não foi salva.");
    await chain.settled();
    expect(chain.pendingSaves).toBe(0);
    // Save number 4 is the latest when it succeeds, so it clears the error.
    await chain.save(async () => {}, "x");
    expect(chain.error).toBeUndefined();
  });
});

describe("GameGeneration", () => {
  it("lets only the latest request's answer through", () => {
    const generation = new GameGeneration();
    const first = generation.next();
    const second = generation.next();
    expect(generation.isCurrent(first)).toBe(false);
    expect(generation.isCurrent(second)).toBe(true);
    generation.invalidate();
    expect(generation.isCurrent(second)).toBe(false);
  });
});
