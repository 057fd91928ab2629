/*
 * Checks the painter's arithmetic without a canvas: the length of a turn, the moment a cleared
 * cell starts to vanish, and the centre of a cell. Small hand-built waves set only the fields
 * these calculations read, and the expected numbers are written out from the phase lengths.
 */
import { describe, expect, it } from "vitest";
import { JewelFall, JewelPosition, JewelSpecial, JewelTurn, JewelWave } from "./jewels_engine";
import { JewelTrayPainter, jewelRemovalArrival, jewelTurnMilliseconds } from "./jewels_painter";

/**
 * One uniform board serves as both before and after, because the functions tested here never look
 * at the jewels' colours.
 */
const flat = new JewelPosition(new Array<number>(64).fill(0), new Array<JewelSpecial>(64).fill(JewelSpecial.plain));

/**
 * Without arguments this is a plain wave that clears three cells, fires nothing and drops nothing.
 */
function wave({ activated = [], falls = [], reorganized = false }: { activated?: [number, JewelSpecial][]; falls?: JewelFall[]; reorganized?: boolean } = {}): JewelWave {
  return new JewelWave(flat, flat, new Set(reorganized ? [] : [0, 1, 2]), new Map(), new Map(activated), falls, { reorganized });
}

const turn = (accepted: boolean, waves: JewelWave[]) => new JewelTurn(0, 1, flat, accepted, waves);
/**
 * Eight indexes apart, which is one row and well under the limit for the longer fall.
 */
const shortFall = [new JewelFall(-8, 0, 1, JewelSpecial.plain)];
// From row −2 to row 3: more than 32 cell indexes, five rows or more.
const longFall = [new JewelFall(-16, 24, 1, JewelSpecial.plain)];

describe("jewelTurnMilliseconds", () => {
  // A plain wave takes 170 + 190 + 340 + 60 = 760. Firing a special stretches the 190 to 360,
  // giving 930. A reorganisation has no fall and adds 190 + 60 = 250.
  it.each([
    ["a refused swap", turn(false, []), 280],
    ["one plain wave", turn(true, [wave({ falls: shortFall })]), 760],
    ["one wave that fired a special", turn(true, [wave({ activated: [[9, JewelSpecial.row]], falls: shortFall })]), 930],
    ["a plain wave with a fall of five rows", turn(true, [wave({ falls: longFall })]), 170 + 190 + 420 + 60],
    ["a plain wave and a reorganisation", turn(true, [wave({ falls: shortFall }), wave({ reorganized: true })]), 760 + 250],
  ])("%s", (_name, subject, ms) => {
    expect(jewelTurnMilliseconds(subject)).toBe(ms);
  });
});

describe("jewelRemovalArrival", () => {
  // The source is row 1, column 0. Cell 12 shares its row at four columns' distance, so 4 / 8 ×
  // 0.65 = 0.325; cell 40 is in row 5 and gets the ceiling of 0.57.
  const row = wave({ activated: [[8, JewelSpecial.row]] });
  it.each([
    ["a cell 4 columns from a row special", row, 12, 0.325],
    ["the row special's own cell", row, 8, 0],
    ["a cell no beam reaches", row, 40, 0.57],
    ["a column special 2 rows up", wave({ activated: [[4, JewelSpecial.column]] }), 20, (2 / 8) * 0.65],
    ["a bomb's diagonal neighbour", wave({ activated: [[27, JewelSpecial.bomb]] }), 18, (Math.SQRT2 / 1.6) * 0.5],
    ["a unique 3 columns and 4 rows away", wave({ activated: [[0, JewelSpecial.unique]] }), 35, (5 / 10) * 0.45],
    ["a wave that fired nothing", wave(), 12, 0],
  ])("%s", (_name, subject, cell, share) => {
    // The shares are fractions computed in floating point, so they are compared to ten decimals
    // instead of exactly.
    expect(jewelRemovalArrival(subject, cell)).toBeCloseTo(share, 10);
  });
});

describe("JewelTrayPainter.center", () => {
  it.each([
    [0, 0.5, 0.5],
    [63, 7.5, 7.5],
    // Above the tray: row −1, column 3, never the column of a truncating division.
    [-5, 3.5, -0.5],
    [-16, 0.5, -1.5],
  ])("cell %i", (cell, x, y) => {
    expect(JewelTrayPainter.center(cell, 10)).toEqual({ x: x * 10, y: y * 10 });
  });
});
