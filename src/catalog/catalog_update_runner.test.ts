/*
 * Tests a catalog update run against a real library store: which linked works are picked, in what
 * order, what is applied, and how the counts come out. Most cases script the source's answers
 * through `details` and then read the stored works and preferences back. The last one puts the
 * real client over a stalled source to test the time limit. Time is faked throughout, so a block's
 * age and the run's duration are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedDetails, addLinkedWork, blockWith, catalogLibrary, storedItem } from "../../test/fakes/catalog_library";
import { catalogWorld, worldClient } from "../../test/fakes/fake_catalogs";
import { CatalogData } from "../library/catalog_data";
import type { LibraryRepository } from "../library/library_repository";
import type { SqlDatabase } from "../platform/sql_database";
import { attemptsKey, catalogPreference, changesKey, lastRunKey, readCatalogChanges, revisionKey } from "./catalog_changes";
import { CatalogUpdateRunner } from "./catalog_update_runner";

const start = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * Gives the moment `count` hours before `start`; fractions work, which the test just below the
 * six-hour limit relies on.
 */
const hours = (count: number) => new Date(start - count * 3_600_000).toISOString();

let database: SqlDatabase;
let repository: LibraryRepository;
let details: ScriptedDetails;

beforeEach(async () => {
  // `performance.now` is not in this list and keeps real time, so code under test must read its
  // time from `Date` to follow the fake clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(start);
  ({ database, repository } = await catalogLibrary());
  details = new ScriptedDetails();
  // By default the source answers with the stored block, fetched now.
  details.fallback = (asked) => blockWith(asked, { fetchedAt: new Date().toISOString() });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built at the call, so it takes the current `repository` and `details`. The stopwatch is given as
 * `Date.now` because the runner's default, `performance.now`, would not move with the fake time.
 */
const runner = () => new CatalogUpdateRunner(repository, details, { clock: () => new Date(), stopwatch: () => Date.now() });

/** A series linked to its own TVmaze entry, its block fetched `age` hours ago. */
function series(title: string, age: number, fields: Parameters<typeof addLinkedWork>[1] = {}) {
  // The source id comes from the digits in the title: "Obra 7" gives 1007, and a title without
  // digits gives 1000. Titles within one test need different numbers to get different ids.
  const id = String(1000 + Number.parseInt(title.replace(/\D/g, "") || "0", 10));
  // `block` follows the spread of `fields` and merges `fields.block` last, so a caller can
  // override single block fields without losing the defaults.
  return addLinkedWork(repository, { title, ...fields, block: { sourceId: id, url: `https://www.tvmaze.com/shows/${id}`, fetchedAt: hours(age), ...fields.block } });
}

describe("CatalogUpdateRunner.run", () => {
  it("checks the 20 least recently attempted of 25 due works and counts the rest as remaining", async () => {
    // Ages run from 8 to 32 hours, all past the six-hour limit, and a higher number means an older
    // block.
    for (let index = 1; index <= 25; index += 1) await series(`Obra ${index}`, 7 + index);
    const result = await runner().run();
    expect(result).toMatchObject({ checked: 20, updated: 20, failed: 0, remaining: 5 });
    // Never attempted: the oldest fetch first.
    expect(details.asked.map(([title]) => title).slice(0, 3)).toEqual(["Obra 25", "Obra 24", "Obra 23"]);
    expect(JSON.parse((await catalogPreference(database, lastRunKey))!)).toEqual({
      at: new Date(start).toISOString(),
      checked: 20,
      updated: 20,
      failed: 0,
      remaining: 5,
    });
    // The next run starts with the five never attempted.
    details.asked.length = 0;
    // Seven hours on, the 20 works already fetched are due again. The five without an attempt
    // count as time 0 and so still sort ahead of them.
    vi.setSystemTime(start + 7 * 3_600_000);
    await runner().run();
    expect(details.asked.map(([title]) => title).slice(0, 5)).toEqual(["Obra 5", "Obra 4", "Obra 3", "Obra 2", "Obra 1"]);
  });

  it("records attempts only for linked works", async () => {
    const kept = await series("Obra 1", 8);
    // "gone" is the id of no linked work. The runner rewrites the map before a fetch and keeps
    // linked ids alone, so the exact comparison below fails if the entry survives.
    await database.execute("INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)", [attemptsKey, JSON.stringify({ gone: 5 })]);
    await runner().run();
    expect(JSON.parse((await catalogPreference(database, attemptsKey))!)).toEqual({ [kept.work.id]: start });
  });

  it("takes a block as due from 6 h, or any age for a manga block of the first rules, or when forced", async () => {
    await series("Obra 1", 5.99);
    await series("Obra 2", 6);
    await addLinkedWork(repository, { title: "Mangá", provider: "mangaupdates", block: { fetchedAt: hours(0), normalizationVersion: 1 } });
    // The block of exactly 6 hours is due and the one of 5.99 is not; the manga block is due at
    // age zero because its rules version is below 2. Works that are not due do not count as
    // remaining.
    expect(await runner().run()).toMatchObject({ checked: 2, remaining: 0 });
    expect(details.asked.map(([title]) => title).sort()).toEqual(["Mangá", "Obra 2"]);
    details.asked.length = 0;
    await runner().run({ force: true });
    expect(details.asked).toHaveLength(3);
    expect(details.asked.every(([, refresh]) => refresh)).toBe(true);
  });

  it("counts a stale answer as failed and applies nothing", async () => {
    const item = await series("Obra 1", 8);
    details.stale.add("Obra 1");
    // The stale answer differs from the stored block on purpose, so applying it by mistake would
    // show in the comparison.
    details.answers.set("Obra 1", (asked) => blockWith(asked, { fetchedAt: new Date().toISOString(), publication: "finished" }));
    expect(await runner().run()).toMatchObject({ checked: 1, updated: 0, failed: 1 });
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(item.work.catalog!.toJson());
  });

  it("applies a partial answer with the stored fetch time, counting it failed, so it stays due", async () => {
    const item = await series("Obra 1", 8);
    details.partial.add("Obra 1");
    details.answers.set("Obra 1", (asked) => blockWith(asked, { fetchedAt: new Date().toISOString(), publication: "finished" }));
    // A partial answer counts as both updated and failed, so the two counts can add up to more
    // than `checked`.
    expect(await runner().run()).toMatchObject({ checked: 1, updated: 1, failed: 1 });
    const stored = (await storedItem(repository, item.work.id))!.work.catalog!;
    expect(stored.publication).toBe("finished");
    expect(stored.fetchedAt.toISOString()).toBe(hours(8));
    // The clock has not moved, so the work is due again solely because its block kept the fetch
    // time of 8 hours ago.
    expect(await runner().run()).toMatchObject({ checked: 1 });
  });

  it("never applies an entry of another media kind", async () => {
    const item = await series("Obra 1", 8);
    details.kinds.set("Obra 1", "anime");
    details.answers.set("Obra 1", (asked) => blockWith(asked, { fetchedAt: new Date().toISOString(), publication: "finished" }));
    // A refused kind is not a failure: the store declines it without throwing, so neither count
    // rises.
    expect(await runner().run()).toMatchObject({ checked: 1, updated: 0, failed: 0 });
    expect((await storedItem(repository, item.work.id))!.work.catalog!.toJson()).toEqual(item.work.catalog!.toJson());
    expect(await catalogPreference(database, changesKey)).toBeNull();
    expect(await catalogPreference(database, revisionKey)).toBeNull();
  });

  it("counts a block the library would refuse as failed and goes on", async () => {
    // Guards a block written unchecked: one bad row made the whole library unreadable.
    await series("Obra 1", 9);
    // Obra 1 is older and goes first, so an update of Obra 2 shows that the loop continued after
    // the failure.
    await series("Obra 2", 8);
    details.answers.set("Obra 1", (asked) => {
      const fields = { ...asked } as ConstructorParameters<typeof CatalogData>[0];
      return new CatalogData({ ...fields, fetchedAt: new Date(), sourceStatus: "x".repeat(2001) });
    });
    details.answers.set("Obra 2", (asked) => blockWith(asked, { fetchedAt: new Date().toISOString(), publication: "finished" }));
    expect(await runner().run()).toMatchObject({ checked: 2, updated: 1, failed: 1 });
    expect(await catalogPreference(database, revisionKey)).toBe("1");
    expect((await repository.list()).map((item) => item.work.catalog!.sourceStatus)).toEqual(["", ""]);
    expect(await readCatalogChanges(database)).toHaveLength(1);
  });

  it("stops at the next check point once stillCurrent stops answering true", async () => {
    for (let index = 1; index <= 4; index += 1) await series(`Obra ${index}`, 8 + index);
    // The runner asks twice per work, before recording the attempt and after the fetch. Two
    // answers carry the first work through, the third starts the second work and the fourth stops
    // it before applying, which leaves 4 - 2 = 2 remaining.
    let answers = 0;
    // Off after the second work's fetch: that work stays checked, unapplied.
    const result = await runner().run({ stillCurrent: async () => ++answers <= 3 });
    expect(result).toMatchObject({ checked: 2, updated: 1, remaining: 2 });
    expect(await catalogPreference(database, revisionKey)).toBe("1");
  });

  it("starts no fetch after 120 s when the source stalls", async () => {
    const world = catalogWorld();
    const startedAt: number[] = [];
    const fetch: typeof globalThis.fetch = (input, init) => {
      startedAt.push(Date.now() - start);
      return world.fetch(input, init);
    };
    const { client, database: shared } = await worldClient({ fetch }, world);
    // The library is opened on the client's own database, and the shared variable is reassigned
    // because `series` writes through it.
    ({ repository } = await catalogLibrary(shared));
    for (let index = 1; index <= 25; index += 1) await series(`Obra ${index}`, 8);
    world.tvmaze.fail({ kind: "stall" });
    const run = new CatalogUpdateRunner(repository, client, { clock: () => new Date(), stopwatch: () => Date.now() }).run();
    let done = false;
    void run.then(() => (done = true));
    // Fake time moves in steps so the run can go on between timers; the cap ends the loop if the
    // run never finishes.
    while (!done && Date.now() - start < 1_000_000) await vi.advanceTimersByTimeAsync(5000);
    const result = await run;
    // More than one fetch must have started, or the limit check below would prove nothing.
    expect(startedAt.length).toBeGreaterThan(1);
    // The runner stops when more than 120 s have passed, so a fetch starting at exactly 120,000 ms
    // is still allowed.
    expect(startedAt.every((elapsed) => elapsed <= 120_000)).toBe(true);
    expect(result.checked).toBe(startedAt.length);
    expect(result).toMatchObject({ failed: result.checked, remaining: 25 - result.checked });
  });
});
