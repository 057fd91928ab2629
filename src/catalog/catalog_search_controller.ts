import { FormatError } from "../platform/format_error";
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import type { MediaKind } from "../library/library_models";
import { CatalogException, type CatalogClient } from "./catalog_client";
import type { CatalogEntry } from "./catalog_entry";

/** The kinds in the order their filter chips stand. */
const chipOrder: readonly MediaKind[] = ["movie", "series", "anime", "manga", "game"];

export const SEARCH_FAILED = "Não foi possível consultar o catálogo. Tente novamente.";

/** The message a screen shows for a failure: a catalog or format error's own text, else `fallback`. */
export function catalogFailureText(error: unknown, fallback: string): string {
  return error instanceof CatalogException || error instanceof FormatError ? error.message : fallback;
}

/**
 * The catalog search page's state: one search of the typed text at a time, its last report and
 * the kind filter. A generation number drops the answer of a search that is no longer the latest
 * or whose page is gone.
 */
export class CatalogSearchController extends ChangeNotifier {
  /** Shared with every detail page opened from the results. */
  readonly client: CatalogClient;
  results: readonly CatalogEntry[] = [];
  unavailable: readonly string[] = [];
  signedOut = false;
  kindFilter: MediaKind | undefined;
  busy = false;
  searched = false;
  error: string | undefined;
  generation = 0;

  constructor(client: CatalogClient) {
    super();
    this.client = client;
  }

  /** Searches every catalog for `text`; does nothing while a search runs. */
  async search(text: string): Promise<void> {
    if (this.busy) return;
    const generation = ++this.generation;
    this.busy = true;
    this.searched = true;
    this.error = undefined;
    this.results = [];
    this.notifyListeners();
    const current = () => !this.disposed && generation === this.generation;
    try {
      const report = await this.client.searchAll(text);
      if (current()) {
        this.results = report.entries;
        this.unavailable = report.unavailable;
        this.signedOut = report.signedOut;
        this.kindFilter = undefined;
      }
    } catch (error) {
      if (current()) this.error = catalogFailureText(error, SEARCH_FAILED);
    } finally {
      if (current()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Shows only `kind`, or every result for undefined. */
  choose(kind: MediaKind | undefined): void {
    this.kindFilter = kind;
    this.notifyListeners();
  }

  /** The kinds that at least one result has, in chip order. */
  get kinds(): MediaKind[] {
    return chipOrder.filter((kind) => this.results.some((entry) => entry.kind === kind));
  }

  /** The results that pass the filter, in rank order. */
  get shown(): CatalogEntry[] {
    const filter = this.kindFilter;
    return this.results.filter((entry) => filter === undefined || entry.kind === filter);
  }

  /** The archive entry's lines about the sources left out; empty when there are none. */
  get notes(): string[] {
    const lines: string[] = [];
    if (this.signedOut) lines.push("Entre na sua conta para incluir filmes e jogos na busca.");
    if (this.unavailable.length > 0) {
      lines.push(`Consulta indisponível: ${this.unavailable.join(", ")}. As outras fontes continuam disponíveis.`);
    }
    return lines;
  }

  /** Nothing was found and nothing failed as a whole. */
  get empty(): boolean {
    return this.searched && !this.busy && this.error === undefined && this.results.length === 0;
  }
}
