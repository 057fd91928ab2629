/*
 * Checks how friends' scores are filtered, grouped, ranked and headed, and how the state object
 * loads them. The pure functions are tested with tables, small lists and random input. The state
 * tests run against a fake server and a signed-in device, and follow one path: cached list, server
 * answer, then the cache written again. They also cover failures, a sign-out during a load,
 * counter changes during a load and the counts of local records not yet uploaded.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../../test/fakes/fake_server";
import { syncDevice } from "../../../test/fakes/sync_harness";
import { CasualGame } from "./casual_game";
import { FriendsScoresState, friendsScoresTexts, scoreBracketLabel, scoreEntries, scoreGroups, scoreRank, scoresCacheKey, type ScoreEntry } from "./friends_scores";

const G = CasualGame;

describe("scoreBracketLabel", () => {
  // The rows mix well-formed brackets with odd ones, because a heading must come out for either.
  // In sudoku a number outside the known levels (9 or -4) reads "Extremo", while one that does not
  // parse ("x") reads "Fácil". Words without a translation, such as "oceano" or "brutal", are
  // shown as they stand.
  it.each<[CasualGame, string, string]>([
    [G.nonograms, "size-10", "Mosaico 10 × 10"],
    [G.sokoban, "level-20505", "Sala 20505"],
    [G.mines, "15x15-20", "Campo 15×15 · 20 minas"],
    [G.mines, "7x7-10", "Campo 7×7 · 10 minas"],
    [G.sudoku, "level-0", "Fácil"],
    [G.sudoku, "level-1", "Médio"],
    [G.sudoku, "level-2", "Difícil"],
    [G.sudoku, "level-3", "Extremo"],
    [G.sudoku, "level-9", "Extremo"],
    [G.sudoku, "level--4", "Extremo"],
    [G.sudoku, "level-x", "Fácil"],
    [G.colors, "v2-hidden-8-1", "Camadas ocultas · 8 cores · 1 reservas"],
    [G.colors, "v2-drops-6-2", "Conta-gotas · 6 cores · 2 reservas"],
    [G.colors, "v2-classic-4-3", "Clássico · 4 cores · 3 reservas"],
    [G.colors, "v2-classic-4-4", "Fácil · 4 cores"],
    [G.colors, "v1-4", "Fácil · 4 cores"],
    [G.colors, "v1-8", "Difícil · 8 cores"],
    [G.colors, "v1-x", "Médio · 6 cores"],
    [G.mahjong, "layout-0", "Mesa anterior 0"],
    [G.mahjong, "layout-1", "Mesa anterior 1"],
    [G.mahjong, "layout-x", "Mesa anterior 0"],
    [G.mahjong, "layout-31", "Pagode · Difícil"],
    [G.mahjong, "layout-10", "Jardim · Fácil"],
    [G.mahjong, "layout-99", "Mesa 99"],
    [G.memory, "animals-12", "Animais · 12 pares"],
    [G.memory, "quorvani-8", "Quorvani · 8 pares"],
    [G.memory, "space-18", "Céu e espaço · 18 pares"],
    [G.memory, "oceano-6", "oceano · 6 pares"],
    [G.solitaire, "hard-3", "Difícil · compra de 3"],
    [G.solitaire, "easy-1", "Fácil · compra de 1"],
    [G.solitaire, "brutal-1", "brutal · compra de 1"],
    [G.jewels, "normal-endless", "Médio · Infinito"],
    [G.jewels, "legacy-classic", "legacy · Clássico"],
    [G.bubbles, "r1-legacy", "Anterior · regras anteriores"],
    [G.bubbles, "r2-hard", "Difícil"],
    [G.bubbles, "r1-easy", "Fácil · regras anteriores"],
    [G.blocks, "standard", "Clássico"],
    [G.checkers, "anything", "Clássico"],
  ])("%s %s is headed %s", (game, bracket, label) => {
    expect(scoreBracketLabel(game, bracket)).toBe(label);
  });
});

/**
 * The default name comes from the two numbers, so entries with equal numbers would also share name
 * and userId; tests that need ties pass their own names.
 */
const entry = (primary: number, secondary = 0, name = `p${primary}-${secondary}`, bracket = "level-0"): ScoreEntry => ({
  userId: name.padEnd(32, "0"),
  name,
  bracket,
  primary,
  secondary,
});

describe("scoreGroups and scoreRank", () => {
  // Flattens each group to strings such as "95/0 3º" (primary/secondary, then rank), so one
  // comparison covers grouping, order and rank together.
  const ranked = (game: CasualGame, entries: ScoreEntry[]) =>
    scoreGroups(game, entries).map(({ bracket, entries: group }) => [bracket, group.map((e, i) => `${e.primary}/${e.secondary} ${scoreRank(group, i)}º`)]);

  // A tie uses up the places it covers: 80, 80, 95, 120 rank 1, 1, 3, 4, so no entry is second.
  it("ranks times lowest first and lets ties share a rank", () => {
    expect(ranked(G.sudoku, [entry(95), entry(80, 0, "a"), entry(80, 0, "b"), entry(120)])).toEqual([
      ["level-0", ["80/0 1º", "80/0 1º", "95/0 3º", "120/0 4º"]],
    ]);
  });

  // Two scores of 900 with secondaries 1 and 3 are not a tie: the lower secondary takes rank 1 and
  // the other rank 2.
  it("ranks points highest first, ties broken by the lower secondary", () => {
    expect(ranked(G.blocks, [entry(500, 0, "a", "standard"), entry(900, 3, "b", "standard"), entry(900, 1, "c", "standard")])).toEqual([
      ["standard", ["900/1 1º", "900/3 2º", "500/0 3º"]],
    ]);
  });

  // Group order follows the input while order inside a group follows the score: level-2 comes
  // first because it occurs first, yet "c" with 3 precedes "a" with 5.
  it("keeps the groups in the order their bracket first occurs", () => {
    const groups = scoreGroups(G.sudoku, [entry(5, 0, "a", "level-2"), entry(4, 0, "b", "level-0"), entry(3, 0, "c", "level-2")]);
    expect(groups.map((group) => [group.bracket, group.entries.map((e) => e.name)])).toEqual([
      ["level-2", ["c", "a"]],
      ["level-0", ["b"]],
    ]);
  });
});

describe("scoreEntries", () => {
  // One field of the wrong type, or a fractional secondary, drops that entry alone; its neighbours
  // stay, and unknown extra fields are kept rather than rejected.
  it("keeps only entries of the expected shape", () => {
    const good = entry(80);
    expect(
      scoreEntries([
        good,
        { ...good, primary: "80" },
        [good],
        null,
        { ...good, secondary: 1.5 },
        { ...good, bracket: 3 },
        { ...good, name: undefined },
        { ...entry(90), extra: true },
      ]),
    ).toEqual([good, { ...entry(90), extra: true }]);
    // The list itself must be passed in: an object wrapping it gives an empty result, not an
    // error.
    expect(scoreEntries({ scores: [good] })).toEqual([]);
  });

  it("never throws on arbitrary JSON, and whatever it keeps can be grouped and headed", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...CasualGame.values), (value, game) => {
        const kept = scoreEntries(value);
        for (const group of scoreGroups(game, kept)) {
          expect(typeof scoreBracketLabel(game, group.bracket)).toBe("string");
          group.entries.forEach((_, i) => expect(scoreRank(group.entries, i)).toBeGreaterThan(0));
        }
      }),
    );
    // Arbitrary JSON seldom resembles an entry, so this second property builds records whose other
    // fields have the right types and leaves only `primary` random, which puts the integer check
    // to work.
    fc.assert(
      fc.property(fc.array(fc.record({ userId: fc.string(), name: fc.string(), bracket: fc.string(), primary: fc.jsonValue(), secondary: fc.integer() })), (list) => {
        expect(() => scoreBracketLabel(G.mahjong, list[0]?.bracket ?? "")).not.toThrow();
        expect(scoreEntries(list).every((e) => Number.isInteger(e.primary))).toBe(true);
      }),
    );
  });
});

describe("FriendsScoresState", () => {
  // Bia's single sudoku score is the only one on the server, so a successful sudoku load for Ana
  // yields exactly one entry and a load for any other game yields none.
  async function world() {
    const server = new FakeServer();
    server.seed({ users: [{ username: "ana", name: "Ana" }, { username: "bia", name: "Bia" }], friendships: [{ a: "ana", b: "bia" }] });
    server.seed({ scores: [{ username: "bia", game: "sudoku", bracket: "level-0", primary: 80_000 }] });
    const device = await syncDevice(server, { username: "ana" });
    return { server, ...device };
  }

  it("shows the cache first, then the answer, which it caches; a damaged cache does not stop the load", async () => {
    const { controller, repository } = await world();
    // The second element lacks fields and has a string for `primary`, so only "p1-0" should
    // survive the reading of the cache.
    const cached = [entry(1), { userId: "x", primary: "2" }];
    await repository.writePreference(scoresCacheKey(G.sudoku), JSON.stringify(cached));
    const state = new FriendsScoresState(controller, G.sudoku);
    const seen: string[][] = [];
    // Records the names at every notification, since the cached list is already replaced by the
    // server's answer once `load` resolves.
    state.addListener(() => seen.push(state.scores.map((e) => e.name)));
    await state.load();
    expect(seen).toContainEqual(["p1-0"]);
    expect(state.scores.map((e) => e.name)).toEqual(["Bia"]);
    expect(JSON.parse((await repository.readPreference(scoresCacheKey(G.sudoku)))!)).toEqual(state.scores);
    expect(state.error).toBeUndefined();

    await repository.writePreference(scoresCacheKey(G.mines), "{not json");
    // `choose` starts the load for the new game by itself, so the test polls `loading` instead of
    // awaiting a promise.
    state.choose(G.mines);
    await until(() => !state.loading);
    expect(state.error).toBeUndefined();
    // The unreadable text has been overwritten by the server's answer, an empty list because no
    // mines scores were seeded.
    expect(await repository.readPreference(scoresCacheKey(G.mines))).toBe("[]");
    state.dispose();
  });

  it("keeps what it shows and says so when the server fails or answers without a list", async () => {
    const { server, controller } = await world();
    const state = new FriendsScoresState(controller, G.sudoku);
    await state.load();
    server.fail({ kind: "status", status: 500, error: "Falhou." }, "scores/list");
    await state.load();
    expect(state.error).toBe(friendsScoresTexts.failed);
    expect(state.scores).toHaveLength(1);
    server.recover();
    // A successful reply whose `scores` is an object rather than a list must count as a failure,
    // and the entry already shown must survive it.
    server.route("scores/list", { handle: () => ({ body: { scores: { a: 1 } } }) });
    await state.load();
    expect(state.error).toBe(friendsScoresTexts.failed);
    expect(state.scores).toHaveLength(1);
    state.dispose();
  });

  it("drops an answer that arrives after a sign-out and does not cache it", async () => {
    const { server, controller, repository } = await world();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Takes the original handler before the route is replaced, so that the gated one can delegate
    // to it; `bind` keeps its `this`.
    const list = server.social.scores.bind(server.social);
    server.route("scores/list", { handle: async (context) => (await gate, list(context)) });
    const state = new FriendsScoresState(controller, G.sudoku);
    const loading = state.load();
    // The sign-out has to fall while the request is under way, so the test first waits until the
    // server has recorded it. Signing out earlier would test a load that never had an answer to
    // drop.
    await until(() => server.requests.some((r) => r.route === "scores/list"));
    await controller.accountClient.signOut();
    release();
    await loading;
    expect(state.scores).toEqual([]);
    expect(await repository.readPreference(scoresCacheKey(G.sudoku))).toBeUndefined();
    state.dispose();
  });

  it("loads exactly once more after any number of counter changes during a load", async () => {
    const { server, controller } = await world();
    const state = new FriendsScoresState(controller, G.sudoku);
    const first = state.load();
    // These changes run in the same turn as the unawaited `load`, so all three land while it is in
    // progress. Two requests in total are expected: the first load and one follow-up for the three
    // changes.
    controller.scoresVersion.value += 1;
    controller.socialVersion.value += 1;
    controller.scoresVersion.value += 1;
    await first;
    // The follow-up can still be running when `first` resolves, so the requests are counted only
    // after `loading` has gone false.
    await until(() => !state.loading);
    expect(server.requests.filter((r) => r.route === "scores/list")).toHaveLength(2);
    state.dispose();
  });

  it("counts the records still waiting for upload apart from those the server refused", async () => {
    const { server, controller, repository } = await world();
    // Being offline keeps the records from being uploaded, and it also makes the list request
    // fail, which is why an error is expected beside the counts.
    server.fail({ kind: "offline" });
    const profile = controller.accountClient.session!.profileId;
    // Both rows are dirty and belong to the signed-in profile; they differ in bracket and in the
    // `refused` status. The row carrying 400 counts as refused only, not as pending too, hence 1
    // and 1.
    const row = { game: "sudoku", bracket: "level-0", primary: 1, secondary: 0, owner: profile, dirty: true };
    await repository.writePreference(
      "games.records.v1",
      JSON.stringify({ "sudoku:level-0": row, "sudoku:level-1": { ...row, bracket: "level-1", refused: 400 } }),
    );
    const state = new FriendsScoresState(controller, G.sudoku);
    await state.load();
    expect([state.pending, state.refused]).toEqual([1, 1]);
    expect(state.error).toBe(friendsScoresTexts.failed);
    state.dispose();
  });
});

async function until(ready: () => boolean): Promise<void> {
  // Tests the condition before each 5 ms pause, so a condition already met returns without delay.
  // After 400 pauses, about two seconds or more, the loop gives up and the expectation below fails
  // the test instead of letting it hang.
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(ready()).toBe(true);
}
