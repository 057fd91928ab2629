/*
 * Runs in a real browser, because it checks painted pixels and actual repaints. The painters are
 * called directly on an `OffscreenCanvas` and judged by their pixels and their number of `arc`
 * calls. `BulletinPaper` is mounted through React instead, and there `arc` calls on the page's
 * canvas context reveal when the grain was painted again.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BulletinPaper } from "./newspaper_materials";
import { paintPaper, paintPaperTab, paperGrainCount } from "./newspaper_painters";

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  // The spies sit on shared canvas prototypes, so they must be removed before the next test counts
  // its own calls.
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

function pixels(paint: (ctx: OffscreenCanvasRenderingContext2D) => void, width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  paint(ctx);
  return ctx.getImageData(0, 0, width, height).data;
}

describe("newspaper painters", () => {
  it("lays the same grain at every paint, one dot per 420 squares", () => {
    const size = { width: 300, height: 200 };
    const arcs = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, "arc");
    const first = pixels((ctx) => paintPaper(ctx, size), 300, 200);
    expect(arcs).toHaveBeenCalledTimes(paperGrainCount(size));
    // 300 × 200 is 60,000 squares; divided by 420 that is 142.86, which rounds to 143.
    expect(paperGrainCount(size)).toBe(143);
    expect(pixels((ctx) => paintPaper(ctx, size), 300, 200)).toEqual(first);
  });

  it("raises the selected tab above the others", () => {
    const top = (selected: boolean) => {
      // Four bytes per pixel, the fourth being alpha, so the index below reads the opacity at
      // column 40 of row `y`.
      const data = pixels((ctx) => paintPaperTab(ctx, { width: 80, height: 54 }, selected), 80, 54);
      // The first row, at the middle, that holds any paint.
      for (let y = 0; y < 54; y++) if (data[(y * 80 + 40) * 4 + 3]! > 0) return y;
      return -1;
    };
    expect(top(true)).toBe(0);
    // An unselected tab's top edge lies at 8.5, so row 8 is the first one touched; the selected
    // tab's lies at 0.5, in row 0.
    expect(top(false)).toBe(8);
  });
});

describe("BulletinPaper", () => {
  // A sheet repainted on every redraw of the page cost some thousands of dots each time.
  it("repaints its grain only when its size changes", async () => {
    const arcs = vi.spyOn(CanvasRenderingContext2D.prototype, "arc");
    const host = document.createElement("div");
    host.style.width = "320px";
    document.body.append(host);
    const root = createRoot(host);
    const draw = (text: string, height: number) =>
      act(async () => {
        root.render(
          <BulletinPaper>
            <div style={{ height }}>{text}</div>
          </BulletinPaper>,
        );
      });
    await draw("primeira", 400);
    await vi.waitFor(() => expect(arcs).toHaveBeenCalled());
    const once = arcs.mock.calls.length;
    await draw("segunda", 400);
    // Two animation frames give a repaint time to happen; comparing at once could pass too early.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    expect(arcs.mock.calls.length).toBe(once);
    await draw("segunda", 600);
    await vi.waitFor(() => expect(arcs.mock.calls.length).toBeGreaterThan(once));
    root.unmount();
  });
});
