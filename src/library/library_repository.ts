import { CatalogData } from "./catalog_data";
import { FormatError } from "../platform/format_error";
import type { SqlDatabase, SqlExecutor, SqlStatement, SqlValue } from "../platform/sql_database";
import { inChunks } from "../platform/in_chunks";
import { StateError } from "../platform/state_error";
import { coverRemovalWidth, type CoverStorage } from "../storage/cover_storage";
import {
  LibraryCollection,
  LibraryEntry,
  LibraryItem,
  MediaKind,
  PersonalStatus,
  PublicationStatus,
  Work,
  WorkPart,
  collectionKey,
  collectionName,
  utcFromMillis,
  type WorkDraft,
} from "./library_models";
import { LibraryLimitError, checkLibraryLimits, type LibraryAddition, type LibraryTotals } from "./library_limits";
import { RelationType, WorkLink } from "./work_relations";
import { insertStatement, updateStatement } from "../storage/sql_rows";

const owner = "local";
const maxRelations = 100;
const totalNames = ["works", "collections", "parts"] as const;
const totalTables: Record<keyof LibraryTotals, string> = { works: "library_entries", collections: "collections", parts: "part_entries" };

interface WorkRow {
  [column: string]: SqlValue;
  id: string;
  title: string;
  kind: string;
  publication_status: string;
  total: number | null;
  cover_path: string | null;
  catalog: string | null;
  relations: string;
  created_at: number;
  updated_at: number;
  status: string;
  progress: number;
  /** Null when the list is read without notes. */
  notes: string | null;
  favorite: number;
  rating: number | null;
  current_part: number | null;
  entry_created_at: number;
  entry_updated_at: number;
}

interface PartRow {
  [column: string]: SqlValue;
  work_id: string;
  /** A JSON list of [number, title, total, progress]. */
  parts: string;
}

interface CollectionRow {
  [column: string]: SqlValue;
  id: string;
  name: string;
  created_at: number;
  updated_at: number;
}

export interface ExecutorOption {
  /** The database or an open transaction to read on; the repository's database by default. */
  executor?: SqlExecutor;
}

export interface ListOptions extends ExecutorOption {
  /** Reads the entries' notes too; true unless said otherwise. The shelves never show them, and at the limits they are most of what is read. */
  withNotes?: boolean;
}

export interface LibraryRepositoryOptions {
  /** The clock, in milliseconds since the epoch; tests pass their own. */
  now?: () => number;
}

const optional = (value: number | null): number | undefined => (value === null ? undefined : value);

/**
 * The JSON text stored for a catalog block, or null. The block is read back through
 * `CatalogData.fromJson` first, so nothing reaches the database that the library could not load.
 */
export function catalogColumn(catalog: CatalogData | undefined): string | null {
  if (catalog === undefined) return null;
  return JSON.stringify(CatalogData.fromJson(catalog.toJson()).toJson());
}

function relationsText(links: readonly WorkLink[]): string {
  return JSON.stringify(links.map((link) => link.toJson()));
}

/** The statements replacing the owner's collection items of a work. */
export function collectionItemStatements(workId: string, collectionIds: readonly string[]): SqlStatement[] {
  return [
    { sql: "DELETE FROM collection_items WHERE work_id = ? AND owner_id = ?", params: [workId, owner] },
    ...collectionIds.map((collectionId) => ({
      sql: "INSERT INTO collection_items (collection_id, work_id, owner_id) VALUES (?, ?, ?)",
      params: [collectionId, workId, owner],
    })),
  ];
}

/** The statements replacing a work's parts and the owner's progress in them. */
export function partStatements(workId: string, parts: readonly WorkPart[]): SqlStatement[] {
  return [
    { sql: "DELETE FROM work_parts WHERE work_id = ?", params: [workId] },
    ...parts.flatMap((part) => [
      { sql: "INSERT INTO work_parts (work_id, number, title, total) VALUES (?, ?, ?, ?)", params: [workId, part.number, part.title.trim(), part.total ?? null] },
      { sql: "INSERT INTO part_entries (work_id, owner_id, part_number, progress) VALUES (?, ?, ?, ?)", params: [workId, owner, part.number, part.progress] },
    ]),
  ];
}

/** The statements linking a work to its block's catalog entry, or unlinking it without a block; the block is checked first. */
export function catalogLinkStatements(workId: string, catalog: CatalogData | undefined): SqlStatement[] {
  if (catalog !== undefined) catalogColumn(catalog);
  const unlink = { sql: "DELETE FROM catalog_links WHERE work_id = ?", params: [workId] };
  if (catalog === undefined) return [unlink];
  return [unlink, { sql: "INSERT INTO catalog_links (provider, source_id, work_id) VALUES (?, ?, ?)", params: [catalog.provider, catalog.sourceId, workId] }];
}

/** The SQLite access to works, entries, parts, collections, catalog links and preferences. */
export class LibraryRepository {
  readonly database: SqlDatabase;
  readonly covers: CoverStorage;
  private readonly now: () => number;

  constructor(database: SqlDatabase, covers: CoverStorage, options: LibraryRepositoryOptions = {}) {
    this.database = database;
    this.covers = covers;
    this.now = options.now ?? Date.now;
  }

  /** Every item, the most recently changed entry first, ties by title regardless of case. */
  async list({ executor = this.database, withNotes = true }: ListOptions = {}): Promise<readonly LibraryItem[]> {
    // The three reads are sent at once, in this order: the engine runs the next while this side
    // shapes the rows of the one before.
    // One row per work, its parts as one JSON text: a big library has tens of thousands of
    // parts, and each column of each row costs a call into the engine.
    const partsRead = executor.select<PartRow>(
      `SELECT p.work_id, json_group_array(json_array(p.number, p.title, p.total, pe.progress)) AS parts
         FROM work_parts p
         JOIN part_entries pe ON pe.work_id = p.work_id AND pe.part_number = p.number AND pe.owner_id = ?
        GROUP BY p.work_id`,
      [owner],
    );
    const membersRead = executor.select<{ work_id: string; collection_id: string }>(
      "SELECT work_id, collection_id FROM collection_items WHERE owner_id = ?",
      [owner],
    );
    const rowsRead = executor.select<WorkRow>(
      `SELECT w.*, e.status, e.progress, ${withNotes ? "e.notes" : "NULL AS notes"}, e.favorite, e.rating, e.current_part,
              e.created_at AS entry_created_at, e.updated_at AS entry_updated_at
         FROM works w
         JOIN library_entries e ON e.work_id = w.id AND e.owner_id = ?
        ORDER BY e.updated_at DESC, w.title COLLATE NOCASE`,
      [owner],
    );
    // A failure is reported by the first read awaited; the others' go unheard.
    membersRead.catch(() => undefined);
    rowsRead.catch(() => undefined);
    const partRows = await partsRead;
    const parts = new Map<string, WorkPart[]>();
    for (const row of partRows) {
      const list = (JSON.parse(row.parts) as [number, string, number | null, number][])
        .sort((a, b) => a[0] - b[0])
        .map(([number, title, total, progress]) => new WorkPart({ number, title, total: optional(total), progress }));
      parts.set(row.work_id, list);
    }

    const memberRows = await membersRead;
    const members = new Map<string, string[]>();
    for (const row of memberRows) {
      const list = members.get(row.work_id) ?? [];
      list.push(row.collection_id);
      members.set(row.work_id, list);
    }

    const rows = await rowsRead;
    return Object.freeze(
      rows.map(
        (row) =>
          new LibraryItem({
            work: new Work({
              id: row.id,
              title: row.title,
              kind: MediaKind.parse(row.kind),
              publication: PublicationStatus.parse(row.publication_status),
              total: optional(row.total),
              coverPath: row.cover_path ?? undefined,
              catalog: row.catalog === null ? undefined : CatalogData.fromJson(JSON.parse(row.catalog)),
              relations: WorkLink.decode(JSON.parse(row.relations), { ownerId: row.id }),
              createdAt: utcFromMillis(row.created_at),
              updatedAt: utcFromMillis(row.updated_at),
            }),
            entry: new LibraryEntry({
              status: PersonalStatus.parse(row.status),
              progress: row.progress,
              notes: row.notes ?? undefined,
              favorite: row.favorite === 1,
              rating: optional(row.rating),
              currentPart: optional(row.current_part),
              createdAt: utcFromMillis(row.entry_created_at),
              updatedAt: utcFromMillis(row.entry_updated_at),
            }),
            collectionIds: members.get(row.id) ?? [],
            parts: parts.get(row.id) ?? [],
          }),
      ),
    );
  }

  /** Validates and stores a work: inserted without `id`, updated with it. Returns the work id. */
  async save(draft: WorkDraft, { id }: { id?: string } = {}): Promise<string> {
    draft.validate();
    const catalog = catalogColumn(draft.catalog);
    const workId = id ?? crypto.randomUUID();
    const relations =
      draft.relations === undefined ? undefined : relationsText(WorkLink.decode(draft.relations.map((link) => link.toJson()), { ownerId: workId }));
    // An update can add parts only when the draft carries some.
    const storedParts = id === undefined || draft.parts.length === 0 ? 0 : await this.partCount(id);
    await this.refuseOverLimits({ works: id === undefined ? 1 : 0, parts: draft.parts.length - storedParts });
    const oldCover = id === undefined ? undefined : await this.coverPathOf(id);
    const newCover = draft.coverBytes === undefined ? undefined : await this.covers.write(draft.coverBytes);
    const coverPath = newCover ?? draft.coverPath;
    const now = this.now();

    try {
      await this.database.transaction(async (tx) => {
        const work: [string, SqlValue][] = [
          ["title", draft.title.trim()],
          ...(relations === undefined ? [] : [["relations", relations] as [string, SqlValue]]),
          ["kind", draft.kind],
          ["publication_status", draft.publication],
          ["total", draft.total ?? null],
          ["cover_path", coverPath ?? null],
          ["catalog", catalog],
          ["updated_at", now],
        ];
        const entry: [string, SqlValue][] = [
          ["status", draft.status],
          ["progress", draft.progress],
          ...(draft.notes === undefined && id !== undefined ? [] : [["notes", (draft.notes ?? "").trim()] as [string, SqlValue]]),
          ["favorite", draft.favorite ? 1 : 0],
          ["rating", draft.rating ?? null],
          ["current_part", draft.currentPart ?? null],
          ["updated_at", now],
        ];
        const statements: SqlStatement[] = [];
        if (id === undefined) {
          statements.push(
            insertStatement("works", [["id", workId], ...work, ["created_at", now]]),
            insertStatement("library_entries", [["work_id", workId], ["owner_id", owner], ...entry, ["created_at", now]]),
          );
        } else {
          const present = await tx.select("SELECT 1 AS present FROM library_entries WHERE work_id = ? AND owner_id = ?", [workId, owner]);
          if (present.length === 0) throw new StateError("A obra não está mais na biblioteca.");
          statements.push(
            updateStatement("works", work, "id = ?", [workId]),
            updateStatement("library_entries", entry, "work_id = ? AND owner_id = ?", [workId, owner]),
          );
        }
        for (const collectionId of draft.collectionIds) {
          const found = await tx.select("SELECT 1 AS present FROM collections WHERE id = ? AND owner_id = ?", [collectionId, owner]);
          if (found.length === 0) throw new FormatError("Uma coleção selecionada não está mais disponível.");
        }
        statements.push(...collectionItemStatements(workId, draft.collectionIds), ...partStatements(workId, draft.parts), ...catalogLinkStatements(workId, draft.catalog));
        await tx.executeBatch(statements);
      });
    } catch (error) {
      if (newCover !== undefined) await this.cleanUnreferencedCover(newCover);
      throw error;
    }
    if (oldCover !== undefined && oldCover !== coverPath) await this.cleanUnreferencedCover(oldCover);
    return workId;
  }

  /** Replaces a work's parts and the owner's progress in them; run inside the caller's transaction. */
  async writeParts(tx: SqlExecutor, workId: string, parts: readonly WorkPart[]): Promise<void> {
    await tx.executeBatch(partStatements(workId, parts));
  }

  /**
   * Links the work to the block's catalog entry, or unlinks it without a block. An entry already
   * linked to another work fails the statement, and with it the caller's transaction.
   */
  async writeCatalogLinks(executor: SqlExecutor, workId: string, catalog: CatalogData | undefined): Promise<void> {
    await executor.executeBatch(catalogLinkStatements(workId, catalog));
  }

  /** Removes the owner's entry, and the work itself once no entry of anybody is left. */
  async remove(workId: string): Promise<void> {
    const coverPath = await this.coverPathOf(workId);
    await this.database.transaction(async (tx) => {
      await tx.execute("DELETE FROM library_entries WHERE work_id = ? AND owner_id = ?", [workId, owner]);
      await tx.execute("DELETE FROM works WHERE id = ? AND NOT EXISTS (SELECT 1 FROM library_entries WHERE work_id = ?)", [workId, workId]);
    });
    if (coverPath !== undefined) await this.cleanUnreferencedCover(coverPath);
  }

  /**
   * Stores the relation on the source work alone and drops any link between the two works held by
   * the target; without a type, removes the relation in both directions.
   */
  async setRelation(sourceId: string, targetId: string, type: RelationType | undefined): Promise<void> {
    if (sourceId === targetId) throw new FormatError("Escolha outra obra.");
    const now = this.now();
    await this.database.transaction(async (tx) => {
      const items = await this.list({ executor: tx });
      const source = items.find((item) => item.work.id === sourceId);
      const target = items.find((item) => item.work.id === targetId);
      if (!source || (type !== undefined && !target)) throw new StateError("A obra não está mais nesta estante.");
      const changes: [LibraryItem, string][] = [[source, targetId]];
      if (target) changes.push([target, sourceId]);
      for (const [item, other] of changes) {
        const links = item.work.relations.filter((link) => link.targetId !== other);
        if (item === source && type !== undefined) links.push(new WorkLink(targetId, type));
        if (links.length > maxRelations) throw new FormatError("Limite de 100 relações por obra.");
        const text = relationsText(links);
        if (text === relationsText(item.work.relations)) continue;
        await tx.execute("UPDATE works SET relations = ?, updated_at = ? WHERE id = ?", [text, now, item.work.id]);
      }
    });
  }

  /** The notes of the owner's entry of a work; undefined when it is not in the library. */
  async notes(workId: string): Promise<string | undefined> {
    const rows = await this.database.select<{ notes: string }>("SELECT notes FROM library_entries WHERE work_id = ? AND owner_id = ?", [workId, owner]);
    return rows[0]?.notes;
  }

  /** The owner's collections, by key and then name. */
  async listCollections({ executor = this.database }: ExecutorOption = {}): Promise<readonly LibraryCollection[]> {
    const rows = await executor.select<CollectionRow>(
      "SELECT id, name, created_at, updated_at FROM collections WHERE owner_id = ? ORDER BY name_key, name",
      [owner],
    );
    return Object.freeze(
      rows.map(
        (row) =>
          new LibraryCollection({
            id: row.id,
            name: row.name,
            createdAt: utcFromMillis(row.created_at),
            updatedAt: utcFromMillis(row.updated_at),
          }),
      ),
    );
  }

  /** Creates a collection, or renames the one with `id`. Returns its id. */
  async saveCollection(name: string, id?: string): Promise<string> {
    LibraryCollection.validateName(name);
    if (id === undefined) await this.refuseOverLimits({ collections: 1 });
    const stored = collectionName(name);
    const key = collectionKey(name);
    const collectionId = id ?? crypto.randomUUID();
    const now = this.now();
    await this.database.transaction(async (tx) => {
      const clash = await tx.select("SELECT 1 AS present FROM collections WHERE owner_id = ? AND name_key = ? AND id <> ? LIMIT 1", [
        owner,
        key,
        collectionId,
      ]);
      if (clash.length > 0) throw new FormatError("Já existe uma coleção com esse nome.");
      if (id === undefined) {
        await tx.execute(
          "INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
          [collectionId, owner, stored, key, now, now],
        );
      } else {
        const result = await tx.execute("UPDATE collections SET name = ?, name_key = ?, updated_at = ? WHERE id = ? AND owner_id = ?", [
          stored,
          key,
          now,
          collectionId,
          owner,
        ]);
        if (result.changes !== 1) throw new FormatError("Essa coleção não está mais disponível.");
      }
    });
    return collectionId;
  }

  /** Removes a collection and its memberships; a missing one is no error. */
  async removeCollection(id: string): Promise<void> {
    await this.database.execute("DELETE FROM collections WHERE id = ? AND owner_id = ?", [id, owner]);
  }

  /** The id of the work linked to that catalog entry, if any. */
  async catalogWorkId(provider: string, sourceId: string): Promise<string | undefined> {
    const rows = await this.database.select<{ work_id: string }>(
      "SELECT work_id FROM catalog_links WHERE provider = ? AND source_id = ? LIMIT 1",
      [provider, sourceId],
    );
    return rows[0]?.work_id;
  }

  /** Deletes the cover file when no work refers to it any more; never fails. */
  async cleanUnreferencedCover(path: string): Promise<void> {
    try {
      const rows = await this.database.select("SELECT 1 AS present FROM works WHERE cover_path = ? LIMIT 1", [path]);
      if (rows.length === 0) await this.covers.removeOwned(path);
    } catch {
      // A cover left behind costs only space; the change it follows has already succeeded.
    }
  }

  /** `cleanUnreferencedCover` for many paths, with one read of the references. */
  async cleanUnreferencedCovers(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    let referenced: Set<string>;
    try {
      const rows = await this.database.select<{ cover_path: string }>("SELECT cover_path FROM works WHERE cover_path IS NOT NULL");
      referenced = new Set(rows.map((row) => row.cover_path));
    } catch {
      return;
    }
    const unreferenced = [...new Set(paths)].filter((path) => !referenced.has(path));
    await inChunks(unreferenced, coverRemovalWidth, (path) => this.covers.removeOwned(path).catch(() => undefined));
  }

  async readPreference(key: string, { executor = this.database }: ExecutorOption = {}): Promise<string | undefined> {
    const rows = await executor.select<{ value: string }>("SELECT value FROM preferences WHERE key = ?", [key]);
    return rows[0]?.value;
  }

  /** Stores the value under `key`, replacing any earlier one; on the database unless a transaction is given. */
  async writePreference(key: string, value: string, { executor = this.database }: ExecutorOption = {}): Promise<void> {
    await executor.execute("INSERT OR REPLACE INTO preferences (key, value) VALUES (?, ?)", [key, value]);
  }

  /** The library's works, collections and parts, as an export would count them. */
  async totals({ executor = this.database }: ExecutorOption = {}): Promise<LibraryTotals> {
    return this.countTotals(["works", "collections", "parts"], executor);
  }

  /** Throws the message of the first library limit `adding` would pass; reads only the totals that grow. */
  async refuseOverLimits(adding: LibraryAddition, { executor = this.database }: ExecutorOption = {}): Promise<void> {
    const growing = totalNames.filter((name) => (adding[name] ?? 0) > 0);
    if (growing.length === 0 && !((adding.partsInWork ?? 0) > 0 || (adding.collectionsInWork ?? 0) > 0)) return;
    const breach = checkLibraryLimits(await this.countTotals(growing, executor), adding);
    if (breach !== undefined) throw new LibraryLimitError(breach);
  }

  /**
   * The named totals, the others as 0: a save reads only the totals it adds to. Every row has the
   * one local owner, so the counts take no condition and are read off the tables' trees.
   */
  private async countTotals(names: readonly (keyof LibraryTotals)[], executor: SqlExecutor): Promise<LibraryTotals> {
    const totals = { works: 0, collections: 0, parts: 0 };
    if (names.length === 0) return totals;
    const rows = await executor.select<Record<keyof LibraryTotals, number>>(
      `SELECT ${names.map((name) => `(SELECT COUNT(*) FROM ${totalTables[name]}) AS ${name}`).join(", ")}`,
    );
    for (const name of names) totals[name] = rows[0]![name];
    return totals;
  }

  private async partCount(workId: string): Promise<number> {
    const rows = await this.database.select<{ count: number }>("SELECT COUNT(*) AS count FROM work_parts WHERE work_id = ?", [workId]);
    return rows[0]?.count ?? 0;
  }

  private async coverPathOf(workId: string): Promise<string | undefined> {
    const rows = await this.database.select<{ cover_path: string | null }>("SELECT cover_path FROM works WHERE id = ?", [workId]);
    return rows[0]?.cover_path ?? undefined;
  }
}
