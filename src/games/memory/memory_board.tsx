/*
 * Draws a memory game as a centred grid of flipping cards and reports taps by card position. The
 * board measures its own element, asks for a grid that fits, and works out from the game which
 * cards are face up, matched or tappable. Each card receives that as plain props and keeps only
 * its pressed and focused state. Both sides of a card share one component, which paints a frame on
 * a canvas and lays the symbol or the emblem over it.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import { memo, useState, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { useElementSize } from "../../ui/archive_element_size";
import { cssColor, withOpacity } from "../../ui/colour";
import type { PaintContext, PaintSize } from "../../platform/toolkit/canvas_paint";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import { GameCardFlip, GameSuccessPulse } from "../shared/game_effects";
import type { MemoryGame } from "./memory_engine";
import { memoryGrid } from "./memory_grid";
import type { MemoryTheme } from "./memory_theme";

const EMBLEM = 0xffeddcb1;

function assetUrl(path: string): string {
  // The two parts are joined as they are, so the base must end in a slash and the path must not
  // begin with one.
  return `${import.meta.env.BASE_URL}${path}`;
}

function mixToBlack(colour: number, amount: number): string {
  // Scales one 8-bit channel towards zero: an amount of 0 keeps the colour and 1 gives black. A
  // channel of 200 with 0.4 becomes 120. The alpha bits are dropped.
  const channel = (shift: number) => Math.round(((colour >>> shift) & 0xff) * (1 - amount));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The frame of a side and, on the back, its dotted field. */
export function paintCardPattern(ctx: PaintContext, size: PaintSize, face: boolean, color: number): void {
  const { width: w, height: h } = size;
  // The margin from which the frame is built. A card 100 wide has a margin of 6.5, a frame 87 wide
  // and corners of 3.9.
  const a = 0.065 * w;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(a, a, w - 2 * a, h - 2 * a, 0.6 * a);
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = face ? withOpacity(color, 0.22) : withOpacity(0xffe9d7a8, 0.55);
  ctx.stroke();
  if (!face) {
    ctx.fillStyle = withOpacity(0xffe7d5a7, 0.16);
    // Dots start two margins in and stop before the frame's far edge. At a width of 100 the
    // columns run from 13 to 85 in steps of 9.
    for (let x = 2 * a; x < w - a; x += 9) {
      for (let y = 2 * a; y < h - a; y += 9) {
        // A fresh path for each dot; otherwise each fill would paint the earlier dots again and
        // their translucent colour would build up.
        ctx.beginPath();
        ctx.arc(x, y, 0.75, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
  ctx.restore();
}

interface SideProps {
  face: boolean;
  theme: MemoryTheme;
  symbol: number;
  matched: boolean;
  focused: boolean;
  width: number;
}

/**
 * Sizes follow the card's width. The corner radius is a tenth of it, held between 4 and 10, so a
 * card 70 wide gets 7 and one 200 wide gets 10.
 */
function CardSide({ face, theme, symbol, matched, focused, width: w }: SideProps): ReactNode {
  // Focus wins over matched, and matched over the plain border.
  const border = focused ? `2px solid #FFFFFF` : matched ? `1.8px solid ${cssColor(0xff9ac798)}` : `0.8px solid ${cssColor(0xffbfa77a)}`;
  // Shared by the symbol and the emblem so both fill the same area: at a width of 100, 13 on each
  // side leaves 74.
  const inset = 0.13 * w;
  // The back uses the theme's first symbol whatever the card holds, so a closed card gives nothing
  // away.
  const emblem = assetUrl(theme.asset(0));
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        borderRadius: Math.min(10, Math.max(4, 0.1 * w)),
        background: face
          ? "linear-gradient(135deg, #FFF9E8, #E5D7B8)"
          : `linear-gradient(135deg, ${cssColor(theme.color)}, ${mixToBlack(theme.color, 0.4)})`,
        boxShadow: `0 2px 2px ${cssColor(0x99050b07)}`,
        border,
        overflow: "hidden",
      }}
    >
      <CanvasPaint paint={(ctx, size) => paintCardPattern(ctx, size, face, theme.color)} inputs={[face, theme.color]} />
      {face ? (
        <img
          alt=""
          aria-hidden
          draggable={false}
          src={assetUrl(theme.asset(symbol))}
          style={{ position: "absolute", inset, width: `calc(100% - ${2 * inset}px)`, height: `calc(100% - ${2 * inset}px)`, objectFit: "contain" }}
        />
      ) : (
        // The emblem keeps the first symbol's shape with every painted pixel in cream.
        <div
          data-key="memory-card-emblem"
          aria-hidden
          style={{
            position: "absolute",
            inset,
            background: cssColor(EMBLEM),
            maskImage: `url("${emblem}")`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
            WebkitMaskImage: `url("${emblem}")`,
            WebkitMaskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
            WebkitMaskPosition: "center",
          }}
        />
      )}
      {face && matched ? (
        <CheckCircle aria-hidden style={{ position: "absolute", top: 2, right: 2, width: 12, height: 12, color: cssColor(0xff47734f) }} />
      ) : null}
    </div>
  );
}

export interface MemoryCardProps {
  index: number;
  /**
   * Index into the theme's symbols, not the pair slot.
   */
  symbol: number;
  theme: MemoryTheme;
  symbolLabel: string;
  faceUp: boolean;
  matched: boolean;
  /**
   * Undefined makes the card inert: out of the tab order, marked disabled and without the press
   * effect. It takes the index so that one function can serve the whole board, which lets memo
   * skip cards whose props did not change.
   */
  onTap: ((index: number) => void) | undefined;
  width: number;
  height: number;
}

/** One card: turns when opened or closed, pulses once when its pair is found. */
export const MemoryCard = memo(function MemoryCard({ index, symbol, theme, symbolLabel, faceUp, matched, onTap, width, height }: MemoryCardProps): ReactNode {
  const motion = useAppMotion();
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  // A closed card is announced only as closed, since naming its symbol would reveal it to screen
  // reader users.
  const state = matched ? `${symbolLabel}, par encontrado` : faceUp ? symbolLabel : "fechada";
  const tappable = onTap !== undefined;
  // Builds either side on demand, as the flip needs both. The focus border goes as soon as the
  // card stops being tappable, even if the element still has focus.
  const side = (face: boolean) => <CardSide face={face} theme={theme} symbol={symbol} matched={matched} focused={focused && tappable} width={width} />;
  return (
    <div
      role="button"
      data-key={`memory-card-${index}`}
      aria-label={`Carta ${index + 1}, ${state}`}
      aria-disabled={!tappable}
      tabIndex={tappable ? 0 : -1}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, so Enter and space are handled here. Repeats of a
        // held key are ignored.
        if (!tappable || event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
        // Keeps the space bar from scrolling the page.
        event.preventDefault();
        onTap(index);
      }}
      onPointerDown={() => tappable && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => onTap?.(index)}
      style={{ position: "absolute", inset: 0, outline: "none", cursor: tappable ? "pointer" : "default", WebkitTapHighlightColor: "transparent" }}
    >
      <div
        style={{
          width: "100%",
          height: "100%",
          transform: pressed && tappable ? "scale(0.96)" : "scale(1)",
          transition: `transform ${motion.duration(70)}ms`,
        }}
      >
        <GameSuccessPulse active={matched}>
          <div style={{ position: "relative", width, height }}>
            <GameCardFlip faceUp={faceUp} duration={280} front={side(true)} back={side(false)} />
          </div>
        </GameSuccessPulse>
      </div>
    </div>
  );
});

export interface MemoryBoardProps {
  game: MemoryGame;
  enabled: boolean;
  onReveal: (index: number) => void;
}

/** The cards of a game in the grid that fits the board's space best. */
export function MemoryBoard({ game, enabled, onReveal }: MemoryBoardProps): ReactNode {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Without a grid no cards are drawn, but the outer element stays mounted so that it can still be
  // measured.
  const grid = memoryGrid(game.cards.length, size.width, size.height);
  // A failed pair stays open until the game conceals it, and no other card may be turned
  // meanwhile.
  const twoOpen = game.open.length === 2;
  // The full extent of the grid, with one gap fewer than columns, used to centre it. Four columns
  // of 80 with gaps of 8 make 344.
  const width = grid ? grid.columns * grid.cardWidth + (grid.columns - 1) * grid.gap : 0;
  const height = grid ? grid.rows * grid.cardHeight + (grid.rows - 1) * grid.gap : 0;
  return (
    <div ref={ref} data-key="memory-board" style={{ position: "relative", width: "100%", height: "100%" }}>
      {grid ? (
        <div role="group" aria-label="Cartas" style={{ position: "absolute", left: (size.width - width) / 2, top: (size.height - height) / 2, width, height }}>
          {game.cards.map((slot, i) => {
            // Goes from position to pair slot to theme symbol; two positions share each slot and
            // so show the same picture.
            const symbol = game.symbols[slot] as number;
            // The matched and open collections hold positions, not slots. They are turned into
            // booleans here because the engine changes them in place, which a memoised card could
            // not notice.
            const matched = game.matched.has(i);
            const open = game.open.includes(i);
            // Mirrors the refusals in the engine's reveal, so a card that could not be turned is
            // not offered.
            const tappable = enabled && !twoOpen && !matched && !open;
            return (
              <div
                key={i}
                style={{
                  position: "absolute",
                  left: (i % grid.columns) * (grid.cardWidth + grid.gap),
                  top: Math.floor(i / grid.columns) * (grid.cardHeight + grid.gap),
                  width: grid.cardWidth,
                  height: grid.cardHeight,
                  contain: "layout",
                }}
              >
                <MemoryCard
                  index={i}
                  symbol={symbol}
                  theme={game.theme}
                  symbolLabel={game.theme.symbols[symbol]?.label ?? ""}
                  faceUp={matched || open}
                  matched={matched}
                  onTap={tappable ? onReveal : undefined}
                  width={grid.cardWidth}
                  height={grid.cardHeight}
                />
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
