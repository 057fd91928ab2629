import type { Navigator } from "../platform/toolkit/navigator";
import { libraryCatalogRoutes } from "./library_catalog_routes";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";

// Apart from the slot: only the work's screens open the update, and the first load needs none of it.

/** The catalog's current data for a linked work, loaded fresh, to update that work. */
export function openCatalogUpdate(navigator: Navigator, controller: LibraryController, item: LibraryItem): void {
  if (item.work.catalog === undefined) return;
  void libraryCatalogRoutes().update(navigator, controller, item);
}
