/*
 * Lays out a painted square board with one button per square and turns presses, taps and drags
 * into calls on the board state. Buttons and pointer hits use the same side and orientation, so
 * both agree on where a square lies. The state alone decides what a chosen square means; this view
 * keeps no selection or drag of its own.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { gridSquareName, type Point, type Rect } from "./board_grid";
import type { DuelBoardState } from "./duel_board_state";
import { GameBoard, type BoardButton } from "./game_board";
import { useSquareSide } from "./use_square_side";

export interface DuelBoardViewProps {
  state: DuelBoardState;
  /** "checkers" or "chess": buttons are keyed prefix + "-square-" + the square's name. */
  prefix: string;
  label: string;
  /**
   * The order matters: a button's position in the list leads back to its square here.
   */
  squares: readonly number[];
  flipped: boolean;
  /**
   * Has to agree with hit for the same side and orientation, or buttons and taps would name
   * different squares.
   */
  rect: (square: number, flipped: boolean, side: number) => Rect;
  hit: (point: Point, side: number, flipped: boolean) => number;
  paint: (ctx: PaintContext, size: PaintSize) => void;
  inputs: readonly unknown[];
  /** Shown in `data-hint` for tests; the revision key in `data-revision`. */
  hint: string;
  revisionKey: string;
}

/** A square board centred in its space: the painting under one button per square, taps and drags. */
export function DuelBoardView({ state, prefix, label, squares, flipped, rect, hit, paint, inputs, hint, revisionKey }: DuelBoardViewProps): ReactNode {
  // The board is rendered only once side is above 0, so rectangles worked out for an unmeasured
  // box are not shown.
  const [box, side] = useSquareSide<HTMLDivElement>();
  const at = (point: Point) => hit(point, side, flipped);
  const buttons: BoardButton[] = squares.map((sq) => {
    const r = rect(sq, flipped, side);
    return {
      key: `${prefix}-square-${gridSquareName(sq)}`,
      label: state.label(sq),
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      selected: state.selected === sq,
      disabled: !state.enabled,
    };
  });
  return (
    <Box ref={box} sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", minHeight: 0 }}>
      {side > 0 ? (
        <Box sx={{ width: side, height: side, flex: "none" }} data-hint={hint} data-revision={revisionKey}>
          <GameBoard
            label={label}
            dataKey={`${prefix}-board`}
            paint={paint}
            inputs={[...inputs, side]}
            buttons={buttons}
            onActivate={(key) => void state.choose(squares[buttons.findIndex((button) => button.key === key)] ?? -1)}
            pointer={{
              onTap: (point) => void state.choose(at(point)),
              // A refused drag is not reported to the gesture. Its later moves do no harm, because
              // dragUpdate and dragEnd find no drag point.
              onDragStart: (point) => void state.dragStart(point, at(point)),
              onDragMove: (point) => state.dragUpdate(point),
              // Uses the last point the state accepted, not the release point, so a piece that
              // stopped following the finger drops where it was last held. Null means no drag was
              // under way, and nothing is chosen.
              onDragEnd: () => {
                const point = state.dragEnd();
                if (point) void state.choose(at(point));
              },
              onDragCancel: () => state.dragCancel(),
            }}
          />
        </Box>
      ) : null}
    </Box>
  );
}
