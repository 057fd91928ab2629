import { catalogColumn, type LibraryRepository } from "../library/library_repository";
import { collectionKey, type LibraryCollection } from "../library/library_models";
import { FormatError } from "../platform/format_error";
import type { SqlExecutor, SqlValue } from "../platform/sql_database";
import type { BackupDocument, BackupExport, BackupExportInput } from "./backup_codec";
import { encodeBackup } from "./backup_worker";
import { insertRow, updateRows } from "../storage/sql_rows";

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
const applicationVersion = "0.19.0";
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

  async export(): Promise<BackupExport> {
    const repository = this.repository;
    const { items, collections, theme } = await repository.database.transaction(async (tx) => ({
      items: await repository.list({ executor: tx }),
      collections: await repository.listCollections({ executor: tx }),
      theme: await repository.readPreference("theme", { executor: tx }),
    }));
    const covers = new Map<string, Uint8Array>();
    let total = 0;
    for (const item of items) {
      const path = item.work.coverPath;
      // Only files of the cover storage are read: a stored path never reaches elsewhere.
      if (path === undefined || !repository.covers.owns(path)) continue;
      let bytes: Uint8Array | undefined;
      try {
        bytes = await repository.covers.read(path);
      } catch {
        continue;
      }
      if (bytes === undefined || bytes.length > maxCoverFile) continue;
      total += bytes.length;
      if (total > maxCoversTotal) throw new FormatError("As capas ultrapassam o limite de 128 MB desta versão.");
      covers.set(item.work.id, bytes);
    }
    return this.encode({ items, collections, theme: theme ?? "system", applicationVersion, covers });
  }

  async preview(document: BackupDocument): Promise<BackupPreview> {
    const ids = new Set((await this.repository.list()).map((item) => item.work.id));
    const existingWorks = document.works.filter((work) => ids.has(work.id)).length;
    const local = await this.repository.listCollections();
    const localIds = new Set(local.map((collection) => collection.id));
    const localKeys = new Set(local.map((collection) => collectionKey(collection.name)));
    const newCollections = document.collections.filter(
      (collection) => !localIds.has(collection.id) && !localKeys.has(collectionKey(collection.name)),
    ).length;
    return { newWorks: document.works.length - existingWorks, existingWorks, newCollections };
  }

  async restore(document: BackupDocument, overwrite: boolean, options: RestoreOptions = {}): Promise<RestoreResult> {
    const repository = this.repository;
    const before = new Set((await repository.list()).map((item) => item.work.id));
    const written = new Map<string, string>();
    const oldCovers: string[] = [];
    let result: RestoreResult;
    try {
      for (const work of document.works) {
        const bytes = work.draft.coverBytes;
        if (bytes !== undefined && (!before.has(work.id) || overwrite)) written.set(work.id, await repository.covers.write(bytes));
      }
      result = await repository.database.transaction((tx) => this.write(tx, document, overwrite, options, before, written, oldCovers));
    } catch (error) {
      await Promise.allSettled([...written.values()].map((path) => repository.covers.removeOwned(path)));
      throw error;
    }
    for (const path of [...oldCovers, ...written.values()]) await repository.cleanUnreferencedCover(path);
    return result;
  }

  private async write(
    tx: SqlExecutor,
    document: BackupDocument,
    overwrite: boolean,
    options: RestoreOptions,
    before: ReadonlySet<string>,
    written: ReadonlyMap<string, string>,
    oldCovers: string[],
  ): Promise<RestoreResult> {
    const rows = await tx.select<{ work_id: string }>("SELECT work_id FROM library_entries WHERE owner_id = ?", [owner]);
    const present = new Set(rows.map((row) => row.work_id));
    if (present.size !== before.size || [...before].some((id) => !present.has(id))) {
      throw new FormatError("O acervo mudou durante a preparação. Escolha a cópia novamente.");
    }

    for (const id of options.removeWorks ?? []) {
      const cover = await coverPathOf(tx, id);
      if (cover !== undefined) oldCovers.push(cover);
      await tx.execute("DELETE FROM works WHERE id = ?", [id]);
      present.delete(id);
    }
    for (const id of options.removeCollections ?? []) {
      await tx.execute("DELETE FROM collections WHERE id = ? AND owner_id = ?", [id, owner]);
    }

    const collectionTarget = await this.mapCollections(tx, document.collections, options.renameCollections === true);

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
        ["cover_path", written.get(work.id) ?? null],
        ["created_at", work.createdAt.getTime()],
        ["updated_at", work.updatedAt.getTime()],
      ];
      const entryRow: [string, SqlValue][] = [
        ["status", draft.status],
        ["progress", draft.progress],
        ["notes", draft.notes],
        ["favorite", draft.favorite ? 1 : 0],
        ["rating", draft.rating ?? null],
        ["current_part", draft.currentPart ?? null],
        ["created_at", work.entryCreatedAt.getTime()],
        ["updated_at", work.entryUpdatedAt.getTime()],
      ];
      if (exists) {
        const cover = await coverPathOf(tx, work.id);
        if (cover !== undefined) oldCovers.push(cover);
        await updateRows(tx, "works", workRow, "id = ?", [work.id]);
        await updateRows(tx, "library_entries", entryRow, "work_id = ? AND owner_id = ?", [work.id, owner]);
        await tx.execute("DELETE FROM collection_items WHERE work_id = ? AND owner_id = ?", [work.id, owner]);
        updated += 1;
      } else {
        await insertRow(tx, "works", [["id", work.id], ...workRow]);
        await insertRow(tx, "library_entries", [["work_id", work.id], ["owner_id", owner], ...entryRow]);
        added += 1;
      }
      // Two collections of the file can land on one local collection (one by id, one by name).
      const targets = new Set(draft.collectionIds.map((collectionId) => collectionTarget.get(collectionId) ?? collectionId));
      for (const collectionId of targets) {
        await tx.execute("INSERT INTO collection_items (collection_id, work_id, owner_id) VALUES (?, ?, ?)", [collectionId, work.id, owner]);
      }
      await this.repository.writeParts(tx, work.id, draft.parts);
      await this.repository.writeCatalogLinks(tx, work.id, draft.catalog);
    }

    if (options.restoreTheme === true) {
      await tx.execute("INSERT INTO preferences(key, value) VALUES(?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", [
        "theme",
        document.theme,
      ]);
    }
    return { added, updated, preserved };
  }

  /** Finds or creates each document collection's local target; returns document id → local id. */
  private async mapCollections(tx: SqlExecutor, collections: readonly LibraryCollection[], rename: boolean): Promise<Map<string, string>> {
    const local = await this.repository.listCollections({ executor: tx });
    const byId = new Map(local.map((collection) => [collection.id, collection]));
    const byKey = new Map(local.map((collection) => [collectionKey(collection.name), collection.id]));
    const target = new Map<string, string>();
    for (const collection of collections) {
      const key = collectionKey(collection.name);
      const sameId = byId.get(collection.id);
      const found = sameId?.id ?? byKey.get(key);
      if (found === undefined) {
        await tx.execute(
          "INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          [collection.id, owner, collection.name, key, collection.createdAt.getTime(), collection.updatedAt.getTime()],
        );
        target.set(collection.id, collection.id);
        byKey.set(key, collection.id);
      } else if (sameId !== undefined && rename) {
        await tx.execute("UPDATE collections SET name = ?, name_key = ?, updated_at = ? WHERE id = ? AND owner_id = ?", [
          collection.name,
          key,
          collection.updatedAt.getTime(),
          collection.id,
          owner,
        ]);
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

async function coverPathOf(tx: SqlExecutor, id: string): Promise<string | undefined> {
  const rows = await tx.select<{ cover_path: string | null }>("SELECT cover_path FROM works WHERE id = ?", [id]);
  return rows[0]?.cover_path ?? undefined;
}
