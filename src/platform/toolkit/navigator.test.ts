/*
 * Checks the navigator's stack on its own, then the same stack mirrored into a fake session
 * history. The first group needs no history: pushes, pops and replacements act at once, and only
 * their promises are awaited. The second group runs on fake timers, because a back or forward
 * press reaches the navigator as a popstate event from a timer. Its tests press, settle, and then
 * compare the stack with the history index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Route, type HistoryLike } from "./navigator";

/** Session history as the browser keeps it: back() is asynchronous and fires popstate. */
class FakeHistory extends EventTarget implements HistoryLike {
  /**
   * The null state of the first entry carries no guard number, so the navigator reads it as 0: no
   * extra entry is present.
   */
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Pushing cuts off the entries ahead of the current one, as a browser does, and fires no
    // popstate.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  back(): void {
    setTimeout(() => this.go(-1), 0);
  }

  forward(): void {
    setTimeout(() => this.go(1), 0);
  }

  private go(delta: number): void {
    const index = this.index + delta;
    // A move past either end does nothing and fires no event.
    if (index < 0 || index >= this.entries.length) return;
    // The index moves before the event is sent, so the event carries the state of the entry
    // arrived at.
    this.index = index;
    this.dispatchEvent(Object.assign(new Event("popstate"), { state: this.state }));
  }
}

function setUp() {
  const navigator = new Navigator("home");
  const history = new FakeHistory();
  navigator.attachHistory(history, history);
  // Also runs timers queued by other timers: a popstate handler may itself call back(), which
  // queues one more move.
  const settle = () => vi.runAllTimersAsync();
  return { navigator, history, settle };
}

describe("Navigator", () => {
  it("resolves each push with the result it is popped with", async () => {
    const navigator = new Navigator("home");
    const first = navigator.push<string>("a");
    const second = navigator.push<number>("b");
    expect(navigator.routes.map((r) => r.content)).toEqual(["home", "a", "b"]);
    navigator.pop(7);
    navigator.pop();
    await expect(second).resolves.toBe(7);
    await expect(first).resolves.toBeUndefined();
    // Only the home page is left, so this pop has no effect.
    navigator.pop("ignored");
    expect(navigator.routes.map((r) => r.content)).toEqual(["home"]);
  });

  it("replaces the top page, resolving the old push with the given result", async () => {
    const navigator = new Navigator("home");
    const search = navigator.push<string>("search");
    const detail = navigator.replace<boolean>("detail", "replaced");
    await expect(search).resolves.toBe("replaced");
    expect(navigator.routes.map((r) => r.content)).toEqual(["home", "detail"]);
    navigator.pop(true);
    await expect(detail).resolves.toBe(true);
  });

  it("lets a page refuse maybePop but not pop", () => {
    const navigator = new Navigator("home");
    void navigator.push("editor");
    const refused = vi.fn();
    navigator.top.guard = { canPop: false, onPopRefused: refused };
    expect(navigator.maybePop()).toBe(false);
    expect(refused).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.maybePop()).toBe(false);
  });

  it("keeps popped dialogs for their closing animation until the view is done", () => {
    const navigator = new Navigator("home");
    void navigator.push("page");
    void navigator.pushRoute(new Route("dialog", "dialog"));
    const dialog = navigator.top;
    navigator.pop();
    expect(navigator.exiting).toEqual([dialog]);
    // This removes the page beneath. Pages don't join the exiting list, so the dialog stays alone
    // there until finishExit.
    navigator.pop();
    expect(navigator.exiting).toEqual([dialog]);
    navigator.finishExit(dialog);
    expect(navigator.exiting).toEqual([]);
  });
});

describe("Navigator with browser history", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("adds one history entry above the home page and takes it back when all pages close", async () => {
    const { navigator, history, settle } = setUp();
    void navigator.push("a");
    void navigator.push("b");
    // The null entry plus one guard entry, however many pages are open.
    expect(history.entries).toHaveLength(2);
    navigator.pop();
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });

  it("pops one page per back press", async () => {
    const { navigator, history, settle } = setUp();
    const a = navigator.push("a");
    void navigator.push("b");
    // Leaving the guard entry (1 to 0) pops "b". As "a" is still open, a new guard entry is
    // pushed, which gives the second press something to leave.
    history.back();
    await settle();
    expect(navigator.routes.map((r) => r.content)).toEqual(["home", "a"]);
    history.back();
    await settle();
    await expect(a).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it("stays on a page that refuses the back button and can still be left by it later", async () => {
    const { navigator, history, settle } = setUp();
    void navigator.push("editor");
    const refused = vi.fn();
    navigator.top.guard = { canPop: false, onPopRefused: refused };
    // The browser has already moved back when the guard refuses, so the navigator pushes its entry
    // again.
    history.back();
    await settle();
    expect(refused).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
    navigator.top.guard = { canPop: true };
    history.back();
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it("keeps history right when a page opens while the last one is still closing", async () => {
    const { navigator, history, settle } = setUp();
    void navigator.push("a");
    navigator.pop();
    // The back() queued by the pop is still pending, so no entry is pushed yet. Its popstate is
    // counted as the navigator's own and doesn't pop "b"; only then is the entry for "b" added.
    void navigator.push("b");
    await settle();
    expect(navigator.routes.map((r) => r.content)).toEqual(["home", "b"]);
    history.back();
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it("ignores the forward button back onto a page already closed", async () => {
    const { navigator, history, settle } = setUp();
    void navigator.push("a");
    history.back();
    await settle();
    // Going forward raises the number from 0 to 1, which pops nothing; with only the home page
    // open, the navigator goes back by itself.
    history.forward();
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(history.index).toBe(0);
  });

  it("drops a stale history entry left by a reload", async () => {
    const history = new FakeHistory();
    // Attaching reads 3 with nothing above the home page, so the navigator steps back at once.
    history.pushState({ quorvaniGuard: 3 });
    const navigator = new Navigator("home");
    navigator.attachHistory(history, history);
    await vi.runAllTimersAsync();
    expect(history.index).toBe(0);
    void navigator.push("a");
    history.back();
    await vi.runAllTimersAsync();
    expect(navigator.routes).toHaveLength(1);
  });
});
