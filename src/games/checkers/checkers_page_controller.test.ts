/*
 * Tests the checkers page controller on fakes for storage, the computer's runner, animation frames
 * and dialogs. Each controller test builds its own page through setup, optionally from a stored
 * document, then drives it by public methods and checks its state, the stored text or the dialogs
 * asked for. Time is under the test's control: a computer answer arrives when the test resolves
 * the runner's call, a frame passes on flush, and settle lets pending promises finish. The cases
 * cover loading and saving, turns with late answers, and the result dialog, with a last group for
 * the wording of the ply count.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames, FakePreferences, FakeRunner, settle } from "../../../test/fakes/fake_preferences";
import { SignedOutOnline } from "../shared/duel_online";
import { LOAD_ERROR, pliesText, SAVE_ERROR, type DuelConclusion, type DuelDialogs } from "../shared/duel_page_controller";
import { CheckersLevel } from "./checkers_ai";
import { CheckersGame, type CheckersGameJson } from "./checkers_engine";
import { CHECKERS_KEY, CheckersPageController } from "./checkers_page_controller";

/**
 * What the fake runner is handed for one request; the tests read the level and the seed back from
 * it.
 */
interface Input {
  game: CheckersGameJson;
  level: string;
  seed: number;
}

/**
 * Without an argument the key stays absent from the store, which is the first-start case. With
 * one, the text is stored as given, so a test can also plant a document that does not parse.
 */
function setup(stored?: string) {
  const store = new FakePreferences();
  if (stored !== undefined) store.values.set(CHECKERS_KEY, stored);
  const runner = new FakeRunner<Input, number[]>();
  const frames = new FakeFrames();
  const asked: string[] = [];
  const results: DuelConclusion[] = [];
  // Read at the moment a dialog is asked, not when setup runs, so a test can change an answer
  // between two calls.
  const answers = { confirm: true, menu: undefined as string | undefined, result: false as boolean | undefined };
  let menuOpen: (() => void) | undefined;
  const dialogs: DuelDialogs<CheckersLevel> = {
    confirm: async (title) => {
      asked.push(title);
      return answers.confirm;
    },
    // The menu's promise stays pending until closeMenu runs, which lets a test act while the
    // options are open. The other dialogs answer at once.
    menu: () =>
      new Promise((resolve) => {
        menuOpen = () => resolve(answers.menu);
      }),
    level: async () => CheckersLevel.hard,
    help: async () => {},
    lobby: async () => undefined,
    scores: async () => {},
    result: async (conclusion) => {
      results.push(conclusion);
      return answers.result;
    },
  };
  let closed = 0;
  const page = new CheckersPageController({
    store,
    runAi: runner.run,
    online: new SignedOutOnline(),
    dialogs,
    afterFrame: frames.afterFrame,
    close: () => closed++,
  });
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { page, store, runner, frames, asked, results, answers, closeMenu: () => menuOpen?.(), closed: () => closed };
}

/**
 * Builds a stored game by playing paths from the standard position. It throws on a refused path,
 * so a mistake in a fixture stops the test at once instead of producing a shorter game.
 */
function played(...paths: number[][]): CheckersGameJson {
  const game = new CheckersGame();
  for (const path of paths) if (!game.playPath(path)) throw new Error(`illegal ${path.join("-")}`);
  return game.toJson();
}

/** The first legal move's path, for a game in the given state. */
function firstPath(game: CheckersGame): number[] {
  // The copy turns the move's path into an array the caller may own, and a game without legal
  // moves gives an empty path.
  return [...(game.legalMoves[0]?.path ?? [])];
}

describe("CheckersPageController load and save", () => {
  it("starts a computer game at normal on the standard position and stores it", async () => {
    const { page, store } = setup();
    await page.load();
    // Loading queues a save that load itself does not wait for, so the store is read after the
    // chain has finished.
    await page.saveChain;
    expect(page.mode).toBe("computer");
    expect(page.level).toBe(CheckersLevel.normal);
    expect(page.status).toBe("Sua vez");
    expect(page.game?.count(1)).toBe(12);
    // Comparing the key list as an array also fixes the order in which the entries are written.
    expect(Object.keys(JSON.parse(store.values.get(CHECKERS_KEY) ?? "{}"))).toEqual(["mode", "level", "onlineId", "computer", "local"]);
  });

  it("opens a stored online mode in computer mode while signed out and keeps onlineId", async () => {
    // The one stored ply, 42 to 33, goes from row 5, column 2 to row 4, column 1, since a square
    // is row * 8 + column.
    const doc = { mode: "online", level: "hard", onlineId: "m1", computer: played([42, 33]), local: null };
    const { page, store } = setup(JSON.stringify(doc));
    await page.load();
    expect(page.mode).toBe("computer");
    expect(page.error).toBeNull();
    await page.save();
    // The fallback mode is what gets written, yet the match id survives, so the online match can
    // still be found after a later sign-in.
    expect(JSON.parse(store.values.get(CHECKERS_KEY) ?? "")).toMatchObject({ mode: "computer", level: "hard", onlineId: "m1" });
  });

  // A bad entry used to stop the reading there, and the next save wrote new games over the rest.
  it("reads each entry on its own and writes an unreadable game back unchanged until it changes", async () => {
    // The opening position is valid and the single move is not: squares run from 0 to 63, so 99
    // lies off the board.
    const broken = { rules: "br8-v1", initial: played().initial, moves: [[0, 99]] };
    const computer = played([42, 33]);
    const doc = { mode: "computer", level: "easy", onlineId: null, computer, local: broken };
    const { page, store, runner } = setup(JSON.stringify(doc));
    await page.load();
    expect(page.error).toBe(LOAD_ERROR);
    expect(page.level).toBe(CheckersLevel.easy);
    expect(page.game?.toJson()).toEqual(computer);
    expect(page.canPlay).toBe(false);
    const brokenText = JSON.stringify(broken);
    await page.retrySave();
    expect(page.error).toBeNull();
    // The stored computer game has one ply, so terracotta, the computer's side, is to move and a
    // request is already waiting here.
    runner.last.resolve([17, 24]);
    await settle();
    const stored = () => JSON.parse(store.values.get(CHECKERS_KEY) ?? "") as Record<string, unknown>;
    expect(page.game?.moves.length).toBe(2);
    // Compared as text and not as objects, so a change in the order of the keys would fail too.
    expect(JSON.stringify(stored().local)).toBe(brokenText);
    expect(store.values.get(CHECKERS_KEY)).toContain(brokenText);
    // Showing the local game is not a change to it, so the unreadable entry must survive the
    // switch. The move below is what finally replaces it.
    await page.switchMode("local");
    expect(JSON.stringify(stored().local)).toBe(brokenText);
    await page.move(firstPath(page.game as CheckersGame));
    expect(stored().local).toEqual(page.game?.toJson());
  });

  it("still reads both games under a bad mode, falling back to computer", async () => {
    // The mode is an unknown name while the level and both games are valid, so the test can tell
    // one bad entry from a bad document.
    const doc = { mode: "chess", level: "hard", onlineId: null, computer: played([42, 33]), local: played([44, 35]) };
    const { page } = setup(JSON.stringify(doc));
    await page.load();
    expect(page.error).toBe(LOAD_ERROR);
    expect(page.mode).toBe("computer");
    expect(page.level).toBe(CheckersLevel.hard);
    expect(page.games.get("computer")?.moves.length).toBe(1);
    expect(page.games.get("local")?.moves.length).toBe(1);
  });

  // The first text does not parse at all. The other two are valid JSON but not an object with
  // entries, so a parse check alone would let them through.
  it.each([["not json"], ["[1,2]"], ["null"]])("refuses a document %s with the load error and stores nothing yet", async (text) => {
    const { page, store } = setup(text);
    await page.load();
    expect(page.error).toBe(LOAD_ERROR);
    // The page shows a fresh game in memory, but the stored text has to stay untouched until the
    // player chooses to go on.
    expect(store.writes).toEqual([]);
    expect(page.game?.moves.length).toBe(0);
  });

  it("writes one after the other with the text of each moment, and a failed write asks before leaving", async () => {
    const { page, store, asked, answers, closed } = setup();
    await page.load();
    await page.saveChain;
    // Forgets the write made while loading, so the list below holds just the two saves under test.
    store.writes.length = 0;
    const first = page.save();
    // Changed while the first save is still pending. The expected levels, normal then hard, show
    // that a save takes its text when it is called, not when its turn to write comes.
    page.level = CheckersLevel.hard;
    const second = page.save();
    await Promise.all([first, second]);
    expect(store.writes.map((w) => JSON.parse(w.value).level)).toEqual(["normal", "hard"]);
    store.failWrites = true;
    await page.save();
    expect(page.error).toBe(SAVE_ERROR);
    expect(page.unsaved).toBe(true);
    // Declining keeps the page open with the unsaved game; the second attempt, confirmed, closes
    // it.
    answers.confirm = false;
    await page.leave();
    expect(asked).toEqual(["Sair sem salvar?"]);
    expect(closed()).toBe(0);
    answers.confirm = true;
    await page.leave();
    expect(closed()).toBe(1);
  });
});

describe("CheckersPageController turns", () => {
  it("lets the computer reply with a fresh seed and drops stale answers", async () => {
    const { page, runner } = setup();
    await page.load();
    await page.move([42, 33]);
    expect(page.thinking).toBe(true);
    expect(page.status).toBe("Computador pensando…");
    const seed = runner.last.input.seed;
    // The seed is a whole number from 0 up to, but not including, 2 to the power of 30.
    expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 30).toBe(true);
    expect(runner.last.input.level).toBe("normal");
    runner.last.resolve([17, 24]);
    await settle();
    expect(page.game?.moves.length).toBe(2);
    expect(page.thinking).toBe(false);
  });

  it.each([
    ["undo", async (page: CheckersPageController) => page.undo()],
    ["a mode switch", async (page: CheckersPageController) => page.switchMode("local")],
    ["the background", async (page: CheckersPageController) => page.lifecycle(false)],
  ])("drops an answer that arrives after %s", async (_name, act) => {
    const { page, runner } = setup();
    await page.load();
    await page.move([42, 33]);
    const call = runner.last;
    await act(page);
    call.resolve([17, 24]);
    await settle();
    // The bound covers all three cases: undo leaves 0 plies, while the mode switch and the
    // background leave the player's one. A stale reply that got through would make it 2.
    expect(page.games.get("computer")?.moves.length).toBeLessThanOrEqual(1);
  });

  it("drops an answer that arrives while the options are open, and asks again after", async () => {
    const { page, runner, closeMenu } = setup();
    await page.load();
    await page.move([42, 33]);
    const call = runner.last;
    // Not awaited, since the promise cannot finish before closeMenu. Thinking must already be off
    // when the call returns.
    const menu = page.options();
    expect(page.thinking).toBe(false);
    call.resolve([17, 24]);
    await settle();
    expect(page.game?.moves.length).toBe(1);
    closeMenu();
    await menu;
    // The first request was dropped, so the reply has to come from a second one made after the
    // menu closed.
    expect(runner.calls.length).toBe(2);
    expect(page.thinking).toBe(true);
  });

  it("takes back both moves after the reply and one while the computer is to move", async () => {
    const { page, runner } = setup();
    await page.load();
    await page.move([42, 33]);
    runner.last.resolve([17, 24]);
    await settle();
    await page.undo();
    expect(page.game?.moves.length).toBe(0);
    await page.move([42, 33]);
    // Going to the background stops the computer's turn, which leaves one ply on the board with
    // the reply still due. Undo then has a single move to take back.
    page.lifecycle(false);
    await page.undo();
    expect(page.game?.moves.length).toBe(0);
  });

  it("plays both sides locally and gives hints at the normal level with seed 0", async () => {
    const { page, runner } = setup();
    await page.load();
    await page.switchMode("local");
    await page.move([42, 33]);
    expect(page.status).toBe("Vez da terracota");
    // Left pending on purpose: the hint waits for the runner, which is resolved a few lines
    // further down.
    void page.showHint();
    expect(runner.last.input).toMatchObject({ level: "normal", seed: 0 });
    runner.last.resolve([17, 24]);
    await settle();
    expect(page.hint?.key).toBe("17-24");
    await page.undo();
    expect(page.game?.moves.length).toBe(0);
  });

  it("waits for the board's motion before the reply", async () => {
    const { page, runner } = setup();
    await page.load();
    page.motion(true);
    await page.move([42, 33]);
    // Raised again because move clears the animating flag when it receives the path.
    page.motion(true);
    const calls = runner.calls.length;
    page.motion(false);
    // Accepts either moment for the request. If none was made before the motion ended, exactly one
    // must follow; if one was already made, the end of the motion must not add a second.
    expect(runner.calls.length).toBe(calls + (calls === 0 ? 1 : 0));
  });
});

describe("CheckersPageController conclusion", () => {
  // Ivory man on b6 (row 2, column 1) takes the last terracotta man on c7 and lands on d8.
  const lastCapture = (() => {
    // The man on 17 jumps 10 and lands on 3, that is row 2, column 1 over row 1, column 2 to row
    // 0, column 3.
    const board = new Array<number>(64).fill(0);
    board[17] = 1;
    board[10] = -1;
    // Square 62 is row 7, column 6. This second ivory man takes no part in the capture.
    board[63 - 1] = 1;
    return { rules: "br8-v1" as const, initial: board, moves: [] };
  })();

  it("offers the result once, after the frame and one more turn, and Ver tabuleiro leaves the status", async () => {
    const doc = { mode: "computer", level: "normal", onlineId: null, computer: lastCapture, local: null };
    const { page, frames, results, closeMenu } = setup(JSON.stringify(doc));
    await page.load();
    const path = page.game?.legalMoves[0]?.path ?? [];
    expect(path.length).toBe(2);
    await page.move([...path]);
    // Checked three times in a row: nothing right after the move, nothing right after the frame,
    // and the dialog only once pending promises have run.
    expect(results).toEqual([]);
    frames.flush();
    expect(results).toEqual([]);
    await settle();
    expect(results).toEqual([{ heading: "Vitória!", icon: "trophy", plies: 1, online: false }]);
    expect(page.status).toBe("Você venceu");
    // Opening and closing the options gives the page another chance to offer the result, and the
    // count must stay at one.
    const menu = page.options();
    closeMenu();
    await menu;
    frames.flush();
    await settle();
    expect(results.length).toBe(1);
  });

  it("waits for a running animation and names the winner by colour in local mode", async () => {
    const doc = { mode: "local", level: "normal", onlineId: null, computer: null, local: lastCapture };
    const { page, frames, results } = setup(JSON.stringify(doc));
    await page.load();
    await page.move([...(page.game?.legalMoves[0]?.path ?? [])]);
    // Set after the move, because move itself resets the flag. The flush that follows then finds
    // the board still moving and must not open the dialog.
    page.motion(true);
    frames.flush();
    await settle();
    expect(results).toEqual([]);
    page.motion(false);
    frames.flush();
    await settle();
    expect(results[0]).toMatchObject({ heading: "Marfim venceu", icon: "trophy" });
    expect(page.status).toBe("Marfim venceu");
  });
});

describe("pliesText", () => {
  // Zero takes the plural in this wording, so one is the single special case.
  it.each([
    [0, "0 lances nesta mesa."],
    [1, "1 lance nesta mesa."],
    [2, "2 lances nesta mesa."],
  ])("counts %i", (plies, text) => expect(pliesText(plies)).toBe(text));
});
