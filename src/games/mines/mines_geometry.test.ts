/*
 * Pins the numbers and texts that the board and dialog helpers return for given sizes, keys and
 * games, without drawing anything. The first group covers the path from a point or key to a cell,
 * the loupe, the wave delay and the spoken labels; the second covers the counter, the screen look
 * and the dialogs.
 */
import { describe, expect, it } from "vitest";
import { MinesGame } from "./mines_game";
import { minesAt, minesCellLabel, minesCursorStep, minesLayout, minesLoupeRect, minesWaveDelay } from "./mines_geometry";
import { counterText } from "./retro_painters";
import { retroScreenLook } from "./retro_skin";
import { confirmText, difficultyLayout, minesPageBudget } from "./mines_dialogs";
import { MinesDifficulty } from "./mines_difficulty";

describe("mines geometry", () => {
  it("maps points to cells in the centred square and turns small below 30 px", () => {
    const layout = minesLayout(360, 500, 17);
    expect(layout.extent).toBe(360);
    expect(layout.small).toBe(true);
    expect(minesLayout(412, 700, 7).small).toBe(false);
    // Points count from the corner of the square, and its far edge is outside: 359.9 falls in the
    // last cell, 16 × 17 + 16 = 288, while 360 gives -1.
    expect(minesAt(0, 0, layout, 17)).toBe(0);
    expect(minesAt(359.9, 359.9, layout, 17)).toBe(288);
    expect(minesAt(360, 10, layout, 17)).toBe(-1);
    expect(minesAt(-0.1, 10, layout, 17)).toBe(-1);
  });

  // The loupe is centred on the finger, 100 - 54 = 46, but held between 0 and 360 - 108 = 252. It
  // sits above the finger, 300 - 126 = 174, unless that would leave the board, as at y = 20, where
  // it moves below to 50.
  it.each([
    [100, 20, { left: 46, top: 50 }],
    [100, 300, { left: 46, top: 174 }],
    [5, 359, { left: 0, top: 233 }],
    [355, 131, { left: 252, top: 5 }],
  ])("places the loupe for a finger at (%i, %i) inside a 360 board", (x, y, place) => {
    expect(minesLoupeRect(x, y, 360)).toEqual({ ...place, side: 108 });
  });

  it("waits longer the farther a cell lies from the origin, at most 0.45, and only for 3 or more cells", () => {
    // Cell 22 is one row and five columns away, so it waits 6 steps. Cell 13 would wait 13 × 0.035
    // = 0.455 and is cut to 0.45.
    expect(minesWaveDelay(5 + 17, 0, 17, 3)).toBeCloseTo(6 * 0.035);
    expect(minesWaveDelay(288, 0, 17, 40)).toBe(0.45);
    expect(minesWaveDelay(13, 0, 17, 40)).toBe(0.45);
    expect(minesWaveDelay(288, 0, 17, 2)).toBe(0);
  });

  // The step works on the cell number and is held within 0 to 48, so the column can change at an
  // edge: 3 - 7 becomes 0, 45 + 7 becomes 48, and right from 6 enters the next row.
  it.each([
    [3, "ArrowUp", 0],
    [0, "ArrowLeft", 0],
    [6, "ArrowRight", 7],
    [45, "ArrowDown", 48],
    [10, "KeyF", undefined],
  ])("moves the cursor from %i with %s to %s", (from, key, to) => {
    expect(minesCursorStep(from, key, 7)).toBe(to);
  });

  it("speaks a cell's row, column and state", () => {
    const game = new MinesGame({ size: 7, mineCount: 10, mines: new Set([9, 40, 41, 42, 43, 44, 45, 46, 47, 48]), started: true });
    // Filling the sets directly skips the rules of reveal and flag, so only the chosen cells
    // change. Cell 2 touches one mine, at 9.
    game.revealed.add(2);
    game.flags.add(30);
    expect(minesCellLabel(game, 2, undefined)).toBe("Linha 1, coluna 3, 1 minas vizinhas");
    expect(minesCellLabel(game, 30, 30)).toBe("Linha 5, coluna 3, bandeira, dica");
    expect(minesCellLabel(game, 0, undefined)).toBe("Linha 1, coluna 1, fechada");
    game.lost = true;
    expect(minesCellLabel(game, 9, undefined)).toBe("Linha 2, coluna 3, mina");
  });
});

describe("retro skin and dialogs", () => {
  it.each([
    [-2, "000"],
    [0, "000"],
    [7, "007"],
    [1000, "999"],
  ])("shows %i as %s", (value, text) => {
    expect(counterText(value)).toBe(text);
  });

  // The two 390 rows differ only in height and the two 800 rows only in text scale, which there
  // changes both answers.
  it.each([
    [390, 800, 1, { compact: true, decorated: true }],
    [390, 640, 1, { compact: true, decorated: false }],
    [800, 700, 1.5, { compact: true, decorated: false }],
    [800, 700, 1, { compact: false, decorated: true }],
  ])("a %i × %i screen at text scale %d looks %j", (width, height, scale, look) => {
    expect(retroScreenLook(width, height, scale)).toEqual(look);
  });

  it("asks the restart by what the field knows and a new field by its difficulty", () => {
    // The last argument chooses between a new field, described by its level, and the same field,
    // where the second argument selects the wording and the level is not mentioned.
    expect(confirmText(MinesDifficulty.normal, false, false)).toBe("Médio: 15 minas. A partida atual será substituída.");
    expect(confirmText(MinesDifficulty.easy, true, true)).toBe("Mesmo campo; reabrir uma casa segura e zerar o progresso?");
    expect(confirmText(MinesDifficulty.easy, false, true)).toBe("Mesmo campo; voltar à abertura e zerar progresso e bandeiras?");
  });

  it("pages the difficulties on short screens with large text and uses two columns on wide short ones", () => {
    expect(difficultyLayout(1.5, 600, 300)).toEqual({ perPage: 1, columns: 1 });
    expect(difficultyLayout(1, 480, 420)).toEqual({ perPage: 4, columns: 2 });
    expect(difficultyLayout(1, 900, 420)).toEqual({ perPage: 4, columns: 1 });
    expect(minesPageBudget(900, 0)).toBe(300);
    expect(minesPageBudget(900, 400)).toBe(150);
    expect(minesPageBudget(300, 0)).toBe(64);
  });
});
