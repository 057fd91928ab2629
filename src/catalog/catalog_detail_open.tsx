import { CatalogData } from "../library/catalog_data";
import type { CatalogRelation } from "../library/catalog_relation";
import type { LibraryController } from "../library/library_controller";
import type { LibraryItem } from "../library/library_models";
import type { Navigator } from "../platform/toolkit/navigator";
import { CatalogClient } from "./catalog_client";
import { CatalogDetailPage } from "./catalog_detail_page";
import { CatalogEntry } from "./catalog_entry";

export interface CatalogDetailRoute {
  controller: LibraryController;
  /** The client to share; a new one over the controller's database when absent. */
  client?: CatalogClient | undefined;
  entry: CatalogEntry;
  workId: string | undefined;
  refresh: boolean;
}

/** Pushes the catalog detail of one entry. */
export function pushCatalogDetail(navigator: Navigator, route: CatalogDetailRoute): void {
  const { controller, entry, workId, refresh } = route;
  const client = route.client ?? CatalogClient.over(controller);
  void navigator.push(<CatalogDetailPage controller={controller} client={client} entry={entry} workId={workId} refresh={refresh} />);
}

/** The catalog's current data for a linked work, loaded fresh, to update that work. */
export function pushCatalogUpdate(navigator: Navigator, controller: LibraryController, item: LibraryItem): void {
  const { work } = item;
  if (work.catalog === undefined) return;
  const entry = new CatalogEntry({ title: work.title, kind: work.kind, publication: work.publication, data: work.catalog });
  pushCatalogDetail(navigator, { controller, entry, workId: work.id, refresh: true });
}

/** The catalog's page of a suggestion outside the library, from a provisional block the detail replaces. */
export function pushCatalogSuggestion(navigator: Navigator, controller: LibraryController, relation: CatalogRelation): void {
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
  pushCatalogDetail(navigator, { controller, entry, workId: undefined, refresh: false });
}
