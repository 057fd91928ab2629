/*
 * Mounts a PortableButton, sends it synthetic pointer events and counts how often its action runs.
 * Each test mounts first and then switches to fake timers, so the timers created by the press sit
 * on a clock that moves only when the test advances it. The cases cover repeating, straying off
 * the button, a plain press and being disabled during a hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actInBrowser, cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { PortableButton } from "./blocks_portable";

beforeEach(() => {
  // Synthetic pointers cannot be captured.
  vi.spyOn(Element.prototype, "setPointerCapture").mockImplementation(() => {});
});
afterEach(async () => {
  // Real timers come back before the awaited cleanup, so nothing in it can wait on a clock that no
  // test advances any more.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cleanupBrowser();
});

/**
 * Aims at the button's centre, shifted sideways by dx, and measures the box afresh for each event.
 * The pointer id stays the same because the button ignores moves and lifts from any pointer other
 * than the one that pressed it.
 */
function pointer(button: Element, type: string, dx = 0): void {
  const box = button.getBoundingClientRect();
  button.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: box.left + box.width / 2 + dx, clientY: box.top + box.height / 2, pointerId: 3, isPrimary: true }),
  );
}

async function mount(repeat: boolean) {
  const action = vi.fn();
  const view = await renderInBrowser(<PortableButton label="Mover à direita" icon="→" onPressed={action} repeat={repeat} dataKey="blocks-right" />);
  const button = view.container.querySelector('[data-key="blocks-right"]')!;
  return { action, button, view };
}

describe("PortableButton", () => {
  it("held for a second runs at once, at 405 ms and every 75 ms after: 9 times", async () => {
    const { action, button } = await mount(true);
    vi.useFakeTimers();
    await actInBrowser(() => pointer(button, "pointerdown"));
    expect(action).toHaveBeenCalledTimes(1);
    await actInBrowser(() => vi.advanceTimersByTime(404));
    expect(action).toHaveBeenCalledTimes(1);
    await actInBrowser(() => vi.advanceTimersByTime(1));
    expect(action).toHaveBeenCalledTimes(2);
    // This brings the clock to 1000 ms. Runs fall at 0, 405, 480, 555, 630, 705, 780, 855 and 930
    // ms, which makes 9; the next would come at 1005 ms.
    await actInBrowser(() => vi.advanceTimersByTime(595));
    expect(action).toHaveBeenCalledTimes(9);
    await actInBrowser(() => pointer(button, "pointerup"));
    await actInBrowser(() => vi.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(9);
  });

  it("stops repeating once the finger strays more than 10 pixels off, and does not start again on return", async () => {
    const { action, button } = await mount(true);
    vi.useFakeTimers();
    const half = button.getBoundingClientRect().width / 2;
    await actInBrowser(() => pointer(button, "pointerdown"));
    // Counted from the centre, half + 9 lies 9 pixels past the right edge, still within the
    // tolerance of 10, so the repeat at 405 ms happens. The later half + 11 is outside and ends
    // the press.
    await actInBrowser(() => pointer(button, "pointermove", half + 9));
    await actInBrowser(() => vi.advanceTimersByTime(405));
    expect(action).toHaveBeenCalledTimes(2);
    await actInBrowser(() => pointer(button, "pointermove", half + 11));
    await actInBrowser(() => pointer(button, "pointermove", 0));
    await actInBrowser(() => vi.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("a plain button runs once per press however long it is held", async () => {
    const { action, button } = await mount(false);
    vi.useFakeTimers();
    await actInBrowser(() => pointer(button, "pointerdown"));
    await actInBrowser(() => vi.advanceTimersByTime(2000));
    await actInBrowser(() => pointer(button, "pointerup"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("stops at once when it turns disabled while held", async () => {
    const action = vi.fn();
    const view = await renderInBrowser(<PortableButton label="Descer" icon="↓" onPressed={action} repeat dataKey="blocks-down" />);
    const button = view.container.querySelector('[data-key="blocks-down"]')!;
    vi.useFakeTimers();
    await actInBrowser(() => pointer(button, "pointerdown"));
    await actInBrowser(() => vi.advanceTimersByTime(500));
    // By 500 ms the action has run at 0, 405 and 480 ms. The count is kept so that the check after
    // the rerender without onPressed shows no further run.
    const runs = action.mock.calls.length;
    await view.rerender(<PortableButton label="Descer" icon="↓" repeat dataKey="blocks-down" />);
    await actInBrowser(() => vi.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(runs);
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
