/*
 * Tests the online checkers client against a fake server that can drop, delay or alter its
 * replies. A send is followed through the stored preference, the `pending` field and the request,
 * and failures are judged by whether the first two are kept or cleared. The refresh tests check
 * which server records may replace the cached match, and when its game object is reused instead of
 * rebuilt. Each test builds its own world, so client and server start fresh.
 */
import { describe, expect, it, vi } from "vitest";
import { onlineWorld } from "../../../test/fakes/online_world";
import { CheckersGame } from "./checkers_engine";
import { CheckersOnline, onlineTexts } from "./checkers_online";

/**
 * The signed-in player is ana: a match created through this client has her as white.
 */
const world = () => onlineWorld((controller) => new CheckersOnline(controller));

describe("CheckersOnline", () => {
  it("stores the send before its request and clears it once the server answers", async () => {
    const { server, online, stored, id } = await world();
    let seen: string | undefined;
    // The store is read while the request is being handled. A check after the reply would find the
    // text already cleared and could not prove that storing came first.
    server.route("checkers/create", {
      handle: async (context) => {
        seen = await online.controller.repository.readPreference(online.key!);
        return server.checkers.create(context);
      },
    });
    expect(await online.mutate("checkers/create", { friendId: id("bia") })).toBe(true);
    // A partial match, because `mutate` adds an operationId that the caller does not know.
    expect(JSON.parse(seen!)).toMatchObject({ route: "checkers/create", body: { friendId: id("bia") } });
    expect(await stored()).toBe("");
    expect(online.match).toMatchObject({ whiteId: id("ana"), blackId: id("bia"), state: "pending" });
    expect([online.pending, online.error, online.busy, online.received]).toEqual([null, null, false, true]);
  });

  // Each row gives a name, a status and whether the send is kept. 409 and 422 are final refusals,
  // so repeating the same send is pointless; after the others it stays available for a retry.
  // Status 0 is this table's mark for being offline, not an HTTP status.
  it.each<[string, number, boolean]>([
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
    // The result is false in every row, so it cannot tell a caller whether a retry is possible;
    // `pending` does.
    expect(await online.mutate("checkers/create", { friendId: id("bia") })).toBe(false);
    expect(online.pending !== null).toBe(kept);
    // Memory and store have to agree, or a restart would lose a send that may be retried or bring
    // back one that was refused.
    expect((await stored()) !== "").toBe(kept);
    expect(online.error).toBe(status === 0 ? "Sem conexão com o servidor. Seus dados locais continuam disponíveis." : "Recusado.");
  });

  it("resends with the same operationId, and the server applies it once", async () => {
    const { server, online, id } = await world();
    // The server applies the create but its reply is lost, which the client cannot tell from a
    // request that never arrived.
    server.checkers.switches.dropAfterWrite = true;
    expect(await online.mutate("checkers/create", { friendId: id("bia") })).toBe(false);
    expect(online.error).toMatch(/^Sem conexão/);
    // While a send is pending nothing else goes out.
    expect(await online.mutate("checkers/create", { friendId: id("bia") })).toBe(false);
    // Removed before the retry, whose reply would otherwise be lost as well.
    delete server.checkers.switches.dropAfterWrite;
    // Read before `retry`, because a successful retry sets `pending` back to null.
    const operation = online.pending!.body["operationId"];
    expect(await online.retry()).toBe(true);
    const bodies = server.requests.filter((request) => request.route === "checkers/create").map((request) => request.body);
    // Exactly two bodies: the first send and the retry. The `mutate` refused in between left no
    // request, and the shared operationId lets the server recognise the repeat.
    expect(bodies).toEqual([
      { friendId: id("bia"), operationId: operation },
      { friendId: id("bia"), operationId: operation },
    ]);
    expect(server.checkers.matches.size).toBe(1);
  });

  it("sends nothing when the send cannot be stored", async () => {
    const { online, sent, id } = await world();
    // With the write rejected, the request must not go out either: a lost reply would leave
    // nothing on disk to retry from after a restart.
    online.controller.repository.writePreference = () => Promise.reject(new Error("disco cheio"));
    expect(await online.mutate("checkers/create", { friendId: id("bia") })).toBe(false);
    expect([online.pending, online.error, sent("checkers/create")]).toEqual([null, onlineTexts.store, 0]);
  });

  // In the path row, 64 is one past the last square, 63. The first row has a complete body but a
  // route that is not one of checkers' own, so a stored send cannot be used to reach other parts
  // of the server.
  it.each<[string, unknown]>([
    ["another route", { route: "friends/action", body: { id: "a".repeat(32), action: "remove", operationId: crypto.randomUUID() } }],
    ["an extra key", { route: "checkers/create", body: { friendId: "a".repeat(32), operationId: crypto.randomUUID(), kind: "x" } }],
    ["an upper-case friend", { route: "checkers/create", body: { friendId: "A".repeat(32), operationId: crypto.randomUUID() } }],
    ["an unknown action", { route: "checkers/action", body: { id: "x", revision: 1, action: "remove", operationId: crypto.randomUUID() } }],
    ["a path off the board", { route: "checkers/action", body: { id: "x", revision: 1, action: "move", path: [40, 64], operationId: crypto.randomUUID() } }],
    ["a revision that is no integer", { route: "checkers/action", body: { id: "x", revision: 1.5, action: "resign", operationId: crypto.randomUUID() } }],
    ["an operationId that is no UUID", { route: "checkers/create", body: { friendId: "a".repeat(32), operationId: "1" } }],
    ["a list", []],
  ])("does not restore a stored send with %s, clears it and never sends it", async (_case, value) => {
    const { online, stored, sent } = await world();
    await online.controller.repository.writePreference(online.key!, JSON.stringify(value));
    await online.restore();
    expect([online.pending, online.error, await stored()]).toEqual([null, onlineTexts.restore, ""]);
    // `retry` has nothing to work on once the restore has been refused, so it reports false.
    expect(await online.retry()).toBe(false);
    expect(sent("friends/action") + sent("checkers/create") + sent("checkers/action")).toBe(0);
  });

  it("restores a sound stored send without sending it; an empty text is no send", async () => {
    const { online, sent, id } = await world();
    // No send has been made in this world yet, and finding none must not raise the restore error.
    await online.restore();
    expect([online.pending, online.error]).toEqual([null, null]);
    const pending = { route: "checkers/create", body: { friendId: id("bia"), operationId: crypto.randomUUID() } };
    await online.controller.repository.writePreference(online.key!, JSON.stringify(pending));
    await online.restore();
    expect(online.pending).toEqual(pending);
    // Restoring only fills `pending`; the request waits for an explicit `retry`.
    expect(sent("checkers/create")).toBe(0);
    expect(await online.retry()).toBe(true);
  });

  it("takes only matches the user plays, only the asked one, and never an older revision", async () => {
    const { server, online, id } = await world();
    const mine = server.checkers.open(id("ana"), id("bia"), "active");
    const theirs = server.checkers.open(id("bia"), id("caio"), "active");
    await online.refresh({ id: mine.id });
    expect(online.match?.revision).toBe(1);
    mine.revision = 5;
    // The switch subtracts from the revision in the reply. With the match at 5, the replies carry
    // 3, then 4, then 2. The first two are newer than the cached 1 and 3 and are taken; the last
    // is older than 4 and is ignored.
    server.checkers.switches.lowerRevision = 2;
    await online.refresh({ id: mine.id });
    expect(online.match?.revision).toBe(3);
    server.checkers.switches.lowerRevision = 1;
    await online.refresh({ id: mine.id });
    expect([online.match?.revision, online.error]).toEqual([4, null]);
    server.checkers.switches.lowerRevision = 3;
    await online.refresh({ id: mine.id });
    expect(online.match?.revision).toBe(4);
    delete server.checkers.switches.lowerRevision;

    // The reply now names another match than the one asked for, so the cached one stays and the
    // refresh error is set.
    server.checkers.switches.otherId = theirs.id;
    await online.refresh({ id: mine.id });
    expect([online.match?.id, online.error]).toEqual([mine.id, onlineTexts.refresh]);
    delete server.checkers.switches.otherId;
    // A server that answers with bia and caio's match under the asked id: ana plays no side in it.
    server.route("checkers/get", { handle: () => ({ body: { match: { ...(server.checkers.view(theirs) as object), id: mine.id, revision: 9 } } }) });
    // Revision 9 is above the cached 4 and the id fits, so only the players can rule this record
    // out. Had it been taken, black would be caio instead of bia.
    await online.refresh({ id: mine.id });
    expect([online.match?.blackId, online.error]).toEqual([id("bia"), onlineTexts.refresh]);
  });

  it("does not read a poll again while its id and revision are unchanged", async () => {
    const { server, online, id } = await world();
    const mine = server.checkers.open(id("ana"), id("bia"), "active");
    await online.refresh({ id: mine.id });
    const cached = online.match;
    // The `game` text here cannot be read as a game, so any attempt to read it would show up as an
    // error.
    server.route("checkers/get", { handle: () => ({ body: { match: { id: mine.id, revision: 1, game: "não lido" } } }) });
    await online.refresh({ id: mine.id });
    expect([online.match, online.error]).toEqual([cached, null]);
    // Identity, not just equal content: the very same match object has to survive the poll.
    expect(online.match).toBe(cached);
  });

  it("plays only the new moves of a newer revision that extends the cached game, and reads a divergent one whole", async () => {
    const { server, online, id } = await world();
    const mine = server.checkers.open(id("ana"), id("bia"), "active");
    await online.refresh({ id: mine.id });
    // Held on to so the test can see this same object gain the new moves.
    const game = online.match!.game!;
    // The spy still calls the real method. It is set after the first refresh, so that initial full
    // read is not counted.
    const read = vi.spyOn(CheckersGame, "fromJson");
    // The legal moves are looked up again on each pass because the turn changes. Two moves take
    // the revision from 1 to 3.
    for (let i = 0; i < 2; i += 1) mine.game.playPath([...mine.game.legalMoves[0]!.path]);
    mine.revision = 3;
    await online.refresh({ id: mine.id });
    expect(read).not.toHaveBeenCalled();
    expect([online.match!.revision, online.match!.game, game.moves.length]).toEqual([3, game, 2]);
    expect(online.match!.game!.toJson()).toEqual(mine.game.toJson());
    // A record whose moves do not start with the cached ones is read whole into a new game.
    mine.game = new CheckersGame();
    // The last legal move is used because the cached game began with the first one, so the records
    // differ from their first move on.
    mine.game.playPath([...mine.game.legalMoves.at(-1)!.path]);
    mine.revision = 4;
    await online.refresh({ id: mine.id });
    expect(read).toHaveBeenCalledTimes(1);
    expect(online.match!.game).not.toBe(game);
    expect(online.match!.game!.toJson()).toEqual(mine.game.toJson());
    // A refused new move leaves the cached game as it was and the record unread.
    const cached = online.match!;
    server.route("checkers/get", {
      handle: () => ({ body: { match: { ...(server.checkers.view(mine) as object), revision: 5, game: { ...mine.game.toJson(), moves: [...mine.game.toJson().moves, [0, 0]] } } } }),
    });
    // The added path [0, 0] has two entries within 0 to 63 and passes the shape check, so it is
    // the game itself that refuses it. The cached game must still hold one move afterwards.
    await online.refresh({ id: mine.id });
    expect([online.match, online.error, cached.game!.moves.length]).toEqual([cached, onlineTexts.refresh, 1]);
    // The spy sits on the shared class, so it would carry over into later tests if left in place.
    read.mockRestore();
  });

  it("clears the send on a 200 answer whose match does not read, and says so", async () => {
    const { server, online, stored, id } = await world();
    // The create succeeds on the server, but the match in its reply has a number as id. The send
    // is settled and must not be repeated, yet `mutate` returns false because there is no match to
    // show.
    server.checkers.switches.malformed = { id: 3 };
    expect(await online.mutate("checkers/create", { friendId: id("bia") })).toBe(false);
    expect([online.pending, online.error, await stored()]).toEqual([null, onlineTexts.refresh, ""]);
  });

  it("keeps the lobby's new matches when the friends request fails, and keeps only sound friend rows", async () => {
    const { server, online, id } = await world();
    server.checkers.open(id("ana"), id("bia"));
    server.route("friends", {
      handle: () => ({
        body: {
          friends: [
            { id: id("bia"), name: "Bia", state: "accepted" },
            { id: "Z", name: "Zé", state: "accepted" },
            { id: id("caio"), name: 7, state: "accepted" },
            { id: "c".repeat(32), name: "Caio", state: "pending" },
          ],
        },
      }),
    });
    await online.refresh({ lobby: true });
    // Only Bia passes: "Z" is no valid id, 7 is no name, and the last row is not yet accepted.
    expect(online.friends.map((friend) => friend["name"])).toEqual(["Bia"]);
    server.checkers.open(id("bia"), id("ana"));
    // Only the friends route fails, so the second match must still arrive while the one friend
    // from the earlier refresh is kept.
    server.fail({ kind: "offline" }, "friends");
    await online.refresh({ lobby: true });
    expect([online.matches.length, online.friends.length, online.error]).toEqual([2, 1, expect.any(String)]);
  });

  it("refuses everything after sign-out, without a request, and drops a send answered after disposal", async () => {
    const { server, device, online, stored, id } = await world();
    // The delay leaves the request open long enough for `dispose` to run before the reply.
    server.checkers.switches.delayMs = 5;
    const sending = online.mutate("checkers/create", { friendId: id("bia") });
    online.dispose();
    expect(await sending).toBe(false);
    expect([online.error, await stored()]).toEqual([onlineTexts.accountChanged, ""]);

    // A second client is needed because the first has been disposed; this part is about signing
    // out.
    const other = new CheckersOnline(device.controller);
    await device.controller.accountClient.signOut();
    // Counted after signing out, so a request made by the sign-out itself does not matter.
    const before = server.requests.length;
    // A direct `request` rejects, whereas `refresh` resolves and `mutate` returns false under the
    // same condition.
    await expect(other.request("checkers/list", {})).rejects.toMatchObject({ status: 401, message: onlineTexts.signedOut });
    await other.refresh({ lobby: true });
    expect(await other.mutate("checkers/create", { friendId: id("bia") })).toBe(false);
    expect(server.requests.length).toBe(before);
  });
});
