import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../test/fakes/recording_context";
import { argbCss } from "../../ui/colour";
import { BLOCKS_INK, paintBlocksWell, type BlocksPaintInput } from "./blocks_painters";

const CELL = 10;
const size = { width: 10 * CELL, height: 20 * CELL };
const ink = argbCss(BLOCKS_INK);

function input(extra: Partial<BlocksPaintInput> = {}): BlocksPaintInput {
  return {
    board: new Array<number>(200).fill(0),
    kind: 0,
    rotation: 1,
    over: false,
    landing: [],
    pieceX: 3,
    pieceY: -2,
    clearedRows: [],
    flash: 0,
    flashBoard: undefined,
    ...extra,
  };
}

/** The top-left corners (in cells) of the painted block bodies. */
function bodies(paint: BlocksPaintInput): [number, number][] {
  const { ctx, calls } = recordingContext();
  paintBlocksWell(ctx, size, paint);
  return calls
    .filter((call) => call.op === "fillRect" && call.fillStyle === ink)
    .map((call) => [Math.floor((call.args[0] as number) / CELL), Math.floor((call.args[1] as number) / CELL)]);
}

describe("paintBlocksWell", () => {
  it("clips a piece partly above the top to the well and outlines only the landing cells inside it", () => {
    const { ctx, calls } = recordingContext();
    const landing: [number, number][] = [
      [5, -1],
      [5, 0],
      [5, 1],
      [5, 2],
    ];
    paintBlocksWell(ctx, size, input({ landing }));
    expect(calls.find((call) => call.op === "rect")?.args).toEqual([0, 0, size.width, size.height]);
    expect(calls.some((call) => call.op === "clip")).toBe(true);
    const outlines = calls.filter((call) => call.op === "strokeRect" && call.lineWidth === 1.2).map((call) => (call.args[1] as number) - 2);
    expect(outlines).toEqual([0, CELL, 2 * CELL]);
  });

  it("during the flash of rows 18 and 19 shrinks them from the left and lets the rows above fall two rows", () => {
    const flashBoard = new Array<number>(200).fill(0);
    for (let c = 0; c < 10; c++) flashBoard[180 + c] = flashBoard[190 + c] = 2;
    flashBoard[170] = 4;
    const board = new Array<number>(200).fill(0);
    board[190] = 4;
    const at = (flash: number) => bodies(input({ over: true, board, flashBoard, clearedRows: [18, 19], flash }));
    // Early on every cleared cell is still there and the block of row 17 has not moved.
    expect(at(0.95).filter(([, r]) => r >= 18)).toHaveLength(20);
    expect(at(0.95)).toContainEqual([0, 17]);
    // At 35 % the first columns are gone, the last ones still shrinking.
    const mid = at(0.65);
    expect(mid.some(([c, r]) => c === 0 && r >= 18)).toBe(false);
    expect(mid.some(([c, r]) => c === 9 && r >= 18)).toBe(true);
    // Near the end the rows are gone and the block has nearly reached row 19.
    expect(at(0.05)).toEqual([[0, 18]]);
    // At rest the new board is painted as it stands.
    expect(bodies(input({ over: true, board, flashBoard, clearedRows: [18, 19], flash: 0 }))).toEqual([[0, 19]]);
  });
});
