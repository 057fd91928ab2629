import type { PointerEvent, ReactNode } from "react";
import { CABINET_FACE } from "../ui/cabinet_controls";
import { performAction, type ActionContext } from "../ui/perform_action";
import { useNavigator } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";
import { MediaKind, PersonalStatus, type LibraryItem } from "./library_models";
import { PersonalRatingStars } from "./personal_rating";
import { shelfSummary } from "./shelf_layout";
import { ShelfButton } from "./shelf_button";

export interface ShelfActionProps {
  /** Tooltip and accessibility label. */
  label: string;
  onPressed?: (() => void) | undefined;
  children?: ReactNode;
  /** The key is never disabled (it needs no slot for its tooltip). */
  alwaysEnabled?: boolean;
  "data-key"?: string;
}

/**
 * A small wooden key of a card: a 40 × 40 target around a 32 × 32 face. Its tooltip is the strip's;
 * a key that can be disabled carries it on a slot around it, since a disabled button takes no hover.
 */
export function ShelfAction({ label, onPressed, children, alwaysEnabled = false, ...rest }: ShelfActionProps) {
  const disabled = onPressed === undefined;
  const key = (
    <ShelfButton
      {...rest}
      className="shelf-key"
      aria-label={label}
      data-tooltip={alwaysEnabled ? label : undefined}
      disabled={disabled}
      onClick={onPressed}
      onPointerDown={pressFace}
      onPointerUp={releaseFace}
      onPointerLeave={releaseFace}
      onPointerCancel={releaseFace}
    >
      {/* The face is the cabinet's (CABINET_FACE), sized and centring its glyph here. A disabled key
          shows no press; a new face drops one held when it was disabled. */}
      <div key={disabled ? "off" : "on"} className={`${CABINET_FACE} shelf-key-face`} data-disabled={disabled || undefined}>
        {children}
      </div>
    </ShelfButton>
  );
  if (alwaysEnabled) return key;
  return (
    <span className="shelf-key-slot" data-tooltip={label} aria-label={label}>
      {key}
    </span>
  );
}

// The face sinks while the key is held: an attribute, so a press builds nothing again.
function faceOf(event: PointerEvent<HTMLElement>): HTMLElement | null {
  return event.currentTarget.querySelector(`.${CABINET_FACE}`);
}

function pressFace(event: PointerEvent<HTMLElement>): void {
  faceOf(event)?.setAttribute("data-pressed", "true");
}

function releaseFace(event: PointerEvent<HTMLElement>): void {
  faceOf(event)?.removeAttribute("data-pressed");
}

export interface ShelfControlsProps {
  item: LibraryItem;
  controller: LibraryController;
  onOpen: () => void;
  /** Height of the first row (the text scale makes it taller). */
  firstRow: number;
  /** The strip's, shared by its cards. */
  actions: ActionContext;
}

/** The two rows under a work: where the user stands with "+1", then the rating and "open". */
export function ShelfControls({ item, controller, onOpen, firstRow, actions }: ShelfControlsProps) {
  const navigator = useNavigator();
  const { work, entry } = item;
  const saving = controller.saving;
  const track = saving
    ? undefined
    : () => void import("./tracking_editor").then(({ showTrackingEditor }) => showTrackingEditor(navigator, controller, work.id));
  const serial = MediaKind.isSerial(work.kind);
  const advance = !saving && item.canAdvance ? () => void performAction(actions, () => controller.advance(item)) : undefined;
  const summaryTip = `${PersonalStatus.label(entry.status)} · ${item.progressLabel}`;
  const trackTip = "Atualizar acompanhamento e avaliação";
  return (
    <div className="shelf-controls">
      <div className="shelf-row" style={{ height: firstRow }}>
        <span className="shelf-area" data-tooltip={summaryTip} aria-label={summaryTip}>
          <ShelfButton className="shelf-area-button" data-key={`summary-${work.id}`} disabled={track === undefined} onClick={track}>
            <div className="shelf-summary">{shelfSummary(item)}</div>
          </ShelfButton>
        </span>
        {serial && (
          <ShelfAction data-key={`advance-${work.id}`} label={work.kind === "manga" ? "Avançar 1 capítulo" : "Avançar 1 episódio"} onPressed={advance}>
            <span className="shelf-step">+1</span>
          </ShelfAction>
        )}
      </div>
      <div className="shelf-row" style={{ height: 40 }}>
        <span className="shelf-area" data-tooltip={trackTip} aria-label={trackTip}>
          <ShelfButton className="shelf-area-button" data-key={`track-${work.id}`} aria-label={`Acompanhar ${work.title}`} disabled={track === undefined} onClick={track}>
            <PersonalRatingStars rating={entry.rating} size={17} />
          </ShelfButton>
        </span>
        <ShelfAction data-key={`open-${work.id}`} label={`Abrir ${work.title}`} onPressed={onOpen} alwaysEnabled>
          <span aria-hidden className="shelf-open-icon" />
        </ShelfAction>
      </div>
    </div>
  );
}
