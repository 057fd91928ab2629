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
