import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from "react";
import { WOOD_TEXTURE_URL, WOOD_TILE_SIZE } from "../../app/app_assets";
import { BODY_FONT, HEADING_FONT, useCabinetFontsReady } from "../../app/app_fonts";
import { useAppMotion } from "../../app/app_motion";
import { cssColor, withOpacity } from "../../app/colour";
import { useTextScale } from "../../app/window_size";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import type { CasualGame } from "../shared/casual_game";
import { gameGlyphs } from "../shared/game_glyphs";
import { createCanvasTextMeasurer } from "../shared/text_measure";
import { cabinetCountText, cabinetPaging, cachedCabinetLayout, type CabinetSize, type GamesCabinetLayout } from "./games_cabinet_layout";
import { drawnSymbol, paintBoxSpine, paintCabinet, paintGameSymbol, type CabinetImage } from "./games_cabinet_painters";
import { GamesCabinetStyle } from "./games_cabinet_style";

const cream = cssColor(0xfff7ebd3);
const brass = cssColor(0xffddbf7b);

// Widths measured before the typewriter faces loaded are kept apart from those after.
const layouts = new Map<boolean, (available: CabinetSize, textScale: number) => GamesCabinetLayout>();
function layoutFor(fontsReady: boolean) {
  let calculate = layouts.get(fontsReady);
  if (!calculate) {
    calculate = cachedCabinetLayout(createCanvasTextMeasurer());
    layouts.set(fontsReady, calculate);
  }
  return calculate;
}

function useCabinetImage(name: string): CabinetImage | undefined {
  const [image, setImage] = useState<CabinetImage | undefined>(undefined);
  useEffect(() => {
    let live = true;
    GamesCabinetStyle.image(name).then(
      (loaded) => live && setImage(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [name]);
  return image;
}

function useElementSize(): [RefObject<HTMLDivElement | null>, CabinetSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<CabinetSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    update(element.clientWidth, element.clientHeight);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** A game's symbol: the drawn figure, or its icon glyph on the cream disc. */
function GameSymbol({ game, color, size }: { game: CasualGame; color: number; size: number }): ReactNode {
  const Glyph = (gameGlyphs as Partial<Record<string, ComponentType<SvgIconProps>>>)[game.name];
  return (
    <span aria-hidden style={{ position: "relative", display: "block", width: size, height: size, flex: "none" }}>
      <CanvasPaint paint={(ctx, area) => paintGameSymbol(ctx, area, game, color)} inputs={[game, color]} />
      {!drawnSymbol(game) && Glyph && (
        <Glyph style={{ position: "absolute", left: "12.5%", top: "12.5%", width: "75%", height: "75%", color: cssColor(color) }} />
      )}
    </span>
  );
}

export interface CabinetGameBoxProps {
  game: CasualGame;
  /** The title's font size in CSS pixels, the text scale applied. */
  titleSize: number;
  symbolSize: number;
  /** Called with the box's game; none disables the box. */
  onPlay: ((game: CasualGame) => void) | undefined;
  selected: boolean;
  spine: CabinetImage | undefined;
  /** Kept, hidden, in a slot the page leaves empty: no game box to find or press. */
  parked?: boolean;
}

/** One game's box in the cabinet: a button "Jogar <title>". */
export const CabinetGameBox = memo(function CabinetGameBox({ game, titleSize, symbolSize, onPlay, selected, spine, parked = false }: CabinetGameBoxProps): ReactNode {
  const onTap = parked ? undefined : onPlay && (() => onPlay(game));
  const motion = useAppMotion();
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const color = GamesCabinetStyle.color(game);
  return (
    <button
      type="button"
      data-key={parked ? undefined : `game-box-${game.name}`}
      aria-label={parked ? undefined : `Jogar ${game.title}`}
      aria-current={selected && !parked ? "true" : undefined}
      disabled={onTap === undefined}
      onClick={() => onTap?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerEnter={(event) => setHovered(event.pointerType === "mouse")}
      onPointerLeave={() => {
        setPressed(false);
        setHovered(false);
      }}
      onPointerCancel={() => setPressed(false)}
      onFocus={(event) => setFocused(event.currentTarget.matches(":focus-visible"))}
      onBlur={() => setFocused(false)}
      className="cabinet-game-box"
      style={{
        position: "absolute",
        inset: 0,
        margin: 0,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: onTap ? "pointer" : "default",
        transform: pressed && onTap ? "translateY(1px)" : "none",
        transition: `transform ${motion.duration(90)}ms`,
        borderRadius: 3,
        outline: "none",
      }}
    >
      <CanvasPaint paint={(ctx, size) => paintBoxSpine(ctx, size, spine, color)} inputs={[spine, color]} />
      <span
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 3,
          background: focused ? withOpacity(0xfff7ebd3, 0.12) : hovered && onTap ? withOpacity(0xfff7ebd3, 0.06) : undefined,
          border: `1.5px solid ${focused || selected ? brass : "transparent"}`,
        }}
      />
      <span
        aria-hidden
        style={{
          position: "absolute",
          inset: "14px 16px 6px 12px",
          display: "flex",
          alignItems: "center",
          gap: 12,
        }}
      >
        <GameSymbol game={game} color={color} size={symbolSize} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontFamily: HEADING_FONT,
            fontSize: titleSize,
            lineHeight: 1.15,
            letterSpacing: 0,
            color: cream,
            textAlign: "center",
            textShadow: "0 1px 2px rgba(0, 0, 0, 0.55)",
          }}
        >
          {game.title}
        </span>
      </span>
    </button>
  );
});

function PagerButton({ label, dataKey, onPress, next }: { label: string; dataKey: string; onPress: (() => void) | undefined; next: boolean }): ReactNode {
  return (
    <Tooltip title={label} disableInteractive>
      <span>
        <IconButton
          aria-label={label}
          data-key={dataKey}
          disabled={onPress === undefined}
          onClick={onPress}
          sx={{ color: cream, minWidth: 48, minHeight: 48, padding: "10px", "&.Mui-disabled": { color: withOpacity(0xfff7ebd3, 0.38) } }}
        >
          {next ? <ChevronRight /> : <ChevronLeft />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

// A page turn changes only the page number and, at either end, one button: the rest stays built.
const Pager = memo(PagerButton);

const CountTag = memo(function CountTag({ count }: { count: number }): ReactNode {
  return (
    <div
      data-key="cabinet-game-count"
      style={{
        fontFamily: BODY_FONT,
        fontSize: "0.71875rem",
        lineHeight: 1.2,
        color: cssColor(0xff4d3b28),
        textAlign: "center",
        background: cssColor(0xffd7c095),
        border: `2px solid ${cssColor(0xff8f744d)}`,
        borderRadius: 2,
        boxShadow: `0 1px 2px ${withOpacity(0xff000000, 0.38)}`,
        padding: "3px 12px",
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      {cabinetCountText(count)}
    </div>
  );
});

function CabinetFooter({
  count,
  page,
  pages,
  onPrevious,
  onNext,
}: {
  count: number;
  page: number;
  pages: number;
  onPrevious: (() => void) | undefined;
  onNext: (() => void) | undefined;
}): ReactNode {
  const tag = <CountTag count={count} />;
  if (pages <= 1) return <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>{tag}</div>;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%", gap: 4 }}>
      {tag}
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <Pager label="Jogos anteriores" dataKey="cabinet-previous" onPress={onPrevious} next={false} />
        <div
          data-key="cabinet-page"
          role="status"
          aria-live="polite"
          aria-label={`Página ${page + 1} de ${pages}`}
          style={{ flex: 1, fontFamily: HEADING_FONT, fontSize: "0.75rem", lineHeight: 1.2, color: cream, textAlign: "center" }}
        >
          {`${page + 1} / ${pages}`}
        </div>
        <Pager label="Próximos jogos" dataKey="cabinet-next" onPress={onNext} next />
      </div>
    </div>
  );
}

/** The wood behind the cabinet and the heading above it: unchanged by a page turn. */
const CabinetBackdrop = memo(function CabinetBackdrop({ short }: { short: boolean }): ReactNode {
  return (
    <>
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: "-50%",
          backgroundImage: `url("${WOOD_TEXTURE_URL}")`,
          backgroundSize: `${WOOD_TILE_SIZE}px ${WOOD_TILE_SIZE}px`,
          opacity: 0.28,
          transform: "rotate(90deg)",
          pointerEvents: "none",
        }}
      />
      <h2
        style={{
          position: "relative",
          margin: "0 12px",
          fontFamily: HEADING_FONT,
          fontWeight: 400,
          fontSize: short ? "1.25rem" : "1.5rem",
          lineHeight: 1.15,
          color: cream,
          textAlign: "center",
        }}
      >
        Armário de jogos
      </h2>
      <p
        style={{
          position: "relative",
          margin: "6px 12px 0",
          fontFamily: BODY_FONT,
          fontSize: short ? "0.75rem" : "0.8125rem",
          lineHeight: 1.35,
          color: cssColor(0xffe0caa6),
          textAlign: "center",
        }}
      >
        Escolha uma caixa para começar
      </p>
    </>
  );
});

const CabinetMaterial = memo(function CabinetMaterial({ image, layout }: { image: CabinetImage | undefined; layout: GamesCabinetLayout }): ReactNode {
  return (
    <div data-key="games-cabinet-material" style={{ position: "absolute", inset: 0 }}>
      <CanvasPaint paint={(ctx, size) => paintCabinet(ctx, size, image, layout)} inputs={[image, layout]} />
    </div>
  );
});

export interface GamesCabinetProps {
  onPlay: (game: CasualGame) => void;
  selected: CasualGame | undefined;
  /** A new value with `selected` brings the selected game's page into view again. */
  generation: number;
  /** A game is opening or open: no box and no pager button reacts. */
  busy: boolean;
}

const anchorOf = (selected: CasualGame | undefined) => Math.max(0, selected ? GamesCabinetStyle.games.indexOf(selected) : 0);

/** The nineteen games as boxes stacked in the drawn cabinet, a page of them at a time. */
export function GamesCabinet({ onPlay, selected, generation, busy }: GamesCabinetProps): ReactNode {
  const [anchor, setAnchor] = useState(() => anchorOf(selected));
  const [seen, setSeen] = useState({ selected, generation });
  if (seen.selected !== selected || seen.generation !== generation) {
    setSeen({ selected, generation });
    setAnchor(anchorOf(selected));
  }
  const [areaRef, area] = useElementSize();
  const [tabRef, tab] = useElementSize();
  const textScale = useTextScale();
  const fontsReady = useCabinetFontsReady();
  const cabinetImage = useCabinetImage("games-cabinet-open-detailed-v1");
  const spine = useCabinetImage("game-box-spine-neutral-detailed-v1");
  const short = tab.height > 0 && tab.height < 440;
  const latestPlay = useRef(onPlay);
  latestPlay.current = onPlay;
  const play = useCallback((game: CasualGame) => latestPlay.current(game), []);

  const games = GamesCabinetStyle.games;
  const layout = area.width > 0 && area.height > 0 ? layoutFor(fontsReady)(area, textScale) : undefined;
  const per = layout?.perPage ?? games.length;
  const { page, pages, start, end } = cabinetPaging(anchor, per, games.length);
  const shown = games.slice(start, end);
  const rects = layout?.boxes(shown.length) ?? [];
  const fullRects = layout?.boxes(per) ?? [];
  // A slot the last page leaves empty keeps its box, hidden, so that turning back only repaints it.
  const parked = useRef<CasualGame[]>([]);
  shown.forEach((game, i) => {
    parked.current[i] = game;
  });
  const slots = Math.max(shown.length, Math.min(per, parked.current.length));
  const turnPrevious = useCallback(() => setAnchor((a) => (Math.floor(a / per) - 1) * per), [per]);
  const turnNext = useCallback(() => setAnchor((a) => (Math.floor(a / per) + 1) * per), [per]);

  return (
    <Box
      ref={tabRef}
      data-key="games-cabinet"
      sx={{
        position: "relative",
        height: "100%",
        minHeight: 320,
        overflow: "hidden",
        backgroundColor: cssColor(0xff3f3024),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        padding: "10px 4px 6px",
      }}
    >
      <CabinetBackdrop short={short} />
      <div ref={areaRef} style={{ position: "relative", flex: 1, minHeight: 0, marginTop: 8 }}>
        {layout && (
          <div
            role="group"
            aria-label="Armário de jogos"
            style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)", width: layout.size.width, height: layout.size.height }}
          >
            <CabinetMaterial image={cabinetImage} layout={layout} />
            {Array.from({ length: slots }, (_, i) => {
              const hidden = i >= shown.length;
              const game = hidden ? parked.current[i] : shown[i];
              const rect = hidden ? fullRects[i] : rects[i];
              if (!rect || !game) return null;
              return (
                // Keyed by slot: a page turn repaints the same boxes instead of building new ones.
                <div
                  key={i}
                  inert={hidden}
                  style={{
                    position: "absolute",
                    left: rect.x,
                    top: rect.y,
                    width: rect.width,
                    height: rect.height,
                    visibility: hidden ? "hidden" : undefined,
                    // A new game in the box lays out and paints that box alone.
                    contain: "size layout style",
                  }}
                >
                  <CabinetGameBox
                    game={game}
                    titleSize={layout.titleSize * textScale}
                    symbolSize={layout.symbolSize}
                    onPlay={busy ? undefined : play}
                    selected={game === selected}
                    spine={spine}
                    parked={hidden}
                  />
                </div>
              );
            })}
            <div
              style={{
                position: "absolute",
                left: 0.13 * layout.size.width,
                right: 0.13 * layout.size.width,
                bottom: 4,
                height: Math.max(0, layout.footerHeight - 8),
              }}
            >
              <CabinetFooter
                count={games.length}
                page={page}
                pages={pages}
                onPrevious={!busy && page > 0 ? turnPrevious : undefined}
                onNext={!busy && page < pages - 1 ? turnNext : undefined}
              />
            </div>
          </div>
        )}
      </div>
    </Box>
  );
}
