/*
 * Runs the root component in a real browser on a fake platform and follows it from the progress
 * indicator to the app or to the storage-error screen. Each test prepares the platform's session
 * store, database opener or window lock before mounting, then acts through the visible buttons.
 * The retry button starts another opening on the same mounted root, so a test can remove the cause
 * of a failure between attempts. The root is shared with the cleanup after each test.
 */
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { createFakePlatform, type FakePlatform } from "../test/fakes/fake_platform";
import { lockHeldElsewhere } from "../test/fakes/fake_window_lock";
import { QuorvaniBootstrap } from "./main";
import type { SqlEngine } from "./platform/sql_database";
import { LocalDatabase } from "./storage/local_database";

let root: Root | undefined;

afterEach(() => {
  // Unmounting runs the bootstrap's effect cleanup, which disposes its state, before the container
  // is taken out of the page. The optional call covers a test that ended before mounting.
  root?.unmount();
  root = undefined;
  document.body.innerHTML = "";
});

/** An opener that waits for the test before opening, so the progress screen can be seen. */
function heldOpener() {
  // The promise's executor runs at once, so `release` is already assigned when the function
  // returns, which the `!` tells the compiler.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const opener = async (engine: SqlEngine, path?: string) => {
    await held;
    return LocalDatabase.open(engine, path);
  };
  return { opener, release };
}

/**
 * No `state` is passed, so the component makes its own BootstrapState and opens it in an effect
 * after mounting. Rendering is not awaited; the element expectations retry until the screen
 * catches up.
 */
function mount(platform: FakePlatform, openDatabase?: (engine: SqlEngine, path?: string) => ReturnType<typeof LocalDatabase.open>) {
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  root.render(<QuorvaniBootstrap platform={platform} openDatabase={openDatabase} />);
}

/**
 * Both texts repeat the screen's wording exactly. The first appears for every failure, the second
 * only when the failure is "window".
 */
const errorText = "Não foi possível abrir o armazenamento. Seus dados não foram apagados.";
const elsewhereText = "O Quorvani já está aberto em outra aba ou janela. Feche-a e toque em “Tentar novamente” para abri-lo aqui.";

describe("QuorvaniBootstrap", () => {
  it("shows the progress indicator while storage opens, then the app", async () => {
    const { opener, release } = heldOpener();
    mount(createFakePlatform(), opener);
    await expect.element(page.getByRole("progressbar")).toBeVisible();
    release();
    await expect.element(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
  });

  // The opener is still held when the error appears, so the unreadable session must be reported
  // without waiting for the database. Holding it also keeps the progress indicator visible after
  // the retry, until `release` is called.
  it("shows the storage-error screen on a broken saved session, and retries with the progress indicator", async () => {
    const platform = createFakePlatform();
    const store = platform.stores.store("quorvani.account");
    await store.write("session.v1", "{quebrado");
    const { opener, release } = heldOpener();
    mount(platform, opener);
    await expect.element(page.getByText(errorText)).toBeVisible();

    // The cause has to go before the click, as a retry reads the session again.
    await store.remove("session.v1");
    await userEvent.click(page.getByRole("button", { name: "Tentar novamente" }));
    await expect.element(page.getByRole("progressbar")).toBeVisible();
    release();
    await expect.element(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  });

  // Only the first attempt throws. The final count of 2 shows that the retry called the opener
  // again, and only once.
  it("fails when the database cannot be opened, keeping the retry", async () => {
    const platform = createFakePlatform();
    let attempts = 0;
    mount(platform, async (engine, path) => {
      attempts += 1;
      if (attempts === 1) throw new Error("disco cheio");
      return LocalDatabase.open(engine, path);
    });
    await expect.element(page.getByText(errorText)).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Tentar novamente" }));
    await expect.element(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
    expect(attempts).toBe(2);
  });

  // Retrying alone neither helps nor erases anything: the stored text is still there after the
  // second failure. Only the confirmation in the dialog removes it.
  it("offers a confirmed way to forget a saved session that cannot be read, and then opens the local library", async () => {
    const platform = createFakePlatform();
    const store = platform.stores.store("quorvani.account");
    await store.write("session.v1", "{quebrado");
    mount(platform);
    await expect.element(page.getByText(errorText)).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Tentar novamente" }));
    await expect.element(page.getByText(errorText)).toBeVisible();
    expect(await store.read("session.v1")).toBe("{quebrado");

    // The first button just opens the dialog, whose code loads with the error screen; the second
    // confirms. The app then appears without another press of the retry button.
    await userEvent.click(page.getByRole("button", { name: "Esquecer a sessão salva" }));
    await userEvent.click(page.getByRole("button", { name: "Esquecer sessão" }));
    await expect.element(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
    expect(await store.read("session.v1")).toBeUndefined();
  });

  it("offers no such way, and blames no other window, when the storage itself failed", async () => {
    mount(createFakePlatform(), async () => {
      throw new Error("disco cheio");
    });
    // Waiting for the error first gives the absence checks meaning, since neither element exists
    // while the progress indicator is showing.
    await expect.element(page.getByText(errorText)).toBeVisible();
    await expect.element(page.getByText(elsewhereText)).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Esquecer a sessão salva" })).not.toBeInTheDocument();
  });

  // A held lock has its own reason text and must not offer to forget the session, which is not at
  // fault.
  it("says the app is open in another window while that window holds the storage, and opens here once it is closed", async () => {
    const { lock, other } = lockHeldElsewhere();
    mount(createFakePlatform({ windowLock: lock }));
    await expect.element(page.getByText(errorText)).toBeVisible();
    await expect.element(page.getByText(elsewhereText)).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Esquecer a sessão salva" })).not.toBeInTheDocument();

    await userEvent.click(page.getByRole("button", { name: "Tentar novamente" }));
    await expect.element(page.getByText(elsewhereText)).toBeVisible();
    // The other window's release is awaited before the click, so that the retry finds the lock
    // free.
    await other.release();
    await userEvent.click(page.getByRole("button", { name: "Tentar novamente" }));
    await expect.element(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
  });
});
