/*
 * Pins down two hashes of JSON records: one that covers the whole value, and one that covers only
 * the part the user owns. Random inputs check the digest against Node's own and check that key
 * order has no effect. The personal hash is tested from both sides, with changes it must ignore
 * and changes it must notice, each measured against one base record.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sha256Hex, syncHash, syncPersonalHash } from "./sync_hash";

/**
 * Holds the parts the personal hash leaves out, an empty relations list and catalog details, next
 * to parts it counts.
 */
const work = {
  id: "7c4b1a52-7d3e-4f7a-9a1e-2f0f5b6c8d90",
  title: "Duna",
  status: "watching",
  relations: [] as unknown[],
  catalog: { provider: "tmdb", sourceId: "438631", fetchedAt: "2026-01-02T10:00:00Z", overview: "a" },
};

describe("sha256Hex", () => {
  it("matches the platform digest for any bytes, across block boundaries", () => {
    // SHA-256 works on 64-byte blocks, so lengths up to 300 cover inputs of several blocks and the
    // padding at their edges.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(sha256Hex(bytes)).toBe(createHash("sha256").update(bytes).digest("hex"));
      }),
    );
  });
});

describe("syncHash", () => {
  it("ignores key order in objects but not item order in lists", () => {
    const a = syncHash({ b: 1, a: [{ d: 1, c: 2 }] });
    expect(a).toBe(syncHash({ a: [{ c: 2, d: 1 }], b: 1 }));
    expect(syncHash({ b: 1, a: [{ d: 1, c: 2 }, 3] })).not.toBe(syncHash({ b: 1, a: [3, { d: 1, c: 2 }] }));
  });

  it("hashes a bare text as its quoted JSON form", () => {
    expect(syncHash("abc")).toBe(createHash("sha256").update('"abc"').digest("hex"));
    // The letter takes two bytes in UTF-8, so this fails if text were hashed by character codes.
    expect(syncHash("ã")).toBe(createHash("sha256").update('"ã"', "utf8").digest("hex"));
  });

  it("keeps a __proto__ key as an ordinary key", () => {
    // JSON.parse makes this an own property, whereas an object literal would set the prototype
    // instead.
    const withKey = JSON.parse('{"__proto__": 1, "a": 2}') as unknown;
    expect(syncHash(withKey)).not.toBe(syncHash({ a: 2 }));
  });

  it("is the same for any reordering of the keys of a JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The reviver runs from the innermost values outwards, so objects are reversed at every
        // depth while arrays keep their order.
        const reversed = JSON.parse(JSON.stringify(value), (_key, v: unknown) =>
          typeof v === "object" && v !== null && !Array.isArray(v)
            ? Object.fromEntries(Object.entries(v).reverse())
            : v,
        ) as unknown;
        expect(syncHash(reversed)).toBe(syncHash(value));
      }),
    );
  });
});

describe("syncPersonalHash", () => {
  it("is null for a null record", () => {
    expect(syncPersonalHash(null)).toBeNull();
  });

  it.each([
    ["catalog details and fetch time", { ...work, catalog: { ...work.catalog, fetchedAt: "2026-03-01T00:00:00Z", overview: "b" } }],
    ["an empty against a missing relations list", (({ relations: _r, ...rest }) => rest)(work)],
  ])("ignores %s while syncHash does not", (_name, other) => {
    expect(syncPersonalHash(other)).toBe(syncPersonalHash(work));
    // Proves that the records really differ, so the equality above is not trivial.
    expect(syncHash(other)).not.toBe(syncHash(work));
  });

  it.each([
    ["the catalog entry", { ...work, catalog: { ...work.catalog, sourceId: "1" } }],
    ["the status", { ...work, status: "done" }],
    ["a non-empty relations list", { ...work, relations: [{ id: "x" }] }],
    ["a catalog unlinked", { ...work, catalog: null }],
  ])("counts %s", (_name, other) => {
    expect(syncPersonalHash(other)).not.toBe(syncPersonalHash(work));
  });

  it("keeps a null catalog as a null key instead of removing it", () => {
    // Removes both keys, because the personal hash also drops the empty relations list of the base
    // record.
    const { catalog: _c, relations: _r, ...rest } = work;
    expect(syncPersonalHash({ ...work, catalog: null })).toBe(syncHash({ ...rest, catalog: null }));
    expect(syncPersonalHash({ ...work, catalog: null })).not.toBe(syncPersonalHash(rest));
  });
});
