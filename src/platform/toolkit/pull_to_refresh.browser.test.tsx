/*
 * Drives PullToRefresh with hand-made pointer events and checks when a pull refreshes, when it
 * stays a tap and when scrolling wins. `mount` renders one tall button inside the scroll view, and
 * `drag` plays a whole press, move, release and click on it. Both run inside `act`, so state
 * updates are applied before the assertions read the page.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

// React looks for this flag to know that `act` is supported here, and warns about `act` calls
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = "";
});

/**
 * The host is 400px high, so the default content of 300px fits without scrolling, while a larger
 * `contentHeight` makes the view scrollable.
 */
async function mount(onRefresh: () => Promise<void>, contentHeight = 300) {
  const host = document.createElement("div");
  host.style.height = "400px";
  document.body.append(host);
  root = createRoot(host);
  const tapped = vi.fn();
  await act(async () => {
    root!.render(
      <PullToRefresh scrollKey="lista" onRefresh={onRefresh}>
        <button type="button" onClick={tapped} style={{ display: "block", height: contentHeight, width: "100%" }}>
          linha
        </button>
      </PullToRefresh>,
    );
  });
  const scroller = host.querySelector<HTMLElement>('[data-key="lista"]')!;
  const button = host.querySelector("button")!;
  return { scroller, button, tapped };
}

/** A mouse press on `target` moved down by `travel`, released there, and the click that follows. */
async function drag(target: HTMLElement, travel: number): Promise<void> {
  // The events must bubble, since they are dispatched on the button while the handlers sit on the
  // scroll view around it.
  const at = (type: string, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: "mouse", button: 0, clientX: 50, clientY: y }));
  await act(async () => {
    at("pointerdown", 20);
    for (let y = 20; y <= 20 + travel; y += 10) at("pointermove", y);
    at("pointerup", 20 + travel);
    // A dispatched pointerup produces no click by itself, so the one a browser would send after
    // the release is made here.
    target.click();
  });
}

describe("PullToRefresh", () => {
  it("refreshes once for a long pull, keeps the indicator until it settles, and swallows the release's click", async () => {
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { scroller, button, tapped } = await mount(onRefresh);
    // A travel of 200 gives (200 - 8) * 0.5 = 96, which is past the mark of 64, so the release
    // refreshes.
    await drag(button, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
    expect(scroller.querySelector('[data-key="pull-to-refresh-indicator"]')).not.toBeNull();
    // The first refresh is still unsettled, so this press is ignored at pointerdown and the count
    // stays at one.
    await drag(button, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(scroller.querySelector('[data-key="pull-to-refresh-indicator"]')).toBeNull();
  });

  it("leaves a tap a tap and a short pull without a refresh", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { button, tapped } = await mount(onRefresh);
    await drag(button, 0);
    expect(tapped).toHaveBeenCalledTimes(1);
    // A travel of 60 gives (60 - 8) * 0.5 = 26: far enough to be a pull, but short of the mark of
    // 64.
    await drag(button, 60);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("pulls only at the top of the scroll, and leaves downward scrolls to the browser there", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller, button } = await mount(onRefresh, 2000);
    expect(scroller.style.touchAction).toBe("pan-x pan-down");
    await act(async () => {
      scroller.scrollTop = 500;
      // Sent by hand so that the listener updates `touchAction` at once, without waiting for the
      // browser's own scroll event.
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(scroller.style.touchAction).toBe("pan-x pan-y");
    // The same travel that refreshes at the top does nothing here, because a press with
    // `scrollTop` above 0 never starts a pull.
    await drag(button, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
