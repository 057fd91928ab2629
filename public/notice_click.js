// Joined to the generated service worker: a tapped notice goes to the open app, or opens it.
self.addEventListener("notificationclick", (event) => {
  const payload = typeof event.notification.data === "string" ? event.notification.data : "";
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: "quorvani.notice", payload });
        await open.focus();
        return;
      }
      const address = new URL(self.registration.scope);
      address.searchParams.set("aviso", payload);
      await self.clients.openWindow(address.href);
    })(),
  );
});
