import Tooltip from "@mui/material/Tooltip";
import { type CSSProperties, type ReactNode } from "react";
import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import { useAppMotion } from "../../ui/app_motion";
import { EdgeInsets } from "../../ui/edge_insets";
import { WoodSurface } from "../../ui/shelf_materials";
import { useWindowHeight, useWindowWidth } from "../../ui/window_size";
import { GameLiveRegion } from "./game_live_region";
import { usePressState } from "./press_state";

/** The plate colours of an arcade page's buttons. */
export interface ArcadePalette {
  /** Top and bottom of the plate at rest. */
  rest: readonly [string, string];
  /** Top and bottom while pressed. */
  pressed: readonly [string, string];
  ink: string;
}

export interface ArcadeButtonProps {
  /** Tooltip and accessible name. */
  label: string;
  icon: ReactNode;
  /** None disables the button. */
  onPressed: (() => void) | undefined;
  dataKey: string;
  palette: ArcadePalette;
  /** How far the face sinks while pressed. */
  sink: number;
  style?: CSSProperties;
}

/** The square push button of the arcade pages: a plate that sinks while pressed. */
export function ArcadeButton({ label, icon, onPressed, dataKey, palette, sink, style }: ArcadeButtonProps): ReactNode {
  const motion = useAppMotion();
  const enabled = onPressed !== undefined;
  const { down, focused, handlers } = usePressState(enabled);
  const [top, bottom] = down ? palette.pressed : palette.rest;
  return (
    <Tooltip title={label} disableInteractive>
      <button
        type="button"
        aria-label={label}
        data-key={dataKey}
        disabled={!enabled}
        onClick={() => onPressed?.()}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          // Key-down acts; the browser's own click on Enter or on Space's key-up would act twice.
          event.preventDefault();
          if (!event.repeat) onPressed?.();
        }}
        onKeyUp={(event) => {
          if (event.key === " ") event.preventDefault();
        }}
        {...handlers}
        style={{
          minWidth: 48,
          minHeight: 48,
          boxSizing: "border-box",
          padding: 8,
          borderRadius: 6,
          border: focused ? "2px solid #FFFFFF" : "1px solid rgba(10, 8, 4, 0.85)",
          outline: "none",
          background: `linear-gradient(to bottom, ${top}, ${bottom})`,
          boxShadow: down ? "none" : "0 3px 2px rgba(8, 6, 3, 0.65)",
          transform: down ? `translateY(${sink}px)` : "none",
          transition: `all ${motion.duration(70)}ms`,
          color: palette.ink,
          cursor: enabled ? "pointer" : "default",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...style,
        }}
      >
        <span aria-hidden style={{ display: "flex", fontSize: 24, opacity: enabled ? 1 : 0.35 }}>
          {icon}
        </span>
      </button>
    </Tooltip>
  );
}

/** A small framed counter: the value above its caption. */
export function ArcadeCounter({ value, caption, dataKey }: { value: string; caption: string; dataKey?: string }): ReactNode {
  return (
    <div
      data-key={dataKey}
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: "border-box",
        padding: "4px 8px",
        borderRadius: 6,
        border: "1px solid rgba(230, 200, 140, 0.55)",
        background: "linear-gradient(to bottom, rgba(12, 20, 14, 0.78), rgba(28, 22, 12, 0.78))",
        textAlign: "center",
        color: "#F1E6C9",
      }}
    >
      <div style={{ fontFamily: HEADING_FONT, fontSize: 22, lineHeight: 1.15 }}>{value}</div>
      <div style={{ fontFamily: BODY_FONT, fontSize: 12, opacity: 0.9 }}>{caption}</div>
    </div>
  );
}

export function arcadeCompact(height: number): boolean {
  return height < 650;
}

export interface ArcadePageFrameProps {
  back: ReactNode;
  options: ReactNode;
  title: string;
  spokenTitle: string;
  subtitle: string;
  compact: boolean;
  /** Under the subtitle (absent when compact or when the side column holds them). */
  counters?: ReactNode;
  board: ReactNode;
  /** The column right of the board in the wide layout. */
  side?: ReactNode;
  sideWidth: number;
  status: string;
  statusKey: string;
  /** The status line is read out as a live region. */
  announce: boolean;
  onStatus: () => void;
  /** Under the status line when not wide. */
  controls?: ReactNode;
}

const ink = "#F1E6C9";

/** The arcade pages' screen on dark wood: header, subtitle, counters, board, status line, controls. */
export function ArcadePageFrame(props: ArcadePageFrameProps): ReactNode {
  const margin = props.compact ? 6 : 12;
  const text = { fontFamily: BODY_FONT, color: ink, textAlign: "center" as const, margin: 0 };
  return (
    <WoodSurface dark rotated={false} inset={EdgeInsets.all(0)} sx={{ position: "absolute", inset: 0 }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: `max(${margin}px, env(safe-area-inset-top)) max(${margin}px, env(safe-area-inset-right)) max(${margin}px, env(safe-area-inset-bottom)) max(${margin}px, env(safe-area-inset-left))`,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <div style={{ width: "100%", maxWidth: 1200, display: "flex", flexDirection: "column", gap: props.compact ? 4 : 8, minHeight: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {props.back}
            <h1
              aria-label={props.spokenTitle}
              style={{ flex: 1, margin: 0, textAlign: "center", fontFamily: HEADING_FONT, fontWeight: 400, fontSize: props.compact ? 22 : 27, color: ink }}
            >
              {props.title}
            </h1>
            {props.options}
          </div>
          <p style={{ ...text, fontSize: 14, opacity: 0.9 }}>{props.subtitle}</p>
          {props.counters}
          <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0, position: "relative" }}>{props.board}</div>
            {props.side !== undefined ? (
              <div style={{ width: props.sideWidth, display: "flex", flexDirection: "column", justifyContent: "center", gap: 8 }}>{props.side}</div>
            ) : null}
          </div>
          <button
            type="button"
            data-key={props.statusKey}
            onClick={props.onStatus}
            style={{ ...text, minHeight: 48, border: "none", background: "transparent", cursor: "pointer", fontSize: 15, padding: "0 8px" }}
          >
            {props.status}
          </button>
          <GameLiveRegion text={props.announce ? props.status : ""} />
          {props.controls}
        </div>
      </div>
    </WoodSurface>
  );
}

/** The window's size as the arcade pages lay it out. */
export function useArcadeLayout(wideRatio: number): { compact: boolean; wide: boolean } {
  const width = useWindowWidth();
  const height = useWindowHeight();
  return { compact: arcadeCompact(height), wide: width > wideRatio * height };
}
