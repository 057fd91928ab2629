/*
 * Builds the grey, bevelled look of the mines page: its theme, buttons, counters, face and
 * surrounding case. `RetroBevel` is the common base, and the button, the counter and the screen
 * differ mainly in when they ask for it sunken. The counter and the face leave their drawing to
 * canvas painters and give `CanvasPaint` the values that drawing depends on. `RetroScreen` turns
 * window size and text scale into two flags through `retroScreenLook`, and takes its spacing and
 * decoration from them. The only local state is the button's `pressed`.
 */
import Tooltip from "@mui/material/Tooltip";
import { createTheme, type Theme } from "@mui/material/styles";
import { useState, type CSSProperties, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { cssColor } from "../../ui/colour";
import { useTextScale, useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { paintDigitalCounter, paintFace } from "./retro_painters";

/**
 * These three equal the board painter's `INK`, `RAISED` and `CURSOR_FRAME`, so a change here needs
 * the same change there to keep page and canvas matching.
 */
export const RETRO_INK = cssColor(0xff202522);
export const RETRO_FACE = cssColor(0xffc7c8bf);
export const RETRO_BLUE = cssColor(0xff1d3d69);
const LIGHT = cssColor(0xfff7f5e8);
const SHADOW = cssColor(0xff5b625c);
const CASE_TEXT = cssColor(0xff615c4d);

/** The page's theme: grey surfaces, dark monospace text, square retro dialogs. */
export function minesTheme(base: Theme): Theme {
  // The second object is merged deeply over `base`, so anything not named here keeps the base
  // theme's value. Dialog paper also drops its background image, since an overlay there would tint
  // the flat grey.
  return createTheme(base, {
    palette: {
      primary: { main: cssColor(0xff1d3d69) },
      background: { paper: RETRO_FACE, default: cssColor(0xff162f30) },
      text: { primary: RETRO_INK },
    },
    typography: { fontFamily: "monospace" },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 22, color: RETRO_INK } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: RETRO_FACE, backgroundImage: "none", borderRadius: 0 } } },
      MuiTooltip: { styleOverrides: { tooltip: { fontFamily: "monospace", fontSize: 14, color: "#ffffff", backgroundColor: RETRO_INK } } },
    },
  });
}

export interface RetroBevelProps {
  children?: ReactNode;
  sunken: boolean;
  /**
   * Border thickness in pixels, not the width of the box. With `border-box` sizing, border and
   * padding count inside any size set through `style`.
   */
  width: number;
  color: string;
  padding?: number;
  /**
   * Spread last, so it can override any of the bevel's own styles, the border colours included.
   */
  style?: CSSProperties;
}

/** A box whose borders are lit from the top left: raised, or pressed in when `sunken`. */
export function RetroBevel({ children, sunken, width, color, padding = 0, style }: RetroBevelProps): ReactNode {
  // CSS lists border colours as top, right, bottom, left, so the first of the pair is used for top
  // and left, the second for right and bottom. Swapping the two is all that turns a raised box
  // into a sunken one.
  const [topLeft, bottomRight] = sunken ? [SHADOW, LIGHT] : [LIGHT, SHADOW];
  return (
    <div
      style={{
        boxSizing: "border-box",
        background: color,
        borderStyle: "solid",
        borderWidth: width,
        borderColor: `${topLeft} ${bottomRight} ${bottomRight} ${topLeft}`,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface RetroButtonProps {
  label: string;
  /**
   * Leaving it out disables the button and greys its face.
   */
  onPressed?: () => void;
  children?: ReactNode;
  /**
   * Keeps the button down without a pointer and is reported as `aria-pressed`, so it suits a mode
   * that stays on.
   */
  selected?: boolean;
  dataKey?: string;
  /**
   * Applied to the outer `button`, not to the bevel inside it; it can override the 48 pixel
   * minimum size.
   */
  style?: CSSProperties;
}

/** The grey bevelled push button; pressed in while held or `selected`. */
export function RetroButton({ label, onPressed, children, selected = false, dataKey, style }: RetroButtonProps): ReactNode {
  // Drives the look only; the action runs on click, so activating the button from the keyboard
  // works without sinking the face. Leaving the button or a cancelled pointer clears it as well as
  // release, because the release may then happen elsewhere and the button would stay down.
  const [pressed, setPressed] = useState(false);
  const { duration } = useAppMotion();
  const enabled = onPressed !== undefined;
  const down = pressed || selected;
  // Disabled is tested first, so a selected button without a handler is sunken but has the
  // disabled grey.
  const fill = !enabled ? cssColor(0xffb4b5ae) : selected ? cssColor(0xffdce2cd) : RETRO_FACE;
  return (
    <Tooltip title={label} disableInteractive>
      <button
        type="button"
        data-key={dataKey}
        aria-label={label}
        aria-pressed={selected}
        disabled={!enabled}
        onClick={() => onPressed?.()}
        onPointerDown={() => enabled && setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        style={{
          minWidth: 48,
          minHeight: 48,
          margin: 0,
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: enabled ? "pointer" : "default",
          display: "flex",
          ...style,
        }}
      >
        <RetroBevel
          sunken={down}
          width={2}
          color={fill}
          style={{
            flex: 1,
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transform: down ? "translate(2px, 2px)" : "none",
            transition: `transform ${duration(65)}ms`,
            color: RETRO_INK,
            fontFamily: "monospace",
          }}
        >
          <span aria-hidden style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
            {children}
          </span>
        </RetroBevel>
      </button>
    </Tooltip>
  );
}

/** A labelled red three-digit counter, announced with its real value. */
export function RetroCounter({ label, value }: { label: string; value: number }): ReactNode {
  // The outer element speaks for the whole counter, and the caption and digits are hidden from
  // screen readers so nothing is read twice. The spoken value isn't clamped as the digits are:
  // 1200 is announced as 1200 but shows 999, and −2 shows 000. A caption wider than 80 pixels is
  // cut with an ellipsis.
  return (
    <div role="img" aria-label={`${label}: ${value}`} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
      <div
        aria-hidden
        style={{
          width: 80,
          textAlign: "center",
          fontFamily: "monospace",
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 1.2,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: RETRO_INK,
        }}
      >
        {label.toUpperCase()}
      </div>
      <RetroBevel sunken width={2} color={cssColor(0xff221b18)}>
        <div aria-hidden style={{ position: "relative", width: 80, height: 34 }}>
          <CanvasPaint paint={(ctx, size) => paintDigitalCounter(ctx, size, value)} inputs={[value]} />
        </div>
      </RetroBevel>
    </div>
  );
}

/** The smiley of the restart button: crosses when lost, dark glasses when won. */
export function RetroFace({ lost, won }: { lost: boolean; won: boolean }): ReactNode {
  // `lost` is tested before `won`, in the same order as in `paintFace`, so the attribute and the
  // drawing agree even if both are set. The 30 pixel box has the size of the painter's design
  // space.
  return (
    <div aria-hidden data-face={lost ? "lost" : won ? "won" : "playing"} style={{ position: "relative", width: 30, height: 30 }}>
      <CanvasPaint paint={(ctx, size) => paintFace(ctx, size, lost, won)} inputs={[lost, won]} />
    </div>
  );
}

/**
 * The flags are independent: at normal text size, a 500 × 700 window is both compact and
 * decorated, while 700 × 630 is neither.
 */
export interface RetroScreenLook {
  compact: boolean;
  decorated: boolean;
}

/** Compact below 600 × 620 or with large text; header and footer from 650 high with normal text. */
export function retroScreenLook(width: number, height: number, textScale: number): RetroScreenLook {
  // Large text means a 14 pixel font growing past 20: a scale of 1.4 gives 19.6 and is still
  // normal, 1.5 gives 21 and is large. Large text forces compact and removes the decoration
  // whatever the window size.
  const scaled = 14 * textScale;
  return { compact: width < 600 || height < 620 || scaled > 20, decorated: height >= 650 && scaled <= 20 };
}

/** The beige case with a teal screen around the page's content. */
export function RetroScreen({ children }: { children?: ReactNode }): ReactNode {
  const width = useWindowWidth();
  const height = useWindowHeight();
  // The case is at most 800 wide, and its height is limited to the window width plus 270, up to
  // 1000: a 400 wide window allows 670, and from 730 on the limit is 1000. Inside, the teal area
  // takes the height that header and footer leave; its `minHeight: 0` lets it shrink below its
  // content's height instead of pushing the footer out of the case.
  const { compact, decorated } = retroScreenLook(width, height, useTextScale());
  // Space between the window's edge and the case; the case's own padding follows `compact`
  // separately.
  const margin = compact ? 6 : 12;
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: margin,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(0xff162f30),
      }}
    >
      <div
        data-look={`${compact ? "compact" : "roomy"}${decorated ? " decorated" : ""}`}
        style={{
          width: "100%",
          maxWidth: 800,
          height: "100%",
          maxHeight: Math.min(1000, width + 270),
          boxSizing: "border-box",
          padding: compact ? 8 : 16,
          borderRadius: compact ? 10 : 18,
          border: `2px solid ${cssColor(0xff857c67)}`,
          boxShadow: `0 6px 12px ${cssColor(0x8a000000)}`,
          background: `linear-gradient(135deg, ${cssColor(0xffeee6cc)}, ${cssColor(0xffbbb39d)})`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {decorated && (
          <div aria-hidden style={{ display: "flex", alignItems: "center", marginBottom: 10, color: CASE_TEXT }}>
            <svg width="17" height="17" viewBox="0 0 24 24" fill="none" stroke={cssColor(0xff696650)} strokeWidth="2">
              <rect x="3" y="4" width="18" height="12" rx="1" />
              <path d="M8 20h8M12 16v4" />
            </svg>
            <span style={{ marginLeft: 8, fontFamily: "'Special Elite', monospace", fontSize: 17 }}>Quorvani</span>
            <span style={{ flex: 1 }} />
            <span style={{ fontFamily: "monospace", fontSize: 10, letterSpacing: 2 }}>JOGOS</span>
          </div>
        )}
        <RetroBevel
          sunken
          width={4}
          color={cssColor(0xff174d4d)}
          padding={compact ? 5 : 10}
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {children}
        </RetroBevel>
        {decorated && (
          <div aria-hidden style={{ display: "flex", alignItems: "center", marginTop: 10, color: CASE_TEXT }}>
            <span style={{ width: 7, height: 7, borderRadius: "50%", background: cssColor(0xff7f9d43) }} />
            <span style={{ marginLeft: 7, fontFamily: "monospace", fontSize: 9 }}>OFFLINE</span>
            <span style={{ flex: 1 }} />
            {Array.from({ length: 9 }, (_, i) => (
              <span key={i} style={{ width: 12, height: 3, marginLeft: 4, background: cssColor(0xff8e8674) }} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
