/*
 * Drives the colour board in a real browser with dispatched pointer events, emulated media
 * settings and a fake app lifecycle, and checks which callbacks it fires. The callbacks are bare
 * spies, so a reported pour never reaches the game; the test that needs a changed game pours on it
 * directly and re-renders with a new revision. A second group clicks through the message dialog
 * and checks what its promise resolves to.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { FakeAppLifecycle } from "../../../test/fakes/fake_app_lifecycle";
import { mountNavigator, unmountNavigators } from "../../../test/fakes/library_harness";
import { actInBrowser, cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { AppLifecycleContext } from "../../platform/toolkit/app_lifecycle_context";
import { ColorSortBoard, type ColorSortBoardProps } from "./color_sort_board";
import { ColorSortGame } from "./color_sort_engine";
import { generateColorSort } from "./color_sort_generator";
import { colorLabMessage } from "./color_sort_materials";

async function reduceMotion(reduce: boolean) {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

beforeEach(() => {
  // A dispatched event has no active pointer behind it, so the browser's real setPointerCapture
  // would throw for its id.
  vi.spyOn(Element.prototype, "setPointerCapture").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Emulated media belongs to the page and would otherwise carry over into the next test.
  await reduceMotion(false);
  await cleanupBrowser();
  await unmountNavigators();
});

/**
 * The second callback runs one frame after the first, so the layout and paint of a whole frame lie
 * between the call and its end.
 */
const frame = () => actInBrowser(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

function game(): ColorSortGame {
  return ColorSortGame.fromJson(generateColorSort({ seed: 77, difficulty: "hard", rule: "classic", journeyLevel: 0 }));
}

/**
 * The same game object serves every render, since it changes in place. `show` lays its extras over
 * the first props only, so values from an earlier `show` are lost unless repeated.
 */
async function mount(props: Partial<ColorSortBoardProps> = {}, lifecycle = new FakeAppLifecycle()) {
  const onPour = vi.fn();
  const onSelect = vi.fn();
  const onSettled = vi.fn();
  const current = props.game ?? game();
  const board = (extra: Partial<ColorSortBoardProps>) => (
    <AppLifecycleContext.Provider value={lifecycle}>
      <div style={{ width: 412, height: 600 }}>
        <ColorSortBoard
          game={current}
          revision={0}
          enabled
          selected={undefined}
          hint={undefined}
          pour={undefined}
          onSelect={onSelect}
          onPour={onPour}
          onSettled={onSettled}
          {...props}
          {...extra}
        />
      </div>
    </AppLifecycleContext.Provider>
  );
  const view = await renderInBrowser(board({}));
  await frame();
  return { ...view, onPour, onSelect, onSettled, game: current, show: (extra: Partial<ColorSortBoardProps>) => view.rerender(board(extra)), lifecycle };
}

function centre(element: Element): [number, number] {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

function pointer(target: Element, type: string, [x, y]: [number, number]): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 4, button: 0, isPrimary: true }));
}

/**
 * Events go to the board itself, which finds tubes by coordinates. Each has its own act so that
 * React renders between them: the drag's end reads the source from the last render's state.
 */
async function dragBetween(container: HTMLElement, from: number, to: number): Promise<void> {
  const board = container.querySelector('[data-key="colors-board"]')!;
  const a = centre(container.querySelector(`[data-key="colors-tube-${from}"]`)!);
  const b = centre(container.querySelector(`[data-key="colors-tube-${to}"]`)!);
  await actInBrowser(() => pointer(board, "pointerdown", a));
  await actInBrowser(() => pointer(board, "pointermove", [a[0] + 20, a[1]]));
  await actInBrowser(() => pointer(board, "pointermove", b));
  await actInBrowser(() => pointer(board, "pointerup", b));
}

describe("ColorSortBoard", () => {
  it("pours once from a drag between two tubes and not from a drag back onto its own tube", async () => {
    const view = await mount();
    // An empty tube cannot be a drag source, so the first filled one is taken; the target only has
    // to differ, because the board reports the pair without judging the pour.
    const from = view.game.tubes.findIndex((t) => t.length > 0);
    const to = from === 5 ? 2 : 5;
    await dragBetween(view.container, from, to);
    expect(view.onPour.mock.calls).toEqual([[from, to]]);
    expect(view.onSelect).not.toHaveBeenCalled();
    await dragBetween(view.container, from, from);
    expect(view.onPour).toHaveBeenCalledTimes(1);
  });

  it("gives every tube its own tab stop and its spoken contents", async () => {
    const view = await mount();
    const buttons = [...view.container.querySelectorAll<HTMLButtonElement>('[data-key^="colors-tube-"]')];
    expect(buttons).toHaveLength(10);
    expect(buttons.every((b) => b.tabIndex === 0)).toBe(true);
    expect(buttons[0]?.getAttribute("aria-label")).toMatch(/^Frasco 1\. /);
  });

  it("settles a pour at once when the tab is hidden, and right after the frame with animations removed", async () => {
    const view = await mount();
    const current = view.game;
    const [from, to] = current.certifiedHint ?? [0, 1];
    const first = current.pour(from, to);
    await view.show({ pour: first, revision: 1 });
    expect(view.onSettled).not.toHaveBeenCalled();
    // Hiding sets the flight to its end and settles at once. If the animation's own completion
    // also calls settle, a pour already reported is ignored, so the count stays at one.
    await actInBrowser(() => view.lifecycle.set("hidden"));
    expect(view.onSettled).toHaveBeenCalledTimes(1);

    await actInBrowser(() => view.lifecycle.set("resumed"));
    await reduceMotion(true);
    await frame();
    const [c, d] = current.certifiedHint ?? [0, 1];
    const second = current.pour(c, d);
    // With reduced motion no flight starts and settling waits for one animation frame, which the
    // two-frame wait below covers.
    await view.show({ pour: second, revision: 2 });
    await frame();
    expect(view.onSettled).toHaveBeenCalledTimes(2);
  });
});

describe("colorLabMessage", () => {
  it.each([
    ["a tap outside", undefined, "outside"],
    ["Cancelar", undefined, "colors-dialog-close"],
    ["Confirmar", true, "mahjong-confirm"],
  ])("with a confirmation, %s gives %s, never false", async (_name, result, target) => {
    const { navigator } = await mountNavigator(<p>bancada</p>);
    // Undefined is a real answer here, so a separate marker is needed to tell it from no answer
    // yet.
    let answer: boolean | undefined | "pending" = "pending";
    await act(async () => {
      // Awaiting this promise here would hang, because it resolves only after the click further
      // down.
      void colorLabMessage(navigator, ["Trocar a mistura?"], "Nova partida?", { confirm: true }).then((value) => {
        answer = value;
      });
    });
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    await act(async () => {
      if (target === "outside") (document.querySelector(".MuiBackdrop-root") as HTMLElement).click();
      else (document.querySelector(`[role="dialog"] [data-key="${target}"]`) as HTMLElement).click();
    });
    await vi.waitFor(() => expect(answer).not.toBe("pending"));
    expect(answer).toBe(result);
  });
});
