import Box from "@mui/material/Box";
import type { FakeFileStore } from "../../test/fakes/fake_file_store";
import { workDraft } from "../../test/fakes/library_items";
import { CabinetBackdrop } from "../ui/shelf_materials";
import { Navigator } from "../platform/toolkit/navigator";
import { NavigatorView } from "../platform/toolkit/navigator_view";
import { SnackBarHost } from "../platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "../platform/toolkit/snack_bar_messenger";
import { useListenable } from "../platform/toolkit/change_notifier";
import type { LibraryController } from "./library_controller";
import type { WorkDraft, WorkDraftFields } from "./library_models";
import { LibraryPage } from "./library_page";
import { CoverFilesProvider } from "./media_case";

/** A draft with plain defaults, for seeding. */
export function seedDraft(fields: Partial<WorkDraftFields> & { title: string }): WorkDraft {
  return workDraft({ kind: "movie", status: "planned", ...fields });
}

function Page({ controller, onAddFirst }: { controller: LibraryController; onAddFirst: () => void }) {
  // The shell rebuilds its tabs on every notification of the controller; so does this stand-in.
  useListenable(controller);
  return <LibraryPage controller={controller} onAddFirst={onAddFirst} />;
}

/** The library page in a navigator, with a messenger and the cabinet behind it; the window's height unless sized. */
export function libraryPageTree(
  controller: LibraryController,
  files: FakeFileStore,
  options: { size?: { width: number; height: number }; onAddFirst?: () => void } = {},
) {
  const navigator = new Navigator(<Page controller={controller} onAddFirst={options.onAddFirst ?? (() => undefined)} />);
  const messenger = new SnackBarMessenger();
  const view = <NavigatorView navigator={navigator} history={false} />;
  const node = (
    <CoverFilesProvider files={files}>
      <SnackBarHost messenger={messenger}>
        {options.size ? (
          // Exactly the given size, so that the page's own breakpoints can be tested.
          <Box data-key="library-harness" sx={{ ...options.size, position: "relative", backgroundColor: "#3a2518" }}>{view}</Box>
        ) : (
          <Box sx={{ height: "100vh" }}>
            <CabinetBackdrop>{view}</CabinetBackdrop>
          </Box>
        )}
      </SnackBarHost>
    </CoverFilesProvider>
  );
  return { node, navigator, messenger };
}
