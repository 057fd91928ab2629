import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";
import { performAction, type ActionContext } from "../ui/perform_action";
import { DisplaySpotlight } from "../ui/shelf_materials";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { MediaCase } from "./media_case";
import { WORD_ROOM } from "./media_case_layout";
import { HEADING_FONT } from "../ui/app_fonts";
import { textWidth } from "./text_fit";
import { paintMetalPlaque, paintRibbon, SHADOW_ROOM } from "./shelf_painters";
import { ShelfButton } from "./shelf_button";
import { SharedPaint } from "../platform/toolkit/shared_paint";

/**
 * A picture reaching SHADOW_ROOM past its parent on every side, so shadows are not cut off; it
 * fills the box even when its painted size was told rather than measured.
 */
const shadowCanvas = {
  inset: -SHADOW_ROOM,
  width: `calc(100% + ${2 * SHADOW_ROOM}px)`,
  height: `calc(100% + ${2 * SHADOW_ROOM}px)`,
  backgroundSize: "100% 100%",
} as const;

const paintFavoriteRibbon = (ctx: PaintContext, size: PaintSize) => paintRibbon(ctx, size, true);
const paintPlainRibbon = (ctx: PaintContext, size: PaintSize) => paintRibbon(ctx, size, false);

/** The plate's text: 12 "Special Elite", 1.2 high lines, 7 in from each side, at most 2 lines. */
const PLAQUE_FONT = `12px ${HEADING_FONT}`;
const PLAQUE_LINE = 14.4;
const PLAQUE_SIDES = 14;
const PLAQUE_MIN = 36;

/** The plate's height for `title` on a plate `width` wide, when the title's width tells it surely. */
function plaqueHeight(title: string, width: number): number | undefined {
  const text = textWidth(title, PLAQUE_FONT);
  if (text === undefined) return undefined;
  const line = width - PLAQUE_SIDES;
  if (text + WORD_ROOM <= line) return Math.max(PLAQUE_MIN, PLAQUE_LINE + 10);
  if (text > line + WORD_ROOM) return Math.max(PLAQUE_MIN, 2 * PLAQUE_LINE + 10);
  return undefined;
}

/**
 * A title engraved on a small brushed-metal plate. Given its width, a plate whose height the
 * title tells is painted at its size at once, without being measured.
 */
export function EngravedWorkPlaque({ title, width }: { title: string; width?: number }) {
  const height = width === undefined ? undefined : plaqueHeight(title, width);
  const tile = height === undefined || width === undefined ? undefined : { width: width + 2 * SHADOW_ROOM, height: height + 2 * SHADOW_ROOM };
  return (
    <div className="shelf-plaque">
      <SharedPaint paintKey="work-plaque" paint={paintMetalPlaque} style={shadowCanvas} tile={tile} />
      <div className="shelf-plaque-text">{title}</div>
    </div>
  );
}

/** The 18 × 36 ribbon at the top centre of its 40-wide tap area, with room for its shadow. */
const RIBBON_TILE = { width: 18 + 2 * SHADOW_ROOM, height: 36 + 2 * SHADOW_ROOM };
const ribbonCanvas = { inset: "auto", left: 11 - SHADOW_ROOM, top: -SHADOW_ROOM, ...RIBBON_TILE } as const;

function Ribbon({ favorite }: { favorite: boolean }) {
  return (
    <SharedPaint
      paintKey={favorite ? "favorite-ribbon" : "plain-ribbon"}
      paint={favorite ? paintFavoriteRibbon : paintPlainRibbon}
      style={ribbonCanvas}
      tile={RIBBON_TILE}
    />
  );
}

export interface ShelfCoverProps {
  item: LibraryItem;
  /** The object's width. */
  width: number;
  selected: boolean;
  controller: LibraryController;
  onOpen: () => void;
  /** The strip's, shared by its cards. */
  actions: ActionContext;
  /** The text scale factor. */
  scale: number;
  /** The height of the area the object stands in, on its floor. */
  areaHeight: number;
}

/** A work's object on the shelf, with its favourite ribbon and its title plaque; their tooltips are the strip's. */
export function ShelfCover({ item, width, selected, controller, onOpen, actions, scale, areaHeight }: ShelfCoverProps) {
  const { work, entry } = item;
  const height = MediaCase.heightFor(work.kind, width, scale);
  const saving = controller.saving;
  const favoriteTip = entry.favorite ? "Remover dos favoritos" : "Adicionar aos favoritos";
  const cover = (
    <div style={{ position: "relative", width, height }}>
      <MediaCase
        data-key={`case-${work.id}`}
        kind={work.kind}
        title={work.title}
        coverPath={work.coverPath}
        width={width}
        highlighted={selected}
        onTap={onOpen}
      />
      <span className="shelf-favorite-slot" data-tooltip={favoriteTip} aria-label={favoriteTip}>
        <ShelfButton
          className="shelf-favorite"
          data-key={`favorite-${work.id}`}
          aria-label={`Favorito: ${work.title}`}
          aria-pressed={entry.favorite}
          disabled={saving}
          onClick={() => void performAction(actions, () => controller.toggleFavorite(item))}
        >
          <Ribbon favorite={entry.favorite} />
        </ShelfButton>
      </span>
      <ShelfButton aria-hidden tabIndex={-1} className="shelf-plaque-button" data-tooltip={work.title} aria-label={work.title} onClick={onOpen}>
        <EngravedWorkPlaque title={work.title} width={width - 12} />
      </ShelfButton>
    </div>
  );
  // Only the selected work stands in the spotlight; its stage's padding and the bleed around it cancel out.
  return (
    <div className="shelf-stage" style={{ height: areaHeight }}>
      {selected ? (
        <div className="shelf-bleed">
          <DisplaySpotlight lit>{cover}</DisplaySpotlight>
        </div>
      ) : (
        cover
      )}
    </div>
  );
}
