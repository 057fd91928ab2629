/*
 * Holds the library's data as frozen value objects, together with the rules a work must meet
 * before it is saved. A LibraryItem groups a Work, its LibraryEntry, the collection ids and the
 * parts; WorkDraft.fromItem turns one into a draft with changes applied, and validate then throws
 * at the first broken rule. The constructors check nothing, so a draft counts as valid only once
 * validate has returned. When a work has parts, its progress and total are sums over them:
 * fromItem computes these and validate recomputes them with the same functions. Kinds and statuses
 * are handled by member name, while the Portuguese labels are for display.
 */
import { FormatError } from "../platform/format_error";
import type { CatalogData } from "./catalog_data";
import { LibraryLimitError, libraryLimitMessage, libraryLimits } from "./library_limits";
import { WorkLink } from "./work_relations";

/**
 * Caps progress and totals, for one part as well as for the sum over a work, and also stops the
 * "+1" shortcut in canAdvance. The error text of validateParts spells the number out, so the two
 * must change together.
 */
const MAX_UNITS = 999_999;
const MAX_PART_NUMBER = 9999;
const MAX_PARTS = libraryLimits.partsInWork;
/**
 * Compared with the trimmed title. All text limits here use string length, which counts UTF-16
 * units, so many emoji take two or more.
 */
const MAX_PART_TITLE = 100;
const MAX_TITLE = 200;
const MAX_NOTES = 5000;
const MAX_COLLECTION_NAME = 60;
const MAX_COLLECTIONS = libraryLimits.collectionsInWork;
/**
 * 200 × 1024 bytes; a cover of exactly this size still passes.
 */
const MAX_COVER_BYTES = 204_800;

/**
 * Builds the runtime half of a string union: the names in order, a type guard for values of
 * unknown type, and a parser that throws. The result is spread into a constant that adds the
 * labels.
 */
function enumeration<T extends string>(kind: string, names: readonly T[]) {
  // Typed as a set of plain strings so that has() accepts any string, not just a T.
  const known = new Set<string>(names);
  return {
    values: names,
    isName(name: unknown): name is T {
      return typeof name === "string" && known.has(name);
    },
    /** The member of that exact name; an unknown name is an argument error. */
    parse(name: string): T {
      if (!known.has(name)) throw new RangeError(`${kind} desconhecido: ${name}`);
      return name as T;
    },
  };
}

const MEDIA_KINDS = ["movie", "series", "anime", "manga", "game"] as const;

/** The five media kinds, stored by member name. */
export type MediaKind = (typeof MEDIA_KINDS)[number];

/**
 * The Record type makes the compiler demand an entry for each kind, so a kind added to MEDIA_KINDS
 * cannot be left without labels.
 */
const MEDIA_INFO: Record<MediaKind, { label: string; pluralLabel: string; unit: string }> = {
  movie: { label: "Filme", pluralLabel: "Filmes", unit: "filme" },
  series: { label: "Série", pluralLabel: "Séries", unit: "episódios" },
  anime: { label: "Anime", pluralLabel: "Animes", unit: "episódios" },
  manga: { label: "Mangá / manhwa / manhua", pluralLabel: "Mangás e similares", unit: "capítulos" },
  game: { label: "Jogo eletrônico", pluralLabel: "Jogos eletrônicos", unit: "jogo" },
};

/**
 * Shares its name with the type. Types and values live in separate namespaces, so one import of
 * MediaKind brings both.
 */
export const MediaKind = {
  ...enumeration<MediaKind>("Tipo de mídia", MEDIA_KINDS),
  label: (kind: MediaKind): string => MEDIA_INFO[kind].label,
  pluralLabel: (kind: MediaKind): string => MEDIA_INFO[kind].pluralLabel,
  /** The word for the units of progress ("episódios"). */
  unit: (kind: MediaKind): string => MEDIA_INFO[kind].unit,
  /** Series, anime and manga carry numeric progress and may carry parts. */
  isSerial: (kind: MediaKind): boolean => kind === "series" || kind === "anime" || kind === "manga",
};

const PERSONAL_STATUSES = ["planned", "active", "paused", "completed", "dropped"] as const;

export type PersonalStatus = (typeof PERSONAL_STATUSES)[number];

const PERSONAL_LABELS: Record<PersonalStatus, string> = {
  planned: "Quero começar",
  active: "Em andamento",
  paused: "Pausado",
  completed: "Concluído",
  dropped: "Abandonado",
};

export const PersonalStatus = {
  ...enumeration<PersonalStatus>("Estado pessoal", PERSONAL_STATUSES),
  label: (status: PersonalStatus): string => PERSONAL_LABELS[status],
};

/**
 * "unknown" is a real member, and effectivePublicationStatus gives it a special meaning: a catalog
 * that says "unknown" does not override the work's own status.
 */
const PUBLICATION_STATUSES = ["unknown", "ongoing", "finished", "hiatus", "cancelled"] as const;

export type PublicationStatus = (typeof PUBLICATION_STATUSES)[number];

const PUBLICATION_LABELS: Record<PublicationStatus, string> = {
  unknown: "Não informada",
  ongoing: "Em lançamento",
  finished: "Finalizada",
  hiatus: "Em hiato",
  cancelled: "Cancelada",
};

export const PublicationStatus = {
  ...enumeration<PublicationStatus>("Situação de publicação", PUBLICATION_STATUSES),
  label: (status: PublicationStatus): string => PUBLICATION_LABELS[status],
};

/** A UTC time from milliseconds since the epoch; a time out of range is an argument error. */
export function utcFromMillis(millis: number): Date {
  const time = new Date(millis);
  // Both checks are needed: Date drops fractions, so 1.5 would silently become 1, while a whole
  // number beyond ±8.64e15 yields an invalid date.
  if (!Number.isInteger(millis) || Number.isNaN(time.getTime())) {
    throw new RangeError(`Horário fora do intervalo: ${millis}`);
  }
  return time;
}

/**
 * Both ends are included. Number.isInteger also turns away NaN, infinities and fractions, so
 * callers need no separate test.
 */
function isIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Copies before freezing, so the caller's own array stays usable and later changes to it do not
 * reach the model. The elements themselves are not frozen.
 */
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

export interface WorkFields {
  id: string;
  title: string;
  kind: MediaKind;
  publication: PublicationStatus;
  total?: number | undefined;
  coverPath?: string | undefined;
  catalog?: CatalogData | undefined;
  relations?: readonly WorkLink[] | undefined;
  createdAt: Date;
  updatedAt: Date;
}

/** A work of the library. */
export class Work {
  /** UUID v4, lower case with hyphens. */
  readonly id: string;
  readonly title: string;
  readonly kind: MediaKind;
  /** The work's own publication status; see `effectivePublicationStatus`. */
  readonly publication: PublicationStatus;
  /** Announced units of the whole work; undefined when unknown. */
  readonly total: number | undefined;
  /** Absolute path of the cover file. */
  readonly coverPath: string | undefined;
  readonly catalog: CatalogData | undefined;
  readonly relations: readonly WorkLink[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: WorkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.kind = fields.kind;
    this.publication = fields.publication;
    this.total = fields.total;
    this.coverPath = fields.coverPath;
    this.catalog = fields.catalog;
    this.relations = frozen(fields.relations ?? []);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // The freeze is shallow: fields cannot be reassigned, but a Date can still be changed through
    // its setters, so treat the dates as read-only.
    Object.freeze(this);
  }

  /** The catalog's publication status when it knows one, else the work's own. */
  get effectivePublicationStatus(): PublicationStatus {
    // With the catalog at "finished" and the work at "ongoing" the result is "finished". A catalog
    // name outside PUBLICATION_STATUSES makes parse throw a RangeError, so reading this getter can
    // fail.
    const name = this.catalog?.publication;
    if (name !== undefined && name !== "unknown") return PublicationStatus.parse(name);
    return this.publication;
  }
}

export interface LibraryEntryFields {
  status: PersonalStatus;
  progress: number;
  /**
   * A required key even though it may be undefined: whoever builds an entry has to say whether the
   * notes were read.
   */
  notes: string | undefined;
  favorite: boolean;
  rating?: number | undefined;
  currentPart?: number | undefined;
  createdAt: Date;
  updatedAt: Date;
}

/** The owner's own record of a work. */
export class LibraryEntry {
  readonly status: PersonalStatus;
  /** Units followed in total. */
  readonly progress: number;
  /** Undefined when the entry was read without them, as the loaded library is: `LibraryRepository.notes` reads them. */
  readonly notes: string | undefined;
  readonly favorite: boolean;
  /** 0–5; undefined when not rated (0 is a rating). */
  readonly rating: number | undefined;
  /** Number of the part being followed. */
  readonly currentPart: number | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: LibraryEntryFields) {
    this.status = fields.status;
    this.progress = fields.progress;
    this.notes = fields.notes;
    this.favorite = fields.favorite;
    this.rating = fields.rating;
    this.currentPart = fields.currentPart;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

export interface WorkPartFields {
  number: number;
  progress: number;
  title?: string;
  total?: number | undefined;
}

/** A season (series, anime) or a volume (manga). */
export class WorkPart {
  readonly number: number;
  readonly progress: number;
  /** Empty when the part has no title. */
  readonly title: string;
  readonly total: number | undefined;

  constructor(fields: WorkPartFields) {
    this.number = fields.number;
    this.progress = fields.progress;
    this.title = fields.title ?? "";
    this.total = fields.total;
    Object.freeze(this);
  }

  /** "Temporada 2 — Parte final", "Volume 3". */
  label(kind: MediaKind): string {
    // Every kind other than manga is worded as a season.
    const base = `${kind === "manga" ? "Volume" : "Temporada"} ${this.number}`;
    // A title of blanks only counts as no title, so no dangling dash appears.
    const title = this.title.trim();
    return title === "" ? base : `${base} — ${title}`;
  }

  /**
   * Spreading this copies the data fields, and progress then replaces the old value. The new value
   * is not compared with the total here; validateParts does that.
   */
  withProgress(progress: number): WorkPart {
    return new WorkPart({ ...this, progress });
  }
}

/**
 * Zero for an empty list. Parts at 12, 10 and 3 give 25.
 */
export function partsProgress(parts: readonly WorkPart[]): number {
  return parts.reduce((sum, part) => sum + part.progress, 0);
}

/** The sum of the parts' totals; undefined when there are none or any total is unknown. */
export function partsTotal(parts: readonly WorkPart[]): number | undefined {
  // Without this an empty list would give 0, which would pass for a known total.
  if (parts.length === 0) return undefined;
  let sum = 0;
  for (const part of parts) {
    // One open part makes the whole total unknown: 12 plus unknown is undefined, not 12.
    if (part.total === undefined) return undefined;
    sum += part.total;
  }
  return sum;
}

/**
 * Checks the list as a whole first, then each part, then the sums. Manga volumes are accepted
 * here, although tracksParts leaves them out of progress tracking.
 */
export function validateParts(
  kind: MediaKind,
  parts: readonly WorkPart[],
  currentPart: number | undefined,
): void {
  if (parts.length === 0) {
    if (currentPart !== undefined) throw new FormatError("Escolha uma parte cadastrada.");
    return;
  }
  // Serves two checks below: numbers 1, 2, 2 give a set of size 2 against a length of 3, which
  // reveals the duplicate, and the current part must be in the set.
  const numbers = new Set(parts.map((part) => part.number));
  if (
    !MediaKind.isSerial(kind) ||
    parts.length > MAX_PARTS ||
    numbers.size !== parts.length ||
    currentPart === undefined ||
    !numbers.has(currentPart)
  ) {
    throw new FormatError("Confira as temporadas ou volumes e a parte em acompanhamento.");
  }
  for (const part of parts) {
    // Part number 0 is allowed. A known total is at least 1 and never below the progress, so 5 of
    // 4 fails while 4 of 4 passes.
    const valid =
      isIn(part.number, 0, MAX_PART_NUMBER) &&
      part.title.trim().length <= MAX_PART_TITLE &&
      isIn(part.progress, 0, MAX_UNITS) &&
      (part.total === undefined || (isIn(part.total, 1, MAX_UNITS) && part.total >= part.progress));
    if (!valid) {
      throw new FormatError("Confira o número, o progresso e o total de cada temporada ou volume.");
    }
  }
  // Parts that pass one by one can still be too large together: two at 600,000 make 1,200,000. An
  // unknown total counts as 0 here, which leaves only the progress sum to limit.
  if (partsProgress(parts) > MAX_UNITS || (partsTotal(parts) ?? 0) > MAX_UNITS) {
    throw new FormatError("A soma ultrapassa o limite de 999.999 unidades.");
  }
}

/** Trimmed, every run of white space made one blank. */
export function collectionName(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/** Two collections may not share a key. */
export function collectionKey(text: string): string {
  // "Meus  Filmes" and "meus filmes" share the key "meus filmes". Accents are kept, so names that
  // differ only in an accent get different keys.
  return collectionName(text).toLowerCase();
}

export interface LibraryCollectionFields {
  id: string;
  name: string;
  createdAt: Date;
  updatedAt: Date;
}

/** A named collection of works. */
export class LibraryCollection {
  readonly id: string;
  /** Normalised by `collectionName`. */
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Stores the name as given, so the caller has to pass it through collectionName first.
   */
  constructor(fields: LibraryCollectionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Measures the normalised name, so surplus blanks do not count towards the limit. Nothing is
   * returned; the caller normalises again for the value to store.
   */
  static validateName(text: string): void {
    const name = collectionName(text);
    if (name.length === 0 || name.length > MAX_COLLECTION_NAME) {
      throw new FormatError("Informe um nome de até 60 caracteres.");
    }
  }
}

export interface LibraryItemFields {
  work: Work;
  entry: LibraryEntry;
  collectionIds?: readonly string[];
  parts?: readonly WorkPart[];
}

/** One loaded library entry: the work, the owner's record, its collections and its parts. */
export class LibraryItem {
  readonly work: Work;
  readonly entry: LibraryEntry;
  readonly collectionIds: readonly string[];
  /** Ascending by number. */
  readonly parts: readonly WorkPart[];

  constructor(fields: LibraryItemFields) {
    this.work = fields.work;
    this.entry = fields.entry;
    this.collectionIds = frozen(fields.collectionIds ?? []);
    // Sorts a copy, since sort works in place and would throw on a frozen list. The numeric
    // comparison matters: the default order compares text and would put 10 before 2.
    this.parts = Object.freeze([...(fields.parts ?? [])].sort((a, b) => a.number - b.number));
    Object.freeze(this);
  }

  /** The same item with its entry's notes as read. */
  withNotes(notes: string): LibraryItem {
    // Entry and item are both frozen, so each is rebuilt. The spread takes own fields only; the
    // getters stay on the prototype and are computed afresh.
    return new LibraryItem({ ...this, entry: new LibraryEntry({ ...this.entry, notes }) });
  }

  get currentPart(): WorkPart | undefined {
    // The result is undefined both when the entry names no part and when no part has that number.
    const number = this.entry.currentPart;
    return number === undefined ? undefined : this.parts.find((part) => part.number === number);
  }

  /** Seasons are tracked for series and anime only; manga volumes never count. */
  get tracksParts(): boolean {
    return (this.work.kind === "series" || this.work.kind === "anime") && this.parts.length > 0;
  }

  /** Whether the "+1" shortcut applies. */
  get canAdvance(): boolean {
    if (!MediaKind.isSerial(this.work.kind)) return false;
    if (this.entry.progress >= MAX_UNITS || this.entry.status === "completed") return false;
    // Applies to manga with volumes too. The work's own total decides: 12 of 12 cannot advance, 12
    // of unknown can.
    if (!this.tracksParts) {
      return this.work.total === undefined || this.entry.progress < this.work.total;
    }
    // With seasons only the one being followed counts: at 10 of 10 the shortcut is off, even if a
    // later season has episodes left.
    const part = this.currentPart;
    if (part === undefined) return false;
    return part.total === undefined || part.progress < part.total;
  }

  /** One line of progress: "Temporada 2 · 3 / 10 episódios", "12 / ? capítulos". */
  get progressLabel(): string {
    const kind = this.work.kind;
    // Films and games have no count to show, so the personal status stands in, such as
    // "Concluído".
    if (!MediaKind.isSerial(kind)) return PersonalStatus.label(this.entry.status);
    const latestChapter = this.work.catalog?.latestChapter;
    // Takes precedence over the work's total: progress 12 with latest chapter 40 reads "12
    // capítulos lidos · fonte até 40". Null and undefined are ruled out by name, so a chapter 0
    // would still be shown.
    if (kind === "manga" && latestChapter !== undefined && latestChapter !== null) {
      return `${this.entry.progress} capítulos lidos · fonte até ${latestChapter}`;
    }
    const unit = MediaKind.unit(kind);
    const part = this.currentPart;
    // Manga with volumes skips this and shows the count for the whole work.
    if (kind !== "manga" && part !== undefined) {
      return `${part.label(kind)} · ${part.progress} / ${part.total ?? "?"} ${unit}`;
    }
    return `${this.entry.progress} / ${this.work.total ?? "?"} ${unit}`;
  }
}

export interface WorkDraftFields {
  title: string;
  kind: MediaKind;
  status: PersonalStatus;
  publication: PublicationStatus;
  progress: number;
  total?: number | undefined;
  notes: string | undefined;
  favorite: boolean;
  coverPath?: string | undefined;
  coverBytes?: Uint8Array | undefined;
  rating?: number | undefined;
  collectionIds?: readonly string[];
  parts?: readonly WorkPart[];
  currentPart?: number | undefined;
  catalog?: CatalogData | undefined;
  relations?: readonly WorkLink[] | undefined;
}

/**
 * An option left out keeps the item's value. Since undefined therefore cannot mean "remove",
 * dropping a rating needs clearRating, which wins over rating.
 */
export interface FromItemOptions {
  clearRating?: boolean;
  currentPart?: number;
  favorite?: boolean;
  parts?: readonly WorkPart[];
  progress?: number;
  rating?: number;
  status?: PersonalStatus;
}

/**
 * The media kinds a work may have when linked to each catalog provider. A provider not listed here
 * puts no limit on the kind.
 */
const CATALOG_KINDS: Record<string, readonly MediaKind[]> = {
  mangaupdates: ["manga"],
  omdb: ["movie"],
  igdb: ["game"],
  tvmaze: ["series", "anime"],
};

/** The input of every save of a work, checked by `validate`. */
export class WorkDraft {
  /** Untrimmed, as typed. */
  readonly title: string;
  readonly kind: MediaKind;
  readonly status: PersonalStatus;
  readonly publication: PublicationStatus;
  readonly progress: number;
  readonly total: number | undefined;
  /** Untrimmed, as typed; undefined keeps the stored notes of an existing work (none for a new one). */
  readonly notes: string | undefined;
  readonly favorite: boolean;
  /** An existing cover to keep. */
  readonly coverPath: string | undefined;
  /** A new cover, already compressed to JPEG. */
  readonly coverBytes: Uint8Array | undefined;
  readonly rating: number | undefined;
  readonly collectionIds: readonly string[];
  readonly parts: readonly WorkPart[];
  readonly currentPart: number | undefined;
  readonly catalog: CatalogData | undefined;
  /** Undefined leaves the stored relations as they are. */
  readonly relations: readonly WorkLink[] | undefined;

  constructor(fields: WorkDraftFields) {
    this.title = fields.title;
    this.kind = fields.kind;
    this.status = fields.status;
    this.publication = fields.publication;
    this.progress = fields.progress;
    this.total = fields.total;
    this.notes = fields.notes;
    this.favorite = fields.favorite;
    this.coverPath = fields.coverPath;
    this.coverBytes = fields.coverBytes;
    this.rating = fields.rating;
    this.collectionIds = frozen(fields.collectionIds ?? []);
    this.parts = frozen(fields.parts ?? []);
    this.currentPart = fields.currentPart;
    this.catalog = fields.catalog;
    // Keeps undefined apart from an empty list, because only undefined means that the stored
    // relations stay untouched.
    this.relations = fields.relations === undefined ? undefined : frozen(fields.relations);
    Object.freeze(this);
  }

  /** A draft of the item as it stands, with the given changes. */
  static fromItem(item: LibraryItem, options: FromItemOptions = {}): WorkDraft {
    const { work, entry } = item;
    const parts = options.parts ?? item.parts;
    let status = options.status ?? entry.status;
    // Recording progress on a planned work starts it, unless the caller chose a status. Only the
    // progress option triggers this; passing new parts alone leaves the status at "planned".
    if (options.status === undefined && status === "planned" && options.progress !== undefined) {
      status = "active";
    }
    // With parts the sums win over options.progress and work.total: parts at 12 of 12 and 3 of 10
    // give progress 15 and total 22.
    const withParts = parts.length > 0;
    // Notes may be undefined because the entry was read without them, and relations are set to
    // undefined on purpose. In both cases the stored data is kept, so a small change such as a new
    // rating does not erase it. The current part falls back from the option to the entry, then to
    // the first part in the list.
    return new WorkDraft({
      title: work.title,
      kind: work.kind,
      status,
      publication: work.publication,
      progress: withParts ? partsProgress(parts) : (options.progress ?? entry.progress),
      total: withParts ? partsTotal(parts) : work.total,
      notes: entry.notes,
      favorite: options.favorite ?? entry.favorite,
      coverPath: work.coverPath,
      coverBytes: undefined,
      rating: options.clearRating === true ? undefined : (options.rating ?? entry.rating),
      collectionIds: item.collectionIds,
      parts,
      currentPart: withParts
        ? (options.currentPart ?? entry.currentPart ?? parts[0]?.number)
        : undefined,
      catalog: work.catalog,
      relations: undefined,
    });
  }

  /** Throws a format error with the first rule the draft breaks. */
  validate(): void {
    if (this.relations !== undefined) {
      // The decoded links are discarded; the round trip through JSON is made only so that decode
      // can reject bad ones.
      WorkLink.decode(this.relations.map((link) => link.toJson()));
    }
    if (this.catalog !== undefined) {
      const kinds = CATALOG_KINDS[this.catalog.provider];
      // A draft linked to tvmaze passes as series or anime and fails as manga.
      if (kinds !== undefined && !kinds.includes(this.kind)) {
        throw new FormatError("O tipo deve corresponder ao catálogo vinculado.");
      }
    }
    // Runs before the comparison of sums, so that a bad part is reported as such and not as a
    // summary that does not match.
    validateParts(this.kind, this.parts, this.currentPart);
    // Catches a draft whose parts were changed without recomputing the summary: parts adding up to
    // 15 with a progress of 14 are refused.
    if (
      this.parts.length > 0 &&
      (this.progress !== partsProgress(this.parts) || this.total !== partsTotal(this.parts))
    ) {
      throw new FormatError("O resumo deve corresponder às temporadas ou volumes cadastrados.");
    }
    // Whole stars only: isIn rejects 4.5, while 0 passes as a rating.
    if (this.rating !== undefined && !isIn(this.rating, 0, 5)) {
      throw new FormatError("A avaliação deve estar entre 0 e 5 estrelas.");
    }
    // Reported with its own error type, which carries the limit and the actual count.
    if (this.collectionIds.length > MAX_COLLECTIONS) {
      const count = this.collectionIds.length;
      throw new LibraryLimitError({ limit: "collectionsInWork", max: MAX_COLLECTIONS, count, message: libraryLimitMessage("collectionsInWork") });
    }
    if (new Set(this.collectionIds).size !== this.collectionIds.length) {
      throw new FormatError("Confira as coleções selecionadas.");
    }
    // No new cover is fine, but an empty byte array is not.
    if (
      this.coverBytes !== undefined &&
      (this.coverBytes.length < 1 || this.coverBytes.length > MAX_COVER_BYTES)
    ) {
      throw new FormatError("A capa precisa ser compactada antes de salvar.");
    }
    // Only the check uses the trimmed text; the draft itself keeps the title as typed.
    const title = this.title.trim();
    if (title.length < 1 || title.length > MAX_TITLE) {
      throw new FormatError("Informe um título de até 200 caracteres.");
    }
    // For a work with parts these values are the sums already compared above; for one without
    // parts this is the only range check.
    if (
      !isIn(this.progress, 0, MAX_UNITS) ||
      (this.total !== undefined && (!isIn(this.total, 1, MAX_UNITS) || this.total < this.progress))
    ) {
      throw new FormatError("Confira o progresso e o total informado.");
    }
    // A film or game must have progress 0 and no total. Parts need no test here, as validateParts
    // has already refused them for these kinds.
    if (!MediaKind.isSerial(this.kind) && (this.progress !== 0 || this.total !== undefined)) {
      throw new FormatError("Esta mídia é acompanhada pelo estado pessoal.");
    }
    // Measured as typed, so blanks at either end count, unlike in the title.
    if (this.notes !== undefined && this.notes.length > MAX_NOTES) {
      throw new FormatError("As anotações devem ter até 5.000 caracteres.");
    }
  }
}
