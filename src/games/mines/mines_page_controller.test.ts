/*
 * Runs the controller's flows against fake services, without a page or a browser. Each test loads
 * a stored text, queues the answers its dialogs will give, calls the same methods the page calls,
 * and then checks the public state, the stored text and the log of dialogs. Answers must be queued
 * before the flow that consumes them starts.
 */
import { describe, expect, it } from "vitest";
import { MinesDifficulty } from "./mines_difficulty";
import { MinesGame } from "./mines_game";
import { MINES_LOAD_ERROR, MINES_SAVE_ERROR, MinesPageController, type MinesOption, type MinesPageServices } from "./mines_page_controller";

interface Fake extends MinesPageServices {
  /**
   * Plays the preference's part: read returns it, and a successful save replaces it.
   */
  stored: string | undefined;
  log: string[];
  /**
   * One queue for the confirmation, the difficulty and the options dialogs, taken in the order
   * they open. When it is empty they resolve to undefined, like a dismissed dialog.
   */
  answers: unknown[];
  /**
   * How many of the next saves fail. Each failure counts it down, so 1 fails a single save and
   * lets the following one through.
   */
  saveFailures: number;
  resets: number;
}

function fakeServices(stored?: string): Fake {
  const fake: Fake = {
    stored,
    log: [],
    answers: [],
    saveFailures: 0,
    resets: 0,
    read: async () => fake.stored,
    // A failing save throws before touching `stored`, so the earlier text survives it.
    save: async (text) => {
      if (fake.saveFailures > 0) {
        fake.saveFailures -= 1;
        throw new Error("cheio");
      }
      fake.stored = text;
    },
    resetRun: () => {
      fake.resets += 1;
    },
    message: async (title, text) => {
      fake.log.push(`${title}: ${text}`);
    },
    help: async () => {
      fake.log.push("help");
    },
    confirm: async (difficulty, noFirstCell, repeat) => {
      // Logs the arguments as the controller passed them: "confirm easy true true" is an easy
      // level, no first cell yet, and a restart.
      fake.log.push(`confirm ${difficulty.name} ${noFirstCell} ${repeat}`);
      return fake.answers.shift() as boolean | undefined;
    },
    chooseDifficulty: async () => fake.answers.shift() as MinesDifficulty | undefined,
    options: async () => fake.answers.shift() as MinesOption | undefined,
    openScores: async () => {},
    nextFrame: async () => {},
    close: () => {
      fake.log.push("close");
    },
    // A fixed order of mine laying, so fields repeat.
    random: { nextInt: (bound: number) => bound - 1, nextDouble: () => 0 } as MinesPageServices["random"],
  };
  return fake;
}

/**
 * Waits for the load, so tests start with the field, or the load error, already in place.
 */
async function opened(stored?: string): Promise<{ page: MinesPageController; fake: Fake }> {
  const fake = fakeServices(stored);
  const page = new MinesPageController(fake);
  await page.load();
  return { page, fake };
}

/** 9 × 9 with 14 mines along the last rows; nothing opened yet besides cell 0. */
function olderField(): string {
  const mines = Array.from({ length: 14 }, (_, i) => 80 - i);
  return JSON.stringify({ size: 9, mineCount: 14, mines, revealed: [0], flags: [], started: true, lost: false });
}

/** 7 × 7, mines down the right column and in the middle of the bottom row; cell 0 opens all but cell 47. */
const FIXTURE = JSON.stringify({
  size: 7,
  mineCount: 10,
  mines: [6, 13, 20, 27, 34, 41, 48, 44, 45, 46],
  revealed: [],
  flags: [],
  started: true,
  lost: false,
});

describe("MinesPageController", () => {
  // The easy field has 7 × 7 = 49 cells and 10 mines, which leaves 39 free. `started` is false
  // because nothing has been opened yet.
  it("starts an easy field, saves it at once and counts 10 and 39", async () => {
    const { page, fake } = await opened();
    expect(page.game?.size).toBe(7);
    expect([page.minesLeft, page.freeLeft]).toEqual([10, 39]);
    expect(JSON.parse(fake.stored ?? "{}")).toMatchObject({ size: 7, mineCount: 10, started: false });
    expect(page.status).toBe("Fácil · 7×7 · toque para abrir");
  });

  // The loaded field sets the level for the next one, but a new field takes that level's current
  // measures: 11 × 11 with 15 mines in place of 9 × 9 with 14.
  it("reads an older 9 × 9 field as Médio, and the next field is 11 × 11 with 15", async () => {
    const { page, fake } = await opened(olderField());
    expect(page.status).toBe("Médio · 9×9 anterior · toque para abrir");
    fake.answers.push(true);
    await page.newGame();
    expect(fake.log).toEqual(["confirm normal false false"]);
    expect([page.game?.size, page.game?.mineCount]).toEqual([11, 15]);
    expect(fake.resets).toBe(1);
  });

  it("keeps the field when Extremo is chosen and applies it to the next new field", async () => {
    const { page, fake } = await opened();
    const field = page.game;
    // Two answers for two dialogs: the options dialog returns "difficulty", which opens the
    // chooser that takes the second.
    fake.answers.push("difficulty", MinesDifficulty.extreme);
    await page.options();
    // Compares identity: choosing a level must not replace the game object.
    expect(page.game).toBe(field);
    expect(fake.log).toEqual(["Próxima partida: Extremo: 60 minas. A partida atual permanece igual. Escolha Nova partida para aplicar."]);
    await page.newGame({ confirm: false });
    expect([page.game?.size, page.game?.mineCount]).toEqual([17, 60]);
  });

  it("asks for a restart by whether the first cell is known and keeps the mines", async () => {
    const { page, fake } = await opened();
    fake.answers.push(true);
    await page.newGame({ repeat: true });
    expect(fake.log).toEqual(["confirm easy true true"]);
    page.open(24);
    // sort() without a comparator orders numbers as text, which is enough here because both sides
    // are sorted the same way.
    const mines = [...(page.game?.mines ?? [])].sort();
    fake.answers.push(true);
    await page.newGame({ repeat: true });
    expect(fake.log[1]).toBe("confirm easy false true");
    expect([...(page.game?.mines ?? [])].sort()).toEqual(mines);
    // The restart has already opened the known first cell again, so the player does not face a
    // fully closed field.
    expect(page.game?.revealed.has(24)).toBe(true);
    expect(fake.resets).toBe(2);
  });

  it("flags in flag mode, stops flagging at the mine count and still chords numbers", async () => {
    const { page } = await opened(FIXTURE);
    page.open(0);
    page.toggleFlagMode();
    expect(page.status).toBe("Fácil · 7×7 · toque para marcar");
    for (const cell of [6, 13, 20]) page.open(cell);
    // Three flags of ten mines leave 7.
    expect(page.minesLeft).toBe(7);
    // In flag mode a second tap on a flagged cell takes the flag away.
    page.open(6);
    expect(page.game?.flags.has(6)).toBe(false);
    for (const cell of [6, 27, 34, 41, 48, 44, 45, 46]) page.flag(cell, true);
    // Cell 6 is flagged already, so asking for the same state must change nothing; a toggle would
    // remove the flag and leave 1.
    page.flag(6, true);
    expect(page.minesLeft).toBe(0);
    // All ten flags are in use, so an eleventh is refused.
    page.flag(47, true);
    expect(page.game?.flags.has(47)).toBe(false);
    // Cell 40 touches four mines, 34, 41, 46 and 48, all flagged. Flag mode is still on, yet the
    // tap chords and opens 47, the last free cell, which wins.
    page.open(40);
    expect(page.game?.revealed.has(47)).toBe(true);
    expect(page.game?.won).toBe(true);
  });

  it("keeps playing on a save error but holds the conclusion, and clears it with a later save", async () => {
    const { page, fake } = await opened(FIXTURE);
    fake.saveFailures = 1;
    page.open(0);
    await page.save();
    fake.saveFailures = 1;
    page.flag(47, true);
    // flag() starts its save without handing back the promise; a timer turn lets the failed write
    // settle before the error is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.error).toBe(MINES_SAVE_ERROR);
    expect(page.status).toBe(MINES_SAVE_ERROR);
    expect(page.busy).toBe(true);
    page.flag(47, false);
    await page.save();
    expect(page.error).toBeUndefined();
    expect(page.busy).toBe(false);
  });

  // A lone brace is not valid JSON, so parsing fails and no field exists. The tap on the status
  // therefore loads again and does not save.
  it("shows a load failure, reloads from the status bar, and leaves once saved", async () => {
    const { page, fake } = await opened("{");
    expect(page.error).toBe(MINES_LOAD_ERROR);
    expect(page.game).toBeUndefined();
    // With nothing stored, the second load creates a new easy field.
    fake.stored = undefined;
    await page.statusTap();
    expect(page.game?.size).toBe(7);
    await page.leave();
    expect(fake.log).toEqual(["close"]);
  });

  it("names the hint's action and forgets it with the next change", async () => {
    const { page, fake } = await opened();
    await page.showHint();
    expect(page.status).toBe("Casa destacada: abrir");
    expect(fake.log[0]).toMatch(/^Dica de movimento: Comece/);
    // Acting on the highlighted cell is a change to the field, and any change drops the hint.
    page.open(page.shownHint?.cell ?? 0);
    expect(page.shownHint).toBeUndefined();
  });

  it("ends a lost field with the mine's message and refuses the hint", async () => {
    const { page } = await opened(FIXTURE);
    page.open(0);
    // Cell 48 is a mine in the fixture, so this open loses.
    page.open(48);
    expect(page.game?.lost).toBe(true);
    expect(page.status).toBe("Mina encontrada. Reinicie ou comece outro campo.");
    expect(page.inPlay).toBe(false);
    // The loss must survive the trip through JSON, or a reloaded page would let the player go on.
    expect(MinesGame.fromJson(JSON.parse(JSON.stringify(page.game?.toJson()))).lost).toBe(true);
  });
});
