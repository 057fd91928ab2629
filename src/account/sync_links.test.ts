/*
 * Checks how settleLinks leaves one catalog entry with one work and how pushedBody puts a withheld
 * link back. The builders below make local works, pulled changes and deletions, all sharing one
 * catalog block, so that any two linked works compete for the same entry. Table rows then pair the
 * input with the changes and clashes that must come out.
 */
import { describe, expect, it } from "vitest";
import { pushedBody, settleLinks } from "./sync_links";
import type { LinkClash, ServerChange } from "./sync_records";

/**
 * Holders are chosen by string comparison of ids, so what matters is that "1a…" sorts before
 * "2b…".
 */
const small = "1a000000-0000-4000-8000-000000000000";
const large = "2b000000-0000-4000-8000-000000000000";
const catalog = { provider: "tvmaze", sourceId: "101", fetchedAt: "2025-02-01T10:20:30.456Z" };
const work = (id: string, linked: boolean) => ({ id, title: "Maré Alta", catalog: linked ? catalog : null });
const pulled = (id: string, linked: boolean, revision = 2): ServerChange => ({ kind: "work", id, revision, deleted: false, body: work(id, linked) });
const removed = (id: string): ServerChange => ({ kind: "work", id, revision: 3, deleted: true, body: null });
/**
 * Keyed by the work that gave the link up; linkedId names the holder, while catalog is the loser's
 * own claim, kept for later.
 */
const clash: Record<string, LinkClash> = { [`work:${large}`]: { linkedId: small, catalog } };

describe("settleLinks", () => {
  // A linked holder that needs no change stays out of `written`: with the plain copy at revision
  // 4, small is local and already linked, so only large appears.
  it.each([
    {
      case: "two pulled works of one entry: the smaller id keeps it",
      records: [],
      changes: [pulled(large, true), pulled(small, true)],
      clashes: {},
      written: { [large]: null, [small]: catalog },
      after: clash,
    },
    {
      case: "a newer revision of the plain copy, still linked on the server, is written plain",
      records: [work(small, true), work(large, false)],
      changes: [pulled(large, true, 4)],
      clashes: clash,
      written: { [large]: null },
      after: clash,
    },
    {
      case: "the holder removed elsewhere: the plain copy takes the link back",
      records: [work(small, true), work(large, false)],
      changes: [removed(small)],
      clashes: clash,
      written: { [small]: undefined, [large]: catalog },
      after: {},
    },
    {
      case: "the plain copy removed elsewhere: nothing is left to choose",
      records: [work(small, true), work(large, false)],
      changes: [removed(large)],
      clashes: clash,
      written: { [large]: undefined },
      after: {},
    },
    {
      case: "the plain copy given up on the server: the clash goes",
      records: [work(small, true), work(large, false)],
      changes: [pulled(large, false, 4)],
      clashes: clash,
      written: { [large]: null },
      after: {},
    },
  ])("$case", ({ records, changes, clashes, written, after }) => {
    const settled = settleLinks(
      new Map(records.map((body) => [`work:${body.id}`, body])),
      new Map(changes.map((change) => [`work:${change.id}`, change])),
      clashes,
      () => false,
    );
    // Slicing off the five characters of "work:" leaves the id. Undefined stands for a deletion,
    // null for a plain work.
    const catalogs = Object.fromEntries([...settled.changes].map(([key, change]) => [key.slice(5), change.deleted ? undefined : change.body?.["catalog"]]));
    expect([catalogs, settled.clashes]).toEqual([written, after]);
  });

  it("rewrites a local holder of the entry, keeping whether it had an unsent change", () => {
    // The dirty callback answers true here, and that answer must come back as the value in
    // `rewritten`. The pulled work is absent there, because it was already among the changes.
    const settled = settleLinks(new Map([[`work:${large}`, work(large, true)]]), new Map([[`work:${small}`, pulled(small, true)]]), {}, () => true);
    expect([settled.changes.get(`work:${large}`)?.body, settled.rewritten, settled.clashes]).toEqual([
      work(large, false),
      new Map([[`work:${large}`, true]]),
      clash,
    ]);
  });
});

describe("pushedBody", () => {
  const entry = clash[`work:${large}`];
  // The clash's link is added only to a body that has none; in the last row the body's own entry
  // "7" wins over the remembered "101".
  it.each([
    ["a deletion", null, entry, null],
    ["a work without a clash", work(large, false), undefined, work(large, false)],
    ["a plain copy, with the link it claims", work(large, false), entry, work(large, true)],
    ["a copy linked here again", { ...work(large, true), catalog: { provider: "tvmaze", sourceId: "7" } }, entry, { ...work(large, true), catalog: { provider: "tvmaze", sourceId: "7" } }],
  ])("sends %s as it should", (_, body, found, sent) => {
    expect(pushedBody(body, found)).toEqual(sent);
  });
});
