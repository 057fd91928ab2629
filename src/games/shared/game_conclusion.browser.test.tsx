/*
 * Runs GameConclusion inside a navigator in a real browser and steps its delay by hand. A small
 * external store holds the page's props, so a test can change the game, the outcome or the busy
 * flag without remounting. setTimeout and clearTimeout are faked while animation frames stay real:
 * waits are exact to the millisecond, but closing the dialog takes real frames and is polled with
 * vi.waitFor. The motion preference is emulated in the browser itself, so it is put back after
 * each test.
 */
import { act, useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { FakeAppLifecycle } from "../../../test/fakes/fake_app_lifecycle";
import { mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { showDialog } from "../../platform/toolkit/dialogs";
import { AppLifecycleContext } from "../../platform/toolkit/app_lifecycle_context";
import type { AppLifecycle } from "../../platform/app_lifecycle";
import { GameConclusion, type GameOutcome } from "./game_conclusion";

interface PageState {
  identity: object;
  outcome: GameOutcome | undefined;
  busy: boolean;
}

/** What the test page shows; set() rebuilds it like a page rebuilding its conclusion. */
function pageStore(first: PageState) {
  let state = first;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set: (next: Partial<PageState>) =>
      act(() => {
        // The merge makes a new object even when no field changes, so useSyncExternalStore sees a
        // new snapshot and renders again; set({ busy: false }) on an idle page is therefore a
        // plain rebuild.
        state = { ...state, ...next };
        for (const listener of listeners) listener();
      }),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type Store = ReturnType<typeof pageStore>;

function Page({ store, onNewGame }: { store: Store; onNewGame: () => Promise<void> }) {
  const state = useSyncExternalStore(store.subscribe, store.get);
  return (
    <GameConclusion identity={state.identity} outcome={state.outcome} busy={state.busy} message="Muito bem." onNewGame={onNewGame}>
      <p>tabuleiro</p>
    </GameConclusion>
  );
}

async function mount(lifecycle: AppLifecycle = new FakeAppLifecycle()) {
  const store = pageStore({ identity: {}, outcome: undefined, busy: false });
  const onNewGame = vi.fn(async () => {});
  const view = await mountNavigator(
    <AppLifecycleContext.Provider value={lifecycle}>
      <Page store={store} onNewGame={onNewGame} />
    </AppLifecycleContext.Provider>,
  );
  return { ...view, store, onNewGame };
}

const dialog = () => document.querySelector('[data-key="game-conclusion-dialog"]');
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/**
 * A dialog dropped because the game changed leaves the navigator in an animation frame, which the
 * fake timers do not drive.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function reduceMotion(reduce: boolean) {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  unmountNavigators();
  await reduceMotion(false);
});

describe("GameConclusion", () => {
  it("opens 460 ms after a win, once, and not again after Ver tabuleiro", async () => {
    const { store } = await mount();
    await store.set({ outcome: "victory" });
    await advance(459);
    expect(dialog()).toBeNull();
    await advance(1);
    expect(dialog()).not.toBeNull();
    expect(document.body.textContent).toContain("Partida concluída!");
    expect(document.querySelector('[data-key="game-conclusion-scores"]')).toBeNull();
    (document.querySelector('[data-key="game-conclusion-inspect"]') as HTMLElement).click();
    await frame();
    // Same game and outcome: the rebuild runs the reconcile again, and `presented` has to keep it
    // from starting a second wait.
    await store.set({ busy: false });
    await advance(2000);
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });

  it("cancels the wait in the background and waits a fresh 460 ms after resuming", async () => {
    const lifecycle = new FakeAppLifecycle();
    const { store } = await mount(lifecycle);
    await store.set({ outcome: "defeat" });
    // 300 of the 460 ms are used up here. If the wait were merely paused, 160 ms after resuming
    // would open the dialog and the check at 459 ms would fail.
    await advance(300);
    await act(() => lifecycle.set("hidden"));
    await advance(1000);
    expect(dialog()).toBeNull();
    await act(() => lifecycle.set("resumed"));
    await advance(459);
    expect(dialog()).toBeNull();
    await advance(1);
    expect(document.body.textContent).toContain("Fim de partida");
  });

  it("waits under a menu and opens once the menu closes", async () => {
    const { store, navigator } = await mount();
    // `void` drops what showDialog returns, so act does not wait for the menu to be closed.
    const menu = act(() => void showDialog(navigator, <p>menu</p>));
    await menu;
    await store.set({ outcome: "victory" });
    await advance(1000);
    expect(dialog()).toBeNull();
    await act(() => navigator.pop());
    await advance(459);
    expect(dialog()).toBeNull();
    await advance(1);
    expect(dialog()).not.toBeNull();
  });

  it("opens at once with animations removed, with the card in place", async () => {
    await reduceMotion(true);
    const { store } = await mount();
    await store.set({ outcome: "blocked" });
    // Even a wait of zero goes through setTimeout, so the fake clock has to be stepped once.
    await advance(0);
    const card = dialog() as HTMLElement;
    expect(card).not.toBeNull();
    expect(getComputedStyle(card).opacity).toBe("1");
  });

  it("starts one new game on a double tap of Nova partida, and closes when the game changes under it", async () => {
    const { store, onNewGame } = await mount();
    await store.set({ outcome: "victory" });
    await advance(460);
    const button = document.querySelector('[data-key="game-conclusion-new"]') as HTMLElement;
    // Both clicks fall in one act, so the second can arrive before the disabled buttons are
    // rendered.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(onNewGame).toHaveBeenCalledTimes(1);

    // A new object literal is a new identity, so the same outcome counts as another finished game.
    await store.set({ identity: {}, outcome: "victory" });
    await advance(460);
    expect(dialog()).not.toBeNull();
    await store.set({ identity: {}, outcome: undefined });
    await frame();
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });
});
