/** One notification: its id replaces an earlier one of the same id; the payload comes back on a tap. */
export interface LocalNotice {
  /** A 31-bit integer. */
  id: number;
  title: string;
  /** May hold a line break. */
  body: string;
  /** Handed to the tap handler, or to the app opened by the tap. */
  payload: string;
}

export interface ScheduledNotice extends LocalNotice {
  /** When it is shown. */
  at: Date;
}

/** Notifications posted by the application on this device. */
export interface LocalNotifications {
  /**
   * Starts handing the payload of each notification tapped while the app runs to `onTap`;
   * without one, the handler given before stays.
   */
  initialize(onTap?: (payload: string) => void): Promise<void>;
  /** Whether the app may post notifications now; never asks the user. */
  permitted(): Promise<boolean>;
  /** Asks the user for the permission, from a tap; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Shows a notification at once. */
  show(notice: LocalNotice): Promise<void>;
  /** Shows a notification at its moment. */
  schedule(notice: ScheduledNotice): Promise<void>;
  /** Cancels every scheduled notification not yet shown. */
  cancelScheduled(): Promise<void>;
  /** Cancels every notification of the app, shown or scheduled. */
  cancelAll(): Promise<void>;
  /** The payload of the notification whose tap launched the app, once; later calls give undefined. */
  launchPayload(): Promise<string | undefined>;
}
