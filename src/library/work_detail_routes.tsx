import type { Navigator } from "../platform/toolkit/navigator";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { libraryCatalogRoutes } from "./library_catalog_routes";
import { RelatedWorksPage } from "./related_works_page";
import { WorkStructureEditor } from "./structure_editor";
import { showTrackingEditor } from "./tracking_editor";

/** The tracking editor of one work. */
export function openTrackingEditor(navigator: Navigator, controller: LibraryController, workId: string): void {
  void showTrackingEditor(navigator, controller, workId);
}

/** The seasons and episodes of a series or anime. */
export function openStructureEditor(navigator: Navigator, controller: LibraryController, item: LibraryItem): void {
  void navigator.push(<WorkStructureEditor controller={controller} item={item} />);
}

/** The related works of one work. */
export function openRelatedWorks(navigator: Navigator, controller: LibraryController, workId: string): void {
  void navigator.push(<RelatedWorksPage controller={controller} workId={workId} />);
}

/** The catalog's current data for a linked work, loaded fresh, to update that work. */
export function openCatalogUpdate(navigator: Navigator, controller: LibraryController, item: LibraryItem): void {
  if (item.work.catalog === undefined) return;
  void libraryCatalogRoutes().update(navigator, controller, item);
}
