import type { BackupDocument, BackupExport, BackupExportInput, UnreadableRecords } from "../backup/backup_codec";
import type { LibraryController } from "../library/library_controller";
import { LibraryLimitError, checkLibraryLimits, type LibraryAddition } from "../library/library_limits";
import { collectionKey } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { ApiException, type AccountClient, type JsonObject } from "./account_client";
import { bodyOverLimit, choiceLimitText } from "./account_form";
import { syncHash, syncPersonalHash } from "./sync_hash";
import {
  heldRecord,
  knownRecord,
  newSyncState,
  readChangeIdentity,
  readServerChange,
  readSyncState,
  recordDirty,
  recordKey,
  splitRecordKey,
  syncRecords,
  withRecentCatalog,
  writeSyncState,
  type HeldReason,
  type HeldRecord,
  type LinkClash,
  type ServerChange,
  type SkippedChanges,
  type SyncRecordState,
} from "./sync_records";
import { SocialQueue } from "./social_queue";
import { pushedBody, settleLinks, type SettledLinks } from "./sync_links";

const stateKey = "sync.state.v1";
const periodMs = 30_000;
const soonMs = 350;
const maxPushes = 20;
// One run's pull ends after this many pages or this long; the next run goes on from the saved
// cursor. 5,000 works at 50 a page take 100 pages.
const maxPullPages = 500;
const maxPullMs = 180_000;
// A held change is kept while it is no larger than a readable work with its largest cover, and
// while all kept changes stay within the budget; any other is pulled again when it may read.
const maxHeldChangeChars = 400_000;
const maxHeldChars = 1_000_000;
const maxSkippedSamples = 5;
const maxSkippedSampleChars = 200;
// Documents built for a restore all carry this time, so two builds of the same records compare equal.
const builtExportedAt = "2000-01-01T00:00:00.000Z";

export const syncTexts = {
  failed: "Não foi possível sincronizar. Os dados locais foram mantidos para nova tentativa.",
  saving: "Há um salvamento em andamento. A sincronização tentará novamente.",
  choiceFailed: "Não foi possível aplicar a escolha. O conflito foi mantido.",
  badAnswer: "Resposta de sincronização inválida.",
  pullBounded:
    "O servidor enviou mais páginas do que uma sincronização recebe. O que chegou foi guardado; a próxima sincronização continua daí.",
} as const;

/** How snapshots are made and built documents read; one-shot workers unless a test gives its own. */
export interface SyncCodec {
  encode: (input: BackupExportInput) => Promise<BackupExport>;
  decode: (bytes: Uint8Array) => Promise<BackupDocument>;
  /** The records of a document that do not read on their own; the whole document when all do. */
  sift: (bytes: Uint8Array) => Promise<{ unreadable: UnreadableRecords; document: BackupDocument | undefined }>;
}

// The backup code loads with the first run of a signed-in account, not with the app.
const backupWorker = () => import("../backup/backup_worker");
const backupService = async () => (await import("../backup/backup_service")).BackupService;
const workerCodec: SyncCodec = {
  encode: async (input) => (await backupWorker()).encodeBackup(input),
  decode: async (bytes) => (await backupWorker()).decodeBackup(bytes),
  sift: async (bytes) => (await backupWorker()).siftBackup(bytes),
};

type Body = Record<string, unknown>;

interface Snapshot {
  document: Body;
  records: Map<string, Body>;
  /** The application's version that made it. */
  version: string;
}

interface Pulled {
  changes: Map<string, ServerChange>;
  /** Pulled records whose change does not read, by key. */
  unreadable: Map<string, HeldRecord>;
  /** The cursor the pull started after. */
  from: number;
  /** The cursor after which each change came, by key. */
  after: Map<string, number>;
  /** The elements that name no record, as this pull found them. */
  skipped: { count: number; after: number; samples: string[] };
  /** The document built and read before the writer, for the writer to use when it builds the same. */
  read: { text: string; document: BackupDocument } | undefined;
  cursor: number;
  /** The pull stopped at its bound with more to come. */
  bounded: boolean;
  /** The members of the held collections this run may replace or apply, by key. */
  members: Map<string, Record<string, number>>;
}

/** What a partial restore of server changes would write. */
interface Built {
  document: Body;
  applied: Map<string, Body | null>;
  removeWorks: Set<string>;
  removeCollections: Set<string>;
}

const limitReasons = new Set<string>(["works", "collections", "parts"]);

function partCount(body: unknown): number {
  return isObject(body) && Array.isArray(body["parts"]) ? body["parts"].length : 0;
}

function isObject(value: unknown): value is Body {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objects(value: unknown): Body[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * Keeps the signed-in account's works and collections equal here and on the server: pushes the
 * records that changed, pulls what changed elsewhere and applies it through the controller's
 * single writer. Runs are single-flight and end for good once `stop` or `dispose` is called.
 */
export class SyncService extends ChangeNotifier {
  readonly controller: LibraryController;
  readonly client: AccountClient;
  /** True while a run or a conflict choice is carried out. */
  running = false;
  /** The last failed run's or choice's text; cleared when a run starts and when a choice succeeds. */
  lastError: string | undefined;
  /** When the last run ended without error. */
  lastSync: Date | undefined;
  /** Dirty records found at the start of the last run, less those pushed since. */
  pending = 0;
  private readonly _codec: SyncCodec;
  private _state: SyncRecordState = newSyncState();
  private _stopped = false;
  private _inFlight: Promise<void> | undefined;
  /**
   * Each record's JSON text at the last run and its hash, so a run over an unchanged library
   * hashes nothing again. Rebuilt at every snapshot; never stored.
   */
  private _hashes = new Map<string, { text: string; hash: string }>();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _soonTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(controller: LibraryController, client: AccountClient, codec: SyncCodec = workerCodec) {
    super();
    this.controller = controller;
    this.client = client;
    this._codec = codec;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** A copy of the waiting conflicts, key → the server's version, in their order. */
  get conflicts(): Record<string, ServerChange> {
    return { ...this._state.conflicts };
  }

  /** The server records this device holds back, in their order. */
  get held(): HeldRecord[] {
    return Object.values(this._state.held).map((record) => ({ ...record }));
  }

  /** The works written here without the catalog link their server version holds, in their order. */
  get linkClashes(): (LinkClash & { id: string })[] {
    return Object.entries(this._state.linkClashes).map(([key, clash]) => ({ ...clash, id: splitRecordKey(key)!.id }));
  }

  /** The pulled elements that name no record, while some were skipped. */
  get skipped(): SkippedChanges | undefined {
    const skipped = this._state.skipped;
    return skipped === undefined ? undefined : { ...skipped, samples: [...skipped.samples] };
  }

  /** A copy of the state as it would be stored. */
  get state(): SyncRecordState {
    return JSON.parse(JSON.stringify(this._state)) as SyncRecordState;
  }

  /** Loads the stored state, then runs now and every 30 s. A damaged stored state fails. */
  async start(): Promise<void> {
    const text = await this.controller.repository.readPreference(stateKey);
    if (text !== undefined) this._state = readSyncState(text);
    if (this._stopped) return;
    this._timer ??= setInterval(() => void this.run(), periodMs);
    void this.run();
  }

  /** One run; joins the run in flight; does nothing while stopped or while the library saves. */
  run(): Promise<void> {
    if (this._stopped || this.controller.saving) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const run = this._run().finally(() => {
      if (this._inFlight === run) this._inFlight = undefined;
    });
    this._inFlight = run;
    return run;
  }

  /** A run 350 ms from now, after the run in flight; each call restarts the delay. */
  requestSoon(): void {
    if (this._soonTimer !== undefined) clearTimeout(this._soonTimer);
    this._soonTimer = setTimeout(() => {
      this._soonTimer = undefined;
      void (async () => {
        await this._inFlight;
        if (!this._stopped) await this.run();
      })();
    }, soonMs);
  }

  /** Stops for good; completes once the run in flight has ended. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._cancelTimers();
    await this._inFlight;
  }

  override dispose(): void {
    this._stopped = true;
    this._cancelTimers();
    super.dispose();
  }

  /** Settles one conflict: this device's version (`useServer` false) or the server's. Never fails. */
  async resolve(key: string, useServer: boolean): Promise<void> {
    const conflict = this._state.conflicts[key];
    if (this.running || this._stopped || conflict === undefined) return;
    this.running = true;
    this.notifyListeners();
    try {
      await this.controller.runSyncMutation(async () => {
        let body = conflict.deleted ? null : (conflict.body ?? null);
        // A collection that loses a name clash is not applied, so it must not be marked known either.
        let applied = true;
        if (useServer) {
          const { document, records } = await this._snapshot();
          const links = this._settle(records, new Map([[key, conflict]]));
          const written = (await this._apply(document, links.changes, false)).applied;
          this._settled(links, written);
          applied = written.has(key);
          body = written.get(key) ?? null;
        }
        const state = this._state;
        if (applied) state.known[key] = knownRecord(conflict.revision, body);
        delete state.conflicts[key];
        delete state.operations[key];
        await this._save();
      });
      this.lastError = undefined;
    } catch (error) {
      const limit = useServer ? (bodyOverLimit(conflict.body) ?? (error instanceof LibraryLimitError ? error.breach.limit : undefined)) : undefined;
      this.lastError = limit === undefined ? syncTexts.choiceFailed : choiceLimitText(limit);
    }
    this.running = false;
    if (!this._stopped) this.notifyListeners();
  }

  /**
   * Settles a catalog entry that two works claim: `linkedId` (the work that holds it here, or the
   * plain copy `id`) keeps the link and the other becomes a plain work, which the next run sends.
   * Never fails.
   */
  async keepLinked(id: string, linkedId: string): Promise<void> {
    const key = recordKey("work", id);
    const clash = this._state.linkClashes[key];
    if (this.running || this._stopped || clash === undefined || (linkedId !== id && linkedId !== clash.linkedId)) return;
    this.running = true;
    this.notifyListeners();
    try {
      await this.controller.runSyncMutation(async () => {
        const { document, records } = await this._snapshot();
        const known = this._state.known;
        const copy = records.get(key);
        const clean = copy !== undefined && !recordDirty(copy, known[key] ?? null);
        if (linkedId === id) {
          // The holder's known version stays linked, so its plain form is pushed next.
          const holderKey = recordKey("work", clash.linkedId);
          const holder = records.get(holderKey);
          const changes = new Map<string, ServerChange>();
          if (holder !== undefined && isObject(holder["catalog"])) changes.set(holderKey, { kind: "work", id: clash.linkedId, revision: 0, deleted: false, body: { ...holder, catalog: null } });
          if (copy !== undefined) changes.set(key, { kind: "work", id, revision: 0, deleted: false, body: { ...copy, catalog: clash.catalog } });
          const written = (await this._apply(document, changes, false)).applied.get(key);
          const entry = known[key];
          if (clean && entry !== undefined && written) known[key] = { revision: entry.revision, hash: syncHash(written), personalHash: syncPersonalHash(written) };
        } else if (clean) {
          // Known as linked on the server, the plain copy is pushed next.
          known[key] = knownRecord(known[key]!.revision, pushedBody(copy, clash));
        }
        delete this._state.linkClashes[key];
        await this._save();
      });
      this.lastError = undefined;
    } catch {
      this.lastError = syncTexts.choiceFailed;
    }
    this.running = false;
    if (!this._stopped) {
      this.notifyListeners();
      this.requestSoon();
    }
  }

  private _cancelTimers(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    if (this._soonTimer !== undefined) clearTimeout(this._soonTimer);
    this._timer = undefined;
    this._soonTimer = undefined;
  }

  private async _save(): Promise<void> {
    await this.controller.repository.writePreference(stateKey, writeSyncState(this._state));
  }

  private async _snapshot(): Promise<Snapshot> {
    const BackupService = await backupService();
    // A library past the limits (made by an earlier version) still syncs record by record.
    const exported = await new BackupService(this.controller.repository, { encode: this._codec.encode }).export({ unlimited: true });
    const document: unknown = JSON.parse(new TextDecoder().decode(exported.bytes));
    if (!isObject(document)) throw new FormatError(syncTexts.failed);
    const version = document["applicationVersion"];
    return { document, records: syncRecords(document), version: typeof version === "string" ? version : "" };
  }

  private async _run(): Promise<void> {
    this.running = true;
    this.lastError = undefined;
    this.notifyListeners();
    try {
      const outcome = await this._exchange();
      if (outcome === "stopped") {
        this.running = false;
        return;
      }
      if (outcome === "bounded") this.lastError = syncTexts.pullBounded;
      else this.lastSync = new Date();
    } catch (error) {
      this.lastError = error instanceof ApiException ? error.message : syncTexts.failed;
    }
    this.running = false;
    if (!this._stopped) this.notifyListeners();
  }

  /** Steps of a run. */
  private async _exchange(): Promise<"done" | "bounded" | "stopped"> {
    await new SocialQueue(this.controller.repository, this.client).flush();
    if (this._stopped) return "stopped";
    const snapshot = await this._snapshot();
    if (this._stopped) return "stopped";
    if (!(await this._push(snapshot.records))) return "stopped";
    const pulled = await this._pull(this._pullFrom(snapshot.version));
    if (pulled === undefined) return "stopped";
    const heldChanged = this._retryHeld(snapshot, pulled);
    // What does not read is found before the writer, so the library stays free while it is.
    await this._sortOut(snapshot, pulled);
    if (this._stopped) return "stopped";
    if (this.controller.saving) throw new ApiException(0, syncTexts.saving);
    if (pulled.changes.size === 0) {
      // Nothing to write into the library: only the state changes, without the writer's reload.
      const state = this._state;
      const changed = heldChanged || pulled.unreadable.size > 0 || pulled.skipped.count > 0 || state.cursor !== pulled.cursor || pulled.from < state.cursor;
      this._keepPulled(pulled, snapshot.version);
      if (changed) await this._save();
    } else {
      await this.controller.runSyncMutation(() => this._applyPulled(pulled));
    }
    return pulled.bounded ? "bounded" : "done";
  }

  private _dirtyKeys(records: Map<string, Body>): string[] {
    const { known, conflicts } = this._state;
    const hashes = new Map<string, { text: string; hash: string }>();
    const dirty: string[] = [];
    for (const [key, body] of records) {
      const text = JSON.stringify(body);
      const memo = this._hashes.get(key);
      const hash = memo !== undefined && memo.text === text ? memo.hash : syncHash(body);
      hashes.set(key, { text, hash });
      const entry = known[key];
      if (entry && (entry.personalHash === undefined || entry.personalHash === null) && entry.hash === hash) {
        entry.personalHash = syncPersonalHash(body);
      }
      if (Object.hasOwn(conflicts, key) || (entry !== undefined && entry.hash === hash)) continue;
      if (recordDirty(body, entry ?? null)) dirty.push(key);
    }
    this._hashes = hashes;
    for (const key of Object.keys(known)) {
      if (!records.has(key) && !Object.hasOwn(conflicts, key) && recordDirty(null, known[key])) dirty.push(key);
    }
    return dirty;
  }

  private async _push(records: Map<string, Body>): Promise<boolean> {
    const state = this._state;
    const dirty = this._dirtyKeys(records);
    this.pending = dirty.length;
    for (const key of dirty.slice(0, maxPushes)) {
      if (this._stopped) return false;
      const parts = splitRecordKey(key);
      if (!parts) continue;
      const body = records.get(key) ?? null;
      const hash = body === null ? null : (this._hashes.get(key)?.hash ?? syncHash(body));
      const base = state.known[key]?.revision ?? 0;
      let operation = state.operations[key];
      if (!operation || operation.relationsVersion !== 1 || operation.hash !== hash || operation.base !== base) {
        operation = { id: crypto.randomUUID(), relationsVersion: 1, hash, base };
        state.operations[key] = operation;
        await this._save();
      }
      const shelves = parts.kind === "work" && body !== null ? this._heldShelves(parts.id, base) : [];
      const sent = pushedBody(body, state.linkClashes[key]);
      let answer: JsonObject;
      try {
        answer = await this.client.request("sync/push", {
          relationsVersion: 1,
          operationId: operation.id,
          id: parts.id,
          kind: parts.kind,
          baseRevision: base,
          deleted: body === null,
          body: withShelves(sent, shelves),
        });
      } catch (error) {
        if (this._stopped) return false;
        if (!(error instanceof ApiException) || error.status !== 409 || !isObject(error.details)) throw error;
        const change = readServerChange(error.details);
        // The server's version must be of the record pushed, or it would settle another one.
        if (recordKey(change.kind, change.id) !== key) throw new FormatError(syncTexts.badAnswer);
        state.conflicts[key] = change;
        delete state.operations[key];
        await this._save();
        continue;
      }
      if (this._stopped) return false;
      const revision = answer["revision"];
      if (typeof revision !== "number" || !Number.isSafeInteger(revision) || revision < 0) {
        throw new FormatError(syncTexts.badAnswer);
      }
      state.known[key] = { revision, hash, personalHash: syncPersonalHash(body) };
      for (const shelf of shelves) shelf.members = { ...shelf.members, [parts.id]: revision };
      delete state.operations[key];
      // Sent as it stands (deleted, or linked again by the user), the copy no longer clashes.
      if (sent === body) delete state.linkClashes[key];
      this.pending -= 1;
      await this._save();
    }
    return true;
  }

  /**
   * The held collections the server puts a work in at revision `base`: this device wrote the work
   * without them, and a push of it must not take it out of them on the server.
   */
  private _heldShelves(id: string, base: number): HeldRecord[] {
    if (base === 0) return [];
    return Object.values(this._state.held).filter((held) => held.kind === "collection" && held.members?.[id] === base);
  }

  /**
   * Where this run's pull starts: the stored cursor, or, under a new version of the application,
   * the earliest cursor after which came an element it skipped or a held change it did not keep.
   */
  private _pullFrom(version: string): number {
    const { cursor, held, skipped } = this._state;
    let from = cursor;
    if (skipped !== undefined && skipped.version !== version) from = Math.min(from, skipped.after);
    for (const entry of Object.values(held)) {
      if (entry.reason === "unreadable" && entry.change === null && entry.version !== version && entry.after !== undefined) {
        from = Math.min(from, entry.after);
      }
    }
    return from;
  }

  /**
   * Every change after `from`, the later version of a record replacing the earlier, for at most
   * `maxPullPages` pages and `maxPullMs`. A change that does not read is kept aside when its
   * kind, id and revision do; an element whose kind, id or revision does not read is counted.
   */
  private async _pull(from: number): Promise<Pulled | undefined> {
    let cursor = from;
    const changes = new Map<string, ServerChange>();
    const unreadable = new Map<string, HeldRecord>();
    const afters = new Map<string, number>();
    const skipped = { count: 0, after: from, samples: [] as string[] };
    const began = Date.now();
    const pulled = (bounded: boolean): Pulled => ({ changes, unreadable, from, after: afters, skipped, read: undefined, cursor, bounded, members: new Map() });
    for (let page = 1; ; page++) {
      const answer = await this.client.request("sync/pull", { after: cursor, relationsVersion: 1 });
      if (this._stopped) return undefined;
      const list = answer["changes"];
      const next = answer["cursor"];
      const more = answer["hasMore"] === true;
      // A page that does not move the cursor on would have the run pull for ever.
      if (!Array.isArray(list) || typeof next !== "number" || !Number.isSafeInteger(next) || next < cursor || (more && next <= cursor)) {
        throw new FormatError(syncTexts.badAnswer);
      }
      for (const element of list as unknown[]) {
        let change: ServerChange;
        try {
          change = readServerChange(element);
        } catch {
          const identity = readChangeIdentity(element);
          if (identity === undefined) {
            // A kind of record a later version of the application adds, or no record at all.
            if (skipped.count === 0) skipped.after = cursor;
            skipped.count += 1;
            if (skipped.samples.length < maxSkippedSamples) skipped.samples.push(sample(element));
            continue;
          }
          const key = recordKey(identity.kind, identity.id);
          changes.delete(key);
          unreadable.delete(key);
          unreadable.set(key, heldRecord(identity, "unreadable", element));
          afters.set(key, cursor);
          continue;
        }
        const key = recordKey(change.kind, change.id);
        changes.delete(key);
        unreadable.delete(key);
        changes.set(key, change);
        afters.set(key, cursor);
      }
      cursor = next;
      if (!more) return pulled(false);
      if (page >= maxPullPages || Date.now() - began >= maxPullMs) return pulled(true);
    }
  }

  /**
   * Puts the held records worth trying again before the pulled changes: those no newer pull
   * replaces, that this version of the application has not tried yet or, for works waiting for
   * room, when the library has room. Returns whether the held records changed.
   */
  private _retryHeld(snapshot: Snapshot, pulled: Pulled): boolean {
    const held = this._state.held;
    let changed = false;
    const retried = new Map<string, ServerChange>();
    const waiting = new Map<string, ServerChange>();
    for (const [key, entry] of Object.entries(held)) {
      if (entry.members !== undefined) pulled.members.set(key, entry.members);
      if (pulled.changes.has(key) || pulled.unreadable.has(key)) {
        delete held[key];
        changed = true;
        continue;
      }
      // Nothing but a new version of the application reads a record that did not read.
      if (entry.reason === "unreadable" && (entry.version === snapshot.version || entry.change === null)) continue;
      let change: ServerChange;
      try {
        change = readServerChange(entry.change);
      } catch {
        if (entry.reason === "unreadable") {
          const identity = { kind: entry.kind, id: entry.id, revision: entry.revision };
          pulled.unreadable.set(key, { ...heldRecord(identity, "unreadable", entry.change), members: entry.members });
          if (entry.after !== undefined) pulled.after.set(key, entry.after);
          changed = true;
        }
        continue;
      }
      if (entry.after !== undefined) pulled.after.set(key, entry.after);
      if (entry.reason === "unreadable") retried.set(key, change);
      else waiting.set(key, change);
    }
    // Pulled changes may make room (deletions); the apply step counts exactly.
    const still = pulled.changes.size > 0 ? new Map<string, HeldReason>() : waitingForRoom(snapshot.records, waiting);
    for (const [key, change] of waiting) if (!still.has(key)) retried.set(key, change);
    if (retried.size > 0) pulled.changes = new Map([...retried, ...[...pulled.changes].filter(([key]) => !retried.has(key))]);
    return changed;
  }

  /**
   * Reads the document the apply step would build from `snapshot`, in one pass: the pulled
   * changes that do not read move to the held ones, and when all read the writer may use the
   * document as read.
   */
  private async _sortOut(snapshot: Snapshot, pulled: Pulled): Promise<void> {
    if (pulled.changes.size === 0) return;
    const { toApply } = this._plan(snapshot.records, pulled);
    if (toApply.size === 0) return;
    const built = this._build(snapshot.document, toApply);
    const text = builtText(built.document);
    let sifted: Awaited<ReturnType<SyncCodec["sift"]>>;
    try {
      sifted = await this._codec.sift(new TextEncoder().encode(text));
    } catch {
      // A rule between records: the apply step meets it again and answers it.
      return;
    }
    if (sifted.document !== undefined) {
      pulled.read = { text, document: sifted.document };
      return;
    }
    for (const key of unreadableKeys(built.document, sifted.unreadable, pulled.changes)) {
      pulled.unreadable.set(key, heldRecord(pulled.changes.get(key)!, "unreadable", pulled.changes.get(key)));
      pulled.changes.delete(key);
    }
  }

  /** What the apply step does with each pulled change against `records`; changes nothing. */
  private _plan(records: Map<string, Body>, pulled: Pulled) {
    const { known } = this._state;
    const toApply = new Map<string, ServerChange>();
    const equal = new Map<string, ServerChange>();
    const colliding = new Map<string, ServerChange>();
    for (const [key, change] of pulled.changes) {
      const entry = known[key];
      // An echo of a version this device already knows (its own push) tells nothing new.
      if (entry !== undefined && change.revision <= entry.revision) continue;
      const local = records.get(key) ?? null;
      const remote = change.deleted ? null : (change.body ?? null);
      const localHash = local === null ? null : syncHash(local);
      const remoteHash = remote === null ? null : syncHash(remote);
      if (localHash === remoteHash || (local !== null && remote !== null && syncPersonalHash(local) === syncPersonalHash(remote))) {
        equal.set(key, change);
      } else if (recordDirty(local, entry ?? null)) {
        colliding.set(key, change);
      } else {
        toApply.set(key, remote === null ? change : { ...change, body: withRecentCatalog(remote, local) as Body });
      }
    }
    const waiting = waitingForRoom(records, toApply);
    for (const key of waiting.keys()) toApply.delete(key);
    // A server version equal to a plain copy written here gave its link up.
    const clashes = Object.fromEntries(Object.entries(this._state.linkClashes).filter(([key]) => !equal.has(key)));
    const links = this._settle(records, toApply, clashes);
    for (const [key, change] of links.changes) toApply.set(key, change);
    // Works written without a collection that was held take it back with the collection, unless
    // they have changed since on either side.
    for (const [, change] of [...toApply]) {
      const members = pulled.members.get(recordKey(change.kind, change.id));
      if (change.kind !== "collection" || change.deleted || members === undefined) continue;
      for (const [id, revision] of Object.entries(members)) {
        const workKey = recordKey("work", id);
        const local = records.get(workKey);
        const entry = known[workKey];
        if (toApply.has(workKey) || local === undefined || entry?.revision !== revision || entry.hash !== syncHash(local)) continue;
        const collectionIds = Array.isArray(local["collectionIds"]) ? (local["collectionIds"] as unknown[]) : [];
        toApply.set(workKey, { kind: "work", id, revision, deleted: false, body: { ...local, collectionIds: [...collectionIds, change.id] } });
      }
    }
    return { toApply, equal, colliding, waiting, links };
  }

  /** A held record made now, stamped with where it came from and what tried it. */
  private _held(key: string, record: HeldRecord, pulled: Pulled, version: string): HeldRecord {
    const held = withMembers(record, pulled.members.get(key));
    const after = pulled.after.get(key);
    if (after !== undefined) held.after = after;
    if (held.reason === "unreadable") held.version = version;
    return held;
  }

  /** Keeps what the pull held and skipped, bounded, and moves the cursor on. */
  private _keepPulled(pulled: Pulled, version: string): void {
    const state = this._state;
    for (const [key, record] of pulled.unreadable) {
      // A pull from an earlier cursor brings versions this device has since gone past.
      const entry = state.known[key];
      if (entry !== undefined && entry.revision >= record.revision) continue;
      state.held[key] = this._held(key, record, pulled, version);
    }
    if (pulled.unreadable.size > 0) boundHeld(state.held);
    // A pull from at or before where a dropped change came has gone past it under this version, seen
    // again or not (replaced, or beyond the pages of this run): from here the cursor carries on.
    for (const entry of Object.values(state.held)) {
      if (entry.reason === "unreadable" && entry.change === null && entry.after !== undefined && entry.after >= pulled.from) entry.version = version;
    }
    // A pull from at or before the earliest skipped element met them all again.
    const earlier = state.skipped !== undefined && pulled.from > state.skipped.after ? state.skipped : undefined;
    const { count, after, samples } = pulled.skipped;
    if (count === 0 && earlier === undefined) delete state.skipped;
    else {
      state.skipped = {
        count: (earlier?.count ?? 0) + count,
        after: Math.min(earlier?.after ?? Number.MAX_SAFE_INTEGER, count > 0 ? after : Number.MAX_SAFE_INTEGER),
        version,
        samples: [...(earlier?.samples ?? []), ...samples].slice(0, maxSkippedSamples),
      };
    }
    state.cursor = pulled.cursor;
  }

  /** The apply step, inside the single writer. */
  private async _applyPulled(pulled: Pulled): Promise<void> {
    const { document, records, version } = await this._snapshot();
    const { known, conflicts, held } = this._state;
    const { toApply, equal, colliding, waiting, links } = this._plan(records, pulled);
    // Whatever happens to a pulled record now decides afresh whether it stays held.
    for (const key of pulled.changes.keys()) delete held[key];
    for (const [key, change] of equal) {
      known[key] = knownRecord(change.revision, change.deleted ? null : (change.body ?? null));
      delete conflicts[key];
    }
    for (const [key, change] of colliding) conflicts[key] = change;
    for (const [key, reason] of waiting) {
      const change = pulled.changes.get(key)!;
      held[key] = this._held(key, heldRecord(change, reason, change), pulled, version);
    }
    const { applied, unreadable } = await this._apply(document, toApply, true, pulled.read);
    for (const key of unreadable) {
      const change = pulled.changes.get(key);
      if (change) pulled.unreadable.set(key, heldRecord(change, "unreadable", change));
    }
    this._settled(links, applied);
    for (const [key, body] of applied) {
      const change = toApply.get(key);
      if (!change || links.rewritten.has(key)) continue;
      known[key] = { revision: change.revision, hash: body === null ? null : syncHash(body), personalHash: syncPersonalHash(body) };
      delete conflicts[key];
      // A collection the server names but this device holds is cut from the written work; it is
      // kept here so the work can take it back.
      const memberships = change.kind === "work" && Array.isArray(change.body?.["collectionIds"]) ? (change.body["collectionIds"] as unknown[]) : [];
      for (const member of memberships) {
        const collection = held[recordKey("collection", member)] ?? pulled.unreadable.get(recordKey("collection", member));
        if (collection) collection.members = { ...collection.members, [change.id]: change.revision };
      }
    }
    this._keepPulled(pulled, version);
    await this._save();
  }

  /** The changes to apply with one work per catalog entry holding the link (see `settleLinks`). */
  private _settle(records: Map<string, Body>, changes: Map<string, ServerChange>, clashes = this._state.linkClashes): SettledLinks {
    const known = this._state.known;
    return settleLinks(records, changes, clashes, (key) => recordDirty(records.get(key) ?? null, known[key] ?? null));
  }

  /**
   * Keeps the settled clashes once applied. A local work rewritten without an unsent change is
   * known as written, at the revision it had; one with an unsent change stays dirty.
   */
  private _settled(links: SettledLinks, applied: Map<string, Body | null>): void {
    const known = this._state.known;
    for (const [key, dirty] of links.rewritten) {
      const body = applied.get(key);
      const entry = known[key];
      if (!dirty && body && entry !== undefined) known[key] = { revision: entry.revision, hash: syncHash(body), personalHash: syncPersonalHash(body) };
    }
    this._state.linkClashes = links.clashes;
  }

  /**
   * Writes server changes into the library by a partial restore; returns each applied record's
   * body as written (null for a deletion). A pulled collection that loses a name clash is left out.
   * With `hold`, records that do not read are left out too and named in `unreadable`. `read` is
   * a built document read before, used when this build is the same.
   */
  private async _apply(
    document: Body,
    changes: Map<string, ServerChange>,
    hold: boolean,
    read?: { text: string; document: BackupDocument },
  ): Promise<{ applied: Map<string, Body | null>; unreadable: Set<string> }> {
    let unreadable = new Set<string>();
    if (changes.size === 0) return { applied: new Map(), unreadable };
    let built = this._build(document, changes);
    let decoded: BackupDocument;
    const text = builtText(built.document);
    if (read !== undefined && read.text === text) {
      decoded = read.document;
    } else {
      try {
        decoded = await this._codec.decode(new TextEncoder().encode(text));
      } catch (error) {
        if (!hold) throw error;
        unreadable = await this._sift(built.document, changes);
        if (unreadable.size === 0) throw error;
        const readable = new Map([...changes].filter(([key]) => !unreadable.has(key)));
        if (readable.size === 0) return { applied: new Map(), unreadable };
        built = this._build(document, readable);
        decoded = await this._codec.decode(new TextEncoder().encode(builtText(built.document)));
      }
    }
    const BackupService = await backupService();
    await new BackupService(this.controller.repository, { encode: this._codec.encode }).restore(decoded, true, {
      removeWorks: built.removeWorks,
      removeCollections: built.removeCollections,
      renameCollections: true,
      restoreTheme: false,
    });
    return { applied: built.applied, unreadable };
  }

  /** The keys of `changes` whose record does not read on its own in `built`, found in one pass. */
  private async _sift(built: Body, changes: Map<string, ServerChange>): Promise<Set<string>> {
    try {
      const { unreadable } = await this._codec.sift(new TextEncoder().encode(builtText(built)));
      return unreadableKeys(built, unreadable, changes);
    } catch {
      return new Set();
    }
  }

  /** The backup document a partial restore of `changes` writes, and what it removes. */
  private _build(document: Body, changes: Map<string, ServerChange>): Built {
    const applied = new Map<string, Body | null>();
    const localCollections = objects(document["collections"]);
    const collections = new Map<string, Body>(localCollections.map((body) => [String(body["id"]), body]));
    const works = new Map<string, Body>();
    const removeWorks = new Set<string>();
    const removeCollections = new Set<string>();
    const pulledCollections = new Set<string>();
    for (const [key, change] of changes) {
      const body = change.deleted ? null : { ...(change.body ?? {}) };
      applied.set(key, body);
      if (change.kind === "collection") {
        if (body === null) {
          collections.delete(change.id);
          removeCollections.add(change.id);
        } else {
          collections.set(change.id, body);
          pulledCollections.add(change.id);
        }
      } else if (body === null) {
        removeWorks.add(change.id);
      } else {
        works.set(change.id, body);
      }
    }

    // Collections are matched by id only. Two of the same name (case aside) would otherwise be
    // merged into one under another id, and the next run would delete the other everywhere; so
    // the smaller id wins on every device and the other's works join it.
    const moved = new Map<string, string>();
    const byName = new Map<string, string[]>();
    for (const [id, body] of collections) {
      const name = collectionKey(String(body["name"] ?? ""));
      byName.set(name, [...(byName.get(name) ?? []), id]);
    }
    for (const ids of byName.values()) {
      if (ids.length < 2 || !ids.some((id) => pulledCollections.has(id))) continue;
      const winner = ids.reduce((a, b) => (b < a ? b : a));
      for (const loser of ids) {
        if (loser === winner) continue;
        moved.set(loser, winner);
        collections.delete(loser);
        if (pulledCollections.has(loser)) applied.delete(recordKey("collection", loser));
        else removeCollections.add(loser);
      }
    }

    for (const work of objects(document["works"])) {
      const id = String(work["id"]);
      if (removeWorks.has(id) || works.has(id)) continue;
      const memberships = Array.isArray(work["collectionIds"]) ? (work["collectionIds"] as unknown[]) : [];
      if (memberships.some((member) => removeCollections.has(String(member)) || moved.has(String(member)))) {
        works.set(id, { ...work });
      }
    }
    // Only the collections the restore writes or its works name travel, so a library past the
    // collections' limit still takes changes.
    const named = new Set<string>(pulledCollections);
    for (const body of works.values()) {
      const memberships = Array.isArray(body["collectionIds"]) ? (body["collectionIds"] as unknown[]) : [];
      const kept: string[] = [];
      for (const member of memberships) {
        const id = moved.get(String(member)) ?? String(member);
        if (collections.has(id) && !kept.includes(id)) kept.push(id);
      }
      body["collectionIds"] = kept;
      for (const id of kept) named.add(id);
    }
    const written = [...collections].filter(([id]) => named.has(id)).map(([, body]) => body);
    return { document: { ...document, collections: written, works: [...works.values()] }, applied, removeWorks, removeCollections };
  }
}

/** A built document's JSON text; the export time is fixed, so the same records give the same text. */
function builtText(document: Body): string {
  return JSON.stringify({ ...document, exportedAt: builtExportedAt });
}

/** The keys of `changes` at the positions of `built` that `unreadable` names. */
function unreadableKeys(built: Body, unreadable: UnreadableRecords, changes: Map<string, ServerChange>): Set<string> {
  const keys = new Set<string>();
  const collections = objects(built["collections"]);
  const works = objects(built["works"]);
  for (const index of unreadable.collections) keys.add(recordKey("collection", collections[index]?.["id"]));
  for (const index of unreadable.works) keys.add(recordKey("work", works[index]?.["id"]));
  return new Set([...keys].filter((key) => changes.has(key)));
}

/** The start of an element's JSON text, for the panel's count of skipped elements. */
function sample(element: unknown): string {
  return (JSON.stringify(element) ?? String(element)).slice(0, maxSkippedSampleChars);
}

/**
 * Drops the changes of unreadable held records past their bound, keeping the rest in order;
 * those are pulled again when a new version of the application may read them.
 */
function boundHeld(held: Record<string, HeldRecord>): void {
  let budget = maxHeldChars;
  for (const entry of Object.values(held)) {
    if (entry.change === null) continue;
    const size = JSON.stringify(entry.change)?.length ?? 0;
    if (entry.reason === "unreadable" && (size > maxHeldChangeChars || size > budget)) {
      entry.change = null;
      // Held before the cursor was kept with it: pulled again from the start.
      entry.after ??= 0;
    } else {
      budget -= size;
    }
  }
}

/** A work's body with the held collections added to its collections. */
function withShelves(body: Body | null, shelves: HeldRecord[]): Body | null {
  if (body === null || shelves.length === 0) return body;
  const collectionIds = Array.isArray(body["collectionIds"]) ? (body["collectionIds"] as unknown[]) : [];
  const added = shelves.map((shelf) => shelf.id).filter((id) => !collectionIds.includes(id));
  return added.length === 0 ? body : { ...body, collectionIds: [...collectionIds, ...added] };
}

function withMembers(record: HeldRecord, members: Record<string, number> | undefined): HeldRecord {
  return members === undefined || record.kind !== "collection" ? record : { ...record, members: { ...members, ...record.members } };
}

/** The library's totals as a snapshot's records count them. */
function libraryTotals(records: Map<string, Body>): { works: number; collections: number; parts: number } {
  const totals = { works: 0, collections: 0, parts: 0 };
  for (const [key, body] of records) {
    if (key.startsWith("collection:")) totals.collections += 1;
    else {
      totals.works += 1;
      totals.parts += partCount(body);
    }
  }
  return totals;
}

/**
 * The changes that would take the library past one of its limits, in order, each with that
 * limit; deletions make room first and everything before a change counts against it.
 */
export function waitingForRoom(records: Map<string, Body>, changes: Map<string, ServerChange>): Map<string, HeldReason> {
  const totals = libraryTotals(records);
  for (const [key, change] of changes) {
    const local = records.get(key);
    if (!change.deleted || local === undefined) continue;
    if (change.kind === "collection") totals.collections -= 1;
    else {
      totals.works -= 1;
      totals.parts -= partCount(local);
    }
  }
  const waiting = new Map<string, HeldReason>();
  for (const [key, change] of changes) {
    if (change.deleted) continue;
    const local = records.get(key);
    const adding: LibraryAddition =
      change.kind === "collection"
        ? { collections: local ? 0 : 1 }
        : { works: local ? 0 : 1, parts: partCount(change.body) - (local ? partCount(local) : 0) };
    const breach = checkLibraryLimits(totals, adding);
    if (breach !== undefined && limitReasons.has(breach.limit)) {
      waiting.set(key, breach.limit as HeldReason);
      continue;
    }
    totals.works += adding.works ?? 0;
    totals.collections += adding.collections ?? 0;
    totals.parts += adding.parts ?? 0;
  }
  return waiting;
}
