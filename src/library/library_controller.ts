import type { CatalogData } from "./catalog_data";
import { FormatError } from "../platform/format_error";
import { StateError } from "../platform/state_error";
import type { SqlExecutor } from "../platform/sql_database";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { Navigator } from "../platform/toolkit/navigator";
import { CounterNotifier } from "./library_controller_counter";
import { libraryLimits } from "./library_limits";
import {
  LibraryCollection,
  LibraryItem,
  PersonalStatus,
  type MediaKind,
  type PublicationStatus,
  WorkDraft,
  WorkPart,
  type FromItemOptions,
} from "./library_models";
import { catalogColumn, type LibraryRepository } from "./library_repository";
import type { RelationType } from "./work_relations";

const texts = {
  busy: "Aguarde o salvamento em andamento.",
  reloadFailed: "A alteração foi salva, mas não foi possível reler o acervo. Tente abrir os dados novamente.",
  loadFailed: "Não foi possível abrir seus dados. Tente novamente.",
  removed: "Esta obra foi removida.",
  noSuchSeason: "Escolha uma temporada disponível.",
  otherKind: "Vincule uma obra do mesmo tipo de mídia.",
  missingWork: "A obra não está mais na biblioteca.",
  coverTooLarge: "A capa precisa ser compactada antes de salvar.",
  noBackups: "As cópias de segurança não estão disponíveis.",
} as const;

const maxParts = libraryLimits.partsInWork;
const maxCoverBytes = 204_800;


/** Holds the application's navigator once its root has built it. */
export interface NavigatorKey {
  current: Navigator | undefined;
}

/** What the controller needs of the account's server client. */
export interface AccountSession {
  readonly session: object | undefined;
}

/** What the controller asks of the account's synchronisation. */
export interface LibrarySync {
  /** Asks for a run shortly after a local change. */
  requestSoon(): void;
  dispose(): void;
}

/** A service the controller disposes with itself. */
export interface OwnedService {
  dispose(): void;
}

/**
 * The account's client and the services other folders attach to a controller, as the controller
 * knows them; the folder that owns one redeclares its slot on `LibraryController` with its full type.
 */
export interface AttachedServices {
  accountClient: AccountSession;
  syncService?: LibrarySync | undefined;
  liveUpdates?: OwnedService | undefined;
  releaseNotices?: OwnedService | undefined;
}

/**
 * The backup service as the controller runs it inside its writer. The backup folder gives it and
 * redeclares `restoreBackup` and `exportBackup` on `LibraryController` with its own types.
 */
export interface LibraryBackups {
  restore(repository: LibraryRepository, document: never, restoreTheme: boolean, overwrite: boolean): Promise<unknown>;
  export(repository: LibraryRepository): Promise<unknown>;
}

/** Starts the synchronisation of a controller's signed-in account; never throws. */
export type SynchronizationStart = (controller: LibraryController) => Promise<void>;

/** A catalog result as the library stores it. */
export interface CatalogImport {
  readonly title: string;
  readonly kind: MediaKind;
  readonly publication: PublicationStatus;
  readonly data: CatalogData;
}

export interface LibraryControllerOptions {
  /** Called by the account page after a sign-in or sign-out, so that storage reopens. */
  onAccountChanged?: () => Promise<void>;
  /** Starts the account's synchronisation; none is started unless given. */
  synchronization?: SynchronizationStart;
  /** Loads the backup service with the first backup or restore; neither runs unless given. */
  backups?: () => Promise<LibraryBackups>;
}

export interface InitializeOptions {
  /** Starts synchronisation after the load; true unless said otherwise. */
  startSynchronization?: boolean;
}

interface MutateOptions {
  reload?: boolean;
  requestSync?: boolean;
}

// The attached services are fields the class leaves to their folders.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LibraryController extends AttachedServices {}

/**
 * The controller of one open account: the loaded library every screen reads, the account's
 * services, and the single writer through which every change of the library passes.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LibraryController extends ChangeNotifier {
  readonly repository: LibraryRepository;
  readonly onAccountChanged: (() => Promise<void>) | undefined;
  private readonly _synchronization: SynchronizationStart | undefined;
  private readonly _backups: (() => Promise<LibraryBackups>) | undefined;
  readonly navigatorKey: NavigatorKey = { current: undefined };
  /** Raised by one when the server reports a social change. */
  readonly socialVersion = new CounterNotifier();
  /** Raised by one when the server reports a change of scores. */
  readonly scoresVersion = new CounterNotifier();
  /** Raised by `refreshDashboard`; home, games and friends reload on it. */
  readonly dashboardVersion = new CounterNotifier();
  private _synchronizationStart: Promise<void> | undefined;

  // Frozen and replaced whole on every load, so readers may keep them and compare them by identity.
  private _items: readonly LibraryItem[] = Object.freeze([]);
  private _collections: readonly LibraryCollection[] = Object.freeze([]);
  private _loading = true;
  private _saving = false;
  private _error: string | undefined;
  private readonly _lifetime = new AbortController();

  constructor(repository: LibraryRepository, accountClient: LibraryController["accountClient"], options: LibraryControllerOptions = {}) {
    super();
    this.repository = repository;
    this.accountClient = accountClient;
    this.onAccountChanged = options.onAccountChanged;
    this._synchronization = options.synchronization;
    this._backups = options.backups;
  }

  /** The loaded items, last entry change first, without their notes (see `useEntryNotes`); the same list until the next load. */
  get items(): readonly LibraryItem[] {
    return this._items;
  }

  /** The loaded collections; the same list until the next load. */
  get collections(): readonly LibraryCollection[] {
    return this._collections;
  }

  /** True while `initialize` runs. */
  get loading(): boolean {
    return this._loading;
  }

  /** True exactly while one mutation runs. */
  get saving(): boolean {
    return this._saving;
  }

  /** The last load or reload failure; cleared by every good reload. */
  get error(): string | undefined {
    return this._error;
  }

  find(workId: string): LibraryItem | undefined {
    return this._items.find((item) => item.work.id === workId);
  }

  async initialize({ startSynchronization = true }: InitializeOptions = {}): Promise<void> {
    this._loading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      await this._reload();
      if (startSynchronization) await this.startSynchronization();
    } catch {
      this._error = texts.loadFailed;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Starts the sync service and live updates of the signed-in account; never throws. */
  async startSynchronization(): Promise<void> {
    const start = this._synchronization;
    if (!this.accountClient.session || start === undefined) return;
    this._synchronizationStart ??= start(this);
    await this._synchronizationStart;
  }

  /** Reloads what another writer stored; does nothing while a save runs. */
  async reloadFromStorage(): Promise<void> {
    if (this._saving) return;
    await this._reload();
    this.notifyListeners();
  }

  /** Raises `dashboardVersion` by one; returns the value before. */
  refreshDashboard(): number {
    const previous = this.dashboardVersion.value;
    this.dashboardVersion.value = previous + 1;
    return previous;
  }

  /** A change pulled from the server: reloads and notifies, but asks for no further sync. */
  runSyncMutation<T>(action: () => Promise<T>): Promise<T> {
    return this._mutate(action, { requestSync: false });
  }

  save(draft: WorkDraft, id?: string): Promise<void> {
    return this._mutate(async () => {
      await this.repository.save(draft, { id });
    });
  }

  /**
   * Saves the work `workId` from a draft built inside the writer over its freshly stored item,
   * so that what others stored while a form was open is seen by `build`.
   */
  saveEdited(workId: string, build: (stored: LibraryItem) => WorkDraft): Promise<void> {
    return this._mutate(async () => {
      const item = await this._fresh(workId);
      await this.repository.save(build(item), { id: workId });
    });
  }

  saveStructure(workId: string, parts: readonly WorkPart[], currentPart: number | undefined): Promise<void> {
    return this._mutate(async () => {
      const item = await this._fresh(workId);
      const options: FromItemOptions = { parts };
      if (currentPart !== undefined) options.currentPart = currentPart;
      await this.repository.save(WorkDraft.fromItem(item, options), { id: workId });
    });
  }

  updateTracking(
    workId: string,
    part: number | undefined,
    progress: number,
    rating: number | undefined,
    status: PersonalStatus,
  ): Promise<void> {
    return this._mutate(async () => {
      const item = (await this.repository.list({ withNotes: false })).find((candidate) => candidate.work.id === workId);
      if (!item) throw new FormatError(texts.removed);
      let parts: readonly WorkPart[] = [];
      if (item.tracksParts) {
        if (!item.parts.some((candidate) => candidate.number === part)) throw new FormatError(texts.noSuchSeason);
        parts = item.parts.map((candidate) => (candidate.number === part ? candidate.withProgress(progress) : candidate));
      }
      const options: FromItemOptions = { parts, progress, status };
      if (rating === undefined) options.clearRating = true;
      else options.rating = rating;
      if (part !== undefined) options.currentPart = part;
      await this.repository.save(WorkDraft.fromItem(item, options), { id: workId });
    });
  }

  /** The "+1" shortcut, judged on the stored item rather than the one the screen shows. */
  advance(item: LibraryItem): Promise<void> {
    return this._mutate(async () => {
      const fresh = await this._fresh(item.work.id);
      if (!fresh.canAdvance) return;
      let parts: readonly WorkPart[];
      if (fresh.work.kind === "manga") {
        // The overall count moves on; volumes would no longer add up to it.
        parts = [];
      } else if (fresh.parts.length > 0) {
        const current = fresh.entry.currentPart;
        parts = fresh.parts.map((part) => (part.number === current ? part.withProgress(part.progress + 1) : part));
      } else {
        parts = fresh.parts;
      }
      const options: FromItemOptions = { parts, progress: fresh.entry.progress + 1 };
      if (fresh.entry.status === "planned") options.status = "active";
      await this.repository.save(WorkDraft.fromItem(fresh, options), { id: fresh.work.id });
    });
  }

  toggleFavorite(item: LibraryItem): Promise<void> {
    return this._mutate(async () => {
      const fresh = await this._fresh(item.work.id);
      await this.repository.save(WorkDraft.fromItem(fresh, { favorite: !fresh.entry.favorite }), { id: fresh.work.id });
    });
  }

  remove(workId: string): Promise<void> {
    return this._mutate(() => this.repository.remove(workId));
  }

  setRelation(sourceId: string, targetId: string, type: RelationType | undefined): Promise<void> {
    return this._mutate(() => this.repository.setRelation(sourceId, targetId, type));
  }

  /** Drops the catalog link; the catalog's publication status becomes the work's own. */
  unlinkCatalog(workId: string): Promise<void> {
    return this._mutate(async () => {
      const item = await this._fresh(workId);
      await this.repository.database.transaction(async (tx) => {
        await tx.execute("UPDATE works SET catalog = NULL, publication_status = ? WHERE id = ?", [
          item.work.effectivePublicationStatus,
          workId,
        ]);
        await this.repository.writeCatalogLinks(tx, workId, undefined);
      });
    });
  }

  /**
   * Adds a catalog result as a new work, or merges it into the work already linked to it (else
   * into `workId`). Returns the work's id.
   */
  importCatalog(entry: CatalogImport, coverBytes: Uint8Array | undefined, workId: string | undefined): Promise<string> {
    return this._mutate(() => this._importCatalog(entry, coverBytes, workId));
  }

  saveCollection(name: string, id?: string): Promise<string> {
    return this._mutate(() => this.repository.saveCollection(name, id));
  }

  removeCollection(id: string): Promise<void> {
    return this._mutate(() => this.repository.removeCollection(id));
  }

  restoreBackup(document: never, restoreTheme: boolean, overwrite: boolean): Promise<unknown> {
    return this._mutate(async () => (await this._backupService()).restore(this.repository, document, restoreTheme, overwrite));
  }

  /** Runs inside the writer, though it changes nothing, so that no mutation starts while it reads. */
  exportBackup(): Promise<unknown> {
    return this._mutate(async () => (await this._backupService()).export(this.repository), { reload: false });
  }

  private async _backupService(): Promise<LibraryBackups> {
    if (this._backups === undefined) throw new StateError(texts.noBackups);
    return this._backups();
  }

  /** Aborted when the controller is disposed: work kept for later (a retry) stops with it. */
  get lifetime(): AbortSignal {
    return this._lifetime.signal;
  }

  /** Runs `action` inside the single writer, so that no change runs meanwhile; it reloads nothing and asks for no sync. */
  runExclusive<T>(action: () => Promise<T>): Promise<T> {
    return this._mutate(action, { reload: false, requestSync: false });
  }

  override dispose(): void {
    this._lifetime.abort();
    this.liveUpdates?.dispose();
    this.socialVersion.dispose();
    this.scoresVersion.dispose();
    this.dashboardVersion.dispose();
    this.releaseNotices?.dispose();
    this.syncService?.dispose();
    super.dispose();
  }

  /** The single writer: one mutation at a time, refused (not queued) while another runs. */
  private async _mutate<T>(action: () => Promise<T>, { reload = true, requestSync = true }: MutateOptions = {}): Promise<T> {
    if (this._saving) throw new StateError(texts.busy);
    this._saving = true;
    this.notifyListeners();
    let result: T;
    try {
      result = await action();
    } catch (error) {
      this._finishMutation(requestSync);
      throw error;
    }
    if (reload) {
      try {
        await this._reload();
      } catch {
        this._error = texts.reloadFailed;
      }
    }
    this._finishMutation(requestSync);
    return result;
  }

  private _finishMutation(requestSync: boolean): void {
    this._saving = false;
    if (requestSync) this.syncService?.requestSoon();
    this.notifyListeners();
  }

  /** Items and collections of one moment, read in one transaction. */
  private async _reload(): Promise<void> {
    // Both reads are sent at once: the engine reads the collections while this side shapes the works.
    const [items, collections] = await this.repository.database.transaction(async (tx: SqlExecutor) =>
      Promise.all([this.repository.list({ executor: tx, withNotes: false }), this.repository.listCollections({ executor: tx })]),
    );
    this._items = Object.freeze([...items]);
    this._collections = Object.freeze([...collections]);
    this._error = undefined;
  }

  /** The stored item of `workId`, read anew; without its notes, which a save without them keeps. */
  private async _fresh(workId: string): Promise<LibraryItem> {
    const item = (await this.repository.list({ withNotes: false })).find((candidate) => candidate.work.id === workId);
    if (!item) throw new StateError(texts.missingWork);
    return item;
  }

  private async _importCatalog(
    entry: CatalogImport,
    coverBytes: Uint8Array | undefined,
    workId: string | undefined,
  ): Promise<string> {
    const data = entry.data;
    const linkedId = (await this.repository.catalogWorkId(data.provider, data.sourceId)) ?? workId;
    const seasons =
      entry.kind === "series" || entry.kind === "anime" ? [...data.seasonEpisodes.keys()].sort((a, b) => a - b) : [];

    if (linkedId === undefined) {
      const draft = new WorkDraft({
        title: entry.title,
        kind: entry.kind,
        status: "planned",
        publication: entry.publication,
        progress: 0,
        total: undefined,
        notes: "",
        favorite: false,
        coverBytes,
        collectionIds: [],
        parts: seasons.map((number) => new WorkPart({ number, progress: 0 })),
        currentPart: seasons[0],
        catalog: data,
      });
      return this.repository.save(draft);
    }

    const item = await this._fresh(linkedId);
    if (item.work.kind !== entry.kind) throw new FormatError(texts.otherKind);
    const catalogText = catalogColumn(data);

    const numbers = new Set(item.parts.map((part) => part.number));
    const missing = seasons.filter((season) => !numbers.has(season));
    const mayAdd =
      missing.length > 0 &&
      item.work.total === undefined &&
      (item.parts.length > 0 || item.entry.progress === 0) &&
      item.parts.length + missing.length <= maxParts;
    if (mayAdd) await this.repository.refuseOverLimits({ parts: missing.length });

    let newCover: string | undefined;
    if (coverBytes !== undefined && item.work.coverPath === undefined) {
      if (coverBytes.length < 1 || coverBytes.length > maxCoverBytes) throw new FormatError(texts.coverTooLarge);
      newCover = await this.repository.covers.write(coverBytes);
    }

    try {
      await this.repository.database.transaction(async (tx) => {
        if (newCover !== undefined) {
          await tx.execute("UPDATE works SET catalog = ?, cover_path = ? WHERE id = ?", [catalogText, newCover, linkedId]);
        } else {
          await tx.execute("UPDATE works SET catalog = ? WHERE id = ?", [catalogText, linkedId]);
        }
        await this.repository.writeCatalogLinks(tx, linkedId, data);
        if (mayAdd) {
          const parts = [...item.parts, ...missing.map((number) => new WorkPart({ number, progress: 0 }))].sort(
            (a, b) => a.number - b.number,
          );
          await this.repository.writeParts(tx, linkedId, parts);
          await tx.execute("UPDATE library_entries SET current_part = ? WHERE work_id = ? AND owner_id = 'local'", [
            item.entry.currentPart ?? seasons[0] ?? null,
            linkedId,
          ]);
        }
      });
    } catch (error) {
      if (newCover !== undefined) await this.repository.cleanUnreferencedCover(newCover);
      throw error;
    }
    return linkedId;
  }
}
