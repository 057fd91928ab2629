/*
 * Checks the cabinet in a real browser, since canvas pixels, image decoding and element sizes are
 * what it asserts on. The painters are tested first on small offscreen canvases, then the shipped
 * pictures for size and evenness, and last the mounted component for labels, selection and the
 * busy state. Each mounted view is removed after its test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { CasualGame } from "../shared/casual_game";
import { GamesCabinet } from "./games_cabinet";
import { drawRegions, paintCabinet, tintedSpine } from "./games_cabinet_painters";
import { GamesCabinetLayout } from "./games_cabinet_layout";
import { createCanvasTextMeasurer } from "../shared/text_measure";

afterEach(async () => {
  await cleanupBrowser();
});

describe("drawRegions", () => {
  it("skips target bands without height instead of drawing them inverted", () => {
    const ctx = new OffscreenCanvas(100, 100).getContext("2d") as OffscreenCanvasRenderingContext2D;
    const draw = vi.spyOn(ctx, "drawImage");
    const image = new OffscreenCanvas(10, 10);
    // One column and three bands: the last two lists are the target edges, and the vertical one
    // runs backwards between its second and third entry.
    drawRegions(ctx, image, [0, 10], [0, 4, 6, 10], [0, 100], [0, 50, 40, 100]);
    // The middle band runs from 50 up to 40: only the two others are drawn.
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe("the painters", () => {
  it("fill the cabinet with dark wood until its picture is there", () => {
    const ctx = new OffscreenCanvas(40, 40).getContext("2d") as OffscreenCanvasRenderingContext2D;
    const layout = GamesCabinetLayout.calculate({ width: 400, height: 900 }, 1, createCanvasTextMeasurer());
    // No picture is passed, which is the state before loading ends.
    paintCabinet(ctx, { width: 40, height: 40 }, undefined, layout);
    expect([...ctx.getImageData(20, 20, 1, 1).data]).toEqual([0x38, 0x27, 0x1d, 255]);
  });

  it("tint the spine by multiplying and keep its transparent margin, once per colour", () => {
    const spine = new OffscreenCanvas(8, 4);
    const ctx = spine.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.fillStyle = "#ffffff";
    // Only the left half is filled; the right half stays transparent and stands for the margin.
    ctx.fillRect(0, 0, 4, 4);
    const tinted = tintedSpine(spine, 0xff80433b);
    // Identity, not equality: a second call with the same picture and colour must return the very
    // same canvas.
    expect(tintedSpine(spine, 0xff80433b)).toBe(tinted);
    const out = (tinted as OffscreenCanvas).getContext("2d") as OffscreenCanvasRenderingContext2D;
    // White multiplied by a colour gives that colour, so the pixel shows the tint's own channels.
    expect([...out.getImageData(0, 0, 1, 1).data]).toEqual([0x80, 0x43, 0x3b, 255]);
    expect(out.getImageData(3, 0, 1, 1).data[3]).toBe(0);
  });
});

describe("the packaged pictures", () => {
  async function picture(name: string) {
    const bytes = await (await fetch(`/assets/games/${name}.webp`)).blob();
    const bitmap = await createImageBitmap(bytes);
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    // `size` is the encoded file's byte count. A row is read from x = 5 over 1042 pixels, so it
    // ends at x = 1046, which is why the width must be at least 1047.
    return { size: bytes.size, width: bitmap.width, height: bitmap.height, row: (y: number) => [...ctx.getImageData(5, y, 1042, 1).data] };
  }

  // Lossy encoding leaves the body's rows a few levels apart, which no stretch makes visible.
  it("keep the cabinet's stretched body alike in every row, and each picture under 300 kB", async () => {
    const cabinet = await picture("games-cabinet-open-detailed-v1");
    expect(cabinet.width).toBeGreaterThanOrEqual(1047);
    expect(cabinet.height).toBeGreaterThanOrEqual(1487);
    const first = cabinet.row(255);
    for (const y of [400, 700, 1089]) {
      const row = cabinet.row(y);
      // Compares channel by channel with row 255, allowing a difference of 6 levels out of 255.
      expect(Math.max(...row.map((value, i) => Math.abs(value - first[i]!)))).toBeLessThanOrEqual(6);
    }
    expect(cabinet.size).toBeLessThan(300_000);
    const spine = await picture("game-box-spine-neutral-detailed-v1");
    expect(spine.width).toBeGreaterThanOrEqual(2180);
    expect(spine.size).toBeLessThan(300_000);
  });
});

describe("GamesCabinet", () => {
  async function mount(props: { busy?: boolean; selected?: CasualGame } = {}) {
    const onPlay = vi.fn();
    const view = await renderInBrowser(
      <div style={{ width: 412, height: 760 }}>
        <GamesCabinet onPlay={onPlay} selected={props.selected} generation={0} busy={props.busy ?? false} />
      </div>,
    );
    // Boxes appear only after the cabinet has measured its area, so the first render may hold
    // none.
    await vi.waitFor(() => expect(view.container.querySelector('[data-key^="game-box-"]')).not.toBeNull());
    return { onPlay, container: view.container };
  }

  it("labels each box Jogar and its title, marks the selected one and opens the page that holds it", async () => {
    const { container, onPlay } = await mount({ selected: CasualGame.chess });
    // Only boxes on the shown page carry a `data-key`, so finding this one proves that the cabinet
    // opened at the selected game's page.
    const chess = container.querySelector('[data-key="game-box-chess"]') as HTMLButtonElement;
    expect(chess.getAttribute("aria-label")).toBe("Jogar Xadrez");
    expect(chess.getAttribute("aria-current")).toBe("true");
    chess.click();
    expect(onPlay).toHaveBeenCalledWith(CasualGame.chess);
  });

  it("lets no box and no pager button react while a game opens", async () => {
    const { container, onPlay } = await mount({ busy: true });
    const boxes = [...container.querySelectorAll<HTMLButtonElement>('[data-key^="game-box-"]')];
    expect(boxes.every((box) => box.disabled)).toBe(true);
    // A disabled button dispatches no click, so the handler must stay silent.
    boxes[0]?.click();
    expect(onPlay).not.toHaveBeenCalled();
    expect((container.querySelector('[data-key="cabinet-next"]') as HTMLButtonElement).disabled).toBe(true);
    // The page label stays in place while busy; the pattern also needs a cabinet of two to nine
    // pages.
    expect(container.querySelector('[data-key="cabinet-page"]')?.getAttribute("aria-label")).toMatch(/^Página 1 de \d$/);
  });
});
