/*
 * Mounts the bubbles board with a fixed position and checks its slider role, spoken texts and
 * keyboard control. The aim is a prop and the callbacks are mocks that never feed a new aim back,
 * so each key press starts from the aim the test mounted with.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bubblesBranch } from "../../../test/fakes/bubbles_positions";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { AnimationController } from "../../platform/toolkit/animation_controller";
import { BubblesBoard } from "./bubbles_board";

afterEach(async () => {
  vi.restoreAllMocks();
  await cleanupBrowser();
});

/**
 * With enabled false both callbacks are left out, which is how the board is told that play is not
 * allowed.
 */
async function mount(aim: number, enabled = true) {
  const onAim = vi.fn<(angle: number) => void>();
  const onShoot = vi.fn<() => void>();
  const view = await renderInBrowser(
    <div style={{ width: 360, height: 520 }}>
      <BubblesBoard
        game={bubblesBranch()}
        aim={aim}
        motion={new AnimationController({ durationMs: 460, value: 1 })}
        shot={undefined}
        onAim={enabled ? onAim : undefined}
        onShoot={enabled ? onShoot : undefined}
      />
    </div>,
  );
  // The slider need not exist right after the first render, so the helper waits for it before
  // looking it up.
  await vi.waitFor(() => expect(view.container.querySelector('[role="slider"]')).not.toBeNull());
  const field = view.container.querySelector<HTMLElement>('[role="slider"]') as HTMLElement;
  // Returns the event so that a test can read defaultPrevented, which can only become true because
  // the event is cancelable. Dispatch is synchronous, so the handlers have run by then.
  const key = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(event);
    return event;
  };
  return { onAim, onShoot, field, key };
}

describe("BubblesBoard", () => {
  it("is one focused slider, named, described, with the colours and the aim as its value", async () => {
    const { field } = await mount(-0.15);
    // Nothing in the test sets the focus, so the board must have taken it by itself.
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("aria-label")).toBe("Área do Bubble Shooter");
    expect(document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Arraste acima do lançador e solte para lançar. Solte fora da área para cancelar.",
    );
    // The aim is in radians and is read out in whole degrees: -0.15 is about -8.6, hence -9.
    expect(field.getAttribute("aria-valuetext")).toBe("Bolha vermelha. Próxima verde. Mira -9 graus.");
  });

  it.each([
    ["ArrowLeft", false, -0.05],
    ["ArrowLeft", true, -0.05],
    ["ArrowRight", true, 0.05],
    ["ArrowUp", false, 0.06],
    ["ArrowDown", false, -0.06],
  ])("steps the aim on %s (repeat %s)", async (name, repeat, step) => {
    const { key, onAim } = await mount(0.3);
    expect(key({ key: name, repeat }).defaultPrevented).toBe(true);
    // Starting at 0.3 keeps each result well inside the ±1.2 limit, so the step is seen whole; the
    // comparison allows for floating-point rounding.
    expect(onAim.mock.calls[0]?.[0]).toBeCloseTo(0.3 + step, 10);
  });

  it("holds the keyboard's aim at ±1.2", async () => {
    const { key, onAim } = await mount(1.18);
    // A full step would give 1.18 + 0.05 = 1.23, so the callback must receive the limit itself.
    key({ key: "ArrowRight" });
    expect(onAim).toHaveBeenCalledWith(1.2);
  });

  it("shoots on Space or Enter key-down, never on a held key", async () => {
    const { key, onShoot } = await mount(0);
    key({ key: " " });
    key({ key: " ", repeat: true });
    key({ key: "Enter" });
    // Three key-downs were sent, but the one marked as a repeat does not count.
    expect(onShoot).toHaveBeenCalledTimes(2);
  });

  it("changes nothing while play is not allowed", async () => {
    const { key, field } = await mount(0, false);
    // The arrow key is still consumed when disabled, so the browser does not act on it either.
    expect(key({ key: "ArrowLeft" }).defaultPrevented).toBe(true);
    key({ key: " " });
    field.click();
    expect(field.getAttribute("aria-disabled")).toBe("true");
  });
});
