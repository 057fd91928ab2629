import { act, createContext, useContext } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import { memoryController } from "../../test/fakes/library_harness";
import { LibraryController } from "../library/library_controller";
import { LicenceRegistry } from "../platform/toolkit/licence_registry";
import { Navigator } from "../platform/toolkit/navigator";
import { NavigatorView } from "../platform/toolkit/navigator_view";
import { SnackBarHost } from "../platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "../platform/toolkit/snack_bar_messenger";
import { AppShell, RESTORED_COVER_MESSAGE, type AppShellProps } from "./app_shell";
import { AppTheme } from "../ui/app_theme";
import { cleanupBrowser, renderInBrowser } from "../ui/browser_render.fixture";
import { registerCredits } from "./credits";

// A snack bar over the real theme once crashed the whole tree (its page colour was "transparent").
const theme = AppTheme.build();

const SHOTS = "../../.reports/screenshots/shell";

const ShellProps = createContext<AppShellProps | undefined>(undefined);

function Home() {
  const props = useContext(ShellProps);
  return props ? <AppShell {...props} /> : null;
}

/** The shell as the app root holds it: the home page of a navigator, under a snack-bar host. */
async function mountShell(first: Partial<AppShellProps> & { controller: LibraryController }) {
  const navigator = new Navigator(<Home />);
  const messenger = new SnackBarMessenger();
  let props: AppShellProps = { restoredCover: undefined, licences: new LicenceRegistry(), ...first };
  const tree = () => (
    <SnackBarHost messenger={messenger}>
      <ShellProps.Provider value={props}>
        <div style={{ height: "100vh" }}>
          <NavigatorView navigator={navigator} history={false} />
        </div>
      </ShellProps.Provider>
    </SnackBarHost>
  );
  const view = await renderInBrowser(tree(), theme);
  return {
    navigator,
    messenger,
    /** Rebuilds the shell with other fields, as the app root does on a notification. */
    rerender: async (next: Partial<AppShellProps>) => {
      props = { ...props, ...next };
      await view.rerender(tree());
    },
  };
}

// Scoped to the navigation: the games cabinet's "Próximos jogos" would match a loose "Jogos".
const door = (name: string) => page.getByRole("navigation").getByRole("button", { name, exact: true });
const shell = () => page.elementLocator(document.querySelector('[data-key="app-shell"]') as Element);
const addButton = () => document.querySelector('[data-key="shell-add"]');
const rail = () => document.querySelector('[data-key="shell-rail"]');
const bar = () => document.querySelector('[data-key="shell-bar"]');

async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

async function reduceMotion(reduce: boolean): Promise<void> {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

beforeEach(async () => {
  await page.viewport(412, 800);
  await reduceMotion(false);
});

afterEach(() => {
  cleanupBrowser();
  vi.restoreAllMocks();
});


/** Taps the settings button and waits for the drawer, which loads on demand. */
async function openPreferences(): Promise<void> {
  await userEvent.click(page.getByRole("button", { name: "Preferências" }));
  await expect.element(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeInTheDocument();
}

describe("AppShell navigation", () => {
  it.each([
    [700, "rail"],
    [699, "bar"],
    [1280, "rail"],
    [412, "bar"],
  ])("at %i pixels wide shows the %s", async (width, kind) => {
    await page.viewport(width, 800);
    const { controller } = await memoryController();
    await mountShell({ controller });
    await expect.element(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
    expect(rail() ? "rail" : "bar").toBe(kind);
    expect(document.querySelectorAll("nav")).toHaveLength(1);
    expect(kind === "bar" ? bar() : rail()).not.toBeNull();
  });

  it("hides the bottom bar while the on-screen keyboard covers the page, and brings it back", async () => {
    const visual = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    vi.spyOn(window, "visualViewport", "get").mockReturnValue(visual as unknown as VisualViewport);
    const { controller } = await memoryController();
    await mountShell({ controller });
    await expect.element(page.getByRole("button", { name: "Amigos" })).toBeVisible();

    visual.height = window.innerHeight - 300;
    await act(async () => visual.dispatchEvent(new Event("resize")));
    expect(bar()).toBeNull();

    visual.height = window.innerHeight;
    await act(async () => visual.dispatchEvent(new Event("resize")));
    expect(bar()).not.toBeNull();
  });

  it("shows the selected tab's page only, and a tap on the current door changes nothing", async () => {
    const { controller } = await memoryController();
    await mountShell({ controller });
    await expect.element(page.getByRole("heading", { name: "Início" })).toBeVisible();
    await userEvent.click(door("Jogos"));
    await expect.element(page.getByRole("heading", { name: "Armário de jogos" })).toBeVisible();
    const visibility = (i: number) => getComputedStyle(document.querySelector(`[data-tab-page="${i}"] > *`) as Element).visibility;
    // The pages not chosen are built one at a time while the page is idle.
    await vi.waitFor(() => expect(document.querySelectorAll("[data-tab-page] > *")).toHaveLength(5));
    expect([0, 1, 2, 3, 4].map(visibility)).toEqual(["hidden", "hidden", "hidden", "visible", "hidden"]);
    await userEvent.click(door("Jogos"));
    await expect.element(page.getByRole("heading", { name: "Armário de jogos" })).toBeVisible();
    expect(document.querySelector('[data-tab-page="3"]')?.hasAttribute("inert")).toBe(false);
    expect([0, 1, 2, 4].map((i) => document.querySelector(`[data-tab-page="${i}"]`)?.hasAttribute("inert"))).toEqual([true, true, true, true]);
  });
});

describe("AppShell add button", () => {
  it("exists only on the library tab and opens the catalog's page", async () => {
    const { controller } = await memoryController();
    const { navigator } = await mountShell({ controller });
    for (const tab of ["Início", "Agenda", "Jogos", "Amigos"]) {
      await userEvent.click(door(tab));
      expect(addButton(), tab).toBeNull();
    }
    await userEvent.click(page.getByRole("button", { name: "Biblioteca" }));
    await userEvent.click(page.getByRole("button", { name: "Adicionar obra" }));
    // The catalog's page loads on demand, so it is pushed once its module is there.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    await expect.element(page.getByRole("button", { name: "Voltar" })).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Encontrar uma obra" })).toBeVisible();
  });

  it("is disabled while a save runs and usable again after it", async () => {
    const { controller } = await memoryController();
    await mountShell({ controller });
    await userEvent.click(page.getByRole("button", { name: "Biblioteca" }));
    let finish!: () => void;
    const save = act(async () => {
      await controller.runSyncMutation(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    await expect.element(page.getByRole("button", { name: "Adicionar obra" })).toBeDisabled();
    finish();
    await save;
    await expect.element(page.getByRole("button", { name: "Adicionar obra" })).toBeEnabled();
  });

  it("is absent while the library loads and in the error state, whose retry loads it again", async () => {
    const { controller, repository } = await memoryController();
    let fail!: (error: Error) => void;
    vi.spyOn(repository, "list").mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await mountShell({ controller });
    await userEvent.click(page.getByRole("button", { name: "Biblioteca" }));
    const loading = act(async () => controller.initialize({ startSynchronization: false }));
    await expect.element(page.getByRole("progressbar", { name: "Carregando a biblioteca" })).toBeVisible();
    expect(addButton()).toBeNull();

    fail(new Error("disk"));
    await loading;
    await expect.element(page.getByRole("heading", { name: "Vamos tentar de novo?" })).toBeVisible();
    await expect.element(page.getByText("Não foi possível abrir seus dados. Tente novamente.")).toBeVisible();
    expect(addButton()).toBeNull();
    await page.screenshot({ path: `${SHOTS}/error-phone.png` });
    // The doors still work; every tab shows the panel.
    await userEvent.click(door("Jogos"));
    await expect.element(page.getByRole("heading", { name: "Vamos tentar de novo?" })).toBeVisible();

    await userEvent.click(page.getByRole("button", { name: "Biblioteca" }));
    await userEvent.click(page.getByRole("button", { name: "Tentar novamente" }));
    await expect.element(page.getByRole("button", { name: "Adicionar obra" })).toBeEnabled();
    expect(controller.error).toBeUndefined();
  });
});

describe("AppShell preferences", () => {
  it("opens one drawer for two quick taps", async () => {
    const { controller } = await memoryController();
    const { navigator } = await mountShell({ controller });
    const button = document.querySelector<HTMLElement>('[data-key="shell-settings"]');
    await act(async () => {
      button?.click();
      button?.click();
    });
    await expect.element(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    await userEvent.click(page.getByRole("button", { name: "Fechar preferências" }));
    // The drawer slides away before its route goes.
    await expect.poll(() => navigator.routes.length).toBe(1);
    await expect.element(page.getByRole("dialog", { name: "Preferências da Quorvani" })).not.toBeInTheDocument();
    // Closed, it opens again.
    await openPreferences();
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ["settings-account", "Sua conta"],
    ["settings-backup", "Cópias de segurança"],
    ["settings-licenses", "Licenças"],
  ])("the drawer's %s opens %s", async (key, title) => {
    const { controller } = await memoryController();
    const { navigator } = await mountShell({ controller });
    await openPreferences();
    await userEvent.click(page.elementLocator(document.querySelector(`[data-key="${key}"]`) as Element));
    await expect.element(page.getByRole("banner").getByText(title)).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
  });

  it.each(["account", "backup"])("drops the %s destination while a save runs", async (destination) => {
    const { controller } = await memoryController();
    const { navigator } = await mountShell({ controller });
    await openPreferences();
    let finish!: () => void;
    const save = controller.runSyncMutation(() => new Promise<void>((resolve) => (finish = resolve)));
    await expect.element(page.elementLocator(document.querySelector('[data-key="settings-account"]') as Element)).toBeDisabled();
    await act(async () => navigator.removeRoute(navigator.top, destination));
    await frames();
    expect(navigator.routes).toHaveLength(1);
    finish();
    await act(() => save);
  });

  it("keeps the drawer over the body area, clear of the bottom bar", async () => {
    const { controller } = await memoryController();
    await mountShell({ controller });
    await openPreferences();
    const drawer = () => document.querySelector('[data-key="settings-drawer"]')?.getBoundingClientRect();
    const body = document.querySelector('[data-key="shell-body"]')?.getBoundingClientRect();
    // Once it has slid all the way out.
    await expect.poll(() => Math.round((drawer()?.bottom ?? 0) - (body?.bottom ?? 0))).toBe(0);
    expect(Math.round((drawer()?.left ?? 0) - (body?.left ?? 0))).toBe(0);
  });
});

describe("AppShell licence page", () => {
  it("reads no credit text until the page opens, then lists the thirteen entries", async () => {
    const reads: string[] = [];
    const licences = new LicenceRegistry();
    registerCredits(licences, async (path) => {
      reads.push(path);
      return `texto de ${path}`;
    });
    const { controller } = await memoryController();
    await mountShell({ controller, licences });
    await openPreferences();
    expect(reads).toEqual([]);
    await userEvent.click(page.getByRole("button", { name: "Créditos" }));
    await expect.element(page.getByText("Twemoji · CC-BY-4.0")).toBeVisible();
    expect(reads).toHaveLength(13);
    expect(document.querySelectorAll('[data-key^="licence-"]')).toHaveLength(13);
    await userEvent.click(page.getByText("Cutive"));
    await expect.element(page.getByText("texto de assets/fonts/OFL-Cutive.txt")).toBeVisible();
  });
});

describe("AppShell restored cover", () => {
  const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  it("opens the new-work page once, with the snack bar, and again only for other bytes", async () => {
    const { controller } = await memoryController();
    const cover = jpeg();
    const { navigator, messenger, rerender } = await mountShell({ controller, restoredCover: cover });
    await frames();
    await expect.element(page.getByRole("banner").getByText("Adicionar obra")).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    expect(messenger.current?.text).toBe(RESTORED_COVER_MESSAGE);
    expect(messenger.current?.ms).toBe(4000);

    await act(async () => navigator.pop());
    await rerender({ restoredCover: cover });
    await frames();
    expect(navigator.routes).toHaveLength(1);

    await rerender({ restoredCover: jpeg() });
    await expect.poll(() => navigator.routes.length).toBe(2);
  });

  it("does nothing without a cover", async () => {
    const { controller } = await memoryController();
    const { navigator, messenger } = await mountShell({ controller });
    await frames();
    expect(navigator.routes).toHaveLength(1);
    expect(messenger.current).toBeUndefined();
  });
});

describe("AppShell with reduced motion", () => {
  it.each([
    [true, 1],
    [false, 0.55],
  ])("reduced %s: the new tab shows at opacity %s on the first frame", async (reduced, opacity) => {
    await reduceMotion(reduced);
    const { controller } = await memoryController();
    await mountShell({ controller });
    await expect.element(shell()).toBeVisible();
    // The agenda loads on demand and lays out its planner when first shown: the fade is read on a
    // later visit, once that work is done.
    const agenda = document.querySelector<HTMLElement>('[data-door="2"] button');
    await userEvent.click(agenda!);
    await vi.waitFor(() => expect(document.querySelector('[data-key="agenda-page"]')).not.toBeNull(), { timeout: 20_000 });
    await new Promise((resolve) => setTimeout(resolve, 400));
    await userEvent.click(page.getByRole("button", { name: "Biblioteca" }));
    await new Promise((resolve) => setTimeout(resolve, 400));
    // A click inside act: the first frame after it is what is read.
    await act(async () => agenda?.click());
    const stack = document.querySelector<HTMLElement>('[data-key="cabinet-page-stack"]');
    expect(Number(getComputedStyle(stack as HTMLElement).opacity)).toBeCloseTo(opacity, 1);
  });
});
