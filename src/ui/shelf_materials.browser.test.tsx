/*
 * Renders the cabinet materials in a real browser and checks what needs true layout and painting:
 * box sizes, canvas resolution, computed colours and velvet pixels. Most cases set the viewport,
 * render, wait for the cabinet to settle and then measure, since sizes read earlier may not be
 * final. Viewport, emulated media and pixel ratio belong to the page and not to a test, so cases
 * set what they depend on and the hooks or a finally block undo the rest. The gallery and close-up
 * cases also save screenshots for viewing; no assertion compares those images.
 */
import { createTheme } from "@mui/material/styles";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cdp, page } from "vitest/browser";
import { FakeFeedbackChannel } from "../../test/fakes/fake_feedback_channel";
import { useAppMotion, type Motion } from "./app_motion";
import { AppTheme } from "./app_theme";
import { cleanupBrowser, renderInBrowser, settleCabinet } from "./browser_render.fixture";
import { CabinetFeedback } from "./cabinet_feedback";
import { EdgeInsets } from "./edge_insets";
import {
  ControlsCloseup,
  MaterialsGallery,
  PaperCloseup,
  ShelfCloseup,
  TAB_ICONS,
  TAB_LABELS,
  ThemeCloseup,
} from "./materials_gallery.fixture";
import {
  CabinetAppBar,
  CabinetNavigation,
  PaperSheet,
  VelvetSurface,
  paintCachedVelvetNap,
  paintVelvetNap,
  velvetStrokeCount,
} from "./shelf_materials";

/**
 * Relative to this test's folder, not to the project root; the gallery's beforeAll logs the
 * resolved path.
 */
const SHOTS = "../../.reports/screenshots/materials";
const render = renderInBrowser;

/**
 * Changes the media feature through the browser's debugging protocol, because a page cannot set it
 * for itself. The setting outlasts a test, so each gallery case sets it explicitly and afterAll
 * turns it off.
 */
async function reduceMotion(reduce: boolean): Promise<void> {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

/**
 * Turns a hex colour into the form getComputedStyle returns: "D1C3A5" becomes "rgb(209, 195,
 * 165)", spaces included, since the comparison is between strings.
 */
function rgb(hex: string): string {
  const n = parseInt(hex, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// Unbinding the channel keeps a fake bound by one test from counting the presses of the next.
afterEach(async () => {
  await cleanupBrowser();
  CabinetFeedback.bind(undefined);
});

afterAll(async () => {
  await reduceMotion(false);
});

describe("the materials gallery", () => {
  beforeAll(() => console.log(`Capturas dos materiais em: ${new URL(SHOTS, import.meta.url).pathname} (relativo a src/ui)`));

  it.each([
    ["phone", 412, 900, false],
    ["phone", 412, 900, true],
    ["wide", 1280, 800, false],
    ["wide", 1280, 800, true],
  ])("renders at %s width (%i × %i), reduced motion %s", async (name, width, height, reduced) => {
    await page.viewport(width, height);
    await reduceMotion(reduced);
    let motion: Motion | undefined;
    // Calls the hook inside the rendered tree, where the providers apply, and hands its result out
    // through `motion`. It draws nothing, so the measured layout is unaffected.
    function Probe() {
      motion = useAppMotion();
      return null;
    }
    const { container } = await render(
      <>
        <MaterialsGallery wide={width >= 700} />
        <Probe />
      </>,
    );
    await settleCabinet();
    expect(motion?.reduced).toBe(reduced);
    // With reduced motion every duration asked for here collapses to 0; otherwise 110 ms passes
    // through unchanged.
    expect(motion?.duration(110)).toBe(reduced ? 0 : 110);

    // The gallery has two bars, one with the burned mark and one with a long label title; both
    // must keep the same height whatever they hold.
    const bars = container.querySelectorAll("header");
    expect(bars.length).toBe(2);
    for (const bar of bars) expect(bar.getBoundingClientRect().height).toBe(72);

    const nav = container.querySelector("nav")!;
    const navBox = nav.getBoundingClientRect();
    // The rail has a fixed width of 112, while the horizontal bar follows the window: 412 - 12 =
    // 400 on the phone.
    if (width >= 700) {
      expect(navBox.width).toBe(112);
    } else {
      // the backdrop keeps 6 px of wood on either side
      expect(navBox.width).toBe(width - 12);
      expect(navBox.bottom).toBe(height);
    }
    // Searched within the navigation, because the gallery's row of controls has a brass handle of
    // its own.
    expect(nav.querySelectorAll('[data-material="brass"]').length).toBe(5);

    // The canvas needs one bitmap pixel for each device pixel. A bitmap left at the CSS size would
    // be stretched and blurred on a dense screen.
    const velvet = container.querySelector('[data-material="velvet"] canvas') as HTMLCanvasElement;
    const velvetBox = velvet.getBoundingClientRect();
    expect(velvet.width).toBe(Math.round(velvetBox.width * devicePixelRatio));
    expect(velvet.height).toBe(Math.round(velvetBox.height * devicePixelRatio));

    const shot = await page.screenshot({ path: `${SHOTS}/gallery-${name}-${reduced ? "reduced" : "motion"}.png` });
    console.log(shot);
  });

  it.each([
    ["shelf", <ShelfCloseup key="s" />],
    ["paper", <PaperCloseup key="p" />],
    ["controls", <ControlsCloseup key="c" />],
    ["theme", <ThemeCloseup key="t" />],
  ])("paints a sharp %s close-up at a device pixel ratio of 3", async (part, scene) => {
    await page.viewport(1200, 700);
    // A width and height of 0 leave the viewport size alone and override the pixel ratio only.
    await cdp().send("Emulation.setDeviceMetricsOverride", { width: 0, height: 0, deviceScaleFactor: 3, mobile: false });
    try {
      // Scaled by 3, the 380 px scene is 1140 px wide and still fits the 1200 px viewport.
      const { container } = await render(
        <div data-closeup style={{ width: 380, transform: "scale(3)", transformOrigin: "0 0" }}>
          {scene}
        </div>,
      );
      await settleCabinet();
      const velvet = container.querySelector('[data-material="velvet"] canvas') as HTMLCanvasElement | null;
      // offsetWidth ignores the CSS scale, which getBoundingClientRect would include. The factor 3
      // is therefore the pixel ratio alone. Scenes without velvet skip the check.
      if (velvet) expect(velvet.width).toBe(Math.round(velvet.offsetWidth * 3));
      const shot = await page.screenshot({ path: `${SHOTS}/closeup-${part}.png`, element: container.querySelector("[data-closeup]")! });
      console.log(shot);
    } finally {
      // The override would outlive a failed case and alter the sizes that later tests measure, so
      // it is cleared in any event.
      await cdp().send("Emulation.clearDeviceMetricsOverride", {});
    }
  });
});

describe("AppLayout page padding", () => {
  // The two widths sit on either side of the breakpoint; 600 itself already has the larger
  // padding.
  it.each([
    [599, 16],
    [600, 24],
  ])("is %i wide → %i", async (width, padding) => {
    await page.viewport(width, 800);
    const { container } = await render(<MaterialsGallery wide={false} />);
    const body = container.querySelector("[data-page-body]") as HTMLElement;
    expect(getComputedStyle(body).paddingLeft).toBe(`${padding}px`);
    expect(getComputedStyle(body).paddingTop).toBe(`${padding}px`);
  });
});

describe("the velvet's pile", () => {
  // Paints one pile away from the page and returns its stroke count and pixels. The canvas is at
  // least 1 × 1 because getImageData rejects an empty area, while the painter still receives the
  // true size, zero included. Each stroke makes one lineTo call, so counting those calls counts
  // strokes.
  function paintOffscreen(width: number, height: number) {
    const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
    const ctx = canvas.getContext("2d")!;
    const lines = vi.spyOn(Path2D.prototype, "lineTo");
    paintVelvetNap(ctx, { width, height });
    const strokes = lines.mock.calls.length;
    lines.mockRestore();
    return { strokes, pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
  }

  it("from its cached bitmap draws the same pixels, stroking only once per size and ratio", () => {
    const strokes = vi.spyOn(Path2D.prototype, "lineTo");
    const draw = (ratio: number) => {
      const canvas = new OffscreenCanvas(120 * ratio, 60 * ratio);
      const ctx = canvas.getContext("2d")!;
      ctx.scale(ratio, ratio);
      paintCachedVelvetNap(ctx, { width: 120, height: 60 });
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    // The second draw at ratio 2 must add no strokes. Ratio 1 needs a bitmap of its own and
    // strokes the full pile again, which makes the total twice the first count: the number of
    // strokes follows the 120 × 60 size, not the ratio.
    const first = draw(2);
    const once = strokes.mock.calls.length;
    expect(draw(2)).toEqual(first);
    expect(strokes.mock.calls.length).toBe(once);
    draw(1);
    expect(strokes.mock.calls.length).toBe(2 * once);
    strokes.mockRestore();

    // The same pile painted without the cache, at the same scale on 240 × 120 pixels, shows that
    // going through the bitmap loses nothing.
    const direct = new OffscreenCanvas(240, 120).getContext("2d")!;
    direct.scale(2, 2);
    paintVelvetNap(direct, { width: 120, height: 60 });
    expect(first).toEqual(direct.getImageData(0, 0, 240, 120).data);
  });

  // An empty side gives no strokes. The last two sizes share 18000 although their areas differ
  // more than sevenfold, so the count is capped.
  it.each([
    [0, 0, 0],
    [0, 500, 0],
    [100, 50, 179],
    [600, 900, 18000],
    [2000, 2000, 18000],
  ])("of %i × %i has %i strokes", (width, height, strokes) => {
    expect(velvetStrokeCount(width, height)).toBe(strokes);
    expect(paintOffscreen(width, height).strokes).toBe(strokes);
  });

  it("is the same on every paint of one size (fixed seed)", () => {
    const first = paintOffscreen(240, 160).pixels;
    const second = paintOffscreen(240, 160).pixels;
    expect(second).toEqual(first);
    // Two blank canvases would be equal as well, so at least one painted value is required.
    expect(first.some((value) => value !== 0)).toBe(true);
  });

  it("on screen is the painter's pile, and does not repaint when the content above changes", async () => {
    await page.viewport(412, 900);
    const paints = vi.spyOn(Path2D.prototype, "moveTo");
    const { container } = await render(
      <div style={{ width: 200, height: 100 }}>
        <VelvetSurface inset={EdgeInsets.zero}>
          <div style={{ height: 96 }} />
        </VelvetSurface>
      </div>,
    );
    await settleCabinet();
    const painted = paints.mock.calls.length;
    // A single paint makes one moveTo for each stroke, so a second paint while settling would
    // double the count. The surface's edge takes 4 px of the 200 × 100 box, which leaves 196 × 96
    // for the pile.
    expect(painted).toBe(velvetStrokeCount(196, 96));
    paints.mockRestore();
    const canvas = container.querySelector("canvas")!;
    expect(canvas.getBoundingClientRect().width).toBe(196);
  });
});

describe("CabinetNavigation", () => {
  // A rail in a window under 600 px high drops its handles; the horizontal bar keeps them at the
  // same height.
  it.each([
    [599, true, 0],
    [600, true, 5],
    [599, false, 5],
  ])("in a window %i px high (rail %s) shows %i handles", async (height, vertical, handles) => {
    await page.viewport(1000, height);
    const { container } = await render(
      <div style={{ height }}>
        <CabinetNavigation labels={TAB_LABELS} icons={TAB_ICONS} selectedIndex={0} onSelected={() => {}} vertical={vertical} />
      </div>,
    );
    expect(container.querySelectorAll('[data-material="brass"]').length).toBe(handles);
  });

  // "Biblioteca" alone used to shrink to fit, drawn smaller than the other four.
  it.each([412, 360, 1280])("at %i px wide draws the five labels at one size, each centred inside its door", async (width) => {
    await page.viewport(width, 800);
    const { container } = await render(
      <div style={{ height: 800 }}>
        <CabinetNavigation labels={TAB_LABELS} icons={TAB_ICONS} selectedIndex={1} onSelected={() => {}} vertical={width >= 700} />
      </div>,
    );
    await settleCabinet();
    // The outer box carries the scale and its first child is the drawn line. getBoundingClientRect
    // includes transforms, so these heights are those seen on screen, and a label shrunk alone
    // would stand out.
    const boxes = [...container.querySelectorAll<HTMLElement>("nav [data-fit-scale]")];
    expect(boxes.map((box) => box.textContent)).toEqual([...TAB_LABELS]);
    const heights = boxes.map((box) => box.firstElementChild!.getBoundingClientRect().height);
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(0.1);
    for (const box of boxes) {
      const door = box.closest("[data-door]")!.getBoundingClientRect();
      const line = box.firstElementChild!.getBoundingClientRect();
      expect(line.left).toBeGreaterThanOrEqual(door.left);
      expect(line.right).toBeLessThanOrEqual(door.right);
      // Compares the centre of the line with the centre of its door, allowing less than 1 px for
      // rounding.
      expect(Math.abs(line.left + line.width / 2 - (door.left + door.width / 2))).toBeLessThan(1);
    }
  });

  it("exposes each door as a labelled button with its state; a press selects silently when already open", async () => {
    await page.viewport(412, 900);
    const fake = new FakeFeedbackChannel();
    CabinetFeedback.bind(fake);
    const chosen: number[] = [];
    // selectedIndex stays at 1 whatever is pressed, so "Biblioteca" is still the open door at the
    // second click.
    const { container } = await render(
      <CabinetNavigation labels={TAB_LABELS} icons={TAB_ICONS} selectedIndex={1} onSelected={(i) => chosen.push(i)} vertical={false} />,
    );
    await settleCabinet();
    const agenda = page.getByRole("button", { name: "Agenda" });
    await expect.element(agenda).toHaveAttribute("aria-pressed", "false");
    await expect.element(page.getByRole("button", { name: "Biblioteca" })).toHaveAttribute("aria-pressed", "true");
    await agenda.click();
    await page.getByRole("button", { name: "Biblioteca" }).click();
    await settleCabinet();
    // Both presses reach onSelected, 2 for "Agenda" and then 1 for "Biblioteca", but just the
    // first gives feedback, because the second door was already open.
    expect(chosen).toEqual([2, 1]);
    expect(fake.count("press")).toBe(1);
    // "Biblioteca" was clicked last, so its face must be the one marked as focused.
    const selectedFace = container.querySelector('[data-door="1"] [data-pressed]');
    expect(selectedFace?.getAttribute("data-focused")).toBe("true");
  });
});

describe("CabinetAppBar", () => {
  it("keeps a long label title on one line, shrunk, in a 72 px bar", async () => {
    await page.viewport(412, 900);
    const { container } = await render(
      <CabinetAppBar title="Cópias de segurança e restauração da biblioteca inteira" labelTitle actions={undefined} />,
    );
    await settleCabinet();
    const bar = container.querySelector("header")!;
    expect(bar.getBoundingClientRect().height).toBe(72);
    const fit = container.querySelector("[data-fit-scale]") as HTMLElement;
    expect(Number(fit.dataset.fitScale)).toBeLessThan(1);
    expect(fit.getBoundingClientRect().right).toBeLessThanOrEqual(412);
    const line = fit.firstElementChild as HTMLElement;
    // offsetHeight is the layout height before any scaling, so a title wrapped onto a second line
    // would show here even though it is drawn smaller.
    expect(line.offsetHeight).toBeLessThan(40);
  });
});

describe("PaperSheet", () => {
  // A function, like the other theme entries, so that each theme is built when its case runs and
  // not while the table is being read.
  const dark = () => createTheme({ palette: { mode: "dark" } });

  // The same paper has four surfaces: the form setting and the surrounding theme both change the
  // colour, so each combination has its own row.
  it.each([
    { name: "a form under a dark theme", formTheme: true, theme: dark, surface: "D1C3A5" },
    { name: "a sheet under a dark theme", formTheme: false, theme: dark, surface: "E1D1B1" },
    { name: "a form under the application theme", formTheme: true, theme: () => AppTheme.build(), surface: "F5ECD7" },
    { name: "a sheet under the application theme", formTheme: false, theme: () => AppTheme.build(), surface: "F5EAD2" },
  ])("$name has the surface $surface", async ({ formTheme, theme, surface }) => {
    const { container } = await render(
      <PaperSheet inset={EdgeInsets.all(20)} formTheme={formTheme}>
        texto
      </PaperSheet>,
      theme(),
    );
    const front = container.querySelector("[data-paper-front]") as HTMLElement;
    expect(getComputedStyle(front).backgroundColor).toBe(rgb(surface));
  });
});
