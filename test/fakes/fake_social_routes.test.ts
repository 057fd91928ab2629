/*
 * Drives the fake server's friend, recommendation and score routes as named users and checks
 * replies and change counters. Every test builds its own server through `world`, so no state
 * passes from one case to another. Seeds write users, relations and scores straight into the
 * server's stores, while `call` goes through the routes, so refusals and side effects are seen
 * only for the calls. The tables check a single status per row; the longer tests chain calls, and
 * their later expectations depend on the earlier calls having run in that order.
 */
import { describe, expect, it } from "vitest";
import { fakeCaller } from "./fake_caller";
import { FakeServer, type FakeSeed } from "./fake_server";

/**
 * Holds just the two fields a delivered work is expected to keep, so it serves both as input and
 * as the expected output once extra fields are dropped.
 */
const work = { title: "Duna", kind: "movie" };

/** A server with ana, bia and caio, and ana's session. */
function world(seed: FakeSeed = {}) {
  const server = new FakeServer();
  const people = server.seed({
    users: [
      { username: "ana", name: "Ana", friendCode: "AAAA1111" },
      { username: "bia", name: "Bia", friendCode: "BBBB2222" },
      { username: "caio", name: "Caio", friendCode: "CCCC3333" },
    ],
  });
  // Must come after the three users exist: relations and scores are looked up by username, and an
  // unknown one throws.
  server.seed(seed);
  const call = fakeCaller(server);
  // Knows only the three base users. A user added by the test's own seed, such as dora, is not in
  // `people`, so asking for her id would throw.
  const id = (username: string) => people[username]!.id;
  // The spread takes a snapshot, so a value read before a call can be compared with one read after
  // it even if the account's counters change in place.
  const counters = (username: string) => ({ ...server.sync.account(id(username)).counters });
  return { server, call, id, counters };
}

describe("the fake server's friends routes", () => {
  // The caller is ana in every row, and the seed adds to the three base users. Who made a block
  // decides the answer: a block by the other side gives 404, the same as an unknown code, so it is
  // not revealed, while the caller's own block gives 409. Repeating a pending invitation is no
  // conflict and gives 200.
  it.each<[string, FakeSeed, Record<string, unknown>, number]>([
    ["an empty code", {}, { friendCode: "" }, 404],
    ["no code", {}, {}, 404],
    ["an unknown code", {}, { friendCode: "ZZZZ9999" }, 404],
    ["the code of someone who blocked the caller", { friendships: [{ a: "ana", b: "bia", state: "blocked", by: "bia" }] }, { friendCode: "BBBB2222" }, 404],
    ["the caller's own code", {}, { friendCode: "AAAA1111" }, 400],
    ["an accepted friend's code", { friendships: [{ a: "ana", b: "bia" }] }, { friendCode: "BBBB2222" }, 409],
    ["someone the caller blocked", { friendships: [{ a: "ana", b: "bia", state: "blocked", by: "ana" }] }, { friendCode: "BBBB2222" }, 409],
    ["an invitation already sent", { friendships: [{ a: "ana", b: "bia", state: "pending", by: "ana" }] }, { friendCode: "BBBB2222" }, 200],
    ["a code with blanks and lower case", {}, { friendCode: " bbbb2222 " }, 200],
  ])("invite with %s answers the status", async (_case, seed, body, status) => {
    const { call } = world(seed);
    expect((await call("ana", "friends/invite", body)).status).toBe(status);
  });

  it("lists each side of a relation as that side sees it, and hides a block from the blocked", async () => {
    // Ana is `a` in one relation and `b` in the other, so the result must follow `by` and not the
    // order of the pair. Caio's block is missing from her list.
    const { call, id } = world({
      friendships: [
        { a: "ana", b: "bia", state: "pending", by: "ana" },
        { a: "caio", b: "ana", state: "blocked", by: "caio" },
      ],
    });
    // The table lobbies send extra keys; they change nothing.
    expect((await call("ana", "friends", { kind: "checkers" })).body).toEqual({
      friends: [{ id: id("bia"), name: "Bia", state: "pending", outgoing: true }],
    });
    expect((await call("bia", "friends")).body).toEqual({ friends: [{ id: id("ana"), name: "Ana", state: "pending", outgoing: false }] });
    // A blocked entry has no `outgoing`; `toEqual` would fail if the key came back with a value.
    expect((await call("caio", "friends")).body).toEqual({ friends: [{ id: id("ana"), name: "Ana", state: "blocked" }] });
  });

  it("accepts when the other side had invited the caller, and moves both sides' counters", async () => {
    const { call, id, counters } = world({ friendships: [{ a: "bia", b: "ana", state: "pending", by: "bia" }] });
    // Read after seeding, so the comparison below measures the invitation call alone.
    const before = counters("bia");
    // Bia's invitation is already pending, so inviting her back settles it as accepted instead of
    // creating a second one.
    expect((await call("ana", "friends/invite", { friendCode: "BBBB2222" })).body).toMatchObject({ state: "accepted" });
    expect((await call("bia", "friends")).body).toEqual({ friends: [{ id: id("ana"), name: "Ana", state: "accepted" }] });
    // Comparing the whole object also proves that the counters other than `social` and `scores`
    // stayed put. Scores move because a new friendship changes whose bests are visible.
    expect(counters("bia")).toEqual({ ...before, social: before.social + 1, scores: before.scores + 1 });
    // This is an absolute count on a new account, so a seed that moved the counter as well would
    // break it.
    expect(counters("ana").social).toBe(1);
  });

  // Rows without an `id` act on bia. The unknown action uses a well-formed id that no user has and
  // still expects 400, so the action has to be checked before the profile is looked up. A block
  // needs no earlier relation, but it does need an existing profile.
  it.each<[string, FakeSeed, string, Record<string, unknown>, number]>([
    ["an id that is not 32 lower-hex digits", {}, "ana", { id: "ABC", action: "remove" }, 400],
    ["an unknown action", {}, "ana", { id: "b".repeat(32), action: "like" }, 400],
    ["accept without a relation", {}, "ana", { action: "accept" }, 404],
    ["accept by the inviter", { friendships: [{ a: "ana", b: "bia", state: "pending", by: "ana" }] }, "ana", { action: "accept" }, 409],
    ["accept of an accepted friend", { friendships: [{ a: "ana", b: "bia" }] }, "ana", { action: "accept" }, 409],
    ["accept by the invited side", { friendships: [{ a: "ana", b: "bia", state: "pending", by: "bia" }] }, "ana", { action: "accept" }, 200],
    ["accept when the other blocked the caller", { friendships: [{ a: "ana", b: "bia", state: "blocked", by: "bia" }] }, "ana", { action: "accept" }, 404],
    ["remove without a relation", {}, "ana", { action: "remove" }, 404],
    ["remove of a block by the other side", { friendships: [{ a: "ana", b: "bia", state: "blocked", by: "bia" }] }, "ana", { action: "remove" }, 404],
    ["remove of an invitation sent", { friendships: [{ a: "ana", b: "bia", state: "pending", by: "ana" }] }, "ana", { action: "remove" }, 200],
    ["block without a relation", {}, "ana", { action: "block" }, 200],
    ["block of a friend", { friendships: [{ a: "ana", b: "bia" }] }, "ana", { action: "block" }, 200],
    ["block of a profile no one has", {}, "ana", { id: "e".repeat(32), action: "block" }, 404],
  ])("action with %s answers the status", async (_case, seed, caller, body, status) => {
    const { call, id } = world(seed);
    // The spread comes last so that a row's own `id` replaces bia's.
    expect((await call(caller, "friends/action", { id: id("bia"), ...body })).status).toBe(status);
  });

  it("keeps each side's block until that side lifts it", async () => {
    const { call, id } = world({ friendships: [{ a: "ana", b: "bia", state: "blocked", by: "bia" }] });
    // Ana can block although Bia already blocks her. Both blocks must then exist at once for the
    // steps below to mean anything.
    await call("ana", "friends/action", { id: id("bia"), action: "block" });
    await call("bia", "friends/action", { id: id("ana"), action: "remove" });
    // Bia lifted hers; Ana's still stands and still hides Ana from Bia's invitation.
    expect((await call("ana", "friends")).body).toEqual({ friends: [{ id: id("bia"), name: "Bia", state: "blocked" }] });
    // Empty for two reasons: Bia's own block is gone, and Ana's must not show on Bia's side.
    expect((await call("bia", "friends")).body).toEqual({ friends: [] });
    expect((await call("bia", "friends/invite", { friendCode: "AAAA1111" })).status).toBe(404);
    await call("ana", "friends/action", { id: id("bia"), action: "remove" });
    // With both blocks lifted nothing is left between them, so the same invitation that gave 404
    // now succeeds.
    expect((await call("bia", "friends/invite", { friendCode: "AAAA1111" })).status).toBe(200);
  });

  it("answers a repeated operation with its first answer and applies it once", async () => {
    const { call, id, counters } = world({ friendships: [{ a: "ana", b: "bia", state: "pending", by: "bia" }] });
    const accept = { id: id("bia"), action: "accept", operationId: "op-1" };
    expect((await call("ana", "friends/action", accept)).status).toBe(200);
    // Without the remembered operation id this would be 409, as for any accept of an accepted
    // friend.
    expect((await call("ana", "friends/action", accept)).status).toBe(200);
    expect(counters("bia").social).toBe(1);
    // The same operation id of another user is that user's own.
    expect((await call("bia", "friends/action", { ...accept, id: id("ana") })).status).toBe(409);
  });
});

describe("the fake server's recommendation routes", () => {
  // The first pair takes the default state, accepted. The second is pending with ana as the
  // inviter, since `by` defaults to `a`.
  const friends: FakeSeed = { friendships: [{ a: "ana", b: "bia" }, { a: "ana", b: "caio", state: "pending" }] };

  // Bodies are functions because profile ids are random and known only after `world` has run. The
  // rows sit on both sides of the limits: 100 works pass and 101 fail, 2000 message units pass and
  // 2001 fail. An empty message is accepted, but a missing one is not.
  it.each<[string, (bia: string, caio: string) => Record<string, unknown>, number]>([
    ["a pending friend as receiver", (_bia, caio) => ({ receiver: caio, message: "", works: [work] }), 403],
    ["an unknown receiver", () => ({ receiver: "f".repeat(32), message: "", works: [work] }), 403],
    ["no works", (bia) => ({ receiver: bia, message: "", works: [] }), 400],
    ["101 works", (bia) => ({ receiver: bia, message: "", works: Array(101).fill(work) }), 400],
    ["100 works", (bia) => ({ receiver: bia, message: "", works: Array(100).fill(work) }), 200],
    ["an empty title", (bia) => ({ receiver: bia, message: "", works: [{ title: " ", kind: "movie" }] }), 400],
    ["a title of 301 units", (bia) => ({ receiver: bia, message: "", works: [{ title: "x".repeat(301), kind: "movie" }] }), 400],
    ["an unknown kind", (bia) => ({ receiver: bia, message: "", works: [{ title: "Duna", kind: "book" }] }), 400],
    ["a message of 2001 units", (bia) => ({ receiver: bia, message: "x".repeat(2001), works: [work] }), 400],
    // 1000 emoji are 2000 UTF-16 units.
    ["a message of 2000 units", (bia) => ({ receiver: bia, message: "😀".repeat(1000), works: [work] }), 200],
    ["no message", (bia) => ({ receiver: bia, works: [work] }), 400],
  ])("send with %s answers the status", async (_case, body, status) => {
    const { call, id } = world(friends);
    expect((await call("ana", "recommendations/send", body(id("bia"), id("caio")))).status).toBe(status);
  });

  it("sets sender and time itself, lists the newest first and delivers a repeat once", async () => {
    const { server, call, id, counters } = world(friends);
    let now = 1_700_000_000_000;
    // The closure reads the variable at call time, so raising `now` later moves the server's clock
    // too.
    server.social.now = () => now;
    // `sender`, `createdAt` and `note` are planted to be ignored, and the blanks around the
    // message are expected to survive.
    const first = { receiver: id("bia"), message: " oi ", works: [{ ...work, note: "privada" }], sender: "Outra", createdAt: 1, operationId: "op-1" };
    await call("ana", "recommendations/send", first);
    now += 5_000;
    await call("ana", "recommendations/send", { ...first, operationId: "op-2", message: "segunda" });
    // Repeats `op-1` after `op-2` was delivered, so it must neither add an entry nor move the
    // first message to the top.
    await call("ana", "recommendations/send", first);
    const { recommendations } = (await call("bia", "recommendations")).body as { recommendations: Record<string, unknown>[] };
    // Order matters here. The clock runs in milliseconds and `createdAt` in seconds:
    // 1,700,000,000,000 becomes 1,700,000,000, and 5,000 ms later gives 1,700,000,005.
    expect(recommendations).toEqual([
      { id: expect.any(String), sender: "Ana", message: "segunda", works: [work], createdAt: 1_700_000_005 },
      { id: expect.any(String), sender: "Ana", message: " oi ", works: [work], createdAt: 1_700_000_000 },
    ]);
    // Three sends but two deliveries, because the repeat does not count.
    expect(counters("bia").social).toBe(2);
    expect((await call("ana", "recommendations")).body).toEqual({ recommendations: [] });
  });
});

describe("the fake server's scores/list", () => {
  // Dora is a friend of bia but not of ana, and caio is still pending, so of the four sudoku
  // scores ana may see just her own 95 and bia's 80.
  const seed: FakeSeed = {
    users: [{ username: "dora", name: "Dora" }],
    friendships: [{ a: "ana", b: "bia" }, { a: "ana", b: "caio", state: "pending" }, { a: "bia", b: "dora" }],
    scores: [
      { username: "ana", game: "sudoku", bracket: "level-0", primary: 95 },
      { username: "bia", game: "sudoku", bracket: "level-0", primary: 80 },
      { username: "caio", game: "sudoku", bracket: "level-0", primary: 70 },
      { username: "dora", game: "sudoku", bracket: "level-0", primary: 60 },
      { username: "bia", game: "mines", bracket: "7x7-10", primary: 30 },
    ],
  };

  it("gives the bests of the caller and accepted friends only, of the game asked", async () => {
    const { call, id } = world(seed);
    const { scores } = (await call("ana", "scores/list", { game: "sudoku" })).body as { scores: unknown[] };
    expect(scores).toEqual(
      expect.arrayContaining([
        { userId: id("ana"), name: "Ana", bracket: "level-0", primary: 95, secondary: 0 },
        { userId: id("bia"), name: "Bia", bracket: "level-0", primary: 80, secondary: 0 },
      ]),
    );
    // `arrayContaining` ignores order but also tolerates extra entries; the length rules out caio,
    // dora and the mines score.
    expect(scores).toHaveLength(2);
  });

  // The server does play checkers, but it has no score brackets for it, so it is refused like an
  // unknown name.
  it.each([["checkers"], [""], [undefined]])("refuses the game %j with 400", async (game) => {
    const { call } = world(seed);
    expect((await call("ana", "scores/list", { game })).status).toBe(400);
  });

  it("moves the scores counter of the submitter and friends only when a best changes", async () => {
    const { call, counters } = world(seed);
    const before = ["ana", "bia", "caio"].map((name) => counters(name).scores);
    // Lower is better in sudoku: 90 beats the seeded 95 and moves the counters, while the 99 that
    // follows loses to 90 and moves nothing.
    await call("ana", "scores/submit", { game: "sudoku", bracket: "level-0", primary: 90, secondary: 0 });
    await call("ana", "scores/submit", { game: "sudoku", bracket: "level-0", primary: 99, secondary: 0 });
    // Bia gains one although her own best did not change, and caio gains none because his
    // friendship is pending.
    expect(["ana", "bia", "caio"].map((name) => counters(name).scores)).toEqual([before[0]! + 1, before[1]! + 1, before[2]!]);
  });

  it("starts and ends a friendship's sharing of scores for both sides", async () => {
    const { call, id, counters } = world(seed);
    // Ana is the inviter by default, so caio is the side that may accept.
    expect((await call("caio", "friends/action", { id: id("ana"), action: "accept" })).status).toBe(200);
    expect(((await call("ana", "scores/list", { game: "sudoku" })).body.scores as unknown[]).length).toBe(3);
    await call("ana", "friends/action", { id: id("bia"), action: "remove" });
    // Three bests were visible after caio joined; removing bia leaves those of ana and caio.
    expect(((await call("ana", "scores/list", { game: "sudoku" })).body.scores as unknown[]).length).toBe(2);
    // Bia's counter moves for her own removal, not for caio's acceptance, which concerns ana and
    // caio.
    expect(counters("bia").scores).toBe(1);
  });
});
