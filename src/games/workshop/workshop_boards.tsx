/*
 * Draws the two workshop boards on canvas and turns input into calls on the page controller, which
 * holds the puzzles and the stroke, step and swipe handling. Each board measures its element,
 * builds a geometry from that size and uses it both to paint and to map a point to a cell. Puzzles
 * change in place, so the controller's revision is what signals a repaint. The nonogram board also
 * lays a button over each tile, while the sokoban board takes keys on its own focusable element.
 */
import { useEffect, useMemo, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { BODY_FONT } from "../../ui/app_fonts";
import { useElementSize } from "../../ui/archive_element_size";
import { cssColor } from "../../ui/colour";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { useListenable } from "../../platform/toolkit/change_notifier";
import type { BoardPoint } from "../shared/board_pointer";
import { GameBoard, type BoardButton } from "../shared/game_board";
import type { MosaicPuzzle } from "./nonogram_engine";
import { MosaicGeometry, WarehouseGeometry } from "./workshop_geometry";
import type { WorkshopPageController } from "./workshop_page_controller";
import { paintLoupe, paintMosaic, paintWarehouse } from "./workshop_painters";

const STATES: Record<number, string> = { 1: "preenchida", [-1]: "vazia", 0: "sem marcação" };

/** The label a tile reads out: "Linha 2, coluna 3, preenchida". */
export function mosaicCellLabel(puzzle: MosaicPuzzle, index: number): string {
  // Rows and columns are read out from 1: with size 5, index 7 gives floor(7 / 5) + 1 = 2 and 7 %
  // 5 + 1 = 3.
  const row = Math.floor(index / puzzle.size) + 1;
  const column = (index % puzzle.size) + 1;
  return `Linha ${row}, coluna ${column}, ${STATES[puzzle.values[index] ?? 0] ?? "sem marcação"}`;
}

function pointIn(event: ReactPointerEvent<HTMLElement>): BoardPoint {
  // Client coordinates are relative to the window, so the listening element's corner is subtracted
  // to get the board coordinates that the geometry's hit test takes.
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** The nonogram: painted grid and clues, a button a tile, strokes by tap, drag and long press. */
export function MosaicBoard({ page, puzzle }: { page: WorkshopPageController; puzzle: MosaicPuzzle }): ReactNode {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The clues never change during a puzzle; a stroke repaints only the marks' changes.
  const [geometry, clues] = useMemo(() => {
    const rows = puzzle.rows;
    const columns = puzzle.columns;
    // Clue placement depends on the layout, so both are computed together and change only with the
    // size or the puzzle.
    const layout = MosaicGeometry.of(size.width, size.height, rows, columns);
    return [layout, layout.clues(rows, columns)] as const;
  }, [size.width, size.height, puzzle]);
  // A long press goes on until the finger lifts: its moves cross the tiles passed.
  const held = useRef(false);
  const enabled = page.enabled;
  // Read during render so that a new revision rebuilds the button labels and reaches the canvas
  // inputs; the puzzle object itself stays the same after a stroke.
  const revision = page.puzzleRevision;
  // The index at the end of each key is parsed back in onActivate, so the prefix must match there:
  // "mosaic-cell-12" activates cell 12.
  const buttons: BoardButton[] = useMemo(
    () =>
      puzzle.values.map((_, index) => ({
        key: `mosaic-cell-${index}`,
        label: mosaicCellLabel(puzzle, index),
        ...geometry.cell(index),
        disabled: !enabled,
      })),
    // The marks change in place; the revision tells when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [puzzle, geometry, enabled, revision],
  );
  const loupe = page.loupeCell;
  // Cell 0 is a valid loupe cell, hence the comparison with undefined. The loupe appears only
  // while a tile unit is below 30; at exactly 30 it stays hidden.
  const showLoupe = loupe !== undefined && geometry.unit < 30;
  return (
    <div
      ref={ref}
      style={{ position: "relative", width: "100%", height: "100%" }}
      onPointerMove={(event) => held.current && page.paint(geometry.hit(pointIn(event)), true)}
      onPointerUp={() => {
        // Without a long press the stroke is closed by the tap and drag callbacks below, so an
        // ordinary release must not finish it here as well.
        if (!held.current) return;
        held.current = false;
        void page.finish();
      }}
      onPointerCancel={() => {
        // A cancelled press brings no pointer-up, so the flag is cleared here too; otherwise later
        // moves would go on painting.
        if (!held.current) return;
        held.current = false;
        void page.finish();
      }}
    >
      {size.width > 0 && (
        <GameBoard
          label="Mosaico"
          dataKey="nonogram-board"
          paint={(ctx) => paintMosaic(ctx, puzzle, geometry, clues)}
          inputs={[puzzle, revision, geometry, clues]}
          buttons={buttons}
          onActivate={(key) => void page.activate(Number(key.slice("mosaic-cell-".length)))}
          pointer={{
            // A tap is a whole stroke in one go: it paints one cell and finishes at once.
            onTap: (point) => {
              page.paint(geometry.hit(point));
              void page.finish();
            },
            onLongPress: (point) => {
              // From here the wrapper's move handler paints and its up or cancel handler finishes.
              // The flag is a ref, so those handlers see it at once, without a render.
              held.current = true;
              page.paint(geometry.hit(point), true);
            },
            onDragStart: (point) => page.paint(geometry.hit(point)),
            onDragMove: (point) => page.paint(geometry.hit(point)),
            onDragEnd: () => void page.finish(),
            // A cancelled drag is finished like a completed one.
            onDragCancel: () => void page.finish(),
          }}
        />
      )}
      {showLoupe && (
        <div
          aria-hidden
          style={{
            position: "absolute",
            top: 4,
            right: 4,
            padding: 6,
            borderRadius: 8,
            background: cssColor(0xfffffdf6),
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
            pointerEvents: "none",
            fontFamily: BODY_FONT,
            fontSize: 11,
            color: cssColor(0xff23343a),
            textAlign: "center",
          }}
        >
          <div>{`L ${Math.floor(loupe / puzzle.size) + 1} · C ${(loupe % puzzle.size) + 1}`}</div>
          <div style={{ position: "relative", width: 96, height: 96 }}>
            <CanvasPaint paint={(ctx) => paintLoupe(ctx, puzzle, loupe)} inputs={[loupe, page.puzzleRevision]} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Values are the engine's directions, indexes into WAREHOUSE_OFFSETS: ArrowDown gives 2, an offset
 * of 8 cells, one row. Both letter cases are listed because event.key reports "W" under Shift or
 * Caps Lock.
 */
const KEY_DIRECTIONS: Record<string, number> = {
  ArrowUp: 0,
  w: 0,
  W: 0,
  ArrowRight: 1,
  d: 1,
  D: 1,
  ArrowDown: 2,
  s: 2,
  S: 2,
  ArrowLeft: 3,
  a: 3,
  A: 3,
};

/** The sokoban room: keys, taps on a neighbouring cell and swipes step; each step animates. */
export function WarehouseBoard({ page }: { page: WorkshopPageController }): ReactNode {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Subscribes to the step animation: each change renders the board again and passes the new
  // motion value to the painter.
  useListenable(page.motion);
  const room = page.warehousePuzzle;
  const geometry = new WarehouseGeometry(size.width, size.height);
  // Key events reach the board only while it has focus, so it takes focus on mounting;
  // preventScroll keeps the page from jumping to it.
  useEffect(() => ref.current?.focus({ preventScroll: true }), [ref]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const direction = KEY_DIRECTIONS[event.key];
    // Combinations with Alt, Ctrl or Meta stay with the browser, as do unmapped keys. Only handled
    // keys lose their default action, which for arrows would be scrolling.
    if (direction === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    page.step(direction);
  };
  // Comes after the hooks because React needs the same hooks called in the same order on every
  // render.
  if (room === undefined) return null;
  return (
    <div
      ref={ref}
      tabIndex={0}
      role="application"
      aria-label="Sala do armazém: use as setas para mover"
      onKeyDown={onKeyDown}
      style={{ position: "relative", width: "100%", height: "100%", outlineOffset: -2 }}
    >
      {size.width > 0 && (
        <GameBoard
          label="Armazém"
          dataKey="warehouse-board"
          paint={(ctx, paintSize) => paintWarehouse(ctx, paintSize, room, page.previous, page.motion.value)}
          inputs={[room, page.puzzleRevision, page.motion.value, page.previous]}
          buttons={[]}
          onActivate={() => {}}
          pointer={{
            // The tap is reduced to a cell here, whereas swipes pass raw points and leave working
            // out a direction to the controller.
            onTap: (point) => page.tapCell(geometry.hit(point)),
            onDragStart: (point) => page.swipeStart(point),
            onDragMove: (point) => page.swipeMove(point),
            onDragEnd: () => page.swipeEnd(),
            onDragCancel: () => page.swipeEnd(),
          }}
        />
      )}
    </div>
  );
}
