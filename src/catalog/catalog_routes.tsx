import type { LibraryController } from "../library/library_controller";
import type { Navigator } from "../platform/toolkit/navigator";
import type { CatalogClient } from "./catalog_client";
import type { CatalogEntry } from "./catalog_entry";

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
