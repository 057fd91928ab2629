/*
 * Drives the fake server's table routes as clients would, from invitation through moves to
 * standings, and checks statuses as well as bodies. Each test builds its own server through
 * `world`, so no table or switch carries over. The match answered by one call feeds the next: its
 * kind, id and revision go back with the action, so a test passes the newest match to succeed and
 * an older one to be refused. Where the routes offer no way to a situation, a test reaches into
 * `server.table` directly.
 */
import { describe, expect, it } from "vitest";
import { tableApply } from "../../src/games/table/table_rules";
import type { TableMove } from "../../src/games/table/table_state";
import { fakeCaller } from "./fake_caller";
import { FakeServer } from "./fake_server";

type Body = Record<string, unknown>;

/** ana, bia and dani are friends of each other; caio is ana's friend only; edu is nobody's. */
function world() {
  const server = new FakeServer();
  // The display name is the username with a capital, so the assertions below can expect "Ana" for
  // "ana".
  const people = server.seed({
    users: ["ana", "bia", "caio", "dani", "edu"].map((username) => ({ username, name: username[0]!.toUpperCase() + username.slice(1) })),
    friendships: [
      { a: "ana", b: "bia" },
      { a: "ana", b: "dani" },
      { a: "bia", b: "dani" },
      { a: "ana", b: "caio" },
    ],
  });
  const call = fakeCaller(server);
  const id = (username: string) => people[username]!.id;
  // A refusal carries no "match", so this gives undefined for one; tests of refusals look at the
  // status instead.
  const match = (reply: { body: Body }) => reply.body["match"] as Body;
  // The fresh default operationId makes each call a new write; passing the same one twice makes a
  // repeat.
  const create = (username: string, kind: string, friends: string[], operationId: string = crypto.randomUUID()) =>
    call(username, "table/create", { kind, friends: friends.map(id), operationId });
  // `extra` is spread last, so it can override what was taken from the match, as the refusal test
  // does with a revision of 1.5.
  const act = (username: string, current: Body, extra: Body, operationId: string = crypto.randomUUID()) =>
    call(username, "table/action", { kind: current["kind"], id: current["id"], revision: current["revision"], operationId, ...extra });
  return { server, call, id, match, create, act };
}

describe("the fake server's table referee", () => {
  it("takes a reversi table from invitation to a result, each seat answered its own view and moves", async () => {
    const { call, id, match, create, act } = world();
    const pending = match(await create("ana", "reversi", ["bia"]));
    expect(pending).toMatchObject({
      kind: "reversi",
      state: "pending",
      revision: 1,
      winner: null,
      seats: [
        { id: id("ana"), name: "Ana", accepted: true },
        { id: id("bia"), name: "Bia", accepted: false },
      ],
      legal: [],
    });
    // A pending table already carries the seat's view, so the creator's page can show it at once.
    expect(pending["game"]).toMatchObject({ kind: "reversi", players: 2, turn: 0, ply: 0 });
    expect(pending["game"]).not.toHaveProperty("rng");
    // The whole match is compared: at a pending reversi table nothing in the answer differs
    // between the two seats.
    expect((await call("bia", "table/list", { kind: "reversi" })).body["matches"]).toEqual([pending]);
    expect((await call("bia", "table/list", { kind: "four" })).body["matches"]).toEqual([]);

    const active = match(await act("bia", pending, { action: "accept" }));
    // No legal moves here because the answer is bia's view, and seat 0 moves first. Ana has to
    // fetch the table herself to get hers.
    expect(active).toMatchObject({ state: "active", revision: 2, legal: [] });
    const ana = match(await call("ana", "table/get", { kind: "reversi", id: active["id"] }));
    const move = (ana["legal"] as TableMove[])[0]!;
    expect(move).toMatchObject({ type: "place" });
    const moved = match(await act("ana", ana, { action: "move", move }));
    expect(moved).toMatchObject({ revision: 3, legal: [] });
    const seen = match(await call("bia", "table/get", { kind: "reversi", id: active["id"] }));
    expect(seen["game"]).toMatchObject({ turn: 1, ply: 1, last: { ...move, player: 0 } });
    expect((seen["legal"] as unknown[]).length).toBeGreaterThan(0);

    // Bia sits at seat 1, so the winner is 1 - 1 = 0. The revision went 1 at creation, 2 on
    // accept, 3 on the move and 4 here.
    expect(match(await act("bia", seen, { action: "resign" }))).toMatchObject({ state: "finished", winner: 0, revision: 4 });
    const scores = (await call("bia", "table/standings", { kind: "reversi" })).body["scores"] as Body[];
    // Bia's circle also holds dani, who ties with her on points and wins; the name decides, so
    // Dani comes third and the slice leaves her out.
    expect(scores.slice(0, 2)).toEqual([
      { id: id("ana"), name: "Ana", points: 3, wins: 1, draws: 0, losses: 0 },
      { id: id("bia"), name: "Bia", points: 0, wins: 0, draws: 0, losses: 1 },
    ]);
    // Each kind has its own standings, so the reversi win gives Ana nothing at "four".
    expect((await call("bia", "table/standings", { kind: "four" })).body["scores"]).toContainEqual(expect.objectContaining({ name: "Ana", points: 0 }));
  });

  it("seats up to four at dominoes: active once all accepted, and a resignation at three seats cancels", async () => {
    const { call, match, create, act } = world();
    const pending = match(await create("ana", "domino", ["bia", "dani"]));
    expect((pending["game"] as Body)["hand"]).toHaveLength(7);
    expect((pending["game"] as Body)["counts"]).toEqual([7, 7, 7]);
    const half = match(await act("bia", pending, { action: "accept" }));
    // Dani has not accepted yet, so the table stays pending, though the revision still rises.
    expect(half).toMatchObject({ state: "pending", revision: 2 });
    const full = match(await act("dani", half, { action: "accept" }));
    expect(full["state"]).toBe("active");
    expect(match(await act("dani", full, { action: "resign" }))).toMatchObject({ state: "cancelled", winner: null });
    const scores = (await call("ana", "table/standings", { kind: "domino" })).body["scores"] as Body[];
    // Standings count finished tables only, so a cancelled one costs the player who resigned
    // nothing.
    expect(scores.every((row) => row["points"] === 0 && row["losses"] === 0)).toBe(true);
  });

  it("finishes the table when the rules give a winner", async () => {
    const { server, call, id } = world();
    const table = server.table.open("four", [id("ana"), id("bia")], "active");
    // Each seat stacks three discs in its own column, taking turns. The moves go straight to the
    // rules and not through the route, so the table's revision is still 1 when the fourth disc is
    // sent below.
    for (const [column, seat] of [[0, 0], [1, 1], [0, 0], [1, 1], [0, 0], [1, 1]] as const) {
      expect(tableApply(table.game, { type: "drop", column }, seat)).toBe(true);
    }
    const reply = await call("ana", "table/action", {
      kind: "four",
      id: table.id,
      revision: 1,
      action: "move",
      move: { type: "drop", column: 0 },
      operationId: crypto.randomUUID(),
    });
    expect(reply.body["match"]).toMatchObject({ state: "finished", winner: 0, revision: 2, legal: [] });
  });

  it("answers a repeated operationId with the table as it is now, applying nothing twice", async () => {
    const { server, match, create, act } = world();
    const operation = crypto.randomUUID();
    const made = match(await create("ana", "reversi", ["bia"], operation));
    const accepted = match(await act("bia", made, { action: "accept" }));
    // A repeat does not replay the first answer: the table was pending at revision 1 then, and is
    // answered as active at revision 2 now.
    const again = await create("ana", "reversi", ["bia"], operation);
    expect(again.status).toBe(200);
    expect(match(again)).toMatchObject({ id: made["id"], state: "active", revision: 2 });
    const acceptOperation = crypto.randomUUID();
    // `made` still carries revision 1 while the table is at 2, hence the 409. A refusal is not
    // recorded, so the same operationId can serve the resignation below.
    const repeat = await act("bia", made, { action: "accept" }, acceptOperation);
    expect(repeat.status).toBe(409);
    expect((await act("bia", accepted, { action: "resign" }, acceptOperation)).status).toBe(200);
    // The revision sent is old by now, yet this is no 409, because repeats are looked up before
    // the revision is judged.
    expect((await act("bia", accepted, { action: "resign" }, acceptOperation)).body["match"]).toMatchObject({ state: "finished", revision: 3 });
    expect(server.table.tables.size).toBe(1);
  });

  it("leaves the game out of pending tables when switched to", async () => {
    const { server, match, create } = world();
    server.table.switches.pendingWithoutGame = true;
    const pending = match(await create("ana", "naval", ["bia"]));
    expect(pending).not.toHaveProperty("game");
    // "legal" stays in the body as an empty list; only "game" is left out.
    expect(pending["legal"]).toEqual([]);
  });

  // The first two columns fill the test's title. The form of the request is judged before the
  // friendships, so the row with four friends answers 422 although edu is no friend of ana's. The
  // optional last column replaces fields of the body.
  it.each<[string, number, string, string[], Body?]>([
    ["a friend", 200, "four", ["bia"]],
    ["three friends of each other at dominoes", 403, "domino", ["bia", "dani", "caio"]],
    ["two friends of each other at dominoes", 200, "domino", ["bia", "dani"]],
    ["friends who are not friends of each other", 403, "domino", ["bia", "caio"]],
    ["someone who is no friend", 403, "four", ["edu"]],
    ["oneself", 403, "four", ["ana"]],
    ["two friends at reversi", 422, "reversi", ["bia", "dani"]],
    ["nobody", 422, "domino", []],
    ["four friends at dominoes", 422, "domino", ["bia", "dani", "caio", "edu"]],
    ["the same friend twice", 422, "domino", ["bia", "bia"]],
    ["an unknown kind", 422, "chess", ["bia"]],
    ["an upper-case id", 422, "four", [], { friends: ["A".repeat(32)] }],
    ["an operationId that is no UUID", 422, "four", ["bia"], { operationId: "1" }],
  ])("create towards %s answers %i", async (_case, status, kind, friends, extra = {}) => {
    const { call, id } = world();
    const body = { kind, friends: friends.map(id), operationId: crypto.randomUUID(), ...extra };
    expect((await call("ana", "table/create", body)).status).toBe(status);
  });

  it("refuses get and action by route and status", async () => {
    const { server, call, id, match, create, act } = world();
    const pending = match(await create("ana", "reversi", ["bia"]));
    const tableId = pending["id"] as string;
    const status = async (reply: Promise<{ status: number }>) => (await reply).status;
    expect(await status(call("caio", "table/get", { kind: "reversi", id: tableId }))).toBe(403);
    // The kind is compared before the seat, so even a player at the table gets 404 when naming the
    // wrong one.
    expect(await status(call("ana", "table/get", { kind: "four", id: tableId }))).toBe(404);
    // A well-formed id that names no table is a 404; the malformed "x" below is a 422.
    expect(await status(call("ana", "table/get", { kind: "reversi", id: "0".repeat(32) }))).toBe(404);
    expect(await status(call("ana", "table/get", { kind: "reversi", id: "x" }))).toBe(422);
    expect(await status(call("ana", "table/get", { id: tableId }))).toBe(422);

    // Who may do what is judged before revision and state, so these are 403.
    expect(await status(act("ana", pending, { action: "accept" }))).toBe(403);
    expect(await status(act("bia", pending, { action: "cancel" }))).toBe(403);
    expect(await status(act("caio", pending, { action: "decline" }))).toBe(403);
    // The revision is right here; the 409 comes from the table still being pending.
    expect(await status(act("bia", pending, { action: "move", move: { type: "place", at: 19 } }))).toBe(409);
    expect(await status(act("bia", { ...pending, revision: 7 }, { action: "accept" }))).toBe(409);
    expect(await status(act("bia", pending, { action: "remove" }))).toBe(422);
    expect(await status(act("bia", pending, { action: "accept", move: { type: "pass" } }))).toBe(422);
    expect(await status(act("bia", pending, { action: "accept", revision: 1.5 }))).toBe(422);

    const active = match(await act("bia", pending, { action: "accept" }));
    expect(await status(act("bia", active, { action: "accept" }))).toBe(409);
    expect(await status(act("ana", active, { action: "cancel" }))).toBe(409);
    // The same move is refused by turn first: bia has no legal moves now, so this is a 409 and not
    // the 422 of an illegal move.
    expect(await status(act("bia", active, { action: "move", move: { type: "place", at: 19 } }))).toBe(409);
    expect(await status(act("ana", active, { action: "move", move: { type: "place", at: 0 } }))).toBe(422);
    expect(await status(act("ana", active, { action: "move", move: { type: "place", at: 19, extra: 1 } }))).toBe(422);
    expect(await status(act("ana", active, { action: "move", move: [19] }))).toBe(422);
    expect(await status(act("ana", active, { action: "move" }))).toBe(422);
    // The revision rises only after an action was applied, so the refusals above left it at the 2
    // set by the accept.
    expect(server.table.tables.get(tableId)!.revision).toBe(2);

    const declined = match(await create("ana", "reversi", ["bia"]));
    expect(match(await act("bia", declined, { action: "decline" }))).toMatchObject({ state: "cancelled", revision: 2 });
    const cancelled = match(await create("ana", "reversi", ["bia"]));
    expect(match(await act("ana", cancelled, { action: "cancel" }))).toMatchObject({ state: "cancelled" });
    // Cancelling raised the revision to 2, so it is set by hand to get past the revision check and
    // reach the refusal for the state.
    expect(await status(act("ana", { ...cancelled, revision: 2 }, { action: "resign" }))).toBe(409);
    expect(id("bia")).toMatch(/^[a-f0-9]{32}$/);
  });
});
