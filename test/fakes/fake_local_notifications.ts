import type { LocalNotice, LocalNotifications, ScheduledNotice } from "../../src/platform/local_notifications";

/**
 * Notifications in memory: records the permission asked, what was shown, scheduled and cancelled;
 * `tap` hands a payload to the tap handler as the system would.
 */
export class FakeLocalNotifications implements LocalNotifications {
  permission: "granted" | "denied" | "default" = "default";
  /** What `requestPermission` turns the permission into. */
  answer: "granted" | "denied" = "granted";
  requests = 0;
  readonly shown: LocalNotice[] = [];
  /** Scheduled and not cancelled, by id. */
  readonly scheduled = new Map<number, ScheduledNotice>();
  /** Every notice ever scheduled, in order. */
  readonly scheduledLog: ScheduledNotice[] = [];
  cancelledScheduled = 0;
  cancelledAll = 0;
  launch: string | undefined;
  /** Makes the next `show` fail. */
  failNextShow: Error | undefined;
  private onTap: ((payload: string) => void) | undefined;

  async initialize(onTap?: (payload: string) => void): Promise<void> {
    if (onTap !== undefined) this.onTap = onTap;
  }

  async permitted(): Promise<boolean> {
    return this.permission === "granted";
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    this.permission = this.answer;
    return this.permission === "granted";
  }

  async show(notice: LocalNotice): Promise<void> {
    const failure = this.failNextShow;
    this.failNextShow = undefined;
    if (failure) throw failure;
    if (this.permission !== "granted") throw new Error("not permitted");
    this.shown.push({ ...notice });
  }

  async schedule(notice: ScheduledNotice): Promise<void> {
    this.scheduled.set(notice.id, { ...notice });
    this.scheduledLog.push({ ...notice });
  }

  async cancelScheduled(): Promise<void> {
    this.cancelledScheduled += 1;
    this.scheduled.clear();
  }

  async cancelAll(): Promise<void> {
    this.cancelledAll += 1;
    this.scheduled.clear();
  }

  async launchPayload(): Promise<string | undefined> {
    const payload = this.launch;
    this.launch = undefined;
    return payload;
  }

  /** A tap on a notification while the app runs. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}
