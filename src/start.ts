// The entry: asks for the storage lock and, once it holds it, starts the database engine, whose
// script and wasm then load while the app's own script is still being fetched and parsed.
import { createWebPlatform } from "./platform/platform_web";

const platform = createWebPlatform();
void platform.windowLock.acquire().then(
  (held) => {
    if (held) platform.sql.start?.();
  },
  () => undefined,
);
void import("./main").then(({ main }) => main(platform));
// A page's first number format loads the browser's locale data, tens of milliseconds: made here,
// that falls in the time the app's script takes to download, and the toolkit's own is quick.
setTimeout(() => new Intl.NumberFormat("pt-BR"), 0);
