/*
 * Connects a long-lived `CheckersBoardState` to the shared `DuelBoardView`. Props flow into the
 * state after each render, and its change notifications flow back as a revision that renders
 * again. Painting reads the state through `paintInput()`, so `inputs` lists what can alter the
 * picture.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { AppMotion } from "../../ui/app_motion";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useHaptics } from "../../platform/toolkit/haptics_context";
import { DuelBoardView } from "../shared/duel_board_view";
import { CheckersBoardState, type CheckersBoardProps } from "./checkers_board_state";
import { square, squareRect } from "./checkers_geometry";
import { paintCheckersBoard } from "./checkers_painters";

/** The folding travel board: a painted position under one button per dark square. */
export function CheckersBoard(props: CheckersBoardProps): ReactNode {
  const haptics = useHaptics();
  // The initializer makes one state object for the component's life; a new one per render would
  // lose the chosen squares and any running animation.
  const [state] = useState(
    () =>
      new CheckersBoardState(props, {
        afterFrame: (callback) => void requestAnimationFrame(() => callback()),
        reducedMotion: () => AppMotion.reduced(),
        selectionTick: () => haptics.selectionTick(),
      }),
  );
  const revision = useListenable(state);
  // Has no dependency list on purpose: each commit hands over the latest props, before the browser
  // paints.
  useLayoutEffect(() => state.update(props));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <DuelBoardView
      state={state}
      prefix="checkers"
      label="Tabuleiro de damas"
      squares={CheckersBoardState.darkSquares}
      flipped={props.flipped}
      rect={squareRect}
      hit={square}
      paint={(ctx, size) => paintCheckersBoard(ctx, size, state.paintInput())}
      inputs={[revision, props.game, props.hint, props.flipped, props.interactive]}
      hint={props.hint?.key ?? ""}
      revisionKey={props.revisionKey}
    />
  );
}
