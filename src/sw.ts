import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { serviceWorkerScope } from "./platform/service_worker_scope";
import { handleNoticeClick } from "./platform/notice_click";

const scope = serviceWorkerScope();

// The build writes the precache list here; the precache budget check reads it back from the built worker.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
void scope.skipWaiting();
clientsClaim();

scope.addEventListener("notificationclick", (event) => handleNoticeClick(scope, event));
