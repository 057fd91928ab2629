/*
 * Shows one library work as a page, found by its id. The page listens to the controller and looks
 * the work up again on each render, so WorkDetail receives the current item after a change, or the
 * removal notice takes its place. openWorkDetailPage pushes such a page and is also handed down,
 * so related works open the same way.
 */
import Box from "@mui/material/Box";
import { ArchivePage } from "../ui/archive_page";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import type { Navigator } from "../platform/toolkit/navigator";
import type { LibraryController } from "./library_controller";
import { WorkDetail } from "./work_detail";

export interface WorkDetailPageProps {
  controller: LibraryController;
  workId: string;
}

/** The page of one library work; it follows the library, and says so when the work is gone. */
export function WorkDetailPage({ controller, workId }: WorkDetailPageProps) {
  useListenable(controller);
  const navigator = useNavigator();
  // Kept so that the removal closes this very page and not whichever route is on top.
  const route = useRoute();
  // Undefined once the work is gone, whether removed here or elsewhere.
  const item = controller.find(workId);
  return (
    <ArchivePage title="Na sua biblioteca">
      <Box sx={{ height: "100%", maxWidth: 800, marginX: "auto" }}>
        {item === undefined ? (
          <Box data-key="work-removed" sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", padding: "24px", textAlign: "center" }}>
            Esta obra foi removida.
          </Box>
        ) : (
          <WorkDetail item={item} controller={controller} onRemoved={() => navigator.removeRoute(route)} openWork={openWorkDetailPage} />
        )}
      </Box>
    </ArchivePage>
  );
}

/** Pushes the page of one library work. */
export function openWorkDetailPage(navigator: Navigator, controller: LibraryController, workId: string): void {
  void navigator.push(<WorkDetailPage controller={controller} workId={workId} />);
}
