import { CatalogData, type CatalogDataJson } from "../library/catalog_data";
import { writeIso, parseIsoMillis } from "../library/catalog_json";
import { libraryLimits } from "../library/library_limits";
import {
  LibraryCollection,
  MediaKind,
  PersonalStatus,
  PublicationStatus,
  WorkDraft,
  WorkPart,
  collectionKey,
  collectionName,
  type LibraryItem,
} from "../library/library_models";
import { WorkLink, type WorkLinkJson } from "../library/work_relations";
import { FormatError } from "../platform/format_error";
import { StateError } from "../platform/state_error";
import type { CoverPixels } from "../storage/cover_compression";
import { readImageHeader } from "./image_header";

/** One work of a backup document, with its owner's record, as the restore writes it. */
export interface BackupWork {
  /** Lower case. */
  readonly id: string;
  /** Its relation list is absent when the document did not carry the key. */
  readonly draft: WorkDraft;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly entryCreatedAt: Date;
  readonly entryUpdatedAt: Date;
}

/** A decoded, validated backup document. */
export class BackupDocument {
  readonly exportedAt: Date;
  /** "system", "light" or "dark". */
  readonly theme: string;
  readonly works: readonly BackupWork[];
  readonly collections: readonly LibraryCollection[];

  constructor(fields: {
    exportedAt: Date;
    theme: string;
    works: readonly BackupWork[];
    collections: readonly LibraryCollection[];
  }) {
    this.exportedAt = fields.exportedAt;
    this.theme = fields.theme;
    this.works = Object.freeze([...fields.works]);
    this.collections = Object.freeze([...fields.collections]);
    Object.freeze(this);
  }

  /** Works that carry cover bytes. */
  get coverCount(): number {
    return this.works.filter((work) => work.draft.coverBytes !== undefined).length;
  }
}

/** An encoded backup: the document's UTF-8 JSON bytes and what it holds. */
export interface BackupExport {
  readonly bytes: Uint8Array;
  readonly works: number;
  readonly collections: number;
  readonly covers: number;
  readonly coversLeftOut: number;
}

/** What `encode` is given: the loaded library, its theme and the readable cover files. */
export interface BackupExportInput {
  /** In the order in which the repository lists them. */
  readonly items: readonly LibraryItem[];
  readonly collections: readonly LibraryCollection[];
  readonly theme: string;
  readonly applicationVersion: string;
  /** Work id → bytes of that work's cover file, for the covers that could be read. */
  readonly covers: ReadonlyMap<string, Uint8Array>;
  /** A synchronisation snapshot, not a file: the totals' limits are not checked. */
  readonly unlimited?: boolean;
}

/** The image work the codec needs; the web form runs inside the codec's worker. */
export interface BackupImages {
  /** The first frame as straight RGBA, or undefined when it yields nothing; throws when unreadable. */
  decodeFrame(bytes: Uint8Array): Promise<CoverPixels | undefined>;
  /** The size of the image's decoded frame, or undefined when it yields nothing; throws when unreadable. */
  frameSize(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined>;
  /** Compresses pixels into a cover JPEG of at most 800 pixels a side and 204,800 bytes. */
  compress(pixels: CoverPixels): Promise<Uint8Array>;
}

interface PartRecord {
  number: number;
  title: string;
  progress: number;
  total: number | null;
}

interface CollectionRecord {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
}

/** A work as the document writes it, the cover aside; plain data that a worker can take. */
export interface BackupWorkRecord {
  id: string;
  title: string;
  kind: MediaKind;
  publication: PublicationStatus;
  total: number | null;
  createdAt: number;
  updatedAt: number;
  entryCreatedAt: number;
  entryUpdatedAt: number;
  status: PersonalStatus;
  progress: number;
  notes: string;
  favorite: boolean;
  rating: number | null;
  collectionIds: string[];
  currentPart: number | null;
  catalog: CatalogDataJson | null;
  /** Absent when a decoded document did not carry the key. */
  relations: WorkLinkJson[] | undefined;
  parts: PartRecord[];
}

/** `BackupExportInput` as plain data. */
export interface BackupExportRecords {
  works: { record: BackupWorkRecord; hasCoverPath: boolean }[];
  collections: CollectionRecord[];
  theme: string;
  applicationVersion: string;
  covers: Map<string, Uint8Array>;
  unlimited: boolean;
}

/** A decoded, validated document as plain data; covers as bytes. */
export interface BackupDocumentRecords {
  exportedAt: number;
  theme: string;
  collections: CollectionRecord[];
  works: { record: BackupWorkRecord; cover: Uint8Array | undefined }[];
}

export const maxBackupBytes = 134_217_728;
const maxWorks = libraryLimits.works;
const maxCollections = libraryLimits.collections;
const maxPartsInWork = libraryLimits.partsInWork;
const maxParts = libraryLimits.parts;
const maxCollectionIds = libraryLimits.collectionsInWork;
const maxTime = 8_640_000_000_000_000;
const maxUnits = 999_999;
const maxCoverText = 273_068;
const maxCoverBytes = 204_800;
const maxCoverSide = 800;
const maxSourceCoverBytes = 8_388_608;
const maxSourceSide = 4096;
const maxSourcePixels = 16_000_000;
const idPattern = /^[a-f0-9]{8}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{12}$/i;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const themes = new Set(["system", "light", "dark"]);
const maxDepth = 256;
/**
 * Values a document at its limits can hold, with room to spare: per work its 20 keys, 100
 * collection ids, 100 relations and about 1,200 values of catalog block; then every part and
 * collection.
 */
const maxValues = maxWorks * (21 + 101 + 301 + 1200) + maxParts * 5 + maxCollections * 5 + 10;

const tooLarge = "A cópia ultrapassa 128 MB. Nenhum arquivo foi salvo.";
const badText = "Um texto do backup é inválido ou muito longo.";
const badNumber = "Um número do backup é inválido.";
const badTime = "Uma data do backup é inválida.";
const badStructure = "Estrutura do backup inválida.";
const badCount = "Quantidade ou estrutura de itens inválida.";
const badName = "Um tipo ou estado do backup não é reconhecido.";

/** Plain records of the library to encode; cheap, run before the worker takes over. */
export function exportRecords(input: BackupExportInput): BackupExportRecords {
  return {
    works: input.items.map((item) => ({ record: workRecord(item), hasCoverPath: item.work.coverPath !== undefined })),
    collections: input.collections.map((collection) => ({
      id: collection.id,
      name: collection.name,
      createdAt: collection.createdAt.getTime(),
      updatedAt: collection.updatedAt.getTime(),
    })),
    theme: input.theme,
    applicationVersion: input.applicationVersion,
    covers: new Map(input.covers),
    unlimited: input.unlimited === true,
  };
}

function workRecord({ work, entry, collectionIds, parts }: LibraryItem): BackupWorkRecord {
  // A copy made from a list read without notes would lose them all.
  if (entry.notes === undefined) throw new StateError("A cópia precisa das anotações das obras.");
  return {
    id: work.id,
    title: work.title,
    kind: work.kind,
    publication: work.publication,
    total: work.total ?? null,
    createdAt: Math.floor(work.createdAt.getTime()),
    updatedAt: Math.floor(work.updatedAt.getTime()),
    entryCreatedAt: Math.floor(entry.createdAt.getTime()),
    entryUpdatedAt: Math.floor(entry.updatedAt.getTime()),
    status: entry.status,
    progress: entry.progress,
    notes: entry.notes,
    favorite: entry.favorite,
    rating: entry.rating ?? null,
    collectionIds: [...collectionIds],
    currentPart: entry.currentPart ?? null,
    catalog: work.catalog === undefined ? null : work.catalog.toJson(),
    relations: work.relations.map((link) => link.toJson()),
    parts: parts.map((part) => ({ number: part.number, title: part.title, progress: part.progress, total: part.total ?? null })),
  };
}

/** Writes the document from plain records: the heavy half of `encode`, run on a worker. */
export async function encodeRecords(input: BackupExportRecords, images: BackupImages, now: () => number = Date.now): Promise<BackupExport> {
  if (!input.unlimited && (input.works.length > maxWorks || input.collections.length > maxCollections)) {
    throw new FormatError("O acervo ultrapassa o limite de itens desta versão de backup.");
  }
  let partCount = 0;
  for (const { record } of input.works) {
    partCount += record.parts.length;
    if (!input.unlimited && partCount > maxParts) throw new FormatError("A cópia ultrapassa o limite de temporadas e volumes desta versão.");
  }
  const utf8 = new TextEncoder();
  // Each work is kept as its UTF-8 bytes, never the document as one text: a library at its
  // limits would otherwise hold the text, its joined copy and the bytes all at once.
  const chunks: Uint8Array[] = [];
  let size = 0;
  let withPath = 0;
  let leftOut = 0;
  for (const { record, hasCoverPath } of input.works) {
    let cover: string | null = null;
    if (hasCoverPath) {
      withPath += 1;
      const bytes = input.covers.get(record.id);
      const normalised = bytes === undefined ? undefined : await normaliseCover(bytes, images).catch(() => undefined);
      if (normalised === undefined) leftOut += 1;
      else cover = toBase64(normalised);
    }
    const chunk = utf8.encode(JSON.stringify({ ...record, relations: record.relations ?? [], cover }));
    size += chunk.length + 1;
    if (size > maxBackupBytes) throw new FormatError(tooLarge);
    chunks.push(chunk);
  }
  const head = JSON.stringify({
    format: "quorvani.backup",
    version: 4,
    applicationVersion: input.applicationVersion,
    exportedAt: writeIso(now()),
    // The reader takes only these three; any other stored value would make an unreadable copy.
    theme: themes.has(input.theme) ? input.theme : "system",
    collections: input.collections,
  });
  const opening = utf8.encode(`${head.slice(0, -1)},"works":[`);
  const length = opening.length + Math.max(size, 1) + 1;
  if (length > maxBackupBytes) throw new FormatError(tooLarge);
  const bytes = new Uint8Array(length);
  bytes.set(opening);
  let at = opening.length;
  chunks.forEach((chunk, n) => {
    if (n > 0) bytes[at++] = 0x2c;
    bytes.set(chunk, at);
    at += chunk.length;
  });
  bytes[at++] = 0x5d;
  bytes[at] = 0x7d;
  return { bytes, works: input.works.length, collections: input.collections.length, covers: withPath - leftOut, coversLeftOut: leftOut };
}

/** A cover file as the document carries it: small JPEGs as they are, anything else recompressed. */
export async function normaliseCover(bytes: Uint8Array, images: BackupImages): Promise<Uint8Array> {
  const header = bytes.length >= 1 && bytes.length <= maxSourceCoverBytes ? readImageHeader(bytes) : undefined;
  if (
    header === undefined ||
    header.width < 1 ||
    header.height < 1 ||
    header.width > maxSourceSide ||
    header.height > maxSourceSide ||
    header.width * header.height > maxSourcePixels
  ) {
    throw new FormatError("Capa inválida.");
  }
  // A cover that is already a small JPEG is only checked to decode, never redrawn.
  if (header.format === "jpeg" && bytes.length <= maxCoverBytes && header.width <= maxCoverSide && header.height <= maxCoverSide) {
    if (!sameSize(header, await images.frameSize(bytes))) throw new FormatError("Capa ilegível.");
    return bytes;
  }
  const pixels = await images.decodeFrame(bytes);
  if (pixels === undefined) throw new FormatError("Capa ilegível.");
  return images.compress(pixels);
}

/** Reads and checks a document into plain records: the heavy half of `decode`, run on a worker. */
export async function decodeRecords(bytes: Uint8Array, images: BackupImages): Promise<BackupDocumentRecords> {
  try {
    return await readDocument(bytes, images);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError("Não foi possível ler esta cópia. O acervo atual não foi alterado.");
  }
}

/** The positions of a document's collections and works that do not read on their own. */
export interface UnreadableRecords {
  collections: number[];
  works: number[];
}

/** What `siftRecords` found: the records that do not read, and the whole document when all do. */
export interface SiftedRecords {
  unreadable: UnreadableRecords;
  records: BackupDocumentRecords | undefined;
}

/**
 * Reads a document as `decodeRecords` does, but goes on past a collection or work that does not
 * read on its own and names it, so one pass finds every such record. The rules between records
 * (repeats, shared catalog links, the parts of all works) still fail the whole document.
 */
export async function siftRecords(bytes: Uint8Array, images: BackupImages): Promise<SiftedRecords> {
  const unreadable: UnreadableRecords = { collections: [], works: [] };
  let records: BackupDocumentRecords;
  try {
    records = await readDocument(bytes, images, unreadable);
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new FormatError("Não foi possível ler esta cópia. O acervo atual não foi alterado.");
  }
  const whole = unreadable.collections.length === 0 && unreadable.works.length === 0;
  return { unreadable, records: whole ? records : undefined };
}

/** Builds the document's records (cheap: every rule was checked by `decodeRecords`). */
export function documentFromRecords(records: BackupDocumentRecords): BackupDocument {
  return new BackupDocument({
    exportedAt: new Date(records.exportedAt),
    theme: records.theme,
    collections: records.collections.map(
      (collection) =>
        new LibraryCollection({
          id: collection.id,
          name: collection.name,
          createdAt: new Date(collection.createdAt),
          updatedAt: new Date(collection.updatedAt),
        }),
    ),
    works: records.works.map(({ record, cover }) => ({
      id: record.id,
      draft: draftOf(record, cover),
      createdAt: new Date(record.createdAt),
      updatedAt: new Date(record.updatedAt),
      entryCreatedAt: new Date(record.entryCreatedAt),
      entryUpdatedAt: new Date(record.entryUpdatedAt),
    })),
  });
}

function draftOf(record: BackupWorkRecord, cover: Uint8Array | undefined): WorkDraft {
  return new WorkDraft({
    title: record.title,
    kind: record.kind,
    status: record.status,
    publication: record.publication,
    progress: record.progress,
    total: record.total ?? undefined,
    notes: record.notes,
    favorite: record.favorite,
    coverBytes: cover,
    rating: record.rating ?? undefined,
    collectionIds: record.collectionIds,
    parts: record.parts.map((part) => new WorkPart({ number: part.number, title: part.title, progress: part.progress, total: part.total ?? undefined })),
    currentPart: record.currentPart ?? undefined,
    catalog: record.catalog === null ? undefined : CatalogData.fromJson(record.catalog),
    relations: record.relations === undefined ? undefined : WorkLink.decode(record.relations, { ownerId: record.id }),
  });
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(map: Json, key: string, max: number): string {
  const value = map[key];
  if (typeof value !== "string" || value.length > max) throw new FormatError(badText);
  return value;
}

function integer(map: Json, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new FormatError(badNumber);
  return value;
}

function optionalInteger(map: Json, key: string): number | null {
  return map[key] === null ? null : integer(map, key);
}

function time(map: Json, key: string): number {
  const value = integer(map, key);
  if (value < 0 || value > maxTime) throw new FormatError(badTime);
  return value;
}

function id(map: Json, key: string): string {
  return checkedId(text(map, key, 36));
}

function checkedId(value: string): string {
  if (!idPattern.test(value)) throw new FormatError("Identificador do backup inválido.");
  return value.toLowerCase();
}

function array(map: Json, key: string, max: number): unknown[] {
  const value = map[key];
  if (!Array.isArray(value) || value.length > max) throw new FormatError(badCount);
  return value;
}

/** The document's JSON value; its text, as large as the document, is gone once this returns. */
function parseDocument(bytes: Uint8Array): unknown {
  let source: string;
  try {
    source = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError("O arquivo não está em UTF-8 válido.");
  }
  checkShape(bytes);
  try {
    return JSON.parse(source);
  } catch {
    throw new FormatError("O arquivo não contém JSON válido.");
  }
}

/**
 * With `unreadable`, a collection or work that fails a rule of its own is left out and its
 * position noted instead of failing the document.
 */
async function readDocument(bytes: Uint8Array, images: BackupImages, unreadable?: UnreadableRecords): Promise<BackupDocumentRecords> {
  if (bytes.length === 0 || bytes.length > maxBackupBytes) throw new FormatError("Escolha uma cópia Quorvani de até 128 MB.");
  const root = parseDocument(bytes);
  if (!isObject(root)) throw new FormatError(badStructure);
  const version = root.version;
  if (root.format !== "quorvani.backup" || (version !== 1 && version !== 2 && version !== 3 && version !== 4)) {
    throw new FormatError("Formato ou versão de backup não suportado.");
  }
  const exportedText = text(root, "exportedAt", 60);
  let exportedAt: number;
  try {
    exportedAt = parseIsoMillis(exportedText);
  } catch {
    throw new FormatError("Data do backup inválida.");
  }
  const theme = text(root, "theme", 12);
  if (!themes.has(theme)) throw new FormatError("Aparência do backup inválida.");

  const collections: CollectionRecord[] = [];
  const collectionIds = new Set<string>();
  const collectionKeys = new Set<string>();
  // Works may still name a collection left out as unreadable: the sync builds them so.
  const namedCollections = new Set<string>();
  for (const [index, element] of array(root, "collections", maxCollections).entries()) {
    let collection: CollectionRecord;
    try {
      collection = readCollection(element);
    } catch (error) {
      if (unreadable === undefined) throw error;
      unreadable.collections.push(index);
      if (isObject(element) && typeof element.id === "string" && idPattern.test(element.id)) namedCollections.add(element.id.toLowerCase());
      continue;
    }
    const key = collectionKey(collection.name);
    if (collectionIds.has(collection.id) || collectionKeys.has(key)) throw new FormatError("O backup contém coleções repetidas.");
    collectionIds.add(collection.id);
    namedCollections.add(collection.id);
    collectionKeys.add(key);
    collections.push(collection);
  }

  const works: BackupDocumentRecords["works"] = [];
  const workIds = new Set<string>();
  /** Catalog entry (provider and source id) → title of the work linked to it. */
  const linkedTitles = new Map<string, string>();
  let partCount = 0;
  for (const [index, element] of array(root, "works", maxWorks).entries()) {
    let work: BackupDocumentRecords["works"][number];
    try {
      work = await readWork(element, version, namedCollections, images);
    } catch (error) {
      if (unreadable === undefined) throw error;
      unreadable.works.push(index);
      continue;
    }
    const { record } = work;
    if (workIds.has(record.id)) throw new FormatError("O backup contém obras repetidas.");
    workIds.add(record.id);
    partCount += record.parts.length;
    if (partCount > maxParts) throw new FormatError("A cópia contém temporadas ou volumes demais.");
    if (record.catalog !== null) {
      const key = catalogLinkKey(record.catalog.provider, record.catalog.sourceId);
      const other = linkedTitles.get(key);
      if (other !== undefined) throw new FormatError(catalogClash(record.title, other));
      linkedTitles.set(key, record.title);
    }
    works.push(work);
  }
  return { exportedAt, theme, collections, works };
}

/** A collection's own rules. */
function readCollection(element: unknown): CollectionRecord {
  if (!isObject(element)) throw new FormatError(badStructure);
  const collectionId = id(element, "id");
  const name = collectionName(text(element, "name", 60));
  LibraryCollection.validateName(name);
  return { id: collectionId, name, createdAt: time(element, "createdAt"), updatedAt: time(element, "updatedAt") };
}

/** A work's own rules, its collections among `collectionIds`. */
async function readWork(
  element: unknown,
  version: number,
  collectionIds: ReadonlySet<string>,
  images: BackupImages,
): Promise<BackupDocumentRecords["works"][number]> {
  if (!isObject(element)) throw new FormatError(badStructure);
  const workId = id(element, "id");
  const memberOf = array(element, "collectionIds", maxCollectionIds).map((value) => {
    if (typeof value !== "string" || value.length > 36) throw new FormatError(badText);
    const collectionId = checkedId(value);
    if (!collectionIds.has(collectionId)) throw new FormatError("Uma obra aponta para uma coleção ausente.");
    return collectionId;
  });
  const cover = await readCover(element, images);
  const kind = element.kind;
  if (!MediaKind.isName(kind)) throw new FormatError(badName);
  const parts: PartRecord[] = [];
  if (version >= 2) {
    for (const part of array(element, "parts", maxPartsInWork)) {
      if (!isObject(part)) throw new FormatError(badStructure);
      parts.push({ number: integer(part, "number"), progress: integer(part, "progress"), total: optionalInteger(part, "total"), title: text(part, "title", 100) });
    }
  }
  const status = element.status;
  const publication = element.publication;
  if (!PersonalStatus.isName(status) || !PublicationStatus.isName(publication)) throw new FormatError(badName);
  if (typeof element.favorite !== "boolean") throw new FormatError("Favorito inválido.");
  const relations = "relations" in element ? WorkLink.decode(element.relations, { ownerId: workId }).map((link) => link.toJson()) : undefined;
  const title = text(element, "title", 200);
  let catalog: CatalogDataJson | null = null;
  if (element.catalog !== undefined && element.catalog !== null) {
    if (!isObject(element.catalog)) throw new FormatError(badStructure);
    catalog = CatalogData.fromJson(element.catalog).toJson();
  }
  const progress = integer(element, "progress");
  const total = optionalInteger(element, "total");
  const rating = optionalInteger(element, "rating");
  const notes = text(element, "notes", 5000).trim();
  const currentPart = version >= 2 ? optionalInteger(element, "currentPart") : null;
  const record: BackupWorkRecord = {
    id: workId,
    title,
    kind,
    publication,
    total,
    createdAt: 0,
    updatedAt: 0,
    entryCreatedAt: 0,
    entryUpdatedAt: 0,
    status,
    progress,
    notes,
    favorite: element.favorite,
    rating,
    collectionIds: memberOf,
    currentPart,
    catalog,
    relations,
    parts,
  };
  draftOf(record, cover).validate();
  if (progress > maxUnits || (total ?? 0) > maxUnits) throw new FormatError("Progresso ou total fora dos limites.");
  record.createdAt = time(element, "createdAt");
  record.updatedAt = time(element, "updatedAt");
  record.entryCreatedAt = time(element, "entryCreatedAt");
  record.entryUpdatedAt = time(element, "entryUpdatedAt");
  return { record, cover };
}

async function readCover(element: Json, images: BackupImages): Promise<Uint8Array | undefined> {
  if (element.cover === undefined || element.cover === null) return undefined;
  const bytes = fromBase64(text(element, "cover", maxCoverText));
  if (bytes.length < 4 || bytes.length > maxCoverBytes || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    throw new FormatError("O backup contém uma capa inválida.");
  }
  const header = readImageHeader(bytes);
  const fits = header !== undefined && header.width >= 1 && header.height >= 1 && header.width <= maxCoverSide && header.height <= maxCoverSide;
  if (!fits || !sameSize(header, await images.frameSize(bytes).catch(() => undefined))) {
    throw new FormatError("O backup contém uma capa ilegível ou grande demais.");
  }
  return bytes;
}

/** A decoded frame must have the size its header announces: a header over other data lies. */
function sameSize(header: { width: number; height: number }, frame: { width: number; height: number } | undefined): boolean {
  return frame !== undefined && frame.width === header.width && frame.height === header.height;
}

/** The key of one catalog entry, as the catalog links store it. */
export function catalogLinkKey(provider: string, sourceId: string): string {
  return `${provider}\u0000${sourceId}`;
}

/** The refusal of two works linked to one catalog entry. */
export function catalogClash(title: string, otherTitle: string): string {
  return `A obra "${title}" usa o mesmo vínculo de catálogo que "${otherTitle}". Desvincule uma delas e tente novamente.`;
}

/**
 * One pass over the document before it is parsed: nesting past 256 levels or more values than
 * a document at its limits holds would only exhaust the parser's memory. JSON's structural
 * characters are ASCII, which never occurs inside a multi-byte UTF-8 sequence.
 */
function checkShape(bytes: Uint8Array): void {
  let depth = 0;
  let values = 1;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === 0x5c) i++;
      else if (byte === 0x22) inString = false;
    } else if (byte === 0x22) {
      inString = true;
    } else if (byte === 0x7b || byte === 0x5b) {
      depth++;
      values++;
      if (depth > maxDepth || values > maxValues) throw new FormatError(badStructure);
    } else if (byte === 0x7d || byte === 0x5d) {
      depth--;
    } else if (byte === 0x2c) {
      values++;
      if (values > maxValues) throw new FormatError(badStructure);
    }
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(value: string): Uint8Array {
  if (value.length % 4 !== 0 || !base64Pattern.test(value)) throw new FormatError("A capa do backup não está em Base64 válido.");
  const binary = atob(value);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The document's two directions, each a pure function of its input (and, to encode, the clock). */
export const BackupCodec = {
  async encode(input: BackupExportInput, images: BackupImages, now?: () => number): Promise<BackupExport> {
    return encodeRecords(exportRecords(input), images, now);
  },
  async decode(bytes: Uint8Array, images: BackupImages): Promise<BackupDocument> {
    return documentFromRecords(await decodeRecords(bytes, images));
  },
  /** The records of a document that do not read on their own; the whole document when all do. */
  async sift(bytes: Uint8Array, images: BackupImages): Promise<{ unreadable: UnreadableRecords; document: BackupDocument | undefined }> {
    const { unreadable, records } = await siftRecords(bytes, images);
    return { unreadable, document: records === undefined ? undefined : documentFromRecords(records) };
  },
};
