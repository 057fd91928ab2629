/*
 * Shows the games as buttons on the shelves of a painted cabinet, split into pages that lie side
 * by side on a moving strip. The component measures its area, gets a layout for that size, text
 * scale and font state, and derives the page from an anchor position in the game list. Layout,
 * pictures and the play callback flow down through memoised parts, with values kept identical
 * where possible so that a page turn redraws little. Pictures arrive later and are undefined until
 * then, while the boxes already work. Being busy withholds the callbacks, which disables boxes and
 * pager alike.
 */
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import IconButton from "@mui/material/IconButton";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties, type FocusEvent, type PointerEvent, type ReactNode, type RefObject } from "react";
import { WOOD_TEXTURE_URL, WOOD_TILE_SIZE } from "../../ui/app_assets";
import { BODY_FONT, HEADING_FONT, useCabinetFontsReady } from "../../ui/app_fonts";
import { useAppMotion } from "../../ui/app_motion";
import { cssColor, withOpacity } from "../../ui/colour";
import { useTextScale } from "../../ui/window_size";
import { CanvasPaint } from "../../platform/toolkit/canvas_paint";
import type { CasualGame } from "../shared/casual_game";
import { gameGlyphs } from "../shared/game_glyphs";
import { createCanvasTextMeasurer } from "../shared/text_measure";
import { cabinetCountText, cabinetPaging, cachedCabinetLayout, type CabinetRect, type CabinetSize, type GamesCabinetLayout } from "./games_cabinet_layout";
import { drawnSymbol, paintBoxSpine, paintCabinet, paintGameSymbol, type CabinetImage } from "./games_cabinet_painters";
import { GamesCabinetStyle } from "./games_cabinet_style";

const cream = cssColor(0xfff7ebd3);
const brass = cssColor(0xffddbf7b);

// Widths measured before the typewriter faces loaded are kept apart from those after.
const layouts = new Map<boolean, (available: CabinetSize, textScale: number) => GamesCabinetLayout>();
/**
 * Makes each calculator on first use and keeps it for the module's lifetime, so cabinets mounted
 * later share its cached layouts. There are at most two, one for each value of the flag.
 */
function layoutFor(fontsReady: boolean) {
  let calculate = layouts.get(fontsReady);
  if (!calculate) {
    calculate = cachedCabinetLayout(createCanvasTextMeasurer());
    layouts.set(fontsReady, calculate);
  }
  return calculate;
}

/**
 * Gives undefined until the picture has loaded, and for good if loading fails; the painters accept
 * that. When `name` changes, the former picture stays until the new one arrives.
 */
function useCabinetImage(name: string): CabinetImage | undefined {
  const [image, setImage] = useState<CabinetImage | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when the name changes, so a late result cannot overwrite the picture
    // of a newer name.
    let live = true;
    // The empty second handler takes a failed load, which would otherwise surface as an unhandled
    // rejection.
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

/**
 * The returned ref must be on a mounted element by the first layout effect: the effect runs once
 * and does not look again. The cabinet therefore renders its measured elements even while it has
 * no layout.
 */
function useElementSize(): [RefObject<HTMLDivElement | null>, CabinetSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<CabinetSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Returning the old object for an unchanged size makes React skip the update.
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    // Measured in a layout effect, so the size is known before the browser first paints; the
    // observer then follows later changes.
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
const GameSymbol = memo(function GameSymbol({ game, color, size }: { game: CasualGame; color: number; size: number }): ReactNode {
  // The cast widens the lookup so that a game without a glyph gives undefined, which the rendering
  // below checks for.
  const Glyph = (gameGlyphs as Partial<Record<string, ComponentType<SvgIconProps>>>)[game.name];
  return (
    <span aria-hidden style={{ position: "relative", display: "block", width: size, height: size, flex: "none" }}>
      <CanvasPaint paint={(ctx, area) => paintGameSymbol(ctx, area, game, color)} inputs={[game, color]} />
      {!drawnSymbol(game) && Glyph && (
        <Glyph style={{ position: "absolute", left: "12.5%", top: "12.5%", width: "75%", height: "75%", color: cssColor(color) }} />
      )}
    </span>
  );
});

const BoxSpine = memo(function BoxSpine({ spine, color }: { spine: CabinetImage | undefined; color: number }): ReactNode {
  return <CanvasPaint paint={(ctx, size) => paintBoxSpine(ctx, size, spine, color)} inputs={[spine, color]} />;
});

export interface CabinetGameBoxProps {
  game: CasualGame;
  /** The title's font size in CSS pixels, the text scale applied. */
  titleSize: number;
  /**
   * Width and height of the square symbol in CSS pixels.
   */
  symbolSize: number;
  /** Called with the box's game; none disables the box. */
  onPlay: ((game: CasualGame) => void) | undefined;
  selected: boolean;
  /**
   * Undefined until the picture has loaded; the painter is called either way.
   */
  spine: CabinetImage | undefined;
  /** On a page kept hidden: no game box to find or press. */
  parked?: boolean;
  /** How long the press takes to move the box down, in ms. */
  pressMs: number;
}

/** One game's box in the cabinet: a button "Jogar <title>". */
export const CabinetGameBox = memo(function CabinetGameBox({
  game,
  titleSize,
  symbolSize,
  onPlay,
  selected,
  spine,
  parked = false,
  pressMs,
}: CabinetGameBoxProps): ReactNode {
  // Both conditions count: a parked box on a hidden page still receives `onPlay`, so the callback
  // alone does not tell whether a press may act.
  const tappable = !parked && onPlay !== undefined;
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // The handlers are created once and would keep the first render's props. They read this ref
  // instead, which each render refreshes.
  const latest = useRef({ onPlay, tappable, game });
  latest.current = { onPlay, tappable, game };
  // Stable handlers and inner parts: a turn that only hides or shows the box changes its attributes alone.
  const handlers = useMemo(
    () => ({
      onClick: () => {
        // Read at the moment of the click, so a box that has since been parked or given another
        // game acts on its current state.
        const { onPlay: play, tappable: live, game: shown } = latest.current;
        if (live) play?.(shown);
      },
      // Set even on a box that cannot be played; `down` filters that out before it reaches the
      // style.
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      // Only a mouse counts as hovering: a finger or pen leaves no resting pointer to highlight
      // for.
      onPointerEnter: (event: PointerEvent<HTMLButtonElement>) => setHovered(event.pointerType === "mouse"),
      // Moving off the box ends the pressed look even if the button is still held.
      onPointerLeave: () => {
        setPressed(false);
        setHovered(false);
      },
      onPointerCancel: () => setPressed(false),
      // The browser decides through `:focus-visible` whether the focus should show, so an ordinary
      // mouse press normally draws no brass frame.
      onFocus: (event: FocusEvent<HTMLButtonElement>) => setFocused(event.currentTarget.matches(":focus-visible")),
      onBlur: () => setFocused(false),
    }),
    [],
  );
  const color = GamesCabinetStyle.color(game);
  // Hidden boxes are never under the pointer: these need not follow the page.
  const enabled = onPlay !== undefined;
  const hover = hovered && enabled;
  const down = pressed && tappable;
  // Neither `parked` nor `pressed` is among the dependencies: on a page turn or a press React gets
  // the same element back and skips the whole inside, both canvases included.
  const inside = useMemo(
    () => (
      <>
        <BoxSpine spine={spine} color={color} />
        <span
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: 3,
            background: focused ? withOpacity(0xfff7ebd3, 0.12) : hover ? withOpacity(0xfff7ebd3, 0.06) : undefined,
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
      </>
    ),
    [spine, color, focused, hover, selected, game, symbolSize, titleSize],
  );
  // As with the inside, `parked` is left out, so a turn keeps the same style object. A press
  // changes only `down`, which shifts the box by one pixel over `pressMs`.
  const style = useMemo<CSSProperties>(
    () => ({
      position: "absolute",
      inset: 0,
      margin: 0,
      padding: 0,
      border: "none",
      background: "transparent",
      // Not by page: the cursor is inherited, and a turn then restyles the box's insides.
      cursor: enabled ? "pointer" : "default",
      transform: down ? "translateY(1px)" : "none",
      transition: `transform ${pressMs}ms`,
      borderRadius: 3,
      outline: "none",
    }),
    [enabled, down, pressMs],
  );
  return (
    <button
      type="button"
      data-key={parked ? undefined : `game-box-${game.name}`}
      aria-label={parked ? undefined : `Jogar ${game.title}`}
      aria-current={selected && !parked ? "true" : undefined}
      // A hidden page's boxes only leave the tab order: toggling `disabled` would restyle them on each turn.
      disabled={onPlay === undefined}
      tabIndex={parked ? -1 : undefined}
      {...handlers}
      className="cabinet-game-box"
      style={style}
    >
      {inside}
    </button>
  );
});

/**
 * An undefined entry disables its button, which is how the first page, the last page and the busy
 * state are expressed.
 */
interface PagerPresses {
  previous: (() => void) | undefined;
  next: (() => void) | undefined;
}

// What the two pager buttons do reaches them past their tooltips, which then never re-render.
const PagerPressContext = createContext<PagerPresses>({ previous: undefined, next: undefined });

/**
 * Memoised on the handler it is given: when only one direction's handler changes, the other button
 * is not rendered again.
 */
const PagerIcon = memo(function PagerIcon({ label, dataKey, onPress, next }: { label: string; dataKey: string; onPress: (() => void) | undefined; next: boolean }): ReactNode {
  return (
    <IconButton
      aria-label={label}
      data-key={dataKey}
      disabled={onPress === undefined}
      onClick={onPress}
      sx={{ color: cream, minWidth: 48, minHeight: 48, padding: "10px", "&.Mui-disabled": { color: withOpacity(0xfff7ebd3, 0.38) } }}
    >
      {next ? <ChevronRight /> : <ChevronLeft />}
    </IconButton>
  );
});

/**
 * The context is read here, below the tooltip, so a change of handlers re-renders this small part
 * and not the tooltip around it.
 */
function PagerPress({ label, dataKey, next }: { label: string; dataKey: string; next: boolean }): ReactNode {
  const presses = useContext(PagerPressContext);
  return <PagerIcon label={label} dataKey={dataKey} onPress={next ? presses.next : presses.previous} next={next} />;
}

/**
 * The props are constant for each of the two uses, so after mounting this does not render again
 * through its parent. The span gives the tooltip an element that still gets pointer events while
 * the button inside is disabled.
 */
const Pager = memo(function Pager({ label, dataKey, next }: { label: string; dataKey: string; next: boolean }): ReactNode {
  return (
    <Tooltip title={label} disableInteractive>
      <span>
        <PagerPress label={label} dataKey={dataKey} next={next} />
      </span>
    </Tooltip>
  );
});

/**
 * Depends on the count alone, so turning a page leaves it untouched.
 */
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
  /**
   * Counted from 0; the visible number and the spoken label add 1, so page 0 of 3 reads "1 / 3".
   */
  page: number;
  pages: number;
  onPrevious: (() => void) | undefined;
  onNext: (() => void) | undefined;
}): ReactNode {
  const tag = <CountTag count={count} />;
  // A fresh object on each render would notify every reader of the context, so it is replaced only
  // when one of the handlers changes.
  const presses = useMemo(() => ({ previous: onPrevious, next: onNext }), [onPrevious, onNext]);
  // With a single page there is nothing to turn, and the tag stands alone in the middle of the
  // footer.
  if (pages <= 1) return <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>{tag}</div>;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100%", gap: 4 }}>
      {tag}
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <PagerPressContext value={presses}>
          <Pager label="Jogos anteriores" dataKey="cabinet-previous" next={false} />
          <div
            data-key="cabinet-page"
            role="status"
            aria-live="polite"
            aria-label={`Página ${page + 1} de ${pages}`}
            style={{ flex: 1, fontFamily: HEADING_FONT, fontSize: "0.75rem", lineHeight: 1.2, color: cream, textAlign: "center" }}
          >
            {`${page + 1} / ${pages}`}
          </div>
          <Pager label="Próximos jogos" dataKey="cabinet-next" next />
        </PagerPressContext>
      </div>
    </div>
  );
}

/** The wood behind the cabinet and the heading above it: unchanged by a page turn. */
const CabinetBackdrop = memo(function CabinetBackdrop({ short }: { short: boolean }): ReactNode {
  // The texture layer is twice the tab's size on each axis, so it still covers the tab after its
  // quarter turn: at 412 × 760 it becomes 1520 wide and 824 high. That holds while neither side is
  // more than twice the other. The tab's hidden overflow cuts off the rest.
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

/**
 * A layer of its own beneath the pages, painted from the picture and the layout only, so a page
 * turn gives it no reason to repaint.
 */
const CabinetMaterial = memo(function CabinetMaterial({ image, layout }: { image: CabinetImage | undefined; layout: GamesCabinetLayout }): ReactNode {
  return (
    <div data-key="games-cabinet-material" style={{ position: "absolute", inset: 0 }}>
      <CanvasPaint paint={(ctx, size) => paintCabinet(ctx, size, image, layout)} inputs={[image, layout]} />
    </div>
  );
});

interface CabinetPageProps {
  layout: GamesCabinetLayout;
  /** The page's games: positions `start` … `end` − 1 of the cabinet order. */
  start: number;
  /**
   * Exclusive, as `slice` takes it. The last page may hold fewer games than the others.
   */
  end: number;
  /** The page on view; the others stay built beside it, outside the cabinet, hidden from assistive technology. */
  shown: boolean;
  /** The page's place along the strip of pages. */
  index: number;
  /**
   * Already adjusted to the app's motion setting by the cabinet.
   */
  pressMs: number;
  titleSize: number;
  /**
   * Undefined while a game opens, which disables the boxes on every page, hidden ones too.
   */
  onPlay: ((game: CasualGame) => void) | undefined;
  selected: CasualGame | undefined;
  spine: CabinetImage | undefined;
}

const CabinetPage = memo(function CabinetPage({ layout, start, end, shown, index, titleSize, onPlay, selected, spine, pressMs }: CabinetPageProps): ReactNode {
  const games = GamesCabinetStyle.games.slice(start, end);
  // Asked for with the page's own number of games, so a short last page gets its own set of
  // rectangles.
  const rects = layout.boxes(games.length);
  // Hiding by visibility or inertness would restyle every box of two pages on each turn.
  return (
    <div aria-hidden={shown ? undefined : true} style={{ position: "absolute", top: 0, left: index * layout.size.width, width: layout.size.width, height: layout.size.height, contain: "strict" }}>
      {games.map((game, i) => {
        // The cast relies on `boxes(n)` returning n rectangles in the order of the games.
        const rect = rects[i] as CabinetRect;
        // Keyed by place and not by game, so when the slice changes the existing box element is
        // kept and only receives another game.
        return (
          <div
            key={i}
            // A new game in the box lays out and paints that box alone.
            style={{ position: "absolute", left: rect.x, top: rect.y, width: rect.width, height: rect.height, contain: "size layout style" }}
          >
            <CabinetGameBox
              game={game}
              titleSize={titleSize}
              symbolSize={layout.symbolSize}
              onPlay={onPlay}
              selected={game === selected}
              spine={spine}
              parked={!shown}
              pressMs={pressMs}
            />
          </div>
        );
      })}
    </div>
  );
});

/**
 * A module constant, so the object is the same on each render. Its relative position and hidden
 * overflow are what hold and cut the oversized wood layer.
 */
const tabStyle: CSSProperties = {
  position: "relative",
  height: "100%",
  minHeight: 320,
  overflow: "hidden",
  backgroundColor: cssColor(0xff3f3024),
  display: "flex",
  flexDirection: "column",
  boxSizing: "border-box",
  padding: "10px 4px 6px",
};

export interface GamesCabinetProps {
  onPlay: (game: CasualGame) => void;
  selected: CasualGame | undefined;
  /** A new value with `selected` brings the selected game's page into view again. */
  generation: number;
  /** A game is opening or open: no box and no pager button reacts. */
  busy: boolean;
}

/**
 * Without a selection, or for a game missing from the list (where `indexOf` gives −1), this is 0,
 * the first page.
 */
const anchorOf = (selected: CasualGame | undefined) => Math.max(0, selected ? GamesCabinetStyle.games.indexOf(selected) : 0);

/** The nineteen games as boxes stacked in the drawn cabinet, a page of them at a time. */
export function GamesCabinet({ onPlay, selected, generation, busy }: GamesCabinetProps): ReactNode {
  // A position in the game list rather than a page number: when a resize changes how many games
  // fit on a page, the page can be worked out afresh around the same game.
  const [anchor, setAnchor] = useState(() => anchorOf(selected));
  const [seen, setSeen] = useState({ selected, generation });
  // Adjusts state during the render, so React starts over before it shows the old page. The
  // comparison ends the repetition, and it also means that a parent rendering again with the same
  // values does not undo a turn made by the user.
  if (seen.selected !== selected || seen.generation !== generation) {
    setSeen({ selected, generation });
    setAnchor(anchorOf(selected));
  }
  // `area` is the room left for the cabinet below the heading, while `tab` is the whole component
  // and only decides how large the heading is.
  const [areaRef, area] = useElementSize();
  const [tabRef, tab] = useElementSize();
  const textScale = useTextScale();
  const fontsReady = useCabinetFontsReady();
  const cabinetImage = useCabinetImage("games-cabinet-open-detailed-v1");
  const spine = useCabinetImage("game-box-spine-neutral-detailed-v1");
  // A height of 0 means not yet measured and counts as normal, so the heading does not start out
  // small.
  const short = tab.height > 0 && tab.height < 440;
  const motion = useAppMotion();
  const latestPlay = useRef(onPlay);
  latestPlay.current = onPlay;
  // Keeps one identity for the component's lifetime and forwards to the newest `onPlay`. A parent
  // that passes a new function on each render therefore does not make all the boxes render again.
  const play = useCallback((game: CasualGame) => latestPlay.current(game), []);

  const games = GamesCabinetStyle.games;
  // Undefined until the area has been measured; until then only the wood and the heading are
  // shown.
  const layout = area.width > 0 && area.height > 0 ? layoutFor(fontsReady)(area, textScale) : undefined;
  // Without a layout all games count as one page, which keeps the paging arithmetic on a valid
  // page size.
  const per = layout?.perPage ?? games.length;
  const { page, pages } = cabinetPaging(anchor, per, games.length);
  // The other pages are built once the first one is up, then kept hidden: a turn only shows one and hides another.
  const [allPages, setAllPages] = useState(false);
  // Runs after the first layout has been committed, so that render builds only the page on view.
  // The flag is never reset: later layouts build all pages at once.
  useEffect(() => {
    if (layout) setAllPages(true);
  }, [layout]);
  // Goes to the first game of the neighbouring page: with 6 per page and the anchor at 8, previous
  // gives 0 and next gives 12. Neither callback checks the ends of the list; the footer is handed
  // undefined instead of a callback on the first and the last page.
  const turnPrevious = useCallback(() => setAnchor((a) => (Math.floor(a / per) - 1) * per), [per]);
  const turnNext = useCallback(() => setAnchor((a) => (Math.floor(a / per) + 1) * per), [per]);

  // Page p stands at p times the cabinet's width and the strip moves back by the current page
  // times that width: at 400 pixels, page 2 stands at 800 and the strip at −800, so it fills the
  // view. The element with `areaRef` lies outside the layout condition because it must be measured
  // before any layout can exist. Until all pages are built, the others are null but keep their
  // place in the array, so the page on view is not mounted anew when they join it.
  return (
    <div ref={tabRef} data-key="games-cabinet" style={tabStyle}>
      <CabinetBackdrop short={short} />
      <div ref={areaRef} style={{ position: "relative", flex: 1, minHeight: 0, marginTop: 8 }}>
        {layout && (
          <div
            role="group"
            aria-label="Armário de jogos"
            style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)", width: layout.size.width, height: layout.size.height }}
          >
            <CabinetMaterial image={cabinetImage} layout={layout} />
            {/* The pages side by side; a turn moves the strip, and the cabinet's edges hide the others. */}
            <div style={{ position: "absolute", inset: 0, overflow: "clip", contain: "strict" }}>
              <div style={{ position: "absolute", inset: 0, transform: `translateX(${-page * layout.size.width}px)` }}>
                {Array.from({ length: pages }, (_, p) =>
                  allPages || p === page ? (
                    <CabinetPage
                      key={p}
                      layout={layout}
                      start={p * per}
                      end={Math.min(games.length, (p + 1) * per)}
                      shown={p === page}
                      index={p}
                      titleSize={layout.titleSize * textScale}
                      onPlay={busy ? undefined : play}
                      selected={selected}
                      spine={spine}
                      pressMs={motion.duration(90)}
                    />
                  ) : null,
                )}
              </div>
            </div>
            <div
              style={{
                position: "absolute",
                left: 0.13 * layout.size.width,
                right: 0.13 * layout.size.width,
                bottom: 4,
                height: Math.max(0, layout.footerHeight - 8),
                // The page number changes with each turn: its layout stays inside the footer.
                contain: "size layout style",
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
    </div>
  );
}
