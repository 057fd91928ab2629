import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { HEADING_FONT } from "../app/app_fonts";
import { cssColor as c } from "../app/colour";
import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";
import { performAction, useActionContext } from "../app/perform_action";
import { DisplaySpotlight } from "../app/shelf_materials";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { useTextScale } from "../app/window_size";
import { MediaCase } from "./media_case";
import { paintMetalPlaque, paintRibbon, SHADOW_ROOM } from "./shelf_painters";
import { Tooltip } from "../platform/toolkit/lazy_tooltip";
import { SharedPaint } from "../platform/toolkit/shared_paint";

/** A canvas reaching SHADOW_ROOM past its parent on every side, so shadows are not cut off. */
const shadowCanvas = { inset: -SHADOW_ROOM, width: `calc(100% + ${2 * SHADOW_ROOM}px)`, height: `calc(100% + ${2 * SHADOW_ROOM}px)` } as const;

const paintFavoriteRibbon = (ctx: PaintContext, size: PaintSize) => paintRibbon(ctx, size, true);
const paintPlainRibbon = (ctx: PaintContext, size: PaintSize) => paintRibbon(ctx, size, false);

/** A title engraved on a small brushed-metal plate. */
export function EngravedWorkPlaque({ title }: { title: string }) {
  return (
    <Box sx={{ position: "relative", minHeight: 36, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <SharedPaint paintKey="work-plaque" paint={paintMetalPlaque} style={shadowCanvas} />
      <Box
        sx={{
          position: "relative",
          // A margin, not a padding: the clipped box must end at the second line.
          margin: "5px 7px",
          maxHeight: "2.4em",
          textAlign: "center",
          fontFamily: HEADING_FONT,
          fontSize: 12,
          lineHeight: 1.2,
          color: c("202A30"),
          textShadow: "0 0.7px 0 rgba(255, 255, 255, 0.6)",
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </Box>
    </Box>
  );
}

function Ribbon({ favorite }: { favorite: boolean }) {
  return (
    <Box aria-hidden sx={{ position: "absolute", top: 0, left: 11, width: 18, height: 36 }} data-favorite={favorite || undefined}>
      <SharedPaint
        paintKey={favorite ? "favorite-ribbon" : "plain-ribbon"}
        paint={favorite ? paintFavoriteRibbon : paintPlainRibbon}
        style={shadowCanvas}
      />
    </Box>
  );
}

export interface ShelfCoverProps {
  item: LibraryItem;
  /** The object's width. */
  width: number;
  selected: boolean;
  controller: LibraryController;
  onOpen: () => void;
}

/** A work's object on the shelf, with its favourite ribbon and its title plaque. */
export function ShelfCover({ item, width, selected, controller, onOpen }: ShelfCoverProps) {
  const scale = useTextScale();
  const actions = useActionContext();
  const { work, entry } = item;
  const height = MediaCase.heightFor(work.kind, width, scale);
  const saving = controller.saving;
  return (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
      <Box sx={{ margin: "0 -6px" }}>
        <DisplaySpotlight lit={selected}>
          <Box sx={{ position: "relative", width, height }}>
            <MediaCase
              data-key={`case-${work.id}`}
              kind={work.kind}
              title={work.title}
              coverPath={work.coverPath}
              width={width}
              highlighted={selected}
              onTap={onOpen}
            />
            <Tooltip title={entry.favorite ? "Remover dos favoritos" : "Adicionar aos favoritos"}>
              <Box component="span" sx={{ position: "absolute", top: 0, right: 4, width: 40, height: 44 }}>
                <ButtonBase
                  data-key={`favorite-${work.id}`}
                  aria-label={`Favorito: ${work.title}`}
                  aria-pressed={entry.favorite}
                  disabled={saving}
                  onClick={() => void performAction(actions, () => controller.toggleFavorite(item))}
                  sx={{ position: "absolute", inset: 0, display: "block" }}
                >
                  <Ribbon favorite={entry.favorite} />
                </ButtonBase>
              </Box>
            </Tooltip>
            <Tooltip title={work.title}>
              <ButtonBase
                aria-hidden
                tabIndex={-1}
                onClick={onOpen}
                sx={{ position: "absolute", left: 6, right: 6, bottom: -2, display: "block" }}
              >
                <EngravedWorkPlaque title={work.title} />
              </ButtonBase>
            </Tooltip>
          </Box>
        </DisplaySpotlight>
      </Box>
    </Box>
  );
}
