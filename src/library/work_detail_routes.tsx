import SyncRounded from "@mui/icons-material/SyncRounded";
import { PendingRoute } from "../app/app_shell_pending";
import type { Navigator } from "../platform/toolkit/navigator";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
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

// The screens a work's detail opens whose own builds have not landed yet say so plainly.

/** The catalog's current data for a linked work, to update it. */
export function openCatalogUpdate(navigator: Navigator, _controller: LibraryController, _item: LibraryItem): void {
  void navigator.push(
    <PendingRoute title="Catálogo" icon={SyncRounded} message="A consulta ao catálogo chega em uma próxima versão do aplicativo." />,
  );
}
