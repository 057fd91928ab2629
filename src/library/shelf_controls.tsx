import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useState, type ReactNode } from "react";
import { assetUrl } from "../app/app_assets";
import { BODY_FONT } from "../app/app_fonts";
import { CabinetButtonFace } from "../app/cabinet_controls";
import { cssColor as c } from "../app/colour";
import { performAction, useActionContext } from "../app/perform_action";
import { useNavigator } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";
import { MediaKind, PersonalStatus, type LibraryItem } from "./library_models";
import { PersonalRatingStars } from "./personal_rating";
import { shelfSummary } from "./shelf_layout";
import { Tooltip } from "../platform/toolkit/lazy_tooltip";

const OPEN_ICON = assetUrl("icons/open-work.svg");

export interface ShelfActionProps {
  /** Tooltip and accessibility label. */
  label: string;
  onPressed?: (() => void) | undefined;
  children?: ReactNode;
  "data-key"?: string;
}

/** A small wooden key of a card: a 40 × 40 target around a 32 × 32 face. */
export function ShelfAction({ label, onPressed, children, ...rest }: ShelfActionProps) {
  const [pressed, setPressed] = useState(false);
  const disabled = onPressed === undefined;
  const release = () => setPressed(false);
  return (
    <Tooltip title={label}>
      <Box component="span" sx={{ display: "inline-flex", flexShrink: 0 }}>
        <ButtonBase
          {...rest}
          aria-label={label}
          disabled={disabled}
          onClick={onPressed}
          onPointerDown={() => setPressed(true)}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
          sx={{ width: 40, height: 40, borderRadius: "4px" }}
        >
          <Box sx={{ width: 32, height: 32, "& > div": { width: "100%", height: "100%", boxSizing: "border-box" } }}>
            <CabinetButtonFace pressed={pressed && !disabled} disabled={disabled} focused={false}>
              <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>{children}</Box>
            </CabinetButtonFace>
          </Box>
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}

export interface ShelfControlsProps {
  item: LibraryItem;
  controller: LibraryController;
  onOpen: () => void;
  /** Height of the first row (the text scale makes it taller). */
  firstRow: number;
}

const fullArea = { flex: "1 1 0", minWidth: 0, height: "100%", display: "flex" } as const;
const fullButton = { width: "100%", height: "100%", borderRadius: "4px" } as const;

/** The two rows under a work: where the user stands with "+1", then the rating and "open". */
export function ShelfControls({ item, controller, onOpen, firstRow }: ShelfControlsProps) {
  const actions = useActionContext();
  const navigator = useNavigator();
  const { work, entry } = item;
  const saving = controller.saving;
  const track = saving
    ? undefined
    : () => void import("./tracking_editor").then(({ showTrackingEditor }) => showTrackingEditor(navigator, controller, work.id));
  const serial = MediaKind.isSerial(work.kind);
  const advance = !saving && item.canAdvance ? () => void performAction(actions, () => controller.advance(item)) : undefined;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center", height: firstRow }}>
        <Tooltip title={`${PersonalStatus.label(entry.status)} · ${item.progressLabel}`}>
          <Box component="span" sx={fullArea}>
            <ButtonBase data-key={`summary-${work.id}`} disabled={track === undefined} onClick={track} sx={fullButton}>
              <Box
                sx={{
                  color: c("FFEED3"),
                  fontFamily: BODY_FONT,
                  fontSize: 11,
                  lineHeight: 1.3,
                  textAlign: "center",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }}
              >
                {shelfSummary(item)}
              </Box>
            </ButtonBase>
          </Box>
        </Tooltip>
        {serial && (
          <ShelfAction data-key={`advance-${work.id}`} label={work.kind === "manga" ? "Avançar 1 capítulo" : "Avançar 1 episódio"} onPressed={advance}>
            <Box component="span" sx={{ color: c("FFE8BA"), fontSize: 11, fontFamily: BODY_FONT, fontWeight: 700, lineHeight: 1 }}>
              +1
            </Box>
          </ShelfAction>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", height: 40 }}>
        <Tooltip title="Atualizar acompanhamento e avaliação">
          <Box component="span" sx={fullArea}>
            <ButtonBase data-key={`track-${work.id}`} aria-label={`Acompanhar ${work.title}`} disabled={track === undefined} onClick={track} sx={fullButton}>
              <PersonalRatingStars rating={entry.rating} size={17} />
            </ButtonBase>
          </Box>
        </Tooltip>
        <ShelfAction data-key={`open-${work.id}`} label={`Abrir ${work.title}`} onPressed={onOpen}>
          <img src={OPEN_ICON} alt="" aria-hidden width={17} height={17} style={{ display: "block" }} />
        </ShelfAction>
      </Box>
    </Box>
  );
}
