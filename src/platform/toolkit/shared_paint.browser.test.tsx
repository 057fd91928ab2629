/*
 * Checks the pictures SharedPaint makes by reading them back from the page. A two-coloured painter
 * is rendered at several sizes, `picture` loads the resulting background image, and the tests
 * compare its pixel size and colours with what was asked for. Shared class names show that
 * elements of one key and size use one picture.
 */
import { afterEach, describe, expect, it } from "vitest";
import { actInBrowser, cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import type { PaintContext, PaintSize } from "./canvas_paint";
import { SharedPaint } from "./shared_paint";

afterEach(cleanupBrowser);

/**
 * Splits the area into a red left and a blue right half relative to `size`, so a picture drawn at
 * the wrong width or scale shows the wrong colour near an edge.
 */
function paintHalves(ctx: PaintContext, size: PaintSize): void {
  ctx.fillStyle = "rgb(200, 20, 20)";
  ctx.fillRect(0, 0, size.width / 2, size.height);
  ctx.fillStyle = "rgb(20, 20, 200)";
  ctx.fillRect(size.width / 2, 0, size.width / 2, size.height);
}

function box(width: number, key: string) {
  return (
    <div data-box={width} style={{ position: "relative", width, height: 30 }}>
      <SharedPaint paintKey={key} paint={paintHalves} />
    </div>
  );
}

/**
 * Takes the address out of the computed `url("...")` value. `decode` waits until the image is
 * ready, as its natural size and pixels are needed right after.
 */
async function picture(element: Element): Promise<HTMLImageElement> {
  const url = /url\("?(.*?)"?\)$/.exec(getComputedStyle(element).backgroundImage)?.[1];
  expect(url).toBeTruthy();
  const image = new Image();
  image.src = url!;
  await image.decode();
  return image;
}

describe("SharedPaint", () => {
  it("shows what the painter drew at the element's size and the device pixel ratio, one picture per size", async () => {
    const { container } = await renderInBrowser(
      <>
        {box(80, "halves")}
        {box(80, "halves")}
        {box(50, "halves")}
      </>,
    );
    // Sizes arrive from a ResizeObserver, which reports after layout. The second animation frame
    // comes after the first one's layout, so the measured sizes have been delivered by then.
    await actInBrowser(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const [a, b, c] = [...container.querySelectorAll("[data-box] > div")];
    expect(a!.className).not.toBe("");
    expect(b!.className).toBe(a!.className);
    expect(c!.className).not.toBe(a!.className);

    const ratio = window.devicePixelRatio || 1;
    for (const [element, width] of [[a!, 80], [c!, 50]] as const) {
      const image = await picture(element);
      // The bitmap is in device pixels: at a ratio of 2, the 80 by 30 box needs a picture of 160
      // by 60.
      expect([image.naturalWidth, image.naturalHeight]).toEqual([Math.round(width * ratio), Math.round(30 * ratio)]);
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      // Samples two pixels in from the left, then two in from the right, clear of the seam in the
      // middle.
      expect(Array.from(ctx.getImageData(2, 2, 1, 1).data)).toEqual([200, 20, 20, 255]);
      expect(Array.from(ctx.getImageData(image.naturalWidth - 2, 2, 1, 1).data)).toEqual([20, 20, 200, 255]);
    }
  });

  it("repeats a tile of the given size over an element of any size", async () => {
    const { container } = await renderInBrowser(
      <div data-tiled style={{ position: "relative", width: 300, height: 70 }}>
        <SharedPaint paintKey="tile" paint={paintHalves} tile={{ width: 40, height: 20 }} />
      </div>,
    );
    // No frames are awaited here: a tile's size comes from the prop, so the class is there from
    // the first render.
    const element = container.querySelector("[data-tiled] > div")!;
    // The tile repeats at its logical size, while the bitmap checked below is larger or smaller by
    // the pixel ratio.
    expect(getComputedStyle(element).backgroundSize).toBe("40px 20px");
    const image = await picture(element);
    const ratio = window.devicePixelRatio || 1;
    expect([image.naturalWidth, image.naturalHeight]).toEqual([Math.round(40 * ratio), Math.round(20 * ratio)]);
  });
});
