import type { Navigator } from "../platform/toolkit/navigator";
import type { CatalogRelation } from "./catalog_relation";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";

/** The catalog's pages as the library's screens open them. */
export interface LibraryCatalogRoutes {
  /** The catalog search, with a title already typed when given. */
  search(navigator: Navigator, controller: LibraryController, initialQuery?: string): Promise<void>;
  /** The catalog's current data for a linked work, loaded fresh, to update that work. */
  update(navigator: Navigator, controller: LibraryController, item: LibraryItem): Promise<void>;
  /** The catalog's page of a related work outside the library. */
  suggestion(navigator: Navigator, controller: LibraryController, relation: CatalogRelation): Promise<void>;
}

let registered: LibraryCatalogRoutes | undefined;

/** Called by the shell, before its first page, with the pages the catalog folder provides. */
export function registerLibraryCatalogRoutes(routes: LibraryCatalogRoutes): void {
  registered = routes;
}

export function libraryCatalogRoutes(): LibraryCatalogRoutes {
  if (registered === undefined) throw new Error("The catalog routes are not registered.");
  return registered;
}
