/*
 * Exercises the web notifications in a real browser, setting the permission through the DevTools
 * protocol. A recording subclass stands in for `window.Notification`, so the tests see the notices
 * made by the page's own constructor, not those shown through a service worker. Each test that
 * installs it leaves its undo function in a shared variable, which the cleanup runs before the
 * next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { WebLocalNotifications } from "./local_notifications_web";

async function setPermission(setting: "granted" | "denied"): Promise<void> {
  // The test page lives in its own browser context, which the permission must name.
  const { targetInfo } = (await cdp().send("Target.getTargetInfo")) as { targetInfo: { browserContextId?: string } };
  await cdp().send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting,
    origin: window.location.origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** Keeps every page notification made, so a test can read and tap it. */
function recordNotifications(): { made: Notification[]; undo: () => void } {
  const real = window.Notification;
  const made: Notification[] = [];
  // Extending the real class keeps its static `permission` readable, which the code under test
  // checks before showing anything.
  class Recorded extends real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      made.push(this);
    }
  }
  window.Notification = Recorded as typeof Notification;
  return { made, undo: () => (window.Notification = real) };
}

let undo: (() => void) | undefined;

// Also returns to real timers, so a test that fails halfway doesn't leave the fake clock to the
// next one.
afterEach(async () => {
  undo?.();
  undo = undefined;
  vi.useRealTimers();
});

describe("WebLocalNotifications", () => {
  it("with permission granted, shows a notice carrying its payload, and a tap hands it over", async () => {
    await setPermission("granted");
    const recorder = recordNotifications();
    undo = recorder.undo;
    const notifications = new WebLocalNotifications();
    const tapped: string[] = [];
    await notifications.initialize((payload) => tapped.push(payload));
    expect(await notifications.permitted()).toBe(true);
    await notifications.show({ id: 7, title: "Maré Alta", body: "Data alterada na fonte.\nTVmaze · CC BY-SA", payload: "local|w1" });
    // The numeric id arrives as a string, because the notification's tag is text.
    expect(recorder.made.map((notice) => [notice.title, notice.body, notice.data, notice.tag])).toEqual([
      ["Maré Alta", "Data alterada na fonte.\nTVmaze · CC BY-SA", "local|w1", "7"],
    ]);
    // A dispatched event runs the click handler synchronously, so the payload can be checked on
    // the next line.
    recorder.made[0]!.dispatchEvent(new Event("click"));
    expect(tapped).toEqual(["local|w1"]);
    await notifications.cancelAll();
  });

  it("with permission denied shows nothing", async () => {
    await setPermission("denied");
    const recorder = recordNotifications();
    undo = recorder.undo;
    const notifications = new WebLocalNotifications();
    expect(await notifications.permitted()).toBe(false);
    // Showing without permission rejects rather than doing nothing, and no notification object is
    // made.
    await expect(notifications.show({ id: 1, title: "t", body: "b", payload: "local|w" })).rejects.toThrow();
    expect(recorder.made).toEqual([]);
  });

  it("keeps a notice scheduled 29 days ahead for its moment", async () => {
    // The browser's setTimeout fires at once past 24.8 days, so long waits are armed again.
    await setPermission("granted");
    const recorder = recordNotifications();
    undo = recorder.undo;
    const notifications = new WebLocalNotifications();
    const notice = { id: 3, title: "Maré Alta", body: "Previsto na fonte: A vazante", payload: "local|w1" };
    // 29 days are 2,505,600,000 ms, above the 2,147,483,647 ms that a browser timer can hold.
    await notifications.schedule({ ...notice, at: new Date(Date.now() + 29 * 86_400_000) });
    // Runs on the real clock: a timer that overflowed would fire within these 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recorder.made).toEqual([]);
    await notifications.cancelScheduled();

    // The clock is faked before scheduling, so that both `Date.now()` and the new timer follow it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    await notifications.schedule({ ...notice, at: new Date(Date.now() + 29 * 86_400_000) });
    // Stops 1 ms short of the moment. On the way the first timer ends after 2,147,483,647 ms and
    // is armed again for the remaining 358,116,353 ms.
    await vi.advanceTimersByTimeAsync(29 * 86_400_000 - 1);
    expect(recorder.made).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer starts `show` without waiting for it, and `show` awaits browser calls before it
    // makes the notification, so the check is repeated until it holds.
    await vi.waitFor(() => expect(recorder.made.map((shown) => shown.body)).toEqual(["Previsto na fonte: A vazante"]));
    await notifications.cancelAll();
  });

  it("reads the launch payload from the address once and removes it", async () => {
    const before = window.location.href;
    const url = new URL(before);
    // The parameter must be in the address before the object is built, since the constructor reads
    // and removes it.
    url.searchParams.set("aviso", "local|w9");
    window.history.replaceState(window.history.state, "", url.href);
    const notifications = new WebLocalNotifications();
    expect(new URL(window.location.href).searchParams.has("aviso")).toBe(false);
    expect(await notifications.launchPayload()).toBe("local|w9");
    expect(await notifications.launchPayload()).toBeUndefined();
    // Puts the test page's own address back.
    window.history.replaceState(window.history.state, "", before);
  });
});
