/*
 * Renders the sudoku board and its button in a real browser and drives them with synthetic pointer
 * events. The board tests cover its layout, its labels and the split between taps and drags. The
 * button tests cover long presses and the disabled look. The last test records canvas calls to
 * check that the paper grain is repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanupBrowser, renderInBrowser } from "../../ui/browser_render.fixture";
import { SudokuBoard } from "./sudoku_board";
import { SudokuGame } from "./sudoku_game";
import { SudokuButton } from "./sudoku_materials";
import { paintPaperGrain } from "./sudoku_painters";

const grid = (text: string): number[] => [...text].map(Number);
const PUZZLE = grid("000070002040005900000100000006002800000600090900408056780006001094000080030701409");
const SOLUTION = grid("359874162241365978867129345476592813518637294923418756782946531194253687635781429");

beforeEach(() => {
  // Dispatched events belong to no active pointer, so the browser's own setPointerCapture would
  // throw for their id.
  vi.spyOn(Element.prototype, "setPointerCapture").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cleanupBrowser();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes x and y relative to the top left corner of `origin` and converts them to client
 * coordinates. The pointer id is fixed, so successive calls read as one gesture of the same
 * finger.
 */
function pointer(target: Element, type: string, x: number, y: number, origin: Element = target): void {
  const box = origin.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: box.left + x, clientY: box.top + y, pointerId: 3, button: 0, isPrimary: true }),
  );
}

describe("SudokuBoard", () => {
  it("stays square and centred, and a drag that leaves the square reports nothing until it comes back", async () => {
    const game = new SudokuGame([...PUZZLE], [...SOLUTION], [...PUZZLE], 0);
    // Puts a pencil note 4 in the empty first cell, which the note and label checks below rely on.
    game.put(0, 4, { pencil: true });
    const onSelect = vi.fn<(index: number) => void>();
    const onDrag = vi.fn<(index: number) => void>();
    const { container } = await renderInBrowser(
      <div style={{ width: 360, height: 700 }}>
        <SudokuBoard game={game} revision={0} selected={undefined} activeDigit={4} highlights={new Set()} onSelect={onSelect} onDrag={onDrag} />
      </div>,
    );
    const square = container.querySelector('[data-key="sudoku-grid"]')!;
    const box = square.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([360, 360]);
    // The square takes the full width of 360, and the spare height is split evenly: (700 - 360) /
    // 2 = 170.
    expect(box.top - container.getBoundingClientRect().top).toBe(170);
    expect(container.querySelector('[data-key="sudoku-note-0-4"]')).not.toBeNull();
    expect(container.querySelector('[data-key="game-cell-0"]')?.getAttribute("aria-label")).toBe(
      "linha 1, coluna 1, vazia, anotações 4, anotação 4 destacada",
    );

    // Nine cells across 360 px are 40 px each, so the drag starts in cell 0 and enters cell 1. It
    // then leaves over the top and over the right edge, and returns in column 2 of row 1, which is
    // cell 11.
    pointer(square, "pointerdown", 20, 20);
    pointer(square, "pointermove", 60, 20);
    pointer(square, "pointermove", 60, -30);
    pointer(square, "pointermove", 370, 20);
    pointer(square, "pointermove", 100, 60);
    pointer(square, "pointerup", 100, 60);
    // The starting cell is reported too, and the two points outside the square add nothing.
    expect(onDrag.mock.calls).toEqual([[0], [1], [11]]);
    expect(onSelect).not.toHaveBeenCalled();

    // Pressing and letting go in one place is a tap, which goes to onSelect instead of onDrag.
    pointer(square, "pointerdown", 100, 60);
    pointer(square, "pointerup", 100, 60);
    expect(onSelect).toHaveBeenCalledWith(11);
  });

  it("ignores taps without onSelect", async () => {
    const game = new SudokuGame([...PUZZLE], [...SOLUTION], [...PUZZLE], 0);
    const { container } = await renderInBrowser(
      <div style={{ width: 360, height: 360 }}>
        <SudokuBoard game={game} revision={0} selected={undefined} activeDigit={0} highlights={new Set()} />
      </div>,
    );
    const square = container.querySelector('[data-key="sudoku-grid"]')!;
    pointer(square, "pointerdown", 20, 20);
    pointer(square, "pointerup", 20, 20);
    // Without a handler the cell is a disabled button, so assistive technology does not offer it
    // as an action either.
    expect(container.querySelector<HTMLButtonElement>('[data-key="game-cell-0"]')?.disabled).toBe(true);
  });
});

describe("SudokuButton", () => {
  it("runs the long press alone when held, and the tap alone when let go at once", async () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const { container } = await renderInBrowser(
      <div style={{ width: 60, height: 60 }}>
        <SudokuButton label="5" dataKey="digit" onPressed={onPressed} onLongPress={onLongPress}>
          5
        </SudokuButton>
      </div>,
    );
    const button = container.querySelector('[data-key="digit"]')!;
    pointer(button, "pointerdown", 10, 10);
    // Long enough for the long press to fire before the pointer is let go.
    await wait(650);
    pointer(button, "pointerup", 10, 10);
    // A real browser sends a click after the pointer goes up, but synthetic pointer events do not
    // cause one, so it is dispatched by hand. It must not count as a tap after a long press.
    button.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect([onLongPress.mock.calls.length, onPressed.mock.calls.length]).toEqual([1, 0]);
    pointer(button, "pointerdown", 10, 10);
    pointer(button, "pointerup", 10, 10);
    // The counts add up over both presses: the quick one adds a tap, with no click event needed,
    // and no second long press.
    expect([onLongPress.mock.calls.length, onPressed.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows a disabled button at 35 % and keeps it out of the tab order", async () => {
    // With neither handler given, the button has nothing to run and must render as disabled.
    const { container } = await renderInBrowser(<SudokuButton label="Desfazer" dataKey="undo">U</SudokuButton>);
    const button = container.querySelector<HTMLButtonElement>('[data-key="undo"]')!;
    expect(button.disabled).toBe(true);
    expect(button.tabIndex).toBe(-1);
    // The fading is applied to the content inside the button, not to the button element.
    expect((button.firstElementChild as HTMLElement).style.opacity).toBe("0.35");
  });
});

describe("paintPaperGrain", () => {
  it("draws the same ceil(w × h / 140) dots on every paint", () => {
    const arcs: number[][] = [];
    const ctx = new OffscreenCanvas(50, 30).getContext("2d")!;
    // Bound before being replaced, so the wrapper can still draw through the original method with
    // the right `this`.
    const arc = ctx.arc.bind(ctx);
    ctx.arc = (x, y, r, a, b) => {
      arcs.push([x, y, r]);
      arc(x, y, r, a, b);
    };
    paintPaperGrain(ctx, { width: 50, height: 30 });
    // splice(0) hands over the recorded dots and empties the list, so the second paint is recorded
    // on its own.
    const first = arcs.splice(0);
    paintPaperGrain(ctx, { width: 50, height: 30 });
    // 1500 / 140 is about 10.7, so 11 dots are expected.
    expect(first).toHaveLength(Math.ceil(1500 / 140));
    // Equal positions in equal order: dots placed by an unseeded random source would fail here.
    expect(arcs).toEqual(first);
    expect(first.every(([, , r]) => r === 0.45)).toBe(true);
  });
});
