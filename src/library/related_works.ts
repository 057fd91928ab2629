import type { CatalogRelation } from "./catalog_relation";
import type { LibraryItem } from "./library_models";
import { RelationType } from "./work_relations";

/** One work related to a reference work, as that work sees it. */
export interface RelatedWork {
  /** The related work's id; null only for a catalog suggestion that matches no library work. */
  readonly targetId: string | null;
  /** What the related work is to the reference work ("sequel": its continuation). */
  readonly type: RelationType;
  readonly item: LibraryItem | null;
  /** The catalog entry a suggestion comes from; null for confirmed relations. */
  readonly catalogRelation: CatalogRelation | null;
  /** Stored in the library (own or inverse link), not a catalog suggestion. */
  readonly confirmed: boolean;
}

/**
 * The reference item's relations: its own links, then other works' links to it (through the
 * inverse type), then its catalog block's suggestions that are not already listed.
 */
export function relatedWorks(item: LibraryItem, items: readonly LibraryItem[]): RelatedWork[] {
  const byId = new Map<string, RelatedWork>();
  const find = (id: string) => items.find((candidate) => candidate.work.id === id) ?? null;
  for (const link of item.work.relations) {
    byId.set(link.targetId, { targetId: link.targetId, type: link.type, item: find(link.targetId), catalogRelation: null, confirmed: true });
  }
  for (const other of items) {
    for (const link of other.work.relations) {
      if (link.targetId !== item.work.id || byId.has(other.work.id)) continue;
      byId.set(other.work.id, { targetId: other.work.id, type: RelationType.inverse(link.type), item: other, catalogRelation: null, confirmed: true });
    }
  }
  const list = [...byId.values()];
  for (const relation of item.work.catalog?.related ?? []) {
    const key = `${relation.provider}:${relation.sourceId}`;
    const match =
      items.find((candidate) => {
        const data = candidate.work.catalog;
        return data !== undefined && `${data.provider}:${data.sourceId}` === key;
      }) ?? null;
    if (match === item || (match !== null && byId.has(match.work.id))) continue;
    list.push({ targetId: match?.work.id ?? null, type: relation.type, item: match, catalogRelation: relation, confirmed: false });
  }
  return list;
}
