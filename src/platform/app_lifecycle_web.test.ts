/*
 * Drives the web lifecycle with two bare event targets in place of the document and window, so
 * visibility, focus and page events can be varied independently. Changing a value through `set`
 * fires nothing; the lifecycle notices only once a test dispatches an event, so each step sets
 * first and dispatches second.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { WebAppLifecycle, type LifecycleHost } from "./app_lifecycle_web";

function host(visible: boolean, focused: boolean) {
  const doc = Object.assign(new EventTarget(), { visibilityState: visible ? "visible" : "hidden", hasFocus: () => focused });
  const win = new EventTarget();
  const set = (next: { visible?: boolean; focused?: boolean }) => {
    if (next.visible !== undefined) doc.visibilityState = next.visible ? "visible" : "hidden";
    if (next.focused !== undefined) focused = next.focused;
  };
  return { host: { document: doc, window: win } as unknown as LifecycleHost, doc, win, set };
}

describe("WebAppLifecycle", () => {
  it("reads the first state at start", () => {
    expect(new WebAppLifecycle(host(true, true).host).state).toBe("resumed");
    expect(new WebAppLifecycle(host(true, false).host).state).toBe("inactive");
    expect(new WebAppLifecycle(host(false, false).host).state).toBe("hidden");
  });

  it("is resumed only while visible and focused, and paused between pagehide and pageshow", () => {
    const h = host(true, true);
    const lifecycle = new WebAppLifecycle(h.host);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    h.set({ focused: false });
    h.win.dispatchEvent(new Event("blur"));
    h.set({ visible: false });
    h.doc.dispatchEvent(new Event("visibilitychange"));
    h.win.dispatchEvent(new Event("pagehide"));
    h.set({ visible: true, focused: true });
    // The host already reads visible and focused here, but `pagehide` still holds the state at
    // `paused`, so this event adds nothing to `seen`. `pageshow` then gives `resumed`, and the
    // `focus` after it finds the same state and is dropped.
    h.doc.dispatchEvent(new Event("visibilitychange"));
    h.win.dispatchEvent(new Event("pageshow"));
    h.win.dispatchEvent(new Event("focus"));
    expect(seen).toEqual(["inactive", "hidden", "paused", "resumed"]);
  });
});
