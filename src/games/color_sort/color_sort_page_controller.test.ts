/*
 * Exercises the page controller with the real engine, generator and solver, while storage, dialogs
 * and timing are under the tests' control. Each test builds a harness, usually from a stored
 * document, loads the page, acts on it and checks the state, the status text and what was written
 * back. Dialogs stay open until a test resolves them, and fake timers let the delay before the
 * next journey level be stepped through exactly. The last group checks the seeds drawn when no
 * seed port is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferences, FakeRunner } from "../../../test/fakes/fake_preferences";
import { ColorSortGame } from "./color_sort_engine";
import { generateColorSort, type ColorSortGenerateInput } from "./color_sort_generator";
import {
  COLORS_DUPLICATE_KEPT,
  COLORS_HISTORY_LIMIT,
  COLORS_ILLEGAL,
  COLORS_KEY,
  COLORS_LOAD_ERROR,
  COLORS_MOVES_LIMIT,
  COLORS_SAVE_ERROR,
  COLORS_UNREADABLE_KEY,
  ColorSortPageController,
  type ColorSortPagePorts,
} from "./color_sort_page_controller";
import { ColorSortRule } from "./color_sort_settings";
import { solveColorSort, type ColorSortSolveInput } from "./color_sort_solver";

/**
 * A question the controller is waiting on. Calling `resolve` plays the user's answer, with
 * undefined for closing without one.
 */
interface Dialog {
  title: string;
  resolve: (value: unknown) => void;
}

/**
 * `stored` becomes the saved document before the controller exists; leaving it out makes a first
 * visit. `overrides` is spread last and so replaces the default ports.
 */
function harness(stored?: string, overrides: Partial<ColorSortPagePorts> = {}) {
  const prefs = new FakePreferences();
  if (stored !== undefined) prefs.values.set(COLORS_KEY, stored);
  const dialogs: Dialog[] = [];
  // `closed` and `runs` count calls of the `close` and `resetRun` ports; `seed` is the next seed
  // to hand out.
  const state = { closed: 0, runs: 0, seed: 1 };
  const page = new ColorSortPageController({
    read: () => prefs.readPreference(COLORS_KEY),
    save: (text) => prefs.writePreference(COLORS_KEY, text),
    keep: (key, text) => prefs.writePreference(key, text),
    generate: async (input: ColorSortGenerateInput) => generateColorSort(input),
    // The rule arrives as a name, with classic for an unknown one. Moves are copied into plain
    // arrays, and a missing solution becomes null.
    solve: async (input: ColorSortSolveInput) =>
      solveColorSort(input.tubes, ColorSortRule.byName(input.rule) ?? ColorSortRule.classic)?.map((move) => [move[0], move[1]]) ?? null,
    // Stays pending until the test answers. Messages and menus share one list, in the order they
    // were opened.
    message: (_paragraphs, title) => new Promise((resolve) => dialogs.push({ title, resolve: resolve as (v: unknown) => void })),
    menu: (_choices, title) => new Promise((resolve) => dialogs.push({ title, resolve: resolve as (v: unknown) => void })),
    openScores: async () => {},
    resetRun: () => {
      state.runs++;
    },
    reducedMotion: () => false,
    nextFrame: async () => {},
    close: () => {
      state.closed++;
    },
    // Hands out 1, 2, 3 and so on, which makes the generated games repeatable.
    seed: () => state.seed++,
    ...overrides,
  });
  return { page, prefs, dialogs, state };
}

/**
 * Lets pending promise chains advance without touching the fake clock. Twenty turns bound the
 * depth: a longer chain of awaits would still be under way afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Throws when nothing has been saved, since `JSON.parse` rejects undefined.
 */
const savedDoc = (prefs: FakePreferences) => JSON.parse(prefs.values.get(COLORS_KEY) as string) as Record<string, unknown>;

/** A generated game with all but `left` of its solution moves played. */
function nearlySolved(level: number, left: number, seed = 5): ColorSortGame {
  const game = ColorSortGame.fromJson(generateColorSort({ seed, difficulty: "normal", rule: "classic", journeyLevel: level }));
  // With a solution of 30 moves and `left` 3, the first 27 are played and the game still stands on
  // its stored path.
  for (const [from, to] of game.solution.slice(0, game.solution.length - left)) game.pour(from, to);
  return game;
}

/** A free game of four colours whose spare tubes 4 and 5 start empty, with `history` played. */
function handMade(history: number[][], moves = history.length): Record<string, unknown> {
  // The last number is the top of a tube, so tube 0 shows a single unit of colour 3. Tubes 0 to 3
  // are full.
  const initial = [[0, 1, 2, 3], [1, 2, 3, 0], [2, 3, 0, 1], [3, 0, 1, 2], [], []];
  const solution = (solveColorSort(initial, ColorSortRule.classic) ?? []).map((m) => [m[0], m[1]]);
  // `undos` makes up the difference between pours made and pours still in the history: one pour in
  // the history and 1000000 moves give 999999 undos.
  return { version: 2, rule: "classic", spareTubes: 2, journeyLevel: 0, difficulty: "easy", initial, solution, history, moves, undos: moves - history.length };
}

describe("ColorSortPageController", () => {
  beforeEach(() => {
    // Set before each harness is built, so the timers a test's controller starts wait for
    // `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens journey level 1 on a first visit and stores it with the next mix's settings", async () => {
    const h = harness();
    await h.page.load();
    const game = h.page.game as ColorSortGame;
    expect([game.journeyLevel, game.difficulty.colors, game.rule, game.tubes.length]).toEqual([1, 4, ColorSortRule.classic, 7]);
    expect(h.page.infoStrip(false)).toBe("Fase 1 · Clássico · 0 movimentos");
    expect(savedDoc(h.prefs)).toMatchObject({ journeyLevel: 1, nextDifficulty: "normal", nextRule: "classic" });
    // Starting a new game resets the run once; the restored game in the next test leaves this
    // count at 0.
    expect(h.state.runs).toBe(1);
  });

  // Two games of one mode used to fail the load and be written back as they were, so the save never healed.
  it("keeps the board's game of two stored free games, keeps the document aside and stores a valid one", async () => {
    // The two free games differ in seed and in moves left, so the checks can tell which one was
    // kept.
    const free = nearlySolved(0, 3).toJson();
    const text = JSON.stringify({ ...free, nextDifficulty: "hard", nextRule: "drops", otherGame: nearlySolved(0, 2, 9).toJson() });
    const h = harness(text);
    await h.page.load();
    expect(h.page.game?.toJson()).toEqual(free);
    expect(h.page.otherGame).toBeUndefined();
    expect(h.page.error).toBeUndefined();
    expect(h.page.status).toBe(COLORS_DUPLICATE_KEPT);
    // The text is compared as a whole: the document is put aside exactly as it was read, including
    // the game that was dropped.
    expect(h.prefs.values.get(COLORS_UNREADABLE_KEY)).toBe(text);
    const saved = savedDoc(h.prefs);
    expect(saved["otherGame"]).toBeUndefined();
    expect(saved).toMatchObject({ nextDifficulty: "hard", nextRule: "drops" });
    // The board's game lies at the top level of the saved document, beside the next mix's
    // settings, so the document itself must parse as a game.
    expect(() => ColorSortGame.fromJson(saved)).not.toThrow();
    expect(h.state.runs).toBe(0);
  });

  // Moves one unit from tube 0 to 4, then back and forth between the two spare tubes. A count of 3
  // gives 0→4, 4→5, 5→4. Each pour goes into an empty tube, so a history of any length stays
  // legal.
  const alternating = (count: number) => [[0, 4], ...Array.from({ length: count - 1 }, (_, i) => (i % 2 === 0 ? [4, 5] : [5, 4]))];

  // At the saved form's limits a legal pour was refused as if it were illegal.
  it.each([
    ["a history of 20000 pours", handMade(alternating(20000)), COLORS_HISTORY_LIMIT],
    ["1000000 pours made", handMade([[0, 4]], 1_000_000), COLORS_MOVES_LIMIT],
    ["a history below both limits", handMade(alternating(2)), undefined],
  ])("tells the limit at %s from an illegal pour", async (_name, doc, limitText) => {
    const h = harness(JSON.stringify(doc));
    await h.page.load();
    const game = h.page.game as ColorSortGame;
    // The unit ends in tube 4 or 5 depending on the history's length, and the pour has to start
    // from there to be legal.
    const [from, to] = game.tubes[4]?.length ? [4, 5] : [5, 4];
    h.page.pour(from, to);
    if (limitText === undefined) {
      expect(h.page.activePour).toBeDefined();
    } else {
      expect(h.page.status).toBe(limitText);
      expect(h.page.activePour).toBeUndefined();
    }
    // A full tube is no target: that is the illegal pour's message, limit or not.
    h.page.settled();
    // `to` is still empty in the limit cases and holds the unit in the third, but tube 3 is full
    // in all of them. The next pour also aims at a full tube, from one that has contents.
    h.page.pour(to, 3);
    h.page.pour(1, 2);
    expect(h.page.status).toBe(COLORS_ILLEGAL);
  });

  // The hint search's end left the page busy for good when the game had been replaced meanwhile.
  it("clears busy when the solver answers after the game was replaced, and drops only the hint", async () => {
    // Keeps the solver's answer back until the test resolves it, which leaves time to replace the
    // game in between.
    const solver = new FakeRunner<ColorSortSolveInput, number[][]>();
    const h = harness(JSON.stringify(nearlySolved(0, 3).toJson()), { solve: solver.run });
    await h.page.load();
    const game = h.page.game as ColorSortGame;
    const hinted = game.certifiedHint;
    const tubes = game.tubes.map((_, i) => i);
    // Searches all pairs of tubes for a pour that moves something and is not the certified one.
    const off = tubes.flatMap((i) => tubes.map((j) => [i, j] as const)).find(([i, j]) => game.amount(i, j) > 0 && !(i === hinted?.[0] && j === hinted?.[1]));
    if (off === undefined) throw new Error("no pour off the path");
    h.page.pour(off[0], off[1]);
    h.page.settled();
    // Off the stored path the hint comes from the solver.
    expect(game.certifiedHint).toBeUndefined();
    // Not awaited, because the request can't finish before the solver is answered further down.
    void h.page.requestHint();
    expect(h.page.busy).toBe(true);
    await h.page.load();
    // This answer belongs to the game from before the reload, so its move must not appear as a
    // hint on the present one.
    solver.last.resolve([[0, 1]]);
    await flush();
    expect(h.page.busy).toBe(false);
    expect(h.page.hint).toBeUndefined();
    expect(h.page.interactive).toBe(true);
  });

  it("shows the next certified move as the hint", async () => {
    const h = harness(JSON.stringify(nearlySolved(0, 2).toJson()));
    await h.page.load();
    const [from, to] = h.page.game?.certifiedHint ?? [0, 0];
    await h.page.requestHint();
    expect(h.page.hint).toEqual([from, to]);
    // Tubes are counted from 0 in the code and from 1 in the text: a move from 2 to 5 reads
    // "frasco 3 para o 6".
    expect(h.page.status).toBe(`Dica: frasco ${from + 1} para o ${to + 1}.`);
  });

  it("moves a won journey level on 1200 ms after the pour settles, not while the menu is open", async () => {
    const h = harness(JSON.stringify(nearlySolved(1, 1).toJson()));
    await h.page.load();
    const game = h.page.game as ColorSortGame;
    // With one move left, the solution's last entry is the winning pour.
    const [from, to] = game.solution[game.solution.length - 1] as readonly [number, number];
    h.page.pour(from, to);
    // Far longer than the delay, yet the level stays: the countdown must wait for `settled`, not
    // start with the pour.
    vi.advanceTimersByTime(5000);
    expect(h.page.game).toBe(game);
    h.page.settled();
    expect(h.page.status).toBe("Fase 1 concluída! A próxima mistura vem aí…");
    void h.page.options();
    vi.advanceTimersByTime(5000);
    expect(h.page.game).toBe(game);
    // Closes the menu without a choice. The full 1200 ms are counted from here, however long the
    // menu was open.
    h.dialogs[0]?.resolve(undefined);
    await flush();
    // One millisecond short of the delay, so that together with the next step the limit is checked
    // from both sides.
    vi.advanceTimersByTime(1199);
    expect(h.page.game).toBe(game);
    vi.advanceTimersByTime(1);
    await flush();
    expect(h.page.infoStrip(false)).toBe("Fase 2 · Conta-gotas · 0 movimentos");
    expect(h.page.busy).toBe(false);
  });

  it("parks the free game for a first journey and gives it back exactly", async () => {
    const free = nearlySolved(0, 4);
    // Leaves an undo on record, so that giving the game back exactly covers the counters as well
    // as the tubes.
    free.undo();
    const h = harness(JSON.stringify(free.toJson()));
    await h.page.load();
    await h.page.switchSession();
    expect(h.page.game?.journeyLevel).toBe(1);
    expect(h.page.otherGame?.toJson()).toEqual(free.toJson());
    await h.page.switchSession();
    expect(h.page.game?.toJson()).toEqual(free.toJson());
    // After the second switch the places are exchanged: the free game is on the board and the
    // journey is the parked one.
    expect(savedDoc(h.prefs)["otherGame"]).toMatchObject({ journeyLevel: 1 });
  });

  it("undo keeps the moves, counts the undo and says so", async () => {
    const h = harness(JSON.stringify(nearlySolved(0, 3).toJson()));
    await h.page.load();
    // Read before the undo, since the same game object is changed in place and a later reading
    // would compare it with itself.
    const moves = h.page.game?.moves;
    h.page.undo();
    expect(h.page.game?.moves).toBe(moves);
    expect(h.page.game?.undos).toBe(1);
    expect(h.page.status).toBe("Última transferência desfeita.");
  });

  it("tells a failed read apart, and keeps the unreadable text aside before a new mix replaces it", async () => {
    const h = harness("{ quebrado");
    await h.page.load();
    expect(h.page.error).toBe(COLORS_LOAD_ERROR);
    expect(h.page.status).toBe("Falha ao recuperar · toque para tentar");
    // Left running because it waits for the confirmation, which the test gives two lines below.
    void h.page.reset();
    await flush();
    h.dialogs[0]?.resolve(true);
    await flush();
    expect(h.prefs.values.get(COLORS_UNREADABLE_KEY)).toBe("{ quebrado");
    // Level 0 marks a free game: the new mix after a failed load is not a journey level.
    expect(savedDoc(h.prefs)["journeyLevel"]).toBe(0);
    expect(h.page.error).toBeUndefined();
  });

  it("with a failed write, back writes again instead of closing and shows the error", async () => {
    const h = harness(JSON.stringify(nearlySolved(0, 3).toJson()));
    await h.page.load();
    // Switched on after loading, so that the undo's save is the first write meant to fail.
    h.prefs.failWrites = true;
    h.page.undo();
    await flush();
    expect(h.page.status).toBe("Falha ao salvar · toque para tentar");
    expect(h.page.canPop).toBe(false);
    // Leaving tries the write again; it fails too, so the page stays open and the storage dialog
    // appears.
    void h.page.leave();
    await flush();
    expect(h.state.closed).toBe(0);
    expect(h.dialogs[0]?.title).toBe("Armazenamento");
    expect(h.page.error).toBe(COLORS_SAVE_ERROR);
  });

  it.each([
    [0, "Todas as cores separadas em 0 movimentos."],
    [1, "Todas as cores separadas em 1 movimento."],
    [23, "Todas as cores separadas em 23 movimentos."],
  ])("the conclusion after %i moves reads %s", async (moves, text) => {
    // The history holds at most one pour and undos make up the rest: 23 moves are one pour in the
    // history and 22 undos. The message can be read without the game being won.
    const doc = handMade(moves === 0 ? [] : alternating(Math.min(moves, 1)), moves);
    const h = harness(JSON.stringify(doc));
    await h.page.load();
    expect(h.page.conclusionMessage).toBe(text);
  });
});

describe("ColorSortPageController's seeds", () => {
  // The generator refuses 0 and anything past 2^31 − 1, so a raw 32-bit draw would fail about half the new mixes.
  it("draws every seed from the platform's source within the generator's range", async () => {
    const seeds: number[] = [];
    // The edges of a 32-bit draw: zero, the largest allowed seed, the first value past it and the
    // largest word.
    const words = [0, 0x7fffffff, 0x80000000, 0xffffffff];
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // The word advances only when a seed has reached the generator, so repeated draws for the
      // same seed would see the same word again.
      (array as unknown as Uint32Array)[0] = words[seeds.length % words.length] as number;
      return array;
    });
    // The explicit undefined overwrites the harness's counter in the spread and leaves the
    // controller to draw its own seeds.
    const h = harness(undefined, {
      seed: undefined,
      generate: async (input) => {
        seeds.push(input.seed);
        return generateColorSort(input);
      },
    });
    await h.page.load();
    // The first load draws one seed and these three resets one each, which uses every word once.
    for (let i = 0; i < 3; i++) await h.page.reset({ confirm: false });
    spy.mockRestore();
    expect(seeds).toHaveLength(4);
    expect(seeds.every((seed) => Number.isInteger(seed) && seed >= 1 && seed <= 0x7fffffff)).toBe(true);
    // No message means that none of the four mixes ended in an error shown to the player.
    expect(h.page.message).toBeUndefined();
  });
});
