import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/format_error";
import { syncHash } from "./sync_hash";
import {
  knownRecord,
  readSyncState,
  recordDirty,
  splitRecordKey,
  syncRecords,
  withRecentCatalog,
} from "./sync_records";

const catalog = { provider: "tmdb", sourceId: "42", fetchedAt: "2026-01-02T10:00:00Z", overview: "a" };
const work = { id: "w1", title: "Duna", relations: [] as unknown[], catalog };

describe("syncRecords", () => {
  it("keys collections before works in list order, a repeated key keeping its place", () => {
    const records = syncRecords({
      works: [{ id: "w2" }, { id: "w1" }, { id: "w2", title: "later" }],
      collections: [{ id: "c1" }],
    });
    expect([...records.keys()]).toEqual(["collection:c1", "work:w2", "work:w1"]);
    expect(records.get("work:w2")).toEqual({ id: "w2", title: "later" });
  });

  it("yields the works alone when there are no collections", () => {
    expect([...syncRecords({ collections: [], works: [{ id: "b" }, { id: "a" }] }).keys()]).toEqual(["work:b", "work:a"]);
  });
});

describe("splitRecordKey", () => {
  it.each([
    ["work:abc", { kind: "work", id: "abc" }],
    ["collection:abc", { kind: "collection", id: "abc" }],
    ["item:abc", undefined],
    ["work:", undefined],
    ["work", undefined],
    ["work:a:b", undefined],
  ])("%s", (key, expected) => {
    expect(splitRecordKey(key)).toEqual(expected);
  });
});

describe("knownRecord and recordDirty", () => {
  const known = knownRecord(3, work);
  const deleted = knownRecord(4, null);

  it("builds entries with null hashes for a deletion", () => {
    expect(deleted).toEqual({ revision: 4, hash: null, personalHash: null });
    expect(known.hash).toBe(syncHash(work));
  });

  it.each([
    ["missing against nothing known", null, undefined, false],
    ["missing against a known deletion", null, deleted, false],
    ["missing against a known record", null, known, true],
    ["unchanged", work, known, false],
    ["new", work, undefined, true],
    ["changed only in catalog details", { ...work, catalog: { ...catalog, fetchedAt: "2026-05-01T00:00:00Z" } }, known, false],
    ["changed only in catalog details, no personal hash known", { ...work, catalog: { ...catalog, overview: "b" } }, { revision: 3, hash: known.hash }, true],
    ["changed only in catalog details, personal hash null", { ...work, catalog: { ...catalog, overview: "b" } }, { ...known, personalHash: null }, true],
    ["without its empty relations list", { id: "w1", title: "Duna", catalog }, known, false],
    ["renamed", { ...work, title: "Duna 2" }, known, true],
  ] as const)("%s", (_name, record, entry, dirty) => {
    expect(recordDirty(record, entry)).toBe(dirty);
  });
});

describe("withRecentCatalog", () => {
  const remote = { ...work, title: "remote", catalog: { ...catalog, overview: "remote" } };
  const newer = { ...catalog, fetchedAt: "2026-01-03T00:00:00Z", overview: "local" };

  it("keeps the local block when it was fetched strictly later", () => {
    expect(withRecentCatalog(remote, { ...work, catalog: newer })).toEqual({ ...remote, catalog: newer });
    expect(remote.catalog.overview).toBe("remote");
  });

  it.each([
    ["equal fetch times", { ...work, catalog: { ...catalog, overview: "local" } }],
    ["an older local fetch", { ...work, catalog: { ...newer, fetchedAt: "2025-12-31T00:00:00Z" } }],
    ["a local fetch time that is not a date", { ...work, catalog: { ...newer, fetchedAt: "ontem" } }],
    ["a missing local fetch time", { ...work, catalog: { provider: "tmdb", sourceId: "42" } }],
    ["another catalog entry", { ...work, catalog: { ...newer, sourceId: "43" } }],
    ["another provider", { ...work, catalog: { ...newer, provider: "other" } }],
    ["no local catalog", { ...work, catalog: null }],
    ["a local record that is not an object", null],
  ])("keeps the remote body for %s", (_name, local) => {
    expect(withRecentCatalog(remote, local)).toBe(remote);
  });

  it("keeps a remote body without a catalog", () => {
    const bare = { ...work, catalog: null };
    expect(withRecentCatalog(bare, { ...work, catalog: newer })).toBe(bare);
  });
});

describe("readSyncState", () => {
  it("takes a stored object as it stands, keeping its key order", () => {
    const state = readSyncState('{"known": {"work:b": 1, "work:a": 2}, "cursor": 7}');
    expect(state).toEqual({ known: { "work:b": 1, "work:a": 2 }, cursor: 7 });
    expect(Object.keys(state["known"] as object)).toEqual(["work:b", "work:a"]);
  });

  it("refuses anything but a JSON object with a FormatError only", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        const isObject = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
        if (isObject) expect(readSyncState(text)).toEqual(parsed);
        else expect(() => readSyncState(text)).toThrow(FormatError);
      }),
    );
  });
});
