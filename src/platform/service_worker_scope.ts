// The few service worker types the app's worker uses; the DOM library the rest of the app is
// checked against has none of them.

export interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

export interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

export interface WindowClientLike {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "notificationclick", listener: (event: NotificationEvent) => void): void;
  addEventListener(type: "periodicsync", listener: (event: PeriodicSyncEvent) => void): void;
}

declare global {
  // Filled by the build with the list of files to precache.
  var __WB_MANIFEST: (string | { url: string; revision: string | null })[];
}

/**
 * Whether a window at `url` shows the app: its start page within `scope` (the registration's
 * address). Any other page of the origin, such as a credit text opened on its own, is not the app.
 */
export function isAppAddress(url: string, scope: string): boolean {
  if (!URL.canParse(url) || !URL.canParse(scope)) return false;
  const address = new URL(url);
  const root = new URL(scope);
  return address.origin === root.origin && (address.pathname === root.pathname || address.pathname === `${root.pathname}index.html`);
}

/** The open windows of the app, uncontrolled ones included. */
export async function appWindows(scope: ServiceWorkerScope): Promise<WindowClientLike[]> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((client) => isAppAddress(client.url, scope.registration.scope));
}

export function serviceWorkerScope(): ServiceWorkerScope {
  return self as unknown as ServiceWorkerScope;
}
