/*
 * Drives the settings drawer in a real browser, from route and gestures down to the sound section
 * and the canvas that paints its front. Most drawer tests go through openDrawer, which mounts a
 * navigator over an empty page and hands back the drawer, the navigator and the pending result.
 * Tests then act through drawer methods, real input or dispatched touches, and check the drawer's
 * value, the navigator's routes and that result. A fake feedback channel, made anew for each test,
 * supplies the sound status and records calls; whatever a test changes on it before opening shapes
 * what the drawer first shows.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import { FakeFeedbackChannel } from "../../test/fakes/fake_feedback_channel";
import { holdSaves, memoryController } from "../../test/fakes/library_harness";
import type { LibraryController } from "../library/library_controller";
import { CounterNotifier } from "../library/library_controller_counter";
import { Navigator } from "../platform/toolkit/navigator";
import { NavigatorView } from "../platform/toolkit/navigator_view";
import { actInBrowser, cleanupBrowser, renderInBrowser, settleCabinet } from "../ui/browser_render.fixture";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { MOTION_REDUCED_TEXT, SettingsDrawerRoute, type Rect, type SettingsDestination } from "./settings_drawer";
import { SOUND_PLAYED, SOUND_SAVE_FAILED, SOUND_UNAVAILABLE } from "./settings_drawer_sound";
import { paintDrawerFront, SettingsDrawerSurface } from "./settings_drawer_surface";

const SHOTS = "../../.reports/screenshots/settings_drawer";

/**
 * Emulates the media feature for the page, which is what the status text follows. It is separate
 * from the drawer's own `reduceMotion` option, which sets the animation lengths and stays fixed
 * once the route is built.
 */
async function reduceMotion(reduce: boolean): Promise<void> {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Resolves the element at the time of the call, and the cast hides a null, so the keyed element
 * must already be rendered.
 */
const locate = (key: string) => page.elementLocator(byKey(key) as Element);

/**
 * `result` stays pending until the route is removed. Being a field of an object, it is not
 * unwrapped when openDrawer is awaited; returned bare, it would keep the caller waiting until the
 * drawer closed.
 */
interface Opened {
  drawer: SettingsDrawerRoute;
  navigator: Navigator;
  controller: LibraryController;
  result: Promise<SettingsDestination | undefined>;
}

/** Opens a drawer over an empty page whose body area is `bounds`. */
async function openDrawer(options: { reduced?: boolean; bounds?: Rect; controller?: LibraryController } = {}): Promise<Opened> {
  const controller = options.controller ?? (await memoryController()).controller;
  // The empty div is the bottom route, so the tests read one route as drawer gone and two as
  // drawer present.
  const navigator = new Navigator(<div />);
  await renderInBrowser(
    <div style={{ height: "100vh" }}>
      <NavigatorView navigator={navigator} history={false} />
    </div>,
  );
  // Read from the window once, so a test sets its viewport before calling. At 412 × 900 the body
  // is 900 − 72 − 80 = 748 high; 0.84 of that is 628.32, which the cap brings down to 544.
  const bounds = options.bounds ?? { left: 0, top: 72, width: window.innerWidth, height: window.innerHeight - 72 - 80 };
  // Reduced motion is the default here: every transition then lasts 0 ms and the value reaches 1
  // without any animation frame. Tests about the motion itself pass `reduced: false`.
  const drawer = new SettingsDrawerRoute({ bounds: () => bounds, layoutChanges: new CounterNotifier(), controller, reduceMotion: options.reduced ?? true });
  let result!: Promise<SettingsDestination | undefined>;
  // The callback stores the promise instead of returning it, since act would otherwise wait for a
  // drawer that nobody has closed yet.
  await actInBrowser(() => {
    result = drawer.open(navigator);
  });
  await settleCabinet();
  return { drawer, navigator, controller, result };
}

let channel: FakeFeedbackChannel;

beforeEach(async () => {
  await page.viewport(412, 900);
  // The emulated preference outlives a test, so it is put back here before the next one renders.
  await reduceMotion(false);
  channel = new FakeFeedbackChannel();
  CabinetFeedback.bind(channel);
});

afterEach(async () => {
  await cleanupBrowser();
  // Also covers a test that fails between mocking the clock and restoring it; a frozen
  // `performance.now` would otherwise leak into the tests that follow.
  vi.restoreAllMocks();
  CabinetFeedback.bind(undefined);
});

describe("SettingsDrawer screens", () => {
  it.each([
    [412, 900, "phone"],
    [1100, 800, "tablet"],
    [340, 700, "narrow-phone"],
  ])("at %i × %i (%s)", async (width, height, name) => {
    // The narrow phone is the case under both limits: a width below 350 takes the 22-pixel side
    // padding, and its body of 700 − 72 − 80 = 548 gives a drawer 460.32 high. The other two reach
    // the cap of 544.
    await page.viewport(width, height);
    await openDrawer();
    await expect.element(page.getByRole("dialog", { name: "Preferências da Quorvani" })).toBeVisible();
    // Waits for the sound status to arrive, so the picture does not catch the section still
    // loading.
    await expect.element(page.getByText("LIGADO")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/drawer-${name}.png` });
    const list = byKey("settings-scroll") as HTMLElement;
    // The list scrolls on its own under a fixed header, so the second picture is needed to show
    // its last rows.
    list.scrollTop = list.scrollHeight;
    await expect.element(page.getByRole("button", { name: "Créditos" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/drawer-${name}-end.png` });
  });
});

describe("SettingsDrawerRoute layout", () => {
  it.each([
    [1000, 544],
    [500, 420],
  ])("in a body area %i high the drawer is %i high, at its bottom", async (height, expected) => {
    // The page must be taller than 40 + 1000, because the drawer clips its bounds to the window.
    // Of the two heights, 0.84 × 1000 = 840 is capped at 544, while 0.84 × 500 = 420 stands.
    await page.viewport(412, 1100);
    await openDrawer({ bounds: { left: 0, top: 40, width: 412, height } });
    const box = byKey("settings-drawer")?.getBoundingClientRect();
    expect(box?.height).toBeCloseTo(expected, 3);
    expect(box?.bottom).toBeCloseTo(40 + height, 3);
  });

  it("measures the body again when the layout counter changes", async () => {
    // Reassigned below; the drawer holds a function that reads this variable, not a copy of the
    // rectangle.
    let bounds: Rect = { left: 0, top: 0, width: 412, height: 500 };
    const { controller } = await memoryController();
    const navigator = new Navigator(<div />);
    await renderInBrowser(<NavigatorView navigator={navigator} history={false} />);
    const layoutChanges = new CounterNotifier();
    const drawer = new SettingsDrawerRoute({ bounds: () => bounds, layoutChanges, controller, reduceMotion: true });
    await actInBrowser(() => void drawer.open(navigator));
    expect(drawer.dragExtent).toBeCloseTo(420, 3);
    bounds = { left: 100, top: 0, width: 312, height: 600 };
    // Changing `bounds` alone renders nothing. The counter's notification makes the page measure
    // again and set `dragExtent` while rendering: 0.84 × 600 = 504. The new left of 100 plus 312
    // still ends at 412, so the window clips nothing.
    await actInBrowser(() => {
      layoutChanges.value += 1;
    });
    expect(drawer.dragExtent).toBe(504);
    expect(byKey("settings-drawer")?.getBoundingClientRect().left).toBe(100);
  });
});

describe("SettingsDrawerRoute dragging", () => {
  // The drawer is 544 high here: a drag of 136 leaves exactly 0.75.
  it.each([
    ["a slow release at 0.761 stays open", 130, 0, false],
    ["a slow release at 0.75 closes", 136, 0, true],
    ["a downward fling closes from near the top", 10, 651, true],
    ["an upward fling keeps a low drawer open", 380, -651, false],
    ["a fling at exactly 650 decides by the value", 10, 650, false],
  ])("%s", async (_name, delta, velocity, closes) => {
    await page.viewport(412, 1100);
    const { drawer, navigator, result } = await openDrawer({ bounds: { left: 0, top: 0, width: 412, height: 1000 } });
    await actInBrowser(() => {
      drawer.startDrag();
      drawer.updateDrag(delta);
    });
    expect(drawer.value).toBeCloseTo(1 - delta / 544, 6);
    // Only speeds beyond 650 count as a fling. 651 down closes even at 1 − 10/544 ≈ 0.98, and 651
    // up keeps the drawer even at 1 − 380/544 ≈ 0.30. At 650 or slower the value is compared with
    // 0.76, so 0.761 stays and 0.75 closes.
    await actInBrowser(() => drawer.endDrag(velocity));
    if (closes) {
      expect(await result).toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    } else {
      // The settling run lasts 0 ms under reduced motion, so the value is already back at 1 with
      // no frame to wait for.
      expect(drawer.value).toBe(1);
      expect(navigator.routes).toHaveLength(2);
    }
  });

  it("once closing, ignores drags and a second close", async () => {
    const { drawer, result } = await openDrawer({ reduced: false });
    await expect.poll(() => drawer.value).toBe(1);
    // Not awaited: `closing` is set before close first waits, so the calls below all land while
    // the 320 ms slide is under way. The second close returns before it plays a sound or replaces
    // the destination, hence "backup" and a single drawerClose.
    const closing = drawer.close("backup");
    drawer.startDrag();
    drawer.updateDrag(-50);
    void drawer.close("account");
    expect(drawer.dragging).toBe(false);
    await closing;
    expect(await result).toBe("backup");
    expect(channel.count("drawerClose")).toBe(1);
  });

  it("follows the header dragged by a mouse and closes when pulled far down", async () => {
    const { drawer, result } = await openDrawer();
    const header = byKey("settings-drag-region")?.getBoundingClientRect();
    // Near the header's top left, away from the close button at the right end of its row.
    const x = (header?.left ?? 0) + 40;
    const y = (header?.top ?? 0) + 10;
    // Goes through the browser's input pipeline because the header captures the pointer, and
    // `setPointerCapture` throws for a pointer id that is not active, as that of a merely
    // dispatched event would be.
    const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", at: number) =>
      cdp().send("Input.dispatchMouseEvent", { type, x, y: at, button: "left", buttons: type === "mouseReleased" ? 0 : 1, clickCount: 1 });
    await mouse("mousePressed", y);
    // Twenty pixels exceed the slop of 4, so this first move already starts the drag, and its
    // whole distance counts.
    await mouse("mouseMoved", y + 20);
    await mouse("mouseMoved", y + 60);
    await expect.poll(() => drawer.dragging).toBe(true);
    expect(drawer.value).toBeLessThan(1);
    // With the drawer 544 high this leaves 1 − 400/544 ≈ 0.26, under 0.76, so the release closes
    // it even if it counts as slow.
    await mouse("mouseMoved", y + 400);
    await mouse("mouseReleased", y + 400);
    expect(await result).toBeUndefined();
  });

  it("pulling the list down at its top moves the drawer, not the list; pushing it up does not", async () => {
    const { drawer } = await openDrawer();
    const list = byKey("settings-scroll") as HTMLElement;
    // Dispatches straight to the list's own listeners. A touchend carries no remaining touches,
    // and the event must be cancelable for `defaultPrevented` to show whether the drawer took the
    // move.
    const touch = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target: list, clientX: 100, clientY: y });
      const event = new TouchEvent(type, { touches: type === "touchend" ? [] : [point], changedTouches: [point], cancelable: true, bubbles: true });
      list.dispatchEvent(event);
      return event;
    };
    // Up first: the list keeps the move (there is nothing above its top to show).
    await actInBrowser(() => {
      touch("touchstart", 300);
      touch("touchmove", 280);
    });
    expect(drawer.value).toBe(1);
    let pulled!: TouchEvent;
    await actInBrowser(() => {
      // Measured from the last move at 280, not from the start at 300: the pull is 320 − 280 = 40
      // pixels.
      pulled = touch("touchmove", 320);
    });
    expect(pulled.defaultPrevented).toBe(true);
    expect(drawer.dragging).toBe(true);
    expect(drawer.value).toBeCloseTo(1 - 40 / drawer.dragExtent, 6);
    expect(list.scrollTop).toBe(0);
    // Back up while dragging: the drawer follows, then a slow release above 0.76 settles it open.
    await actInBrowser(() => {
      // This move goes up, yet the drawer still takes it because the pull has begun, leaving 1 −
      // 30/544 ≈ 0.94. Turning back restarts the speed samples at 320, so the release speed is
      // upward or zero and cannot count as a downward fling.
      touch("touchmove", 310);
      touch("touchend", 310);
    });
    expect(drawer.dragging).toBe(false);
    expect(drawer.value).toBe(1);
  });
});

describe("SettingsDrawerRoute closing", () => {
  it.each([
    ["settings-account", "account"],
    ["settings-backup", "backup"],
    ["settings-licenses", "licenses"],
    ["settings-close", undefined],
    ["settings-outside", undefined],
  ])("%s closes with %s", async (key, destination) => {
    // The drawer counts as opened long ago, so a tap outside is no second tap of the opening one.
    vi.spyOn(performance, "now").mockReturnValue(-1_000_000);
    const { result, navigator } = await openDrawer();
    // The opening time has been recorded by now. The tap is judged by its event's own timestamp,
    // which the mock does not touch, so it comes some 1,000,000 ms after opening, far beyond the
    // 300 ms limit.
    vi.restoreAllMocks();
    const target = byKey(key) as HTMLElement;
    // The outside area lies under the drawer: tap it where the scrim shows.
    if (key === "settings-outside") await userEvent.click(page.elementLocator(target), { position: { x: 20, y: 20 } });
    else await userEvent.click(page.elementLocator(target));
    expect(await result).toBe(destination);
    expect(navigator.routes).toHaveLength(1);
  });

  it("stays open when the second of two quick taps lands on its scrim", async () => {
    // The drawer counts as opened just now, however slow the runner is to send the tap.
    vi.spyOn(performance, "now").mockReturnValue(performance.now() + 1_000_000);
    const { drawer, navigator } = await openDrawer();
    // The mocked opening time lies in the future, so the tap's time minus it is negative and thus
    // below 300. The spy still called through while its return value was being worked out, which
    // makes that value the real time plus 1,000,000.
    vi.restoreAllMocks();
    // The body starts 72 pixels down, so a tap at y = 20 hits the strip of scrim above it; the
    // default point, the centre, would be covered by the drawer.
    await userEvent.click(locate("settings-outside"), { position: { x: 20, y: 20 } });
    expect(drawer.closing).toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it("the back button slides the drawer away before the route goes", async () => {
    const { drawer, navigator, result } = await openDrawer({ reduced: false });
    await expect.poll(() => drawer.value).toBe(1);
    await actInBrowser(() => {
      // The route's guard refuses the pop while the drawer is out, and the refusal itself starts
      // the close. The route therefore stays in the list until the value has reached 0.
      expect(navigator.maybePop()).toBe(false);
    });
    expect(drawer.closing).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    expect(await result).toBeUndefined();
    expect(drawer.value).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });

  it("with animations removed opens, and closes, at once, and still plays its sounds", async () => {
    const { drawer, result } = await openDrawer({ reduced: true });
    expect(drawer.value).toBe(1);
    expect(drawer.transitionDuration).toBe(0);
    await actInBrowser(() => drawer.close());
    expect(await result).toBeUndefined();
    // Both sounds are played before their animation starts, so a length of 0 ms does not skip
    // them.
    expect(channel.count("drawerOpen")).toBe(1);
    expect(channel.count("drawerClose")).toBe(1);
  });

  it("while the library saves, the rows, the switch and the test sound are disabled", async () => {
    const { controller } = await memoryController();
    await openDrawer({ controller });
    const release = holdSaves(controller);
    // Left pending on purpose: the save cannot finish before `release()` below, and awaiting it
    // here would hang the test.
    const save = controller.runSyncMutation(async () => {});
    for (const key of ["settings-account", "settings-backup", "settings-sound-switch", "settings-test-sound"]) {
      await expect.element(locate(key), { timeout: 2000 }).toBeDisabled();
    }
    // The credits button does not depend on `saving`, unlike the account and backup rows.
    await expect.element(locate("settings-licenses")).toBeEnabled();
    release();
    await act(() => save);
    await expect.element(locate("settings-account")).toBeEnabled();
  });

  it("shows the animation state as it stands now, not as it stood at opening", async () => {
    await openDrawer({ reduced: false });
    // Looks the element up again at each poll, so it reads the current text after a render.
    const status = () => byKey("settings-motion-status")?.textContent;
    await expect.poll(status).toBe("Animações ativadas");
    await reduceMotion(true);
    await expect.poll(status).toBe(MOTION_REDUCED_TEXT);
  });
});

describe("SoundSettings", () => {
  it("a status of off shows DESLIGADO, the lever low, a usable switch and no test sound", async () => {
    channel.enabled = false;
    await openDrawer();
    await expect.element(page.getByText("DESLIGADO")).toBeVisible();
    const lever = byKey("settings-sound-lever") as HTMLElement;
    const slot = lever.parentElement?.getBoundingClientRect();
    const mark = lever.getBoundingClientRect();
    // Low means that the lever's top edge lies beneath the middle of its slot, the lever's parent
    // element.
    expect(mark.top - (slot?.top ?? 0)).toBeGreaterThan((slot?.height ?? 0) / 2);
    await expect.element(locate("settings-sound-switch")).toBeEnabled();
    await expect.element(locate("settings-test-sound")).toBeDisabled();
    await expect.element(page.getByRole("switch", { name: "Sons do aplicativo" })).not.toBeChecked();
  });

  it.each([
    ["without a native side", "missing" as const],
    // Once stuck on AGUARDE for good: a status that failed in an unexpected way.
    ["when the status fails unexpectedly", new Error("decoding")],
  ])("%s shows INDISPONÍVEL, and a tap on the switch does nothing", async (_name, failure) => {
    channel.failure = failure;
    await openDrawer();
    await expect.element(page.getByText("INDISPONÍVEL", { exact: true })).toBeVisible();
    await expect.element(page.getByText(SOUND_UNAVAILABLE)).toBeVisible();
    await expect.element(locate("settings-sound-switch")).toBeDisabled();
    // A plain DOM click, since `userEvent.click` may wait for a disabled control to become usable.
    // The browser fires no click event for a disabled button.
    byKey("settings-sound-switch")?.click();
    expect(channel.count("setEnabled")).toBe(0);
  });

  it("turned on and tested with a native side that plays, says the click was played", async () => {
    channel.enabled = false;
    await openDrawer();
    await expect.element(page.getByText("DESLIGADO")).toBeVisible();
    await userEvent.click(locate("settings-sound-switch"));
    // Exact, because a text match otherwise accepts substrings and DESLIGADO contains LIGADO.
    await expect.element(page.getByText("LIGADO", { exact: true })).toBeVisible();
    // Compares the full list, so a repeated call or a wrong argument fails as well.
    expect(channel.calls.filter((call) => call.method === "setEnabled").map((call) => call.argument)).toEqual([{ enabled: true }]);
    await userEvent.click(locate("settings-test-sound"));
    await expect.element(locate("settings-sound-message")).toHaveTextContent(SOUND_PLAYED);
  });

  it("a switch that cannot be saved keeps its state and says so", async () => {
    await openDrawer();
    await expect.element(page.getByText("LIGADO", { exact: true })).toBeVisible();
    channel.status = () => ({ enabled: true });
    // Set only once LIGADO is showing: a failure present at opening would hit the first status
    // read and give INDISPONÍVEL, as in the cases above.
    channel.failure = new Error("native refused");
    await userEvent.click(locate("settings-sound-switch"));
    await expect.element(locate("settings-sound-message")).toHaveTextContent(SOUND_SAVE_FAILED);
    await expect.element(page.getByText("LIGADO", { exact: true })).toBeVisible();
    await expect.element(page.getByRole("switch", { name: "Sons do aplicativo" })).toBeChecked();
  });
});

describe("paintDrawerFront", () => {
  // One pixel as [red, green, blue, alpha], each from 0 to 255.
  const pixel = (ctx: OffscreenCanvasRenderingContext2D, x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);

  it("without an image fills plain wood colour", () => {
    const ctx = new OffscreenCanvas(100, 80).getContext("2d") as OffscreenCanvasRenderingContext2D;
    paintDrawerFront(ctx, { width: 100, height: 80 }, undefined);
    expect(pixel(ctx, 50, 40)).toEqual([0x77, 0x4c, 0x30, 255]);
  });

  it("draws 15 overlapping slices that keep the handle's proportions", async () => {
    // Blank on purpose: this test checks the arguments of the draw calls, not the resulting
    // pixels.
    const image = await createImageBitmap(new ImageData(1144, 1370));
    const ctx = new OffscreenCanvas(412, 544).getContext("2d") as OffscreenCanvasRenderingContext2D;
    const draw = vi.spyOn(ctx, "drawImage");
    paintDrawerFront(ctx, { width: 412, height: 544 }, image);
    // Dropping the image leaves source x, y, width, height, then destination x, y, width, height.
    const calls = draw.mock.calls.map((call) => call.slice(1) as number[]);
    expect(calls).toHaveLength(15);
    const scale = 412 / 1102;
    // The handle's slice: source 480–665 × 67–230, drawn centred 185 × scale wide.
    const handle = calls[2] as number[];
    // The source grows by half a pixel on each side: 480 becomes 479.5 and the width 185 becomes
    // 186. The destination grows by 0.2 on each side, so its left edge moves back 0.2 and its
    // width gains 0.4.
    expect(handle.slice(0, 4)).toEqual([479.5, 66.5, 186, 164]);
    expect(handle[4]).toBeCloseTo((412 - 185 * scale) / 2 - 0.2, 6);
    expect(handle[6]).toBeCloseTo(185 * scale + 0.4, 6);
    expect(handle[7]).toBeCloseTo(163 * scale + 0.4, 6);
    // The last slice, bottom right, ends past the canvas edge.
    const last = calls[14] as number[];
    expect((last[4] ?? 0) + (last[6] ?? 0)).toBeCloseTo(412.2, 6);
    expect((last[5] ?? 0) + (last[7] ?? 0)).toBeCloseTo(544.2, 6);
  });

  it("a second drawer paints the front from its first frame", async () => {
    // Must finish before the render: nothing below polls, so the canvas has to hold the image as
    // soon as it is mounted.
    await SettingsDrawerSurface.preload();
    await renderInBrowser(
      <div style={{ position: "relative", width: 300, height: 200 }}>
        <SettingsDrawerSurface />
      </div>,
    );
    const canvas = document.querySelector("canvas") as HTMLCanvasElement;
    const copy = new OffscreenCanvas(canvas.width, canvas.height);
    const ctx = copy.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(canvas, 0, 0);
    // The image is the drawer front, not the plain fill.
    expect(pixel(ctx, 150, 100)).not.toEqual([0x77, 0x4c, 0x30, 255]);
    // An unpainted canvas is transparent black, which would pass the colour check above; full
    // opacity shows that something was really drawn.
    expect(pixel(ctx, 150, 100)[3]).toBe(255);
  });
});
