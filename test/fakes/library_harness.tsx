/*
 * Sets up the library for tests, from storage to drawn pages. `memoryController` wires database,
 * repository, account client and controller together, and `holdSaves` and `addWork` then work on
 * the controller it returns. `mountNavigator` draws a page into the document and records it in the
 * module's `mounted` list, which `unmountNavigators` empties, so a test that mounts should unmount
 * afterwards. Importing the module also registers the catalog and games routes.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AccountClient } from "../../src/account/account_client";
import { registerAccountGamesRoutes } from "../../src/account/account_games_routes";
import { libraryBackups } from "../../src/backup/library_backups";
import { startAccountSynchronization, type SynchronizationOptions } from "../../src/account/account_synchronization";
import { AppTheme } from "../../src/ui/app_theme";
import { catalogRoutesForLibrary } from "../../src/catalog/catalog_routes";
import { GameRecords } from "../../src/games/shared/game_records";
import { openFriendsScores } from "../../src/games/shared/open_friends_scores";
import { LibraryController, type LibraryControllerOptions } from "../../src/library/library_controller";
import { WorkDraft } from "../../src/library/library_models";
import { LibraryRepository } from "../../src/library/library_repository";
import { registerLibraryCatalogRoutes } from "../../src/library/library_catalog_routes";
import type { SecureStore } from "../../src/platform/secure_store";
import { createMemorySqlEngine } from "../../src/platform/sql_database_memory";
import { Navigator } from "../../src/platform/toolkit/navigator";
import { NavigatorView } from "../../src/platform/toolkit/navigator_view";
import { SnackBarHost } from "../../src/platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "../../src/platform/toolkit/snack_bar_messenger";
import { CoverStorage } from "../../src/storage/cover_storage";
import { LocalDatabase } from "../../src/storage/local_database";
import { FakeFileStore } from "./fake_file_store";
import { FakeSecureStore } from "./fake_secure_store";
import { partsOf, type ItemOptions } from "./library_items";

/**
 * `files` is the store behind the repository's cover storage, so a test can inspect it directly.
 */
export interface MemoryLibrary {
  controller: LibraryController;
  repository: LibraryRepository;
  files: FakeFileStore;
}

export interface MemoryLibraryOptions {
  /** Holds the account session; an empty store (nobody signed in) unless given. */
  secureStore?: SecureStore;
  /** Fills the repository before the controller first loads it. */
  seed?: (repository: LibraryRepository) => Promise<void>;
  /** The account client's transport; always offline unless given. */
  fetch?: typeof fetch;
  /** Passed on to the controller, and to the account's synchronisation. */
  controllerOptions?: LibraryControllerOptions & SynchronizationOptions;
}

// Screens rendered without the shell open the catalog's and the games' pages as in the app.
registerLibraryCatalogRoutes(catalogRoutesForLibrary);
registerAccountGamesRoutes({ friendsScores: openFriendsScores });

/** A controller over an in-memory database, with an offline account client. */
export async function memoryController(options: MemoryLibraryOptions = {}): Promise<MemoryLibrary> {
  const database = await LocalDatabase.open(createMemorySqlEngine());
  const files = new FakeFileStore();
  const repository = new LibraryRepository(database, new CoverStorage(database.path, files));
  await options.seed?.(repository);
  const secureStore = options.secureStore ?? new FakeSecureStore();
  // A rejected TypeError is how `fetch` itself reports a network failure, so the client meets the
  // same kind of error as on a device without a connection.
  const client = new AccountClient({ secureStore, fetch: options.fetch ?? (() => Promise.reject(new TypeError("offline"))) });
  await client.load();
  // `syncCodec` and `lifecycle` are taken out because they go to the synchronisation. The rest is
  // spread last into the controller's options, so a test can also replace the `synchronization`
  // and `backups` defaults given there.
  const { syncCodec, lifecycle, ...controllerOptions } = options.controllerOptions ?? {};
  const controller = new LibraryController(repository, client, {
    synchronization: (opened) =>
      startAccountSynchronization(opened, {
        syncCodec,
        lifecycle,
        // The flush is not awaited and its rejection is swallowed, so a failed flush can't surface
        // as an unhandled rejection in an unrelated test.
        onPolled: () => void GameRecords.of(opened).flush().catch(() => {}),
      }),
    backups: async () => libraryBackups,
    ...controllerOptions,
  });
  // Seeding and `client.load()` have finished by now, so the controller starts from the seeded
  // repository and the loaded account. Synchronisation is left for the test to start.
  await controller.initialize({ startSynchronization: false });
  return { controller, repository, files };
}

/** Makes the next library save wait until the returned function is called. */
export function holdSaves(controller: LibraryController): () => void {
  const repository = controller.repository;
  // Bound because it is later called as a plain function, without the repository in front of it.
  const original = repository.save.bind(repository);
  let release!: () => void;
  // The executor runs synchronously, so `release` is assigned before the function returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original method is put back only once the gate opens, so further saves started in the
  // meantime wait on the same gate. After that, saves go straight to the repository.
  repository.save = async (...args) => {
    await gate;
    repository.save = original;
    return original(...args);
  };
  return release;
}

/** What `addWork` saves; ids are the repository's to give. */
export type WorkOptions = Omit<ItemOptions, "id" | "relations">;

/** Saves a work through the controller, as the editor would; returns its id. */
export async function addWork(controller: LibraryController, options: WorkOptions = {}): Promise<string> {
  const parts = partsOf(options.parts);
  // With parts, `progress` and `total` in the options are ignored and summed from the parts
  // instead. Rows [1, 5, 10] and [2, 3, 12] give progress 8 and total 22; if either lacked a
  // total, the work's total would be undefined, since a partial sum would be misleading.
  const withParts = parts.length > 0;
  const draft = new WorkDraft({
    title: options.title ?? "Obra",
    kind: options.kind ?? "series",
    status: options.status ?? "active",
    publication: options.publication ?? "unknown",
    progress: withParts ? parts.reduce((sum, part) => sum + part.progress, 0) : (options.progress ?? 0),
    total: withParts ? (parts.every((p) => p.total !== undefined) ? parts.reduce((s, p) => s + (p.total ?? 0), 0) : undefined) : options.total,
    notes: options.notes ?? "",
    favorite: options.favorite ?? false,
    rating: options.rating,
    parts,
    currentPart: withParts ? (options.currentPart ?? parts[0]?.number) : undefined,
    catalog: options.catalog,
    collectionIds: options.collectionIds ?? [],
  });
  await controller.save(draft);
  // The new id is found through the title, and the first match wins, so works added to one
  // controller need distinct titles, including the default one.
  const item = controller.items.find((candidate) => candidate.work.title === draft.title);
  if (!item) throw new Error("work not saved");
  return item.work.id;
}

const mounted: { root: Root; container: HTMLElement; navigator: Navigator; messenger: SnackBarMessenger }[] = [];

/** Draws a navigator with `home` as its first page, under the cabinet theme and a messenger. */
export async function mountNavigator(home: ReactNode, { width = 412, height = 900 } = {}) {
  const container = document.createElement("div");
  container.style.width = `${width}px`;
  container.style.height = `${height}px`;
  document.body.append(container);
  const navigator = new Navigator(home);
  const messenger = new SnackBarMessenger();
  const root = createRoot(container);
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // React expects this flag while `act` runs and warns without it. It is lowered again after the
  // first drawing so that later updates outside `act` don't bring warnings of their own.
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  // Awaiting the async form lets the first render and its effects finish before the caller looks
  // at the container.
  await act(async () => {
    root.render(
      <ThemeProvider theme={AppTheme.build()}>
        <CssBaseline />
        <SnackBarHost messenger={messenger}>
          <NavigatorView navigator={navigator} history={false} />
        </SnackBarHost>
      </ThemeProvider>,
    );
  });
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  mounted.push({ root, container, navigator, messenger });
  return { navigator, messenger, container };
}

/** Unmounts what `mountNavigator` drew. */
export function unmountNavigators(): void {
  // `splice(0)` empties the list as it hands over the entries, so a second call has nothing to
  // unmount twice. Each root goes first, while the navigator and messenger its components use are
  // still undisposed.
  for (const { root, container, navigator, messenger } of mounted.splice(0)) {
    root.unmount();
    navigator.dispose();
    messenger.dispose();
    container.remove();
  }
  // Removes what was attached to the body outside the containers, as Material UI does with dialogs
  // and menus.
  document.body.innerHTML = "";
}
