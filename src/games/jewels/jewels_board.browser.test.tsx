/*
 * Renders the jewel board in a browser and checks its cell buttons: tab order, labels, arrow
 * focus, Enter and Space, and the disabled state. Each test calls mount, which returns the two
 * spies, a lookup for a cell's button and a helper that sends a key-down to it. The assertions
 * then read the DOM, the spies or the returned event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { jewelsTray } from "../../../test/fakes/jewels_positions";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { AnimationController } from "../../platform/toolkit/animation_controller";
import { JewelsBoard } from "./jewels_board";

afterEach(async () => {
  vi.restoreAllMocks();
  await cleanupBrowser();
});

/**
 * Passing false leaves both handlers undefined, which is how the board is told to take no input.
 */
async function mount(enabled = true) {
  const onSelect = vi.fn<(cell: number) => void>();
  const onSwap = vi.fn<(from: number, to: number) => void>();
  const view = await renderInBrowser(
    <div style={{ width: 422, height: 422 }}>
      <JewelsBoard
        game={jewelsTray()}
        motion={new AnimationController({ durationMs: 410, value: 1 })}
        turn={undefined}
        selected={12}
        hint={undefined}
        onSelect={enabled ? onSelect : undefined}
        onSwap={enabled ? onSwap : undefined}
      />
    </div>,
  );
  // The board draws no buttons until it has measured its box, so wait for the last cell before a
  // test looks one up.
  await vi.waitFor(() => expect(view.container.querySelector('[data-key="jewels-cell-63"]')).not.toBeNull());
  const cell = (n: number) => view.container.querySelector<HTMLButtonElement>(`[data-key="jewels-cell-${n}"]`) as HTMLButtonElement;
  const key = (n: number, init: KeyboardEventInit) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    cell(n).dispatchEvent(event);
    return event;
  };
  return { onSelect, onSwap, cell, key };
}

describe("JewelsBoard", () => {
  it("makes every cell a tab stop, labelled, with the selected one pressed", async () => {
    const { cell } = await mount();
    expect(Array.from({ length: 64 }, (_, n) => cell(n).tabIndex).every((index) => index === 0)).toBe(true);
    expect(cell(12).getAttribute("aria-pressed")).toBe("true");
    // Cell 9 is row 9 >> 3 = 1 and column 9 & 7 = 1, announced counting from one.
    expect(cell(9).getAttribute("aria-label")).toMatch(/, linha 2, coluna 2$/);
  });

  it("moves focus with the arrows and stops at the edges without wrapping", async () => {
    const { cell, key } = await mount();
    // Cell 8 starts the second row, so a wrapping ArrowLeft would land on 7; likewise ArrowRight
    // from 7 would land on 8.
    cell(8).focus();
    key(8, { key: "ArrowLeft" });
    expect(document.activeElement).toBe(cell(8));
    key(8, { key: "ArrowRight" });
    expect(document.activeElement).toBe(cell(9));
    cell(7).focus();
    key(7, { key: "ArrowRight" });
    expect(document.activeElement).toBe(cell(7));
    key(7, { key: "ArrowDown" });
    expect(document.activeElement).toBe(cell(15));
  });

  it("acts on Enter and Space key-down only; a repeat is swallowed and Space never scrolls", async () => {
    const { cell, key, onSelect } = await mount();
    cell(20).focus();
    const enter = key(20, { key: "Enter" });
    const repeat = key(20, { key: "Enter", repeat: true });
    const space = key(20, { key: " " });
    // Three events give two calls, because the repeated Enter is prevented but not acted on.
    expect(onSelect.mock.calls).toEqual([[20], [20]]);
    expect([enter.defaultPrevented, repeat.defaultPrevented, space.defaultPrevented]).toEqual([true, true, true]);
  });

  it("announces the cells as disabled buttons while input is off", async () => {
    const { cell, key, onSelect } = await mount(false);
    expect(cell(0).disabled).toBe(true);
    key(0, { key: "Enter" });
    expect(onSelect).not.toHaveBeenCalled();
  });
});
