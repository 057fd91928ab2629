/*
 * Drives the mounted mines board with real pointer and key events and checks which cells it
 * reports, then checks the painter by reading pixels back from a canvas. The board tests build a
 * field with known mines, mount it at a chosen width so that pixel positions map to known cells,
 * and look at the mock callbacks. Those mocks leave the game as it is, so flags and open cells
 * stay as the test set them up. The painter test needs no board: it paints one game at two moments
 * of the opening wave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { MinesBoard } from "./mines_board";
import { MinesGame } from "./mines_game";
import { paintMines } from "./mines_painters";
import { RetroCounter } from "./retro_skin";

beforeEach(() => {
  // Synthetic pointers cannot be captured; the board's gestures do not depend on it.
  vi.spyOn(Element.prototype, "setPointerCapture").mockImplementation(() => {});
});
// The spy sits on the shared Element.prototype, so it has to be undone after a test or it would
// stay in place beyond it.
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanupBrowser();
});

/**
 * Real time, not fake timers: the board's long press and React's rendering both need the clock to
 * run.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes x and y relative to the board's corner and adds the board's place in the window. The fixed
 * pointerId makes successive calls one gesture, and the event bubbles so that React's handlers
 * receive it.
 */
function pointer(target: Element, type: string, x: number, y: number): void {
  const box = target.closest('[role="group"]')!.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: box.left + x, clientY: box.top + y, pointerId: 7, button: 0, isPrimary: true }),
  );
}

/**
 * The field counts as started and has its mines given, so cell numbers in the tests are certain.
 * Callers pass a mineCount equal to the length of the list.
 */
function field(size: number, mineCount: number, mines: number[]): MinesGame {
  return new MinesGame({ size, mineCount, mines: new Set(mines), started: true, firstCell: 0 });
}

/**
 * `side` sets the cell size: 350 px for 7 cells gives 50 px each, so x = 125 falls in column 2.
 */
async function mount(game: MinesGame, side: number) {
  const onOpen = vi.fn<(cell: number) => void>();
  const onFlag = vi.fn<(cell: number, wanted: boolean) => void>();
  const view = await renderInBrowser(
    <div style={{ width: side, height: side }}>
      <MinesBoard game={game} revision={0} onOpen={onOpen} onFlag={onFlag} hintCell={undefined} enabled />
    </div>,
  );
  const board = view.container.querySelector('[role="group"]')!;
  return { onOpen, onFlag, board, container: view.container };
}

describe("MinesBoard", () => {
  it("shows a loupe while dragging small cells, opens where released and nothing outside", async () => {
    // The 60 mines fill cells 228 to 287 of 289, well below the rows the gestures touch.
    const game = field(17, 60, Array.from({ length: 60 }, (_, i) => 228 + i));
    const { onOpen, board, container } = await mount(game, 360);
    expect(container.querySelectorAll('[data-key^="game-cell-"]')).toHaveLength(289);
    pointer(board, "pointerdown", 100, 20);
    pointer(board, "pointermove", 120, 22);
    await wait(30);
    const loupe = container.querySelector<HTMLElement>('[data-key="mines-loupe"]');
    expect(loupe).not.toBeNull();
    // Near the top the loupe sits below the finger.
    expect(loupe!.style.top).toBe("52px");
    // At 360 / 17, about 21 px a cell, (120, 22) is column 5 of row 1: 17 + 5 = 22.
    pointer(board, "pointerup", 120, 22);
    expect(onOpen).toHaveBeenCalledWith(22);
    await wait(30);
    expect(container.querySelector('[data-key="mines-loupe"]')).toBeNull();

    // This drag ends at y = 400, below the 360 px board, so the call count stays at the one from
    // the first gesture.
    pointer(board, "pointerdown", 100, 200);
    pointer(board, "pointermove", 100, 250);
    pointer(board, "pointermove", 100, 400);
    pointer(board, "pointerup", 100, 400);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("flags each cell a long-press drag passes once, with the value of where it started", async () => {
    const game = field(7, 10, [42, 43, 44, 45, 46, 47, 48, 35, 36, 37]);
    game.flags.add(2);
    const { onFlag, onOpen, board } = await mount(game, 350);
    pointer(board, "pointerdown", 25, 25);
    // Long enough for the press to count as a long press before the first move.
    await wait(600);
    for (const x of [75, 125, 75, 25, 125, 175]) pointer(board, "pointermove", x, 25);
    pointer(board, "pointerup", 175, 25);
    // The path goes back over cells 1 and 0, yet they appear once. Cell 2 already had a flag and
    // still gets true, because the value comes from cell 0, which had none.
    expect(onFlag.mock.calls).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, true],
    ]);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("moves the cursor with the arrows, to cell 0 from the top row, and flags with F", async () => {
    const game = field(7, 10, [42, 43, 44, 45, 46, 47, 48, 35, 36, 37]);
    const { onFlag, onOpen, container } = await mount(game, 350);
    container.querySelector<HTMLElement>('[data-key="game-cell-3"]')!.focus();
    await userEvent.keyboard("{ArrowUp}");
    expect(document.activeElement?.getAttribute("data-key")).toBe("game-cell-0");
    // From 0 two steps right give 2, and one down adds the 7 of a row: 9.
    await userEvent.keyboard("{ArrowRight}{ArrowRight}{ArrowDown}f");
    expect(onFlag).toHaveBeenCalledWith(9, true);
    await userEvent.keyboard("{Enter}");
    expect(onOpen).toHaveBeenCalledWith(9);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("announces a counter's real value under its clamped digits", async () => {
    const { container } = await renderInBrowser(<RetroCounter label="Minas" value={-2} />);
    expect(container.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe("Minas: -2");
  });
});

describe("paintMines", () => {
  const RAISED = [0xc7, 0xc8, 0xbf];
  const SUNKEN = [0xb8, 0xbc, 0xb3];
  // Samples the lower left of a cell, not its middle: for cell 0 at 20 px that is (3, 17). Cell
  // 287 touches the mine and carries a number, which the sample should not hit.
  function centre(ctx: OffscreenCanvasRenderingContext2D, cell: number, size: number, c: number): number[] {
    const x = (cell % size) * c + c * 0.15;
    const y = Math.floor(cell / size) * c + c * 0.85;
    return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  }

  it("melts the raised cover from the tapped cell, far cells waiting the longest", () => {
    const game = field(17, 1, [288]);
    game.reveal(0);
    const canvas = new OffscreenCanvas(340, 340);
    const ctx = canvas.getContext("2d")!;
    const input = {
      game,
      aimed: -1,
      cursor: -1,
      origin: 0,
      hintCell: undefined,
      justOpened: new Set(game.revealed),
      flagChanged: new Set<number>(),
      progress: 0.45,
    };
    paintMines(ctx, { width: 340, height: 340 }, input);
    // Row 16, column 15 is cell 287, almost the farthest from the origin at cell 0.
    const far = centre(ctx, 16 * 17 + 15, 17, 20);
    expect(far).toEqual(RAISED);
    const near = centre(ctx, 0, 17, 20);
    expect(near).not.toEqual(RAISED);
    paintMines(ctx, { width: 340, height: 340 }, { ...input, progress: 1 });
    expect(centre(ctx, 16 * 17 + 15, 17, 20)).toEqual(SUNKEN);
  });
});
