// The entry: starts the database engine, whose script and code then load while the app's own
// script is still being fetched and parsed, and asks for the storage lock; once the window holds
// it, the engine sets up its files and, on a first start, gets the library's new file ready.
import newLibraryFileUrl from "virtual:new-library-file";
import { accountStoreName, sessionKey } from "./account/account_store";
import { createWebPlatform } from "./platform/platform_web";
import { LocalDatabase } from "./storage/local_database";

const platform = createWebPlatform();
platform.sql.start?.();
void platform.windowLock.acquire().then(
  (held) => {
    if (!held) return;
    platform.sql.prepare?.({ statements: LocalDatabase.newFileStatements, url: newLibraryFileUrl });
    // The saved session says which library opens; reading it first opens its store, tens of
    // milliseconds on a first start, spent here while the app's script loads.
    platform.secureStores(accountStoreName).read(sessionKey).catch(() => undefined);
  },
  () => undefined,
);
void import("./main").then(({ main }) => main(platform));
