import LayersOutlined from "@mui/icons-material/LayersOutlined";
import { memo, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useAppMotion } from "../../ui/app_motion";
import { useElementSize } from "../../ui/archive_element_size";
import { cssColor } from "../../ui/colour";
import { useBoardPointer, type BoardPoint } from "../shared/board_pointer";
import { nextBoardButton, type BoardButton } from "../shared/game_board";
import type { MahjongGame, MahjongPair } from "./mahjong_engine";
import { mahjongFaceAsset, mahjongFaceName } from "./mahjong_face_names";
import { MahjongGeometry, loupeRect, type TileRect } from "./mahjong_geometry";

const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

// The parts of a tile are stacked in one grid cell rather than positioned: a tile is then one
// painted layer of the board, not eight.
const stacked = { gridArea: "1 / 1", justifySelf: "start", alignSelf: "start" } as const;

export interface MahjongFaceProps {
  kind: number;
  selected: boolean;
  hinted: boolean;
  available: boolean;
  focused: boolean;
  highlightFree: boolean;
  /** The tile's width; its height is 1.5 times that. */
  width: number;
}

function faceBorder({ selected, hinted, focused, available, width }: MahjongFaceProps): [string, number] {
  const strong = Math.min(3, Math.max(1.5, 0.06 * width));
  if (selected) return [cssColor(0xffffcd60), strong];
  if (hinted) return [cssColor(0xff7ed0a1), strong];
  if (focused) return [cssColor(0xffffffff), strong];
  return available ? [cssColor(0xfffff9de), 1.3] : [cssColor(0xff48574b), 0.65];
}

/**
 * The picture of a face, fitted inside its margin and tinted over its own pixels when blocked. An
 * image, not a canvas: the board stays one painted layer instead of one per tile, and the browser
 * decodes each picture once for all the tiles that show it.
 */
function FacePicture({ kind, width, height, margin, available }: { kind: number; width: number; height: number; margin: number; available: boolean }) {
  return (
    <img
      alt=""
      aria-hidden
      draggable={false}
      src={`${import.meta.env.BASE_URL}${mahjongFaceAsset(kind)}`}
      style={{
        ...stacked,
        margin: `${margin}px 0 0 ${margin}px`,
        width,
        height,
        objectFit: "contain",
        filter: available ? undefined : `url(#${BLOCKED_TINT_ID})`,
      }}
    />
  );
}

const BLOCKED_TINT_ID = "mahjong-blocked-tint";

/**
 * The blocked tint, 0x5524372D painted over the picture's own pixels: each colour keeps two
 * thirds of itself and takes a third of the tint, and the alpha stays.
 */
function BlockedTintFilter(): ReactNode {
  const a = 0x55 / 255;
  const [r, g, b] = [0x24, 0x37, 0x2d].map((c) => (a * c) / 255);
  const k = 1 - a;
  return (
    <svg aria-hidden width={0} height={0} style={{ position: "absolute" }}>
      <filter id={BLOCKED_TINT_ID} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={`${k} 0 0 0 ${r} 0 ${k} 0 0 ${g} 0 0 ${k} 0 ${b} 0 0 0 1 0`} />
      </filter>
    </svg>
  );
}

// The lock as a picture: an inline icon would split the board's painting at every blocked tile.
const LOCK_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${cssColor(0xff36493b)}" d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2"/></svg>`,
)}`;

interface FaceLook {
  border: string;
  borderWidth: number;
  background: string;
}

const sameLook = (a: FaceLook, b: FaceLook) => a.border === b.border && a.borderWidth === b.borderWidth && a.background === b.background;

/**
 * The look a face had before its last change, laid over the new one and faded out: an opacity
 * animation the compositor runs, where a transition of the border colour would repaint the board
 * on every frame.
 */
function FadingLook({ look, borderWidth, width, height, radius, ms }: { look: FaceLook; borderWidth: number; width: number; height: number; radius: number; ms: number }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof node.animate !== "function") return;
    const fade = node.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, easing: "ease" });
    // Out of the painting in the frame the fade ends, without a render of the tile or a layout.
    fade.onfinish = () => {
      node.style.visibility = "hidden";
    };
    return () => fade.cancel();
  }, [ms]);
  return (
    <div
      ref={element}
      aria-hidden
      style={{
        ...stacked,
        // Over the new face's own border.
        margin: -borderWidth,
        width,
        height,
        boxSizing: "border-box",
        borderRadius: radius,
        border: `${look.borderWidth}px solid ${look.border}`,
        background: look.background,
        opacity: 0,
      }}
    />
  );
}

/** One tile: its green body, the ivory face with the picture, and the free or blocked mark. */
export const MahjongFace = memo(function MahjongFace(props: MahjongFaceProps): ReactNode {
  const { selected, hinted, available, highlightFree, width: w } = props;
  const motion = useAppMotion();
  const changeMs = motion.duration(180);
  const [border, borderWidth] = faceBorder(props);
  const look: FaceLook = {
    border,
    borderWidth,
    background: available ? "linear-gradient(135deg, #FFFFEF, #F2ECD5, #DBD4B8)" : "linear-gradient(135deg, #9EAA99, #778373)",
  };
  // The look shown, and the one it replaced while that fades out (set while rendering, so the
  // first frame of a change already shows the old look on top).
  const [shown, setShown] = useState<{ look: FaceLook; before: FaceLook | undefined; change: number }>({ look, before: undefined, change: 0 });
  if (!sameLook(shown.look, look)) setShown({ look, before: changeMs > 0 ? shown.look : undefined, change: shown.change + 1 });
  const faceWidth = w - 0.075 * w;
  const faceHeight = 1.5 * w - 0.15 * w;
  const radius = 0.12 * w;
  const lock = Math.min(17, Math.max(7, 0.22 * w));
  const dot = Math.min(8, Math.max(3, 0.12 * w));
  return (
    <div
      style={{
        display: "grid",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        background: cssColor(0xff245b40),
        border: `0.7px solid ${cssColor(0xff163b2b)}`,
        borderRadius: radius,
        boxShadow: `${0.0675 * w}px ${0.09 * w}px ${0.135 * w}px ${cssColor(0x99000703)}`,
      }}
    >
      <div
        style={{
          ...stacked,
          display: "grid",
          width: faceWidth,
          height: faceHeight,
          boxSizing: "border-box",
          borderRadius: radius,
          border: `${look.borderWidth}px solid ${look.border}`,
          background: look.background,
        }}
      >
        {shown.before && changeMs > 0 ? (
          <FadingLook key={shown.change} look={shown.before} borderWidth={borderWidth} width={faceWidth} height={faceHeight} radius={radius} ms={changeMs} />
        ) : null}
        <FacePicture kind={props.kind} width={faceWidth - 0.14 * w} height={faceHeight - 0.14 * w} margin={0.07 * w} available={available} />
        {!available && highlightFree ? (
          <img
            data-key="mahjong-blocked-mark"
            alt=""
            aria-hidden
            draggable={false}
            src={LOCK_PICTURE}
            style={{ ...stacked, justifySelf: "end", alignSelf: "end", margin: `0 ${0.035 * w}px ${0.035 * w}px 0`, width: lock, height: lock }}
          />
        ) : null}
        {highlightFree && available && !selected && !hinted ? (
          <div
            data-key="mahjong-free-mark"
            aria-hidden
            style={{
              ...stacked,
              margin: `${0.04 * w}px 0 0 ${0.04 * w}px`,
              width: dot,
              height: dot,
              boxSizing: "border-box",
              borderRadius: "50%",
              background: cssColor(0xff36724e),
              border: `0.6px solid ${cssColor(0xfffff9de)}`,
            }}
          />
        ) : null}
      </div>
    </div>
  );
});

interface TileProps {
  id: number;
  rect: TileRect;
  kind: number;
  removed: boolean;
  selected: boolean;
  hinted: boolean;
  available: boolean;
  focused: boolean;
  highlightFree: boolean;
  /** Focusable and read as a button. */
  button: boolean;
  label: string;
  reduced: boolean;
}

const Tile = memo(function Tile(props: TileProps): ReactNode {
  const { id, rect, removed, selected, button, label, reduced } = props;
  const time = (ms: number) => (reduced ? 0 : ms);
  const slide = removed ? -20 : selected ? -2.5 : 0;
  return (
    <div
      data-key={`mahjong-tile-${id}`}
      data-tile={id}
      role={removed ? undefined : button ? "button" : "img"}
      aria-label={removed ? undefined : label}
      aria-pressed={button ? selected : undefined}
      aria-hidden={removed || undefined}
      tabIndex={button ? 0 : undefined}
      style={{
        position: "absolute",
        left: rect.x,
        top: rect.y,
        width: rect.width,
        height: rect.height,
        pointerEvents: removed ? "none" : undefined,
        // The slide, the shrink and the fade are separate properties with their own times, all three
        // run by the compositor.
        // At rest a tile has no transform and no layer of its own: the board is painted as one
        // piece, and the start and end of a removal only regroup a few layers.
        translate: slide === 0 ? "none" : `0 ${slide}%`,
        scale: removed ? "0.84" : "none",
        opacity: removed ? 0 : 1,
        // Gone from the painting once faded; back at once on an undo.
        visibility: removed ? "hidden" : undefined,
        transition: `translate ${time(removed ? 240 : 100)}ms ${EASE_OUT_CUBIC}, scale ${time(260)}ms linear, opacity ${time(260)}ms linear, visibility 0s linear ${time(removed ? 260 : 0)}ms`,
        outline: "none",
      }}
    >
      <MahjongFace
        kind={props.kind}
        selected={selected}
        hinted={props.hinted}
        available={props.available}
        focused={props.focused}
        highlightFree={props.highlightFree}
        width={rect.width}
      />
    </div>
  );
});

export interface MahjongBoardProps {
  game: MahjongGame;
  onSelect: (id: number) => void;
  interactive: boolean;
  highlightFree: boolean;
  selected: number | undefined;
  hint: MahjongPair | undefined;
}

/** A tile's accessible name: its face and whether it can be taken, or that it is covered. */
export function mahjongTileLabel(game: MahjongGame, id: number, covered: boolean, free: boolean): string {
  const tile = game.tiles[id];
  if (tile === undefined) return "";
  if (covered) return `Peça coberta, camada ${tile.z + 1}`;
  return `${mahjongFaceName(tile.kind)}, ${free ? "livre" : "bloqueada nas laterais"}, camada ${tile.z + 1}`;
}


/** The stacked tiles of a game; every pick goes to `onSelect`, a long press opens the loupe. */
export function MahjongBoard({ game, onSelect, interactive, highlightFree, selected, hint }: MahjongBoardProps): ReactNode {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const motion = useAppMotion();
  const [focusedTile, setFocusedTile] = useState<number | undefined>(undefined);
  const [loupe, setLoupe] = useState<{ game: MahjongGame; tile: number; point: BoardPoint } | undefined>(undefined);
  // Removals never move a tile: the same rectangles serve until the game or the size changes.
  const geometry = useMemo(() => new MahjongGeometry(game, size), [game, size]);
  // A loupe opened on another game or while the board was busy is gone.
  const loupeTile = loupe !== undefined && loupe.game === game && interactive ? loupe.tile : undefined;

  const locate = (point: BoardPoint) => {
    const found = geometry.tileAt(game, point.x, point.y);
    // Empty table or the same tile: the loupe stays where it is.
    setLoupe((current) =>
      found === undefined || (current?.tile === found && current.game === game) ? current : { game, tile: found, point },
    );
  };

  const pointer = useBoardPointer(
    interactive
      ? {
          onTap: (point) => {
            const id = geometry.tileAt(game, point.x, point.y);
            if (id !== undefined) onSelect(id);
          },
          onLongPress: (point) => locate(point),
        }
      : {},
  );

  const free = new Set<number>();
  const covered = new Set<number>();
  for (const tile of game.tiles) {
    if (game.removed.has(tile.id)) continue;
    if (game.free(tile.id)) free.add(tile.id);
    else if (game.covered(tile.id)) covered.add(tile.id);
  }

  // Only the arrow keys need the free tiles' places: made then, not on every render.
  const freeButtons = (): BoardButton[] =>
    [...free].map((id) => {
      const r = geometry.rects.get(id) as TileRect;
      return { key: `mahjong-tile-${id}`, label: "", x: r.x, y: r.y, width: r.width, height: r.height };
    });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = (event.target as HTMLElement).closest<HTMLElement>("[data-tile]");
    if (!target || !interactive) return;
    const id = Number(target.dataset["tile"]);
    if (!free.has(id)) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onSelect(id);
      return;
    }
    const arrows: Record<string, [number, number]> = { ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0] };
    const arrow = arrows[event.key];
    const buttons = freeButtons();
    const from = buttons.find((b) => b.key === `mahjong-tile-${id}`);
    if (!arrow || !from) return;
    event.preventDefault();
    const next = nextBoardButton(buttons, from, arrow[0], arrow[1]);
    if (next) ref.current?.querySelector<HTMLElement>(`[data-key="${next.key}"]`)?.focus();
  };

  const tileWidth = geometry.tileWidth;
  const loupeBox = loupeTile === undefined || loupe === undefined ? undefined : loupeRect(loupe.point, size);
  const loupeGame = loupeTile === undefined ? undefined : game.tiles[loupeTile];

  return (
    <div
      ref={ref}
      data-key="mahjong-board"
      role="group"
      aria-label="Mesa do Mahjong"
      {...pointer}
      onPointerMove={(event) => {
        pointer.onPointerMove(event);
        if (loupeTile !== undefined) {
          const box = event.currentTarget.getBoundingClientRect();
          locate({ x: event.clientX - box.left, y: event.clientY - box.top });
        }
      }}
      onPointerUp={(event) => {
        pointer.onPointerUp(event);
        setLoupe(undefined);
      }}
      onPointerCancel={(event) => {
        pointer.onPointerCancel(event);
        setLoupe(undefined);
      }}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const id = Number((event.target as HTMLElement).dataset["tile"]);
        if (Number.isInteger(id)) setFocusedTile(id);
      }}
      onBlur={(event) => {
        const id = Number((event.target as HTMLElement).dataset["tile"]);
        setFocusedTile((current) => (current === id ? undefined : current));
      }}
      style={{ position: "relative", width: "100%", height: "100%", userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none", ...pointer.style }}
    >
      <BlockedTintFilter />
      {tileWidth > 0
        ? game.tiles.map((tile) => {
            const id = tile.id;
            const isFree = free.has(id);
            const removed = game.removed.has(id);
            // A tile taken off fades out with the look it had, not turned blocked on its way.
            const available = highlightFree ? isFree || removed : true;
            return (
              <Tile
                key={id}
                id={id}
                rect={geometry.rects.get(id) as TileRect}
                kind={tile.kind}
                removed={removed}
                selected={selected === id}
                hinted={hint !== undefined && (hint[0] === id || hint[1] === id)}
                available={available}
                focused={focusedTile === id && interactive && isFree}
                highlightFree={highlightFree}
                button={interactive && isFree}
                label={mahjongTileLabel(game, id, covered.has(id), isFree)}
                reduced={motion.reduced}
              />
            );
          })
        : null}
      {loupeBox && loupeGame && loupeTile !== undefined ? (
        covered.has(loupeTile) ? (
          <div
            data-key="mahjong-loupe-covered"
            aria-hidden
            style={{
              position: "absolute",
              left: loupeBox.x,
              top: loupeBox.y,
              width: loupeBox.width,
              height: loupeBox.height,
              borderRadius: 0.12 * loupeBox.width,
              background: cssColor(0xf0233c2d),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            <LayersOutlined style={{ width: 32, height: 32, color: cssColor(0xfff1e6c9) }} />
          </div>
        ) : (
          <div
            data-key="mahjong-loupe"
            role="img"
            aria-label={`Ampliação: ${mahjongFaceName(loupeGame.kind)}`}
            style={{ position: "absolute", left: loupeBox.x, top: loupeBox.y, width: loupeBox.width, height: loupeBox.height, pointerEvents: "none" }}
          >
            <MahjongFace
              kind={loupeGame.kind}
              selected={selected === loupeTile}
              hinted={false}
              available={highlightFree ? free.has(loupeTile) : true}
              focused
              highlightFree={highlightFree}
              width={loupeBox.width}
            />
          </div>
        )
      ) : null}
    </div>
  );
}
