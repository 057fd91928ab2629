/*
 * Drives a real `HomePageState` over an in-memory library with fake feeds, a fake lifecycle and a
 * clock the tests move by hand. `beforeEach` builds those four afresh, `started` attaches a state
 * and queues it for `detach`, and `ready` waits until its asynchronous work has settled. Tests
 * then trigger a return, a pull, a dashboard bump or a controller change. They read the outcome
 * from the state's public fields, from `feeds.requests` and from the growth of `generation`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../../test/fakes/fake_app_lifecycle";
import { FakeNewsFeeds, newsArticle } from "../../test/fakes/fake_news_feeds";
import { memoryController, type MemoryLibrary } from "../../test/fakes/library_harness";
import { bulletinSourceIds } from "../catalog/bulletin_data";
import { putCatalogPreference } from "../catalog/catalog_changes";
import { publicationsKey } from "../catalog/news_store";
import { HomePageState, homeTexts } from "./home_page_state";

let clock: Date;
let feeds: FakeNewsFeeds;
let lifecycle: FakeAppLifecycle;
let library: MemoryLibrary;
/**
 * Holds the states still to be detached. An attached state keeps a one-minute interval and its
 * subscriptions, so one left here would go on running into the next test.
 */
const states: HomePageState[] = [];

beforeEach(async () => {
  // Months count from zero, so this is 1 March at 10:00 local time. The seeded articles are dated
  // 08:00, two hours earlier.
  clock = new Date(2026, 2, 1, 10);
  feeds = new FakeNewsFeeds();
  for (const id of bulletinSourceIds) feeds.set(id, { items: [newsArticle(id, new Date(2026, 2, 1, 8))] });
  lifecycle = new FakeAppLifecycle();
  library = await memoryController();
});

afterEach(() => {
  for (const state of states.splice(0)) state.detach();
});

function started(controller = library.controller): HomePageState {
  // `now` reads the variable at each call, so assigning a new Date to `clock` moves time for a
  // state that is already running.
  const state = new HomePageState(controller, { now: () => clock, news: { fetch: feeds.fetch }, lifecycle });
  states.push(state);
  state.attach();
  return state;
}

async function ready(state: HomePageState): Promise<void> {
  // All three flags are needed: `awaitingEdition` falls once per service, later refreshes show
  // only in `refreshing`, and `loading` covers the first library read. A later `load` does not
  // raise `loading` again, so this does not wait for a plain reread.
  await vi.waitFor(() => expect([state.awaitingEdition, state.refreshing, state.loading]).toEqual([false, false, false]));
}

/** Counts the library rereads. */
function loads(state: HomePageState): () => number {
  // `load` raises `generation` before its first await, so the count includes rereads that have
  // started but not ended. `detach` raises it too, so count only while the state is attached.
  const from = state.generation;
  return () => state.generation - from;
}

describe("HomePageState", () => {
  it("reads, refreshes and takes over the edition at start", async () => {
    const state = started();
    expect([state.loading, state.awaitingEdition]).toEqual([true, true]);
    await ready(state);
    expect(state.feeds.map((feed) => feed.state)).toEqual(bulletinSourceIds.map(() => "ok"));
    expect(state.lastRefresh).toEqual(clock);
    expect(feeds.requests).toHaveLength(6);
  });

  it.each([
    [20, 0],
    [31, 6],
  ])("on a return %i minutes after a refresh rereads the library and asks %i sources", async (minutes, asked) => {
    const state = started();
    await ready(state);
    feeds.requests.length = 0;
    const reread = loads(state);
    lifecycle.set("hidden");
    // The limit is 1,800,000 ms: 20 minutes make 1,200,000 and leave the news alone, 31 make
    // 1,860,000 and ask again. A new Date is assigned, not the old one changed, because
    // `lastRefresh` may hold that same object.
    clock = new Date(clock.getTime() + minutes * 60_000);
    lifecycle.set("resumed");
    await ready(state);
    // A lower bound, since a refresh that changed something triggers a second `load`.
    expect(reread()).toBeGreaterThanOrEqual(1);
    expect(feeds.requests).toHaveLength(asked);
  });

  it("refreshes on every return while no refresh was taken over", async () => {
    // A lone brace is not valid JSON. With it stored, the refresh fails before `lastRefresh` is
    // set, so the return below counts as overdue although the clock has not moved.
    await library.repository.database.transaction((tx) => putCatalogPreference(tx, publicationsKey, "{"));
    const state = started();
    await ready(state);
    expect([state.lastRefresh, state.newsError]).toEqual([undefined, homeTexts.saveFailed]);
    expect(state.feeds.every((feed) => feed.state === "unqueried")).toBe(true);
    feeds.requests.length = 0;
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await ready(state);
    expect(feeds.requests).toHaveLength(6);
  });

  it("keeps the edition shown when a refresh cannot be saved, and says so", async () => {
    const state = started();
    await ready(state);
    const shown = state.feeds;
    const taken = state.lastRefresh;
    await library.repository.database.transaction((tx) => putCatalogPreference(tx, publicationsKey, "{"));
    feeds.set("jbc", { items: [newsArticle("jbc", new Date(2026, 2, 1, 9))] });
    // Moves to 10:01, so a failed refresh that wrongly recorded its time would differ from the
    // 10:00 in `taken`.
    clock = new Date(clock.getTime() + 60_000);
    await state.refresh();
    // Identity, not equality: `feeds` is replaced only after the service's refresh resolves, so a
    // failure leaves the very same array.
    expect(state.feeds).toBe(shown);
    expect([state.newsError, state.lastRefresh, state.refreshing]).toEqual([homeTexts.saveFailed, taken, false]);
  });

  it("rereads the library data on a dashboard bump, and not the news", async () => {
    const state = started();
    await ready(state);
    feeds.requests.length = 0;
    const reread = loads(state);
    library.controller.refreshDashboard();
    await ready(state);
    expect(reread()).toBe(1);
    expect(feeds.requests).toHaveLength(0);
  });

  it("bumps the dashboard only when the merges changed something", async () => {
    const state = started();
    await ready(state);
    const bumps = vi.fn();
    library.controller.dashboardVersion.addListener(bumps);
    await state.refresh();
    // The same articles were merged at start, so this second merge changes nothing and
    // `refreshNews` skips `refreshDashboard`.
    expect(bumps).not.toHaveBeenCalled();
    feeds.set("jbc", { items: [newsArticle("jbc", new Date(2026, 2, 1, 9))] });
    await state.refresh();
    expect(bumps).toHaveBeenCalledTimes(1);
  });

  it("ends a pull during a running refresh with the library reread", async () => {
    const state = started();
    await ready(state);
    feeds.set("ann", { delayMs: 60_000 });
    // Not awaited, as the delayed feed would hold it for a minute. `refreshing` is set before the
    // first await, so it can be checked at once.
    void state.refreshNews();
    expect(state.refreshing).toBe(true);
    const asked = feeds.requests.length;
    // `refreshNews` returns immediately while another runs, so this pull waits for `load` alone
    // and sends no further requests.
    await state.refresh();
    expect(state.refreshing).toBe(true);
    expect(feeds.requests).toHaveLength(asked);
  });

  it("drops an old controller's late edition and starts over on the new one, keeping the section", async () => {
    feeds.set("xbox", { delayMs: 200 });
    const state = started();
    await vi.waitFor(() => expect(state.refreshing).toBe(true));
    state.selectSection(1);
    const other = await memoryController();
    feeds.set("xbox", { items: [] });
    for (const id of bulletinSourceIds) feeds.set(id, { items: [], state: "unavailable" });
    state.setController(other.controller);
    expect([state.refreshing, state.loading, state.awaitingEdition, state.section.name]).toEqual([false, true, true, "games"]);
    await ready(state);
    // The old service's slow feed takes 200 ms. Waiting 250 lets its answer fall due, so the check
    // below also covers a late result and not just an absent one.
    await new Promise((done) => setTimeout(done, 250));
    expect(state.feeds.map((feed) => feed.state)).toEqual(bulletinSourceIds.map(() => "unavailable"));
    other.controller.dispose();
  });

  it("keeps the expanded fold on the selected tab and folds on another", () => {
    const state = started();
    state.toggleExpanded();
    // Index 0 is the section selected by default, so `selectSection` returns before it reaches the
    // line that folds.
    expect(state.selectSection(0)).toBe(false);
    expect(state.expanded).toBe(true);
    expect(state.selectSection(3)).toBe(true);
    expect([state.section.name, state.expanded]).toEqual(["books", false]);
  });
});
