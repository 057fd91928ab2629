import TouchRipple, { type TouchRippleActions, type TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import { memo, useRef, type ComponentType, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type Ref } from "react";
import { BODY_FONT, useCabinetFontsReady } from "../../ui/app_fonts";
import { cssColor, withOpacity } from "../../ui/colour";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { GameCardFlip } from "../shared/game_effects";
import { cardInk, paintCardBack, paintCardPips } from "./solitaire_painters";
import { cardRankLabel } from "./solitaire_engine";

export const CARD_FLIP_MS = 250;

// Its published typing is the render function; the export is the forwardRef component.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

export interface SolitaireCardProps {
  /** The card 0–51; none for the stock. */
  value?: number;
  label: string;
  /** Shown on a face without a card value. */
  emptySymbol?: string;
  back?: boolean;
  selected?: boolean;
  /** Called on activation from the keyboard or assistive technology; pointer taps reach the table. */
  onTap?: () => void;
  /** The card's box width; every size is a share of it. */
  width: number;
  height: number;
  /** Turns over on a change of side; otherwise a new side shows at once. */
  turns?: boolean;
  dataKey?: string;
}

function gradient(back: boolean, value: number | undefined): string {
  const [from, to] = back ? [0xff794d40, 0xff422c2b] : value === undefined ? [0xff0a2d23, 0xff09251c] : [0xfffffbef, 0xffebe2cd];
  return `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

function CardBack() {
  return (
    <div style={fill}>
      <CanvasPaint paint={paintCardBack} />
    </div>
  );
}

function CardFace({ value, emptySymbol, width }: { value: number | undefined; emptySymbol?: string; width: number }) {
  const fontsReady = useCabinetFontsReady();
  if (value === undefined) {
    return (
      <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center", color: cssColor(0xffb1b68f), fontSize: 0.6 * width, lineHeight: 1 }}>
        {emptySymbol}
      </div>
    );
  }
  const ink = cardInk(value);
  const rank: CSSProperties = {
    position: "absolute",
    fontFamily: BODY_FONT,
    fontSize: 0.27 * width,
    lineHeight: 1.05,
    color: cssColor(ink),
    whiteSpace: "nowrap",
  };
  const label = cardRankLabel(value);
  return (
    <div style={fill}>
      <span style={{ ...rank, left: 0, top: 0 }}>{label}</span>
      <span style={{ ...rank, right: 0, bottom: 0, transform: "rotate(180deg)" }}>{label}</span>
      <div style={{ position: "absolute", left: 0, right: 0, top: 0.35 * width, bottom: 0.35 * width }}>
        <CanvasPaint paint={(ctx, size) => paintCardPips(ctx, size, value, ink)} inputs={[value, ink, fontsReady]} />
      </div>
    </div>
  );
}

/** A playing card, the stock or a card of a drag image: a still box whose two inner sides turn. */
export const SolitaireCard = memo(function SolitaireCard(props: SolitaireCardProps) {
  const { value, label, emptySymbol, back = false, selected = false, onTap, width, height, turns = false, dataKey } = props;
  const inset = Math.min(5, Math.max(1, 0.055 * width));
  const ripple = useRef<TouchRippleActions>(null);
  const press = (event: PointerEvent) => {
    ripple.current?.start(event);
    // The table holds the pointer from here on, so the release is heard on the window.
    const release = () => {
      ripple.current?.stop();
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
  };
  const activate = (event: MouseEvent | KeyboardEvent) => {
    // A pointer tap is the table's to resolve; only a click without a pointer (keyboard, screen reader) lands here.
    if (event.type === "click" && (event as MouseEvent).detail !== 0) return;
    onTap?.();
  };
  const face = <CardFace value={value} emptySymbol={emptySymbol} width={width} />;
  const sides = turns ? (
    <GameCardFlip faceUp={!back} duration={CARD_FLIP_MS} front={face} back={<CardBack />} />
  ) : back ? (
    <CardBack />
  ) : (
    face
  );
  return (
    <div
      data-key={dataKey}
      role={onTap ? "button" : "img"}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      aria-pressed={onTap ? selected : undefined}
      aria-selected={onTap ? undefined : selected || undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? activate : undefined}
      onPointerDown={onTap ? press : undefined}
      onKeyDown={
        onTap
          ? (event) => {
              if (event.key === "Enter" || event.key === " ") {
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{
        position: "relative",
        boxSizing: "border-box",
        width,
        height,
        borderRadius: 4,
        backgroundImage: gradient(back, value),
        border: selected ? `2px solid ${cssColor(0xffffd675)}` : `0.8px solid ${cssColor(0xffb7a57e)}`,
        boxShadow: selected ? `2px 3px 4px ${withOpacity(0xff000000, 0.45)}` : `1px 1.5px 1.5px ${withOpacity(0xff000000, 0.3)}`,
        cursor: onTap ? "pointer" : undefined,
        outlineOffset: 1,
      }}
    >
      <div aria-hidden style={{ position: "absolute", inset: inset - (selected ? 2 : 0.8) }}>
        <div style={{ position: "relative", width: "100%", height: "100%" }}>{sides}</div>
      </div>
      {onTap && <Ripple ref={ripple} style={{ borderRadius: 4, color: cssColor(0xff5a4630) }} />}
    </div>
  );
});
