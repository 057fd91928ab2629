import type { LibraryController } from "../library/library_controller";
import { WorkDetailPage } from "../library/work_detail_page";
import type { Navigator } from "../platform/toolkit/navigator";

/** Pushes the detail page of a work; loaded on demand by what opens works from outside the screens. */
export function openWorkDetail(navigator: Navigator, controller: LibraryController, workId: string): void {
  void navigator.push(<WorkDetailPage controller={controller} workId={workId} />);
}
