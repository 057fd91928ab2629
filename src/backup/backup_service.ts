import { applicationVersion } from "../ui/settings";
import { catalogColumn, catalogLinkStatements, collectionItemStatements, partStatements, type LibraryRepository } from "../library/library_repository";
import { LibraryLimitError, checkLibraryLimits, libraryOverLimit, restoreLimitMessage, type LibraryLimitBreach } from "../library/library_limits";
import { collectionKey, type LibraryCollection } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import { inChunks } from "../platform/in_chunks";
import type { SqlExecutor, SqlValue } from "../platform/sql_database";
import { catalogClash, catalogLinkKey, type BackupDocument, type BackupExport, type BackupExportInput, type BackupWork } from "./backup_codec";
import { encodeBackup } from "./backup_worker";
import { coverIoWidth } from "../storage/cover_storage";
import { StatementBatch, insertStatement, updateStatement } from "../storage/sql_rows";

/** What a restore did to the works of the document. */
export interface RestoreResult {
  /** Works inserted. */
  readonly added: number;
  /** Existing works replaced. */
  readonly updated: number;
  /** Existing works left as they were because replacing was not asked for. */
  readonly preserved: number;
}

/** What a document would bring, counted against the library as it stands. */
export interface BackupPreview {
  /** Works of the document whose id is not in the library. */
  readonly newWorks: number;
  /** Works of the document whose id is in the library. */
  readonly existingWorks: number;
  /** Collections whose id is not local and whose key matches no local collection. */
  readonly newCollections: number;
  /** The limit the library would pass with the works already present kept as they are, if any. */
  readonly preserveRefusal: LibraryLimitBreach | undefined;
  /** The same with the works already present replaced by the copy's. */
  readonly updateRefusal: LibraryLimitBreach | undefined;
}

export interface RestoreOptions {
  removeCollections?: ReadonlySet<string>;
  removeWorks?: ReadonlySet<string>;
  renameCollections?: boolean;
  restoreTheme?: boolean;
}

export interface BackupServiceOptions {
  /** Encodes the export; a one-shot worker by default. */
  encode?: (input: BackupExportInput) => Promise<BackupExport>;
}

const owner = "local";
const maxCoverFile = 8_388_608;
const maxCoversTotal = 134_217_728;

/** Moves the library between the database and the backup document. Keeps no state between calls. */
export class BackupService {
  readonly repository: LibraryRepository;
  private readonly encode: (input: BackupExportInput) => Promise<BackupExport>;

  constructor(repository: LibraryRepository, options: BackupServiceOptions = {}) {
    this.repository = repository;
    this.encode = options.encode ?? encodeBackup;
  }

  /** `unlimited` makes a synchronisation snapshot, which the totals' limits do not stop. */
  async export(options: { unlimited?: boolean } = {}): Promise<BackupExport> {
    const repository = this.repository;
    const { items, collections, theme } = await repository.database.transaction(async (tx) => ({
      items: await repository.list({ executor: tx }),
      collections: await repository.listCollections({ executor: tx }),
      theme: await repository.readPreference("theme", { executor: tx }),
    }));
    const covers = new Map<string, Uint8Array>();
    let total = 0;
    // Only files of the cover storage are read: a stored path never reaches elsewhere.
    const withCovers = items.filter((item) => item.work.coverPath !== undefined && repository.covers.owns(item.work.coverPath));
    for (let start = 0; start < withCovers.length; start += coverIoWidth) {
      const chunk = withCovers.slice(start, start + coverIoWidth);
      const read = await Promise.all(chunk.map((item) => repository.covers.read(item.work.coverPath!).catch(() => undefined)));
      chunk.forEach((item, n) => {
        const bytes = read[n];
        if (bytes === undefined || bytes.length > maxCoverFile) return;
        total += bytes.length;
        if (total > maxCoversTotal) throw new FormatError("As capas ultrapassam o limite de 128 MB desta versão.");
        covers.set(item.work.id, bytes);
      });
    }
    if (options.unlimited !== true) {
      const overLimit = libraryOverLimit({
        works: items.length,
        collections: collections.length,
        parts: items.reduce((sum, item) => sum + item.parts.length, 0),
        partsInWork: Math.max(0, ...items.map((item) => item.parts.length)),
        collectionsInWork: Math.max(0, ...items.map((item) => item.collectionIds.length)),
      });
      if (overLimit !== undefined) throw new FormatError(overLimit.message);
    }
    return this.encode({ items, collections, theme: theme ?? "system", applicationVersion, covers, unlimited: options.unlimited === true });
  }

  /** Also refuses a document whose new works are linked to catalog entries that local works hold. */
  async preview(document: BackupDocument): Promise<BackupPreview> {
    const ids = await localWorkIds(this.repository.database);
    await this.checkCatalogLinks(document, (work) => !ids.has(work.id), new Set());
    const existingWorks = document.works.filter((work) => ids.has(work.id)).length;
    const local = await this.repository.listCollections();
    const localIds = new Set(local.map((collection) => collection.id));
    const localKeys = new Set(local.map((collection) => collectionKey(collection.name)));
    const newCollections = document.collections.filter(
      (collection) => !localIds.has(collection.id) && !localKeys.has(collectionKey(collection.name)),
    ).length;
    return {
      newWorks: document.works.length - existingWorks,
      existingWorks,
      newCollections,
      preserveRefusal: await this.limitPassed(document, false, {}),
      updateRefusal: await this.limitPassed(document, true, {}),
    };
  }

  async restore(document: BackupDocument, overwrite: boolean, options: RestoreOptions = {}): Promise<RestoreResult> {
    const repository = this.repository;
    const before = await localWorkIds(repository.database);
    const removed = options.removeWorks ?? new Set<string>();
    const writes = (work: BackupWork) => !before.has(work.id) || removed.has(work.id) || overwrite;
    await this.checkCatalogLinks(document, writes, removed);
    const refusal = await this.limitPassed(document, overwrite, options);
    if (refusal !== undefined) throw new LibraryLimitError(refusal, restoreLimitMessage(refusal));
    const written = new Map<string, string>();
    const oldCovers: string[] = [];
    // The covers are written while the statements run; the transaction commits only once all of
    // them are stored, so no committed row names a missing file (an interruption leaves files
    // no row names, removed when the database next opens).
    let abandoned = false;
    const withCovers = document.works.filter((work) => work.draft.coverBytes !== undefined && (!before.has(work.id) || overwrite));
    const coversWritten = inChunks(withCovers, coverIoWidth, async (work) => {
      if (!abandoned) written.set(work.id, await repository.covers.write(work.draft.coverBytes!));
    });
    coversWritten.catch(() => undefined);
    let result: RestoreResult;
    try {
      result = await repository.database.transaction(async (tx) => {
        const outcome = await this.write(tx, document, overwrite, options, before, oldCovers);
        await coversWritten;
        await tx.executeBatch([...written].map(([id, path]) => ({ sql: "UPDATE works SET cover_path = ? WHERE id = ?", params: [path, id] })));
        return outcome;
      });
    } catch (error) {
      abandoned = true;
      await coversWritten.catch(() => undefined);
      await Promise.allSettled([...written.values()].map((path) => repository.covers.removeOwned(path)));
      throw error;
    }
    await repository.cleanUnreferencedCovers([...oldCovers, ...written.values()]);
    return result;
  }

  private async write(
    tx: SqlExecutor,
    document: BackupDocument,
    overwrite: boolean,
    options: RestoreOptions,
    before: ReadonlySet<string>,
    oldCovers: string[],
  ): Promise<RestoreResult> {
    const present = await localWorkIds(tx);
    if (present.size !== before.size || [...before].some((id) => !present.has(id))) {
      throw new FormatError("O acervo mudou durante a preparação. Escolha a cópia novamente.");
    }
    const coverRows = await tx.select<{ id: string; cover_path: string }>("SELECT id, cover_path FROM works WHERE cover_path IS NOT NULL");
    const storedCovers = new Map(coverRows.map((row) => [row.id, row.cover_path]));
    const batch = new StatementBatch(tx);

    for (const id of options.removeWorks ?? []) {
      const cover = storedCovers.get(id);
      if (cover !== undefined) oldCovers.push(cover);
      await batch.add({ sql: "DELETE FROM works WHERE id = ?", params: [id] });
      present.delete(id);
    }
    for (const id of options.removeCollections ?? []) {
      await batch.add({ sql: "DELETE FROM collections WHERE id = ? AND owner_id = ?", params: [id, owner] });
    }
    await batch.flush();

    const collectionTarget = await this.mapCollections(tx, batch, document.collections, options.renameCollections === true);
    const replaced = document.works.filter((work) => present.has(work.id) && overwrite);
    // Links of replaced works go first, so one work may take over another's entry whatever their order.
    for (const work of replaced) await batch.add({ sql: "DELETE FROM catalog_links WHERE work_id = ?", params: [work.id] });

    let added = 0;
    let updated = 0;
    let preserved = 0;
    for (const work of document.works) {
      const exists = present.has(work.id);
      if (exists && !overwrite) {
        preserved += 1;
        continue;
      }
      const draft = work.draft;
      draft.validate();
      const workRow: [string, SqlValue][] = [
        ["title", draft.title.trim()],
        ...(draft.relations === undefined ? [] : [["relations", JSON.stringify(draft.relations.map((link) => link.toJson()))] as [string, SqlValue]]),
        ["catalog", catalogColumn(draft.catalog)],
        ["kind", draft.kind],
        ["publication_status", draft.publication],
        ["total", draft.total ?? null],
        // Set once the cover files are written.
        ["cover_path", null],
        ["created_at", work.createdAt.getTime()],
        ["updated_at", work.updatedAt.getTime()],
      ];
      const entryRow: [string, SqlValue][] = [
        ["status", draft.status],
        ["progress", draft.progress],
        ["notes", (draft.notes ?? "").trim()],
        ["favorite", draft.favorite ? 1 : 0],
        ["rating", draft.rating ?? null],
        ["current_part", draft.currentPart ?? null],
        ["created_at", work.entryCreatedAt.getTime()],
        ["updated_at", work.entryUpdatedAt.getTime()],
      ];
      if (exists) {
        const cover = storedCovers.get(work.id);
        if (cover !== undefined) oldCovers.push(cover);
        await batch.add(
          updateStatement("works", workRow, "id = ?", [work.id]),
          updateStatement("library_entries", entryRow, "work_id = ? AND owner_id = ?", [work.id, owner]),
        );
        updated += 1;
      } else {
        await batch.add(
          insertStatement("works", [["id", work.id], ...workRow]),
          insertStatement("library_entries", [["work_id", work.id], ["owner_id", owner], ...entryRow]),
        );
        added += 1;
      }
      // Two collections of the file can land on one local collection (one by id, one by name).
      const targets = new Set(draft.collectionIds.map((collectionId) => collectionTarget.get(collectionId) ?? collectionId));
      await batch.add(
        ...collectionItemStatements(work.id, [...targets]),
        ...partStatements(work.id, draft.parts),
        ...catalogLinkStatements(work.id, draft.catalog),
      );
    }

    if (options.restoreTheme === true) {
      await batch.add({
        sql: "INSERT INTO preferences(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        params: ["theme", document.theme],
      });
    }
    await batch.flush();
    return { added, updated, preserved };
  }

  /**
   * Refuses, before anything is written, a work to be written whose catalog entry a local work
   * holds that stays linked to it: the links' uniqueness would fail the restore past any retry.
   */
  private async checkCatalogLinks(document: BackupDocument, writes: (work: BackupWork) => boolean, removed: ReadonlySet<string>): Promise<void> {
    const rows = await this.repository.database.select<{ provider: string; source_id: string; work_id: string; title: string }>(
      "SELECT l.provider, l.source_id, l.work_id, w.title FROM catalog_links l JOIN works w ON w.id = l.work_id",
    );
    if (rows.length === 0) return;
    const written = document.works.filter(writes);
    const rewritten = new Set(written.map((work) => work.id));
    const holders = new Map<string, { workId: string; title: string }>();
    for (const row of rows) {
      // A removed or rewritten work gives its link up.
      if (!removed.has(row.work_id) && !rewritten.has(row.work_id)) holders.set(catalogLinkKey(row.provider, row.source_id), { workId: row.work_id, title: row.title });
    }
    for (const work of written) {
      const catalog = work.draft.catalog;
      if (catalog === undefined) continue;
      const holder = holders.get(catalogLinkKey(catalog.provider, catalog.sourceId));
      if (holder !== undefined && holder.workId !== work.id) throw new FormatError(catalogClash(work.draft.title.trim(), holder.title));
    }
  }

  /** The first library limit the restore would pass, counted on the totals it would leave. */
  private async limitPassed(document: BackupDocument, overwrite: boolean, options: RestoreOptions): Promise<LibraryLimitBreach | undefined> {
    const database = this.repository.database;
    const [ids, partRows, local] = await database.transaction(async (tx) =>
      Promise.all([
        localWorkIds(tx),
        tx.select<{ work_id: string; parts: number }>(
          "SELECT work_id, COUNT(*) AS parts FROM part_entries WHERE owner_id = ? GROUP BY work_id",
          [owner],
        ),
        this.repository.listCollections({ executor: tx }),
      ]),
    );
    const partsOf = new Map(partRows.map((row) => [row.work_id, row.parts]));
    const removedWorks = options.removeWorks ?? new Set<string>();
    const present = new Map([...ids].filter((id) => !removedWorks.has(id)).map((id) => [id, partsOf.get(id) ?? 0]));
    let works = present.size;
    let parts = [...present.values()].reduce((sum, count) => sum + count, 0);
    for (const work of document.works) {
      const stored = present.get(work.id);
      if (stored === undefined) works += 1;
      else if (overwrite) parts -= stored;
      else continue;
      parts += work.draft.parts.length;
    }
    const removedCollections = options.removeCollections ?? new Set<string>();
    const kept = local.filter((collection) => !removedCollections.has(collection.id));
    const keptIds = new Set(kept.map((collection) => collection.id));
    const keys = new Set(kept.map((collection) => collectionKey(collection.name)));
    let collections = kept.length;
    for (const collection of document.collections) {
      const key = collectionKey(collection.name);
      if (keptIds.has(collection.id) || keys.has(key)) continue;
      collections += 1;
      keys.add(key);
    }
    // The rows read above are the library's totals.
    const totals = { works: ids.size, collections: local.length, parts: partRows.reduce((sum, row) => sum + row.parts, 0) };
    return checkLibraryLimits(totals, { works: works - totals.works, collections: collections - totals.collections, parts: parts - totals.parts });
  }

  /** Finds or creates each document collection's local target; returns document id → local id. */
  private async mapCollections(
    tx: SqlExecutor,
    batch: StatementBatch,
    collections: readonly LibraryCollection[],
    rename: boolean,
  ): Promise<Map<string, string>> {
    const local = await this.repository.listCollections({ executor: tx });
    const byId = new Map(local.map((collection) => [collection.id, collection]));
    const byKey = new Map(local.map((collection) => [collectionKey(collection.name), collection.id]));
    const target = new Map<string, string>();
    for (const collection of collections) {
      const key = collectionKey(collection.name);
      const sameId = byId.get(collection.id);
      const found = sameId?.id ?? byKey.get(key);
      if (found === undefined) {
        await batch.add({
          sql: "INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          params: [collection.id, owner, collection.name, key, collection.createdAt.getTime(), collection.updatedAt.getTime()],
        });
        target.set(collection.id, collection.id);
        byKey.set(key, collection.id);
      } else if (sameId !== undefined && rename) {
        await batch.add({
          sql: "UPDATE collections SET name = ?, name_key = ?, updated_at = ? WHERE id = ? AND owner_id = ?",
          params: [collection.name, key, collection.updatedAt.getTime(), collection.id, owner],
        });
        const oldKey = collectionKey(sameId.name);
        if (byKey.get(oldKey) === sameId.id) byKey.delete(oldKey);
        byKey.set(key, sameId.id);
        target.set(collection.id, collection.id);
      } else {
        target.set(collection.id, found);
      }
    }
    return target;
  }
}

/** The ids of the local library's works. */
async function localWorkIds(executor: SqlExecutor): Promise<Set<string>> {
  const rows = await executor.select<{ work_id: string }>("SELECT work_id FROM library_entries WHERE owner_id = ?", [owner]);
  return new Set(rows.map((row) => row.work_id));
}
