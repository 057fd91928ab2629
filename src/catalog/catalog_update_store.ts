import { catalogCredit } from "../library/catalog_credit";
import { CatalogData } from "../library/catalog_data";
import { checkLibraryLimits, libraryLimits } from "../library/library_limits";
import type { MediaKind } from "../library/library_models";
import { catalogColumn, type LibraryRepository } from "../library/library_repository";
import type { SqlExecutor, SqlStatement } from "../platform/sql_database";
import {
  CatalogChange,
  catalogPreference,
  noticesKey,
  parseRevision,
  putCatalogPreference,
  readCatalogChanges,
  revisionKey,
  writeCatalogChanges,
} from "./catalog_changes";
import { catalogDifferences } from "./catalog_differences";
import type { CatalogEntry } from "./catalog_entry";

const owner = "local";
const maxParts = libraryLimits.partsInWork;
/** How long a change waits to be shown as a notice. */
export const noticeWindowMillis = 604_800_000;

export interface ClaimNoticesOptions {
  /** Mark every pending change as notified and return none. */
  discard?: boolean;
  /** With one change claimed, also claim its siblings of the same apply. */
  group?: boolean;
  limit?: number;
}

/** The work as the caller loaded it: the block it fetched against is the one the apply may replace. */
export interface AppliedWork {
  work: { readonly id: string; readonly kind: MediaKind; readonly catalog?: CatalogData | undefined };
}

export interface ApplyOptions {
  /** The changes were already shown (by a background run): they are recorded as notified. */
  shown?: boolean;
}

export interface CatalogUpdateStoreOptions {
  /** The current moment; the system clock unless a test gives its own. */
  clock?: () => Date;
}

interface WorkRow {
  [column: string]: string | number | null;
  title: string;
  kind: string;
  catalog: string | null;
  total: number | null;
}

interface EntryRow {
  [column: string]: string | number | null;
  status: string;
  progress: number;
  current_part: number | null;
}

const active = (status: string) => status !== "completed" && status !== "dropped";

/**
 * Writes fetched catalog blocks into the library, outside the controller's single writer, and
 * keeps the change log. Every statement of an operation goes through its own transaction.
 */
export class CatalogUpdateStore {
  readonly repository: LibraryRepository;
  private readonly clock: () => Date;

  constructor(repository: LibraryRepository, options: CatalogUpdateStoreOptions = {}) {
    this.repository = repository;
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * Stores the fetched entry of a work as the runner loaded it; true when the new block was
   * written. A block the library could not read back is refused with its format error.
   */
  async apply(item: AppliedWork, entry: CatalogEntry, now: Date, { shown = false }: ApplyOptions = {}): Promise<boolean> {
    const old = item.work.catalog;
    const next = entry.data;
    if (
      old === undefined ||
      entry.kind !== item.work.kind ||
      next.provider !== old.provider ||
      next.sourceId !== old.sourceId ||
      next.fetchedAt.getTime() < old.fetchedAt.getTime()
    ) {
      return false;
    }
    // Checked before the transaction: a refused block writes nothing at all.
    const nextText = catalogColumn(next)!;
    const oldText = JSON.stringify(old.toJson());
    const workId = item.work.id;
    return this.repository.database.transaction(async (tx) => {
      const rows = await tx.select<WorkRow>("SELECT title, kind, catalog, total FROM works WHERE id = ?", [workId]);
      const row = rows[0];
      if (row === undefined || row.catalog === null || row.kind !== item.work.kind) return false;
      const stored = CatalogData.fromJson(JSON.parse(row.catalog));
      const storedText = JSON.stringify(stored.toJson());
      // Another writer changed the work since the runner loaded it.
      if (storedText !== oldText) return false;
      if (storedText === nextText) return false;
      const entries = await tx.select<EntryRow>("SELECT status, progress, current_part FROM library_entries WHERE work_id = ? AND owner_id = ?", [
        workId,
        owner,
      ]);
      const personal = entries[0];
      if (personal === undefined) return false;

      const changes = await readCatalogChanges(tx);
      const revision = parseRevision(await catalogPreference(tx, revisionKey)) + 1;
      const noticesOn = (await catalogPreference(tx, noticesKey)) === "true";
      const pending = noticesOn && active(personal.status) && !shown;
      const source = catalogCredit(next.provider);
      catalogDifferences(stored, next, now).forEach((difference, index) => {
        changes.push(
          new CatalogChange({
            id: `${revision}:${index}`,
            workId,
            title: row.title,
            body: difference.body,
            kind: difference.kind,
            source,
            url: next.url,
            at: now,
            notified: !pending,
          }),
        );
      });

      await tx.execute("UPDATE works SET catalog = ? WHERE id = ?", [nextText, workId]);
      await this.repository.writeCatalogLinks(tx, workId, next);
      if ((item.work.kind === "series" || item.work.kind === "anime") && row.total === null) {
        await addSeasons(this.repository, tx, workId, next, personal);
      }
      await putCatalogPreference(tx, revisionKey, String(revision));
      await writeCatalogChanges(tx, changes);
      return true;
    });
  }

  /** Marks pending changes as notified and returns those to show now, in log order. */
  async claimNotices({ discard = false, group = false, limit = 20 }: ClaimNoticesOptions = {}): Promise<CatalogChange[]> {
    const now = this.clock().getTime();
    return this.repository.database.transaction(async (tx) => {
      const changes = await readCatalogChanges(tx);
      const rows = await tx.select<{ work_id: string; status: string }>("SELECT work_id, status FROM library_entries WHERE owner_id = ?", [owner]);
      const activeWorks = new Set(rows.filter((row) => active(row.status)).map((row) => row.work_id));
      const claimed = new Set<number>();
      const marked = new Set<number>();
      const waiting: number[] = [];
      changes.forEach((change, index) => {
        if (change.notified) return;
        const showable = !discard && activeWorks.has(change.workId) && change.at.getTime() >= now - noticeWindowMillis;
        if (!showable) marked.add(index);
        else if (claimed.size < limit) claimed.add(index);
        else waiting.push(index);
      });
      if (group && claimed.size === 1) {
        const first = changes[[...claimed][0]!]!;
        const prefix = `${first.id.split(":")[0]}:`;
        for (const index of waiting) {
          const change = changes[index]!;
          if (change.workId === first.workId && change.id.startsWith(prefix)) claimed.add(index);
        }
      }
      if (claimed.size === 0 && marked.size === 0) return [];
      await writeCatalogChanges(
        tx,
        changes.map((change, index) => (claimed.has(index) || marked.has(index) ? new CatalogChange({ ...change, notified: true }) : change)),
      );
      return changes.filter((_, index) => claimed.has(index));
    });
  }

  /** Sets the change of that id back to pending. */
  async releaseNotice(id: string): Promise<void> {
    await this.repository.database.transaction(async (tx) => {
      const changes = await readCatalogChanges(tx);
      await writeCatalogChanges(
        tx,
        changes.map((change) => (change.id === id ? new CatalogChange({ ...change, notified: false }) : change)),
      );
    });
  }
}

/** Adds the block's new seasons as parts of a series or anime without a total. */
async function addSeasons(repository: LibraryRepository, tx: SqlExecutor, workId: string, block: CatalogData, personal: EntryRow): Promise<void> {
  const parts = await tx.select<{ number: number }>("SELECT number FROM work_parts WHERE work_id = ?", [workId]);
  if (parts.length === 0 && personal.progress !== 0) return;
  const numbers = new Set(parts.map((part) => part.number));
  const added = [...block.seasonEpisodes.keys()].filter((season) => !numbers.has(season)).sort((a, b) => a - b);
  if (added.length === 0 || parts.length + added.length > maxParts) return;
  // An update runs unattended: past the library's limits the seasons wait for the user to make room.
  if (checkLibraryLimits(await repository.totals({ executor: tx }), { parts: added.length }) !== undefined) return;
  const statements: SqlStatement[] = added.flatMap((number) => [
    { sql: "INSERT INTO work_parts (work_id, number, title, total) VALUES (?, ?, '', NULL)", params: [workId, number] },
    { sql: "INSERT INTO part_entries (work_id, owner_id, part_number, progress) VALUES (?, ?, ?, 0)", params: [workId, owner, number] },
  ]);
  if (parts.length === 0 && personal.current_part === null) {
    statements.push({ sql: "UPDATE library_entries SET current_part = ? WHERE work_id = ? AND owner_id = ?", params: [added[0]!, workId, owner] });
  }
  await tx.executeBatch(statements);
}
