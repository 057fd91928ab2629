import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../test/fakes/fake_platform";
import { lockHeldElsewhere } from "../test/fakes/fake_window_lock";
import { BootstrapState } from "./bootstrap_state";
import type { SqlDatabase, SqlEngine } from "./platform/sql_database";
import { LocalDatabase } from "./storage/local_database";

const profileId = "0123456789abcdef0123456789abcdef";
const session = JSON.stringify({ token: "a".repeat(64), profile: { id: profileId, name: "Ana" } });

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function userVersion(engine: SqlEngine, path: string): Promise<number> {
  const db = await engine.open(path, { singleInstance: false });
  const [row] = await db.select<{ user_version: number }>("PRAGMA user_version");
  await db.close();
  return row?.user_version ?? -1;
}

describe("BootstrapState.open", () => {
  it("opens the local quorvani.db without a saved session", async () => {
    const platform = createFakePlatform();
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("open");
    expect(state.storage?.key).toBe("local");
    expect(state.storage?.database.path).toBe("/databases/quorvani.db");
    expect(await userVersion(platform.sql, "/databases/quorvani.db")).toBe(7);
  });

  it("opens the signed-in account's own file when a session is saved", async () => {
    const platform = createFakePlatform();
    await platform.stores.store("quorvani.account").write("session.v1", session);
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.storage?.key).toBe(profileId);
    expect(state.storage?.database.path).toBe(`/databases/quorvani.account.${profileId}.db`);
    expect(await platform.sql.exists("/databases/quorvani.db")).toBe(false);
  });

  it.each([
    ["not JSON", "{token"],
    ["a session that fails validation", JSON.stringify({ token: "short", profile: { id: profileId } })],
  ])("fails on a saved session that is %s, keeps it, and opens once it is mended", async (_label, stored) => {
    const platform = createFakePlatform();
    const store = platform.stores.store("quorvani.account");
    await store.write("session.v1", stored);
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("failed");
    expect(state.storage).toBeUndefined();
    expect(await store.read("session.v1")).toBe(stored);
    expect(await platform.sql.exists(`/databases/quorvani.db`)).toBe(false);

    await store.write("session.v1", session);
    await state.open();
    expect(state.phase).toBe("open");
  });

  it("touches nothing while another window holds the storage, and opens once it is free", async () => {
    const { lock, other } = lockHeldElsewhere();
    const platform = createFakePlatform({ windowLock: lock });
    const store = platform.stores.store("quorvani.account");
    // Left armed: any read of the secure store would use it up.
    store.failNext = new Error("lido");
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("failed");
    expect(store.failNext).toBeDefined();
    expect(await platform.sql.exists("/databases/quorvani.db")).toBe(false);

    store.failNext = undefined;
    await other.release();
    await state.open();
    expect(state.phase).toBe("open");
  });

  it("fails on a file of a newer version and leaves it as it was", async () => {
    const platform = createFakePlatform();
    const db = await platform.sql.open("/databases/quorvani.db");
    await db.execute("PRAGMA user_version = 8");
    await db.close();
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("failed");
    expect(await userVersion(platform.sql, "/databases/quorvani.db")).toBe(8);
  });

  it("shows the progress phase during an attempt, and joins a second call to it", async () => {
    const platform = createFakePlatform();
    const { opened, open } = gate();
    let opens = 0;
    const state = new BootstrapState(platform, async (engine, path) => {
      opens += 1;
      await opened;
      return LocalDatabase.open(engine, path);
    });
    const first = state.open();
    const second = state.open();
    await Promise.resolve();
    expect(state.phase).toBe("opening");
    open();
    await Promise.all([first, second]);
    expect(opens).toBe(1);
    expect(state.phase).toBe("open");
  });

  it("closes a database that arrives after the bootstrap left, and shows nothing", async () => {
    const platform = createFakePlatform();
    const { opened, open } = gate();
    let arrived: SqlDatabase | undefined;
    const state = new BootstrapState(platform, async (engine, path) => {
      await opened;
      arrived = await LocalDatabase.open(engine, path);
      return arrived;
    });
    const attempt = state.open();
    await Promise.resolve();
    state.dispose();
    open();
    await attempt;
    expect(arrived?.closed).toBe(true);
    expect(state.storage).toBeUndefined();
  });

  it("closes the open database when the bootstrap leaves", async () => {
    const state = new BootstrapState(createFakePlatform());
    await state.open();
    const database = state.storage?.database;
    state.dispose();
    await expect.poll(() => database?.closed).toBe(true);
  });
});
