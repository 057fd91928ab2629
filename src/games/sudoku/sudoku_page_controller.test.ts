/*
 * Exercises the sudoku page controller end to end against an in-memory fake of its services, with
 * no page, worker or real storage. Tests open a controller over an optional stored text, drive it
 * through the methods a page would call, then compare its public state with what the fake
 * recorded. The fake is steered from outside: queued dialog answers, counters that make reads or
 * saves fail, and a gate that holds saves open. Timers are faked, so a test has to run them before
 * it looks at work that was started without being awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SudokuGame } from "./sudoku_game";
import type { SudokuHint } from "./sudoku_hint";
import {
  LOAD_ERROR,
  SAVE_ERROR,
  SudokuPageController,
  type SudokuChoice,
  type SudokuPageServices,
} from "./sudoku_page_controller";

const grid = (text: string): number[] => [...text].map(Number);
/**
 * Read row by row, so the index is row × 9 + column. The 28 non-zero digits are the givens and
 * explain the 28/81 in the status texts. Cells 0 and 1 are empty (solution 3 and 5) and cell 4 is
 * a printed 7; the input tests lean on these three cells.
 */
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");

/**
 * Spreads the constants into new arrays, so moves in one test cannot leak into the next through
 * PUZZLE or SOLUTION.
 */
function fresh(level = 0): SudokuGame {
  const game = new SudokuGame([...PUZZLE], [...SOLUTION], [...PUZZLE], level);
  game.extended = true;
  return game;
}

interface Fake extends SudokuPageServices {
  stored: string | undefined;
  writes: string[];
  messages: string[];
  menus: string[];
  closed: number;
  readFailures: number;
  saveFailures: number;
  /** Answers for the next message and menu calls, first in first out. */
  answers: unknown[];
  /** When set, saves wait for it. */
  gate: Promise<void> | undefined;
  hintResult: SudokuHint | undefined;
}

/**
 * The closures read and change `fake` itself, so a test can alter a counter, the gate or a whole
 * method after the controller was built and the next call sees it.
 */
function fakeServices(stored?: string): Fake {
  const fake: Fake = {
    stored,
    writes: [],
    messages: [],
    menus: [],
    closed: 0,
    readFailures: 0,
    saveFailures: 0,
    answers: [],
    gate: undefined,
    hintResult: undefined,
    read: async () => {
      // Counts down once per read, so a value of 1 fails one attempt and lets the retry through.
      if (fake.readFailures > 0) {
        fake.readFailures -= 1;
        throw new Error("disco");
      }
      return fake.stored;
    },
    save: async (text) => {
      // The gate comes before the failure counter: a held save takes its failure when the gate
      // opens, not when the save was requested. Without a gate this awaits undefined and goes on.
      await fake.gate;
      if (fake.saveFailures > 0) {
        fake.saveFailures -= 1;
        throw new Error("cheio");
      }
      // Reached by successful saves alone, so `writes` and `stored` show what really got stored
      // and a failed save leaves the older text in place.
      fake.writes.push(text);
      fake.stored = text;
    },
    restore: async (text) => SudokuGame.fromJson(JSON.parse(text)),
    generate: async (level) => fresh(level),
    hint: async () => fake.hintResult,
    message: async (title) => {
      fake.messages.push(title);
      // Messages and menus draw from one queue, so answers must be pushed in the order the dialogs
      // open. An empty queue yields undefined, which the controller takes as a dialog closed
      // without an answer.
      return fake.answers.shift() as boolean | undefined;
    },
    menu: async <T>(title: string, _choices: readonly SudokuChoice<T>[]) => {
      fake.menus.push(title);
      return fake.answers.shift() as T | undefined;
    },
    openScores: async () => {},
    nextFrame: async () => {},
    close: () => {
      fake.closed += 1;
    },
  };
  return fake;
}

/**
 * Keys in `extra` are spread last and therefore win over those of the game, which lets a test
 * plant malformed page settings beside a valid grid.
 */
function storedWith(extra: Record<string, unknown>): string {
  return JSON.stringify({ ...fresh().toJson(), ...extra });
}

async function opened(stored?: string): Promise<{ page: SudokuPageController; fake: Fake }> {
  const fake = fakeServices(stored);
  const page = new SudokuPageController(fake);
  await page.load();
  // Lets work queued behind timers finish, so tests start from a settled page with the first save
  // already written.
  await vi.runAllTimersAsync();
  return { page, fake };
}

const down = (key: string, ctrlKey = false, repeat = false) => ({ key, ctrlKey, repeat });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SudokuPageController load", () => {
  it("generates and saves a Fácil grid at the first open", async () => {
    const { page, fake } = await opened();
    expect(page.game?.difficulty).toBe(0);
    expect(fake.writes).toHaveLength(1);
    expect(page.status).toBe("Preencher · 28/81");
    expect(page.subtitle).toBe("Fácil · uma única solução");
    expect(page.hadSavedGame).toBe(false);
  });

  // Columns are the stored keys, then the expected digit, lock and pencil. 12, "abc" and 4.5 all
  // fall back to digit 0, and a lock without a digit is dropped, so `locked: true` survives only
  // in the row with digit 4. The string "true" does not count as true.
  it.each([
    [{ activeDigit: 12, locked: true, pencil: "true" }, 0, false, false],
    [{ activeDigit: "abc", locked: true, pencil: true }, 0, false, true],
    [{ activeDigit: 0, locked: true }, 0, false, false],
    [{ activeDigit: 4, locked: true, pencil: false }, 4, true, false],
    [{ activeDigit: 4.5, locked: "true" }, 0, false, false],
  ])("reads the page's own keys of %j strictly", async (extra, digit, locked, pencil) => {
    const { page } = await opened(storedWith(extra));
    expect([page.activeDigit, page.locked, page.pencil]).toEqual([digit, locked, pencil]);
  });

  it("names a failed read as a failed load, asks before replacing it and retries on a tap", async () => {
    // A lone brace makes JSON.parse throw inside restore. The text did exist, so `hadSavedGame` is
    // already true when the load fails, and that is why newGame asks for confirmation although no
    // grid is on screen.
    const { page, fake } = await opened("{");
    expect(page.game).toBeUndefined();
    expect(page.error).toBe(LOAD_ERROR);
    expect(page.status).toBe("Falha ao recuperar · toque para tentar");
    expect(page.canNewGame).toBe(true);
    // 0 answers the level menu and false declines the confirmation that follows.
    fake.answers.push(0, false);
    await page.newGame();
    expect(fake.messages).toEqual(["Nova grade · Fácil"]);
    expect(page.game).toBeUndefined();

    fake.stored = storedWith({ activeDigit: 3 });
    // The stored text is now good but the next read fails, so the first tap shows the same status
    // and the second one recovers. With no game, a tap goes to load and opens no message.
    fake.readFailures = 1;
    await page.statusDetails();
    expect(page.status).toBe("Falha ao recuperar · toque para tentar");
    await page.statusDetails();
    expect(page.error).toBeUndefined();
    expect(page.activeDigit).toBe(3);
    expect(fake.messages).toEqual(["Nova grade · Fácil"]);
  });

  it("goes straight to generation when nothing was stored and the first grid failed", async () => {
    const fake = fakeServices();
    fake.generate = async () => {
      throw new Error("sem worker");
    };
    const page = new SudokuPageController(fake);
    await page.load();
    expect(page.hadSavedGame).toBe(false);
    fake.generate = async (level) => fresh(level);
    // One answer is enough: with neither a game nor a stored text there is nothing to replace, so
    // newGame skips the confirmation.
    fake.answers.push(2);
    await page.newGame();
    expect(fake.messages).toEqual([]);
    expect(page.game?.difficulty).toBe(2);
    expect(page.error).toBeUndefined();
  });

  it("keeps the save failure text when a game is on screen", async () => {
    const fake = fakeServices();
    fake.saveFailures = 1;
    const page = new SudokuPageController(fake);
    await page.load();
    expect(page.error).toBe(SAVE_ERROR);
    expect(page.status).toBe("Falha ao salvar · toque para tentar");
    // The generated grid is present, yet input stays blocked until the save error is gone.
    expect(page.ready).toBe(false);
  });
});

describe("SudokuPageController input", () => {
  // Steps are clamped to 0–80, not to the row: 4 − 9 = −5 becomes 0, 80 + 9 = 89 becomes 80, and
  // right from 8 moves on to 9 in the next row. With no selection the step counts from cell 0,
  // hence 1.
  it.each([
    [undefined, "ArrowRight", 1],
    [4, "ArrowUp", 0],
    [80, "ArrowDown", 80],
    [8, "ArrowRight", 9],
    [0, "ArrowLeft", 0],
  ])("from cell %s the key %s selects %i", async (from, key, to) => {
    const { page } = await opened();
    if (from !== undefined) page.cell(from, { write: false });
    expect(page.key(down(key))).toBe(true);
    expect(page.selected).toBe(to);
  });

  it("takes only Ctrl+Z as a shortcut and ignores held-down repeats", async () => {
    const { page } = await opened();
    page.cell(0);
    // Ctrl matters just for Z, so Ctrl+5 is handled as a plain 5.
    expect(page.key(down("5", true))).toBe(true);
    expect(page.game?.values[0]).toBe(5);
    expect(page.key(down("7", false, true))).toBe(false);
    expect(page.game?.values[0]).toBe(5);
    expect(page.key(down("Z", true))).toBe(true);
    expect(page.game?.values[0]).toBe(0);
    expect(page.key(down("z"))).toBe(false);
    // The undo left cell 0 empty, so there is nothing to erase; the key still reports itself as
    // handled.
    expect(page.key(down("Backspace"))).toBe(true);
    expect(page.key(down("x", true))).toBe(false);
  });

  it("locks with a long press, moves the lock with a press and unlocks with a long press", async () => {
    const { page, fake } = await opened();
    // No cell is selected yet, so the long press sets the digit and lock without touching the
    // grid; the count stays at 28.
    page.digit(5, { lock: true });
    expect([page.activeDigit, page.locked]).toEqual([5, true]);
    expect(page.digitLabel(5)).toBe("5, número travado");
    expect(page.status).toBe("Preencher · 5 travado · 28/81");
    page.cell(0);
    page.cell(4); // a given: only selects
    expect(page.game?.values[0]).toBe(5);
    expect(page.game?.values[4]).toBe(7);
    // Selects cell 1 without writing the locked 5, as dragging or an arrow key does. The plain
    // press of 7 then fills that cell and carries the lock from 5 to 7.
    page.cell(1, { write: false });
    expect(page.game?.values[1]).toBe(0);
    page.digit(7);
    expect([page.game?.values[1], page.activeDigit, page.locked]).toEqual([7, 7, true]);
    page.digit(7, { lock: true });
    expect(page.locked).toBe(false);
    await vi.runAllTimersAsync();
    expect(JSON.parse(fake.stored ?? "{}")).toMatchObject({ activeDigit: 7, locked: false });
  });

  it("writes pencil notes in empty cells only while locked in pencil mode", async () => {
    const { page } = await opened();
    page.togglePencil();
    page.digit(3, { lock: true });
    page.cell(0);
    // The second tap takes the same note away again, so cell 0 ends with no notes.
    page.cell(0);
    page.cell(4);
    expect(page.game?.notes[0]).toBe(0);
    expect(page.game?.notes[4]).toBe(0); // a given
    page.cell(1);
    // Notes are a bit set with bit n for digit n: a single 3 is 1 << 3 = 8.
    expect(page.game?.notes[1]).toBe(1 << 3);
  });
});

describe("SudokuPageController saving and leaving", () => {
  it("lets the latest save decide: a failed first and a good second end without an error", async () => {
    const { page, fake } = await opened();
    // The one failure falls on the save of the 3; the save of the 4 succeeds and clears the error.
    // Selecting cell 0 while unlocked saves nothing, so exactly two saves are pending.
    fake.saveFailures = 1;
    let open!: () => void;
    fake.gate = new Promise((resolve) => (open = resolve));
    page.cell(0);
    page.digit(3);
    page.digit(4);
    expect(page.pendingSaves).toBe(2);
    open();
    await vi.runAllTimersAsync();
    expect(page.pendingSaves).toBe(0);
    expect(page.error).toBeUndefined();
    expect(JSON.parse(fake.stored ?? "{}").values[0]).toBe(4);
  });

  it("refuses the back while saving and closes once the saves are done", async () => {
    const { page, fake } = await opened();
    let open!: () => void;
    fake.gate = new Promise((resolve) => (open = resolve));
    page.cell(0);
    page.digit(3);
    expect(page.canPop).toBe(false);
    // Not awaited, because the promise cannot settle before the gate opens.
    const leaving = page.leave();
    expect(page.leaving).toBe(true);
    expect(fake.closed).toBe(0);
    open();
    await leaving;
    expect(fake.closed).toBe(1);
    expect(page.canPop).toBe(true);
  });

  it("stays with a failed save and shows it under Armazenamento", async () => {
    const { page, fake } = await opened();
    // Must outlast the save of the digit, since statusDetails saves once more before it shows the
    // message; a single failure would let that retry succeed.
    fake.saveFailures = 3;
    page.cell(0);
    page.digit(3);
    await page.leave();
    expect(fake.closed).toBe(0);
    expect(fake.messages).toEqual(["Armazenamento"]);
    expect(page.error).toBe(SAVE_ERROR);
  });
});

describe("SudokuPageController hints and new grids", () => {
  it("writes a confirmed hint, keeps the highlight of a closed one and lets undo take it back", async () => {
    const { page, fake } = await opened();
    // Has both a cell and a digit, so the controller offers to write it. The focus set covers more
    // cells than the one to be filled.
    fake.hintResult = { title: "Único candidato", lines: ["Só cabe 3."], focus: new Set([0, 1]), cell: 0, digit: 3 };
    fake.answers.push(false);
    await page.showHint();
    expect(page.game?.values[0]).toBe(0);
    expect([...page.hinted]).toEqual([0, 1]);
    expect(page.selected).toBe(0);
    fake.answers.push(true);
    await page.showHint();
    expect(page.game?.values[0]).toBe(3);
    expect(page.activeDigit).toBe(3);
    page.undo();
    expect(page.game?.values[0]).toBe(0);
  });

  it("tells of a failed hint and keeps the grid", async () => {
    const { page, fake } = await opened();
    fake.hint = async () => {
      throw new Error("worker");
    };
    await page.showHint();
    expect(fake.messages).toEqual(["Dica indisponível"]);
    expect(page.dialogOpen).toBe(false);
  });

  it("asks before replacing a grid, but not from the conclusion, and keeps the old one when generation fails", async () => {
    const { page, fake } = await opened();
    const first = page.game;
    // 1 picks Médio and true confirms the replacement.
    fake.answers.push(1, true);
    await page.newGame();
    expect(fake.messages).toEqual(["Nova grade · Médio"]);
    expect(page.game).not.toBe(first);
    const second = page.game;
    fake.generate = async () => {
      throw new Error("sem worker");
    };
    // A single answer for the level: coming from the conclusion skips the confirmation, so the
    // next message is the failure notice, which gets undefined from the empty queue.
    fake.answers.push(3);
    await page.newGame({ fromConclusion: true });
    expect(fake.messages).toEqual(["Nova grade · Médio", "Não foi possível criar a grade"]);
    expect(page.game).toBe(second);
    expect(page.loading).toBe(false);
    page.setResumed(false);
    await page.newGame();
    // The third newGame returned before its menu because the page was not resumed.
    expect(fake.menus).toHaveLength(2);
  });

  it("after a win keeps undo and refuses hints", async () => {
    const values = [...SOLUTION];
    // One cell short of the solution, and cell 0 is empty in the puzzle too, so it accepts the
    // winning 3.
    values[0] = 0;
    const stored = JSON.stringify({ ...new SudokuGame([...PUZZLE], [...SOLUTION], values, 0).toJson() });
    const { page } = await opened(stored);
    page.cell(0);
    page.digit(3);
    expect(page.status).toBe("Grade concluída!");
    expect(page.canHint).toBe(false);
    expect(page.canUndo).toBe(true);
  });
});
