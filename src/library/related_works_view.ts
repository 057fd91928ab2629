import type { LibraryItem, MediaKind } from "./library_models";
import type { RelatedWork } from "./related_works";
import { sourceCredit } from "./catalog_credit";
import { RelationType } from "./work_relations";

export const OUTSIDE_SHELF = "Obra fora desta estante";

/** What one entry of the related-works list shows. */
export interface RelationView {
  /** The relation's label ("Continuação"). */
  section: string;
  /** Who says the works are related. */
  provenance: string;
  caption: string;
  title: string;
  /** Undefined for a stored link whose other work is not loaded: no media, no open button. */
  kind: MediaKind | undefined;
  coverPath: string | undefined;
  coverUrl: string | undefined;
  /** Text key of the open button. */
  openKey: string;
}

/**
 * How `record` stands in the list of `reference`. `acceptImage` says whether a network cover
 * may be loaded from an address; any other address shows no cover.
 */
export function relationView(reference: LibraryItem, record: RelatedWork, acceptImage: (url: URL) => boolean): RelationView {
  const { item, catalogRelation: relation } = record;
  const catalog = reference.work.catalog;
  const provenance = record.confirmed
    ? "Vínculo confirmado por você"
    : `Relação informada por ${catalog === undefined ? "catálogo" : sourceCredit(catalog)}`;
  const openKey = `open-relation-${record.targetId ?? `${relation?.provider}:${relation?.sourceId}`}`;
  const coverPath = item?.work.coverPath;
  return {
    section: RelationType.label(record.type),
    provenance,
    caption: item !== null ? "Na sua biblioteca" : "Fora da sua biblioteca",
    title: item?.work.title ?? relation?.title ?? OUTSIDE_SHELF,
    kind: item?.work.kind ?? relation?.kind,
    coverPath,
    coverUrl: coverPath === undefined ? safeAddress(relation?.coverUrl ?? item?.work.catalog?.coverUrl, acceptImage) : undefined,
    openKey,
  };
}

function safeAddress(text: string | undefined, acceptImage: (url: URL) => boolean): string | undefined {
  if (text === undefined || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return acceptImage(url) ? url.href : undefined;
}
