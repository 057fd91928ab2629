import { appWindows, type NotificationEvent, type ServiceWorkerScope } from "./service_worker_scope";

/** The message the service worker posts to an open window when a notice is tapped. */
export const noticeMessageType = "quorvani.notice";
/** The address parameter with which the service worker opens the app for a tapped notice. */
export const noticeParameter = "aviso";

/** A tapped notice goes to the open app, or opens it with its payload in the address. */
export function handleNoticeClick(scope: ServiceWorkerScope, event: NotificationEvent): void {
  const data: unknown = event.notification.data;
  const payload = typeof data === "string" ? data : "";
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = (await appWindows(scope))[0];
      if (open) {
        open.postMessage({ type: noticeMessageType, payload });
        await open.focus();
        return;
      }
      const address = new URL(scope.registration.scope);
      address.searchParams.set(noticeParameter, payload);
      await scope.clients.openWindow(address.href);
    })(),
  );
}
