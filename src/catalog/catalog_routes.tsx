import type { LibraryController } from "../library/library_controller";
import type { LibraryItem } from "../library/library_models";
import type { CatalogRoutes } from "../library/library_routes";
import type { Navigator } from "../platform/toolkit/navigator";
import type { CatalogClient } from "./catalog_client";
import { CatalogData } from "../library/catalog_data";
import { CatalogEntry } from "./catalog_entry";
import type { CatalogRelation } from "../library/catalog_relation";

// The catalog screens and the client load on demand: nothing here is part of the first load.

/** Pushes the catalog search, with a title already typed when given. */
export async function openCatalogPage(navigator: Navigator, controller: LibraryController, initialQuery?: string): Promise<void> {
  const { CatalogPage } = await import("./catalog_page");
  void navigator.push(<CatalogPage controller={controller} initialQuery={initialQuery} />);
}

export interface CatalogDetailRoute {
  controller: LibraryController;
  /** The client to share; a new one over the controller's database when absent. */
  client?: CatalogClient | undefined;
  entry: CatalogEntry;
  workId: string | undefined;
  refresh: boolean;
}

/** Pushes the catalog detail of one entry. */
export async function openCatalogDetail(navigator: Navigator, route: CatalogDetailRoute): Promise<void> {
  const [{ CatalogDetailPage }, { CatalogClient }] = await Promise.all([import("./catalog_detail_page"), import("./catalog_client")]);
  const { controller, entry, workId, refresh } = route;
  const client = route.client ?? CatalogClient.over(controller);
  void navigator.push(<CatalogDetailPage controller={controller} client={client} entry={entry} workId={workId} refresh={refresh} />);
}

/** The catalog's current data for a linked work, loaded fresh, to update that work. */
async function openCatalogUpdate(navigator: Navigator, controller: LibraryController, item: LibraryItem): Promise<void> {
  const { work } = item;
  if (work.catalog === undefined) return;
  const entry = new CatalogEntry({ title: work.title, kind: work.kind, publication: work.publication, data: work.catalog });
  await openCatalogDetail(navigator, { controller, entry, workId: work.id, refresh: true });
}

/** The catalog's page of a suggestion outside the library, from a provisional block the detail replaces. */
async function openCatalogSuggestion(navigator: Navigator, controller: LibraryController, relation: CatalogRelation): Promise<void> {
  const data = CatalogData.fromJson({
    provider: relation.provider,
    sourceId: relation.sourceId,
    url: relation.url,
    coverUrl: relation.coverUrl ?? null,
    fetchedAt: new Date().toISOString(),
    description: "",
    sourceStatus: "",
    year: "",
    license: "",
    genres: [],
    aliases: [],
    externalIds: {},
    events: [],
    related: [],
    publication: "unknown",
    normalizationVersion: 2,
  });
  const entry = new CatalogEntry({ title: relation.title, kind: relation.kind, publication: "unknown", data });
  await openCatalogDetail(navigator, { controller, entry, workId: undefined, refresh: false });
}

/** What the shell registers for the library's screens. */
export const catalogRoutes: CatalogRoutes = {
  search: openCatalogPage,
  update: openCatalogUpdate,
  suggestion: openCatalogSuggestion,
};
