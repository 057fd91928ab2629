/*
 * Draws the paper look of the sudoku page: a square sheet that holds the board and a push button
 * shared by the digit pad, the tools and the header. The sheet sizes itself from the measured side
 * of its container and leaves room for its shadows. The button sends pointer input through
 * `useBoardPointer`, which tells taps from long presses, while keyboard and screen reader
 * activation arrives as a click. Its pressed and focused states affect only its appearance;
 * whether it works at all depends on `onPressed`.
 */
import Tooltip from "@mui/material/Tooltip";
import { useState, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { cssColor } from "../../ui/colour";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { useBoardPointer } from "../shared/board_pointer";
import { useSquareSide } from "./sudoku_board";
import { paintPaperGrain } from "./sudoku_painters";

const INK = cssColor(0xff42372a);

export interface SudokuPaperProps {
  children?: ReactNode;
  /** Space between the sheet's edge and the content. */
  inset: number;
}

/**
 * Pixels kept free to the right of and below the sheet, since the stacked shadows are offset by up
 * to 7.
 */
const SHADOW_MARGIN = 8;

/**
 * The cream sheet around the board: gradient, tan border, grain and hard shadows stacked to the
 * lower right like a pile of sheets. It takes the largest square that fits with its shadows.
 */
export function SudokuPaper({ children, inset }: SudokuPaperProps): ReactNode {
  const [ref, side] = useSquareSide();
  // A container side of 400 gives a sheet of 392. With an inset of 12 and the 1 px border, 392 −
  // 24 − 2 = 366 is left for the content. The clamp prevents a negative width when the side is
  // below 8.
  const sheet = Math.max(0, side - SHADOW_MARGIN);
  return (
    <div ref={ref} style={{ position: "relative", width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div style={{ width: sheet + SHADOW_MARGIN, height: sheet + SHADOW_MARGIN, position: "relative" }}>
        <div
          data-material="paper"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: sheet,
            height: sheet,
            boxSizing: "border-box",
            padding: inset,
            borderRadius: 3,
            border: `1px solid ${cssColor(0xffb39a6b)}`,
            background: `linear-gradient(135deg, ${cssColor(0xfffbf3dc)}, ${cssColor(0xffe6d3a8)})`,
            boxShadow: `3px 3px 0 ${cssColor(0xffe2d1a6)}, 3px 3px 0 1px ${cssColor(0xffb39a6b)}, 6px 6px 0 ${cssColor(0xffcdb584)}, 7px 7px 3px ${cssColor(0x88201a10)}`,
          }}
        >
          <CanvasPaint paint={paintPaperGrain} />
          <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
        </div>
      </div>
    </div>
  );
}

export interface SudokuButtonProps {
  /** Tooltip and spoken description. */
  label: string;
  /**
   * Hidden from screen readers, so `label` has to say everything the icon or digit shows.
   */
  children?: ReactNode;
  /** None disables the button. */
  onPressed?: () => void;
  /**
   * Works only along with `onPressed`; without that the button is disabled and registers no
   * gesture.
   */
  onLongPress?: () => void;
  /**
   * Gives the gold fill and is reported as `aria-pressed`.
   */
  selected?: boolean;
  /**
   * Written to the `data-key` attribute, by which the page tests find the button.
   */
  dataKey?: string;
}

function gradient(selected: boolean, pressed: boolean): string {
  // Selection wins over pressing, so a selected button under the finger changes only its shadow.
  // The pressed pair is darker at the top, the reverse of the resting one, which makes the button
  // look sunk.
  const [top, bottom] = selected ? [0xffe5c574, 0xffc19c4c] : pressed ? [0xffc8b992, 0xffe2d2ab] : [0xfffff3d9, 0xffd9c69c];
  return `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`;
}

/** The paper push button of the digit pad and the tools; a long press never also taps. */
export function SudokuButton({ label, children, onPressed, onLongPress, selected = false, dataKey }: SudokuButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const { duration } = useAppMotion();
  const enabled = onPressed !== undefined;
  // A disabled button passes no handlers, and `onLongPress` is included only when the caller gave
  // one.
  const pointer = useBoardPointer(
    enabled ? { onTap: () => onPressed?.(), ...(onLongPress ? { onLongPress: () => onLongPress() } : {}) } : {},
  );
  // A button that loses `onPressed` in mid-press stops looking pressed at once, whatever the state
  // still says.
  const shown = pressed && enabled;
  return (
    <Tooltip title={label} disableInteractive>
      <button
        type="button"
        data-key={dataKey}
        aria-label={label}
        aria-pressed={selected}
        disabled={!enabled}
        tabIndex={enabled ? 0 : -1}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onPointerDown={(event) => {
          // The look is set here and the event still goes on to the gesture, which decides between
          // tap and long press.
          if (enabled) setPressed(true);
          pointer.onPointerDown(event);
        }}
        onPointerMove={pointer.onPointerMove}
        onPointerUp={(event) => {
          setPressed(false);
          pointer.onPointerUp(event);
        }}
        onPointerCancel={(event) => {
          // A cancelled pointer gets no pointerup, so the pressed look has to be cleared here too.
          setPressed(false);
          pointer.onPointerCancel(event);
        }}
        onContextMenu={(event) => event.preventDefault()}
        onClick={(event) => {
          // Pointer presses come through the gesture; a click without one is Enter, Space or a screen reader.
          if (event.detail === 0) onPressed?.();
        }}
        style={{
          ...pointer.style,
          minWidth: 48,
          minHeight: 48,
          width: "100%",
          height: "100%",
          margin: 0,
          padding: 0,
          borderRadius: 4,
          boxSizing: "border-box",
          border: focused ? `2px solid ${cssColor(0xff226153)}` : `1px solid ${cssColor(0xff9c8153)}`,
          outline: "none",
          background: gradient(selected, shown),
          boxShadow: shown ? `0 0 0 ${cssColor(0x880f160d)}` : `0 2px 1px ${cssColor(0x880f160d)}`,
          transition: `box-shadow ${duration(85)}ms, border-color ${duration(85)}ms`,
          cursor: enabled ? "pointer" : "default",
          color: INK,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          WebkitUserSelect: "none",
          userSelect: "none",
        }}
      >
        <span
          aria-hidden
          style={{
            opacity: enabled ? 1 : 0.35,
            fontFamily: "'Special Elite', monospace",
            fontSize: 22,
            lineHeight: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {children}
        </span>
      </button>
    </Tooltip>
  );
}
