import { FormatError } from "../platform/format_error";
import { syncHash, syncPersonalHash } from "./sync_hash";

/** What the device last knew of a record on the server. */
export interface KnownRecord {
  revision: number;
  /** Null when the record is deleted at that revision. */
  hash: string | null;
  /** May be missing in entries stored before it existed. */
  personalHash?: string | null;
}

/** A push prepared and not yet confirmed by the server. */
export interface SyncOperation {
  id: string;
  /** Only operations of version 1 are reused. */
  relationsVersion: number;
  hash: string | null;
  base: number;
}

/** A record version sent by the server; conflicts store it unchanged. */
export interface ServerChange {
  kind: "collection" | "work";
  id: string;
  revision: number;
  deleted: boolean;
  body?: Record<string, unknown> | null;
}

/** Why a pulled record waits on this device instead of being applied. */
export type HeldReason = "unreadable" | "works" | "collections" | "parts";

/**
 * A server record this device holds back: its version does not read here, or it would pass one
 * of the library's limits. It is tried again at every run and replaced by a newer revision.
 */
export interface HeldRecord {
  kind: "collection" | "work";
  id: string;
  revision: number;
  reason: HeldReason;
  /** The work's title or the collection's name as the server sent it, when it sent a text. */
  title?: string;
  /**
   * The server's change as it came; null when it was too large to keep, and then pulled again
   * from `after` once a new version of the application may read it.
   */
  change: unknown;
  /** The pull cursor after which the change came. */
  after?: number;
  /** For a record that does not read: the application's version that tried it last. */
  version?: string;
  /**
   * For a collection: the works the server puts in it, by id, each with the revision that does.
   * Their local copies were written without it and take it back when it is applied.
   */
  members?: Record<string, number>;
}

/**
 * A work whose server version is linked to a catalog entry that another work holds: it is written
 * here as a plain work until the user chooses which of the two keeps the link.
 */
export interface LinkClash {
  /** The id of the work that holds the entry. */
  linkedId: string;
  /** The catalog block of this work's server version, sent again with its pushes. */
  catalog: Record<string, unknown>;
}

/** Pulled elements whose kind, id or revision do not read here, so they name no record. */
export interface SkippedChanges {
  count: number;
  /** The earliest pull cursor after which one came; a new version of the application pulls again from there. */
  after: number;
  /** The application's version that skipped them. */
  version: string;
  /** The first few, each as the start of its JSON text. */
  samples: string[];
}

export interface SyncRecordState {
  cursor: number;
  known: Record<string, KnownRecord>;
  operations: Record<string, SyncOperation>;
  conflicts: Record<string, ServerChange>;
  /** Stored only while it holds a record, so states without it stay as they were. */
  held: Record<string, HeldRecord>;
  /** Works written without their catalog link, by key; stored only while it holds one. */
  linkClashes: Record<string, LinkClash>;
  /** Stored only while set. */
  skipped?: SkippedChanges | undefined;
}

export function newSyncState(): SyncRecordState {
  return { cursor: 0, known: {}, operations: {}, conflicts: {}, held: {}, linkClashes: {} };
}

/** The state's stored JSON text. */
export function writeSyncState(state: SyncRecordState): string {
  const { held, linkClashes, ...rest } = state;
  return JSON.stringify({
    ...rest,
    ...(Object.keys(held).length === 0 ? {} : { held }),
    ...(Object.keys(linkClashes).length === 0 ? {} : { linkClashes }),
  });
}

const stateError = "O estado da sincronização salvo neste aparelho é inválido.";
const changeError = "Alteração do servidor inválida.";

/** A record id as this system makes them: a lower-case UUID with hyphens. */
export const recordIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function isHash(value: unknown): value is string | null {
  return value === null || (typeof value === "string" && /^[0-9a-f]{64}$/.test(value));
}

function isRecordKey(key: string): boolean {
  const parts = splitRecordKey(key);
  return parts !== undefined && recordIdPattern.test(parts.id);
}

/**
 * Reads a server change (a pulled change or a 409's details): "kind" "collection" or "work", "id"
 * a record id, "revision" an integer, "deleted" a boolean, and "body" an object with that "id",
 * null or absent exactly when deleted. Anything else is a `FormatError`.
 */
export function readServerChange(value: unknown, message = changeError): ServerChange {
  if (!isObject(value)) throw new FormatError(message);
  const { kind, id, revision, deleted } = value;
  const body = value["body"] ?? null;
  if (kind !== "collection" && kind !== "work") throw new FormatError(message);
  if (typeof id !== "string" || !recordIdPattern.test(id)) throw new FormatError(message);
  if (!isCount(revision) || typeof deleted !== "boolean") throw new FormatError(message);
  if (deleted ? body !== null : !isObject(body) || body["id"] !== id) throw new FormatError(message);
  return { kind, id, revision, deleted, body: deleted ? null : (body as Record<string, unknown>) };
}

/** The kind, id and revision of a server change, when at least those read; else undefined. */
export function readChangeIdentity(value: unknown): Pick<ServerChange, "kind" | "id" | "revision"> | undefined {
  if (!isObject(value)) return undefined;
  const { kind, id, revision } = value;
  if ((kind !== "collection" && kind !== "work") || typeof id !== "string" || !recordIdPattern.test(id) || !isCount(revision)) return undefined;
  return { kind, id, revision };
}

// Far more than the panel shows; a server's title could be any length.
const maxHeldTitle = 1000;

/** A record held back, named by what its server version calls it. */
export function heldRecord(identity: Pick<ServerChange, "kind" | "id" | "revision">, reason: HeldReason, change: unknown): HeldRecord {
  const body = isObject(change) ? change["body"] : undefined;
  const name = isObject(body) ? body[identity.kind === "work" ? "title" : "name"] : undefined;
  const held: HeldRecord = { kind: identity.kind, id: identity.id, revision: identity.revision, reason, change };
  if (typeof name === "string" && name.trim() !== "") held.title = name.slice(0, maxHeldTitle);
  return held;
}

const heldReasons = new Set<unknown>(["unreadable", "works", "collections", "parts"]);

function readHeld(value: unknown, key: string): HeldRecord {
  if (!isObject(value) || !heldReasons.has(value["reason"])) throw new FormatError(stateError);
  const identity = readChangeIdentity(value);
  if (!identity || recordKey(identity.kind, identity.id) !== key) throw new FormatError(stateError);
  const title = value["title"];
  if (title !== undefined && typeof title !== "string") throw new FormatError(stateError);
  const held: HeldRecord = { ...identity, reason: value["reason"] as HeldReason, change: value["change"] ?? null };
  if (title !== undefined) held.title = title;
  const { after, version } = value;
  if (after !== undefined) {
    if (!isCount(after)) throw new FormatError(stateError);
    held.after = after;
  }
  if (version !== undefined) {
    if (typeof version !== "string") throw new FormatError(stateError);
    held.version = version;
  }
  const members = value["members"];
  if (members !== undefined) {
    if (!isObject(members) || !Object.entries(members).every(([id, revision]) => recordIdPattern.test(id) && isCount(revision))) {
      throw new FormatError(stateError);
    }
    held.members = members as Record<string, number>;
  }
  return held;
}

function readLinkClash(value: unknown, key: string): LinkClash {
  if (!isObject(value) || !key.startsWith("work:")) throw new FormatError(stateError);
  const { linkedId, catalog } = value;
  if (typeof linkedId !== "string" || !recordIdPattern.test(linkedId) || !isObject(catalog)) throw new FormatError(stateError);
  if (typeof catalog["provider"] !== "string" || typeof catalog["sourceId"] !== "string") throw new FormatError(stateError);
  return { linkedId, catalog };
}

function readSkipped(value: unknown): SkippedChanges {
  if (!isObject(value)) throw new FormatError(stateError);
  const { count, after, version, samples } = value;
  if (!isCount(count) || !isCount(after) || typeof version !== "string") throw new FormatError(stateError);
  if (!Array.isArray(samples) || !samples.every((sample) => typeof sample === "string")) throw new FormatError(stateError);
  return { count, after, version, samples: samples as string[] };
}

function readEntries<T>(value: unknown, read: (entry: unknown, key: string) => T): Record<string, T> {
  if (!isObject(value)) throw new FormatError(stateError);
  const entries: Record<string, T> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!isRecordKey(key)) throw new FormatError(stateError);
    entries[key] = read(entry, key);
  }
  return entries;
}

function readKnown(value: unknown): KnownRecord {
  if (!isObject(value) || !isCount(value["revision"]) || !isHash(value["hash"])) throw new FormatError(stateError);
  const known: KnownRecord = { revision: value["revision"], hash: value["hash"] };
  if (Object.hasOwn(value, "personalHash")) {
    if (!isHash(value["personalHash"])) throw new FormatError(stateError);
    known.personalHash = value["personalHash"];
  }
  return known;
}

function readOperation(value: unknown): SyncOperation {
  if (!isObject(value)) throw new FormatError(stateError);
  const { id, relationsVersion, hash, base } = value;
  if (typeof id !== "string" || !recordIdPattern.test(id) || !isHash(hash) || !isCount(base)) {
    throw new FormatError(stateError);
  }
  if (typeof relationsVersion !== "number" || !Number.isSafeInteger(relationsVersion)) throw new FormatError(stateError);
  return { id, relationsVersion, hash, base };
}

function readConflict(value: unknown, key: string): ServerChange {
  const change = readServerChange(value, stateError);
  if (recordKey(change.kind, change.id) !== key) throw new FormatError(stateError);
  return change;
}

/**
 * Decodes the stored state: a JSON object with "cursor" an integer ≥ 0 and "known",
 * "operations" and "conflicts" objects whose keys are record keys and whose entries have their
 * shapes. Keys keep their stored order. Anything else is a `FormatError`.
 */
export function readSyncState(text: string): SyncRecordState {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(stateError);
  }
  if (!isObject(value) || !isCount(value["cursor"])) throw new FormatError(stateError);
  return {
    cursor: value["cursor"],
    known: readEntries(value["known"], readKnown),
    operations: readEntries(value["operations"], readOperation),
    conflicts: readEntries(value["conflicts"], readConflict),
    held: value["held"] === undefined ? {} : readEntries(value["held"], readHeld),
    linkClashes: value["linkClashes"] === undefined ? {} : readEntries(value["linkClashes"], readLinkClash),
    skipped: value["skipped"] === undefined ? undefined : readSkipped(value["skipped"]),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "collection:<id>" or "work:<id>". */
export function recordKey(kind: "collection" | "work", id: unknown): string {
  return `${kind}:${String(id)}`;
}

/** Splits a record key at its colon; undefined when it is not a record key. */
export function splitRecordKey(key: string): { kind: "collection" | "work"; id: string } | undefined {
  const colon = key.indexOf(":");
  const kind = key.slice(0, colon);
  const id = key.slice(colon + 1);
  if (colon < 0 || id === "" || id.includes(":")) return undefined;
  if (kind !== "collection" && kind !== "work") return undefined;
  return { kind, id };
}

/**
 * The records of a decoded backup document, collections first and then works, each in list
 * order; a repeated key replaces the earlier body and keeps its place.
 */
export function syncRecords(document: Record<string, unknown>): Map<string, Record<string, unknown>> {
  const records = new Map<string, Record<string, unknown>>();
  for (const [list, kind] of [
    [document["collections"], "collection"],
    [document["works"], "work"],
  ] as const) {
    if (!Array.isArray(list)) continue;
    for (const item of list as unknown[]) {
      if (isObject(item)) records.set(recordKey(kind, item["id"]), item);
    }
  }
  return records;
}

export function knownRecord(revision: number, body: unknown): KnownRecord {
  const present = body !== null && body !== undefined;
  return {
    revision,
    hash: present ? syncHash(body) : null,
    personalHash: syncPersonalHash(present ? body : null),
  };
}

/**
 * Whether a local record (null when gone) has a change the server has not seen. Differences that
 * lie only in catalog details or an empty relations list do not count.
 */
export function recordDirty(record: unknown, known: KnownRecord | null | undefined): boolean {
  const present = record !== null && record !== undefined;
  if (!present) return typeof known?.hash === "string";
  if (known === null || known === undefined) return true;
  if (syncHash(record) === known.hash) return false;
  if (known.personalHash === undefined || known.personalHash === null) return true;
  return syncPersonalHash(record) !== known.personalHash;
}

// ISO 8601 date-time: a date, "T", a time with optional fraction, and an optional zone.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

function fetchTime(catalog: Record<string, unknown>): number | undefined {
  const text = catalog["fetchedAt"];
  const value = typeof text === "string" ? text : "";
  if (!isoDateTime.test(value)) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The server body to apply, keeping the local catalog block of the same catalog entry when this
 * device fetched it later than the sender did.
 */
export function withRecentCatalog(remote: unknown, local: unknown): unknown {
  if (!isObject(remote) || !isObject(local)) return remote;
  const remoteCatalog = remote["catalog"];
  const localCatalog = local["catalog"];
  if (!isObject(remoteCatalog) || !isObject(localCatalog)) return remote;
  if (
    remoteCatalog["provider"] !== localCatalog["provider"] ||
    remoteCatalog["sourceId"] !== localCatalog["sourceId"]
  ) {
    return remote;
  }
  const remoteTime = fetchTime(remoteCatalog);
  const localTime = fetchTime(localCatalog);
  if (remoteTime === undefined || localTime === undefined || localTime <= remoteTime) return remote;
  return { ...remote, catalog: localCatalog };
}
