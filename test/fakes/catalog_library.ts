import { CatalogEntry } from "../../src/catalog/catalog_entry";
import type { CatalogDetailSource } from "../../src/catalog/catalog_update_runner";
import { CatalogData, type CatalogDataJson } from "../../src/library/catalog_data";
import type { LibraryItem, MediaKind, PersonalStatus, WorkPart } from "../../src/library/library_models";
import { LibraryRepository } from "../../src/library/library_repository";
import type { SqlDatabase } from "../../src/platform/sql_database";
import { createMemorySqlEngine } from "../../src/platform/sql_database_memory";
import { CoverStorage } from "../../src/storage/cover_storage";
import { LocalDatabase } from "../../src/storage/local_database";
import { FakeFileStore } from "./fake_file_store";
import { catalogBlock, workDraft, type FakeCatalogProvider } from "./library_items";

export interface CatalogLibrary {
  database: SqlDatabase;
  repository: LibraryRepository;
}

/** An empty library in an in-memory database. */
export async function catalogLibrary(database?: SqlDatabase): Promise<CatalogLibrary> {
  const opened = database ?? (await LocalDatabase.open(createMemorySqlEngine()));
  return { database: opened, repository: new LibraryRepository(opened, new CoverStorage(opened.path, new FakeFileStore())) };
}

export interface LinkedWorkOptions {
  title?: string;
  kind?: MediaKind;
  status?: PersonalStatus;
  progress?: number;
  total?: number;
  parts?: readonly WorkPart[];
  currentPart?: number;
  provider?: FakeCatalogProvider;
  /** Laid over the provider's bare block. */
  block?: Partial<CatalogDataJson>;
}

/** Saves a work linked to a catalog block and returns it as the library lists it. */
export async function addLinkedWork(repository: LibraryRepository, options: LinkedWorkOptions = {}): Promise<LibraryItem> {
  const provider = options.provider ?? "tvmaze";
  const kind = options.kind ?? (provider === "mangaupdates" ? "manga" : provider === "omdb" ? "movie" : provider === "igdb" ? "game" : "series");
  const id = await repository.save(
    workDraft({
      title: options.title ?? "Obra",
      kind,
      status: options.status ?? "active",
      progress: options.progress ?? 0,
      total: options.total,
      parts: options.parts,
      currentPart: options.currentPart,
      catalog: catalogBlock(provider, options.block),
    }),
  );
  return (await repository.list()).find((item) => item.work.id === id)!;
}

/** The work as the library lists it now. */
export async function storedItem(repository: LibraryRepository, workId: string): Promise<LibraryItem | undefined> {
  return (await repository.list()).find((item) => item.work.id === workId);
}

/** A copy of `block` with `fields` laid over its JSON, read back under the block rules. */
export function blockWith(block: CatalogData, fields: Partial<CatalogDataJson>): CatalogData {
  return CatalogData.fromJson({ ...block.toJson(), ...fields });
}

/** An entry of the item's own kind with `data`. */
export function entryOf(item: LibraryItem, data: CatalogData, kind: MediaKind = item.work.kind): CatalogEntry {
  return new CatalogEntry({ title: item.work.title, kind, publication: data.publication, data });
}

/**
 * A detail source answering from a map of work title → what to do: a block (or a function of the
 * asked block), or an error to throw. `stale`/`partial` mark the next answer for those titles.
 */
export class ScriptedDetails implements CatalogDetailSource {
  servedStale = false;
  partialWarning: string | undefined;
  /** The titles asked, in order, with the refresh flag. */
  readonly asked: [string, boolean][] = [];
  readonly stale = new Set<string>();
  readonly partial = new Set<string>();
  readonly kinds = new Map<string, MediaKind>();
  readonly answers = new Map<string, (asked: CatalogData) => CatalogData | Promise<CatalogData>>();
  /** Without an answer: the asked block unchanged. */
  fallback = (asked: CatalogData): CatalogData => asked;

  async detail(entry: CatalogEntry, refresh: boolean): Promise<CatalogEntry> {
    this.servedStale = false;
    this.partialWarning = undefined;
    this.asked.push([entry.title, refresh]);
    const answer = this.answers.get(entry.title) ?? this.fallback;
    const data = await answer(entry.data);
    this.servedStale = this.stale.has(entry.title);
    if (this.partial.has(entry.title)) this.partialWarning = "parcial";
    return new CatalogEntry({ title: entry.title, kind: this.kinds.get(entry.title) ?? entry.kind, publication: data.publication, data });
  }
}
