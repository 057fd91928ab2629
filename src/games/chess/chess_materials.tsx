/*
 * Holds the look that the chess screens share: colours, theme, desk, parchment card, piece icon,
 * dialog opener and button. The surfaces pair a painted canvas with ordinary MUI boxes, so the
 * painters supply the texture while layout and text stay in the DOM. The components take their
 * data through props, and the one piece of state here is whether a button is being pressed.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import { useState, type ElementType, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { argbCss } from "../../ui/colour";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import type { Navigator, RouteOptions } from "../../platform/toolkit/navigator";
import { openDuelDialog } from "../shared/duel_dialogs";
import { duelTheme } from "../shared/duel_theme";
import { paintChessDesk, paintChessPaper, paintChessPiece } from "./chess_painters";

/**
 * Ink and parchment appear again as plain ARGB numbers in ChessStyle.theme, because duelTheme is
 * given numbers while these constants hold CSS strings. Change both places together.
 */
export const CHESS_INK = argbCss(0xff35291f);
export const CHESS_PARCHMENT = argbCss(0xfff0e5cd);

/** The light parchment theme of the chess page and its dialogs. */
export const ChessStyle = {
  theme(base: Theme): Theme {
    return duelTheme(base, {
      seed: 0xff9c7139,
      brightness: "light",
      page: 0xff241c19,
      primary: 0xff9c7139,
      surface: 0xfff0e5cd,
      onSurface: 0xff35291f,
      dialog: 0xfff0e5cd,
      iconButton: { background: 0xff443229, foreground: 0xfff0e5cd, radius: 8 },
      textButton: 0xff35291f,
    });
  },
} as const;

/** The dark wooden desk under the chess page. */
export function ChessTable({ children }: { children: ReactNode }): ReactNode {
  // The children's box is positioned and comes after the canvas, which lets it paint over the
  // desk.
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", backgroundColor: argbCss(0xff241c19) }}>
      <CanvasPaint paint={paintChessDesk} />
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>{children}</Box>
    </Box>
  );
}

/** A parchment card around a row or a column. */
export function ChessPaper({ children, padding = "8px 12px", onClick, label }: { children: ReactNode; padding?: string; onClick?: () => void; label?: string }): ReactNode {
  // Built once so that the clickable and the plain card have the same content.
  const inner = (
    <>
      <CanvasPaint paint={paintChessPaper} />
      <Box sx={{ position: "relative", padding, width: "100%", boxSizing: "border-box" }}>{children}</Box>
    </>
  );
  const sx = {
    position: "relative",
    display: "block",
    width: "100%",
    textAlign: "left",
    backgroundColor: CHESS_PARCHMENT,
    border: `1px solid ${argbCss(0xffbca684)}`,
    borderRadius: "3px",
    boxShadow: `0 3px 3px ${argbCss(0xff15110e)}`,
    color: CHESS_INK,
  } as const;
  // A card with onClick becomes a real button, reachable by keyboard and named by `label`. Without
  // onClick it is a plain box and `label` is not used.
  return onClick ? (
    <ButtonBase onClick={onClick} aria-label={label} sx={sx}>
      {inner}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{inner}</Box>
  );
}

/** One piece drawn in a box of `size`. */
export function ChessPieceIcon({ piece, size }: { piece: number; size: number }): ReactNode {
  // The piece is centred and takes 0.9 of the width: a 32 pixel box puts the centre at 16, 16 and
  // draws at 28.8. The icon is hidden from assistive technology, so text beside it has to carry
  // the meaning.
  return (
    <Box sx={{ position: "relative", width: size, height: size, flex: "none" }} aria-hidden>
      <CanvasPaint inputs={[piece]} paint={(ctx, { width, height }) => paintChessPiece(ctx, { x: width / 2, y: height / 2 }, piece, 0.9 * width)} />
    </Box>
  );
}

/**
 * Shows a dialog under the chess theme, closed also by a tap outside (no value then); resolves
 * with the value `build`'s close function was given.
 */
export function showChessDialog<T>(
  navigator: Navigator,
  base: Theme,
  build: (close: (value?: T) => void) => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  return openDuelDialog<T>({ navigator, theme: ChessStyle.theme(base) }, build, options);
}

export interface ChessButtonProps {
  label: string;
  icon: ElementType;
  /**
   * Undefined disables the button and greys its ink. The key is not optional, so a caller has to
   * pass undefined openly to get a disabled button.
   */
  onPressed: (() => void) | undefined;
  highlighted?: boolean;
  compact?: boolean;
  dataKey?: string;
}

/** The parchment button; a compact one shows only its icon and keeps its label for assistive technology. */
export function ChessButton({ label, icon: Icon, onPressed, highlighted = false, compact = false, dataKey }: ChessButtonProps): ReactNode {
  // Leaving the button also resets this; otherwise a pointer that slides off before release would
  // leave it drawn as pressed.
  const [pressed, setPressed] = useState(false);
  const ink = onPressed ? CHESS_INK : argbCss(0xff79674f);
  // The label becomes an aria-label just in compact form, since otherwise the visible text already
  // names the button. While pressed, the button moves down 2 pixels and loses its 3 pixel shadow,
  // which makes it look pushed in. In the text span, minWidth 0 lets a long label shrink to an
  // ellipsis instead of widening the row.
  return (
    <ButtonBase
      data-key={dataKey}
      aria-label={compact ? label : undefined}
      disabled={onPressed === undefined}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        width: "100%",
        minHeight: 48,
        padding: "10px 8px",
        gap: "6px",
        borderRadius: "6px",
        backgroundColor: highlighted ? argbCss(0xffd7b374) : CHESS_PARCHMENT,
        border: `1px solid ${argbCss(0xffb99a69)}`,
        boxShadow: pressed ? "none" : `0 3px 0 ${argbCss(0xff19130f)}`,
        transform: pressed ? "translateY(2px)" : "none",
        transition: "transform 90ms, box-shadow 90ms, background-color 90ms",
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
      }}
    >
      <Icon sx={{ fontSize: 20, color: ink }} aria-hidden />
      {compact ? null : (
        <Box component="span" sx={{ fontFamily: HEADING_FONT, fontSize: 16, color: ink, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}
