/*
 * These tests run TableOnline against an in-memory server and a synced device, following a send
 * through its whole life. A change is stored under the client's key before its request leaves,
 * stays pending while its outcome is unknown, and is cleared once the server accepts or refuses
 * it. After a restart it comes back through restore and goes out again only through retry. The
 * other tests cover what the client accepts from answers: which tables, which revisions and which
 * friend rows. Most tests check the client's fields, the stored preference and the server's
 * request log together, since a fault may show in just one of them.
 */
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../../test/fakes/fake_server";
import { syncDevice } from "../../../test/fakes/sync_harness";
import { TableOnline, tableOnlineTexts } from "./table_online";
import type { TableKind } from "./table_state";

/** ana, bia and dani are friends of each other; caio plays with bia only. */
async function world(kind: TableKind = "reversi") {
  const server = new FakeServer();
  // The seeded rows carry the profile ids, so the tests name people by username and look the ids
  // up through the id helper below.
  const people = server.seed({
    users: ["ana", "bia", "caio", "dani"].map((username) => ({ username, name: username[0]!.toUpperCase() + username.slice(1) })),
    friendships: [
      { a: "ana", b: "bia" },
      { a: "ana", b: "dani" },
      { a: "bia", b: "dani" },
      { a: "bia", b: "caio" },
    ],
  });
  // The client belongs to ana's session, so her seat is the one each received table is checked
  // for.
  const device = await syncDevice(server, { username: "ana" });
  const online = new TableOnline(device.controller, kind);
  const repository = device.controller.repository;
  const stored = async () => repository.readPreference(online.key!);
  // Counts logged requests over all the given routes together, so an expected 0 covers several
  // routes at once.
  const sent = (...routes: string[]) => server.requests.filter((request) => routes.includes(request.route)).length;
  const id = (username: string) => people[username]!.id;
  return { server, device, online, repository, stored, sent, id };
}

/**
 * A fresh UUID passes the client's pattern, so in the rows below that use it the operationId is
 * not what gets a stored send rejected.
 */
const operationId = () => crypto.randomUUID();

describe("TableOnline", () => {
  it("stores the send before its request, with the kind, and clears it once the server answers", async () => {
    const { server, online, stored, id } = await world();
    let seen: string | undefined;
    // The handler reads the preference while the request is still unanswered, which is what proves
    // the order: a client that stored the send after the answer would leave nothing here to read.
    // It then hands over to the normal create, so the rest of the flow is unchanged.
    server.route("table/create", {
      handle: async (context) => {
        seen = await online.controller.repository.readPreference(online.key!);
        return server.table.create(context);
      },
    });
    // The key holds both kind and profile id, so each game and each account has its own pending
    // send and cannot overwrite another's.
    expect(online.key).toBe(`game.reversi.pending.${id("ana")}.v1`);
    expect(await online.mutate("table/create", { friends: [id("bia")] })).toBe(true);
    expect(JSON.parse(seen!)).toEqual({ route: "table/create", body: { kind: "reversi", friends: [id("bia")], operationId: expect.any(String) } });
    expect(await stored()).toBe("");
    expect(online.match).toMatchObject({ kind: "reversi", state: "pending", seats: [{ id: id("ana") }, { id: id("bia") }] });
    // In order: nothing left to resend, no error shown, free for the next call, and the match
    // marked as coming from the server.
    expect([online.pending, online.error, online.busy, online.confirmed]).toEqual([null, null, false, true]);
  });

  it.each<[string, number, boolean]>([
    ["not signed in on the server", 401, false],
    ["a table that is not the user's", 403, false],
    ["an unknown table", 404, false],
    ["a stale revision", 409, false],
    ["a refused move", 422, false],
    ["no connection", 0, true],
    ["a bad request", 400, true],
    ["too many requests", 429, true],
    ["a server error", 500, true],
  ])("after %s (status %i) keeps the send only when it may still land", async (_case, status, kept) => {
    const { server, online, stored, id } = await world();
    if (status === 0) server.fail({ kind: "offline" });
    else server.fail({ kind: "status", status, error: "Recusado." });
    expect(await online.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    // A resend repeats the stored body unchanged, revision included, so a refusal such as 409
    // would only be repeated and the send is dropped. With no connection or a 500 the client
    // cannot tell whether the change was applied, so the send must stay or the change could be
    // lost or made twice.
    expect(online.pending !== null).toBe(kept);
    expect((await stored()) !== "").toBe(kept);
    expect(online.error).toBe(status === 0 ? "Sem conexão com o servidor. Seus dados locais continuam disponíveis." : "Recusado.");
  });

  it("resends with the same operationId, and the server applies it once", async () => {
    const { server, online, sent, id } = await world();
    // The server creates the table but the client gets no usable answer, so the first mutate
    // returns false although the change has landed.
    server.table.switches.dropAfterWrite = true;
    expect(await online.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    // While a send is pending nothing else goes out, and a refresh during a send does nothing.
    expect(await online.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    expect(sent("table/create")).toBe(1);
    delete server.table.switches.dropAfterWrite;
    const operation = online.pending!.body["operationId"];
    // Not awaited on purpose: the refresh below has to run while the retry holds busy. Awaiting
    // here first would free the client, and refresh would then send table/list.
    const retried = online.retry();
    await online.refresh({ lobby: true });
    expect(await retried).toBe(true);
    expect(sent("table/list")).toBe(0);
    const bodies = server.requests.filter((request) => request.route === "table/create").map((request) => request.body);
    expect(bodies).toEqual([
      { kind: "reversi", friends: [id("bia")], operationId: operation },
      { kind: "reversi", friends: [id("bia")], operationId: operation },
    ]);
    // Two requests arrived but one table exists, because the repeated operationId lets the server
    // recognise the second as the same change. A new id on retry would have opened a second table.
    expect(server.table.tables.size).toBe(1);
  });

  it("sends nothing when the send cannot be stored", async () => {
    const { online, sent, id } = await world();
    // Storing comes first, so when it fails the request must not leave: a change sent without a
    // stored copy could not be confirmed after a restart.
    online.controller.repository.writePreference = () => Promise.reject(new Error("disco cheio"));
    expect(await online.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    expect([online.pending, online.error, online.busy, sent("table/create")]).toEqual([null, tableOnlineTexts.store, false, 0]);
  });

  // 32 lower-case hex digits, the form a profile id must have, so a row using it fails for the
  // fault it names and not for its friend.
  const friend = "b".repeat(32);
  // Each row departs from a sound send in the way its name says. The friend limit depends on the
  // kind: one at reversi, so two are refused, and three at dominoes, so four are refused. The
  // third entry picks the client's kind and falls back to reversi.
  it.each<[string, unknown, TableKind?]>([
    ["another route", { route: "friends/action", body: { kind: "reversi", id: friend, action: "remove", operationId: operationId() } }],
    ["another kind", { route: "table/create", body: { kind: "four", friends: [friend], operationId: operationId() } }],
    ["no kind", { route: "table/create", body: { friends: [friend], operationId: operationId() } }],
    ["an extra key", { route: "table/create", body: { kind: "reversi", friends: [friend], operationId: operationId(), seed: 1 } }],
    ["two friends at reversi", { route: "table/create", body: { kind: "reversi", friends: [friend, "c".repeat(32)], operationId: operationId() } }],
    ["four friends at dominoes", { route: "table/create", body: { kind: "domino", friends: ["1", "2", "3", "4"].map((d) => d.repeat(32)), operationId: operationId() } }, "domino"],
    ["an upper-case friend", { route: "table/create", body: { kind: "reversi", friends: ["B".repeat(32)], operationId: operationId() } }],
    ["an unknown action", { route: "table/action", body: { kind: "reversi", id: "x", revision: 1, action: "remove", operationId: operationId() } }],
    ["a move that is no map", { route: "table/action", body: { kind: "reversi", id: "x", revision: 1, action: "move", move: [19], operationId: operationId() } }],
    ["a move without its map", { route: "table/action", body: { kind: "reversi", id: "x", revision: 1, action: "move", operationId: operationId() } }],
    ["a resignation with a move", { route: "table/action", body: { kind: "reversi", id: "x", revision: 1, action: "resign", move: { type: "pass" }, operationId: operationId() } }],
    ["a revision that is no integer", { route: "table/action", body: { kind: "reversi", id: "x", revision: 1.5, action: "resign", operationId: operationId() } }],
    ["an operationId that is no UUID", { route: "table/create", body: { kind: "reversi", friends: [friend], operationId: "1" } }],
    ["a list", []],
  ])("does not restore a stored send with %s, clears it and never sends it", async (_case, value, kind = "reversi") => {
    const { device, sent } = await world();
    // Made for the row's kind, since the key includes it: the domino row has to be written under
    // the domino key to be found by restore.
    const online = new TableOnline(device.controller, kind);
    await device.controller.repository.writePreference(online.key!, JSON.stringify(value));
    await online.restore();
    expect([online.pending, online.error, await device.controller.repository.readPreference(online.key!)]).toEqual([null, tableOnlineTexts.restore, ""]);
    // With nothing restored, retry has nothing to send. The count below also includes
    // friends/action, so a stored text cannot make the client post to a foreign route.
    expect(await online.retry()).toBe(false);
    expect(sent("friends/action", "table/create", "table/action")).toBe(0);
  });

  it("clears a stored text that is no JSON", async () => {
    const { online, repository, stored } = await world();
    // Fails at parsing, before any check of the fields, yet has to end the same way as a readable
    // but unsound send.
    await repository.writePreference(online.key!, "{route");
    await online.restore();
    expect([online.pending, online.error, await stored()]).toEqual([null, tableOnlineTexts.restore, ""]);
  });

  it("restores a sound stored send without sending it; an empty text is no send", async () => {
    const { server, online, repository, sent, id } = await world();
    await online.restore();
    expect([online.pending, online.error]).toEqual([null, null]);
    // Opened directly on the server, so the client has no cached match and the restored send alone
    // must carry the table id and revision.
    const table = server.table.open("reversi", [id("ana"), id("bia")], "active");
    // The key order matters here: soundPending compares the joined outer keys with "route,body",
    // and JSON keeps insertion order. The keys inside body are sorted before comparison, so theirs
    // is free.
    const pending = {
      route: "table/action",
      body: { kind: "reversi", id: table.id, revision: 1, action: "move", move: { type: "place", at: 19 }, operationId: operationId() },
    };
    await repository.writePreference(online.key!, JSON.stringify(pending));
    await online.restore();
    expect(online.pending).toEqual(pending);
    expect(sent("table/action")).toBe(0);
    expect(await online.retry()).toBe(true);
    // Ana holds seat 0, so one applied move gives ply 1 and passes the turn to seat 1.
    expect(online.match?.game).toMatchObject({ ply: 1, turn: 1 });
  });

  it("has no key, stores nothing and sends nothing for a profile id that is not 32 lower-case hex digits", async () => {
    const { online, sent, id } = await world();
    // The profile id becomes part of the preference key, so an id of another form must yield no
    // key at all. Without a key nothing can be stored, and so nothing may be sent.
    const host = { accountClient: { session: { profileId: "../ANA" }, request: online.controller.accountClient.request }, repository: online.controller.repository };
    const odd = new TableOnline(host, "reversi");
    expect(odd.key).toBeNull();
    await odd.restore();
    expect(await odd.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    expect([odd.pending, odd.error, sent("table/create")]).toEqual([null, null, 0]);
  });

  it("takes only tables the user sits at, of its kind, only the asked one, and never an older revision", async () => {
    const { server, online, id } = await world();
    const mine = server.table.open("reversi", [id("ana"), id("bia")], "active");
    const theirs = server.table.open("reversi", [id("bia"), id("caio")], "active");
    await online.refresh({ id: mine.id });
    expect(online.match?.revision).toBe(1);
    mine.revision = 5;
    // The switch is subtracted from the table's revision: 5 − 2 answers revision 3, which is newer
    // than the cached 1 and is taken. With 3 the answer is revision 2, older than the cached 3,
    // and receive returns without replacing the match.
    server.table.switches.lowerRevision = 2;
    await online.refresh({ id: mine.id });
    expect(online.match?.revision).toBe(3);
    server.table.switches.lowerRevision = 3;
    await online.refresh({ id: mine.id });
    // An older answer is no failure; the newer cached table stays.
    expect([online.match?.revision, online.error]).toEqual([3, null]);
    delete server.table.switches.lowerRevision;

    // The answer now carries another table's id than the one asked for, so receive throws and
    // refresh shows its general text, leaving the cached match in place.
    server.table.switches.otherId = theirs.id;
    await online.refresh({ id: mine.id });
    expect([online.match?.id, online.error]).toEqual([mine.id, tableOnlineTexts.refresh]);
    delete server.table.switches.otherId;
    // A server that answers bia and caio's table under the asked id: ana has no seat at it.
    server.route("table/get", { handle: () => ({ body: { match: { ...(server.table.view(theirs, id("bia")) as object), id: mine.id, revision: 9 } } }) });
    // The id matches and revision 9 is above the cached 3, so neither of those checks would turn
    // this answer away; the seat check has to.
    await online.refresh({ id: mine.id });
    expect([online.match?.revision, online.error]).toEqual([3, tableOnlineTexts.refresh]);
    // Here the id is the asked one and ana has a seat, which leaves the kind as the reason to
    // refuse.
    const four = server.table.open("four", [id("ana"), id("bia")], "active");
    server.route("table/get", { handle: () => ({ body: { match: server.table.view(four, id("ana")) } }) });
    await online.refresh({ id: four.id });
    expect([online.match?.kind, online.error]).toEqual(["reversi", tableOnlineTexts.refresh]);
  });

  it("does not read a poll again while its id and revision are unchanged", async () => {
    const { server, online, id } = await world();
    const mine = server.table.open("reversi", [id("ana"), id("bia")], "active");
    await online.refresh({ id: mine.id });
    const cached = online.match;
    // Reset so that the final true can only come from the second refresh. The answer below repeats
    // id and revision but has a text for its game; receive must return on the match of id and
    // revision before trying to read it.
    online.confirmed = false;
    server.route("table/get", { handle: () => ({ body: { match: { id: mine.id, revision: 1, game: "não lido" } } }) });
    await online.refresh({ id: mine.id });
    expect([online.match, online.error, online.confirmed]).toEqual([cached, null, true]);
  });

  it("clears the send on a 200 answer whose match does not read, and says so", async () => {
    const { server, online, stored, id } = await world();
    // The server has accepted the change, so resending would gain nothing: the send is cleared
    // even though the answer gives no table to show, and mutate still returns false.
    server.table.switches.malformed = { id: 3 };
    expect(await online.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    expect([online.pending, online.error, await stored()]).toEqual([null, tableOnlineTexts.refresh, ""]);
  });

  it("lists the kind's tables and keeps them when the friends request fails, and keeps only sound friend rows", async () => {
    const { server, online, id } = await world();
    server.table.open("reversi", [id("ana"), id("bia")]);
    server.table.open("four", [id("ana"), id("bia")]);
    server.route("friends", {
      handle: () => ({
        body: {
          friends: [
            { id: id("dani"), name: "Dani", state: "accepted" },
            { id: id("bia"), name: "Bia", state: "accepted" },
            { id: "Z", name: "Zé", state: "accepted" },
            { id: id("caio"), name: 7, state: "accepted" },
            { id: "c".repeat(32), name: "Caio", state: "pending" },
          ],
        },
      }),
    });
    await online.refresh({ lobby: true });
    expect(online.matches.map((match) => match.kind)).toEqual(["reversi"]);
    // Dani comes first in the answer, so this order shows the sort by name. The other three rows
    // fall out for a malformed id, a name that is no text and a friendship not yet accepted.
    expect(online.friends.map((row) => row["name"])).toEqual(["Bia", "Dani"]);
    server.table.open("reversi", [id("bia"), id("ana")]);
    // Only the second request of the lobby refresh fails. The tables are assigned before friends
    // are asked for, so the list grows to 2 while the 2 friends of the earlier refresh remain.
    server.fail({ kind: "offline" }, "friends");
    await online.refresh({ lobby: true });
    expect([online.matches.length, online.friends.length, online.error]).toEqual([2, 2, expect.stringMatching(/^Sem conexão/)]);
  });

  it("refuses everything after sign-out, without a request; a send answered after disposal stays for the next opening", async () => {
    const { server, device, online, stored, id } = await world();
    // The delay keeps the request open long enough for dispose to run before its answer arrives.
    server.table.switches.delayMs = 5;
    const sending = online.mutate("table/create", { friends: [id("bia")] });
    online.dispose();
    expect(await sending).toBe(false);
    expect(online.error).toBe(tableOnlineTexts.closed);
    expect(JSON.parse((await stored())!)).toMatchObject({ route: "table/create" });
    delete server.table.switches.delayMs;

    // A new client on the same device stands for reopening the game: it finds the send by the same
    // key and repeats the same operationId, so there is still one table at the end.
    const next = new TableOnline(device.controller, "reversi");
    await next.restore();
    expect(await next.retry()).toBe(true);
    expect(server.table.tables.size).toBe(1);

    await device.controller.accountClient.signOut();
    // Counted after signOut, so a request made by the sign-out itself would not disturb the
    // comparison. The total covers every route, not just the table ones.
    const before = server.requests.length;
    await expect(next.request("table/list", {})).rejects.toMatchObject({ status: 401, message: tableOnlineTexts.signedOut });
    await next.refresh({ lobby: true });
    expect(await next.mutate("table/create", { friends: [id("bia")] })).toBe(false);
    expect(server.requests.length).toBe(before);
  });
});
