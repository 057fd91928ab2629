/*
 * Models one link from a block's entry to another entry at a provider, and converts it to and from
 * JSON. `fromJson` looks up the provider first, because the id pattern, the allowed kinds and the
 * page host all come from it, and then builds a frozen object. Wrong types and broken rules end in
 * the same format error, so a caller cannot tell them apart. `CatalogData.fromJson` compares the
 * `key` values to refuse repeats.
 */
import { FormatError } from "../platform/format_error";
import { isJsonMap } from "./catalog_json";
import { catalogProvider, type CatalogProviderId } from "./catalog_provider";
import { MediaKind } from "./library_models";
import { RelationType } from "./work_relations";

const maxTitle = 200;
const maxCoverUrl = 2000;

export interface CatalogRelationJson {
  provider: CatalogProviderId;
  sourceId: string;
  title: string;
  kind: MediaKind;
  type: RelationType;
  url: string;
  coverUrl: string | null;
}

export interface CatalogRelationFields {
  provider: CatalogProviderId;
  sourceId: string;
  title: string;
  kind: MediaKind;
  url: string;
  type: RelationType;
  coverUrl?: string | undefined;
}

/** An entry at a provider that the catalog relates to a block's entry. */
export class CatalogRelation {
  readonly provider: CatalogProviderId;
  readonly sourceId: string;
  /** Kept as sent, untrimmed. */
  readonly title: string;
  readonly kind: MediaKind;
  /** Normalised address of the entry's page. */
  readonly url: string;
  readonly type: RelationType;
  readonly coverUrl: string | undefined;

  /**
   * Checks nothing; the rules hold only for relations that came through `fromJson`.
   */
  constructor(fields: CatalogRelationFields) {
    this.provider = fields.provider;
    this.sourceId = fields.sourceId;
    this.title = fields.title;
    this.kind = fields.kind;
    this.url = fields.url;
    this.type = fields.type;
    this.coverUrl = fields.coverUrl;
    Object.freeze(this);
  }

  /** "provider:sourceId", the relation's identity within a block. */
  get key(): string {
    return `${this.provider}:${this.sourceId}`;
  }

  /** Reads and validates a relation; every failure is "Relação do catálogo inválida.". */
  static fromJson(value: unknown): CatalogRelation {
    if (!isJsonMap(value)) throw invalidRelation();
    const provider = catalogProvider(value.provider);
    if (!provider) throw invalidRelation();
    const { sourceId, title, type, kind, coverUrl } = value;
    if (typeof sourceId !== "string" || !provider.sourceIdPattern.test(sourceId)) throw invalidRelation();
    // Trimming serves only to refuse a blank title; the length limit counts the surrounding spaces
    // too.
    if (typeof title !== "string" || title.trim() === "" || title.length > maxTitle) throw invalidRelation();
    if (!RelationType.isName(type)) throw invalidRelation();
    // The kind must be one that this provider carries: a relation at "omdb" passes as "movie" but
    // fails as "series".
    if (!MediaKind.isName(kind) || !provider.kinds.includes(kind)) throw invalidRelation();
    const urlText = value.url ?? "";
    if (typeof urlText !== "string") throw invalidRelation();
    let url: URL;
    // `new URL` throws a TypeError on a malformed address; catching it keeps the single error that
    // this reader promises.
    try {
      url = new URL(urlText);
    } catch {
      throw invalidRelation();
    }
    if (url.protocol !== "https:" || url.hostname !== provider.pageHost || url.username !== "" || url.password !== "") {
      throw invalidRelation();
    }
    // Null and absent both mean no cover, and both become undefined in the object.
    if (coverUrl !== undefined && coverUrl !== null && (typeof coverUrl !== "string" || coverUrl.length > maxCoverUrl)) {
      throw invalidRelation();
    }
    return new CatalogRelation({
      provider: provider.id,
      sourceId,
      title,
      kind,
      url: url.href,
      type,
      coverUrl: coverUrl ?? undefined,
    });
  }

  toJson(): CatalogRelationJson {
    return {
      provider: this.provider,
      sourceId: this.sourceId,
      title: this.title,
      kind: this.kind,
      type: this.type,
      url: this.url,
      coverUrl: this.coverUrl ?? null,
    };
  }
}

/**
 * Returns the error instead of throwing it, so that each `throw` stays at the check and the
 * compiler narrows the value after it.
 */
function invalidRelation(): FormatError {
  return new FormatError("Relação do catálogo inválida.");
}
