/*
 * Covers the handling of sync records: how they are keyed, when a local one counts as changed,
 * which catalog block survives a pull, and what the readers of stored state and server changes
 * accept. Fixed examples pin exact results, including states that must read back equal after being
 * written. Property tests then feed the two readers arbitrary input, where FormatError is the one
 * error allowed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/format_error";
import { syncHash } from "./sync_hash";
import {
  heldRecord,
  knownRecord,
  newSyncState,
  readServerChange,
  readSyncState,
  recordDirty,
  splitRecordKey,
  syncRecords,
  withRecentCatalog,
  writeSyncState,
  type ServerChange,
} from "./sync_records";

const catalog = { provider: "tmdb", sourceId: "42", fetchedAt: "2026-01-02T10:00:00Z", overview: "a" };
/**
 * A short id like "w1" is enough for hashing and comparing; the readers tested further down insist
 * on UUIDs. The empty relations list is there so that a row can drop it and still count as
 * unchanged.
 */
const work = { id: "w1", title: "Duna", relations: [] as unknown[], catalog };

describe("syncRecords", () => {
  it("keys collections before works in list order, a repeated key keeping its place", () => {
    // Works are listed first on purpose: the order of the result comes from syncRecords, not from
    // the document. The second w2 replaces the body of the first, but a Map keeps a key where it
    // was first inserted, so w2 stays ahead of w1.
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
  // A key needs exactly one colon, a known kind before it and a non-empty id after it. The id's
  // form is not checked here, which is why "abc" passes.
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
  // A null body records a deletion: the server's revision is still known, but there is no content
  // to compare with.
  const deleted = knownRecord(4, null);

  it("builds entries with null hashes for a deletion", () => {
    expect(deleted).toEqual({ revision: 4, hash: null, personalHash: null });
    expect(known.hash).toBe(syncHash(work));
  });

  // An absent record is dirty only if the known hash is a string, that is, if the server still has
  // the record. For a present one an equal full hash settles it; otherwise the personal hash
  // decides. Changing overview from "a" to "b" alters the full hash, so with the personal hash
  // missing or null the record has to count as dirty.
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
  // Fetched 14 hours after the shared block, for the same provider and sourceId, which is what
  // lets the local block win.
  const newer = { ...catalog, fetchedAt: "2026-01-03T00:00:00Z", overview: "local" };

  it("keeps the local block when it was fetched strictly later", () => {
    // Only the catalog is taken from the local record; the title stays "remote".
    expect(withRecentCatalog(remote, { ...work, catalog: newer })).toEqual({ ...remote, catalog: newer });
    // The merge must build a new object and leave the pulled body as it was.
    expect(remote.catalog.overview).toBe("remote");
  });

  // Each row breaks one condition for keeping the local block. Equal times favour the remote, and
  // "ontem" fails the date pattern, so it yields no time to compare.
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
    // toBe asks for the very same object, not an equal copy.
    expect(withRecentCatalog(remote, local)).toBe(remote);
  });

  it("keeps a remote body without a catalog", () => {
    const bare = { ...work, catalog: null };
    expect(withRecentCatalog(bare, { ...work, catalog: newer })).toBe(bare);
  });
});

/**
 * The readers accept only lower-case UUIDs as record ids, and hashes of exactly 64 hex digits,
 * hence "ab" repeated 32 times.
 */
const idA = "0b5c1d2e-3f40-4a51-8b62-7c8d9e0f1a2b";
const idB = "1c6d2e3f-4051-4b62-9c73-8d9e0f1a2b3c";
const hash = "ab".repeat(32);

describe("readSyncState", () => {
  it("reads a stored state in its stored key order", () => {
    // idB is stored ahead of idA so that any sorting would show. The second known entry has no
    // personalHash, which must stay missing rather than turn into null.
    const stored = {
      cursor: 7,
      known: { [`work:${idB}`]: { revision: 2, hash, personalHash: null }, [`work:${idA}`]: { revision: 1, hash: null } },
      operations: { [`work:${idA}`]: { id: idB, relationsVersion: 1, hash: null, base: 1 } },
      conflicts: { [`collection:${idA}`]: { kind: "collection", id: idA, revision: 3, deleted: false, body: { id: idA, name: "X" } } },
    };
    const state = readSyncState(JSON.stringify(stored));
    // The stored text lacks held and linkClashes, which read as empty objects.
    expect(state).toEqual({ ...stored, held: {}, linkClashes: {} });
    expect(Object.keys(state.known)).toEqual([`work:${idB}`, `work:${idA}`]);
    // Writing leaves out both empty objects and the undefined skipped, so a state stored without
    // them comes back as identical text.
    expect(writeSyncState(state)).toBe(JSON.stringify(stored));
  });

  it("keeps held records through its stored form", () => {
    const change = { kind: "work", id: idA, revision: 4, deleted: false, body: { id: idA, title: "T".repeat(300) } };
    // The change serves twice, as the identity and as the raw value to keep. Its title of 300
    // characters is under the limit of 1000, so it is stored whole.
    const state = { ...newSyncState(), held: { [`work:${idA}`]: heldRecord(change as ServerChange, "unreadable", change) } };
    expect(readSyncState(writeSyncState(state))).toEqual(state);
    expect(state.held[`work:${idA}`]).toMatchObject({ kind: "work", id: idA, revision: 4, title: "T".repeat(300) });
  });

  it("keeps works written without their catalog link through its stored form", () => {
    // Only provider and sourceId are checked in a clash's catalog, and the block is kept whole, so
    // a fetchedAt of "x" survives.
    const state = { ...newSyncState(), linkClashes: { [`work:${idB}`]: { linkedId: idA, catalog: { provider: "tvmaze", sourceId: "101", fetchedAt: "x" } } } };
    expect(readSyncState(writeSyncState(state))).toEqual(state);
  });

  // Past the empty object, each row spoils one thing and keeps the rest valid, because reading
  // stops at the first failure. Conflicts and held records repeat their kind and id, which must
  // match the key they are stored under.
  it.each([
    ["an empty object", {}],
    ["a negative cursor", { cursor: -1, known: {}, operations: {}, conflicts: {} }],
    ["a list of known entries", { cursor: 0, known: [], operations: {}, conflicts: {} }],
    ["a key that is no record key", { cursor: 0, known: { __proto__x: { revision: 1, hash } }, operations: {}, conflicts: {} }],
    ["a known revision as text", { cursor: 0, known: { [`work:${idA}`]: { revision: "1", hash } }, operations: {}, conflicts: {} }],
    ["an operation without a base", { cursor: 0, known: {}, operations: { [`work:${idA}`]: { id: idB, relationsVersion: 1, hash } }, conflicts: {} }],
    ["a conflict under another key", { cursor: 0, known: {}, operations: {}, conflicts: { [`work:${idB}`]: { kind: "work", id: idA, revision: 1, deleted: true, body: null } } }],
    ["a held record under another key", { cursor: 0, known: {}, operations: {}, conflicts: {}, held: { [`work:${idB}`]: { kind: "work", id: idA, revision: 1, reason: "unreadable", change: null } } }],
    ["a link clash of a collection", { cursor: 0, known: {}, operations: {}, conflicts: {}, linkClashes: { [`collection:${idB}`]: { linkedId: idA, catalog: { provider: "tvmaze", sourceId: "1" } } } }],
    ["a link clash without its catalog entry", { cursor: 0, known: {}, operations: {}, conflicts: {}, linkClashes: { [`work:${idB}`]: { linkedId: idA, catalog: { provider: "tvmaze" } } } }],
    ["a held record without a reason", { cursor: 0, known: {}, operations: {}, conflicts: {}, held: { [`work:${idA}`]: { kind: "work", id: idA, revision: 1, change: null } } }],
  ])("refuses %s", (_, stored) => {
    // The message is the stored state's even for a bad conflict, since readConflict hands its own
    // message to readServerChange.
    expect(() => readSyncState(JSON.stringify(stored))).toThrow(new FormatError("O estado da sincronização salvo neste aparelho é inválido."));
  });

  it("throws nothing but its FormatError on any text or JSON", () => {
    const record = fc.record({ revision: fc.oneof(fc.integer(), fc.string()), hash: fc.oneof(fc.constant(hash), fc.constant(null), fc.string()) });
    // Random text seldom gets past JSON.parse or the cursor check, so these nearly valid states
    // are mixed in to reach the entry readers, with keys such as "work:x" and "__proto__".
    const states = fc.record({
      cursor: fc.oneof(fc.integer(), fc.double(), fc.string()),
      known: fc.oneof(fc.dictionary(fc.constantFrom(`work:${idA}`, "work:x", "__proto__"), record), fc.json()),
      operations: fc.oneof(fc.constant({}), fc.json()),
      conflicts: fc.oneof(fc.constant({}), fc.json()),
    });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), states.map((state) => JSON.stringify(state))), (text) => {
        // Input that reads without an error passes too; what is tested is the type of whatever
        // gets thrown.
        try {
          readSyncState(text);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe("readServerChange", () => {
  it("reads a change and a deletion whose body is absent", () => {
    expect(readServerChange({ kind: "work", id: idA, revision: 2, deleted: false, body: { id: idA } })).toEqual({
      kind: "work",
      id: idA,
      revision: 2,
      deleted: false,
      body: { id: idA },
    });
    // An absent body reads as null, which a deletion requires; a change that is not deleted needs
    // a body with the same id.
    expect(readServerChange({ kind: "collection", id: idA, revision: 3, deleted: true })).toMatchObject({ body: null });
  });

  it("throws nothing but its FormatError on any JSON", () => {
    // With no required keys, fields may be missing as well as wrong. The constants mix valid
    // values with near misses: kind "book", id "w1", or a body carrying idB under a change for
    // idA.
    const changes = fc.record(
      {
        kind: fc.constantFrom("work", "collection", "book"),
        id: fc.constantFrom(idA, "w1"),
        revision: fc.oneof(fc.integer(), fc.double(), fc.string()),
        deleted: fc.oneof(fc.boolean(), fc.integer()),
        body: fc.oneof(fc.constant(null), fc.constant({ id: idA }), fc.constant({ id: idB }), fc.json()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), changes), (value) => {
        try {
          readServerChange(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
