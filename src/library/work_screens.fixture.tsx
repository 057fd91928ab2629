import { createTheme } from "@mui/material/styles";
import { act, type ReactNode } from "react";
import { FakeFileStore } from "../../test/fakes/fake_file_store";
import { workDraft } from "../../test/fakes/library_items";
import { AppTheme } from "../ui/app_theme";
import { renderInBrowser } from "../ui/browser_render.fixture";
import { Navigator } from "../platform/toolkit/navigator";
import { NavigatorView } from "../platform/toolkit/navigator_view";
import { SnackBarHost } from "../platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "../platform/toolkit/snack_bar_messenger";
import { UrlOpenerProvider } from "../platform/toolkit/url_opener_context";
import type { UrlOpener } from "../platform/url_opener";
import { LibraryController } from "./library_controller";
import type { WorkDraftFields } from "./library_models";
import { CoverFilesProvider } from "./media_case";

/** Stores a work through the repository and reloads the controller; returns its id. */
export async function seed(controller: LibraryController, fields: Partial<WorkDraftFields>): Promise<string> {
  const id = await controller.repository.save(workDraft({ kind: "movie", status: "planned", ...fields }));
  await controller.reloadFromStorage();
  return id;
}

const theme = createTheme(AppTheme.build(), { palette: { background: { default: "#3b2a1c" } } });

/** `page` pushed over a bare home page, under the app root's navigator and snack-bar host. */
export async function mountPage(files: FakeFileStore, page: ReactNode, { urlOpener }: { urlOpener?: UrlOpener } = {}) {
  const navigator = new Navigator(<div data-key="home">Início</div>);
  const messenger = new SnackBarMessenger();
  const stack = (
    <CoverFilesProvider files={files}>
      <SnackBarHost messenger={messenger}>
        <div style={{ height: "100vh" }}>
          <NavigatorView navigator={navigator} history={false} />
        </div>
      </SnackBarHost>
    </CoverFilesProvider>
  );
  const view = await renderInBrowser(urlOpener ? <UrlOpenerProvider opener={urlOpener}>{stack}</UrlOpenerProvider> : stack, theme);
  let popped = false;
  await act(async () => {
    void navigator.push(page).then(() => {
      popped = true;
    });
  });
  return { navigator, messenger, view, popped: () => popped };
}

export async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The element of the top page (or an open dialog) with text key `key`. */
export function byKey(key: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`);
  return all.length === 0 ? null : (all[all.length - 1] as HTMLElement);
}

/** A button of the document whose text is exactly `text`. */
export function button(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>("button")].reverse().find((b) => b.textContent?.trim() === text);
}

/** Holds the controller's writer busy until the returned function is called. */
export function holdWriter(controller: LibraryController): () => Promise<void> {
  let release: () => void = () => {};
  const held = controller.runSyncMutation(() => new Promise<void>((resolve) => (release = resolve)));
  return async () => {
    await act(async () => {
      release();
      await held;
    });
  };
}
