/*
 * Drives the page controller without a browser page, from the first load through strokes, steps,
 * wins and restarts to failed reads and saves. A harness gives it in-memory services: a map as
 * storage, a queue of dialog answers, manual animation frames, and logs of what was asked for. A
 * test seeds the stored document, loads the page, acts on it, then looks at the page state, the
 * logs or the saved text. Since the controller keeps the same services object, a test can swap one
 * function midway to make it fail or hang.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualFrames } from "../../../test/fakes/manual_frames";
import { warehouseRoom } from "../../../test/fakes/warehouse_rooms";
import { CasualGame } from "../shared/casual_game";
import { MosaicPuzzle, type MosaicJson } from "./nonogram_engine";
import { WarehousePuzzle, type WarehouseJson } from "./sokoban_engine";
import { BLOCKED_TEXT, NO_SOLUTION_TEXT, WorkshopPageController, type WorkshopDialogSpec, type WorkshopServices } from "./workshop_page_controller";
import type { WorkshopRequest } from "./workshop_tasks";

/**
 * Turns a drawing into the stored form. Rows are 8 characters wide, so a cell's index is row × 8 +
 * column: in OPEN the player at row 1, column 1 is 9.
 */
function roomJson(rows: string[]): WarehouseJson {
  return warehouseRoom(rows).toJson();
}

// One push right wins: box on 19, goal on 20; a second box already on its goal.
const ONE_PUSH = roomJson(["########", "#      #", "# @$.  #", "#      #", "#    * #", "#      #", "#      #", "########"]);
// A long open row for walking right.
const OPEN = roomJson(["########", "#@     #", "#      #", "#  $ . #", "#    * #", "#      #", "#      #", "########"]);
/**
 * Fixed size and seed; tests look up tiles through its solution, so they do not depend on which
 * pattern the generator makes.
 */
const MOSAIC = MosaicPuzzle.generate(5, 11).toJson();

/**
 * A mosaic that is one step from solved when `tile` is a painted tile of the solution. Callers
 * pass solution.indexOf(1); for a tile that is empty in the solution the board would already be
 * complete.
 */
function solvedBut(json: MosaicJson, tile: number): MosaicJson {
  const values = json.solution.map((v, i) => (i === tile ? 0 : v === 1 ? 1 : 0));
  return { ...json, values };
}

interface Harness {
  page: WorkshopPageController;
  store: Map<string, string>;
  /**
   * The JSON given to the records, which is the puzzle alone and not the stored document around
   * it.
   */
  observed: string[];
  dialogs: WorkshopDialogSpec[];
  /**
   * Replies for the coming dialogs, used from the front; when it is empty a dialog returns
   * undefined, as if closed without a choice.
   */
  answers: (string | undefined)[];
  /**
   * Filled only by the default `create`; a test that passes its own has to record requests itself.
   */
  requests: WorkshopRequest[];
  services: WorkshopServices;
  frames: ManualFrames;
  popped: number;
  /**
   * One log for reset, cover and uncover, so that their order can be checked as well as their
   * number.
   */
  covers: string[];
}

function harness(game: CasualGame, options: { stored?: unknown; create?: (r: WorkshopRequest) => Promise<MosaicJson | WarehouseJson>; reduced?: boolean } = {}): Harness {
  const store = new Map<string, string>();
  // A string is stored as it stands, which lets a test plant text that is not JSON; anything else
  // is serialised first.
  if (options.stored !== undefined) store.set(`game.${game.name}.v1`, typeof options.stored === "string" ? options.stored : JSON.stringify(options.stored));
  const frames = new ManualFrames();
  // The services write into this object, so it has to exist before them, and the controller needs
  // the services. The two placeholders are filled below, before the harness is returned.
  const h: Harness = {
    store,
    observed: [],
    dialogs: [],
    answers: [],
    requests: [],
    frames,
    popped: 0,
    covers: [],
    services: undefined as unknown as WorkshopServices,
    page: undefined as unknown as WorkshopPageController,
  };
  h.services = {
    read: async (key) => store.get(key),
    write: async (key, text) => void store.set(key, text),
    observe: async (json) => void h.observed.push(json),
    resetRun: () => h.covers.push("reset"),
    cover: () => h.covers.push("cover"),
    uncover: () => h.covers.push("uncover"),
    create:
      options.create ??
      (async (request) => {
        h.requests.push(request);
        // The clones keep a puzzle changed in one test from leaking into the next through the
        // shared constants. Sokoban gets the same room at each level, with only the level number
        // changed.
        return game === CasualGame.nonograms ? structuredClone(MOSAIC) : { ...structuredClone(ONE_PUSH), level: request.level ?? 1 };
      }),
    // The first entry of the path is the step a hint names, so this one makes a hint say
    // "direita".
    solve: async () => [1, 2],
    show: async (prompt) => {
      h.dialogs.push(prompt);
      return h.answers.shift();
    },
    openScores: async () => {},
    // Animations are off unless a test asks for them, so a step takes effect without advancing
    // frames.
    reducedMotion: () => options.reduced ?? true,
    nextFrame: async () => {},
    pop: () => void h.popped++,
    // Only mosaic requests show this seed; sokoban derives its own from the level, as level ×
    // 104729 + 31.
    seed: () => 11,
    frames,
  };
  h.page = new WorkshopPageController(game, h.services);
  return h;
}

/**
 * Reads what was really saved, not the page's memory. With nothing saved it returns null, so
 * reading a field of the result throws and fails the test.
 */
function stored(h: Harness): { size: number; level: number; initial: Record<string, unknown>; puzzle: Record<string, unknown> } {
  return JSON.parse(h.store.get(h.page.key) ?? "null");
}

/**
 * The start defaults to the puzzle itself, as for a puzzle not yet played. The size is also stored
 * for sokoban, where it stays 5.
 */
function doc(puzzle: unknown, level = 1, initial: unknown = puzzle, size = 5): Record<string, unknown> {
  return { size, level, initial, puzzle };
}

// Runs after a failed test too, so fake timers cannot leak into later tests that wait in real
// time.
afterEach(() => vi.useRealTimers());

describe("workshop page: first visit and saving", () => {
  it("prepares and saves a 5 × 5 mosaic, the document in its key order, the records given the puzzle's own form", async () => {
    const h = harness(CasualGame.nonograms);
    await h.page.load();
    expect(h.requests).toEqual([{ kind: "nonograms", size: 5, level: 1, seed: 11 }]);
    const text = h.store.get("game.nonograms.v1") ?? "";
    // Comparing the key list as an array checks the order, which comparing the objects would not.
    expect(Object.keys(JSON.parse(text))).toEqual(["size", "level", "initial", "puzzle"]);
    expect(JSON.parse(h.observed[0] ?? "{}")).toMatchObject({ solution: MOSAIC.solution, values: MOSAIC.values });
    expect([h.page.header, h.page.counters, h.page.loading, h.page.enabled]).toEqual(["OFICINA DE LADRILHOS · FASE 1", "0 movimentos · 0 dicas", false, true]);
    // A new puzzle starts a new run; preparing it opens no dialog, so there is no cover.
    expect(h.covers).toEqual(["reset"]);
  });

  it("asks for room 1 with seed 104760", async () => {
    const h = harness(CasualGame.sokoban);
    await h.page.load();
    // 1 × 104729 + 31 = 104760: the room number alone decides the seed, so the same room can be
    // asked for again.
    expect(h.requests).toEqual([{ kind: "sokoban", size: 5, level: 1, seed: 104760 }]);
    expect(h.page.header).toBe("ARMAZÉM EXPRESSO · SALA 1");
    expect(JSON.parse(h.observed[0] ?? "{}")).toHaveProperty("goals");
  });
});

describe("workshop page: strokes", () => {
  async function mosaic(values: number[]): Promise<Harness> {
    const h = harness(CasualGame.nonograms, { stored: doc({ ...MOSAIC, values }) });
    await h.page.load();
    return h;
  }

  it("a stroke from a painted tile erases all it passes, crosses too; a tile passed twice changes once; one undo takes it all back", async () => {
    // In `values` 1 is painted, −1 is crossed and 0 is unmarked.
    const values = new Array<number>(25).fill(0);
    values[0] = 1;
    values[1] = -1;
    values[2] = 1;
    const h = await mosaic(values);
    const puzzle = () => h.page.mosaicPuzzle as MosaicPuzzle;
    // The first tile is painted, so the whole stroke erases. Tiles 1 and 0 come up a second time
    // and are skipped, and tile 3 is already empty, which leaves three changed tiles and three
    // moves.
    for (const tile of [0, 1, 2, 1, 0, 3]) h.page.paint(tile);
    await h.page.finish();
    expect(puzzle().values.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
    expect(puzzle().moves).toBe(3);
    expect(puzzle().history).toHaveLength(1);
    await h.page.undo();
    expect(puzzle().values.slice(0, 5)).toEqual([1, -1, 1, 0, 0]);
    // Undoing restores the tiles but counts as a move of its own: 3 + 1 = 4.
    expect(puzzle().moves).toBe(4);
    expect((stored(h).puzzle as unknown as MosaicJson).values.slice(0, 3)).toEqual([1, -1, 1]);
  });

  it("a stroke from an unmarked or crossed tile paints; a long press crosses without cross mode; in cross mode a crossed start erases", async () => {
    const values = new Array<number>(25).fill(0);
    values[5] = -1;
    values[10] = -1;
    const h = await mosaic(values);
    const puzzle = () => h.page.mosaicPuzzle as MosaicPuzzle;
    // Outside cross mode a crossed start counts as unpainted, so the stroke paints over the cross
    // instead of clearing it.
    for (const tile of [5, 6, 7]) h.page.paint(tile);
    await h.page.finish();
    expect(puzzle().values.slice(5, 8)).toEqual([1, 1, 1]);
    h.page.paint(20, true);
    h.page.paint(21, true);
    await h.page.finish();
    expect(puzzle().values.slice(20, 22)).toEqual([-1, -1]);
    h.page.toggleCrossMode();
    h.page.paint(10);
    // Tile 11 was unmarked, so 0 here means the erasing stroke put no cross on it.
    h.page.paint(11);
    await h.page.finish();
    expect(puzzle().values.slice(10, 12)).toEqual([0, 0]);
  });

  it("a tap on the clues marks nothing but still saves", async () => {
    const h = await mosaic(new Array<number>(25).fill(0));
    // Emptying the store makes sure that the document found afterwards was written by this stroke
    // and not by an earlier save.
    h.store.clear();
    h.page.paint(undefined);
    await h.page.finish();
    expect(h.store.has("game.nonograms.v1")).toBe(true);
  });

  it("keeps the loupe on the touched tile during a stroke only", async () => {
    const h = await mosaic(new Array<number>(25).fill(0));
    h.page.paint(3);
    h.page.paint(4);
    expect(h.page.loupeCell).toBe(4);
    await h.page.finish();
    expect(h.page.loupeCell).toBeUndefined();
  });
});

describe("workshop page: sokoban steps", () => {
  // Animations are on by default here, unlike in the harness, because the swipe test depends on a
  // step still being under way.
  async function room(json: WarehouseJson, reduced = false): Promise<Harness> {
    const h = harness(CasualGame.sokoban, { stored: doc(json), reduced });
    await h.page.load();
    return h;
  }

  it("a slow swipe over three stretches steps three times, a fast one within one animation once", async () => {
    const slow = await room(OPEN);
    slow.page.swipeStart({ x: 0, y: 0 });
    // The points are 23 px apart, just over the 22 px stretch, and each step moves the swipe's
    // origin on. The 250 ms let the step's animation finish before the next point arrives, so the
    // player goes from 9 to 12.
    for (const x of [23, 46, 69]) {
      slow.page.swipeMove({ x, y: 2 });
      slow.frames.advance(0);
      slow.frames.advance(250);
    }
    expect(slow.page.warehousePuzzle?.player).toBe(9 + 3);
    const fast = await room(OPEN);
    fast.page.swipeStart({ x: 0, y: 0 });
    // The same points come 60 ms apart: the third arrives 120 ms into the first step's animation.
    // Points that arrive during it cause no step, so the player ends on 10.
    for (const x of [23, 46, 69]) {
      fast.page.swipeMove({ x, y: 2 });
      fast.frames.advance(0);
      fast.frames.advance(60);
    }
    fast.page.swipeEnd();
    expect(fast.page.warehousePuzzle?.player).toBe(9 + 1);
  });

  it("taps step only to a neighbouring cell; a wall gives the blocked message and moves nothing", async () => {
    const h = await room(OPEN, true);
    h.page.tapCell(9);
    // Cell 9 is the player's own and 11 is two columns away, so neither is a neighbour. Cell 1
    // lies directly above (9 − 8) and is wall; 17 lies directly below (9 + 8) and is free.
    h.page.tapCell(11);
    expect(h.page.warehousePuzzle?.player).toBe(9);
    h.page.tapCell(1);
    expect(h.page.message).toBe(BLOCKED_TEXT);
    expect(h.page.warehousePuzzle?.moves).toBe(0);
    h.page.tapCell(17);
    expect(h.page.warehousePuzzle?.player).toBe(17);
  });

  it("a hint adds to hints without moving, also when no step is found", async () => {
    const h = await room(OPEN, true);
    await h.page.hint();
    expect(h.page.message).toBe("Próximo passo: direita");
    // Works because the controller looks up `solve` on the shared services object when a hint is
    // asked for.
    h.services.solve = async () => null;
    await h.page.hint();
    expect(h.page.message).toBe(NO_SOLUTION_TEXT);
    // Both hints count, the one that found no step included, and the count is saved.
    expect((stored(h).puzzle as unknown as WarehouseJson).hints).toBe(2);
    expect(h.page.warehousePuzzle?.moves).toBe(0);
  });

  it("undo drops a history entry that is no position of the room, and the next save stays readable", async () => {
    // Each entry breaks one rule: cell 0 is a wall corner, where no player can stand, and in the
    // second the position is possible but the push count is negative.
    for (const bad of [{ player: 0, boxes: [19, 37], pushes: 0 }, { player: 10, boxes: [19, 37], pushes: -1 }]) {
      const h = await room({ ...OPEN, history: [bad], moves: 4, pushes: 1 } as WarehouseJson, true);
      const before = h.page.warehousePuzzle?.toJson();
      await h.page.undo();
      const after = h.page.warehousePuzzle as WarehousePuzzle;
      expect([after.player, after.boxes, after.pushes]).toEqual([before?.player, before?.boxes, before?.pushes]);
      // A restored bad entry would be written by the next save and make the whole document
      // unreadable at the next load.
      expect(() => WarehousePuzzle.fromJson(stored(h).puzzle)).not.toThrow();
    }
  });
});

describe("workshop page: menu and wins", () => {
  it("'Novo mosaico' asks first; after a win 'Próximo desafio' prepares the next phase without asking", async () => {
    const h = harness(CasualGame.nonograms, { stored: doc(solvedBut(MOSAIC, MOSAIC.solution.indexOf(1))) });
    await h.page.load();
    expect(h.page.menuEntries.map((e) => e.label)).toContain("Novo mosaico");
    // A refusal must stop before the worker is asked, which is why the request log is still empty
    // below.
    h.answers.push("no");
    await h.page.menu("new");
    expect(h.dialogs.map((d) => d.title)).toEqual(["Trocar de desafio?"]);
    expect(h.requests).toHaveLength(0);
    // The answer for the win dialog has to be queued before the winning tile, since the dialog
    // opens within activate(). "view" keeps the solved puzzle on the page.
    h.answers.push("view");
    await h.page.activate(MOSAIC.solution.indexOf(1));
    expect(h.page.won).toBe(true);
    expect(h.dialogs.map((d) => d.title)).toEqual(["Trocar de desafio?", "Concluído!"]);
    expect(h.page.menuEntries.map((e) => e.label)).toContain("Próximo desafio");
    await h.page.menu("new");
    // Still two dialogs: with a solved puzzle there is no progress to lose, so nothing is asked.
    expect(h.dialogs).toHaveLength(2);
    expect(h.requests[0]?.level).toBe(2);
    expect(stored(h).level).toBe(2);
  });

  it("the 10 × 10 entry at size 10 still asks and prepares a new 10 × 10", async () => {
    // The document says size 10 although its puzzle is 5 × 5, so the checked entry and the request
    // are shown to follow the document's size. The level stays 3, because changing the puzzle from
    // the menu before a win does not advance it.
    const h = harness(CasualGame.nonograms, { stored: doc(MOSAIC, 3, MOSAIC, 10) });
    await h.page.load();
    expect(h.page.menuEntries.find((e) => e.checked)?.value).toBe("size10");
    h.answers.push("yes");
    await h.page.menu("size10");
    expect(h.dialogs[0]?.paragraphs).toEqual(["Um mosaico 10 × 10 será preparado."]);
    expect(h.requests).toEqual([{ kind: "nonograms", size: 10, level: 3, seed: 11 }]);
  });

  it("sokoban has no 'new' entry until the room is won; a second win after an undo shows the dialog again; 'Próxima fase' goes to the next room", async () => {
    const h = harness(CasualGame.sokoban, { stored: doc(ONE_PUSH, 4) });
    await h.page.load();
    expect(h.page.menuEntries.map((e) => e.value)).toEqual(["restart", "rules", "scores"]);
    h.answers.push("view");
    h.page.step(1);
    // step() returns before the save and the win dialog are done, so the test waits for the dialog
    // instead of for the step.
    await vi.waitFor(() => expect(h.dialogs).toHaveLength(1));
    expect(h.dialogs[0]?.paragraphs).toEqual(["Todas as caixas chegaram aos destinos.", "1 passos · 1 empurrões"]);
    expect(h.page.menuEntries.map((e) => e.label)).toContain("Próximo desafio");
    // Undo takes back the winning push, so the room counts as unsolved and the same push can win
    // again.
    await h.page.undo();
    expect(h.page.enabled).toBe(true);
    h.answers.push("next");
    h.page.step(1);
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    expect(h.dialogs).toHaveLength(2);
    // Room 4 is followed by 5, and the seed follows the new room: 5 × 104729 + 31 = 523676.
    expect(h.requests[0]).toMatchObject({ level: 5, seed: 5 * 104729 + 31 });
    await vi.waitFor(() => expect(stored(h).level).toBe(5));
    expect(h.page.header).toBe("ARMAZÉM EXPRESSO · SALA 5");
  });

  it("waits 300 ms before the end-of-puzzle dialog, and not at all without animations; every dialog covers the run clock", async () => {
    vi.useFakeTimers();
    for (const reduced of [false, true]) {
      const h = harness(CasualGame.sokoban, { stored: doc(ONE_PUSH), reduced });
      await h.page.load();
      h.frames.advance(0);
      h.page.step(1);
      // Moving the clock by 0 ms only lets pending promises run. Without animations the dialog is
      // there at once; otherwise 299 ms must still show nothing and the next millisecond must
      // bring it.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.dialogs).toHaveLength(reduced ? 1 : 0);
      await vi.advanceTimersByTimeAsync(299);
      expect(h.dialogs).toHaveLength(reduced ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.dialogs).toHaveLength(1);
      // No "reset" in front: the room was read from storage, not newly prepared, so the earlier
      // run goes on.
      expect(h.covers).toEqual(["cover", "uncover"]);
    }
  });

  it("uncovers the run clock when a dialog fails", async () => {
    const h = harness(CasualGame.nonograms);
    h.services.show = async () => {
      throw new Error("gone");
    };
    await expect(h.page.dialog(h.page.rulesSpec())).rejects.toThrow("gone");
    // The clock has to be uncovered on failure too, or it would stay stopped for the rest of the
    // visit.
    expect(h.covers).toEqual(["cover", "uncover"]);
    expect(h.page.dialogOpen).toBe(false);
  });
});

describe("workshop page: restart", () => {
  it("returns to the start; a start that cannot be rebuilt keeps the puzzle and its counters", async () => {
    const h = harness(CasualGame.sokoban, { stored: doc(OPEN), reduced: true });
    await h.page.load();
    h.page.step(1);
    h.page.step(1);
    h.answers.push("yes");
    await h.page.restart();
    expect([h.page.warehousePuzzle?.player, h.page.warehousePuzzle?.moves]).toEqual([9, 0]);
    h.page.step(2);
    // A room without walls cannot be rebuilt. The restart is confirmed all the same, so the new
    // puzzle must be built before the current one is let go.
    h.page.initial = { ...OPEN, walls: [] };
    h.answers.push("yes");
    await h.page.restart();
    expect([h.page.warehousePuzzle?.player, h.page.warehousePuzzle?.moves]).toEqual([17, 1]);
    // A refused start is not a storage failure, so the retry button stays away.
    expect(h.page.failed).toBe(false);
  });
});

describe("workshop page: failures", () => {
  it("a failed first read, then the retry, brings back the stored room 7 and its steps", async () => {
    const room7 = { ...structuredClone(OPEN), level: 7 };
    const h = harness(CasualGame.sokoban, { stored: doc(room7, 7), reduced: true });
    await h.page.load();
    h.page.step(1);
    // Saves run in the background; without this wait the second controller could read the room as
    // it was before the step.
    await h.page.saves.settled();
    const read = h.services.read;
    h.services.read = async () => {
      throw new Error("busy");
    };
    // A second controller on the same store stands for opening the page again. It starts with no
    // puzzle in memory, so what it shows after the retry can only come from storage.
    const again = new WorkshopPageController(CasualGame.sokoban, h.services);
    await again.load();
    expect([again.failed, again.hasPuzzle]).toEqual([true, false]);
    h.services.read = read;
    await again.retry();
    expect(again.header).toBe("ARMAZÉM EXPRESSO · SALA 7");
    expect([again.warehousePuzzle?.player, again.warehousePuzzle?.moves, again.failed]).toEqual([10, 1, false]);
    // The retry reads again rather than preparing a room, which would have replaced the stored
    // progress.
    expect(h.requests).toHaveLength(0);
  });

  it("a damaged puzzle of room 7 offers a new room; 'Trocar' prepares room 7", async () => {
    // Only the current position is damaged; the start is intact, yet the document counts as
    // unreadable. Its level can still be used, so the replacement is room 7 and not room 1.
    const h = harness(CasualGame.sokoban, { stored: doc({ ...OPEN, walls: [1, 2] }, 7, OPEN) });
    await h.page.load();
    expect([h.page.failed, h.page.hasPuzzle]).toEqual([true, false]);
    h.answers.push("yes");
    await h.page.retry();
    expect(h.dialogs[0]?.title).toBe("Trocar de desafio?");
    expect(h.requests[0]).toMatchObject({ level: 7, seed: 7 * 104729 + 31 });
    expect(h.page.header).toBe("ARMAZÉM EXPRESSO · SALA 7");
    expect(h.page.hasPuzzle).toBe(true);
  });

  it.each([
    ["an empty start", doc(MOSAIC, 1, {})],
    ["a level of another type", { ...doc(MOSAIC), level: "1" }],
    ["text that is no JSON", "{"],
    ["a refused puzzle", doc({ ...MOSAIC, size: 6 })],
  ])("%s makes the document unreadable", async (_, document) => {
    const h = harness(CasualGame.nonograms, { stored: document });
    await h.page.load();
    expect([h.page.failed, h.page.hasPuzzle, h.page.loading]).toEqual([true, false, false]);
    // An unreadable document is not replaced on its own; a new puzzle waits for the player's retry
    // and consent.
    expect(h.requests).toHaveLength(0);
  });

  it("a failed save asks before leaving; 'Ficar' keeps the page and its state, 'Sair' leaves", async () => {
    const h = harness(CasualGame.sokoban, { stored: doc(OPEN), reduced: true });
    await h.page.load();
    h.services.write = async () => {
      throw new Error("full");
    };
    h.page.step(1);
    // settled() does not reject when the write fails; the failure shows only in `failed` and
    // `unsaved`.
    await h.page.saves.settled();
    expect([h.page.failed, h.page.unsaved]).toEqual([true, true]);
    h.answers.push("no");
    await h.page.leave();
    expect(h.dialogs.map((d) => d.title)).toEqual(["Desafio ainda não salvo"]);
    // Staying clears `leaving` again, without which a second attempt could be ignored, and the
    // unsaved step to cell 10 is kept in memory.
    expect([h.popped, h.page.leaving, h.page.exiting, h.page.warehousePuzzle?.player]).toEqual([0, false, false, 10]);
    h.answers.push("yes");
    await h.page.leave();
    expect([h.popped, h.page.exiting]).toEqual([1, true]);
  });

  it("a late worker result changes nothing, after a leave or once the page is gone", async () => {
    let finish: ((json: WarehouseJson) => void) | undefined;
    // The result is held back so that the test decides when the worker answers.
    const h = harness(CasualGame.sokoban, { create: () => new Promise((resolve) => (finish = resolve)) });
    const loading = h.page.load();
    // load() reads the store before it asks for a room, so `finish` is not set straight after the
    // call.
    await vi.waitFor(() => expect(finish).toBeDefined());
    await h.page.leave();
    finish?.({ ...ONE_PUSH });
    await loading;
    // The late room is neither shown nor saved, and the page is popped just once.
    expect([h.page.hasPuzzle, h.store.size, h.popped]).toEqual([false, 0, 1]);

    const gone = harness(CasualGame.sokoban, { stored: doc(OPEN), reduced: true });
    await gone.page.load();
    let answer: (path: number[]) => void = () => {};
    gone.services.solve = () => new Promise((resolve) => (answer = resolve));
    const hint = gone.page.hint();
    gone.page.dispose();
    answer([1]);
    await hint;
    // The hint is counted only after the answer arrives and the page is found to be alive, so a
    // disposed page keeps 0.
    expect([gone.page.message, gone.page.warehousePuzzle?.hints]).toEqual([undefined, 0]);
  });
});
