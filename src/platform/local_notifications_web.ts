import type { LocalNotice, LocalNotifications, ScheduledNotice } from "./local_notifications";
import { noticeMessageType, noticeParameter } from "./notice_click";

/** The longest wait `setTimeout` keeps; a longer one fires at once. */
const longestTimeout = 2_147_483_647;

interface NoticeMessage {
  type: typeof noticeMessageType;
  payload: string;
}

function isNoticeMessage(data: unknown): data is NoticeMessage {
  return typeof data === "object" && data !== null && (data as NoticeMessage).type === noticeMessageType && typeof (data as NoticeMessage).payload === "string";
}

/**
 * Notifications of the Notification API. Shown through the service worker, whose click handler
 * hands taps back; a page without an active worker falls back to `new Notification`. The web
 * cannot schedule: a scheduled notice is a timer of this page, shown while the app stays open.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | undefined;
  private listening = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly pageNotices = new Map<number, Notification>();
  private launch: string | undefined;

  /** Reads the launch payload from the address and removes it, before the app's navigator writes history. */
  constructor() {
    const url = new URL(window.location.href);
    const payload = url.searchParams.get(noticeParameter);
    if (payload !== null) {
      this.launch = payload;
      url.searchParams.delete(noticeParameter);
      window.history.replaceState(window.history.state, "", url.href);
    }
  }

  async initialize(onTap?: (payload: string) => void): Promise<void> {
    if (onTap !== undefined) this.onTap = onTap;
    if (this.listening || !("serviceWorker" in navigator)) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      if (isNoticeMessage(event.data)) this.onTap?.(event.data.payload);
    });
    // Messages wait in a queue until the page says it listens.
    navigator.serviceWorker.startMessages();
  }

  async permitted(): Promise<boolean> {
    return typeof Notification !== "undefined" && Notification.permission === "granted";
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    return (await Notification.requestPermission()) === "granted";
  }

  async show(notice: LocalNotice): Promise<void> {
    if (!(await this.permitted())) throw new Error("Notifications are not permitted.");
    const options: NotificationOptions = { body: notice.body, data: notice.payload, tag: String(notice.id) };
    const registration = await this.registration();
    if (registration !== undefined) {
      await registration.showNotification(notice.title, options);
      return;
    }
    this.pageNotices.get(notice.id)?.close();
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.onTap?.(notice.payload);
    };
    shown.onclose = () => {
      if (this.pageNotices.get(notice.id) === shown) this.pageNotices.delete(notice.id);
    };
    this.pageNotices.set(notice.id, shown);
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    this.clearTimer(notice.id);
    const arm = () => {
      const wait = notice.at.getTime() - Date.now();
      if (wait > longestTimeout) {
        this.timers.set(notice.id, setTimeout(arm, longestTimeout));
        return;
      }
      this.timers.set(
        notice.id,
        setTimeout(() => {
          this.timers.delete(notice.id);
          void this.show(notice).catch(() => {});
        }, Math.max(0, wait)),
      );
    };
    arm();
  }

  async cancelScheduled(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
  }

  async cancelAll(): Promise<void> {
    await this.cancelScheduled();
    for (const shown of this.pageNotices.values()) shown.close();
    this.pageNotices.clear();
    const registration = await this.registration();
    if (registration !== undefined) for (const shown of await registration.getNotifications()) shown.close();
  }

  async launchPayload(): Promise<string | undefined> {
    const payload = this.launch;
    this.launch = undefined;
    return payload;
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** The service worker registration, once its worker is active. */
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!("serviceWorker" in navigator)) return undefined;
    const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
    return registration?.active ? registration : undefined;
  }
}
