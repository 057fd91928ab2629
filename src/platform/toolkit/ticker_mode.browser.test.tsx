import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { useAnimationController, type AnimationController } from "./animation_controller";
import { TickerMode } from "./ticker_mode";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

describe("TickerMode", () => {
  it("holds the animations below it while off and lets them finish once on again", async () => {
    let controller: AnimationController | undefined;
    function Animated() {
      const c = useAnimationController(120, 0);
      useEffect(() => {
        controller = c;
      });
      return null;
    }
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    const tree = (enabled: boolean) => (
      <TickerMode enabled>
        <TickerMode enabled={enabled}>
          <Animated />
        </TickerMode>
      </TickerMode>
    );
    await act(async () => root.render(tree(false)));
    void controller!.forward();
    await frames(12);
    expect(controller!.value).toBe(0);
    expect(controller!.muted).toBe(true);
    await act(async () => root.render(tree(true)));
    await expect.poll(() => controller!.value, { timeout: 2000 }).toBe(1);
    act(() => root.unmount());
    container.remove();
  });
});
