import { MediaKind, PersonalStatus, PublicationStatus, type LibraryItem } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { CatalogData } from "../library/catalog_data";
import { isJsonMap, writeIso } from "../library/catalog_json";
import { libraryLimits } from "../library/library_limits";

// The service worker cannot open the database, so the app hands it what a run needs (the
// snapshot) and takes back what the run found (the inbox). Both are read strictly: a record
// that is not exactly of this form is refused whole.

/** The background task's unique name, also the tag of the browser's periodic sync. */
export const catalogTaskUniqueName = "quorvani.catalog.periodic.v1";

/** The most works one background run fetches. */
export const backgroundBatchSize = 20;

const snapshotVersion = 1;
const inboxVersion = 1;
const attemptsVersion = 1;
const ownerPattern = /^(local|[a-f0-9]{32})$/;
const maxIdLength = 64;

/** One linked work as the run needs it. */
export interface BackgroundWork {
  id: string;
  title: string;
  kind: MediaKind;
  publication: PublicationStatus;
  /** The personal status, for the notices' rule on completed and dropped works. */
  status: PersonalStatus;
  catalog: CatalogData;
}

/** What the app last told the worker about the open account. */
export interface BackgroundSnapshot {
  /** The open account's owner: its profile id, or "local". */
  owner: string;
  /** "catalog.automation.enabled" as the switch reads it. */
  automation: boolean;
  /** "notices.enabled" is "true". */
  notices: boolean;
  works: BackgroundWork[];
}

/** A fetched block of one work, waiting for the app to apply it. */
export interface InboxEntry {
  workId: string;
  /** The block the run compared against: the app applies only over this very block. */
  old: CatalogData;
  title: string;
  kind: MediaKind;
  publication: PublicationStatus;
  data: CatalogData;
  /** The run already showed this entry's changes as a notification. */
  shown: boolean;
}

/** What one background run found. */
export interface InboxRun {
  owner: string;
  at: Date;
  checked: number;
  failed: number;
  remaining: number;
  entries: InboxEntry[];
}

const invalid = () => new FormatError("Dados de segundo plano inválidos.");

function text(value: unknown): string {
  if (typeof value !== "string") throw invalid();
  return value;
}

function count(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw invalid();
  return value;
}

function flag(value: unknown): boolean {
  if (typeof value !== "boolean") throw invalid();
  return value;
}

function id(value: unknown): string {
  const name = text(value);
  if (name.length === 0 || name.length > maxIdLength) throw invalid();
  return name;
}

function bounded(value: unknown, most: number): unknown[] {
  const items = list(value);
  if (items.length > most) throw invalid();
  return items;
}

function owner(value: unknown): string {
  const name = text(value);
  if (!ownerPattern.test(name)) throw invalid();
  return name;
}

function block(value: unknown): CatalogData {
  try {
    return CatalogData.fromJson(value);
  } catch {
    throw invalid();
  }
}

function record(value: unknown, version: number): Record<string, unknown> {
  if (!isJsonMap(value) || value.version !== version) throw invalid();
  return value;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw invalid();
  return value;
}

function kind(value: unknown): MediaKind {
  if (!MediaKind.isName(value)) throw invalid();
  return value;
}

function publication(value: unknown): PublicationStatus {
  if (!PublicationStatus.isName(value)) throw invalid();
  return value;
}

/** The snapshot of the open library's linked works. */
export function backgroundSnapshot(owner: string, automation: boolean, notices: boolean, items: readonly LibraryItem[]): BackgroundSnapshot {
  const works = items.flatMap((item) =>
    item.work.catalog === undefined
      ? []
      : [{ id: item.work.id, title: item.work.title, kind: item.work.kind, publication: item.work.publication, status: item.entry.status, catalog: item.work.catalog }],
  );
  return { owner, automation, notices, works };
}

export function writeBackgroundSnapshot(snapshot: BackgroundSnapshot): unknown {
  return {
    version: snapshotVersion,
    owner: snapshot.owner,
    automation: snapshot.automation,
    notices: snapshot.notices,
    works: snapshot.works.map((work) => ({ ...work, catalog: work.catalog.toJson() })),
  };
}

export function readBackgroundSnapshot(value: unknown): BackgroundSnapshot {
  const root = record(value, snapshotVersion);
  return {
    owner: owner(root.owner),
    automation: flag(root.automation),
    notices: flag(root.notices),
    works: bounded(root.works, libraryLimits.works).map((item) => {
      if (!isJsonMap(item)) throw invalid();
      const status = item.status;
      if (!PersonalStatus.isName(status)) throw invalid();
      return {
        id: id(item.id),
        title: text(item.title),
        kind: kind(item.kind),
        publication: publication(item.publication),
        status,
        catalog: block(item.catalog),
      };
    }),
  };
}

export function writeInboxRun(run: InboxRun): unknown {
  return {
    version: inboxVersion,
    owner: run.owner,
    at: writeIso(run.at.getTime()),
    checked: run.checked,
    failed: run.failed,
    remaining: run.remaining,
    entries: run.entries.map((entry) => ({ ...entry, old: entry.old.toJson(), data: entry.data.toJson() })),
  };
}

export function readInboxRun(value: unknown): InboxRun {
  const root = record(value, inboxVersion);
  const at = new Date(text(root.at));
  if (Number.isNaN(at.getTime())) throw invalid();
  return {
    owner: owner(root.owner),
    at,
    checked: count(root.checked),
    failed: count(root.failed),
    remaining: count(root.remaining),
    entries: bounded(root.entries, backgroundBatchSize).map((item) => {
      if (!isJsonMap(item)) throw invalid();
      return {
        workId: id(item.workId),
        old: block(item.old),
        title: text(item.title),
        kind: kind(item.kind),
        publication: publication(item.publication),
        data: block(item.data),
        shown: flag(item.shown),
      };
    }),
  };
}

/** The waiting runs of `owner` that read, oldest first; the app drops the others. */
export function readWaitingRuns(runs: readonly { key: number; value: unknown }[], owner: string): { key: number; run: InboxRun }[] {
  return runs.flatMap(({ key, value }) => {
    try {
      const run = readInboxRun(value);
      return run.owner === owner ? [{ key, run }] : [];
    } catch {
      return [];
    }
  });
}

/** The newest finding of each work among `runs` (oldest first): the latest run wins. */
export function latestFindings(runs: readonly InboxRun[]): Map<string, InboxEntry> {
  const latest = new Map<string, InboxEntry>();
  for (const run of runs) for (const entry of run.entries) latest.set(entry.workId, entry);
  return latest;
}

/** A work as a wake compares against it: with what the latest wake found, unless the snapshot holds a newer block. */
export function knownWork(work: BackgroundWork, finding: InboxEntry | undefined): BackgroundWork {
  const block = finding?.data;
  const newer =
    block !== undefined &&
    finding!.kind === work.kind &&
    block.provider === work.catalog.provider &&
    block.sourceId === work.catalog.sourceId &&
    block.fetchedAt.getTime() >= work.catalog.fetchedAt.getTime();
  return newer ? { ...work, publication: finding!.publication, catalog: block } : work;
}

/** The worker's own attempt times: work id to the moment of its last fetch, in milliseconds since the epoch. */
export type WorkerAttempts = ReadonlyMap<string, number>;

export function writeWorkerAttempts(attempts: WorkerAttempts): unknown {
  return { version: attemptsVersion, attempts: [...attempts].map(([workId, at]) => ({ workId, at })) };
}

export function readWorkerAttempts(value: unknown): WorkerAttempts {
  if (value === undefined) return new Map();
  const root = record(value, attemptsVersion);
  const attempts = new Map<string, number>();
  for (const item of bounded(root.attempts, libraryLimits.works)) {
    if (!isJsonMap(item)) throw invalid();
    attempts.set(id(item.workId), count(item.at));
  }
  return attempts;
}

/** The notices the worker has shown, by notification id, with the moment each was due. */
export interface ShownNotices {
  /** The last wake's moment in milliseconds since the epoch, or null before the first. */
  lastWake: number | null;
  shown: Record<string, number>;
}

const keptMillis = 2_678_400_000;

export function readShownNotices(value: unknown): ShownNotices {
  // A damaged record only forgets what was shown: the worst is one notice shown twice.
  if (!isJsonMap(value) || !isJsonMap(value.shown)) return { lastWake: null, shown: {} };
  const lastWake = typeof value.lastWake === "number" && Number.isFinite(value.lastWake) ? value.lastWake : null;
  const shown: Record<string, number> = {};
  for (const [id, moment] of Object.entries(value.shown)) if (typeof moment === "number" && Number.isFinite(moment)) shown[id] = moment;
  return { lastWake, shown };
}

/**
 * The wake's share of `candidates` (each a notice with an id and a due moment): those due from the
 * last wake up to `horizon` past now that no earlier wake showed, and the record after showing them.
 */
export function noticesForWake<T extends { id: number; moment: Date }>(
  candidates: readonly T[],
  record: ShownNotices,
  now: Date,
  horizonMillis: number,
): { due: T[]; record: ShownNotices } {
  const at = now.getTime();
  const from = record.lastWake ?? at;
  const shown: Record<string, number> = {};
  for (const [id, moment] of Object.entries(record.shown)) if (moment >= at - keptMillis) shown[id] = moment;
  const due: T[] = [];
  for (const notice of candidates) {
    const moment = notice.moment.getTime();
    if (moment < from || moment > at + horizonMillis || Object.hasOwn(shown, String(notice.id))) continue;
    shown[String(notice.id)] = moment;
    due.push(notice);
  }
  return { due, record: { lastWake: at, shown } };
}
