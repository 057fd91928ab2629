/**
 * Registers the built service worker, whose install downloads the whole app for offline use; the
 * app calls it once its first screen is drawn, so that download never competes with the start.
 * Nothing happens outside a production build or where service workers are missing.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // A failed registration leaves the app online-only until the next start tries again.
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}
