/*
 * Checks the deduction steps and the candidate bookkeeping of SudokuAnalysis. Some tests run it on
 * a real seed, comparing its placements with the solver's answer. The others start from an empty
 * grid and overwrite candidate masks by hand, so that one chosen technique is the first to find
 * something. The expected texts are the Portuguese explanations shown to the player, with rows,
 * columns and boxes counted from 1, while cells are indexed 0 to 80 row by row.
 */
import { describe, expect, it } from "vitest";
import { SudokuAnalysis, SudokuTechnique } from "./sudoku_analysis";
import { sudokuPeers } from "./sudoku_grid";
import { sudokuSeeds } from "./sudoku_seeds";
import { solveSudoku } from "./sudoku_solver";

const grid = (text: string): number[] => [...text].map(Number);
const EASY = grid(sudokuSeeds[0]?.[0] ?? "");

/** An analysis of an empty grid with some candidate masks set by hand. */
function crafted(masks: Record<number, number>): SudokuAnalysis {
  // On an empty grid each cell starts at 1022, so cells not named in the masks can still take all
  // nine digits. The values stay 0, which lets a mask be set without any clue that would justify
  // it.
  const analysis = new SudokuAnalysis(new Array<number>(81).fill(0));
  for (const [cell, mask] of Object.entries(masks)) analysis.candidates[Number(cell)] = mask;
  return analysis;
}

/**
 * Digit d sits at bit d, so bits(1, 2) is 2 | 4 = 6.
 */
const bits = (...digits: number[]) => digits.reduce((mask, digit) => mask | (1 << digit), 0);
/**
 * 1022 has bits 1 to 9 set. The outer AND drops bit 0 and the high bits that the complement turns
 * on: without(7) is 1022 - 128 = 894.
 */
const without = (...digits: number[]) => 1022 & ~bits(...digits);
/**
 * Row 8 covers cells 72 to 80. Tests spread the result first and list special cells after it,
 * because later keys overwrite earlier ones.
 */
const row = (r: number, mask: number, except: number[] = []) =>
  Object.fromEntries(Array.from({ length: 9 }, (_, c) => r * 9 + c).filter((cell) => !except.includes(cell)).map((cell) => [cell, mask]));

describe("SudokuAnalysis", () => {
  it("starts each empty cell from the digits its peers do not hold", () => {
    const analysis = new SudokuAnalysis(EASY);
    for (let cell = 0; cell < 81; cell++) {
      if (EASY[cell] !== 0) {
        expect(analysis.candidates[cell]).toBe(0);
        continue;
      }
      let expected = 1022;
      // An empty peer clears bit 0, which is not part of 1022, so only filled peers take a
      // candidate away.
      for (const peer of sudokuPeers[cell] ?? []) expected &= ~(1 << (EASY[peer] ?? 0));
      expect(analysis.candidates[cell]).toBe(expected & 1022);
    }
  });

  it("solves the easy seed with 32 naked singles that all agree with the solution", () => {
    const solution = solveSudoku(EASY) ?? [];
    const analysis = new SudokuAnalysis(EASY);
    let steps = 0;
    // Each step must be applied before the next call, since next() changes nothing itself and
    // would return the same single forever.
    for (let step = analysis.next(); step !== undefined; step = analysis.next()) {
      expect(step.technique).toBe(SudokuTechnique.single);
      // The cell itself and its 20 peers.
      expect(step.focus.size).toBe(21);
      expect(step.digit).toBe(solution[step.cell ?? -1]);
      analysis.apply(step);
      steps++;
    }
    expect(steps).toBe(32);
    expect(analysis.values).toEqual(solution);
    expect(analysis.impossible).toBe(false);
  });

  it("finds nothing on an empty grid", () => {
    expect(new SudokuAnalysis(new Array<number>(81).fill(0)).next()).toBeUndefined();
  });

  it("clears a placed digit from the peers' candidates", () => {
    const analysis = new SudokuAnalysis(new Array<number>(81).fill(0));
    analysis.apply({ technique: SudokuTechnique.single, explanation: "", focus: new Set(), cell: 0, digit: 5, removals: new Map() });
    expect(analysis.values[0]).toBe(5);
    expect(analysis.candidates[0]).toBe(0);
    // Cell 80 shares no row, column or box with cell 0, so it must keep all nine candidates.
    expect(analysis.candidates[80]).toBe(1022);
    for (const peer of sudokuPeers[0] ?? []) expect(analysis.candidates[peer]).toBe(without(5));
  });

  it("reports an empty cell without candidates as impossible", () => {
    expect(crafted({ 40: 0 }).impossible).toBe(true);
  });

  // Digit 7 is removed from eight cells of the unit and stays possible in the home cell, which
  // keeps its full mask and so is no naked single. Index 48 is row 5, column 3 from zero, hence
  // "linha 6, coluna 4".
  it.each([
    ["linha 1", [0, 1, 2, 3, 4, 5, 6, 7, 8], 5, "linha 1, coluna 6"],
    ["coluna 4", [3, 12, 21, 30, 39, 48, 57, 66, 75], 48, "linha 6, coluna 4"],
    ["região 3 × 3 número 9", [60, 61, 62, 69, 70, 71, 78, 79, 80], 79, "linha 9, coluna 8"],
  ])("finds a hidden single in the %s", (unit, cells, home, name) => {
    const masks = Object.fromEntries(cells.filter((cell) => cell !== home).map((cell) => [cell, without(7)]));
    const step = crafted(masks).next();
    expect(step).toMatchObject({ technique: SudokuTechnique.hiddenSingle, cell: home, digit: 7 });
    expect(step?.explanation).toBe(`Na ${unit}, 7 só pode ocupar a casa da ${name}.`);
    expect(step?.focus).toEqual(new Set(cells));
  });

  it("finds candidates locked in a box and takes them from the rest of the row", () => {
    // In the first box, 1 is left only in cells 0 and 1, both in the top row. Cells 3 to 8
    // therefore lose it; cell 2 lies in the same box and never had it, so it is not in the focus
    // either.
    const step = crafted({ 2: without(1), 9: without(1), 10: without(1), 11: without(1), 18: without(1), 19: without(1), 20: without(1) }).next();
    expect(step?.technique).toBe(SudokuTechnique.locked);
    expect(step?.explanation).toBe(
      "Na região 3 × 3 número 1, os candidatos 1 estão todos na linha 1. Portanto, 1 pode ser retirado das outras casas dessa linha 1.",
    );
    expect([...(step?.removals ?? [])]).toEqual([3, 4, 5, 6, 7, 8].map((cell) => [cell, bits(1)]));
    expect(step?.focus).toEqual(new Set([0, 1, 3, 4, 5, 6, 7, 8]));
  });

  it("passes over a naked pair and a hidden pair that remove nothing, then finds a later pair", () => {
    // Cells 0 and 4 hold exactly 1 and 2, and the rest of the row holds neither, so both kinds of
    // pair are present but have nothing to remove.
    const idle = { ...row(0, without(1, 2)), 0: bits(1, 2), 4: bits(1, 2) };
    expect(crafted(idle).next()).toBeUndefined();
    const step = crafted({ ...idle, ...row(8, without(4)), 72: bits(3, 4), 76: bits(3, 4) }).next();
    expect(step?.technique).toBe(SudokuTechnique.pair);
    expect(step?.explanation).toBe(
      "As casas da linha 9, coluna 1 e da linha 9, coluna 5 reservam o par 3 e 4 na linha 9. Retire esse par das outras casas da unidade.",
    );
    // The other cells of the row never had 4, so their removal mask holds 3 alone.
    expect([...(step?.removals ?? [])]).toEqual([73, 74, 75, 77, 78, 79, 80].map((cell) => [cell, bits(3)]));
  });

  // The pair sits in unit 8 and the locked candidates show up in unit 18. All three unit
  // techniques run on one unit before the next, so the lower unit wins even though locked
  // candidates are tried first within a unit.
  it("finds a pair in a row before candidates locked in a later box", () => {
    const box = { 2: without(1), 9: without(1), 10: without(1), 11: without(1), 18: without(1), 19: without(1), 20: without(1) };
    const pair = { ...row(8, without(4)), 72: bits(3, 4), 76: bits(3, 4) };
    expect(crafted({ ...box, ...pair }).next()?.technique).toBe(SudokuTechnique.pair);
  });

  it("finds a hidden pair and keeps only its two digits", () => {
    // The extra 7 and 8 stop the two cells from being a naked pair, and their lying in different
    // boxes keeps 5 and 6 from being locked.
    const step = crafted({ ...row(0, without(5, 6)), 0: bits(5, 6, 7), 4: bits(5, 6, 8) }).next();
    expect(step?.technique).toBe(SudokuTechnique.pair);
    expect(step?.explanation).toBe(
      "Na linha 1, 5 e 6 só aparecem nas mesmas duas casas. Esse par permite retirar os outros candidatos dessas casas.",
    );
    expect([...(step?.removals ?? [])]).toEqual([
      [0, bits(7)],
      [4, bits(8)],
    ]);
    expect(step?.focus).toEqual(new Set([0, 4]));
  });

  it("finds an X-wing on columns", () => {
    const column = (c: number) => Object.fromEntries(Array.from({ length: 9 }, (_, r) => [r * 9 + c, without(2)]));
    // In columns 1 and 7, digit 2 survives only in rows 1 and 8. Each of those rows has seven
    // other cells to clear, which gives 14 removals.
    const lines = { ...column(1), ...column(7), 10: 1022, 16: 1022, 73: 1022, 79: 1022 };
    const step = crafted(lines).next();
    expect(step?.technique).toBe(SudokuTechnique.xWing);
    expect(step?.explanation).toContain("em duas colunas: um X-wing. Retire 2 ");
    expect(step?.removals.size).toBe(14);
  });

  it("finds an X-wing on rows", () => {
    const lines = { ...row(0, without(1)), ...row(4, without(1)), 0: 1022, 4: 1022, 36: 1022, 40: 1022 };
    const step = crafted(lines).next();
    expect(step?.technique).toBe(SudokuTechnique.xWing);
    expect(step?.explanation).toBe(
      "O candidato 1 ocupa os mesmos dois alinhamentos em duas linhas: um X-wing. Retire 1 das outras casas dos alinhamentos cruzados.",
    );
    const expected = [1, 2, 3, 5, 6, 7, 8].flatMap((r) => [r * 9, r * 9 + 4]);
    expect([...(step?.removals.keys() ?? [])].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    // The 14 cleared cells plus the four corners of the X-wing.
    expect(step?.focus.size).toBe(18);
  });
});
