/*
 * Runs SyncService for simulated devices against an in-memory FakeServer and checks what reaches
 * the server, the local library and the stored sync state. A test changes a library through its
 * controller, repository or database, or puts records straight on the server, then calls run(),
 * which pushes local changes first and pulls from the saved cursor after. What one device pushed
 * shows up on another at that device's next run, so the order of the run() calls is part of each
 * scenario. A restart is played by stopping the service, making a new one on the same device and
 * calling start(), which reads the state back from the stored preference "sync.state.v1". Timers
 * are faked, so time moves only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test/fakes/fake_server";
import { addWork, holdSaves } from "../../test/fakes/library_harness";
import { catalogBlock, workDraft } from "../../test/fakes/library_items";
import { memorySyncCodec } from "../../test/fakes/sync_codec";
import { syncDevice, type SyncDevice } from "../../test/fakes/sync_harness";
import type { LibraryController } from "../library/library_controller";
import type { HeldRecord, ServerChange } from "./sync_records";
import { SyncService, syncTexts, waitingForRoom, type SyncCodec } from "./sync_service";

/**
 * The general message for an answer that makes no sense to the service, such as a 409 about
 * another record or a malformed page. Errors with a text of their own are compared literally in
 * their tests.
 */
const failed = "Não foi possível sincronizar. Os dados locais foram mantidos para nova tentativa.";

/**
 * Also hangs the service on the controller, so later lines can reach it as controller.syncService.
 * A second call for the same device replaces the first service with one that has not read the
 * stored state; a test that wants that state back has to call start() before run().
 */
function service(device: SyncDevice): SyncService {
  const sync = new SyncService(device.controller, device.controller.accountClient, memorySyncCodec);
  device.controller.syncService = sync;
  return sync;
}

/**
 * Sorted, so the assertions do not depend on the order in which the library lists its items.
 */
function titles(controller: LibraryController): string[] {
  return controller.items.map((item) => item.work.title).sort();
}

/**
 * Lists the push requests in order of arrival. A repeated push appears again, which lets tests
 * compare operation ids and prove that an idle run sent nothing.
 */
function pushes(server: FakeServer): Record<string, unknown>[] {
  return server.requests.filter((request) => request.route === "sync/push").map((request) => request.body as Record<string, unknown>);
}

/**
 * saveEdited takes a whole draft, so the stored work and entry are spread in first and the title
 * then replaces theirs. collectionIds sits beside them on the stored item and has to be copied
 * separately, or the draft would not carry the item's collections.
 */
async function rename(device: SyncDevice, id: string, title: string): Promise<void> {
  await device.controller.saveEdited(id, (stored) => workDraft({ ...stored.work, ...stored.entry, title, kind: stored.work.kind, collectionIds: [...stored.collectionIds] }));
}

// Date is not among the faked functions, so Date.now() keeps returning real time; the test of a
// slow pull has to mock it separately.
beforeEach(() => {
  // No timer fires by itself: runs happen when a test asks for them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

// Spies on Date.now would otherwise carry over into the next test and distort its times.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a run between two devices", () => {
  it("carries additions and edits both ways and ends with nothing pending", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const [syncA, syncB] = [service(a), service(b)];
    const id = await addWork(a.controller, { title: "Duna" });
    await syncA.run();
    // lastSync is checked by type alone because the clock is real and its value differs from run
    // to run.
    expect([syncA.lastError, syncA.pending, syncA.lastSync instanceof Date]).toEqual([undefined, 0, true]);
    await syncB.run();
    expect(titles(b.controller)).toEqual(["Duna"]);

    // B's edit goes out on revision 1, which it learned from its pull, and becomes revision 2. A
    // then pulls it, and since A has no edit of its own the title is simply replaced.
    await rename(b, id, "Duna, parte dois");
    await syncB.run();
    await syncA.run();
    expect(titles(a.controller)).toEqual(["Duna, parte dois"]);
    // Counted before two idle runs: if a pulled record were taken for a local change, A would push
    // B's edit back and the count would grow.
    const before = pushes(server).length;
    await syncA.run();
    await syncB.run();
    expect(pushes(server).length).toBe(before);
    expect(syncA.state.known[`work:${id}`]?.revision).toBe(2);
  });

  it("pushes 20 of 25 dirty records, then the other 5", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    // Saving through the repository goes around the controller, which is why its items have to be
    // reloaded from storage before the run.
    for (let i = 0; i < 25; i++) await a.repository.save(workDraft({ title: `Obra ${i}` }));
    await a.controller.reloadFromStorage();
    const sync = service(a);
    await sync.run();
    // A run sends at most 20 records, one request each. What stays dirty is reported as pending:
    // 25 - 20 = 5 after the first run, and 0 after the second.
    expect([pushes(server).length, sync.pending]).toEqual([20, 5]);
    await sync.run();
    expect([pushes(server).length, sync.pending]).toEqual([25, 0]);
  });

  it("pushes a deletion once, with the known revision as base", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const sync = service(a);
    const id = await addWork(a.controller);
    await sync.run();
    await a.controller.remove(id);
    await sync.run();
    const last = pushes(server).at(-1);
    expect(last).toMatchObject({ id, kind: "work", deleted: true, body: null, baseRevision: 1 });
    // The entry stays after the deletion, with revision 2 and null hashes. It records that the
    // server already knows of the deletion, so the third run has nothing to send and the total
    // stays at two pushes: one for the work, one for its removal.
    expect(sync.state.known[`work:${id}`]).toEqual({ revision: 2, hash: null, personalHash: null });
    await sync.run();
    expect(pushes(server)).toHaveLength(2);
  });

  it("reuses the operation id after a lost answer, and makes a new one after an edit", async () => {
    const server = new FakeServer();
    let lose = true;
    // The server takes the push, then the answer is lost on the way back.
    const lossy: typeof fetch = async (input, init) => {
      // The real answer is awaited before the throw, so the server has already stored the
      // operation when the client sees a network error. Throwing first would test a push that
      // never arrived, which is a different case.
      const answer = await server.fetch(input, init);
      // The route travels URL-encoded, with its slash as %2F, so the match has to use the encoded
      // form.
      if (lose && String(input).includes("sync%2Fpush")) throw new TypeError("connection reset");
      return answer;
    };
    const a = await syncDevice(server, { fetch: lossy });
    const sync = service(a);
    const id = await addWork(a.controller, { title: "Uma" });
    await sync.run();
    expect(sync.lastError).toBe("Sem conexão com o servidor. Seus dados locais continuam disponíveis.");
    lose = false;
    await sync.run();
    const [first, second] = pushes(server);
    // The client cannot tell a lost answer from a lost request, so it sends the same operation
    // again under the same id and lets the server recognise the repeat.
    expect(second?.operationId).toBe(first?.operationId);

    // The edit changes what is to be sent, so the old id must not be used again: the server would
    // take the new title for a repeat of the first push. The loss is then played a second time to
    // show that the new id is kept for its own retry.
    await rename(a, id, "Outra");
    lose = true;
    await sync.run();
    lose = false;
    await sync.run();
    const sent = pushes(server);
    expect(sent.at(-1)?.operationId).not.toBe(first?.operationId);
    expect(sent.at(-1)?.operationId).toBe(sent.at(-2)?.operationId);
    // Four pushes made only two revisions: the first gives 1, its repeat leaves 1, the edit gives
    // 2 and its repeat leaves 2.
    expect([sync.lastError, server.sync.account(a.controller.accountClient.session!.profileId).records.get(`work:${id}`)?.revision]).toEqual([undefined, 2]);
  });

  it("ends on a 409 without an object as details, and on one that names another record", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const sync = service(a);
    await addWork(a.controller);
    // With details that are not an object there is no server version to record as a conflict, so
    // the server's own error text is shown.
    server.fail({ kind: "status", status: 409, error: "Conflito.", details: "não é objeto" }, "sync/push");
    await sync.run();
    expect(sync.lastError).toBe("Conflito.");
    // These details have the right shape, but the random id is not that of the pushed work.
    // Recording them would create a conflict for a record this device did not push, so the run
    // ends with the general message and conflicts stays empty.
    server.fail({ kind: "status", status: 409, error: "Conflito.", details: { kind: "work", id: crypto.randomUUID(), revision: 1, deleted: true } }, "sync/push");
    await sync.run();
    expect([sync.lastError, Object.keys(sync.conflicts)]).toEqual([failed, []]);
  });

  it("ends after the answer of the push under way when stopped, without telling its listeners", async () => {
    const server = new FakeServer();
    let release!: () => void;
    let pushing!: () => void;
    // Promise executors run synchronously, so release and pushing are assigned before anything
    // below can call them.
    const held = new Promise<void>((resolve) => (release = resolve));
    const pushStarted = new Promise<void>((resolve) => (pushing = resolve));
    const slow: typeof fetch = async (input, init) => {
      if (String(input).includes("sync%2Fpush")) {
        pushing();
        await held;
      }
      return server.fetch(input, init);
    };
    const a = await syncDevice(server, { fetch: slow });
    // Two dirty works are needed: with just one, a run that ignored stop() would also end after a
    // single push, and the count below would prove nothing.
    await addWork(a.controller, { title: "Uma" });
    await addWork(a.controller, { title: "Outra" });
    const sync = service(a);
    const run = sync.run();
    // Waits until the push is really in flight. Stopping earlier could end the run before it had
    // sent anything.
    await pushStarted;
    const heard = vi.fn();
    // Added after the run began, so the spy hears only what the service would announce from the
    // stop onwards.
    sync.addListener(heard);
    let stopped = false;
    const stop = sync.stop().then(() => (stopped = true));
    // Lets pending microtasks run, so a stop() that resolved at once would have set the flag by
    // now. It has to stay false while the push is still held.
    await Promise.resolve();
    expect(stopped).toBe(false);
    release();
    // Both promises depend on the release above; awaiting either one before it would hang the
    // test.
    await Promise.all([run, stop]);
    expect(pushes(server)).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
    expect(sync.running).toBe(false);
  });
});

describe("the pull", () => {
  it("does not take its own echo for a conflict: an edit made before the apply is pushed next", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const sync = service(a);
    const id = await addWork(a.controller, { title: "Uma" });
    // The edit lands after the push and before the pull returns the pushed revision.
    const original = a.controller.accountClient.request.bind(a.controller.accountClient);
    vi.spyOn(a.controller.accountClient, "request").mockImplementation(async (route, body, options) => {
      // Only the first pull asks from 0, so the edit is made once. It goes straight to the
      // repository, between the push of "Uma" and the answer that brings "Uma" back at revision 1.
      if (route === "sync/pull" && body["after"] === 0) {
        await a.repository.save(workDraft({ title: "Uma, revista" }), { id });
      }
      return original(route, body, options);
    });
    await sync.run();
    // The pulled body differs from the local one, but its revision is the one this device has just
    // pushed. Revision 1 is therefore no change from elsewhere, and the local edit stays dirty for
    // the next run, which sends it on base 1.
    expect([sync.lastError, sync.conflicts]).toEqual([undefined, {}]);
    await sync.run();
    expect(pushes(server).at(-1)).toMatchObject({ id, baseRevision: 1, body: expect.objectContaining({ title: "Uma, revista" }) });
  });

  it("applies only the later of two versions of one record", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const id = await addWork(a.controller, { title: "Primeira" });
    await service(a).run();
    await rename(a, id, "Segunda");
    // The same service as in the first run is used, since it knows revision 1 and can push the
    // rename on top of it. B has not synced yet, so its first pull covers both pushes.
    await a.controller.syncService!.run();
    await service(b).run();
    expect(titles(b.controller)).toEqual(["Segunda"]);
    expect(b.controller.syncService!.state.known[`work:${id}`]?.revision).toBe(2);
  });

  it("follows the pages of a long pull to the end", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    for (let i = 0; i < 5; i++) await a.repository.save(workDraft({ title: `Obra ${i}` }));
    await a.controller.reloadFromStorage();
    await service(a).run();
    // Lowered only after A has pushed its five works, so that B's pull has to be split.
    server.sync.pageSize = 2;
    const b = await syncDevice(server);
    const sync = service(b);
    await sync.run();
    expect(titles(b.controller)).toHaveLength(5);
    // Each page's cursor is where the next request starts: five changes in pages of two are asked
    // for from 0, 2 and 4. The slice leaves out A's earlier pull.
    expect(server.requests.filter((request) => request.route === "sync/pull").map((request) => (request.body as { after: number }).after).slice(-3)).toEqual([0, 2, 4]);
    expect(sync.state.cursor).toBe(5);
  });

  // The first request sends after 0, and each page breaks one rule against it. A cursor of 0 with
  // more promised would repeat the same request without end, -1 would go backwards, 1.5 names no
  // position, and the last page offers a plausible cursor of 3 that must still not be saved along
  // with unusable changes.
  const badPages: [string, Record<string, unknown>][] = [
    ["more promised without moving the cursor", { changes: [], cursor: 0, hasMore: true }],
    ["a cursor below the one sent", { changes: [], cursor: -1, hasMore: false }],
    ["a cursor that is not an integer", { changes: [], cursor: 1.5, hasMore: false }],
    ["changes that are not a list", { changes: {}, cursor: 3, hasMore: false }],
  ];

  it.each(badPages)("ends the run on %s, keeping the cursor and writing nothing", async (_, page) => {
    const server = new FakeServer();
    // Replaces the route's handler, so each pull gets this same page whatever cursor it sends.
    server.route("sync/pull", { handle: () => ({ body: page }) });
    const a = await syncDevice(server);
    const sync = service(a);
    await sync.run();
    expect(sync.lastError).toBe(failed);
    // Keeping the cursor means that the next run asks for the same changes again, so nothing is
    // lost to a bad page.
    expect(sync.state.cursor).toBe(0);
    expect(titles(a.controller)).toEqual([]);
  });

  // A change that did not read used to end every run, so nothing after it ever arrived.
  it.each([
    ["a deletion with a body", { kind: "work", revision: 1, deleted: true, body: { id: "00000000-0000-4000-8000-000000000001" } }],
    ["a body of another id", { kind: "work", revision: 1, deleted: false, body: { id: crypto.randomUUID() } }],
    ["a change without a body", { kind: "work", revision: 1, deleted: false }],
  ])("holds %s by its key, moves the cursor on and writes nothing", async (_, change) => {
    const server = new FakeServer();
    // Fixed rather than random because the first row's body has to carry this same id; there the
    // fault is the body itself and not a mismatch. In the second row the random body id is bound
    // to differ.
    const id = "00000000-0000-4000-8000-000000000001";
    server.route("sync/pull", { handle: () => ({ body: { changes: [{ ...change, id }], cursor: 1, hasMore: false } }) });
    const a = await syncDevice(server);
    const sync = service(a);
    await sync.run();
    // Holding a change counts as having received it: the cursor goes to 1 and the run reports no
    // error, while the library stays empty.
    expect([sync.lastError, sync.state.cursor, titles(a.controller)]).toEqual([undefined, 1, []]);
    expect(sync.held).toEqual([expect.objectContaining({ kind: "work", id, revision: 1, reason: "unreadable" })]);
  });

  it("keeps a local work equal but for catalog details, and takes the server's revision", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const id = await addWork(a.controller, { title: "Ligada", catalog: catalogBlock("tvmaze") });
    await service(a).run();
    await service(b).run();
    // Changes only the catalog description, directly in the database, so B's copy now differs from
    // revision 1 in nothing but catalog details.
    await b.repository.database.execute("UPDATE works SET catalog = ? WHERE id = ?", [
      JSON.stringify({ ...JSON.parse((await b.repository.database.select<{ catalog: string }>("SELECT catalog FROM works"))[0]!.catalog), description: "nova" }),
      id,
    ]);
    const account = server.sync.account(a.controller.accountClient.session!.profileId);
    const record = account.records.get(`work:${id}`)!;
    const body = { ...record.body!, catalog: { ...(record.body!["catalog"] as object), fetchedAt: "2025-03-01T00:00:00.000Z" } };
    // Calling the fake's push directly plays a third device. It builds on revision 1 and so makes
    // revision 2, again different only in the catalog block.
    server.sync.push({ body: { relationsVersion: 1, operationId: crypto.randomUUID(), id, kind: "work", baseRevision: 1, deleted: false, body }, user: server.users.get("ana"), token: undefined, server });
    await b.controller.syncService!.run();
    // Both sides changed, but only in catalog details, so this is no conflict: B keeps its own
    // description and takes over revision 2. Staying at 1 would make its next push build on an
    // outdated base.
    expect(b.controller.syncService!.state.known[`work:${id}`]?.revision).toBe(2);
    const stored = await b.repository.database.select<{ catalog: string }>("SELECT catalog FROM works");
    expect(JSON.parse(stored[0]!.catalog).description).toBe("nova");
  });

  it("removes a collection deleted on the server, and pushes its works without it on the next run", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const shelf = await a.controller.saveCollection("Lidas");
    const id = await addWork(a.controller, { collectionIds: [shelf] });
    const sync = service(a);
    await sync.run();
    // The deletion comes from elsewhere, with base 1, the revision the shelf got from A's own
    // push.
    server.sync.push({
      body: { relationsVersion: 1, operationId: crypto.randomUUID(), id: shelf, kind: "collection", baseRevision: 1, deleted: true, body: null },
      user: server.users.get("ana"),
      token: undefined,
      server,
    });
    await sync.run();
    // pending is still 0 here although losing the shelf has changed the work. That change is sent
    // by the run that follows, on base 1, since the work itself has not been pushed since.
    expect([a.controller.collections, a.controller.find(id)?.collectionIds, sync.pending]).toEqual([[], [], 0]);
    await sync.run();
    expect(pushes(server).at(-1)).toMatchObject({ id, baseRevision: 1, body: expect.objectContaining({ collectionIds: [] }) });
  });

  it("drops a collection a pulled work lists when the device does not have it", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const id = await addWork(a.controller);
    await service(a).run();
    const account = server.sync.account(a.controller.accountClient.session!.profileId);
    // The random collection id exists neither on the server nor on B. The work must still be
    // applied, just without that place, because refusing it would leave B without the work over
    // one missing collection.
    const body = { ...account.records.get(`work:${id}`)!.body!, collectionIds: [crypto.randomUUID()] };
    server.sync.push({ body: { relationsVersion: 1, operationId: crypto.randomUUID(), id, kind: "work", baseRevision: 1, deleted: false, body }, user: server.users.get("ana"), token: undefined, server });
    await service(b).run();
    expect([b.controller.find(id)?.collectionIds, b.controller.syncService!.lastError]).toEqual([[], undefined]);
  });

  // Collections used to be matched by name: the pulled one merged into the local one and the
  // next run deleted it everywhere.
  it("joins two collections of one name made offline on two devices under the smaller id", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    await a.controller.saveCollection("Favoritos");
    // The names differ only in case, and the two collections still count as one name.
    await b.controller.saveCollection("favoritos");
    await addWork(a.controller, { title: "De A", collectionIds: [a.controller.collections[0]!.id] });
    await addWork(b.controller, { title: "De B", collectionIds: [b.controller.collections[0]!.id] });
    const [syncA, syncB] = [service(a), service(b)];
    // One round is not enough for everything to settle: the joined collection has to reach the
    // other device, and the works rewritten to point at it have to travel too. Three rounds leave
    // time for both directions.
    for (let round = 0; round < 3; round++) {
      await syncA.run();
      await syncB.run();
    }
    const winner = [a.controller.collections[0]!.id, b.controller.collections[0]!.id].sort()[0];
    for (const device of [a, b]) {
      expect(device.controller.collections.map((collection) => collection.id)).toEqual([winner]);
      // Both works end up on both devices, each listed in the surviving collection, so the join
      // loses no place.
      expect(device.controller.items.map((item) => item.collectionIds)).toEqual([[winner], [winner]]);
      expect(device.controller.syncService!.lastError).toBeUndefined();
    }
    // Two devices that disagreed about the surviving id would go on pushing corrections to each
    // other. An unchanged count shows that they have settled.
    const before = pushes(server).length;
    await syncA.run();
    await syncB.run();
    expect(pushes(server).length).toBe(before);
  });

  it("reports a save under way at the end of the pull and pulls again later", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    await addWork(a.controller, { title: "Uma" });
    await service(a).run();
    const sync = service(b);
    const original = b.controller.accountClient.request.bind(b.controller.accountClient);
    vi.spyOn(b.controller.accountClient, "request").mockImplementation(async (route, body, options) => {
      const answer = await original(route, body, options);
      // Started without await, so the save is still under way when the pull wants to write its
      // changes.
      if (route === "sync/pull") void b.controller.save(workDraft({ title: "Local" }));
      return answer;
    });
    await sync.run();
    expect(sync.lastError).toBe("Há um salvamento em andamento. A sincronização tentará novamente.");
    // The pulled work was not written, so the cursor must not pass it. The next run asks from 0
    // again and brings "Uma" along.
    expect(sync.state.cursor).toBe(0);
    // Without this the spy would start another save after the next pull, and that run would end
    // the same way.
    vi.restoreAllMocks();
    // The save was never awaited by the test; the next run has to wait until the controller is
    // free.
    await vi.waitFor(() => expect(b.controller.saving).toBe(false));
    await sync.run();
    expect(titles(b.controller)).toEqual(["Local", "Uma"]);
  });
});

describe("conflicts", () => {
  // Leaves both devices with an edit on top of revision 1. A runs first and gets revision 2, so
  // B's push on base 1 comes too late and the conflict is B's. The returned sync is therefore B's
  // service.
  async function collided() {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const id = await addWork(a.controller, { title: "Comum" });
    await service(a).run();
    await service(b).run();
    await rename(a, id, "Versão de A");
    await rename(b, id, "Versão de B");
    await a.controller.syncService!.run();
    await b.controller.syncService!.run();
    return { server, a, b, id, sync: b.controller.syncService! };
  }

  it("keeps a record changed on both sides out of pushes and writes until a choice", async () => {
    const { server, b, id, sync } = await collided();
    expect(Object.keys(sync.conflicts)).toEqual([`work:${id}`]);
    // The conflict holds the server's side, its revision and body, while B's own title stays in
    // the library. Both versions remain available for the choice.
    expect(sync.conflicts[`work:${id}`]).toMatchObject({ revision: 2, body: expect.objectContaining({ title: "Versão de A" }) });
    expect(titles(b.controller)).toEqual(["Versão de B"]);
    const before = pushes(server).length;
    await sync.run();
    expect(pushes(server).length).toBe(before);
  });

  it("keeping this device's version pushes it on the server's revision; the other device takes it", async () => {
    const { server, a, id, sync } = await collided();
    // False keeps the local version. The next push uses base 2, the revision from the conflict;
    // with base 1 the server would refuse it again.
    await sync.resolve(`work:${id}`, false);
    expect([sync.conflicts, sync.lastError]).toEqual([{}, undefined]);
    await sync.run();
    expect(pushes(server).at(-1)).toMatchObject({ id, baseRevision: 2 });
    await a.controller.syncService!.run();
    expect(titles(a.controller)).toEqual(["Versão de B"]);
  });

  it("using the server's version applies it and pushes nothing", async () => {
    const { server, b, id, sync } = await collided();
    await sync.resolve(`work:${id}`, true);
    // The server's title is in the library as soon as resolve returns, before another run. The run
    // after it sends nothing, so the applied version does not count as a local edit.
    expect(titles(b.controller)).toEqual(["Versão de A"]);
    const before = pushes(server).length;
    await sync.run();
    expect([pushes(server).length, sync.conflicts]).toEqual([before, {}]);
  });

  it("does nothing while a run is under way, and keeps the conflict when the choice fails", async () => {
    const { b, id, sync } = await collided();
    // Not awaited, so resolve is called in the middle of the run. It returns without effect, and
    // the same conflict is still there afterwards.
    const run = sync.run();
    await sync.resolve(`work:${id}`, true);
    await run;
    expect(Object.keys(sync.conflicts)).toEqual([`work:${id}`]);
    // Keeps the next save from finishing, so the library's writer is busy when resolve tries to
    // apply the server's version. It has to be released afterwards, or the awaited save would
    // never end.
    const release = holdSaves(b.controller);
    const saving = b.controller.save(workDraft({ title: "Outra" }));
    await sync.resolve(`work:${id}`, true);
    release();
    await saving;
    expect([sync.lastError, Object.keys(sync.conflicts)]).toEqual([
      "Não foi possível aplicar a escolha. O conflito foi mantido.",
      [`work:${id}`],
    ]);
  });

  it("names the limit when the server's version has too many parts, and keeps the conflict", async () => {
    // 501 parts are one more than the limit of 500 for a single work, so the reason names exactly
    // that limit.
    const fields = { kind: "series", parts: Array.from({ length: 501 }, (_, i) => ({ number: i + 1, title: "", progress: 0 })), currentPart: 1 };
    const reason = "a versão do servidor passa do limite de 500 temporadas ou volumes de uma obra";
    const { b, id, sync } = await collided();
    // The cast reaches the private state, because the too-large version has to sit inside the
    // recorded conflict. Object.assign below changes that body in place, so resolve meets it as if
    // the server had sent it.
    const state = (sync as unknown as { _state: { conflicts: Record<string, { body: Record<string, unknown> }> } })._state;
    Object.assign(state.conflicts[`work:${id}`]!.body, fields);
    await sync.resolve(`work:${id}`, true);
    expect([sync.lastError, Object.keys(sync.conflicts), titles(b.controller)]).toEqual([
      `Não foi possível aplicar a escolha: ${reason}. O conflito foi mantido.`,
      [`work:${id}`],
      ["Versão de B"],
    ]);
  });
});

// On a device, a catalog entry is linked to one work at a time. When two works claim it, the one
// with the smaller id keeps the link, the other is shown plain, and the pair is listed in
// linkClashes until the user chooses.
describe("one catalog entry claimed by works of two devices", () => {
  /** The ids of the works linked to a catalog entry here, and of the plain ones. */
  function links(device: SyncDevice): { linked: string[]; plain: string[] } {
    const items = device.controller.items;
    return {
      linked: items.filter((item) => item.work.catalog !== undefined).map((item) => item.work.id),
      plain: items.filter((item) => item.work.catalog === undefined).map((item) => item.work.id).sort(),
    };
  }

  /** A and B each add the same catalog series offline, A a work by hand too; then A, B and A sync. */
  async function sameSeries() {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const [syncA, syncB] = [service(a), service(b)];
    const fromA = await addWork(a.controller, { title: "Maré Alta", catalog: catalogBlock("tvmaze") });
    const byHand = await addWork(a.controller, { title: "Feita à mão" });
    // A different fetchedAt makes the two catalog blocks unequal, yet they still claim the same
    // entry.
    const fromB = await addWork(b.controller, { title: "Maré Alta", catalog: catalogBlock("tvmaze", { fetchedAt: "2025-02-02T10:00:00.000Z" }) });
    // A pushes its two works, B pushes its own and pulls A's, and A needs a second turn to learn
    // of B's. The server's log then holds three changes, which is the cursor expected later.
    for (const sync of [syncA, syncB, syncA]) await sync.run();
    // The ids are random, so which device made the holder varies from run to run. Comparing them
    // here applies the same rule as the service: the smaller id holds the link.
    const [holder, copy] = fromA < fromB ? [fromA, fromB] : [fromB, fromA];
    return { server, a, b, syncA, syncB, fromA, fromB, byHand, holder, copy };
  }

  it("keeps every work on A, B and an empty C, the smaller id linked and the other plain, with the cursor moving on", async () => {
    const { server, a, b, syncA, syncB, byHand, holder, copy } = await sameSeries();
    // C has added nothing itself, so it shows that the rule works on pulled records alone and
    // gives the same result as on the devices that made them.
    const c = await syncDevice(server);
    const syncC = service(c);
    await syncC.run();
    for (const [device, sync] of [[a, syncA], [b, syncB], [c, syncC]] as const) {
      await sync.run();
      expect([sync.lastError, sync.pending, sync.state.cursor]).toEqual([undefined, 0, 3]);
      expect(links(device)).toEqual({ linked: [holder], plain: [byHand, copy].sort() });
      expect(sync.linkClashes).toEqual([expect.objectContaining({ id: copy, linkedId: holder, catalog: expect.objectContaining({ provider: "tvmaze" }) })]);
    }
    // The server keeps both links until the user chooses; nothing was pushed for the plain copies.
    expect(pushes(server)).toHaveLength(3);

    // An edit of the plain copy travels with the link it claims, and the clash stays on every device.
    await b.controller.saveEdited(copy, (stored) => workDraft({ ...stored.work, ...stored.entry, kind: stored.work.kind, progress: 2, catalog: undefined }));
    await syncB.run();
    expect(pushes(server).at(-1)).toMatchObject({ id: copy, body: { progress: 2, catalog: expect.objectContaining({ provider: "tvmaze" }) } });
    await syncA.run();
    await syncB.stop();
    // The new service knows of the clash only through the stored state that start() reads.
    const restarted = service(b);
    await restarted.start();
    await restarted.run();
    for (const [device, sync] of [[a, syncA], [b, restarted]] as const) {
      expect([sync.lastError, sync.linkClashes.map((clash) => clash.id)]).toEqual([undefined, [copy]]);
      expect(device.controller.items.find((item) => item.work.id === copy)?.entry.progress).toBe(2);
    }
    // start() sets up the repeating run, so a started service is stopped before the test ends.
    await restarted.stop();
  });

  it.each([
    ["the holder", "holder"],
    ["the plain copy", "copy"],
  ] as const)("converges on all three devices when the user keeps %s linked on B", async (_, kept) => {
    const { server, a, b, syncA, syncB, byHand, holder, copy } = await sameSeries();
    const c = await syncDevice(server);
    const syncC = service(c);
    await syncC.run();
    const linkedId = kept === "holder" ? holder : copy;
    // The first id names the clash by its plain copy, the second says which work is to have the
    // link. The clash disappears from B at once, before any run.
    await syncB.keepLinked(copy, linkedId);
    expect([syncB.lastError, syncB.linkClashes]).toEqual([undefined, []]);
    // B goes first because it alone knows the choice. The further turns let A and C take it over
    // and let anything they push in response reach the others.
    for (const sync of [syncB, syncA, syncC, syncA, syncC, syncB]) await sync.run();
    const other = linkedId === holder ? copy : holder;
    const before = pushes(server).length;
    for (const [device, sync] of [[a, syncA], [b, syncB], [c, syncC]] as const) {
      // This extra run must find nothing to do; the push count taken above is compared after the
      // loop.
      await sync.run();
      expect([sync.lastError, sync.pending, sync.linkClashes]).toEqual([undefined, 0, []]);
      expect(links(device)).toEqual({ linked: [linkedId], plain: [byHand, other].sort() });
    }
    expect(pushes(server).length).toBe(before);
    const account = server.sync.account(a.controller.accountClient.session!.profileId);
    // The losing work now has an explicit null as catalog on the server, so its claim is gone and
    // no device can find the clash again.
    expect([account.records.get(`work:${linkedId}`)?.body?.["catalog"], account.records.get(`work:${other}`)?.body?.["catalog"]]).toEqual([
      expect.objectContaining({ provider: "tvmaze" }),
      null,
    ]);
  });

  it("settles a hand-made work linked on one device to the entry another device already linked", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const [syncA, syncB] = [service(a), service(b)];
    // This work reaches B without a link, so nothing clashes yet when B links its own work to the
    // entry.
    const byHand = await addWork(a.controller, { title: "Maré" });
    await syncA.run();
    await syncB.run();
    const fromB = await addWork(b.controller, { title: "Maré Alta", catalog: catalogBlock("tvmaze") });
    await syncB.run();
    // A has not pulled B's linked work, so the same entry can still be linked here. The two claims
    // meet only in the runs that follow.
    await a.controller.saveEdited(byHand, (stored) => workDraft({ ...stored.work, ...stored.entry, kind: stored.work.kind, catalog: catalogBlock("tvmaze") }));
    await syncA.run();
    await syncB.run();
    const [holder, copy] = byHand < fromB ? [byHand, fromB] : [fromB, byHand];
    for (const [device, sync] of [[a, syncA], [b, syncB]] as const) {
      await sync.run();
      expect([sync.lastError, sync.pending, links(device)]).toEqual([undefined, 0, { linked: [holder], plain: [copy] }]);
      expect(sync.linkClashes.map((clash) => clash.id)).toEqual([copy]);
    }
  });
});

/** A copy of a work body the server holds, under a new id; `fields` replace its own. */
function copyBody(server: FakeServer, device: SyncDevice, id: string, fields: Record<string, unknown>): Record<string, unknown> {
  // The record has to be on the server already and not be deleted, so the device must have run
  // before this is called; otherwise reading its body throws.
  const account = server.sync.account(device.controller.accountClient.session!.profileId);
  return { ...account.records.get(`work:${id}`)!.body!, ...fields };
}

/** Two devices of one account; the first has pushed "Alfa". */
async function twoDevices() {
  // B gets neither a service nor a run here, so its first pull in a test starts at 0 and sees
  // everything put on the server until then. "Alfa" is the first entry of the log.
  const server = new FakeServer();
  const a = await syncDevice(server);
  const b = await syncDevice(server);
  const profile = a.controller.accountClient.session!.profileId;
  const alfa = await addWork(a.controller, { title: "Alfa" });
  await service(a).run();
  return { server, a, b, profile, alfa };
}

/** Beside "Alfa", the server holds a collection whose name does not read and a work "Beta" in it. */
async function heldShelf() {
  const { server, a, b, profile, alfa } = await twoDevices();
  const shelf = crypto.randomUUID();
  const now = Date.now();
  // put stores the body without a device having made it, which is how a record that no device
  // would accept gets onto the server. The log is now "Alfa", the shelf, "Beta".
  server.sync.put(profile, { kind: "collection", id: shelf, body: { id: shelf, name: "N".repeat(61), createdAt: now, updatedAt: now } });
  const beta = crypto.randomUUID();
  server.sync.put(profile, { kind: "work", id: beta, body: copyBody(server, a, alfa, { id: beta, title: "Beta", collectionIds: [shelf] }) });
  return { server, a, b, profile, shelf, beta, now };
}

describe("records held back", () => {
  it("applies the records that read, holds the one that does not across a restart, and takes its corrected revision", async () => {
    const { server, a, b, profile, alfa } = await twoDevices();
    const bad = crypto.randomUUID();
    const long = `Título ${"muito ".repeat(50)}longo`;
    server.sync.put(profile, { kind: "work", id: bad, body: copyBody(server, a, alfa, { id: bad, title: long }) });
    await addWork(a.controller, { title: "Beta" });
    await a.controller.syncService!.run();

    const sync = service(b);
    await sync.run();
    // The log holds "Alfa" at 1, the unreadable work at 2 and "Beta" at 3. The cursor reaches 3
    // although the second was not applied, and "Beta" arrives despite standing after it.
    expect([titles(b.controller), sync.lastError, sync.state.cursor]).toEqual([["Alfa", "Beta"], undefined, 3]);
    expect(sync.held).toEqual([expect.objectContaining({ kind: "work", id: bad, revision: 1, reason: "unreadable", title: long })]);

    // Another start of the app finds it held, and trying it again costs no write of the library.
    await sync.stop();
    const again = service(b);
    // Spied on before start(), so a write made while loading the state or in the first run would
    // be counted too.
    const writes = vi.spyOn(b.controller, "runSyncMutation");
    await again.start();
    await again.run();
    expect([again.held.map((held) => held.id), again.lastError, writes.mock.calls.length]).toEqual([[bad], undefined, 0]);

    // A second put under the same id makes revision 2. Because it reads, the record leaves the
    // held list and its revision becomes known.
    server.sync.put(profile, { kind: "work", id: bad, body: copyBody(server, a, alfa, { id: bad, title: "Corrigida" }) });
    await again.run();
    expect([titles(b.controller), again.held, again.state.known[`work:${bad}`]?.revision]).toEqual([["Alfa", "Beta", "Corrigida"], [], 2]);
    await again.stop();
  });

  it("holds a collection that does not read and applies the works beside it without it", async () => {
    const { b, shelf, beta } = await heldShelf();
    const sync = service(b);
    await sync.run();
    // "Beta" is shown without a collection, as the one it lists is not in the library. The held
    // entry is the shelf, not the work.
    expect([titles(b.controller), b.controller.find(beta)?.collectionIds, sync.held.map((held) => held.id)]).toEqual([["Alfa", "Beta"], [], [shelf]]);
  });

  it("gives a work back its place in a held collection once the collection's corrected revision comes, across a restart", async () => {
    const { server, b, profile, shelf, beta, now } = await heldShelf();
    await service(b).run();
    // Stopped and replaced before the correction arrives, so the work's place in the shelf has to
    // come from the stored state.
    await b.controller.syncService!.stop();
    const sync = service(b);
    await sync.start();
    await sync.run();

    server.sync.put(profile, { kind: "collection", id: shelf, body: { id: shelf, name: "Estante", createdAt: now, updatedAt: now } });
    await sync.run();
    // Only the collection got a new revision; "Beta" was not sent again. Its place can therefore
    // only come from what the device remembered when it applied the work without the shelf.
    expect([b.controller.find(beta)?.collectionIds, sync.held]).toEqual([[shelf], []]);
    await rename(b, beta, "Beta, revista");
    await sync.run();
    expect(server.sync.account(profile).records.get(`work:${beta}`)?.body).toMatchObject({ title: "Beta, revista", collectionIds: [shelf] });
    await sync.stop();
  });

  it("ends a pull that never ends at its bound, keeping what came, and goes on from the saved cursor", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const sync = service(a);
    const account = server.sync.account(a.controller.accountClient.session!.profileId);
    // From now on each page moves the cursor by one and promises more, so no check of a single
    // page would ever end the pull.
    account.endless = true;
    await sync.run();
    const afters = () => server.requests.filter((request) => request.route === "sync/pull").map((request) => (request.body as { after: number }).after);
    // The bound is 500 pages. At one change a page the cursor stands at 500, and it is saved
    // although the run reports an error, so the next run goes on from there instead of starting
    // over.
    expect([sync.lastError, afters().length, sync.state.cursor, sync.running]).toEqual([syncTexts.pullBounded, 500, 500, false]);
    account.endless = false;
    await sync.run();
    expect([sync.lastError, afters().at(-1)]).toEqual([undefined, 500]);
  });

  it("ends a pull whose pages come slowly once its time is up", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const sync = service(a);
    server.sync.account(a.controller.accountClient.session!.profileId).endless = true;
    let clock = 0;
    // Each look at the clock moves it on by a minute, so time passes with the number of calls and
    // the limit is met after a few pages. The exact page depends on how often the service looks,
    // hence the range from 1 to 3 below.
    vi.spyOn(Date, "now").mockImplementation(() => (clock += 60_000));
    await sync.run();
    expect(sync.lastError).toBe(syncTexts.pullBounded);
    expect(sync.state.cursor).toBeGreaterThan(0);
    expect(sync.state.cursor).toBeLessThanOrEqual(3);
  });

  it("keeps pulled works past the parts' limit waiting across a restart, and applies them once there is room", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const profile = a.controller.accountClient.session!.profileId;
    const template = await addWork(a.controller, { title: "Molde", parts: Array.from({ length: 500 }, (_, n) => [n + 1, 0, 1] as const) });
    await service(a).run();
    // Together with "Molde" these make 40 works of 500 parts, exactly the 20,000 a library may
    // hold. "Pequena" has one part and comes last, so it is the one left out.
    const big = Array.from({ length: 39 }, () => crypto.randomUUID());
    for (const [n, id] of big.entries()) server.sync.put(profile, { kind: "work", id, body: copyBody(server, a, template, { id, title: `Grande ${n}` }) });
    const small = await addWork(a.controller, { title: "Pequena", parts: [[1, 0, 1]] });
    await a.controller.syncService!.run();

    const sync = service(b);
    await sync.run();
    expect(titles(b.controller)).toHaveLength(40);
    expect(b.controller.find(small)).toBeUndefined();
    expect(sync.held).toEqual([expect.objectContaining({ id: small, reason: "parts", title: "Pequena" })]);
    // 40 large works and the small one make 41 changes. The waiting one counts as received, so the
    // server does not send it again and the device has to keep it itself.
    expect(sync.state.cursor).toBe(41);

    await sync.stop();
    const again = service(b);
    await again.start();
    await again.run();
    expect([again.held.map((held) => held.reason), b.controller.find(small)]).toEqual([["parts"], undefined]);

    // Frees 500 parts, leaving 19,500. The waiting work fits now and is applied in the same run as
    // the deletion, without a new revision of its own.
    server.sync.put(profile, { kind: "work", id: big[0]!, deleted: true, body: null });
    await again.run();
    expect([again.held, b.controller.find(small)?.work.title]).toEqual([[], "Pequena"]);
    await again.stop();
  });

  it("does not write the library for a held work that still has no room", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const b = await syncDevice(server);
    const profile = a.controller.accountClient.session!.profileId;
    const template = await addWork(a.controller, { title: "Molde", parts: Array.from({ length: 500 }, (_, n) => [n + 1, 0, 1] as const) });
    await service(a).run();
    for (let n = 0; n < 38; n++) {
      const id = crypto.randomUUID();
      server.sync.put(profile, { kind: "work", id, body: copyBody(server, a, template, { id, title: `Grande ${n}` }) });
    }
    // The 39 works so far hold 19,500 parts. These 400 leave the library close to the limit but
    // not at it.
    await addWork(a.controller, { title: "Quase", parts: Array.from({ length: 400 }, (_, n) => [n + 1, 0, 1] as const) });
    await a.controller.syncService!.run();
    const last = crypto.randomUUID();
    server.sync.put(profile, { kind: "work", id: last, body: copyBody(server, a, template, { id: last, title: "Última" }) });

    // 19,900 parts: room for 100, not for the held work's 500.
    const sync = service(b);
    await sync.run();
    expect(sync.held).toEqual([expect.objectContaining({ id: last, reason: "parts" })]);
    // Set after the first run, which did write. The two later runs find 19,900 + 500 = 20,400
    // parts, past 20,000, and must decide that without touching the writer.
    const writes = vi.spyOn(b.controller, "runSyncMutation");
    await sync.run();
    await sync.run();
    expect([writes.mock.calls.length, sync.held.map((held) => held.id)]).toEqual([0, [last]]);
  });
});

// Its snapshot was the backup export, which refuses such a library, so every run failed.
it("syncs a library past the collections' limit, made by an earlier version, record by record", async () => {
  const server = new FakeServer();
  const a = await syncDevice(server);
  const b = await syncDevice(server);
  // Written as an earlier version could, past what saving a collection now allows.
  await a.repository.database.executeBatch(
    Array.from({ length: 2001 }, (_, n) => ({
      sql: "INSERT INTO collections (id, owner_id, name, name_key, created_at, updated_at) VALUES (?, 'local', ?, ?, 0, 0)",
      params: [crypto.randomUUID(), `Coleção ${n}`, `coleção ${n}`],
    })),
  );
  await a.controller.reloadFromStorage();
  await addWork(b.controller, { title: "De B" });
  await service(b).run();
  const sync = service(a);
  await sync.run();
  // One run sends 20 of the 2,001 collections, so 1,981 stay pending. The same run also pulls B's
  // work, so being past the limit does not block the pull.
  expect([sync.lastError, sync.pending, titles(a.controller)]).toEqual([undefined, 2001 - 20, ["De B"]]);
});

// The function takes the records a device has and the incoming changes, and returns the key of
// each change that has to wait with the limit it meets. The limits are 5,000 works, 2,000
// collections and 20,000 parts over the whole library, and reaching one exactly is allowed.
describe("waitingForRoom", () => {
  // Ids count up from 0, so a change for "0" or "3" is an update of an existing record, while "n1"
  // is new.
  const works = (count: number, parts = 0) =>
    Array.from({ length: count }, (_, n): [string, Record<string, unknown>] => [`work:${n}`, { id: String(n), parts: Array(parts).fill({}) }]);
  const collections = (count: number) => Array.from({ length: count }, (_, n): [string, Record<string, unknown>] => [`collection:${n}`, { id: String(n) }]);
  const work = (id: string, parts = 0): ServerChange => ({ kind: "work", id, revision: 1, deleted: false, body: { id, parts: Array(parts).fill({}) } });
  const gone = (kind: "work" | "collection", id: string): ServerChange => ({ kind, id, revision: 2, deleted: true, body: null });
  // Only growth is refused. An update at 5,002 works passes because the count stays the same. With
  // a deletion, 5,000 - 1 + 1 = 5,000 fits although the deletion is listed second. Of two new
  // works at 4,999 the first takes the last place. For parts, 39 x 500 + 499 = 19,999, so one more
  // reaches 20,000 and passes, while 501 instead of 500 at 20,000 gives 20,001 and waits.
  const cases: [string, [string, Record<string, unknown>][], ServerChange[], Record<string, string>][] = [
    ["a new work at 4,999 works", works(4999), [work("n1")], {}],
    ["a new work at 5,000 works", works(5000), [work("n1")], { "work:n1": "works" }],
    ["the second of two new works at 4,999", works(4999), [work("n1"), work("n2")], { "work:n2": "works" }],
    ["a new work beside a deletion at 5,000", works(5000), [work("n1"), gone("work", "0")], {}],
    ["an update of a work in a library past 5,000", works(5002), [work("3")], {}],
    ["a new collection at 2,000", collections(2000), [{ kind: "collection", id: "c", revision: 1, deleted: false, body: { id: "c" } }], { "collection:c": "collections" }],
    ["a new collection at 1,999", collections(1999), [{ kind: "collection", id: "c", revision: 1, deleted: false, body: { id: "c" } }], {}],
    ["a new work with one part at 20,000 parts", works(40, 500), [work("n1", 1)], { "work:n1": "parts" }],
    ["a new work without parts at 20,000 parts", works(40, 500), [work("n1")], {}],
    ["an update that adds a part at 20,000 parts", works(40, 500), [work("0", 501)], { "work:0": "parts" }],
    ["an update that adds a part at 19,999 parts", [...works(39, 500), ...works(1, 499).map(([, body]): [string, Record<string, unknown>] => ["work:x", body])], [work("x", 500)], {}],
  ];
  it.each(cases)("for %s", (_, records, changes, waiting) => {
    // A Map keeps insertion order, so the order of the list decides which of two new works gets
    // the last free place.
    const map = new Map(changes.map((change) => [`${change.kind}:${change.id}`, change]));
    expect(Object.fromEntries(waitingForRoom(new Map(records), map))).toEqual(waiting);
  });
});

describe("start", () => {
  // Three ways for the stored text to be unusable: valid JSON without the expected fields, text
  // that is not JSON, and a complete state whose cursor is negative.
  it.each(["{}", "[não é json", '{"cursor": -1, "known": {}, "operations": {}, "conflicts": {}}'])(
    "fails on the stored state %s; a run still works from a new state",
    async (stored) => {
      const server = new FakeServer();
      const a = await syncDevice(server);
      await addWork(a.controller);
      await a.repository.writePreference("sync.state.v1", stored);
      await a.controller.startSynchronization();
      const sync = a.controller.syncService!;
      expect(sync.lastError).toBe("Não foi possível preparar a sincronização. Seus dados locais continuam disponíveis.");
      expect(a.controller.liveUpdates).toBeUndefined();
      // A failed start must leave no repeating run and no live updates behind; syncing then
      // happens only when something calls run().
      expect(vi.getTimerCount()).toBe(0);
      await sync.run();
      // The new state knows no revisions, so the work is pushed as new, with base 0.
      expect([sync.lastError, pushes(server).map((push) => push.baseRevision)]).toEqual([undefined, [0]]);
    },
  );

  it("runs 350 ms after the last of several requests, once", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    const sync = service(a);
    const run = vi.spyOn(sync, "run");
    sync.requestSoon();
    await vi.advanceTimersByTimeAsync(200);
    // The second request restarts the wait at 200 ms. At 549 ms nothing has run yet, and at 550 ms
    // the one run comes; a wait counted from the first request would have ended at 350 ms.
    sync.requestSoon();
    await vi.advanceTimersByTimeAsync(349);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    await sync.stop();
  });

  it("loads a stored state, runs at once and then every 30 s", async () => {
    const server = new FakeServer();
    const a = await syncDevice(server);
    await a.repository.writePreference("sync.state.v1", JSON.stringify({ cursor: 4, known: {}, operations: {}, conflicts: {} }));
    const sync = service(a);
    const run = vi.spyOn(sync, "run");
    await sync.start();
    expect(sync.state.cursor).toBe(4);
    await vi.advanceTimersByTimeAsync(30_000);
    // One call comes from start() itself and one from the timer at 30 s.
    expect(run).toHaveBeenCalledTimes(2);
    await sync.stop();
  });
});

/** A codec as a newer version of the application would make snapshots with, counting its reads. */
function countingCodec(applicationVersion?: string) {
  // siftWhileSaving stays 0 unless a test wraps sift to count it, since the codec cannot see
  // whether a controller is saving.
  const reads = { sift: 0, decode: 0, siftWhileSaving: 0 };
  const codec: SyncCodec = {
    // Without a version the input goes through unchanged and snapshots carry the harness's own,
    // seen as 0.19.0 in the tests. With one, the service behaves as if the application had been
    // updated.
    encode: (input) => memorySyncCodec.encode(applicationVersion === undefined ? input : { ...input, applicationVersion }),
    decode: (bytes) => {
      reads.decode += 1;
      return memorySyncCodec.decode(bytes);
    },
    sift: (bytes) => {
      reads.sift += 1;
      return memorySyncCodec.sift(bytes);
    },
  };
  return { codec, reads };
}

function serviceWith(device: SyncDevice, codec: SyncCodec): SyncService {
  const sync = new SyncService(device.controller, device.controller.accountClient, codec);
  device.controller.syncService = sync;
  return sync;
}

/**
 * Pulls of all the devices are listed together, so callers look at the end of the list, right
 * after the run they mean.
 */
function pullAfters(server: FakeServer): number[] {
  return server.requests.filter((request) => request.route === "sync/pull").map((request) => (request.body as { after: number }).after);
}

// An element whose kind, id or revision did not read ended every run, so nothing beside it arrived.
describe("pulled elements that name no record", () => {
  it.each<[string, unknown]>([
    ["a kind a later version adds", { kind: "jogo", id: "00000000-0000-4000-8000-000000000009", revision: 1, deleted: false, body: {} }],
    ["an id that is no UUID", { kind: "work", id: "w1", revision: 1, deleted: true, body: null }],
    ["a revision as text", { kind: "work", id: "00000000-0000-4000-8000-000000000009", revision: "2", deleted: true, body: null }],
    ["a negative revision", { kind: "collection", id: "00000000-0000-4000-8000-000000000009", revision: -1, deleted: true, body: null }],
    ["null", null],
    ["a bare text", "obra"],
  ])("skips %s, applies the changes beside it and moves the cursor on", async (_, element) => {
    const { server, a, b, profile, alfa } = await twoDevices();
    // putElement puts the raw value into the log, between "Alfa" and "Depois", so it takes up
    // position 2 and the cursor still has to reach 3.
    server.sync.putElement(profile, element);
    const id = crypto.randomUUID();
    server.sync.put(profile, { kind: "work", id, body: copyBody(server, a, alfa, { id, title: "Depois" }) });
    const sync = service(b);
    await sync.run();
    // held stays empty: holding needs a kind and id to file the change under, and these elements
    // give none that can be used. They are only counted and sampled.
    expect([sync.lastError, titles(b.controller), sync.state.cursor, sync.held]).toEqual([undefined, ["Alfa", "Depois"], 3, []]);
    // after is the cursor the pull started from, here 0, which is where a later version of the
    // application has to begin again to meet the element.
    expect(sync.skipped).toEqual({ count: 1, after: 0, version: "0.19.0", samples: [JSON.stringify(element)] });
    // Kept across a restart, and counted once however often the run comes.
    await sync.stop();
    const again = service(b);
    await again.start();
    await again.run();
    expect([again.skipped?.count, again.lastError]).toEqual([1, undefined]);
  });

  it("keeps a few short samples of many skipped elements, and pulls them again once under a new version", async () => {
    const { server, b, profile } = await twoDevices();
    const huge = { kind: "jogo", id: crypto.randomUUID(), revision: 1, deleted: false, body: { notes: "x".repeat(100_000) } };
    // The huge element comes first, so it is among the five samples kept and shows that a sample
    // is cut to 200 characters.
    for (let n = 0; n < 40; n++) server.sync.putElement(profile, n === 0 ? huge : { kind: "jogo", n });
    await service(b).run();
    await b.controller.syncService!.stop();
    const skipped = b.controller.syncService!.skipped!;
    expect([skipped.count, skipped.samples.length, Math.max(...skipped.samples.map((text) => text.length))]).toEqual([40, 5, 200]);
    // Five samples of at most 200 characters make about 1,000, so the state stays small however
    // many elements are skipped or however large they are.
    expect((await b.repository.readPreference("sync.state.v1"))!.length).toBeLessThan(5_000);

    const newer = serviceWith(b, countingCodec("0.20.0").codec);
    await newer.start();
    await newer.run();
    await newer.run();
    // Under the new version the pull goes back once to 0, where the skipped elements came from.
    // The next run starts at 41, "Alfa" and the 40 elements, so an element that still does not
    // read does not send each run back.
    expect(pullAfters(server).slice(-2)).toEqual([0, 41]);
    expect(newer.skipped).toMatchObject({ count: 40, after: 0, version: "0.20.0" });
  });
});

describe("records that do not read", () => {
  async function unreadableWorks(count: number) {
    const { server, a, b, profile, alfa } = await twoDevices();
    const bad = Array.from({ length: count }, () => crypto.randomUUID());
    for (const id of bad) server.sync.put(profile, { kind: "work", id, body: copyBody(server, a, alfa, { id, title: "T".repeat(300) }) });
    const good = crypto.randomUUID();
    // Put last, so the good work arrives only if the unreadable ones before it do not stop the
    // pull.
    server.sync.put(profile, { kind: "work", id: good, body: copyBody(server, a, alfa, { id: good, title: "Boa" }) });
    return { server, a, b, profile, alfa, bad, good };
  }

  it("are found in one read outside the library's writer, the others applied with one more", async () => {
    const { b, bad } = await unreadableWorks(30);
    const { codec, reads } = countingCodec();
    const sync = serviceWith(b, {
      ...codec,
      // Checks on entry whether the library is being written, then passes on to the counting codec
      // so the call is still counted there.
      sift: (bytes) => {
        if (b.controller.saving) reads.siftWhileSaving += 1;
        return codec.sift(bytes);
      },
    });
    const writes = vi.spyOn(b.controller, "runSyncMutation");
    await sync.run();
    expect([sync.lastError, titles(b.controller), sync.held.length]).toEqual([undefined, ["Alfa", "Boa"], 30]);
    expect(new Set(sync.held.map((held) => held.id))).toEqual(new Set(bad));
    // One sift sorts out all 30 unreadable works at once, and one decode applies the rest inside a
    // single write. Finding them by trying again after each failure would take up to 30 more reads
    // and hold the library's writer meanwhile.
    expect([reads, writes.mock.calls.length]).toEqual([{ sift: 1, decode: 1, siftWhileSaving: 0 }, 1]);
  });

  it("cost a pull that reads whole no more than its one read, made before the writer", async () => {
    const { b } = await unreadableWorks(0);
    const { codec, reads } = countingCodec();
    await serviceWith(b, codec).run();
    // With nothing to leave out, the sift's own result is applied and no second read is needed.
    expect([titles(b.controller), reads]).toEqual([["Alfa", "Boa"], { sift: 1, decode: 0, siftWhileSaving: 0 }]);
  });

  it("when all of them fail, leave the library's writer alone", async () => {
    const { server, b, profile, bad } = await unreadableWorks(20);
    // Revision 2 of the first work is still unreadable, as its title is empty. It replaces
    // revision 1 under the same key, so the first run holds 20 records and not 21.
    server.sync.put(profile, { kind: "work", id: bad[0]!, body: { id: bad[0]!, title: "" } });
    const sync = service(b);
    await sync.run();
    const writes = vi.spyOn(b.controller, "runSyncMutation");
    const newBad = crypto.randomUUID();
    // The only new change does not read either, so there is nothing to apply. The held list grows
    // to 21 without a write.
    server.sync.put(profile, { kind: "work", id: newBad, body: { id: newBad } });
    await sync.run();
    expect([writes.mock.calls.length, sync.held.length, sync.lastError]).toEqual([0, 21, undefined]);
  });

  it("are tried again only under a new version of the application", async () => {
    const { b, bad } = await unreadableWorks(3);
    await service(b).run();
    await b.controller.syncService!.stop();
    const same = countingCodec();
    const sync = serviceWith(b, same.codec);
    const writes = vi.spyOn(b.controller, "runSyncMutation");
    await sync.start();
    await sync.run();
    await sync.run();
    // With an unchanged version the outcome would be the same, so the held records are not even
    // read.
    expect([same.reads, writes.mock.calls.length]).toEqual([{ sift: 0, decode: 0, siftWhileSaving: 0 }, 0]);
    await sync.stop();

    const newer = countingCodec("0.20.0");
    const upgraded = serviceWith(b, newer.codec);
    await upgraded.start();
    await upgraded.run();
    await upgraded.run();
    // Two runs under the new version make one sift. The records are then marked with 0.20.0, which
    // is what keeps the second run from trying again. The writer was never needed, as none of them
    // became readable.
    expect([newer.reads.sift, writes.mock.calls.length, upgraded.held.map((held) => [held.id, held.version])]).toEqual([
      1,
      0,
      bad.map((id) => [id, "0.20.0"]),
    ]);
  });

  it("keep the stored state small: a large held change is dropped and pulled again under a new version", async () => {
    const { server, a, b, profile, alfa } = await twoDevices();
    // B takes "Alfa" first, so its cursor stands at 1 and the large works arrive in a pull that
    // starts there.
    await service(b).run();
    const big = crypto.randomUUID();
    server.sync.put(profile, { kind: "work", id: big, body: copyBody(server, a, alfa, { id: big, notes: "n".repeat(2_000_000) }) });
    const others = Array.from({ length: 4 }, () => crypto.randomUUID());
    for (const id of others) server.sync.put(profile, { kind: "work", id, body: copyBody(server, a, alfa, { id, notes: "m".repeat(300_000) }) });
    await b.controller.syncService!.run();
    await b.controller.syncService!.stop();
    expect((await b.repository.readPreference("sync.state.v1"))!.length).toBeLessThan(1_000_000);
    // Too large on its own, within the budget, within it, within it, past it.
    const kept = (entries: HeldRecord[]) => entries.map((entry) => [entry.id, entry.change !== null, entry.after]);
    // Of the four works of 300,000 characters, three fit, making about 900,000, and a fourth would
    // pass the budget. A dropped entry has null as change but keeps after = 1, so it is known
    // where to fetch it again.
    expect(kept(b.controller.syncService!.held)).toEqual([big, ...others].map((id, n) => [id, n >= 1 && n <= 3, 1]));

    const newer = serviceWith(b, countingCodec("0.20.0").codec);
    await newer.start();
    await newer.run();
    // The new version has to read the dropped changes, which only the server still has, so the
    // pull goes back to 1. After that the cursor is used again: "Alfa" and five works make 6.
    expect(pullAfters(server).at(-1)).toBe(1);
    expect(newer.held.map((entry) => [entry.id, entry.version])).toEqual([big, ...others].map((id) => [id, "0.20.0"]));
    await newer.run();
    expect(pullAfters(server).at(-1)).toBe(6);
  });
});

it("shrinks a held change stored whole by an earlier version once, at the first run", async () => {
  const { server, b, profile } = await twoDevices();
  await service(b).run();
  await b.controller.syncService!.stop();
  const id = crypto.randomUUID();
  const change = { kind: "work", id, revision: 1, deleted: false, body: { id, title: "Enorme", notes: "n".repeat(500_000) } };
  // This stored entry has neither after nor version. The service has to fill both in and accept
  // the entry rather than refuse the whole state.
  const state = { ...b.controller.syncService!.state, held: { [`work:${id}`]: { kind: "work", id, revision: 1, reason: "unreadable", title: "Enorme", change } } };
  await b.repository.writePreference("sync.state.v1", JSON.stringify(state));
  const sync = service(b);
  await sync.start();
  await sync.run();
  // At 500,000 characters the change is too large to keep. Where it came from was not stored, so
  // after becomes 0, the one position that cannot lie past it.
  expect(sync.held).toEqual([expect.objectContaining({ id, change: null, after: 0, version: "0.19.0" })]);
  expect((await b.repository.readPreference("sync.state.v1"))!.length).toBeLessThan(5_000);
  // Filling in the current version means that there is no new version to try, so the last pull
  // starts at the end of the log and not at 0.
  expect(pullAfters(server).at(-1)).toBe(server.sync.account(profile).log.length);
});

// A dropped change the new version never met again sent every run back to where it had come.
it("pulls from the cursor again once a new version has pulled from where a dropped change came", async () => {
  const { server, b } = await twoDevices();
  await service(b).run();
  await b.controller.syncService!.stop();
  const id = crypto.randomUUID();
  // An entry from an older version whose change was dropped. The server has no such record, so
  // pulling again from 0 cannot bring it back.
  const held = { kind: "work", id, revision: 1, reason: "unreadable", title: "Sumida", change: null, after: 0, version: "0.18.0" };
  const state = { ...b.controller.syncService!.state, held: { [`work:${id}`]: held } };
  await b.repository.writePreference("sync.state.v1", JSON.stringify(state));
  const sync = service(b);
  await sync.start();
  await sync.run();
  expect(pullAfters(server).at(-1)).toBe(0);
  await sync.run();
  expect(pullAfters(server).at(-1)).toBeGreaterThan(0);
  // The entry stays held but now carries the current version. That mark is what lets the second
  // run start from the cursor, although the record never turned up.
  expect(sync.held).toEqual([expect.objectContaining({ id, version: "0.19.0" })]);
});

// Pushing the work without the held collection took it out of the collection on every device.
it("keeps a work's place in a held collection on the server across a local edit, and here once the collection reads", async () => {
  const { server, a, b, profile, shelf, beta, now } = await heldShelf();
  const sync = service(b);
  await sync.run();
  expect(b.controller.find(beta)?.collectionIds).toEqual([]);
  // The local work lists no collection, so its draft has none. The pushed body must still name the
  // shelf, which the service has to add from what it remembers.
  await rename(b, beta, "Beta, revista");
  await sync.run();
  // A function, because each push can replace the record and the test has to look at the current
  // one.
  const onServer = () => server.sync.account(profile).records.get(`work:${beta}`)!;
  expect(onServer().body).toMatchObject({ title: "Beta, revista", collectionIds: [shelf] });
  // A second edit shows that the remembered place outlives this device's own push and its return
  // in the pull.
  await rename(b, beta, "Beta, de novo");
  await sync.run();
  expect(onServer().body).toMatchObject({ title: "Beta, de novo", collectionIds: [shelf] });

  server.sync.put(profile, { kind: "collection", id: shelf, body: { id: shelf, name: "Estante", createdAt: now, updatedAt: now } });
  await sync.run();
  await service(a).run();
  // A is checked too: the place must have survived on the server for a device that took no part in
  // the edits.
  for (const device of [a, b]) expect(device.controller.find(beta)?.collectionIds).toEqual([shelf]);
  // pending at 0 shows that putting the work back in its collection is not taken for a new local
  // change.
  expect([sync.held, sync.pending]).toEqual([[], 0]);
});
