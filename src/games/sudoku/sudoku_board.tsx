/*
 * Draws the sudoku grid and turns taps, drags and button presses into cell indices for the caller.
 * The measured side of the container fixes the cell size. From the game, the selection, the active
 * digit and the highlights, SudokuBoard builds one view per cell, and those views feed both the
 * labelled buttons and the drawn boxes, so the two layers agree. The board never changes the game
 * itself: it reports an index through the callbacks and redraws when new props arrive. Boxes are
 * memoised by content, which keeps a change to one cell from redrawing the rest.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { cssColor } from "../../ui/colour";
import { useAppMotion } from "../../ui/app_motion";
import { GamePieceMotion } from "../../ui/game_piece_motion";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { GameBoard, type BoardButton } from "../shared/game_board";
import type { BoardPoint } from "../shared/board_pointer";
import { GameSuccessPulse } from "../shared/game_effects";
import type { SudokuGame } from "./sudoku_game";
import { sudokuCellAt, sudokuCellBackground, sudokuCellLabel, sudokuCellView, sudokuSide, type SudokuCellView } from "./sudoku_geometry";
import { paintSudokuGrid } from "./sudoku_painters";

export const GIVEN_INK = cssColor(0xff42372a);
export const ENTRY_INK = cssColor(0xff3e5760);
const CLASH_INK = cssColor(0xffaa2d28);
const MARK_PATCH = cssColor(0xffd8b45f);
const SELECTED_BORDER = cssColor(0xff426c66);

export interface SudokuBoardProps {
  game: SudokuGame;
  /** Grows with every change of the game, which changes in place. */
  revision: number;
  selected: number | undefined;
  activeDigit: number;
  highlights: ReadonlySet<number>;
  /**
   * Without this callback the board is read-only: the buttons are disabled and no pointer handlers
   * are attached, so onDrag has no effect either.
   */
  onSelect?: (index: number) => void;
  /**
   * When left out, drags go to onSelect instead.
   */
  onDrag?: (index: number) => void;
}

/** The side of the largest square in the element, kept up to date. */
export function useSquareSide(): [React.RefObject<HTMLDivElement | null>, number] {
  // The effect below runs once, after the first commit, so the element holding this ref must be
  // rendered from the start; otherwise the side would stay 0.
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setSide(sudokuSide(element.clientWidth, element.clientHeight));
    // Measures before the browser paints, so the first visible frame already has the right size.
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

/**
 * The grid lines come from the CanvasPaint child, so GameBoard itself has nothing to paint. Being
 * defined once, the function keeps the same identity between renders.
 */
const noPaint = () => {};

/**
 * Shows either the digit or the pencil marks. Font sizes are fractions of the cell: at 40 px a
 * given is 27.2 px, an entry 23.2 px and a mark 9 px.
 */
const SudokuCellContent = memo(function SudokuCellContent({
  index,
  view,
  cell,
  activeDigit,
}: {
  index: number;
  view: SudokuCellView;
  cell: number;
  activeDigit: number;
}) {
  if (view.value !== 0) {
    // A clash outranks the given ink, so a clashing given changes colour too; its font and weight
    // still set it apart from an entry.
    const ink = view.clash ? CLASH_INK : view.given ? GIVEN_INK : ENTRY_INK;
    return (
      <span
        style={{
          fontFamily: view.given ? "'Special Elite', monospace" : "Cutive, serif",
          fontWeight: view.given ? 700 : 400,
          fontSize: `${(view.given ? 0.68 : 0.58) * cell}px`,
          lineHeight: 1.1,
          color: ink,
        }}
      >
        {view.value}
      </span>
    );
  }
  // Each mark has a fixed place in a 3 × 3 layout, whichever others are present. Mark 6 gives
  // column (6 - 1) % 3 = 2 and row floor(5 / 3) = 1, the right end of the middle row.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {view.marks.map((d) => {
        const active = d === activeDigit;
        return (
          <span
            key={d}
            data-key={`sudoku-note-${index}-${d}`}
            style={{
              position: "absolute",
              left: ((d - 1) % 3) * (cell / 3),
              top: Math.floor((d - 1) / 3) * (cell / 3),
              width: cell / 3,
              height: cell / 3,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontFamily: "Cutive, serif",
              fontSize: `${0.225 * cell}px`,
              lineHeight: 1.05,
              fontWeight: active ? 700 : 400,
              color: active ? GIVEN_INK : ENTRY_INK,
              background: active ? MARK_PATCH : undefined,
              borderRadius: 2,
            }}
          >
            {d}
          </span>
        );
      })}
    </div>
  );
});

/**
 * The views are rebuilt as new objects whenever the game changes, so identity says nothing and the
 * fields are compared instead. A field added to SudokuCellView must be added here too, or cells
 * will keep their old look when only that field changes.
 */
function sameView(a: SudokuCellView, b: SudokuCellView): boolean {
  return (
    a.value === b.value &&
    a.given === b.given &&
    a.marks.join() === b.marks.join() &&
    a.sameDigit === b.sameDigit &&
    a.markedDigit === b.markedDigit &&
    a.clash === b.clash &&
    a.selected === b.selected &&
    a.peer === b.peer &&
    a.inHint === b.inHint
  );
}

interface SudokuCellBoxProps {
  index: number;
  view: SudokuCellView;
  cell: number;
  /**
   * Read directly only when drawing marks, so the comparison below ignores a change of it for
   * cells without marks; its other effects arrive through the view.
   */
  activeDigit: number;
  /**
   * The raw mark bits, used only in the motion key. Toggling mark 9 beside mark 2 turns the key
   * "0:4" into "0:516", and writing a 5 makes it "5:0".
   */
  mask: number;
  transition: string;
}

/** One cell's colour, border and content; redrawn only when what it shows changes. */
const SudokuCellBox = memo(
  function SudokuCellBox({ index, view, cell, activeDigit, mask, transition }: SudokuCellBoxProps) {
    return (
      <div
        style={{
          position: "absolute",
          left: (index % 9) * cell,
          top: Math.floor(index / 9) * cell,
          width: cell,
          height: cell,
          boxSizing: "border-box",
          background: sudokuCellBackground(view),
          border: `2.2px solid ${view.selected ? SELECTED_BORDER : "transparent"}`,
          transition,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <GamePieceMotion motionKey={`${view.value}:${mask}`}>
          <SudokuCellContent index={index} view={view} cell={cell} activeDigit={activeDigit} />
        </GamePieceMotion>
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.cell === b.cell &&
    a.mask === b.mask &&
    a.transition === b.transition &&
    (a.activeDigit === b.activeDigit || !a.view.marks.length) &&
    sameView(a.view, b.view),
);

/**
 * The 9 × 9 grid of one game: cell buttons over painted lines, digits and pencil marks drawn in
 * px of the cell. Taps select; drags report the cell under the finger.
 */
export function SudokuBoard({ game, revision, selected, activeDigit, highlights, onSelect, onDrag }: SudokuBoardProps): ReactNode {
  const [ref, side] = useSquareSide();
  const { duration } = useAppMotion();
  const cell = side / 9;
  const views = useMemo(
    () => Array.from({ length: 81 }, (_, index) => sudokuCellView(game, index, selected, activeDigit, highlights)),
    // The game changes in place; `revision` says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [game, revision, selected, activeDigit, highlights],
  );
  // The number at the end of the key is parsed back in onActivate, so both must keep the same
  // prefix. Index 40 lies at column 4, row 4, which is x = y = 4 × cell.
  const buttons = useMemo<BoardButton[]>(
    () =>
      views.map((view, index) => ({
        key: `game-cell-${index}`,
        label: sudokuCellLabel(index, view, activeDigit),
        x: (index % 9) * cell,
        y: Math.floor(index / 9) * cell,
        width: cell,
        height: cell,
        selected: view.selected,
        disabled: onSelect === undefined,
      })),
    [views, cell, activeDigit, onSelect],
  );
  // Common path for taps and drags. A point that matches no cell is dropped, so the last reported
  // cell stands.
  const report = useCallback(
    (point: BoardPoint, drag: boolean) => {
      const index = sudokuCellAt(point.x, point.y, side);
      if (index === undefined) return;
      if (drag) (onDrag ?? onSelect)?.(index);
      else onSelect?.(index);
    },
    [side, onSelect, onDrag],
  );
  const pointer =
    onSelect === undefined
      ? {}
      : {
          onTap: (point: BoardPoint) => report(point, false),
          onDragStart: (point: BoardPoint) => report(point, true),
          onDragMove: (point: BoardPoint) => report(point, true),
        };
  const transition = `background-color ${duration(110)}ms, border-color ${duration(110)}ms`;

  // The outer element is rendered even while the side is 0, because it is the one being measured.
  // The drawn layer is hidden from assistive technology, as the buttons carry the labels, and
  // ignores pointer events so that they reach the board beneath.
  return (
    <div ref={ref} style={{ position: "relative", width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {side > 0 && (
        <GameSuccessPulse active={game.won}>
          <div style={{ width: side, height: side, position: "relative" }}>
            <GameBoard
              label="Grade do Sudoku"
              dataKey="sudoku-grid"
              paint={noPaint}
              inputs={[]}
              buttons={buttons}
              onActivate={(key) => onSelect?.(Number(key.slice("game-cell-".length)))}
              pointer={pointer}
            >
              <div aria-hidden style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
                {views.map((view, index) => (
                  <SudokuCellBox
                    key={index}
                    index={index}
                    view={view}
                    cell={cell}
                    activeDigit={activeDigit}
                    mask={game.notes[index] ?? 0}
                    transition={transition}
                  />
                ))}
                <CanvasPaint paint={paintSudokuGrid} />
              </div>
            </GameBoard>
          </div>
        </GameSuccessPulse>
      )}
    </div>
  );
}
