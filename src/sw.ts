/*
 * Installs the precache and answers two browser events. Page navigations get the precached
 * index.html, notification clicks go to their handler, and a periodic sync with the catalog's tag
 * runs the background catalog on stores and callbacks built here.
 */
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { catalogTaskUniqueName } from "./catalog/background_catalog_state";
import { runBackgroundCatalogInWorker } from "./catalog/background_catalog_worker";
import { accountStoreName } from "./account/account_store";
import { WebBackgroundStore } from "./platform/background_store_web";
import { handleNoticeClick } from "./platform/notice_click";
import { createWebSecureStores } from "./platform/secure_store_web";
import { appWindows, serviceWorkerScope } from "./platform/service_worker_scope";

const scope = serviceWorkerScope();

// The build writes the precache list here; the precache budget check reads it back from the built worker.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Must follow precacheAndRoute: createHandlerBoundToURL throws for a URL that is not in the
// precache list.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
// With clientsClaim, lets a new worker take over pages already open instead of waiting for them to
// close.
void scope.skipWaiting();
clientsClaim();

scope.addEventListener("notificationclick", (event) => handleNoticeClick(scope, event));

scope.addEventListener("periodicsync", (event) => {
  if (event.tag !== catalogTaskUniqueName) return;
  const run = runBackgroundCatalogInWorker({
    store: new WebBackgroundStore(),
    secureStore: createWebSecureStores()(accountStoreName),
    // A function, so the windows are counted when the run asks.
    appOpen: async () => (await appWindows(scope)).length > 0,
    notificationsPermitted: () => Notification.permission === "granted",
    // The id serves as the tag, so a repeated notice replaces the one still on display.
    showNotification: (notice) => scope.registration.showNotification(notice.title, { body: notice.body, data: notice.payload, tag: String(notice.id) }),
  });
  // A failed run fails the event, so the browser may try again sooner.
  event.waitUntil(
    run.then((succeeded) => {
      if (!succeeded) throw new Error("The background catalog run failed.");
    }),
  );
});
