import Box from "@mui/material/Box";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { FakeSecureStore } from "../../test/fakes/fake_secure_store";
import { AccountClient } from "../account/account_client";
import { CabinetBackdrop } from "../app/shelf_materials";
import { createMemorySqlEngine } from "../platform/sql_database_memory";
import { Navigator } from "../platform/toolkit/navigator";
import { NavigatorView } from "../platform/toolkit/navigator_view";
import { SnackBarHost } from "../platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "../platform/toolkit/snack_bar_messenger";
import { useListenable } from "../platform/toolkit/change_notifier";
import { CoverStorage } from "../storage/cover_storage";
import { LocalDatabase } from "../storage/local_database";
import { LibraryController } from "./library_controller";
import { WorkDraft, type WorkDraftFields } from "./library_models";
import { LibraryPage } from "./library_page";
import { LibraryRepository } from "./library_repository";
import { CoverFilesProvider } from "./media_case";

/** A draft with plain defaults, for seeding. */
export function seedDraft(fields: Partial<WorkDraftFields> & { title: string }): WorkDraft {
  return new WorkDraft({ kind: "movie", status: "planned", publication: "unknown", progress: 0, notes: "", favorite: false, ...fields });
}

/** A controller over an in-memory library, seeded through the repository. */
export async function seededLibrary(seed: (repository: LibraryRepository) => Promise<void>) {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const files = new FakeFileStore();
  const repository = new LibraryRepository(database, new CoverStorage(database.path, files));
  await seed(repository);
  const client = new AccountClient({ secureStore: new FakeSecureStore(), fetch: () => Promise.reject(new TypeError("offline")) });
  await client.load();
  const controller = new LibraryController(repository, client);
  await controller.initialize({ startSynchronization: false });
  return { controller, repository, files, database };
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
