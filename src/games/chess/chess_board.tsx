/*
 * Joins the chess board's state object to the shared board view and supplies its promotion dialog.
 * Props are copied into the state after a render; its change notifications come back as a revision
 * that renders again, and painting reads `state.paintInput()`. When the state needs a promotion
 * piece it calls the injected `pickPromotion` and receives a letter or undefined.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { HEADING_FONT, useCabinetFontsReady } from "../../ui/app_fonts";
import { AppMotion } from "../../ui/app_motion";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useHaptics } from "../../platform/toolkit/haptics_context";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import { DuelBoardView } from "../shared/duel_board_view";
import { ChessBoardState, PIECE_NAMES, type ChessBoardProps } from "./chess_board_state";
import { chessSquareAt, chessSquareRect } from "./chess_geometry";
import { ChessPieceIcon, showChessDialog } from "./chess_materials";
import { paintChessBoard } from "./chess_painters";

/**
 * The order of the buttons in the dialog, separate from the piece numbering used below.
 */
const PROMOTIONS = ["q", "r", "b", "n"] as const;
const ALL_SQUARES: readonly number[] = Array.from({ length: 64 }, (_, sq) => sq);

/** "Promover peão": the piece letter chosen, or undefined for "Cancelar" or a tap outside. */
export function pickPromotion(navigator: Navigator, base: Theme, side: 1 | -1): Promise<string | undefined> {
  return showChessDialog<string>(navigator, base, (close) => (
    <>
      <DialogTitle sx={{ fontFamily: HEADING_FONT }}>Promover peão</DialogTitle>
      <DialogContent sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "12px" }}>
        {PROMOTIONS.map((letter) => {
          // The position in "pnbrqk" serves both the name table and the signed piece number. For
          // "q" the index is 4, so the icon gets 5 for side 1 and −5 for side −1.
          const index = "pnbrqk".indexOf(letter);
          const label = PIECE_NAMES[index] ?? "";
          return (
            <ButtonBase key={letter} data-key={`chess-promote-${letter}`} aria-label={label} onClick={() => close(letter)} sx={{ display: "flex", flexDirection: "column", p: 1, borderRadius: 1 }}>
              <ChessPieceIcon piece={(index + 1) * side} size={46} />
              <Typography aria-hidden>{label}</Typography>
            </ButtonBase>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
      </DialogActions>
    </>
  ));
}

/** The wooden chess board: a painted position under one button per square. */
export function ChessBoard(props: ChessBoardProps): ReactNode {
  const navigator = useNavigator();
  const theme = useTheme();
  const haptics = useHaptics();
  // The initializer runs once per mounted board, so selection and other state survive later
  // renders. The callbacks keep the navigator, theme and haptics of that first render.
  const [state] = useState(
    () =>
      new ChessBoardState(props, {
        // The wrapper drops the timestamp that `requestAnimationFrame` passes, so the callback is
        // called without arguments.
        afterFrame: (callback) => void requestAnimationFrame(() => callback()),
        reducedMotion: () => AppMotion.reduced(),
        pickPromotion: (side) => pickPromotion(navigator, theme, side),
        selectionTick: () => haptics.selectionTick(),
        moveImpact: () => haptics.lightImpact(),
      }),
  );
  const revision = useListenable(state);
  // Passed on in `inputs`, so the view sees a change when the fonts become ready, even if the game
  // has not moved.
  const fonts = useCabinetFontsReady();
  // No dependency list: it runs after every render and before the browser paints, so the state
  // never lags behind the props on screen.
  useLayoutEffect(() => state.update(props));
  // The state object stays the same, so this cleanup runs when the board unmounts.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <DuelBoardView
      state={state}
      prefix="chess"
      label="Tabuleiro de xadrez"
      squares={ALL_SQUARES}
      flipped={props.flipped}
      rect={chessSquareRect}
      hit={chessSquareAt}
      paint={(ctx, size) => paintChessBoard(ctx, size, state.paintInput())}
      inputs={[revision, props.game, props.hint, props.flipped, props.interactive, props.revisionKey, fonts]}
      hint={props.hint?.uci ?? ""}
      revisionKey={props.revisionKey}
    />
  );
}
