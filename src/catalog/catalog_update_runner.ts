import type { LibraryRepository } from "../library/library_repository";
import { attemptsKey, catalogPreference, lastRunKey, putCatalogPreference } from "./catalog_changes";
import { isJsonMap, writeIso } from "../library/catalog_json";
import { CatalogData } from "../library/catalog_data";
import { CatalogEntry } from "./catalog_entry";
import { CatalogUpdateStore } from "./catalog_update_store";

/** What the runner needs of the catalog client. */
export interface CatalogDetailSource {
  detail(entry: CatalogEntry, refresh: boolean): Promise<CatalogEntry>;
  /** Set after a call answered from the cache because the request failed. */
  readonly servedStale: boolean;
  /** Set after a call whose release records did not come through. */
  readonly partialWarning: string | undefined;
}

export interface CatalogRunResultJson {
  at: string;
  checked: number;
  updated: number;
  failed: number;
  remaining: number;
}

/** The counts of one run. */
export class CatalogRunResult {
  /** Works whose fetch was started. */
  readonly checked: number;
  /** Works whose new block was applied. */
  readonly updated: number;
  /** Works whose fetch failed, came from the stale cache or came back partial. */
  readonly failed: number;
  /** Due works left for a later run. */
  readonly remaining: number;

  constructor(checked: number, updated: number, failed: number, remaining: number) {
    this.checked = checked;
    this.updated = updated;
    this.failed = failed;
    this.remaining = remaining;
    Object.freeze(this);
  }

  toJson(at: Date): CatalogRunResultJson {
    return { at: writeIso(at.getTime()), checked: this.checked, updated: this.updated, failed: this.failed, remaining: this.remaining };
  }
}

export interface CatalogRunOptions {
  /** Every linked work is due, and fresh cached answers are skipped. */
  force?: boolean;
  /** Asked at each check point; the run stops when it answers anything but true. */
  stillCurrent?: () => Promise<boolean>;
}

export interface CatalogUpdateRunnerOptions {
  /** The current moment; the system clock unless a test gives its own. */
  clock?: () => Date;
  /** A monotonic reading in milliseconds, for the run's time limit. */
  stopwatch?: () => number;
}

const batchSize = 20;
const runLimitMillis = 120_000;
const staleMillis = 21_600_000;

type Attempts = Record<string, number>;

/** Attempt times as stored; absent means none, anything but an object of numbers is a failure. */
function parseAttempts(text: string | null): Attempts {
  if (text === null) return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value) || Object.values(value).some((time) => typeof time !== "number")) throw new TypeError("Tentativas de atualização ilegíveis.");
  return value as Attempts;
}

/** Whether a stored block is due for a fetch at `now` (milliseconds since the epoch). */
export function catalogBlockDue(block: CatalogData, force: boolean, now: number): boolean {
  return force || now - block.fetchedAt.getTime() >= staleMillis || (block.provider === "mangaupdates" && block.normalizationVersion < 2);
}

/** The entry with the stored block's fetch time: the work stays due, so the next run may get the release records. */
export function keepFetchedAt(fetched: CatalogEntry, stored: CatalogData): CatalogEntry {
  const data = CatalogData.fromJson({ ...fetched.data.toJson(), fetchedAt: writeIso(stored.fetchedAt.getTime()) });
  return new CatalogEntry({ title: fetched.title, kind: fetched.kind, publication: fetched.publication, data });
}

/** Fetches the linked works that are due and applies what their catalogs say now. */
export class CatalogUpdateRunner {
  readonly repository: LibraryRepository;
  readonly client: CatalogDetailSource;
  private readonly clock: () => Date;
  private readonly stopwatch: () => number;

  constructor(repository: LibraryRepository, client: CatalogDetailSource, options: CatalogUpdateRunnerOptions = {}) {
    this.repository = repository;
    this.client = client;
    this.clock = options.clock ?? (() => new Date());
    this.stopwatch = options.stopwatch ?? (() => performance.now());
  }

  async run({ force = false, stillCurrent }: CatalogRunOptions = {}): Promise<CatalogRunResult> {
    const database = this.repository.database;
    const attempts = parseAttempts(await catalogPreference(database, attemptsKey));
    const linked = (await this.repository.list({ withNotes: false })).filter((item) => item.work.catalog !== undefined);
    const linkedIds = new Set(linked.map((item) => item.work.id));
    const sorted = [...linked].sort(
      (a, b) =>
        (attempts[a.work.id] ?? 0) - (attempts[b.work.id] ?? 0) || a.work.catalog!.fetchedAt.getTime() - b.work.catalog!.fetchedAt.getTime(),
    );
    const start = this.clock().getTime();
    const dueItems = sorted.filter((item) => catalogBlockDue(item.work.catalog!, force, start));
    const store = new CatalogUpdateStore(this.repository, { clock: this.clock });
    const current = async () => stillCurrent === undefined || (await stillCurrent()) === true;

    const began = this.stopwatch();
    let checked = 0;
    let updated = 0;
    let failed = 0;
    for (const item of dueItems.slice(0, batchSize)) {
      if (this.stopwatch() - began > runLimitMillis) break;
      if (!(await current())) break;
      await database.transaction(async (tx) => {
        const stored = parseAttempts(await catalogPreference(tx, attemptsKey));
        const kept: Attempts = {};
        for (const [id, time] of Object.entries(stored)) if (linkedIds.has(id)) kept[id] = time;
        kept[item.work.id] = this.clock().getTime();
        await putCatalogPreference(tx, attemptsKey, JSON.stringify(kept));
      });
      checked += 1;
      const block = item.work.catalog!;
      let counted = false;
      try {
        let fetched = await this.client.detail(
          new CatalogEntry({ title: item.work.title, kind: item.work.kind, publication: item.work.publication, data: block }),
          force,
        );
        if (this.client.servedStale) {
          failed += 1;
          continue;
        }
        if (this.client.partialWarning !== undefined) {
          failed += 1;
          counted = true;
          fetched = keepFetchedAt(fetched, block);
        }
        if (!(await current())) break;
        if (await store.apply(item, fetched, this.clock())) updated += 1;
      } catch {
        if (!counted) failed += 1;
      }
    }
    const result = new CatalogRunResult(checked, updated, failed, dueItems.length - checked);
    await putCatalogPreference(database, lastRunKey, JSON.stringify(result.toJson(this.clock())));
    return result;
  }
}
