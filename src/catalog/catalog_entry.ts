import type { CatalogData } from "../library/catalog_data";
import type { MediaKind, PublicationStatus } from "../library/library_models";

export interface CatalogEntryFields {
  title: string;
  kind: MediaKind;
  publication: PublicationStatus;
  data: CatalogData;
}

/** One catalog result; its block's provider and source id identify it. */
export class CatalogEntry {
  /** The title shown and used for a new work. */
  readonly title: string;
  readonly kind: MediaKind;
  readonly publication: PublicationStatus;
  readonly data: CatalogData;

  constructor(fields: CatalogEntryFields) {
    this.title = fields.title;
    this.kind = fields.kind;
    this.publication = fields.publication;
    this.data = fields.data;
    Object.freeze(this);
  }
}
