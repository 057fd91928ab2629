/*
 * Drives `LiveUpdates` through a real `AccountClient` against a fake server, with a scripted queue
 * of "events" answers and a log of callback names. Virtual time stands in for the poll delays, so
 * a test starts the poller, advances the clock, then checks the log and the number of requests.
 * Advancing by 0 ms lets the immediate first poll settle without firing the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../../test/fakes/fake_app_lifecycle";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { FakeServer } from "../../test/fakes/fake_server";
import { AccountClient } from "./account_client";
import { LiveUpdates, pollDelayMs } from "./live_updates";

/**
 * "offline" becomes a 503 answer; a promise keeps the request in flight until the test resolves
 * it.
 */
type Answer = Record<string, unknown> | "offline" | Promise<Record<string, unknown>>;

async function poller(answers: Answer[] = []) {
  const server = new FakeServer();
  const user = server.addUser("ana", "senha-de-doze");
  const store = new FakeSecureStore();
  // Must be stored before `client.load()`: with no session, `start()` binds no profile and
  // `poll()` returns without a request.
  store.values.set("session.v1", JSON.stringify({ token: server.openSession("ana"), profile: user.profile }));
  server.route("events", {
    handle: async () => {
      // Each request consumes one scripted answer. Once they run out, the tokens stay constant, so
      // repeated polls succeed and report only "polled".
      const next = answers.shift() ?? { library: "l", social: "s", scores: "c" };
      if (next === "offline") return { status: 503, body: { error: "Fora do ar." } };
      return { body: await next };
    },
  });
  const client = new AccountClient({ secureStore: store, fetch: server.fetch });
  await client.load();
  const calls: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  const live = new LiveUpdates(
    client,
    {
      onLibraryChanged: () => calls.push("library"),
      onScoresChanged: () => calls.push("scores"),
      onSocialChanged: () => calls.push("social"),
      onPolled: () => calls.push("polled"),
    },
    lifecycle,
  );
  // Counts "events" requests alone, so other traffic such as a sign-out cannot distort the number.
  const polls = () => server.requests.filter((request) => request.route === "events").length;
  return { server, client, live, calls, lifecycle, polls };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LiveUpdates", () => {
  it("calls every callback on the first answer, then only those of changed tokens, every 2 s", async () => {
    const { live, calls, polls } = await poller([
      { library: "a", social: "b", scores: "c" },
      { library: "a", social: "b", scores: "d" },
    ]);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["library", "social", "scores", "polled"]);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The first answer made four calls, so the slice leaves those of the second, where only
    // `scores` went from "c" to "d".
    expect(calls.slice(4)).toEqual(["scores", "polled"]);
    live.dispose();
  });

  it("counts a token that is not a text as a failure, and calls again what it called", async () => {
    const { live, calls, polls } = await poller([
      { library: "a", social: "b", scores: "c" },
      { library: "x", social: 1, scores: "c" },
      { library: "x", social: "b", scores: "c" },
    ]);
    live.start();
    await vi.advanceTimersByTimeAsync(2_000);
    // `library` is handled before the numeric `social` throws, so its callback has already run.
    // The new tokens are not stored, so "x" still differs from "a" at the next poll and calls it
    // again.
    expect(calls.slice(4)).toEqual(["library"]);
    expect(live.failures).toBe(1);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(4)).toEqual(["library", "library", "polled"]);
    live.dispose();
  });

  it("backs off 4, 8, 16, 30 and 30 s, and returns to 2 s after a good poll", async () => {
    expect([0, 1, 2, 3, 4].map(pollDelayMs)).toEqual([2_000, 4_000, 8_000, 16_000, 30_000]);
    const { live, polls } = await poller(["offline", "offline", "offline", "offline", "offline"]);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    const times: number[] = [];
    let last = polls();
    for (let second = 1; second <= 120 && times.length < 6; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      if (polls() !== last) {
        last = polls();
        times.push(second);
      }
    }
    // Running sums of the delays: 4, +8, +16, +30, +30, then +2. The fifth failure, at 58 s, stays
    // at the cap of 4 failures; the poll at 88 s succeeds and resets the delay.
    expect(times).toEqual([4, 12, 28, 58, 88, 90]);
    live.dispose();
  });

  it("schedules nothing after a poll that ends in the background, and polls at once on return", async () => {
    let answer!: (value: Record<string, unknown>) => void;
    const pending = new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
    const { live, calls, lifecycle, polls } = await poller([pending]);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    // Going to the background does not discard the answer in flight: its callbacks still run, but
    // no timer follows.
    lifecycle.set("hidden");
    answer({ library: "a", social: "b", scores: "c" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([calls.at(-1), polls()]).toEqual(["polled", 1]);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(2);
    live.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it("calls nothing for the answer in flight after a sign-out, and polls no more", async () => {
    let answer!: (value: Record<string, unknown>) => void;
    const pending = new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
    const { live, calls, client, polls } = await poller([pending]);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    // The poller is bound to the profile present at `start()`, so losing the session drops the
    // late answer and stops scheduling.
    await client.signOut();
    answer({ library: "a", social: "b", scores: "c" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([calls, polls()]).toEqual([[], 1]);
  });

  it("does not poll while started in the background", async () => {
    const { live, lifecycle, polls } = await poller();
    // Set before `start()`, which reads the current state; anything but "resumed" counts as
    // background.
    lifecycle.set("inactive");
    live.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toBe(0);
    live.dispose();
  });
});
