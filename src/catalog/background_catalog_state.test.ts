/*
 * Checks the records that pass between the app and the service worker, as plain data with no
 * database or browser. A valid snapshot and a valid run are written, turned into JSON and read
 * back; the refusal cases then damage one part at a time and expect the whole record to be
 * refused. The later groups follow what a wake does with those records: which block it compares
 * against, which run's finding wins, and which notices fall into its share. The shown-notices
 * record differs from the others, since damage there is forgotten instead of thrown.
 */
import { describe, expect, it } from "vitest";
import { catalogBlock } from "../../test/fakes/library_items";
import { blockWith } from "../../test/fakes/catalog_library";
import {
  knownWork,
  latestFindings,
  noticesForWake,
  readBackgroundSnapshot,
  readInboxRun,
  readShownNotices,
  readWaitingRuns,
  readWorkerAttempts,
  writeBackgroundSnapshot,
  writeInboxRun,
  writeWorkerAttempts,
  type BackgroundSnapshot,
  type InboxRun,
} from "./background_catalog_state";

const block = catalogBlock("tvmaze");
/**
 * Has the 32 lowercase hex digits that the owner check accepts; the other accepted form is the
 * word "local".
 */
const owner = "0123456789abcdef0123456789abcdef";
const snapshot: BackgroundSnapshot = {
  owner,
  automation: true,
  notices: false,
  works: [{ id: "w1", title: "Maré Alta", kind: "series", publication: "ongoing", status: "active", catalog: block }],
};
const run: InboxRun = {
  owner,
  at: new Date("2026-03-05T12:00:00.000Z"),
  checked: 2,
  failed: 1,
  remaining: 0,
  entries: [{ workId: "w1", old: block, title: "Maré Alta", kind: "series", publication: "ongoing", data: block, shown: true }],
};

/**
 * The JSON round trip leaves plain maps, lists and strings, so the readers must rebuild dates and
 * catalog blocks themselves.
 */
const stored = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
/**
 * Overrides fields of the one valid work and keeps the rest, so a refusal can come from nothing
 * but the overridden field.
 */
const withWork = (fields: Record<string, unknown>) => {
  const value = stored(writeBackgroundSnapshot(snapshot));
  return { ...value, works: [{ ...(value.works as Record<string, unknown>[])[0], ...fields }] };
};
const withEntry = (fields: Record<string, unknown>) => {
  const value = stored(writeInboxRun(run));
  return { ...value, entries: [{ ...(value.entries as Record<string, unknown>[])[0], ...fields }] };
};

describe("the background snapshot and inbox", () => {
  it("read back what was written", () => {
    // Both sides are compared in written form, because what is read back holds new catalog block
    // objects.
    expect(stored(writeBackgroundSnapshot(readBackgroundSnapshot(stored(writeBackgroundSnapshot(snapshot)))))).toEqual(stored(writeBackgroundSnapshot(snapshot)));
    expect(stored(writeInboxRun(readInboxRun(stored(writeInboxRun(run)))))).toEqual(stored(writeInboxRun(run)));
  });

  // The 5001 works repeat one valid work. The reader does not look for duplicate ids, so the
  // length alone gets the list refused.
  it.each([
    ["another version", { ...stored(writeBackgroundSnapshot(snapshot)), version: 2 }],
    ["an owner that is not a profile id", { ...stored(writeBackgroundSnapshot(snapshot)), owner: "../outro" }],
    ["a switch as text", { ...stored(writeBackgroundSnapshot(snapshot)), automation: "true" }],
    ["an unknown media kind", withWork({ kind: "book" })],
    ["an unknown personal status", withWork({ status: "later" })],
    ["a damaged block", withWork({ catalog: { provider: "tvmaze" } })],
    ["works that are not a list", { ...stored(writeBackgroundSnapshot(snapshot)), works: {} }],
    ["a work without an id", withWork({ id: "" })],
    ["more works than a library holds", { ...stored(writeBackgroundSnapshot(snapshot)), works: Array.from({ length: 5001 }, () => withWork({}).works[0]) }],
  ])("refuse a snapshot with %s", (_, value) => {
    // One message covers each kind of damage: a failure inside the catalog block is caught and
    // replaced by this same error.
    expect(() => readBackgroundSnapshot(value)).toThrow("Dados de segundo plano inválidos.");
  });

  // Two cases sit one past their limit: 21 entries against a batch of 20, and an id of 65
  // characters against 64. "ontem" is a string, so it passes the text check and fails later as an
  // invalid date.
  it.each([
    ["no version", { ...stored(writeInboxRun(run)), version: undefined }],
    ["an unreadable moment", { ...stored(writeInboxRun(run)), at: "ontem" }],
    ["a negative count", { ...stored(writeInboxRun(run)), failed: -1 }],
    ["an entry without its old block", withEntry({ old: null })],
    ["an entry's shown flag missing", withEntry({ shown: undefined })],
    ["a damaged fetched block", withEntry({ data: { ...stored(block.toJson()), fetchedAt: "nunca" } })],
    ["no record at all", "texto"],
    ["more entries than a run fetches", { ...stored(writeInboxRun(run)), entries: Array.from({ length: 21 }, () => withEntry({}).entries[0]) }],
    ["a work id past any id's length", withEntry({ workId: "w".repeat(65) })],
  ])("refuse a run with %s", (_, value) => {
    expect(() => readInboxRun(value)).toThrow("Dados de segundo plano inválidos.");
  });
});

describe("the worker's attempt times", () => {
  it("read back what was written, and nothing when there is no record", () => {
    // Zero is the lowest time accepted, since the count check refuses negatives, fractions and
    // non-numbers.
    const attempts = new Map([
      ["w1", 1_772_712_000_000],
      ["w2", 0],
    ]);
    expect(readWorkerAttempts(stored(writeWorkerAttempts(attempts)))).toEqual(attempts);
    // Undefined alone counts as "no record yet"; any other value must pass the version check.
    expect(readWorkerAttempts(undefined)).toEqual(new Map());
  });

  it.each([
    ["another version", { version: 2, attempts: [] }],
    ["attempts that are not a list", { version: 1, attempts: { w1: 5 } }],
    ["a time as text", { version: 1, attempts: [{ workId: "w1", at: "5" }] }],
    ["a time before the epoch", { version: 1, attempts: [{ workId: "w1", at: -1 }] }],
    ["a fractional time", { version: 1, attempts: [{ workId: "w1", at: 1.5 }] }],
    ["an attempt without its work", { version: 1, attempts: [{ at: 5 }] }],
    ["more works than a library holds", { version: 1, attempts: Array.from({ length: 5001 }, (_, index) => ({ workId: `w${index}`, at: 5 })) }],
  ])("refuse a record with %s", (_, value) => {
    expect(() => readWorkerAttempts(value)).toThrow("Dados de segundo plano inválidos.");
  });
});

describe("what a wake compares against", () => {
  const work = snapshot.works[0]!;
  // The finding says "finished" while the snapshot's work says "ongoing", so the publication shows
  // which of the two was taken.
  const found = (fields: Parameters<typeof blockWith>[1], kind: "series" | "anime" = "series") => ({
    ...run.entries[0]!,
    kind,
    publication: "finished" as const,
    data: blockWith(block, fields),
  });

  // Kind, source entry and fetch time must all agree before a finding replaces the snapshot's
  // block; each case with a rejected finding breaks one of them.
  it.each([
    ["the latest wake's block when it is as new as the snapshot's or newer", found({ fetchedAt: "2026-03-05T12:00:00.000Z" }), true],
    ["the snapshot's block without a finding", undefined, false],
    ["the snapshot's block when the app stored a newer one", found({ fetchedAt: "2020-01-01T00:00:00.000Z" }), false],
    ["the snapshot's block when the work was linked to another entry since", found({ sourceId: "999", fetchedAt: "2026-03-05T12:00:00.000Z" }), false],
    ["the snapshot's block when the finding is of another kind", found({ fetchedAt: "2026-03-05T12:00:00.000Z" }, "anime"), false],
  ])("is %s", (_, finding, fromFinding) => {
    const known = knownWork(work, finding);
    // Identity is checked, not equality: the chosen block is handed on as the same object.
    expect(known.catalog).toBe(fromFinding ? finding!.data : work.catalog);
    expect(known.publication).toBe(fromFinding ? "finished" : work.publication);
  });

  it("takes each work's finding from the latest readable run of the owner", () => {
    const newer = blockWith(block, { fetchedAt: "2026-03-05T13:00:00.000Z" });
    // Keys 1 and 2 survive. Key 3 fails the version check and is dropped without an error, and key
    // 4 reads well but belongs to another owner.
    const runs = [
      { key: 1, value: stored(writeInboxRun(run)) },
      { key: 2, value: stored(writeInboxRun({ ...run, entries: [{ ...run.entries[0]!, data: newer }] })) },
      { key: 3, value: { ...stored(writeInboxRun(run)), version: 9 } },
      { key: 4, value: stored(writeInboxRun({ ...run, owner: "local" })) },
    ];
    const waiting = readWaitingRuns(runs, owner);
    expect(waiting.map(({ key }) => key)).toEqual([1, 2]);
    // The order of the runs decides: key 2 comes later, so its entry for "w1" overwrites the one
    // from key 1.
    expect(latestFindings(waiting.map(({ run }) => run)).get("w1")!.data.toJson()).toEqual(newer.toJson());
  });
});

describe("noticesForWake", () => {
  const hour = 3_600_000;
  // Hours count from 12:00 UTC on 5 March 2026, so at(0.5) is 12:30 and at(30) is 18:00 the next
  // day.
  const at = (hours: number) => new Date(Date.UTC(2026, 2, 5, 12) + hours * hour);
  const notices = [
    { id: 1, moment: at(-2) },
    { id: 2, moment: at(0.5) },
    { id: 3, moment: at(1.5) },
    { id: 4, moment: at(30) },
  ];

  it("shows each notice once across wakes: those due since the last wake and before the next one", () => {
    // Without an earlier wake the window starts now: 12:00 to 13:00. Notice 1 (10:00) is already
    // past, 2 (12:30) fits and 3 (13:30) is too late.
    const first = noticesForWake(notices, readShownNotices(undefined), at(0), hour);
    expect(first.due.map((notice) => notice.id)).toEqual([2]);
    // The browser stretched the next wake: what fell due meanwhile comes now, the rest never twice.
    const second = noticesForWake(notices, readShownNotices(structuredClone(first.record)), at(3), hour);
    // The window now runs from the last wake, 12:00, to 16:00. Notice 2 lies inside it again and
    // is held back by the record alone.
    expect(second.due.map((notice) => notice.id)).toEqual([3]);
    const third = noticesForWake(notices, second.record, at(3.5), hour);
    expect(third.due).toEqual([]);
    // From 15:30 to 18:30 the next day, which takes in notice 4 at 18:00.
    expect(noticesForWake(notices, third.record, at(29.5), hour).due.map((notice) => notice.id)).toEqual([4]);
  });

  it("forgets a damaged record instead of failing the wake", () => {
    // Each part is judged alone: the unreadable last wake becomes null, the moment "x" is dropped
    // and the moment 5 is kept.
    expect(readShownNotices({ lastWake: "ontem", shown: { 1: "x", 2: 5 } })).toEqual({ lastWake: null, shown: { 2: 5 } });
    expect(readShownNotices(null)).toEqual({ lastWake: null, shown: {} });
  });
});
