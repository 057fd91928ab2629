import Box from "@mui/material/Box";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { AppMotion } from "../../app/app_motion";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { GameBoard, type BoardButton } from "../shared/game_board";
import { useSquareSide } from "../shared/use_square_side";
import { CheckersBoardState, type CheckersBoardProps } from "./checkers_board_state";
import { checkersSquareName, square, squareRect } from "./checkers_geometry";
import { paintCheckersBoard } from "./checkers_painters";

const platform = {
  afterFrame: (callback: () => void) => void requestAnimationFrame(() => callback()),
  reducedMotion: () => AppMotion.reduced(),
};

/** The folding travel board: a painted position under one button per dark square. */
export function CheckersBoard(props: CheckersBoardProps): ReactNode {
  const [state] = useState(() => new CheckersBoardState(props, platform));
  const revision = useListenable(state);
  const [box, side] = useSquareSide<HTMLDivElement>();
  useLayoutEffect(() => state.update(props));
  useEffect(() => () => state.dispose(), [state]);

  const flipped = props.flipped;
  const at = (point: { x: number; y: number }) => square(point, side, flipped);
  const buttons: BoardButton[] =
    side > 0
      ? CheckersBoardState.darkSquares.map((sq) => {
          const rect = squareRect(sq, flipped, side);
          return {
            key: `checkers-square-${checkersSquareName(sq)}`,
            label: state.label(sq),
            x: rect.left,
            y: rect.top,
            width: rect.width,
            height: rect.height,
            selected: state.selected === sq,
            disabled: !state.enabled,
          };
        })
      : [];
  return (
    <Box ref={box} sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", minHeight: 0 }}>
      {side > 0 ? (
        <Box sx={{ width: side, height: side, flex: "none" }} data-hint={props.hint?.key ?? ""}>
          <GameBoard
            label="Tabuleiro de damas"
            dataKey="checkers-board"
            paint={(ctx, size) => paintCheckersBoard(ctx, size, state.paintInput())}
            inputs={[revision, side, props.game, props.hint, props.flipped, props.interactive]}
            buttons={buttons}
            onActivate={(key) => void state.choose(CheckersBoardState.darkSquares.find((sq) => key.endsWith(checkersSquareName(sq))) ?? -1)}
            pointer={{
              onTap: (point) => void state.choose(at(point)),
              onDragStart: (point) => void state.dragStart(point, at(point)),
              onDragMove: (point) => state.dragUpdate(point),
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
