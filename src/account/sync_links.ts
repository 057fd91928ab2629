import { splitRecordKey, type LinkClash, type ServerChange } from "./sync_records";

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The catalog block of a work body, when it is linked. */
function catalogOf(body: Body | null | undefined): Body | undefined {
  const catalog = body?.["catalog"];
  return isObject(catalog) ? catalog : undefined;
}

function linkKey(catalog: Body): string {
  return `${String(catalog["provider"])}\u0000${String(catalog["sourceId"])}`;
}

/** What settling the catalog links of an apply decided. */
export interface SettledLinks {
  /** The changes to apply: the pulled ones, plain where they give a link up, and local works rewritten. */
  changes: Map<string, ServerChange>;
  /** Local works rewritten to give a link up or take it back, each with whether it was dirty. */
  rewritten: Map<string, boolean>;
  /** The works written without their link after the apply, by key. */
  clashes: Record<string, LinkClash>;
}

/**
 * Makes one work per catalog entry hold the link once `changes` are applied over the local
 * `records`. Every work keeps its claim as the server knows it (a plain copy written here keeps
 * the one its clash remembers); of the works that claim one entry, the smallest id holds it and
 * the others are written as plain works, so every device decides alike whatever the order in
 * which the records arrive. A plain copy whose rival gave the entry up takes it back.
 */
export function settleLinks(
  records: ReadonlyMap<string, Body>,
  changes: ReadonlyMap<string, ServerChange>,
  clashes: Readonly<Record<string, LinkClash>>,
  dirty: (key: string) => boolean,
): SettledLinks {
  const claims = new Map<string, { key: string; id: string; catalog: Body }[]>();
  const claim = (key: string, catalog: Body | undefined) => {
    const parts = splitRecordKey(key);
    if (catalog === undefined || parts === undefined) return;
    const link = linkKey(catalog);
    claims.set(link, [...(claims.get(link) ?? []), { key, id: parts.id, catalog }]);
  };
  for (const [key, change] of changes) {
    if (change.kind === "work" && !change.deleted) claim(key, catalogOf(change.body));
  }
  for (const [key, local] of records) {
    if (!key.startsWith("work:") || changes.has(key)) continue;
    claim(key, catalogOf(local) ?? clashes[key]?.catalog);
  }

  const settled = new Map(changes);
  const rewritten = new Map<string, boolean>();
  const next: Record<string, LinkClash> = {};
  const write = (key: string, id: string, catalog: Body | null) => {
    const change = settled.get(key);
    if (change !== undefined) {
      settled.set(key, { ...change, body: { ...change.body, catalog } });
      return;
    }
    const local = records.get(key);
    if (local === undefined || (catalogOf(local) === undefined) === (catalog === null)) return;
    rewritten.set(key, dirty(key));
    // Only the body is written; the revision stays the one this device knows.
    settled.set(key, { kind: "work", id, revision: 0, deleted: false, body: { ...local, catalog } });
  };
  for (const claimants of claims.values()) {
    const holder = claimants.reduce((a, b) => (b.id < a.id ? b : a));
    write(holder.key, holder.id, holder.catalog);
    for (const other of claimants) {
      if (other === holder) continue;
      next[other.key] = { linkedId: holder.id, catalog: other.catalog };
      write(other.key, other.id, null);
    }
  }
  // A clash whose copy is absent now and not written keeps nothing to settle.
  for (const key of Object.keys(next)) if (!records.has(key) && !settled.has(key)) delete next[key];
  return { changes: settled, rewritten, clashes: next };
}

/** The body a push sends: a plain copy written here goes with the link its server version holds. */
export function pushedBody(body: Body | null, clash: LinkClash | undefined): Body | null {
  if (body === null || clash === undefined || catalogOf(body) !== undefined) return body;
  return { ...body, catalog: clash.catalog };
}
