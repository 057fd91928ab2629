/*
 * Supplies the look of the checkers pages: text and accent colours, a theme derived from the
 * shared duel theme, and React pieces for the table, a disc and a button. The table and the disc
 * leave their drawing to painter functions run through CanvasPaint, while plain boxes fix the size
 * and layering. The button holds the one piece of state here, whether it is being pressed. The
 * same ARGB numbers appear in the constants, the theme and the button, so a colour change has to
 * be made in each place.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import { useState, type ElementType, type ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { argbCss } from "../../ui/colour";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { duelTheme } from "../shared/duel_theme";
import { paintCheckersDisc, paintCheckersTable } from "./checkers_painters";

export const CHECKERS_GOLD = argbCss(0xffe6be7c);
export const CHECKERS_TEXT = argbCss(0xfff2e5cc);
export const CHECKERS_MUTED = argbCss(0xffb8c3b8);

/** The theme of the checkers page and its dialogs. */
export const CheckersStyle = {
  // Colour fields take raw ARGB numbers, but `border` and `divider` take finished CSS text, which
  // is why argbCss is called for those two.
  theme(base: Theme): Theme {
    return duelTheme(base, {
      seed: 0xff204248,
      brightness: "dark",
      page: 0xff142e32,
      primary: 0xffe6be7c,
      surface: 0xff204248,
      onSurface: 0xfff2e5cc,
      dialog: 0xff142e32,
      iconButton: { background: 0xff204248, foreground: 0xfff2e5cc, radius: 12, border: `1px solid ${argbCss(0xffe6be7c, 0.3)}` },
      textButton: 0xffe6be7c,
      divider: argbCss(0xffb8c3b8, 0.25),
    });
  },
} as const;

/** The teal table with stitched side edges under the checkers page. */
export function CheckersTable({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", backgroundColor: argbCss(0xff142e32) }}>
      <CanvasPaint paint={paintCheckersTable} />
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>{children}</Box>
    </Box>
  );
}

/** A small disc of `piece`, drawn in a box of `size`. */
export function DiscIcon({ piece, size = 30 }: { piece: number; size?: number }): ReactNode {
  // At the default size of 30 the disc is centred at (15, 14) with a radius of 10.2. `piece` is
  // listed in `inputs` because the paint closure reads it. Screen readers skip the box, so the
  // text beside it has to name the piece.
  return (
    <Box sx={{ position: "relative", width: size, height: size, flex: "none" }} aria-hidden>
      <CanvasPaint
        inputs={[piece]}
        paint={(ctx, { width, height }) => paintCheckersDisc(ctx, { x: width / 2, y: height / 2 - 1 }, piece, 0.34 * width)}
      />
    </Box>
  );
}

export interface CheckersButtonProps {
  label: string;
  icon: ElementType;
  /**
   * Undefined disables the button; the key is required, so a caller has to pass that choice
   * explicitly.
   */
  onPressed: (() => void) | undefined;
  dataKey?: string;
}

/** The teal button with its gold hairline and hard shadow. */
export function CheckersButton({ label, icon: Icon, onPressed, dataKey }: CheckersButtonProps): ReactNode {
  // Drives only the sunken look. Leaving the button also resets it, since a pointer released
  // elsewhere may send no pointer-up here.
  const [pressed, setPressed] = useState(false);
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={onPressed === undefined}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        width: "100%",
        minHeight: 48,
        padding: "12px",
        gap: "8px",
        borderRadius: "10px",
        backgroundColor: argbCss(0xff204248),
        border: `1px solid ${argbCss(0xffe6be7c, 0.35)}`,
        boxShadow: pressed ? "none" : `0 3px 0 ${argbCss(0xff091e23)}`,
        transform: pressed ? "translateY(2px)" : "none",
        transition: "transform 80ms, box-shadow 80ms",
        color: CHECKERS_TEXT,
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
      }}
    >
      <Icon sx={{ fontSize: 21, color: CHECKERS_TEXT }} />
      <Box component="span" sx={{ fontFamily: HEADING_FONT, fontSize: 16, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
