/*
 * Draws the 8 × 8 jewel tray and turns keys, taps and drags into cell numbers for the onSelect and
 * onSwap callbacks. The measured size gives the grid side, from which the painter, the 64 buttons
 * and the pointer hit tests all take their scale. A drag lives twice: as state, so that moves
 * repaint the tray, and as a ref that the release reads. Whether a callback is present decides
 * whether its input is accepted, and losing onSwap also drops a running drag.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useElementSize } from "../../ui/archive_element_size";
import type { AnimationController } from "../../platform/toolkit/animation_controller";
import { useListenable } from "../../platform/toolkit/change_notifier";
import type { BoardPoint } from "../shared/board_pointer";
import { GameBoard, type BoardButton } from "../shared/game_board";
import type { JewelsGame, JewelTurn } from "./jewels_engine";
import { JEWELS_FRAME, jewelCellAt, jewelCellLabel, jewelDragOffset, jewelDragSwaps, jewelDragTarget, jewelsTrayLayout } from "./jewels_geometry";
import { JewelTrayPainter } from "./jewels_painter";

export interface JewelsBoardProps {
  /**
   * The component never changes the game; it reports cells and paints what it is given.
   */
  game: JewelsGame;
  motion: AnimationController;
  turn: JewelTurn | undefined;
  selected: number | undefined;
  hint: readonly [number, number] | undefined;
  /** Absent while the page takes no input. */
  onSelect: ((cell: number) => void) | undefined;
  onSwap: ((from: number, to: number) => void) | undefined;
}

interface Drag {
  /**
   * Undefined when the press did not land on a jewel; such a drag is tracked but can never swap.
   */
  cell: number | undefined;
  /**
   * Offsets are measured from this point each time, not added up move by move.
   */
  origin: BoardPoint;
  offset: BoardPoint;
}

/**
 * These keys tie a button to its cell number: they are written here, searched for when focus is
 * restored and parsed back by cellOf.
 */
const cellKey = (cell: number) => `jewels-cell-${cell}`;
const zero = { x: 0, y: 0 };

/** The tray: painted jewels, a button per cell for the keyboard and screen readers, taps and drags. */
export function JewelsBoard({ game, motion, turn, selected, hint, onSelect, onSwap }: JewelsBoardProps): ReactNode {
  // The render below reads motion.value, so the painted progress is that of the latest render.
  useListenable(motion);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  // Survives the blur, unlike the focused state, so the effect below still knows where to return.
  const lastFocused = useRef<number | undefined>(undefined);
  // The drag's start, read at the release whatever render the last move reached.
  const dragStart = useRef<Drag | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);
  const layout = jewelsTrayLayout(size.width, size.height);
  // Zero until the box has been measured; the tray and its buttons are then left out.
  const g = layout.grid;
  const cell = g / 8;
  // A board rebuilt without swaps drops the drag at once.
  const liveDrag = onSwap ? drag : undefined;
  // Setting state during render is allowed here because the guard is false on the next pass, which
  // ends the repetition.
  if (!onSwap && drag !== undefined) setDrag(undefined);

  // A turn disables the cells and with them the focus; it comes back to the cell it left.
  const enabled = onSelect !== undefined;
  useEffect(() => {
    const cellToFocus = lastFocused.current;
    if (!enabled || cellToFocus === undefined) return;
    // Restore the focus only when nothing holds it, so a control the player moved to meanwhile
    // keeps it.
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    layer.current?.querySelector<HTMLElement>(`[data-key="${cellKey(cellToFocus)}"]`)?.focus();
  }, [enabled]);

  // The release calls the same function, so the neighbour painted during the drag follows the same
  // rule as the one swapped.
  const neighbor = liveDrag ? jewelDragTarget(liveDrag.cell, liveDrag.offset, cell) : undefined;
  const displacement = liveDrag ? jewelDragOffset(liveDrag.offset, cell) : zero;
  // Rebuilt on each render, so it paints one consistent set of values; dragged, neighbor and
  // displacement come from liveDrag and vanish together.
  const painter = new JewelTrayPainter({
    game,
    progress: motion.value,
    turn,
    selected,
    focused,
    dragged: liveDrag?.cell,
    neighbor,
    hint,
    displacement,
  });

  const buttons: BoardButton[] = [];
  if (g > 0) {
    // Cells are numbered row by row: n = 20 gives column 20 & 7 = 4 and row 20 >> 3 = 2.
    for (let n = 0; n < 64; n++) {
      buttons.push({
        key: cellKey(n),
        label: jewelCellLabel(game, n),
        x: (n & 7) * cell,
        y: (n >> 3) * cell,
        width: cell,
        height: cell,
        selected: n === selected,
        disabled: !enabled,
      });
    }
  }
  // The prefix is 12 characters long, so "jewels-cell-63" gives 63; a key of another form, such as
  // "jewels-grid", gives undefined.
  const cellOf = (key: string | undefined) => (key?.startsWith("jewels-cell-") ? Number(key.slice(12)) : undefined);

  const onKey = (event: KeyboardEvent<HTMLElement>, key: string | undefined) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Handled even when repeated, so a held Space never scrolls and a held Enter never re-fires.
    event.preventDefault();
    // Without a key from the caller, the cell is taken from the element that received the event.
    const n = cellOf(key ?? (event.target as HTMLElement).dataset["key"]);
    if (!event.repeat && n !== undefined) onSelect?.(n);
  };

  return (
    <div ref={ref} style={{ position: "relative", width: "100%", height: "100%" }}>
      {g > 0 ? (
        <div
          style={{
            position: "absolute",
            left: layout.left,
            top: layout.top,
            width: layout.side,
            height: layout.side,
            boxSizing: "border-box",
            padding: JEWELS_FRAME,
            borderRadius: 10,
            background: "linear-gradient(135deg, #6E5326, #C9A45E 45%, #5A4220)",
            boxShadow: "0 4px 10px rgba(0, 0, 0, 0.55), inset 0 0 0 1px rgba(255, 240, 200, 0.35)",
          }}
        >
          <div
            ref={layer}
            style={{ position: "relative", width: g, height: g, borderRadius: 3, overflow: "hidden" }}
            onFocus={(event) => {
              const n = cellOf((event.target as HTMLElement).dataset["key"]);
              if (n === undefined) return;
              lastFocused.current = n;
              setFocused(n);
            }}
            onBlur={(event) => {
              const n = cellOf((event.target as HTMLElement).dataset["key"]);
              // Clear only if the blurred cell is still the recorded one, so a focus already noted
              // on another cell is kept.
              setFocused((old) => (old === n ? undefined : old));
            }}
            onKeyUp={(event) => {
              // Space activates a button on key-up; the key-down already acted.
              if (event.key === " ") event.preventDefault();
            }}
          >
            <GameBoard
              label="Bandeja de joias"
              dataKey="jewels-grid"
              tabStops="buttons"
              paint={(ctx, paintSize) => painter.paint(ctx, paintSize)}
              inputs={[painter]}
              buttons={buttons}
              onActivate={(key) => {
                const n = cellOf(key);
                if (n !== undefined) onSelect?.(n);
              }}
              onKey={onKey}
              pointer={{
                ...(onSelect
                  ? {
                      onTap: (point: BoardPoint) => {
                        // A tap that hits no jewel gives undefined and is ignored.
                        const n = jewelCellAt(point, g);
                        if (n !== undefined) onSelect(n);
                      },
                    }
                  : {}),
                ...(onSwap
                  ? {
                      onDragStart: (point: BoardPoint) => {
                        // Fill the ref before the state, so a release that comes before the next
                        // render still finds the start.
                        dragStart.current = { cell: jewelCellAt(point, g), origin: point, offset: zero };
                        setDrag(dragStart.current);
                      },
                      // The updater form works on the latest state, and a move that arrives after
                      // the drag was dropped leaves it undefined.
                      onDragMove: (point: BoardPoint) =>
                        setDrag((old) => (old ? { ...old, offset: { x: point.x - old.origin.x, y: point.y - old.origin.y } } : old)),
                      onDragEnd: (point: BoardPoint) => {
                        const current = dragStart.current;
                        dragStart.current = undefined;
                        setDrag(undefined);
                        if (!current) return;
                        // Measured again from the release point, because the last move may not
                        // have been rendered yet.
                        const offset = { x: point.x - current.origin.x, y: point.y - current.origin.y };
                        const target = jewelDragTarget(current.cell, offset, cell);
                        // Three conditions must hold: the drag began on a jewel, it points at a
                        // neighbour, and jewelDragSwaps accepts the release. Otherwise the jewel
                        // just returns to its place.
                        if (current.cell !== undefined && target !== undefined && jewelDragSwaps(point, offset, g)) onSwap(current.cell, target);
                      },
                    }
                  : {}),
                // Stays registered even without onSwap, so a cancelled gesture can still clear a
                // drag begun earlier.
                onDragCancel: () => {
                  dragStart.current = undefined;
                  setDrag(undefined);
                },
              }}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
