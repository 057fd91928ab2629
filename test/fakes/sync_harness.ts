import type { FakeServer } from "./fake_server";
import { FakeSecureStore } from "./fake_secure_store";
import { memoryController, type MemoryLibrary } from "./library_harness";
import { memorySyncCodec } from "./sync_codec";

export interface SyncDevice extends MemoryLibrary {
  store: FakeSecureStore;
}

/**
 * One device signed into `username` on `server` (the user is made on first use), with a library
 * of its own in memory; `fetch` defaults to the server's handler.
 */
export async function syncDevice(
  server: FakeServer,
  { username = "ana", fetch = server.fetch }: { username?: string; fetch?: typeof globalThis.fetch } = {},
): Promise<SyncDevice> {
  const user = server.users.get(username) ?? server.addUser(username, "senha-de-doze", username);
  const token = server.openSession(username);
  const store = new FakeSecureStore();
  store.values.set("session.v1", JSON.stringify({ token, profile: user.profile }));
  const library = await memoryController({ secureStore: store, fetch, controllerOptions: { syncCodec: memorySyncCodec } });
  return { ...library, store };
}
