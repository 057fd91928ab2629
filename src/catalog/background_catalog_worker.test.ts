/*
 * Runs whole wakes of the background worker against fake stores, a fake catalog world and a list
 * that collects notifications. `setting` stores a snapshot and a registration, then returns a
 * `wake` function; calling it again continues on the same store, so each wake meets what the
 * earlier ones left in the inbox and the attempts record. The first group covers skipped wakes,
 * notices and failures in real time. The second fakes the clock to move hours between wakes and to
 * pass the client's request spacing, and checks how works take turns and how differences build on
 * one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackgroundStore } from "../../test/fakes/fake_background_store";
import { blockWith } from "../../test/fakes/catalog_library";
import { catalogWorld, sessionStore, worldClient } from "../../test/fakes/fake_catalogs";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { seasonEpisodes } from "../../test/fakes/fake_tvmaze";
import { catalogBlock } from "../../test/fakes/library_items";
import type { CatalogData } from "../library/catalog_data";
import { attemptsRecord, registrationRecord, snapshotRecord, wakeRecord } from "../platform/background_store";
import { readInboxRun, readWorkerAttempts, writeBackgroundSnapshot, type BackgroundSnapshot } from "./background_catalog_state";
import { runBackgroundCatalogInWorker, type WorkerNotice } from "./background_catalog_worker";
import { CatalogEntry } from "./catalog_entry";

const hour = 3_600_000;

interface Setting {
  signedIn?: boolean;
  automation?: boolean;
  appOpen?: boolean;
  /**
   * The owner written in the registration record; left out, it matches the snapshot's owner.
   */
  registered?: string;
  /** More works with the same block. */
  titles?: string[];
  world?: ReturnType<typeof catalogWorld>;
  block?: CatalogData;
}

/**
 * The world is a parameter so that a test can prepare its shows, and fetch a starting block from
 * them, before the first wake.
 */
function setting({ signedIn = true, automation = true, appOpen = false, registered, titles = [], world = catalogWorld(), ...given }: Setting = {}) {
  const secureStore = signedIn ? sessionStore(world) : new FakeSecureStore();
  // The owner is read from the stored session, so snapshot and session name the same profile
  // unless a test sets them apart.
  const owner = signedIn ? (JSON.parse(secureStore.values.get("session.v1")!) as { profile: { id: string } }).profile.id : "local";
  const store = new FakeBackgroundStore();
  // Seven hours of age is enough for the first wake to fetch this block. It knows season 1 alone,
  // so a fetched season 2 counts as a change.
  const block = given.block ?? catalogBlock("tvmaze", { sourceId: "101", fetchedAt: new Date(Date.now() - 7 * hour).toISOString(), seasonEpisodes: { "1": 3 } });
  // Work ids end in the position counted from one, padded to four digits: the first work ends in
  // 0001, the second in 0002.
  const snapshot: BackgroundSnapshot = {
    owner,
    automation,
    notices: true,
    works: ["Maré Alta", ...titles].map((title, index) => ({
      id: `3f0f8a52-8d3c-4a51-9a53-0d5f3b7a${String(index + 1).padStart(4, "0")}`,
      title,
      kind: "series",
      publication: "ongoing",
      status: "active",
      catalog: block,
    })),
  };
  void store.put(snapshotRecord, writeBackgroundSnapshot(snapshot));
  void store.put(registrationRecord, { owner: registered ?? owner });
  const shown: WorkerNotice[] = [];
  // Titles whose notification is refused. A test can change the set between wakes, since it is
  // looked up at each call.
  const failing = new Set<string>();
  const wake = () =>
    runBackgroundCatalogInWorker({
      store,
      secureStore,
      fetch: world.fetch,
      appOpen: async () => appOpen,
      notificationsPermitted: () => true,
      // The refusal is thrown before the notice is collected, so `shown` holds just the notices
      // that went through.
      showNotification: async (notice) => {
        if (failing.has(notice.title)) throw new Error("The notification was refused.");
        shown.push(notice);
      },
      zoneName: () => "UTC",
    });
  return { world, store, shown, failing, wake, owner };
}

describe("runBackgroundCatalogInWorker", () => {
  // In the first case the owner falls back to "local" while the registration names a profile; the
  // second is the reverse, a signed-in profile against a registration for "local".
  it.each([
    ["the registration's owner is no longer signed in", { signedIn: false, registered: "0123456789abcdef0123456789abcdef" }],
    ["the registration names another account", { registered: "local" }],
    ["the automation is off", { automation: false }],
    ["a window of the app is open", { appOpen: true }],
  ])("ends quietly as a success, fetching and writing nothing, when %s", async (_, options) => {
    const { world, store, shown, wake } = setting(options);
    expect(await wake()).toBe(true);
    expect(world.asked).toEqual([]);
    expect(store.inbox.size).toBe(0);
    expect(shown).toEqual([]);
    // A skipped wake still records its outcome, although the inbox stays empty.
    expect(await store.get(wakeRecord)).toMatchObject({ outcome: "skipped" });
  });

  it("leaves the fetched block in the inbox and shows its changes once across wakes", async () => {
    const { world, store, shown, wake, owner } = setting();
    expect(await wake()).toBe(true);
    expect(world.asked.some((address) => address.includes("/shows/101"))).toBe(true);
    const [run] = [...store.inbox.values()].map(readInboxRun);
    expect(run).toMatchObject({ owner, checked: 1, failed: 0, remaining: 0 });
    // The entry is already marked as shown, because its notification went out during the same
    // wake.
    expect(run!.entries.map((entry) => [entry.workId, entry.shown, [...entry.data.seasonEpisodes.keys()]])).toEqual([["3f0f8a52-8d3c-4a51-9a53-0d5f3b7a0001", true, [1, 2]]]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: "Maré Alta", payload: `${owner}|3f0f8a52-8d3c-4a51-9a53-0d5f3b7a0001` });
    expect(shown[0]!.body).toMatch(/Temporada 2 incluída no catálogo\. A data de estreia depende da fonte\.\nTVmaze · CC BY-SA$/);

    // The app has not opened: the next wake goes on from what this one found, fetching and showing nothing again.
    world.asked.length = 0;
    expect(await wake()).toBe(true);
    // The snapshot still holds the seven-hour-old block. No request is made because the wake takes
    // the fresh block from the inbox as the known one.
    expect(world.asked).toEqual([]);
    expect(readInboxRun([...store.inbox.values()][1])).toMatchObject({ checked: 0, entries: [] });
    expect(shown).toHaveLength(1);
  });

  // Every wake with nothing due added a run, and every wake then read them all.
  it("keeps one run of the wakes that found nothing, the newest, after a run with entries", async () => {
    const { store, wake } = setting();
    await wake();
    for (let n = 0; n < 3; n++) expect(await wake()).toBe(true);
    // Four wakes leave two runs: the first with its entry, and one empty run standing for the
    // three that followed.
    expect([...store.inbox.values()].map((value) => readInboxRun(value)!.entries.length)).toEqual([1, 0]);
  });

  it("keeps a notice shown before another one failed from being shown again", async () => {
    const { store, shown, failing, wake } = setting({ titles: ["Maré Alta (dublado)"] });
    failing.add("Maré Alta (dublado)");
    // The refused notification makes the wake report failure, yet both fetched blocks are kept,
    // each with its own flag.
    expect(await wake()).toBe(false);
    expect(readInboxRun([...store.inbox.values()][0]).entries.map((entry) => entry.shown)).toEqual([true, false]);

    // The next wake fetches nothing new, shows what failed and marks it in the run that found it.
    failing.clear();
    expect(await wake()).toBe(true);
    expect(shown.map((notice) => notice.title)).toEqual(["Maré Alta", "Maré Alta (dublado)"]);
    // The flag changes in the first run, where the entry lives; the second wake's own run has no
    // entries.
    expect([...store.inbox.values()].map((run) => readInboxRun(run).entries.map((entry) => entry.shown))).toEqual([[true, true], []]);
    expect(await wake()).toBe(true);
    expect(shown).toHaveLength(2);
  });

  it("reports a failed run when every fetch failed", async () => {
    const { world, store, wake } = setting();
    // Emptying the list of shows makes the fetch fail. The work still counts as checked, so
    // checked and failed are both 1.
    world.tvmaze.shows.splice(0);
    expect(await wake()).toBe(false);
    expect(readInboxRun([...store.inbox.values()][0])).toMatchObject({ checked: 1, failed: 1, entries: [] });
  });
});

describe("runBackgroundCatalogInWorker across wakes with the app closed", () => {
  const start = Date.UTC(2026, 2, 5, 12, 0, 0);

  beforeEach(() => {
    // Just these three are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(start);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the catalog client's request spacing pass until `promise` settles. */
  async function settled<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    // Fires on success and on rejection alike, so a failing wake also ends the loop and its error
    // reaches the test through the returned promise.
    void promise.finally(() => {
      done = true;
    });
    // Each step also moves the faked date by 1.1 seconds, so a wake with many fetches takes
    // simulated time.
    while (!done) await vi.advanceTimersByTimeAsync(1_100);
    return promise;
  }

  // Moves the date without firing timers, as if the browser had slept between wakes.
  const later = (hours: number) => vi.setSystemTime(Date.now() + hours * hour);
  const runs = (store: { inbox: Map<number, unknown> }) => [...store.inbox.values()].map(readInboxRun);
  // With "Maré Alta" in front these 29 make 30 works, more than the 20 one wake fetches.
  const thirty = Array.from({ length: 29 }, (_, index) => `Obra ${index + 2}`);

  it("checks every linked work in turn: three wakes take all 30, each block found once", async () => {
    // Fault guarded: every wake fetched the same 20, the oldest by the snapshot, which only the app moves.
    const { store, wake } = setting({ titles: thirty });
    for (const hours of [0, 1, 1]) {
      later(hours);
      expect(await settled(wake())).toBe(true);
    }
    // Pairs of checked and remaining: 20 of 30 leave 10, the next wake takes those 10, and an hour
    // later the blocks are still too fresh to fetch again.
    expect(runs(store).map((run) => [run.checked, run.remaining])).toEqual([
      [20, 10],
      [10, 0],
      [0, 0],
    ]);
    const found = runs(store).flatMap((run) => run.entries.map((entry) => entry.workId));
    // The set proves that each work was reached; the plain length below proves that none was found
    // twice.
    expect(new Set(found).size).toBe(30);
    expect(found).toHaveLength(30);
  });

  it("goes on with the works it has not tried when the fetches of the last wake failed", async () => {
    const { world, store, wake } = setting({ titles: thirty });
    world.tvmaze.shows.splice(0);
    expect(await settled(wake())).toBe(false);
    const first = readWorkerAttempts(await store.get(attemptsRecord));
    // Failed fetches are recorded as attempts too; otherwise the next wake would start with the
    // same 20 again.
    expect(first.size).toBe(20);
    later(1);
    expect(await settled(wake())).toBe(false);
    const second = readWorkerAttempts(await store.get(attemptsRecord));
    // Keeps the works whose time changed or that had none before: a missing id gives undefined,
    // which differs from any time.
    const retried = [...second].filter(([id, at]) => first.get(id) !== at).map(([id]) => id);
    expect(retried).toHaveLength(20);
    // The ten never tried come first.
    expect(retried.filter((id) => !first.has(id))).toHaveLength(10);
    expect(second.size).toBe(30);
  });

  it("compares with what the latest wake found, names each new difference once, and every difference of one wake", async () => {
    const world = catalogWorld();
    const show = world.tvmaze.shows[0]!;
    show.episodes = seasonEpisodes(101, 1, 3, "2026-03-15");
    const { client } = await worldClient({}, world);
    const source = catalogBlock("tvmaze", { sourceId: "101", url: "https://www.tvmaze.com/shows/101/mare-alta" });
    const fetched = await settled(client.detail(new CatalogEntry({ title: "Maré Alta", kind: "series", publication: "ongoing", data: source }), true));
    // The starting block comes from the same world, so it matches what the source serves and later
    // edits are the sole differences. Dating it seven hours back makes it due for the first wake.
    const block = blockWith(fetched.data, { fetchedAt: new Date(Date.now() - 7 * hour).toISOString() });
    const { store, shown, wake } = setting({ world, block });

    // The first wake finds a moved date.
    show.episodes[2]!.airstamp = "2026-03-29T22:00:00+00:00";
    expect(await settled(wake())).toBe(true);
    expect(shown.map((notice) => notice.body)).toEqual([expect.stringMatching(/^Data alterada na fonte: Episódio 3\. De .+ para .+\.\nTVmaze · CC BY-SA$/)]);

    // Seven hours on, a new season: the second wake names it alone, against the first wake's block.
    const inThreeDays = new Date(Date.now() + 7 * hour + 72 * hour).toISOString();
    // The extra seven hours in the date make up for the move below, so the episode airs 72 hours
    // after the second wake starts.
    show.episodes.push({ id: 10201, name: "Nova maré", season: 2, number: 1, airdate: inThreeDays.slice(0, 10), airstamp: inThreeDays });
    later(7);
    expect(await settled(wake())).toBe(true);
    expect(shown.slice(1).map((notice) => notice.body)).toEqual(["Temporada 2 incluída no catálogo. A data de estreia depende da fonte.\nTVmaze · CC BY-SA"]);
    const [first, second] = runs(store);
    // The old block of the second run is the fetched block of the first, so the app can apply the
    // runs in order, each over the result of the one before.
    expect(second!.entries[0]!.old.toJson()).toEqual(first!.entries[0]!.data.toJson());

    // Nothing new: nothing shown again.
    later(7);
    expect(await settled(wake())).toBe(true);
    expect(shown).toHaveLength(2);

    // Two differences found by one wake are both named.
    show.episodes[0]!.airstamp = "2026-03-15T22:00:00+00:00";
    show.episodes.push({ id: 10301, name: "Maré cheia", season: 3, number: 1, airdate: inThreeDays.slice(0, 10), airstamp: inThreeDays });
    later(7);
    expect(await settled(wake())).toBe(true);
    // The text opens with the number of changes and names the new season before the moved date,
    // though the date was edited first.
    expect(shown[2]!.body).toMatch(
      /^2 mudanças na fonte\. Temporada 3 incluída no catálogo\. A data de estreia depende da fonte\. Data alterada na fonte: Episódio 1\. De .+ para .+\.\nTVmaze · CC BY-SA$/,
    );
  });
});
