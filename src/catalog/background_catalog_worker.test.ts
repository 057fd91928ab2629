import { describe, expect, it } from "vitest";
import { FakeBackgroundStore } from "../../test/fakes/fake_background_store";
import { catalogWorld, sessionStore } from "../../test/fakes/fake_catalogs";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { catalogBlock } from "../../test/fakes/library_items";
import { registrationRecord, snapshotRecord, wakeRecord } from "../platform/background_store";
import { readInboxRun, writeBackgroundSnapshot, type BackgroundSnapshot } from "./background_catalog_state";
import { runBackgroundCatalogInWorker, type WorkerNotice } from "./background_catalog_worker";

const hour = 3_600_000;

interface Setting {
  signedIn?: boolean;
  automation?: boolean;
  appOpen?: boolean;
  registered?: string;
  /** More works with the same block. */
  titles?: string[];
}

function setting({ signedIn = true, automation = true, appOpen = false, registered, titles = [] }: Setting = {}) {
  const world = catalogWorld();
  const secureStore = signedIn ? sessionStore(world) : new FakeSecureStore();
  const owner = signedIn ? (JSON.parse(secureStore.values.get("session.v1")!) as { profile: { id: string } }).profile.id : "local";
  const store = new FakeBackgroundStore();
  const block = catalogBlock("tvmaze", { sourceId: "101", fetchedAt: new Date(Date.now() - 7 * hour).toISOString(), seasonEpisodes: { "1": 3 } });
  const snapshot: BackgroundSnapshot = {
    owner,
    automation,
    notices: true,
    works: ["Maré Alta", ...titles].map((title, index) => ({
      id: `3f0f8a52-8d3c-4a51-9a53-0d5f3b7a1c0${index + 1}`,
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
  const failing = new Set<string>();
  const wake = () =>
    runBackgroundCatalogInWorker({
      store,
      secureStore,
      fetch: world.fetch,
      appOpen: async () => appOpen,
      notificationsPermitted: () => true,
      showNotification: async (notice) => {
        if (failing.has(notice.title)) throw new Error("The notification was refused.");
        shown.push(notice);
      },
      zoneName: () => "UTC",
    });
  return { world, store, shown, failing, wake, owner };
}

describe("runBackgroundCatalogInWorker", () => {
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
    expect(await store.get(wakeRecord)).toMatchObject({ outcome: "skipped" });
  });

  it("leaves the fetched block in the inbox and shows its changes once across wakes", async () => {
    const { world, store, shown, wake, owner } = setting();
    expect(await wake()).toBe(true);
    expect(world.asked.some((address) => address.includes("/shows/101"))).toBe(true);
    const [run] = [...store.inbox.values()].map(readInboxRun);
    expect(run).toMatchObject({ owner, checked: 1, failed: 0, remaining: 0 });
    expect(run!.entries.map((entry) => [entry.workId, entry.shown, [...entry.data.seasonEpisodes.keys()]])).toEqual([["3f0f8a52-8d3c-4a51-9a53-0d5f3b7a1c01", true, [1, 2]]]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: "Maré Alta", payload: `${owner}|3f0f8a52-8d3c-4a51-9a53-0d5f3b7a1c01` });
    expect(shown[0]!.body).toMatch(/Temporada 2 incluída no catálogo\. A data de estreia depende da fonte\.\nTVmaze · CC BY-SA$/);

    // The app has not opened: the next wake fetches again but shows nothing twice.
    expect(await wake()).toBe(true);
    expect(store.inbox.size).toBe(2);
    expect(shown).toHaveLength(1);
    expect(readInboxRun([...store.inbox.values()][1]).entries[0]!.shown).toBe(true);
  });

  it("keeps a notice shown before another one failed from being shown again", async () => {
    const { store, shown, failing, wake } = setting({ titles: ["Maré Alta (dublado)"] });
    failing.add("Maré Alta (dublado)");
    expect(await wake()).toBe(false);
    expect(readInboxRun([...store.inbox.values()][0]).entries.map((entry) => entry.shown)).toEqual([true, false]);

    failing.clear();
    expect(await wake()).toBe(true);
    expect(shown.map((notice) => notice.title)).toEqual(["Maré Alta", "Maré Alta (dublado)"]);
    expect(readInboxRun([...store.inbox.values()][1]).entries.map((entry) => entry.shown)).toEqual([true, true]);
  });

  it("reports a failed run when every fetch failed", async () => {
    const { world, store, wake } = setting();
    world.tvmaze.shows.splice(0);
    expect(await wake()).toBe(false);
    expect(readInboxRun([...store.inbox.values()][0])).toMatchObject({ checked: 1, failed: 1, entries: [] });
  });
});
