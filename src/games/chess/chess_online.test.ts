/*
 * Tests the chess match record and its online client against a fake server. Each client test opens
 * a match on the server, loads it with refresh, and then acts through the client or changes the
 * server's copy directly. The stored send is followed through disposal, restore and retry, and the
 * last test checks when a cached game is extended instead of being read again.
 */
import { describe, expect, it, vi } from "vitest";
import { onlineWorld } from "../../../test/fakes/online_world";
import { onlineTexts } from "../shared/duel_match_client";
import { ChessGame } from "./chess_engine";
import { ChessMatch, ChessOnline } from "./chess_online";

const world = () => onlineWorld((controller) => new ChessOnline(controller));

describe("ChessMatch", () => {
  it("writes drawOffer before the game, null included, and refuses an offer of no side", () => {
    const fields = { id: "m", whiteId: "w", blackId: "b", whiteName: "W", blackName: "B", state: "active", revision: 2, winner: null };
    const match = ChessMatch.fromJson({ ...fields, game: new ChessGame().toJson() as never });
    // Comparing the key list pins the order as well as the names: drawOffer stands between the
    // shared fields and the game.
    expect(Object.keys(match.toJson())).toEqual([...Object.keys(fields), "drawOffer", "game"]);
    // The JSON had no drawOffer at all, so a missing one reads as null. Below, 0 is refused, since
    // an offer has to belong to 1 or −1.
    expect(match.drawOffer).toBeNull();
    expect(ChessMatch.fromJson({ ...fields, drawOffer: -1 }).drawOffer).toBe(-1);
    expect(() => ChessMatch.fromJson({ ...fields, drawOffer: 0 })).toThrow();
    expect(() => ChessMatch.fromJson({ ...fields, game: { rules: "standard-v1", initial: "x", moves: [] } })).toThrow();
  });
});

describe("ChessOnline", () => {
  it("keys its send by game and user, and sends moves and draw actions as the server expects", async () => {
    const { server, online, id } = await world();
    expect(online.key).toBe(`game.chess.pending.${id("ana")}.v1`);
    const mine = server.chess.open(id("ana"), id("bia"), "active");
    await online.refresh({ id: mine.id });
    expect(await online.action(online.match!, "move", { move: "e2e4" })).toBe(true);
    // The opponent's reply is played straight into the server's game. The revision is raised by
    // hand so that the next refresh sees a newer match.
    mine.game.play("e7e5");
    mine.revision += 1;
    await online.refresh({ id: mine.id });
    // The last move is the opponent's e7e5, so the offer is refused. After the player's own g1f3
    // the same call succeeds.
    expect(await online.action(online.match!, "offerDraw")).toBe(false);
    expect(online.error).toBe("Não é possível propor empate agora.");
    expect(await online.action(online.match!, "move", { move: "g1f3" })).toBe(true);
    expect(await online.action(online.match!, "offerDraw")).toBe(true);
    expect(online.match!.drawOffer).toBe(1);
    // The refused offer is in the list too, so four requests went out and the refusal came from
    // the server. Joining the keys makes their order count, and `move` is present just in the
    // bodies that carry one.
    const bodies = server.requests.filter((request) => request.route === "chess/action").map((request) => Object.keys(request.body as object).join());
    expect(bodies).toEqual(["id,revision,action,move,operationId", "id,revision,action,operationId", "id,revision,action,move,operationId", "id,revision,action,operationId"]);
  });

  it("keeps the send stored and pending when its answer arrives after disposal", async () => {
    const { server, online, stored, id } = await world();
    const mine = server.chess.open(id("ana"), id("bia"), "active");
    await online.refresh({ id: mine.id });
    // The delay keeps the answer on its way while dispose runs, so the reply reaches a client that
    // is already closed.
    server.chess.switches.delayMs = 5;
    const sending = online.action(online.match!, "move", { move: "e2e4" });
    online.dispose();
    expect(await sending).toBe(false);
    expect(online.error).toBe(onlineTexts.closed);
    expect(JSON.parse((await stored())!)).toMatchObject({ route: "chess/action", body: { action: "move", move: "e2e4" } });
    // The server took it meanwhile; the next page's client confirms it with the same operationId.
    const next = new ChessOnline(online.controller);
    // restore only loads the stored send; retry is what sends it again.
    await next.restore();
    delete server.chess.switches.delayMs;
    expect(await next.retry()).toBe(true);
    // One move and revision 2 show that the repeated send did not play e2e4 twice. The stored text
    // is emptied once the send is confirmed.
    expect([next.match!.game!.moves.length, await stored(), mine.revision]).toEqual([1, "", 2]);
  });

  // The boolean tells whether restore should accept the stored body. The refused rows cover a
  // missing move, a malformed one, a move where the action takes none, a field of another game and
  // foreign routes.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a move", { action: "move", move: "e7e8q" }, true],
    ["a claim on a move", { action: "claim", move: "b1c3" }, true],
    ["a claim without a move", { action: "claim" }, true],
    ["a draw offer", { action: "offerDraw" }, true],
    ["a move without its move", { action: "move" }, false],
    ["a move off the board", { action: "move", move: "e2e9" }, false],
    ["a checkers path", { action: "move", path: [40, 33] }, false],
    ["a move on a resignation", { action: "resign", move: "e2e4" }, false],
    ["a checkers route", { route: "checkers/action", action: "resign" }, false],
    ["a friends route", { route: "friends/action", action: "resign" }, false],
  ])("restores a stored send with %s only when it is one it writes: %s", async (_case, extra, sound) => {
    const { online, stored, sent } = await world();
    const { route = "chess/action", action, ...more } = extra;
    const pending = { route, body: { id: "x", revision: 3, action, ...more, operationId: crypto.randomUUID() } };
    // Written directly to the repository, past the client's own send path, so that restore meets
    // content the client might never have written.
    await online.controller.repository.writePreference(online.key!, JSON.stringify(pending));
    await online.restore();
    // A sound send becomes pending without an error. A refused one leaves nothing pending, sets
    // the restore error and empties the stored text, so it is not met again on the next restore.
    if (sound) expect([online.pending, online.error]).toEqual([pending, null]);
    else expect([online.pending, online.error, await stored()]).toEqual([null, onlineTexts.restore, ""]);
    // Restoring must not send anything by itself, whichever way the check went.
    expect(sent("chess/action") + sent("friends/action") + sent("checkers/action")).toBe(0);
  });

  it("plays only the new moves of a newer revision and reads a finished one whole", async () => {
    const { server, online, id } = await world();
    const mine = server.chess.open(id("ana"), id("bia"), "active");
    for (const uci of ["e2e4", "e7e5"]) mine.game.play(uci);
    await online.refresh({ id: mine.id });
    const game = online.match!.game!;
    // The spy starts after the first refresh, whose full read is expected, so it counts later
    // reads only.
    const read = vi.spyOn(ChessGame, "fromJson");
    await online.refresh({ id: mine.id });
    mine.game.play("g1f3");
    mine.revision += 1;
    mine.drawOffer = 1;
    await online.refresh({ id: mine.id });
    // Neither the refresh at the same revision nor the one with a new move parsed the game again.
    // The `game` held since the first refresh now has 3 moves, so it was extended in place.
    expect(read).not.toHaveBeenCalled();
    expect([online.match!.game, game.moves.length, online.match!.drawOffer]).toEqual([game, 3, 1]);
    mine.game.resign(-1);
    mine.state = "finished";
    mine.winner = 1;
    mine.revision += 1;
    await online.refresh({ id: mine.id });
    // The finished match is the single full read. White is 1 here, so the resignation of −1 gives
    // 1 as both winner and result.
    expect(read).toHaveBeenCalledTimes(1);
    expect([online.match!.winner, online.match!.game!.result]).toEqual([1, 1]);
    read.mockRestore();
  });
});
