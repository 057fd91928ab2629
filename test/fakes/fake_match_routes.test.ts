/*
 * Plays whole matches against the fake server's checkers and chess routes and checks its replies:
 * states, revisions, standings and refusal statuses. `world` sets up the people and returns
 * helpers that send each request as a named user. `start` and `act` hand back the match from the
 * reply, and the next write must carry that match's revision, so a test threads the newest match
 * through its steps. Refusals are checked through `call` or `status` instead, because `act` drops
 * the HTTP status.
 */
import { describe, expect, it } from "vitest";
import { CheckersGame } from "../../src/games/checkers/checkers_engine";
import { ChessGame } from "../../src/games/chess/chess_engine";
import { fakeCaller } from "./fake_caller";
import type { FakeSeed } from "./fake_server";
import { friendsServer } from "./online_world";

type Body = Record<string, unknown>;

/** ana and bia are friends, caio is nobody's; each call carries the caller's own token. */
function world(seed: FakeSeed = {}, game = "checkers") {
  const { server, people } = friendsServer();
  // The seed goes on top of the friendship of ana and bia that is already there, so a test lists
  // only what it needs in addition.
  server.seed(seed);
  const call = fakeCaller(server);
  const id = (username: string) => people[username]!.id;
  const match = (reply: { body: Body }) => reply.body["match"] as Body;
  /** ana invites bia; with `accepted`, bia accepts too. */
  const start = async (accepted = true) => {
    // Creating gives revision 1 and accepting gives 2, so an accepted match starts its play at
    // revision 2. The creator, ana, has the white side (1) and bia the black side (-1).
    let current = match(await call("ana", `${game}/create`, { friendId: id("bia"), operationId: crypto.randomUUID() }));
    if (accepted) current = await act("bia", current, { action: "accept" });
    return current;
  };
  // `extra` is spread last, so it can replace the id, revision or operationId. Each call makes a
  // new operationId; a test of repeats has to build its body by hand and send it twice.
  const act = async (username: string, current: Body, extra: Body) =>
    match(await call(username, `${game}/action`, { id: current["id"], revision: current["revision"], operationId: crypto.randomUUID(), ...extra }));
  return { server, call, id, start, act };
}

/** The first legal move's path from a game record. */
const firstPath = (json: unknown): number[] => [...CheckersGame.fromJson(json).legalMoves[0]!.path];

describe("the fake server's checkers referee", () => {
  it("takes a match from invitation to a result, one revision per change, each side from its own token", async () => {
    const { call, id, start, act } = world();
    const pending = (await start(false)) as Body;
    expect(pending).toMatchObject({ whiteId: id("ana"), blackId: id("bia"), whiteName: "Ana", blackName: "Bia", state: "pending", revision: 1, winner: null });
    // The pending match already carries its game, so the inviter's page can follow it at once.
    expect(CheckersGame.fromJson(pending["game"]).moves).toHaveLength(0);
    // The invited friend sees exactly the match the inviter got back, still at revision 1.
    expect((await call("bia", "checkers/list")).body["matches"]).toEqual([pending]);

    const active = await act("bia", pending, { action: "accept" });
    expect(active).toMatchObject({ state: "active", revision: 2 });
    const moved = await act("ana", active, { action: "move", path: firstPath(active["game"]) });
    expect(moved["revision"]).toBe(3);
    // Turn -1 is black's: ana's move passed the turn to bia.
    expect(CheckersGame.fromJson(moved["game"]).turn).toBe(-1);
    expect((await call("bia", "checkers/get", { id: active["id"] })).body["match"]).toEqual(moved);

    const resigned = await act("bia", moved, { action: "resign" });
    // The side that resigns loses, so bia's resignation makes winner 1, which is ana. That is the
    // fourth change: create 1, accept 2, move 3, resign 4.
    expect(resigned).toMatchObject({ state: "finished", winner: 1, revision: 4 });
    expect((await call("ana", "checkers/standings")).body["scores"]).toEqual([
      { id: id("ana"), name: "Ana", points: 3, wins: 1, draws: 0, losses: 0 },
      { id: id("bia"), name: "Bia", points: 0, wins: 0, draws: 0, losses: 1 },
    ]);
  });

  it("finishes the match when the engine gives a result", async () => {
    const { server, call, id } = world();
    // Ivory's last man can take terracotta's last man: the capture ends the game.
    const board = Array<number>(64).fill(0);
    // Squares are numbered row × 8 + column. The man on 42 (row 5, column 2) jumps the one on 35
    // (row 4, column 3) and lands on 28 (row 3, column 4), leaving black with no piece.
    board[5 * 8 + 2] = 1;
    board[4 * 8 + 3] = -1;
    const match = server.checkers.open(id("ana"), id("bia"), "active");
    // `open` returns the server's own record, not a copy, so putting a new game on it changes what
    // the route plays on. The match is opened as active at revision 1, without an invitation or an
    // accept, hence the revision sent below.
    match.game = new CheckersGame(board);
    const reply = await call("ana", "checkers/action", {
      id: match.id,
      revision: 1,
      action: "move",
      path: firstPath(match.game.toJson()),
      operationId: crypto.randomUUID(),
    });
    expect(reply.body["match"]).toMatchObject({ state: "finished", winner: 1, revision: 2 });
  });

  // A repeat has to be recognised before the revision and the state are checked. The move is sent
  // at revision 2 and makes 3, bia's resignation makes 4, and the same move sent again would by
  // then be stale and too late; it still gets 200 with the match at revision 4.
  it("answers a repeated operationId with the match as it is now, applying nothing twice", async () => {
    const { call, start } = world();
    const active = await start();
    const path = firstPath(active["game"]);
    const body = { id: active["id"], revision: active["revision"], action: "move", path, operationId: crypto.randomUUID() };
    const first = await call("ana", "checkers/action", body);
    // The spread body still holds the move's path, and a path on any action but a move is refused
    // with 422, so it is cleared here.
    const resigned = (await call("bia", "checkers/action", { ...body, revision: 3, action: "resign", path: undefined, operationId: crypto.randomUUID() })).body["match"];
    const again = await call("ana", "checkers/action", body);
    expect(again.status).toBe(200);
    expect(again.body["match"]).toEqual(resigned);
    expect(CheckersGame.fromJson((again.body["match"] as Body)["game"]).moves).toHaveLength(1);
    // The first reply keeps revision 3 although the match has moved on, so replies must be
    // snapshots and not the live record.
    expect((first.body["match"] as Body)["revision"]).toBe(3);

    const invitation = { friendId: (active["blackId"] as string), operationId: crypto.randomUUID() };
    const made = (await call("ana", "checkers/create", invitation)).body["match"] as Body;
    expect(((await call("ana", "checkers/create", invitation)).body["match"] as Body)["id"]).toBe(made["id"]);
    // Two matches: the one that ended by resignation and a single new invitation, although the
    // invitation was sent twice.
    expect((await call("ana", "checkers/list")).body["matches"]).toHaveLength(2);
  });

  // Each row gives a label, the expected status, extra seed data and a function for the body. The
  // body is a function because people's ids exist only once `world` has run. The format is judged
  // before the friendship: bia's id in upper case gets 422, though she is a friend, while a
  // well-formed id of someone who is not an accepted friend gets 403.
  it.each<[string, number, FakeSeed, (ids: (u: string) => string) => Body]>([
    ["a friend", 200, {}, (id) => ({ friendId: id("bia") })],
    ["someone who is no friend", 403, {}, (id) => ({ friendId: id("caio") })],
    ["a friend still pending", 403, { friendships: [{ a: "ana", b: "caio", state: "pending" }] }, (id) => ({ friendId: id("caio") })],
    ["oneself", 403, {}, (id) => ({ friendId: id("ana") })],
    ["an upper-case id", 422, {}, (id) => ({ friendId: id("bia").toUpperCase() })],
    ["no id", 422, {}, () => ({})],
    ["no operationId", 422, {}, (id) => ({ friendId: id("bia"), operationId: undefined })],
    ["an operationId that is no UUID", 422, {}, (id) => ({ friendId: id("bia"), operationId: "1" })],
  ])("create towards %s answers %i", async (_case, status, seed, body) => {
    const { call, id } = world(seed);
    // The row's body comes last, so its `operationId` of undefined or "1" replaces the valid one.
    expect((await call("ana", "checkers/create", { operationId: crypto.randomUUID(), ...body(id) })).status).toBe(status);
  });

  // The boolean tells whether bia has accepted before the action is sent. A row should break one
  // rule only, so that its status points at that rule: 17 to 24 is a diagonal step from row 2 to
  // row 3 and fails for the turn, 40 to 32 goes straight ahead and fails in the engine, and 64
  // lies just past the last square, 63. In general 422 means a bad request or an illegal move, 409
  // a clash with the match's present state, 403 the wrong person and 404 no such match.
  it.each<[string, number, string, boolean, (match: Body) => Body]>([
    ["the inviter accepting", 403, "ana", false, () => ({ action: "accept" })],
    ["the invited cancelling", 403, "bia", false, () => ({ action: "cancel" })],
    ["the inviter cancelling", 200, "ana", false, () => ({ action: "cancel" })],
    ["the invited declining", 200, "bia", false, () => ({ action: "decline" })],
    ["an accept answered already", 409, "bia", true, () => ({ action: "accept" })],
    ["a move before the answer", 409, "ana", false, (m) => ({ action: "move", path: firstPath(m["game"]) })],
    ["a stale revision", 409, "ana", true, (m) => ({ action: "resign", revision: (m["revision"] as number) - 1 })],
    ["a move out of turn", 409, "bia", true, () => ({ action: "move", path: [17, 24] })],
    ["a move the engine refuses", 422, "ana", true, () => ({ action: "move", path: [40, 32] })],
    ["a move without its path", 422, "ana", true, () => ({ action: "move" })],
    ["a path off the board", 422, "ana", true, () => ({ action: "move", path: [40, 64] })],
    ["a path of one square", 422, "ana", true, () => ({ action: "move", path: [40] })],
    ["a path on another action", 422, "ana", true, () => ({ action: "resign", path: [40, 33] })],
    ["an unknown action", 422, "ana", true, () => ({ action: "offerDraw" })],
    ["a revision that is no integer", 422, "ana", true, () => ({ action: "resign", revision: "2" })],
    ["a malformed id", 422, "ana", true, () => ({ action: "resign", id: "x" })],
    ["an unknown id", 404, "ana", true, () => ({ action: "resign", id: "0".repeat(32) })],
    ["someone who does not play", 403, "caio", true, () => ({ action: "resign" })],
  ])("action by %s answers %i", async (_case, status, username, accepted, extra) => {
    const { call, start } = world();
    const match = await start(accepted);
    // Starts from a valid body and lets the row override parts of it, which is how the rows with a
    // stale revision or a wrong id work.
    const body = { id: match["id"], revision: match["revision"], operationId: crypto.randomUUID(), ...extra(match) };
    const reply = await call(username, "checkers/action", body);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(typeof reply.body["error"]).toBe("string");
  });

  it("shows a match only to its players and a list only of one's own", async () => {
    const { call, start } = world();
    const match = await start();
    expect((await call("caio", "checkers/get", { id: match["id"] })).status).toBe(403);
    // An unknown match is 404 even for someone who plays in none, while an existing one is 403 to
    // an outsider. An id that is no string is refused as malformed before any lookup.
    expect((await call("caio", "checkers/get", { id: "0".repeat(32) })).status).toBe(404);
    expect((await call("caio", "checkers/get", { id: 7 })).status).toBe(422);
    expect((await call("caio", "checkers/list")).body).toEqual({ matches: [] });
  });

  it("counts in the standings only finished matches within the caller's current circle", async () => {
    const { server, call, id } = world({ friendships: [{ a: "bia", b: "caio" }] });
    // Puts a finished match straight into the server and sets its winner on the returned record,
    // so the scores can be tested without playing. Winner 0 is a draw.
    const finish = (white: string, black: string, winner: 1 | -1 | 0) =>
      Object.assign(server.checkers.open(id(white), id(black), "finished"), { winner });
    finish("ana", "bia", 0);
    finish("bia", "caio", 1);
    // An active match between the same two must add nothing to the points below.
    server.checkers.open(id("ana"), id("bia"), "active");
    const points = async (username: string) =>
      Object.fromEntries(((await call(username, "checkers/standings")).body["scores"] as Body[]).map((row) => [row["name"], row["points"]]));
    // caio is not ana's friend: bia's win over him does not count for ana.
    expect(await points("ana")).toEqual({ Ana: 1, Bia: 1 });
    // A win is worth 3 points and a draw 1. For bia the draw with ana and the win over caio make 1
    // + 3 = 4; ana has 1 from the draw, and caio is listed with 0 because he is bia's friend.
    expect(await points("bia")).toEqual({ Bia: 4, Ana: 1, Caio: 0 });
    server.social.relate(id("ana"), id("bia"), "blocked", id("ana"));
    // Once the friendship is gone, bia leaves ana's table and their draw stops counting. Ana keeps
    // her own row, with 0 points.
    expect(await points("ana")).toEqual({ Ana: 0 });
  });

  it("bends its answers as switched", async () => {
    const { server, call, start } = world();
    server.checkers.switches.pendingWithoutGame = true;
    const pending = await start(false);
    expect(pending).not.toHaveProperty("game");
    server.checkers.switches.lowerRevision = 1;
    server.checkers.switches.otherId = "f".repeat(32);
    // The switches add up, and they change the reply rather than the stored match: the real id
    // still finds it, while the answer shows the other id and revision 1 - 1 = 0.
    expect((await call("ana", "checkers/get", { id: pending["id"] })).body["match"]).toMatchObject({ id: "f".repeat(32), revision: 0 });
    server.checkers.switches.malformed = { id: 3 };
    // `malformed` takes the place of the whole match, so the other switches still set do not show
    // in it.
    expect((await call("ana", "checkers/list")).body["matches"]).toEqual([{ id: 3 }]);
    server.checkers.reset();
    expect(server.checkers.switches).toEqual({});
  });

  it("applies a write whose answer is lost, and answers its repeat with the result", async () => {
    const { server, call, start } = world();
    const active = await start();
    server.checkers.switches.dropAfterWrite = true;
    const body = { id: active["id"], revision: active["revision"], action: "resign", operationId: crypto.randomUUID() };
    // The call rejects with a TypeError, as `fetch` does when the network fails, so the caller
    // cannot tell whether the write took place.
    await expect(call("ana", "checkers/action", body)).rejects.toThrow(TypeError);
    delete server.checkers.switches.dropAfterWrite;
    // The identical body, operationId included, now gets its answer. Revision 3 is one above the
    // accepted match's 2, so the resignation counted once, and winner -1 is bia because ana
    // resigned.
    expect((await call("ana", "checkers/action", body)).body["match"]).toMatchObject({ state: "finished", winner: -1, revision: 3 });
  });
});

describe("the fake server's chess referee", () => {
  /** An accepted chess match after 1. e4 e5, with `act` bound to it. */
  async function opened() {
    // After the accept and two moves the match is at revision 4 with white, ana, to move. The
    // refusals below are judged from this position.
    const { call, start, act } = world({}, "chess");
    let current = await start();
    // Stores each reply in `current`, so the next request carries the newest revision.
    const play = async (username: string, extra: Body) => (current = await act(username, current, extra));
    await play("ana", { action: "move", move: "e2e4" });
    await play("bia", { action: "move", move: "e7e5" });
    // Returns only the status and leaves `current` alone, so it suits requests that are refused. A
    // write that succeeded here would leave the revision behind and make the next `play` stale.
    const status = async (username: string, extra: Body) =>
      (await call(username, "chess/action", { id: current["id"], revision: current["revision"], operationId: crypto.randomUUID(), ...extra })).status;
    // `current` is handed out as a function because the variable is reassigned on each play; a
    // plain value would stay at the opening.
    return { call, play, status, current: () => current };
  }

  it("carries a draw offer from one's own move until the friend answers it", async () => {
    const { play, status, current } = await opened();
    // Bia made the last move, so ana may not offer yet: an offer belongs to the player who has
    // just moved.
    expect(await status("ana", { action: "offerDraw" })).toBe(409);
    await play("ana", { action: "move", move: "g1f3" });
    expect(await status("bia", { action: "acceptDraw" })).toBe(409);
    await play("ana", { action: "offerDraw" });
    // `drawOffer` holds the side that offered, 1 for white. While it stands, ana can neither
    // repeat the offer nor accept it herself.
    expect(current()).toMatchObject({ drawOffer: 1, state: "active" });
    expect(await status("ana", { action: "offerDraw" })).toBe(409);
    expect(await status("ana", { action: "acceptDraw" })).toBe(409);
    // bia's move says no to the offer.
    await play("bia", { action: "move", move: "b8c6" });
    expect(current()["drawOffer"]).toBeNull();
    await play("ana", { action: "move", move: "f1c4" });
    await play("ana", { action: "offerDraw" });
    await play("bia", { action: "declineDraw" });
    // Declining clears the offer but does not use up the turn, so bia still moves next and may
    // then make an offer of her own.
    expect(current()).toMatchObject({ drawOffer: null, state: "active" });
    await play("bia", { action: "move", move: "g8f6" });
    await play("bia", { action: "offerDraw" });
    await play("ana", { action: "acceptDraw" });
    expect(current()).toMatchObject({ drawOffer: null, state: "finished", winner: 0 });
  });

  // It is ana's turn in each row. The turn is checked before the content: bia's d7d5 and her claim
  // get 409, while ana's claim without grounds gets 422. "e2-e4" fails for its form, and e4e6 is
  // well formed but no pawn can make that move.
  it.each<[string, number, string, Body]>([
    ["a move the engine refuses", 422, "ana", { action: "move", move: "e4e6" }],
    ["a move that is no UCI text", 422, "ana", { action: "move", move: "e2-e4" }],
    ["a move out of turn", 409, "bia", { action: "move", move: "d7d5" }],
    ["a claim with nothing to claim", 422, "ana", { action: "claim" }],
    ["a claim out of turn", 409, "bia", { action: "claim" }],
    ["a draw answer with no offer", 409, "ana", { action: "declineDraw" }],
  ])("refuses %s with %i", async (_case, expected, username, extra) => {
    const { status } = await opened();
    expect(await status(username, extra)).toBe(expected);
  });

  it("ends the match with the engine's own resignation", async () => {
    const { play, current } = await opened();
    // It is ana's turn here, so resigning, unlike moving or claiming, does not wait for one's own
    // turn.
    await play("bia", { action: "resign" });
    expect(current()).toMatchObject({ state: "finished", winner: 1 });
    // The game record itself keeps the reason for the end, and `side` names the player who
    // resigned, the opposite of `winner`.
    expect(ChessGame.fromJson(current()["game"]).decision).toEqual({ kind: "resign", side: -1 });
  });
});
