/*
 * Tests how the home page gathers its data: the mixed list of recent changes, the summary of
 * catalog providers, the stored attempt times and the date label of an event. Items and changes
 * are placed by minutes after a fixed UTC noon, so their expected order can be read from the
 * numbers passed in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryController } from "../../test/fakes/library_harness";
import { catalogBlock, libraryItem, type FakeCatalogProvider } from "../../test/fakes/library_items";
import { CatalogChange } from "../catalog/catalog_changes";
import { CatalogEvent } from "../library/catalog_event";
import { LibraryEntry, LibraryItem, Work } from "../library/library_models";
import { bulletinCatalogSources, bulletinChanges, homeDateLabel, readBulletinAttempts } from "./home_data";

const minute = (n: number) => new Date(Date.UTC(2026, 2, 1, 12, n));
const now = minute(0);

/**
 * Without a provider the item has no catalog block at all. The work and entry are rebuilt from the
 * base item because the entry's creation moment, which orders the change lines, has to be set
 * here.
 */
function item(id: string, createdMinute: number, provider?: FakeCatalogProvider, fetchedAt?: Date): LibraryItem {
  const base = libraryItem({ id, title: `Obra ${id}`, catalog: provider && catalogBlock(provider, { fetchedAt: (fetchedAt ?? now).toISOString() }) });
  return new LibraryItem({ work: new Work({ ...base.work }), entry: new LibraryEntry({ ...base.entry, createdAt: minute(createdMinute) }) });
}

function change(id: string, workId: string, at: number): CatalogChange {
  return new CatalogChange({ id, workId, title: `Mudança ${id}`, body: "Nova data", kind: "date", source: "TVmaze · CC BY-SA", url: "", at: minute(at), notified: true });
}

describe("bulletinChanges", () => {
  const items = [item("a", 1), item("b", 5)];
  // In the mixed case the minutes are 9 for c2, 5 for b, 3 for c1 and 1 for a, giving newest
  // first. The change at minute 30 would head the last list, but its work "z" is not among the
  // items.
  it.each([
    ["ten works without changes give the six newest entries", Array.from({ length: 10 }, (_, i) => item(`w${i}`, i)), [], ["entry-w9", "entry-w8", "entry-w7", "entry-w6", "entry-w5", "entry-w4"]],
    ["catalog changes mix with entries by moment", items, [change("c1", "a", 3), change("c2", "b", 9)], ["c2", "entry-b", "c1", "entry-a"]],
    ["a change of a removed work gives no line", items, [change("gone", "z", 30)], ["entry-b", "entry-a"]],
  ])("%s", (_name, list, changes, expected) => {
    expect(bulletinChanges(list, changes).map((line) => line.id)).toEqual(expected);
  });

  it("writes the lines' texts", () => {
    const [catalog, entry] = bulletinChanges([item("a", 1)], [change("c1", "a", 3)]);
    expect(catalog).toEqual({ id: "c1", workId: "a", title: "Mudança c1", detail: "Nova data · TVmaze · CC BY-SA", kicker: "CATÁLOGO", at: minute(3) });
    expect(entry).toEqual({ id: "entry-a", workId: "a", title: "Obra a", detail: "Obra incluída na sua coleção.", kicker: "ENTRADA", at: minute(1) });
  });
});

describe("bulletinCatalogSources", () => {
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

  it("groups by provider in order of first appearance and sums each group", () => {
    // The tvmaze group counts two works, takes the newer fetch of one hour ago and has one stale
    // work, the one fetched seven hours ago. "plain" has no catalog and forms no group, and the
    // change of "z" is counted nowhere.
    const items = [item("m", 0, "mangaupdates", hoursAgo(1)), item("plain", 0), item("t1", 0, "tvmaze", hoursAgo(7)), item("t2", 0, "tvmaze", hoursAgo(1))];
    const changes = [change("c1", "t1", 0), change("c2", "t2", 0), change("gone", "z", 0), change("c3", "m", 0)];
    const attempts = new Map<string, unknown>([
      ["t1", now.getTime() - 5000.7],
      ["t2", "ontem"],
    ]);
    expect(bulletinCatalogSources(items, changes, attempts, now)).toEqual([
      { label: "MangaUpdates", fetchedAt: hoursAgo(1), attemptedAt: undefined, works: 1, changes: 1, stale: 0 },
      { label: "TVmaze", fetchedAt: hoursAgo(1), attemptedAt: new Date(now.getTime() - 5001), works: 2, changes: 2, stale: 1 },
    ]);
  });

  it.each([
    ["igdb", "IGDB"],
    ["omdb", "OMDb"],
  ] as const)("labels %s as %s", (provider, label) => {
    expect(bulletinCatalogSources([item("x", 0, provider)], [], new Map(), now)[0]?.label).toBe(label);
  });
});

describe("readBulletinAttempts", () => {
  it.each([
    ["absent", undefined, {}],
    ["an object", JSON.stringify({ a: 5, b: "x" }), { a: 5, b: "x" }],
  ])("reads %s", async (_name, stored, expected) => {
    const { repository } = await memoryController();
    if (stored !== undefined) await repository.writePreference("catalog.automation.attempts.v1", stored);
    expect(Object.fromEntries(await readBulletinAttempts(repository))).toEqual(expected);
  });

  // The first three are valid JSON but not plain objects, so parsing alone would let them through;
  // the last does not parse. Each must reject instead of passing for an empty map, which is the
  // answer for an absent preference.
  it.each(["[1]", "3", "null", "{"])("fails on %s", async (stored) => {
    const { repository } = await memoryController();
    await repository.writePreference("catalog.automation.attempts.v1", stored);
    await expect(readBulletinAttempts(repository)).rejects.toThrow();
  });
});

describe("homeDateLabel under a zone west of UTC", () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = "America/Sao_Paulo";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // São Paulo is three hours behind UTC, so 21:30 becomes 18:30 and 02:05 on 5 March becomes 23:05
  // on 4 March. The bare day must not be shifted this way, or UTC midnight of 4 March would be
  // labelled 03/03/2026.
  it.each([
    ["a precise event in local time", new CatalogEvent({ id: "1", title: "E", date: new Date("2026-03-04T21:30:00Z"), precise: true }), "04/03/2026 às 18:30 · horário informado pela fonte"],
    ["a precise event past local midnight", new CatalogEvent({ id: "2", title: "E", date: new Date("2026-03-05T02:05:00Z"), precise: true }), "04/03/2026 às 23:05 · horário informado pela fonte"],
    ["a bare day keeps its own calendar day", new CatalogEvent({ id: "3", title: "E", date: new Date("2026-03-04T00:00:00Z"), precise: false }), "04/03/2026 · previsão sem horário confirmado"],
  ])("%s", (_name, event, label) => {
    expect(homeDateLabel(event)).toBe(label);
  });
});
