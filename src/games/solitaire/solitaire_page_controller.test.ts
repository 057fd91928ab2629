/*
 * Drives the page controller without any user interface: an in-memory store stands in for the
 * preferences, mocked dialogs give fixed answers, and a seeded random source makes the deals
 * repeatable. `open` loads a position and hands back the controller, the store and a hand-moved
 * clock. Two kinds of time are in play: the clock from `open` decides double taps, while fake
 * timers run the message timeouts. The final test swaps in the real `solitaireStore` over a
 * repository to check that write failures reach the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryController } from "../../../test/fakes/library_harness";
import { c, position, seeded, type Position } from "../../../test/fakes/solitaire_positions";
import { SolitaireDifficulty } from "./solitaire_engine";
import {
  LOAD_FAILED,
  MOVE_REFUSED,
  SAVE_FAILED,
  SOLITAIRE_KEY,
  SolitairePageController,
  solitaireStore,
  type SolitaireDialogs,
  type SolitaireOption,
} from "./solitaire_page_controller";

class MemoryStore {
  text: string | undefined;
  /**
   * Holds successful saves only, so its length tells how often a text really reached the store.
   */
  writes: string[] = [];
  failWrites = false;
  /**
   * While set, each save waits for this promise, which keeps the controller busy for as long as a
   * test needs.
   */
  hold: Promise<void> | undefined;
  constructor(text?: string) {
    this.text = text;
  }
  read = async () => this.text;
  save = async (text: string) => {
    await this.hold;
    // Throws before `text` changes, so the previous save survives a failed one, as the tests of
    // unreadable or unsaved games need.
    if (this.failWrites) throw new Error("disco cheio");
    this.text = text;
    this.writes.push(text);
  };
}

/**
 * Without answers, `confirm` and `options` resolve to undefined, like a dialog closed without a
 * choice.
 */
function dialogs(answers: Partial<{ confirm: boolean | undefined; option: SolitaireOption | undefined }> = {}): SolitaireDialogs {
  return {
    confirm: vi.fn(async () => answers.confirm),
    options: vi.fn(async () => answers.option),
    help: vi.fn(async () => {}),
    scores: vi.fn(async () => {}),
  };
}

// Column 0: 5♠ 4♥ (4♥ face up), column 1: A♣ alone, column 2: 6♦, column 3: empty.
const basic: Position = {
  tableau: [[c(3, 4), c(2, 3)], [c(0, 0)], [c(1, 5)], [], [], [], []],
  hidden: [0, 0, 0, 0, 0, 0, 0],
};

/**
 * A string goes into the store untouched, which allows broken documents; undefined means nothing
 * was saved yet; a position is written as JSON first. `extra` is spread last and so replaces the
 * defaults.
 */
async function open(p: Position | string | undefined, extra: Partial<ConstructorParameters<typeof SolitairePageController>[0]> = {}) {
  const store = new MemoryStore(typeof p === "string" || p === undefined ? p : JSON.stringify(position(p)));
  let clock = 1000;
  const page = new SolitairePageController({
    store,
    dialogs: dialogs(),
    random: seeded(7),
    now: () => clock,
    ...extra,
  });
  await page.load();
  // Moves only the injected clock, not the fake timers.
  return { page, store, tick: (ms: number) => (clock += ms) };
}

const tableau = (index: number, cardIndex: number) => ({ pile: "tableau", index, cardIndex }) as const;

describe("SolitairePageController load", () => {
  it("deals a normal game with draw 1 and saves it before any play", async () => {
    const { page, store } = await open(undefined);
    expect(page.status).toBe("Médio · 0 jogadas · compra 1 · 0/52 nas bases");
    expect(store.writes).toHaveLength(1);
    expect(JSON.parse(store.writes[0] as string)).toEqual(page.game?.toJson());
    expect(page.busy).toBe(false);
  });

  // The text is valid JSON but no game. Retrying must leave it in place, and only the explicit new
  // game may overwrite it.
  it("keeps a stored text that does not read until a new deal is saved over it", async () => {
    const { page, store } = await open('{"version": 1}');
    expect(page.error).toBe(LOAD_FAILED);
    expect(page.game).toBeUndefined();
    await page.retry();
    expect(page.error).toBe(LOAD_FAILED);
    expect(store.text).toBe('{"version": 1}');
    await page.newGame({ confirm: false });
    expect(page.error).toBeUndefined();
    expect(JSON.parse(store.text as string)).toEqual(page.game?.toJson());
  });

  // Saving the fresh deal is part of loading, so the error is the load one although a game is
  // present.
  it("reports a failed first save of a new deal as a load failure, keeping the deal", async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const page = new SolitairePageController({ store, dialogs: dialogs(), random: seeded(3) });
    await page.load();
    expect(page.error).toBe(LOAD_FAILED);
    expect(page.game).toBeDefined();
  });

  it("writes the document exactly as the engine writes it", async () => {
    const { page, store } = await open(basic);
    await page.draw();
    // Compares text rather than parsed objects, so a changed key order would fail as well.
    expect(store.text).toBe(JSON.stringify(page.game?.toJson()));
  });
});

describe("SolitairePageController taps", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fractions of a millisecond do not count: 300.9 is still a double tap, 301 is not. In the slow
  // case the second tap clears the selection made by the first, and the ace stays in its column.
  it.each([
    [300, 1],
    [300.9, 1],
    [301, 0],
  ])("two taps %d ms apart on an ace put it home %d times", async (gap, home) => {
    const { page, tick } = await open(basic);
    page.cardTap(tableau(1, 0));
    expect(page.selection).toEqual(tableau(1, 0));
    tick(gap);
    page.cardTap(tableau(1, 0));
    await vi.runAllTimersAsync();
    expect(page.game?.foundations[0]).toHaveLength(home);
    // Two single taps: select, then clear the selection of that column card.
    expect(page.selection).toBeUndefined();
  });

  // The gap of 100 ms is short enough, but the 4 of hearts has no 3 below it on its base. The
  // second tap therefore just clears the selection, and no move is counted.
  it("a double tap on a card that does not fit acts as two single taps", async () => {
    const { page, tick } = await open(basic);
    page.cardTap(tableau(0, 1));
    expect(page.selection).toEqual(tableau(0, 1));
    tick(100);
    page.cardTap(tableau(0, 1));
    expect(page.selection).toBeUndefined();
    expect(page.game?.moves).toBe(0);
  });

  // The clock stands still between the taps, so this also shows that a double tap needs the same
  // card twice.
  it("selects another face-up card of the same column from that card", async () => {
    const { page } = await open({ ...basic, tableau: [[c(3, 4), c(2, 3), c(0, 2)], [c(0, 0)], [], [], [], [], []] });
    page.cardTap(tableau(0, 2));
    page.cardTap(tableau(0, 1));
    expect(page.selection).toEqual(tableau(0, 1));
  });

  it("moves a selected card by a tap on a column, and refuses a bad one keeping the selection", async () => {
    const { page } = await open(basic);
    page.cardTap(tableau(0, 1));
    page.columnTap(2);
    // Lets pending promises settle without moving the fake time, so the 4000 ms of the message can
    // be measured exactly below.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.message?.text).toBe(MOVE_REFUSED);
    expect(page.selection).toEqual(tableau(0, 1));
    await vi.advanceTimersByTimeAsync(3999);
    expect(page.message).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.message).toBeUndefined();
    // Uses the selection that survived the refusal. An empty column takes the 4 here, so it is not
    // reserved for kings.
    page.columnTap(3);
    await vi.runAllTimersAsync();
    expect(page.game?.tableau[3]).toEqual([c(2, 3)]);
    expect(page.selection).toBeUndefined();
  });

  it("plays a column card onto a tapped foundation; a foundation card tapped twice is unselected", async () => {
    // With ace, 2 and 3 of hearts on the base, the 4 from column 0 is the next card and ends up at
    // index 3.
    const { page } = await open({ ...basic, foundations: [[], [], [c(2, 0), c(2, 1), c(2, 2)], []] });
    page.cardTap(tableau(0, 1));
    page.foundationTap(2);
    await vi.runAllTimersAsync();
    expect(page.game?.foundations[2]).toHaveLength(4);
    const top = { pile: "foundation", index: 2, cardIndex: 3 } as const;
    page.cardTap(top);
    expect(page.selection).toEqual(top);
    page.cardTap(top);
    expect(page.selection).toBeUndefined();
  });

  it("ignores taps, hints and dialogs while a save runs", async () => {
    const { page, store } = await open(basic);
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned before it is
    // used.
    store.hold = new Promise((resolve) => (release = resolve));
    void page.draw();
    expect(page.busy).toBe(true);
    page.cardTap(tableau(0, 1));
    page.showHint();
    // This await has to return while the save is still held; if `options` waited for the save, the
    // test would never reach `release`.
    await page.options();
    expect(page.selection).toBeUndefined();
    expect(page.hint).toBeUndefined();
    release();
    await vi.runAllTimersAsync();
    expect(page.busy).toBe(false);
  });
});

describe("SolitairePageController hints", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In this position the ace to its base comes first with 799, then the 5 of spades onto the 6 of
  // diamonds with 430. That is why the second hint selects index 0 of column 0. Each of the three
  // interruptions must bring the ace back as the next hint.
  it("cycles through the suggestions and starts again after a tap, a drag or a cancel", async () => {
    const { page } = await open(basic);
    page.showHint();
    const first = page.hint;
    expect(page.selection).toEqual(first?.selection);
    expect(page.message).toMatchObject({ text: first?.text, ms: 8000, hint: true });
    page.showHint();
    const second = page.hint;
    expect(second).not.toEqual(first);
    expect(page.selection).toEqual(tableau(0, 0));
    page.cardTap(tableau(0, 0));
    expect(page.selection).toBeUndefined();
    page.showHint();
    expect(page.hint).toEqual(first);
    page.dragStart(tableau(0, 1));
    page.showHint();
    expect(page.hint).toEqual(first);
    page.clearSelection();
    page.showHint();
    expect(page.hint).toEqual(first);
    // The fake time has not moved so far, so the full 8000 ms of the last hint are still ahead.
    await vi.advanceTimersByTimeAsync(7999);
    expect(page.message).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.message).toBeUndefined();
  });
});

describe("SolitairePageController dialogs and saving", () => {
  it("options change the next deal only, and a new game deals with them", async () => {
    const answers = dialogs({ confirm: true, option: "newGame" });
    let changed: ((d: SolitaireDifficulty, n: number) => void) | undefined;
    answers.options = vi.fn(async (request) => {
      changed = request.onChanged;
      // Reports new settings and then closes without an action. The running game must keep its
      // status line, while the next deal and its confirmation use the new values.
      request.onChanged(SolitaireDifficulty.hard, 3);
      return undefined;
    });
    const { page } = await open(basic, { dialogs: answers });
    const before = page.status;
    await page.options();
    expect(changed).toBeDefined();
    expect(page.status).toBe(before);
    expect([page.nextDifficulty, page.nextDrawCount]).toEqual([SolitaireDifficulty.hard, 3]);
    await page.newGame();
    expect(answers.confirm).toHaveBeenCalledWith({ difficulty: SolitaireDifficulty.hard, drawCount: 3 });
    expect(page.status).toBe("Difícil · 0 jogadas · compra 3 · 0/52 nas bases");
  });

  // Compares the game by identity, so even an equal new deal would fail.
  it.each([false, undefined])("a confirmation answered %s changes nothing", async (answer) => {
    const { page } = await open(basic, { dialogs: dialogs({ confirm: answer }) });
    const game = page.game;
    await page.newGame();
    await page.restart();
    expect(page.game).toBe(game);
  });

  it("restarts only a game with a known deal", async () => {
    const answers = dialogs({ confirm: true });
    const { page } = await open(basic, { dialogs: answers });
    await page.draw();
    await page.restart();
    expect(page.game?.moves).toBe(0);
    // The same layout with 3 moves played no longer shows how it was dealt, so there is nothing to
    // restart from. With no moves, the loaded position itself can serve as the deal.
    const old = await open({ ...basic, moves: 3 }, { dialogs: answers });
    expect(old.page.canRestart).toBe(false);
  });

  it("keeps a failed save's error until a retry saves", async () => {
    const { page, store } = await open(basic);
    store.failWrites = true;
    await page.draw();
    expect(page.error).toBe(SAVE_FAILED);
    // A failed save does not take the move back. The game stays ahead of the store, and `retry`
    // writes that newer state.
    expect(page.game?.moves).toBe(1);
    await page.retry();
    expect(page.error).toBe(SAVE_FAILED);
    store.failWrites = false;
    await page.retry();
    expect(page.error).toBeUndefined();
    expect(JSON.parse(store.text as string).moves).toBe(1);
  });

  // The bases hold 3 × 13 + 12 = 51 cards, and the king of spades is the last. His move raises the
  // count from 90 to 91.
  it("reports the victory and its move count", async () => {
    const almost = {
      foundations: [0, 1, 2, 3].map((s) => Array.from({ length: s === 3 ? 12 : 13 }, (_, r) => c(s, r))),
      tableau: [[c(3, 12)], [], [], [], [], [], []],
      stock: [],
      moves: 90,
    };
    const { page } = await open(almost);
    page.cardTap(tableau(0, 0));
    page.foundationTap(3);
    await vi.waitFor(() => expect(page.won).toBe(true));
    expect(page.status).toBe("Partida concluída! Todas as bases completas.");
    expect(page.conclusionMessage).toBe("As quatro bases estão completas. 91 movimentos nesta partida.");
    expect(page.canHint).toBe(false);
  });
});

describe("solitaireStore", () => {
  it("shows the save error while the preferences table refuses writes, until a retry saves", async () => {
    const { controller, repository } = await memoryController({
      seed: (r) => r.writePreference(SOLITAIRE_KEY, JSON.stringify(position(basic))),
    });
    const page = new SolitairePageController({ store: solitaireStore(controller), dialogs: dialogs() });
    await page.load();
    // Bound to the repository because the method is called later on its own, after the failing
    // replacement is taken out.
    const write = repository.writePreference.bind(repository);
    repository.writePreference = () => Promise.reject(new Error("database is locked"));
    await page.draw();
    expect(page.error).toBe(SAVE_FAILED);
    // The store still has the position from before the draw, so the refused write left no trace.
    expect(JSON.parse((await repository.readPreference(SOLITAIRE_KEY)) as string).moves).toBe(0);
    repository.writePreference = write;
    await page.retry();
    expect(page.error).toBeUndefined();
    expect(await repository.readPreference(SOLITAIRE_KEY)).toBe(JSON.stringify(page.game?.toJson()));
  });
});
