import type { CSSObject } from "@mui/material/styles";
import type { ReactNode } from "react";
import { WOOD_TEXTURE_URL, WOOD_TILE_SIZE } from "./app_assets";
import { cssColor } from "./colour";
import "./cabinet_controls.css";

const FACE_MS = 110;

const colours = {
  foreground: cssColor(0xffffe8ba),
  disabledForeground: cssColor(0xffb6a68f),
  outer: cssColor(0xff1d140e),
  outerBorder: cssColor(0xff352317),
  focusBorder: cssColor(0xffffdea0),
  shadow: cssColor(0x66000000),
  inner: cssColor(0xff66482f),
  gradientFrom: cssColor(0xff9a744b),
  gradientTo: cssColor(0xff513622),
  pressedGradientFrom: cssColor(0xff342419),
  pressedGradientTo: cssColor(0xff65452d),
  innerBorder: cssColor(0xffb08a57),
  pressedInnerBorder: cssColor(0xff513a25),
};

// The gradient's colours are typed custom properties, so that a change of them animates.
const FROM = "--cabinet-face-from";
const TO = "--cabinet-face-to";

function registerFaceColours(): void {
  if (typeof CSS === "undefined" || typeof CSS.registerProperty !== "function") return;
  for (const [name, initialValue] of [
    [FROM, colours.gradientFrom],
    [TO, colours.gradientTo],
  ] as const) {
    try {
      CSS.registerProperty({ name, syntax: "<color>", inherits: false, initialValue });
    } catch {
      // already registered (a second copy of this module, or a hot reload)
    }
  }
}

registerFaceColours();

const INNER_TRANSITION = `${FROM} ${FACE_MS}ms, ${TO} ${FACE_MS}ms, border-color ${FACE_MS}ms`;

export interface FaceState {
  pressed: boolean;
  disabled: boolean;
  focused: boolean;
}

/** The inner box sits 1 from the top and 4 from the bottom; pressed it sinks to 4 and 1. */
function innerInset(pressed: boolean): CSSObject {
  return { top: pressed ? 4 : 1, bottom: pressed ? 1 : 4 };
}

function pressedLayers(): CSSObject {
  return {
    "&::before": {
      ...innerInset(true),
      [FROM]: colours.pressedGradientFrom,
      [TO]: colours.pressedGradientTo,
      borderColor: colours.pressedInnerBorder,
    },
    "&::after": { ...grainInset(true) },
  };
}

function grainInset(pressed: boolean): CSSObject {
  const inset = innerInset(pressed);
  return { top: Number(inset.top) + 1, bottom: Number(inset.bottom) + 1 };
}

/**
 * The face of a resting cabinet control. The outer box is the element itself; the inner wooden
 * box is its ::before (gradient and border) with the grain in ::after, both behind the content.
 */
function restingFace(outerMs: number): CSSObject {
  return {
    position: "relative",
    isolation: "isolate",
    boxSizing: "border-box",
    backgroundColor: colours.outer,
    border: `2px solid ${colours.outerBorder}`,
    borderRadius: "6px",
    boxShadow: `0 2px 2px ${colours.shadow}`,
    transition: `border-color ${outerMs}ms`,
    "&::before, &::after": {
      content: '""',
      position: "absolute",
      zIndex: -1,
      pointerEvents: "none",
      transition: `top ${outerMs}ms, bottom ${outerMs}ms`,
    },
    "&::before": {
      left: 2,
      right: 2,
      ...innerInset(false),
      backgroundColor: colours.inner,
      [FROM]: colours.gradientFrom,
      [TO]: colours.gradientTo,
      backgroundImage: `linear-gradient(to bottom right, var(${FROM}), var(${TO}))`,
      border: `1px solid ${colours.innerBorder}`,
      borderRadius: "3px",
      // the inner box keeps its own 110 ms, also with animations removed
      transition: `top ${outerMs}ms, bottom ${outerMs}ms, ${INNER_TRANSITION}`,
    },
    "&::after": {
      left: 3,
      right: 3,
      ...grainInset(false),
      borderRadius: "2px",
      backgroundImage: `url("${WOOD_TEXTURE_URL}")`,
      backgroundSize: `${WOOD_TILE_SIZE}px ${WOOD_TILE_SIZE}px`,
      backgroundRepeat: "repeat",
      opacity: 0.32,
      transition: `top ${outerMs}ms, bottom ${outerMs}ms, opacity ${FACE_MS}ms`,
    },
  };
}

/** The wooden button style of the whole application (filled, outlined, text and icon buttons). */
export const CabinetControls = {
  /** A new style object on each read, for MUI style overrides. */
  get style(): CSSObject {
    return {
      ...restingFace(FACE_MS),
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      textAlign: "center",
      minWidth: 48,
      minHeight: 48,
      padding: "12px 16px",
      color: colours.foreground,
      textTransform: "none",
      "& .MuiSvgIcon-root": { color: "inherit" },
      "&:hover": { backgroundColor: colours.outer },
      "&:active": pressedLayers(),
      "&.Mui-focusVisible": { borderColor: colours.focusBorder },
      "&.Mui-disabled": {
        color: colours.disabledForeground,
        border: `2px solid ${colours.outerBorder}`,
        "&::after": { opacity: 0.1 },
      },
      "@media (prefers-reduced-motion: reduce)": {
        transition: "none",
        "&::before": { transition: INNER_TRANSITION },
        "&::after": { transition: `opacity ${FACE_MS}ms` },
      },
    };
  },
} as const;

/** The class of a face (cabinet_controls.css); its state is in `data-pressed`, `data-focused`, `data-disabled`. */
export const CABINET_FACE = "qv-face";

export interface CabinetButtonFaceProps extends FaceState {
  children?: ReactNode;
}

/**
 * The wooden face around `children`: a dark frame with a wooden inner box that sinks when pressed.
 * Its look is one static sheet (cabinet_controls.css) keyed on the state attributes: a face
 * costs no style work when built, and the shell's doors and every card's controls are many.
 */
export function CabinetButtonFace({ children, pressed, disabled, focused }: CabinetButtonFaceProps) {
  return (
    <div className={CABINET_FACE} data-pressed={pressed || undefined} data-focused={focused || undefined} data-disabled={disabled || undefined}>
      {children}
    </div>
  );
}
