import type { BackupDocument, BackupExport, BackupExportInput } from "../backup/backup_codec";
import type { LibraryController } from "../library/library_controller";
import { collectionKey } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { ApiException, type AccountClient, type JsonObject } from "./account_client";
import { syncHash, syncPersonalHash } from "./sync_hash";
import {
  knownRecord,
  newSyncState,
  readServerChange,
  readSyncState,
  recordDirty,
  recordKey,
  splitRecordKey,
  syncRecords,
  withRecentCatalog,
  type ServerChange,
  type SyncRecordState,
} from "./sync_records";
import { SocialQueue } from "./social_queue";

const stateKey = "sync.state.v1";
const periodMs = 30_000;
const soonMs = 350;
const maxPushes = 20;

export const syncTexts = {
  failed: "Não foi possível sincronizar. Os dados locais foram mantidos para nova tentativa.",
  saving: "Há um salvamento em andamento. A sincronização tentará novamente.",
  choiceFailed: "Não foi possível aplicar a escolha. O conflito foi mantido.",
  badAnswer: "Resposta de sincronização inválida.",
} as const;

/** How snapshots are made and built documents read; one-shot workers unless a test gives its own. */
export interface SyncCodec {
  encode: (input: BackupExportInput) => Promise<BackupExport>;
  decode: (bytes: Uint8Array) => Promise<BackupDocument>;
}

// The backup code loads with the first run of a signed-in account, not with the app.
const backupWorker = () => import("../backup/backup_worker");
const backupService = async () => (await import("../backup/backup_service")).BackupService;
const workerCodec: SyncCodec = {
  encode: async (input) => (await backupWorker()).encodeBackup(input),
  decode: async (bytes) => (await backupWorker()).decodeBackup(bytes),
};

type Body = Record<string, unknown>;

interface Snapshot {
  document: Body;
  records: Map<string, Body>;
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
        // A collection that loses a name clash is not applied, so it must not be marked known either.
        const applied = useServer ? (await this._apply((await this._snapshot()).document, new Map([[key, conflict]]))).has(key) : true;
        const state = this._state;
        if (applied) state.known[key] = knownRecord(conflict.revision, conflict.deleted ? null : (conflict.body ?? null));
        delete state.conflicts[key];
        delete state.operations[key];
        await this._save();
      });
      this.lastError = undefined;
    } catch {
      this.lastError = syncTexts.choiceFailed;
    }
    this.running = false;
    if (!this._stopped) this.notifyListeners();
  }

  private _cancelTimers(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    if (this._soonTimer !== undefined) clearTimeout(this._soonTimer);
    this._timer = undefined;
    this._soonTimer = undefined;
  }

  private async _save(): Promise<void> {
    await this.controller.repository.writePreference(stateKey, JSON.stringify(this._state));
  }

  private async _snapshot(): Promise<Snapshot> {
    const BackupService = await backupService();
    const exported = await new BackupService(this.controller.repository, { encode: this._codec.encode }).export();
    const document: unknown = JSON.parse(new TextDecoder().decode(exported.bytes));
    if (!isObject(document)) throw new FormatError(syncTexts.failed);
    return { document, records: syncRecords(document) };
  }

  private async _run(): Promise<void> {
    this.running = true;
    this.lastError = undefined;
    this.notifyListeners();
    try {
      if (await this._exchange()) this.lastSync = new Date();
      else {
        // Stopped meanwhile: end quietly.
        this.running = false;
        return;
      }
    } catch (error) {
      this.lastError = error instanceof ApiException ? error.message : syncTexts.failed;
    }
    this.running = false;
    if (!this._stopped) this.notifyListeners();
  }

  /** Steps of a run; false when the service was stopped on the way. */
  private async _exchange(): Promise<boolean> {
    await new SocialQueue(this.controller.repository, this.client).flush();
    if (this._stopped) return false;
    const { records } = await this._snapshot();
    if (this._stopped) return false;
    if (!(await this._push(records))) return false;
    const pulled = await this._pull();
    if (pulled === undefined) return false;
    if (this.controller.saving) throw new ApiException(0, syncTexts.saving);
    if (pulled.changes.size === 0) {
      // Nothing to write into the library: only the cursor moves, without the writer's reload.
      this._state.cursor = pulled.cursor;
      await this._save();
    } else {
      await this.controller.runSyncMutation(() => this._applyPulled(pulled.changes, pulled.cursor));
    }
    return true;
  }

  private _dirtyKeys(records: Map<string, Body>): string[] {
    const { known, conflicts } = this._state;
    for (const [key, body] of records) {
      const entry = known[key];
      if (entry && (entry.personalHash === undefined || entry.personalHash === null) && entry.hash === syncHash(body)) {
        entry.personalHash = syncPersonalHash(body);
      }
    }
    const candidates = [...records.keys(), ...Object.keys(known).filter((key) => !records.has(key))];
    return candidates.filter((key) => !Object.hasOwn(conflicts, key) && recordDirty(records.get(key) ?? null, known[key] ?? null));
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
      const hash = body === null ? null : syncHash(body);
      const base = state.known[key]?.revision ?? 0;
      let operation = state.operations[key];
      if (!operation || operation.relationsVersion !== 1 || operation.hash !== hash || operation.base !== base) {
        operation = { id: crypto.randomUUID(), relationsVersion: 1, hash, base };
        state.operations[key] = operation;
        await this._save();
      }
      let answer: JsonObject;
      try {
        answer = await this.client.request("sync/push", {
          relationsVersion: 1,
          operationId: operation.id,
          id: parts.id,
          kind: parts.kind,
          baseRevision: base,
          deleted: body === null,
          body,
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
      delete state.operations[key];
      this.pending -= 1;
      await this._save();
    }
    return true;
  }

  /** Every change after the stored cursor, the later version of a record replacing the earlier. */
  private async _pull(): Promise<{ changes: Map<string, ServerChange>; cursor: number } | undefined> {
    let cursor = this._state.cursor;
    const changes = new Map<string, ServerChange>();
    for (;;) {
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
        const change = readServerChange(element);
        const key = recordKey(change.kind, change.id);
        changes.delete(key);
        changes.set(key, change);
      }
      cursor = next;
      if (!more) return { changes, cursor };
    }
  }

  /** The apply step, inside the single writer. */
  private async _applyPulled(pulled: Map<string, ServerChange>, cursor: number): Promise<void> {
    const { document, records } = await this._snapshot();
    const { known, conflicts } = this._state;
    const toApply = new Map<string, ServerChange>();
    for (const [key, change] of pulled) {
      const entry = known[key];
      // An echo of a version this device already knows (its own push) tells nothing new.
      if (entry !== undefined && change.revision <= entry.revision) continue;
      const local = records.get(key) ?? null;
      const remote = change.deleted ? null : (change.body ?? null);
      const localHash = local === null ? null : syncHash(local);
      const remoteHash = remote === null ? null : syncHash(remote);
      if (localHash === remoteHash || (local !== null && remote !== null && syncPersonalHash(local) === syncPersonalHash(remote))) {
        known[key] = knownRecord(change.revision, remote);
        delete conflicts[key];
      } else if (recordDirty(local, entry ?? null)) {
        conflicts[key] = change;
      } else {
        toApply.set(key, remote === null ? change : { ...change, body: withRecentCatalog(remote, local) as Body });
      }
    }
    const applied = await this._apply(document, toApply);
    for (const [key, body] of applied) {
      const change = toApply.get(key);
      if (!change) continue;
      known[key] = { revision: change.revision, hash: body === null ? null : syncHash(body), personalHash: syncPersonalHash(body) };
      delete conflicts[key];
    }
    this._state.cursor = cursor;
    await this._save();
  }

  /**
   * Writes server changes into the library by a partial restore; returns each applied record's
   * body as written (null for a deletion). A pulled collection that loses a name clash is left out.
   */
  private async _apply(document: Body, changes: Map<string, ServerChange>): Promise<Map<string, Body | null>> {
    const applied = new Map<string, Body | null>();
    if (changes.size === 0) return applied;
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
    for (const body of works.values()) {
      const memberships = Array.isArray(body["collectionIds"]) ? (body["collectionIds"] as unknown[]) : [];
      const kept: string[] = [];
      for (const member of memberships) {
        const id = moved.get(String(member)) ?? String(member);
        if (collections.has(id) && !kept.includes(id)) kept.push(id);
      }
      body["collectionIds"] = kept;
    }

    const built = { ...document, collections: [...collections.values()], works: [...works.values()] };
    const decoded = await this._codec.decode(new TextEncoder().encode(JSON.stringify(built)));
    const BackupService = await backupService();
    await new BackupService(this.controller.repository, { encode: this._codec.encode }).restore(decoded, true, {
      removeWorks,
      removeCollections,
      renameCollections: true,
      restoreTheme: false,
    });
    return applied;
  }
}
