import type { Navigator } from "../platform/toolkit/navigator";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { RelatedWorksPage, type OpenWorkPage } from "./related_works_page";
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
export function openRelatedWorks(navigator: Navigator, controller: LibraryController, workId: string, openWork: OpenWorkPage): void {
  void navigator.push(<RelatedWorksPage controller={controller} workId={workId} openWork={openWork} />);
}
