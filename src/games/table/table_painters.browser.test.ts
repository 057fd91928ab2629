/*
 * Paints tables on an offscreen canvas and judges the drawing by single pixels. painted() builds
 * the geometry from the same state that it hands to the painter, so the tests ask that geometry
 * where a cell lies instead of fixing coordinates. Animations are checked as stills at a chosen
 * progress, with no clock involved.
 */
import { describe, expect, it } from "vitest";
import { TableGeometry } from "./table_geometry";
import { paintTable, type TablePaintInput } from "./table_painters";
import type { TableMove, TableState } from "./table_state";

const SIZE = { width: 400, height: 400 };

/** Paints the table on an offscreen canvas and returns a reader of its pixels. */
function painted(state: TableState, extra: Partial<TablePaintInput> = {}) {
  const canvas = new OffscreenCanvas(SIZE.width, SIZE.height);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  const geometry = new TableGeometry(String(state.kind), SIZE, state);
  // `extra` is spread last and overrides the defaults, which describe a table at rest with nothing
  // selected.
  paintTable(ctx, { state, geometry, legal: [], selected: null, drag: null, previous: null, progress: 1, showFleet: false, hint: null, ...extra });
  // Coordinates are rounded to whole pixels, and the alpha value is dropped.
  const pixel = (x: number, y: number): [number, number, number] => {
    const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
    return [r ?? 0, g ?? 0, b ?? 0];
  };
  return { geometry, pixel };
}

const brightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3;
/**
 * Each channel may differ by up to 12, which leaves room for blending at edges.
 */
const near = (a: [number, number, number], b: [number, number, number]) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 12);

describe("paintTable", () => {
  it("draws a four-in-a-row disc in its seat's colour and an empty hole in the board's", () => {
    const board = new Array<number>(42).fill(0);
    board[38] = 1;
    board[39] = 2;
    const { geometry, pixel } = painted({ kind: "four", board, last: null, ply: 2 });
    const at = (i: number) => geometry.cell(i)!.centre;
    // The centre lies well inside the ring drawn at 0.27 of the cell's width, so it shows the
    // disc's plain colour.
    expect(near(pixel(at(38).x, at(38).y), [0xef, 0x6d, 0x58])).toBe(true);
    expect(near(pixel(at(39).x, at(39).y), [0xff, 0xd1, 0x5a])).toBe(true);
    expect(near(pixel(at(0).x, at(0).y), [0xf6, 0xdc, 0xb2])).toBe(true);
  });

  it("turns a reversi stone over: dark and full width at 0, edge-on at 0.5, light at 1", () => {
    const before = new Array<number>(64).fill(0);
    before[27] = 1;
    const after = [...before];
    // Cell 27 is the one cell that differs between the boards, so it is the stone that turns.
    after[27] = 2;
    const previous: TableState = { kind: "reversi", board: before, ply: 0, last: null };
    const state: TableState = { kind: "reversi", board: after, ply: 1, last: { type: "place", at: 26 } };
    const samples = [0, 0.5, 1].map((progress) => {
      const { geometry, pixel } = painted(state, { previous, progress });
      // Repeats the painter's inset, so that 0.39 of this width is the stone's real radius.
      const cell = geometry.cell(27)!.grow(-0.8);
      const { x, y } = cell.centre;
      // Half way to the stone's rim, level with its centre.
      return { side: pixel(x + 0.39 * cell.width * 0.5, y), centre: pixel(x, y), empty: pixel(geometry.cell(0)!.centre.x, geometry.cell(0)!.centre.y) };
    });
    const [start, middle, end] = samples as [(typeof samples)[0], (typeof samples)[0], (typeof samples)[0]];
    expect(brightness(start.side)).toBeLessThan(110);
    // At 0.5 the stone is squeezed to 0.025 of its width, so a point half way to the rim shows the
    // board. Either green of the chequered board is accepted.
    expect(near(middle.side, middle.empty) || near(middle.side, [0x28, 0x69, 0x4c]) || near(middle.side, [0x2f, 0x7a, 0x58])).toBe(true);
    expect(brightness(end.side)).toBeGreaterThan(180);
  });

  it("rings a naval shot only on the opponent's waters", () => {
    const grid = new Array<number>(100).fill(0);
    grid[44] = -1;
    // Both boards share one grid, so showFleet alone makes the difference between the two samples.
    const state: TableState = { kind: "naval", phase: "play", myBoard: grid, theirBoard: grid, myShips: [], ply: 20, last: { type: "shoot", at: 44, player: 0 } };
    const ringAt = (showFleet: boolean) => {
      const { geometry, pixel } = painted(state, { progress: 0.3, showFleet });
      const cell = geometry.cell(44)!;
      // The painter's own formula: at progress 0.3 the ring stands at 0.1 + 0.21 = 0.31 of a cell.
      const radius = (0.1 + 0.7 * 0.3) * cell.width;
      return pixel(cell.centre.x + radius, cell.centre.y);
    };
    const theirs = ringAt(false);
    const mine = ringAt(true);
    // The ring is warm, with red well above blue; plain water has more blue than red.
    expect(theirs[0] - theirs[2]).toBeGreaterThan(40);
    expect(mine[0] - mine[2]).toBeLessThan(0);
  });

  // The last value is the cell expected to be outlined, or null for none.
  it.each<[string, TableState, TableMove, number | null]>([
    ["a reversi hint outlines its cell", { kind: "reversi", board: new Array<number>(64).fill(0), ply: 0, last: null }, { type: "place", at: 19 }, 19],
    ["a backgammon hint bearing off outlines the tray", { kind: "backgammon", board: new Array<number>(24).fill(0), bar: [0, 0], off: [0, 0], rolled: [], ply: 0, last: null }, { type: "move", from: 3, to: 24, die: 4 }, 24],
    ["a four hint outlines nothing", { kind: "four", board: new Array<number>(42).fill(0), ply: 0, last: null }, { type: "drop", column: 3 }, null],
  ])("%s", (_, state, hint, outlined) => {
    const { geometry, pixel } = painted(state, { hint });
    const outline: [number, number, number] = [0xe0, 0xa9, 0x4c];
    const edges = (index: number) => {
      // Two points on the path the outline is stroked along, the middle of the left edge and of
      // the top edge.
      const rect = geometry.cell(index)!.grow(-2);
      return [pixel(rect.left, rect.centre.y), pixel(rect.centre.x, rect.top)];
    };
    if (outlined === null) {
      // The hint names a column and no cell, so none of the 42 holes may carry the outline.
      for (let column = 0; column < 42; column++) expect(edges(column).some((p) => near(p, outline))).toBe(false);
    } else {
      expect(edges(outlined).every((p) => near(p, outline))).toBe(true);
    }
  });
});
