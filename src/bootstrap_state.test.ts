/*
 * Drives BootstrapState through opening, failing, retrying, switching accounts and leaving, over a
 * fake platform and, in the later groups, a fake server. A test first sets up the saved session,
 * the files or the window lock, then calls open() and reads phase, failure and storage. Two
 * moments matter for the services: open() resolves after the controller is shown, while
 * state.preparing resolves after the work that follows the first frame. Where order is the point,
 * a promise resolved by the test holds the code at a chosen step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../test/fakes/fake_platform";
import { FakeServer } from "../test/fakes/fake_server";
import { lockHeldElsewhere } from "../test/fakes/fake_window_lock";
import { workDraft } from "../test/fakes/library_items";
import { AccountClient } from "./account/account_client";
import { SyncService } from "./account/sync_service";
import { BootstrapState } from "./bootstrap_state";
import { CatalogRefresh } from "./catalog/catalog_refresh";
import { ReleaseNotices } from "./catalog/release_notices";
import type { LibraryController } from "./library/library_controller";
import type { SqlDatabase, SqlEngine } from "./platform/sql_database";
import { LocalDatabase } from "./storage/local_database";

/**
 * The id has the 32 hexadecimal digits a valid session needs, and it becomes part of the account's
 * file name.
 */
const profileId = "0123456789abcdef0123456789abcdef";
const session = JSON.stringify({ token: "a".repeat(64), profile: { id: profileId, name: "Ana" } });

/**
 * The promise's executor runs at once, so open is assigned before it is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function userVersion(engine: SqlEngine, path: string): Promise<number> {
  const db = await engine.open(path, { singleInstance: false });
  const [row] = await db.select<{ user_version: number }>("PRAGMA user_version");
  await db.close();
  // -1 stands for no row at all, which no expected version equals.
  return row?.user_version ?? -1;
}

describe("BootstrapState.open", () => {
  it("opens the local quorvani.db without a saved session", async () => {
    const platform = createFakePlatform();
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("open");
    expect(state.storage?.key).toBe("local");
    // With no session the opener gets no path and falls back to the local file.
    expect(state.storage?.database.path).toBe("/databases/quorvani.db");
    // 7 is the version a fresh file ends with; the test of a newer file goes one past it with 8.
    expect(await userVersion(platform.sql, "/databases/quorvani.db")).toBe(7);
  });

  // The request is not awaited and its rejection is caught, so none of the three answers can
  // change the phase.
  it.each([
    ["granted", async () => true],
    ["refused", async () => false],
    ["failing", async () => Promise.reject(new Error("no storage manager"))],
  ])("asks for persistent storage once the database is open, and opens all the same when %s", async (_, persistStorage) => {
    const platform = createFakePlatform({ persistStorage });
    const state = new BootstrapState(platform);
    await state.open();
    expect(platform.persistRequests).toBe(1);
    expect(state.phase).toBe("open");
  });

  it("asks for nothing while another window holds the storage", async () => {
    const platform = createFakePlatform({ windowLock: lockHeldElsewhere().lock });
    await new BootstrapState(platform).open();
    // The lock is asked for first, and a refusal ends the attempt before the database opens or
    // persistence is requested.
    expect(platform.persistRequests).toBe(0);
  });

  it("removes cover files left by a cut-short write before the library is used", async () => {
    const platform = createFakePlatform();
    // The library is empty, so no row names this file and the sweep counts it as a leftover.
    await platform.files.write("/databases/covers/00000000-0000-4000-8000-000000000000.jpg", new Uint8Array([1]));
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("open");
    expect(await platform.files.list("/databases/covers")).toEqual([]);
  });

  it("sweeps the cover files again later in the session when the sweep at the open failed", async () => {
    // The clock must keep moving by itself: open() ends with a wait for the next frame, which uses
    // a timer and would hang on a frozen clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const platform = createFakePlatform();
    const leftover = "/databases/covers/00000000-0000-4000-8000-000000000000.jpg.pending.crswap";
    await platform.files.write(leftover, new Uint8Array([1]));
    // Taken before the spy is installed, so that the fallback reaches the real listing and not the
    // spy itself.
    const list = platform.files.list.bind(platform.files);
    vi.spyOn(platform.files, "list").mockRejectedValueOnce(new Error("pasta ocupada")).mockImplementation(list);
    const state = new BootstrapState(platform);
    await state.open();
    // The failed sweep did not fail the open; the file simply stays until a later try.
    expect(await platform.files.exists(leftover)).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await platform.files.exists(leftover)).toBe(false);
  });

  it("opens the signed-in account's own file when a session is saved", async () => {
    const platform = createFakePlatform();
    // The bootstrap's own AccountClient reads this same store, so the entry acts as a session
    // saved by an earlier run.
    await platform.stores.store("quorvani.account").write("session.v1", session);
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.storage?.key).toBe(profileId);
    expect(state.storage?.database.path).toBe(`/databases/quorvani.account.${profileId}.db`);
    // One database is opened per attempt: signing in must not create the local file as a side
    // effect.
    expect(await platform.sql.exists("/databases/quorvani.db")).toBe(false);
  });

  // Both texts make the load of the session fail, one at parsing and one at validation.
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
    // A failed open leaves the stored text alone; removing it is left to forgetSession.
    expect(await store.read("session.v1")).toBe(stored);
    expect(await platform.sql.exists(`/databases/quorvani.db`)).toBe(false);

    await store.write("session.v1", session);
    // The same state can try again because each attempt clears failed and failure before it
    // starts.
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
    expect([state.phase, state.failure]).toEqual(["failed", "window"]);
    // Still armed means the store was not read, so the lock was checked before the session.
    expect(store.failNext).toBeDefined();
    expect(await platform.sql.exists("/databases/quorvani.db")).toBe(false);

    // Disarmed before the retry, which does read the session and would otherwise fail on it.
    store.failNext = undefined;
    await other.release();
    await state.open();
    expect(state.phase).toBe("open");
  });

  it("fails on a file of a newer version and leaves it as it was", async () => {
    const platform = createFakePlatform();
    const db = await platform.sql.open("/databases/quorvani.db");
    // Any version above 7 would do; 8 is the nearest.
    await db.execute("PRAGMA user_version = 8");
    await db.close();
    const state = new BootstrapState(platform);
    await state.open();
    expect(state.phase).toBe("failed");
    // An unchanged 8 shows that the refused open did not write its own version over the file.
    expect(await userVersion(platform.sql, "/databases/quorvani.db")).toBe(8);
  });

  it("shows the progress phase during an attempt, and joins a second call to it", async () => {
    const platform = createFakePlatform();
    const { opened, open } = gate();
    let opens = 0;
    // The opener counts its calls and then waits at the gate, which keeps the attempt under way
    // for as long as the test needs.
    const state = new BootstrapState(platform, async (engine, path) => {
      opens += 1;
      await opened;
      return LocalDatabase.open(engine, path);
    });
    const first = state.open();
    // This call gets the promise already held in _attempt, so the opener runs once for both.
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
    // There is no controller yet for dispose to close, so the attempt itself must notice that the
    // bootstrap left and close the database it receives.
    state.dispose();
    open();
    await attempt;
    expect(arrived?.closed).toBe(true);
    expect(state.storage).toBeUndefined();
  });

  it("closes the open database when the bootstrap leaves", async () => {
    const state = new BootstrapState(createFakePlatform());
    await state.open();
    // Kept before dispose, because storage is derived from the controller and is undefined
    // afterwards.
    const database = state.storage?.database;
    state.dispose();
    // dispose starts the close without waiting for it, so the result has to be polled.
    await expect.poll(() => database?.closed).toBe(true);
  });
});

/**
 * Like gate, but the promise can carry a value, such as the cover bytes in the last test.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A bootstrap over the fake platform whose account client talks to a fake server. */
function withServer(options: { recoverCover?: () => Promise<Uint8Array | undefined> } = {}) {
  const server = new FakeServer();
  const platform = createFakePlatform();
  const store = platform.stores.store("quorvani.account");
  const accountClient = new AccountClient({ secureStore: store, fetch: server.fetch });
  // Passing undefined keeps the default opener. The client is shared with signIn, so a sign-in
  // here is the session the next attempt finds.
  const state = new BootstrapState(platform, undefined, {
    accountClient,
    // Frames count as drawn at once, so open() goes straight on to start the preparation.
    afterFrame: () => Promise.resolve(),
    ...(options.recoverCover ? { recoverCover: options.recoverCover } : {}),
  });
  const signIn = async (): Promise<string> => {
    const user = server.addUser("ana", "segredo-123", "Ana");
    await accountClient.signIn({ username: "ana", password: "segredo-123" });
    return user.profile.id;
  };
  return { state, platform, store, signIn };
}

function opened(state: BootstrapState): LibraryController {
  // Throwing with the failure kind makes an open that failed explain itself, where a bare
  // undefined would surface later as an unrelated error.
  if (!state.controller) throw new Error(`not open (failed: ${state.failed}, ${state.failure})`);
  return state.controller;
}

async function addWork(controller: LibraryController, title: string): Promise<void> {
  await controller.save(workDraft({ title, kind: "movie", status: "planned" }));
}

// Spies and fake timers are global to the file; left in place, they would reach the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the open account", () => {
  it("gets its controller, loaded, with notices and automation, then after its first frame refresh and sync", async () => {
    const { state, signIn } = withServer();
    await signIn();
    await state.open();
    const controller = opened(state);
    // These are set before the controller is shown, so they can be checked without waiting for the
    // preparation.
    expect([controller.loading, controller.releaseNotices, controller.catalogAutomation !== undefined]).toEqual([
      false,
      expect.any(ReleaseNotices),
      true,
    ]);
    // open() has already set preparing when it resolves; the refresh and the sync service exist
    // after this wait.
    await state.preparing;
    expect(controller.catalogRefresh).toBeInstanceOf(CatalogRefresh);
    expect(controller.catalogRefresh?.started).toBe(true);
    expect(controller.syncService).toBeInstanceOf(SyncService);
  });

  it("registers the catalog task for the account and runs the due ones once, after the first refresh", async () => {
    const { state, platform, signIn } = withServer();
    await signIn();
    await state.open();
    const controller = opened(state);
    await state.preparing;
    // The due tasks start after both the first refresh and the automation's set-up, and the
    // preparation does not wait for them, hence the polling below.
    await controller.catalogRefresh!.firstRun;
    await vi.waitFor(() => expect(platform.periodicTasks.runDueCalls).toBe(1));
    expect(platform.periodicTasks.registrations.get("quorvani.catalog.periodic.v1")?.inputData).toEqual({
      owner: controller.accountClient.session!.profileId,
    });
  });

  it("hands a recovered cover to the controller still shown", async () => {
    // No account is needed: the local library goes through the same preparation.
    const { state } = withServer({ recoverCover: async () => new Uint8Array([7]) });
    await state.open();
    await state.preparing;
    expect(state.restoredCover).toEqual(new Uint8Array([7]));
  });
});

describe("a saved session that cannot be read", () => {
  // Every retry used to fail the same way with no way back to the local library.
  it("fails every retry, and forgetting it opens the local library while every database file stays", async () => {
    const { state, platform, store, signIn } = withServer();
    await state.open();
    // The two titles tell the libraries apart: finding "Local" alone at the end proves which file
    // was opened.
    await addWork(opened(state), "Local");
    const id = await signIn();
    await state.accountChanged();
    await addWork(opened(state), "Da conta");
    // Broken behind the client's back, so the damage shows when the next attempt loads the session
    // again.
    store.values.set("session.v1", "{não é json");
    // An unrelated entry, there to prove that forgetting the session does not empty the store.
    store.values.set("outra.chave", "fica");

    // The account closes first and the reopening then fails, which is why no controller is left.
    await state.accountChanged();
    expect([state.phase, state.failure, state.controller]).toEqual(["failed", "session", undefined]);
    await state.open();
    expect([state.phase, state.failure]).toEqual(["failed", "session"]);
    // Allowed because the failure is "session"; it removes that one entry and opens again, now
    // without an account.
    await state.forgetSession();

    expect(opened(state).repository.database.path).toBe("/databases/quorvani.db");
    expect(opened(state).items.map((item) => item.work.title)).toEqual(["Local"]);
    expect([...store.values.keys()]).toEqual(["outra.chave"]);
    expect(await platform.sql.exists(`/databases/quorvani.account.${id}.db`)).toBe(true);
  });

  it("is not offered when the storage itself failed", async () => {
    const { state, platform, store } = withServer();
    // This session is valid, so the load passes and the failure falls on opening the database.
    store.values.set("session.v1", session);
    vi.spyOn(platform.sql, "open").mockRejectedValue(new Error("disco"));
    await state.open();
    expect([state.phase, state.failure]).toEqual(["failed", "storage"]);
    // Returns at once, since the failure is not "session"; a disk error must not cost the user the
    // sign-in.
    await state.forgetSession();
    expect(store.values.get("session.v1")).toBe(session);
  });
});

describe("the account change", () => {
  it("stops the old account's services, waits for them and its preparation, closes its database and opens the other", async () => {
    const { state, signIn } = withServer();
    await state.open();
    const old = opened(state);
    const oldDatabase = old.repository.database;
    // The refresh is attached during the preparation, so spying on it below needs this to have
    // finished.
    await state.preparing;

    const order: string[] = [];
    // Holds the refresh's stop half-way, so the test can look at the database while a service is
    // still stopping.
    const slowStop = deferred();
    vi.spyOn(old.catalogRefresh!, "stop").mockImplementation(async () => {
      order.push("refresh stop");
      await slowStop.promise;
      order.push("refresh stopped");
    });
    vi.spyOn(old.releaseNotices!, "stop").mockImplementation(async () => void order.push("notices stop"));
    vi.spyOn(old.catalogAutomation!, "dispose").mockImplementation(() => void order.push("automation dispose"));
    vi.spyOn(old, "dispose").mockImplementation(() => void order.push("controller dispose"));
    const id = await signIn();

    const change = state.accountChanged();
    // accountChanged drops the controller before its first wait, so the phase changes within the
    // call itself.
    expect(state.phase).toBe("opening");
    // The stops are started together: the notices are told to stop although the refresh has not
    // finished.
    await vi.waitFor(() => expect(order).toContain("notices stop"));
    expect(oldDatabase.closed).toBe(false);
    slowStop.resolve();
    await change;

    // The automation goes first and without a wait, then the stops begin in turn; the controller
    // is disposed of after the slowest stop, so nothing still running loses it.
    expect(order).toEqual(["automation dispose", "refresh stop", "notices stop", "refresh stopped", "controller dispose"]);
    expect(oldDatabase.closed).toBe(true);
    expect(opened(state).repository.database.path).toBe(`/databases/quorvani.account.${id}.db`);
    expect(state.storage?.key).toBe(id);
    expect(opened(state)).not.toBe(old);
  });

  it("waits for a preparation still under way before the old database closes", async () => {
    const cover = deferred<Uint8Array | undefined>();
    let calls = 0;
    // The first preparation waits on the cover, while the reopened library's own gets nothing.
    // Sharing the promise would hand the bytes to the new controller and spoil the last check.
    const { state } = withServer({ recoverCover: () => (calls++ === 0 ? cover.promise : Promise.resolve(undefined)) });
    await state.open();
    const database = opened(state).repository.database;
    const change = state.accountChanged();
    // Five timer turns let the close run as far as it can, so a database still open is held by the
    // preparation and not by mere slowness.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
    expect(database.closed).toBe(false);
    // With the cover delivered the old preparation can end, which lets the close and then the
    // reopening go on.
    cover.resolve(new Uint8Array([1]));
    await change;
    expect(database.closed).toBe(true);
    // The cover arrived for a controller no longer shown, so it is dropped.
    expect(state.restoredCover).toBeUndefined();
    expect(state.phase).toBe("open");
  });
});
