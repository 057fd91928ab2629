/*
 * Exercises the friends tab's state against a fake server, with a real controller, outbox and
 * preference cache around it. Most tests build a fresh world, set up the server, session or cache,
 * call a method of the state and then compare its lists, its error text and the requests the
 * server received. Order is often the point: listeners record what was visible at each
 * notification, and gates or waits hold a load open while something else changes. The text and
 * grouping helpers are checked first with plain values.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test/fakes/fake_server";
import { syncDevice } from "../../test/fakes/sync_harness";
import type { JsonObject } from "./account_client";
import { friendGroups, friendsCacheKey, FriendsState, friendsTexts, matchingContacts, type FriendsHost } from "./friends_state";
import { cutGraphemes, firstGrapheme, normalized } from "./friends_text";

/**
 * Stands in for the dialogs and pages the state asks its host to open. The members are fields
 * holding functions, so a test can replace one on the instance the state already holds.
 */
class FakeHost implements FriendsHost {
  codes: (string | undefined)[] = [];
  opened: string[] = [];
  recommended: JsonObject[] = [];
  /**
   * Hands out the queued codes in order; an empty queue gives undefined, which plays the cancelled
   * dialog.
   */
  askCode = () => Promise.resolve(this.codes.shift());
  recommend = (friend: JsonObject) => (this.recommended.push(friend), Promise.resolve());
  openCatalog = (title: string) => void this.opened.push(title);
  openAccount = () => Promise.resolve();
}

/**
 * Ana is signed in and has Bia as her one accepted friend. Caio starts without ties, free to be
 * invited, to send an invitation or to sign in as another profile. Nothing is loaded yet, so each
 * test decides when the first load runs.
 */
async function world() {
  const server = new FakeServer();
  const people = server.seed({
    users: [
      { username: "ana", name: "Ana", friendCode: "AAAA1111" },
      { username: "bia", name: "Bia", friendCode: "BBBB2222" },
      { username: "caio", name: "Caio", friendCode: "CCCC3333" },
    ],
    friendships: [{ a: "ana", b: "bia" }],
  });
  const device = await syncDevice(server, { username: "ana" });
  const host = new FakeHost();
  const state = new FriendsState(device.controller, host);
  const asked = (route: string) => server.requests.filter((request) => request.route === route).length;
  return { server, people, host, state, asked, ...device };
}

const names = (list: unknown[]) => (list as JsonObject[]).map((friend) => friend["name"]);

describe("normalized", () => {
  // Only some letters lose their marks: ñ stays although it decomposes into n and a tilde, so
  // stripping every combining mark would fail here. ß, æ and ø stay too, and outer spaces go.
  it.each([
    ["  Éder Ção ", "eder cao"],
    ["ÀÂÃÄÁ èêëé ìîïí òôõöó ùûüú Ç", "aaaaa eeee iiii ooooo uuuu c"],
    ["Straße Muñoz", "straße muñoz"],
    ["Ærø", "ærø"],
  ])("folds %j to %j", (text, folded) => {
    expect(normalized(text)).toBe(folded);
  });
});

describe("cutGraphemes", () => {
  // Each sample is one visible character made of several code points: a family joined by
  // zero-width joiners, an e with a combining accent, a flag of two regional indicators. Cutting
  // by string length would split them.
  it.each([
    ["Ana", 60, "Ana"],
    ["👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧", 2, "👨‍👩‍👧👨‍👩‍👧"],
    ["e\u0301e\u0301e\u0301", 1, "e\u0301"],
    ["🇧🇷🇵🇹", 1, "🇧🇷"],
  ])("keeps %j to %i whole graphemes", (text, max, cut) => {
    expect(cutGraphemes(text, max)).toBe(cut);
  });

  it("takes the first grapheme whole, or nothing of an empty text", () => {
    expect(firstGrapheme("🇧🇷 Brasil")).toBe("🇧🇷");
    expect(firstGrapheme("")).toBe("");
  });
});

describe("friend lists", () => {
  it("splits records by state, skipping other states and non-objects, and sorts contacts by folded name", () => {
    // Lia's outgoing is the string "true", which counts as received: only the boolean makes an
    // invitation sent. Eva's state "friend" belongs to no group.
    const friends = [
      { id: "1", name: "bruno", state: "accepted" },
      "x",
      { id: "2", name: "Ana", state: "accepted" },
      { id: "3", name: "Álvaro", state: "accepted" },
      { id: "4", name: "Rui", state: "pending", outgoing: true },
      { id: "5", name: "Lia", state: "pending", outgoing: "true" },
      { id: "6", name: "Zé", state: "blocked" },
      { id: "7", name: "Eva", state: "friend" },
      null,
    ];
    const groups = friendGroups(friends);
    expect(Object.fromEntries(Object.entries(groups).map(([group, list]) => [group, names(list)]))).toEqual({
      accepted: ["bruno", "Ana", "Álvaro"],
      received: ["Lia"],
      sent: ["Rui"],
      blocked: ["Zé"],
    });
    // The groups keep the input order; sorting happens here. By raw code units Á would come after
    // b and put Álvaro last, but folded, "alvaro" precedes "ana".
    expect(names(matchingContacts(groups.accepted, ""))).toEqual(["Álvaro", "Ana", "bruno"]);
    expect(names(matchingContacts(groups.accepted, " ALV"))).toEqual(["Álvaro"]);
    expect(names(matchingContacts(groups.accepted, "zz"))).toEqual([]);
  });
});

describe("FriendsState.load", () => {
  it("does nothing signed out: neither the cache nor the server is read", async () => {
    const { state, controller, asked, repository } = await world();
    await controller.accountClient.signOut();
    // Spying starts after the sign-out, so that reads made by signing out do not count against
    // load.
    const read = vi.spyOn(repository, "readPreference");
    await state.load();
    expect(read).not.toHaveBeenCalled();
    expect(asked("friends")).toBe(0);
    expect(state.busy).toBe(false);
  });

  it("loads friends and recommendations, caches them with the owner and raises the dashboard twice", async () => {
    const { state, controller, repository, people } = await world();
    const dashboard = vi.fn();
    controller.dashboardVersion.addListener(dashboard);
    await state.load();
    expect(state.friends).toEqual([{ id: people["bia"]!.id, name: "Bia", state: "accepted" }]);
    expect(state.recommendations).toEqual([]);
    expect(state.ownerId).toBe(people["ana"]!.id);
    expect(JSON.parse((await repository.readPreference(friendsCacheKey))!)).toEqual({
      owner: people["ana"]!.id,
      friends: state.friends,
      recommendations: [],
    });
    expect(dashboard).toHaveBeenCalledTimes(2);
    expect(state.error).toBeUndefined();
  });

  // A cache without an owner, or with a null one, is still accepted; only a different owner's id
  // rules it out.
  it.each<[string, unknown, boolean]>([
    ["the same owner", "self", true],
    ["no owner", undefined, true],
    ["a null owner", null, true],
    ["another owner", "e".repeat(32), false],
  ])("offline, shows the outbox, then a cache of %s only when it is the user's, then the error", async (_case, owner, used) => {
    const { state, server, repository, people } = await world();
    const cached = { friends: [{ id: "1", name: "Cacheada", state: "accepted" }], recommendations: [{ id: "r" }] };
    await repository.writePreference(friendsCacheKey, JSON.stringify({ ...(owner === undefined ? {} : { owner: owner === "self" ? people["ana"]!.id : owner }), ...cached }));
    // The server goes offline before the enqueue, so the row cannot be delivered before load looks
    // at the outbox.
    server.fail({ kind: "offline" });
    await state.queue.enqueue("friends/action", { id: people["bia"]!.id, action: "accept" }, friendsTexts.actionLabel);
    const seen: string[] = [];
    // Each notification is noted as pending rows, friends and error, which makes the order of the
    // steps visible and not just their end.
    state.addListener(() => seen.push(`${state.pending.length}/${state.friends.length}/${state.error ?? "-"}`));
    await state.load();
    expect(state.friends).toEqual(used ? cached.friends : []);
    expect(state.pending.map((row) => row.label)).toEqual([friendsTexts.actionLabel]);
    expect(state.error).toBe("Sem conexão com o servidor. Seus dados locais continuam disponíveis.");
    const offline = "Sem conexão com o servidor. Seus dados locais continuam disponíveis.";
    // The outbox appears before the cache and the error comes last. Another owner's cache causes
    // no notification of its own, hence three entries instead of four.
    expect(seen).toEqual(used ? ["0/0/-", "1/0/-", "1/1/-", `1/1/${offline}`] : ["0/0/-", "1/0/-", `1/0/${offline}`]);
  });

  it("keeps the lists and says so when the cache or an answer has the wrong shape", async () => {
    const { state, server, repository } = await world();
    await state.load();
    const before = state.friends;
    // An object where a list belongs: the answer arrives, but its shape must be refused without
    // touching the friends on display.
    server.route("recommendations", { handle: () => ({ body: { recommendations: { a: 1 } } }) });
    await state.load();
    expect(state.error).toBe(friendsTexts.loadFailed);
    expect(state.friends).toEqual(before);

    // A new state on the same controller has nothing on display, so it does read the cache. "[1]"
    // parses as JSON but is no object with lists.
    const fresh = new FriendsState(state.controller, new FakeHost());
    await repository.writePreference(friendsCacheKey, "[1]");
    await fresh.load();
    expect(fresh.error).toBe(friendsTexts.loadFailed);
    // Both requests come from the first state's two loads; the fresh one stopped at the malformed
    // cache before asking the server.
    expect(server.requests.filter((r) => r.route === "friends")).toHaveLength(2);
  });

  it("does not read the cache again while it shows the same profile's data", async () => {
    const { state, repository } = await world();
    await state.load();
    const read = vi.spyOn(repository, "readPreference");
    await state.load();
    expect(read).not.toHaveBeenCalledWith(friendsCacheKey);
  });

  it("empties another profile's lists before showing anything of the new one", async () => {
    const { state, server, store, controller } = await world();
    await state.load();
    expect(state.friends).toHaveLength(1);
    // Caio signs in on the same controller: the client reads the new session.
    const token = server.openSession("caio");
    // The order counts: the new session is stored after the sign-out and before the client's load,
    // which reads it.
    await controller.accountClient.signOut();
    store.values.set("session.v1", JSON.stringify({ token, profile: server.users.get("caio")!.profile }));
    await controller.accountClient.load();
    const seen: number[] = [];
    state.addListener(() => seen.push(state.friends.length));
    await state.load();
    // The very first notification must already be empty. Checking only the end would miss Ana's
    // friends appearing briefly under Caio's profile.
    expect(seen[0]).toBe(0);
    expect(state.friends).toEqual([]);
  });

  it("gives exactly one further load for any number of social changes during a load", async () => {
    const { state, controller, asked } = await world();
    // Not awaited yet, so that both version changes fall within the running load.
    const first = state.load();
    controller.socialVersion.value += 1;
    controller.socialVersion.value += 1;
    await first;
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Loading may be false for a moment between the two rounds, so the second round's
    // recommendations request is awaited as well.
    await vi.waitFor(() => expect(asked("recommendations")).toBe(2));
    // A pause in which a surplus third load would show itself; two requests are the first load
    // plus one for both changes together.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked("friends")).toBe(2);
  });

  it("drops the results of a load whose page went away or whose controller was replaced", async () => {
    const { state, server, controller } = await world();
    // The gate holds the friends answer back until the controller has been replaced. The original
    // handler is bound because it is called apart from its object.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const friends = server.social.friends.bind(server.social);
    server.route("friends", { handle: async (context) => (await gate, friends(context)) });
    const loading = state.load();
    // The request has to be under way before the swap, or the load would not be caught in the
    // middle.
    await vi.waitFor(() => expect(server.requests.some((r) => r.route === "friends")).toBe(true));
    const other = await syncDevice(server, { username: "caio" });
    state.setController(other.controller);
    release();
    await loading;
    expect(state.friends).toEqual([]);
    // Recommendations are asked for after friends, so none here means the load stopped at the
    // outdated answer instead of merely hiding it.
    expect(server.requests.filter((r) => r.route === "recommendations")).toHaveLength(0);
    expect(controller).not.toBe(state.controller);
  });
});

describe("FriendsState actions", () => {
  it("invites by code through the outbox and shows the sent invitation", async () => {
    const { state, host, server } = await world();
    host.codes.push("CCCC3333");
    await state.invite();
    expect(friendGroups(state.friends).sent.map((f) => f["name"])).toEqual(["Caio"]);
    const invite = server.requests.find((r) => r.route === "friends/invite")!.body as JsonObject;
    // The operation id differs from run to run, so only its being a string is checked.
    expect(invite).toMatchObject({ friendCode: "CCCC3333", operationId: expect.any(String) });
    expect(state.busy).toBe(false);
    // Cancelled: nothing is queued.
    await state.invite();
    expect(server.requests.filter((r) => r.route === "friends/invite")).toHaveLength(1);
  });

  it("lists an accept made offline among the pending sends with the outbox's text, and shows no action error", async () => {
    const { state, server, people } = await world();
    // Caio sent this invitation, which makes Ana the one who can accept it.
    server.seed({ friendships: [{ a: "caio", b: "ana", state: "pending", by: "caio" }] });
    await state.load();
    server.fail({ kind: "offline" });
    await state.act(people["caio"]!.id, "accept");
    expect(state.pending.map((row) => [row.label, row.error])).toEqual([
      [friendsTexts.actionLabel, "Sem conexão com o servidor. Seus dados locais continuam disponíveis."],
    ]);
    // The same text an offline load ends with, not a separate message for the action.
    expect(state.error).toBe("Sem conexão com o servidor. Seus dados locais continuam disponíveis.");
    server.recover();
    await state.updateQueue(state.pending[0]!.id, true);
    expect(state.pending).toEqual([]);
    // Caio among the accepted shows that the row was really sent; an empty outbox alone would also
    // fit a discarded one. Names are sorted because the server's order is not under test.
    expect(friendGroups(state.friends).accepted.map((f) => f["name"]).sort()).toEqual(["Bia", "Caio"]);
    expect(state.error).toBeUndefined();
  });

  it("shows the outbox's refusal when nobody is signed in", async () => {
    const { state, controller, people } = await world();
    await controller.accountClient.signOut();
    await state.act(people["bia"]!.id, "block");
    expect(state.error).toBe("Entre na sua conta.");
    expect(state.busy).toBe(false);
  });

  // The kind must match exactly, so "Movie" opens nothing, and neither does an empty or numeric
  // title. Characters special in URLs reach the host unescaped, and a title of 400 characters is
  // cut to 300.
  it.each<[JsonObject, string | undefined]>([
    [{ title: "Fast & Furious?x=1#2", kind: "movie" }, "Fast & Furious?x=1#2"],
    [{ title: "Duna", kind: "book" }, undefined],
    [{ title: "Duna", kind: "Movie" }, undefined],
    [{ title: "", kind: "anime" }, undefined],
    [{ title: 7, kind: "anime" }, undefined],
    [{ title: "x".repeat(400), kind: "game" }, "x".repeat(300)],
  ])("openWork(%j) opens %j", async (work, title) => {
    const { state, host } = await world();
    state.openWork(work);
    expect(host.opened).toEqual(title === undefined ? [] : [title]);
  });

  it("reloads after the recommendation dialog closes and after the account page, emptying the lists when signed out", async () => {
    const { state, host, controller, asked } = await world();
    await state.recommend({ id: "x", name: "Bia" });
    expect(host.recommended).toEqual([{ id: "x", name: "Bia" }]);
    // The fake dialog closes at once, and the single request is the reload that follows it.
    expect(asked("friends")).toBe(1);
    // Signing out while the account page is open makes the following reload find no user, which
    // has to clear all three lists.
    host.openAccount = () => controller.accountClient.signOut();
    await state.openAccount();
    expect([state.friends, state.recommendations, state.pending]).toEqual([[], [], []]);
  });
});
