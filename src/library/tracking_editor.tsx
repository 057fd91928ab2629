/*
 * Lets the owner edit the status, progress, season and rating of one work and saves them together
 * through the library controller. showTrackingEditor looks the work up once and passes that item
 * to the sheet, which copies its starting values into local state and edits only those copies. A
 * save first checks the progress text, then locks the sheet, calls updateTracking and removes the
 * route on success. On failure the sheet stays open with the entered values and shows the reason,
 * so the owner can try again.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { useRef, useState, type FormEvent, type HTMLAttributes } from "react";
import { BODY_FONT } from "../ui/app_fonts";
import { ArchiveDesk, ArchiveHeading, ArchiveSheet } from "../ui/archive_materials";
import { ArchiveRatingField } from "./personal_rating_field";
import { cssColor } from "../ui/colour";
import { useKeyboardInset } from "../ui/keyboard_inset";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { showSheet } from "../platform/toolkit/dialogs";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, usePopGuard, useRoute } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";
import { MediaKind, PersonalStatus, type LibraryItem } from "./library_models";
import {
  digitsOnly,
  plusOne,
  progressError,
  progressFieldLabel,
  progressToSend,
  showsProgress,
  sourceChapterLine,
  storedPartProgress,
  trackingSaveError,
  trackingStart,
  trackingTotal,
} from "./tracking_form";
import { useMountedRef } from "../platform/toolkit/use_mounted";

/**
 * Opens the tracking sheet of a work; shows nothing when the work is not in the library.
 * Resolves when the sheet closes; the change itself arrives through the controller.
 */
export async function showTrackingEditor(navigator: Navigator, controller: LibraryController, workId: string): Promise<void> {
  // The lookup happens once. If the work is removed while the sheet is open, the sheet learns of
  // it only when a save is refused.
  const item = controller.find(workId);
  if (!item) return;
  await showSheet(navigator, <TrackingEditor controller={controller} item={item} />, {
    label: `Registro de acompanhamento: ${item.work.title}`,
  });
}

export interface TrackingEditorProps {
  controller: LibraryController;
  /** The item as it was when the sheet opened; later changes of the library are not followed. */
  item: LibraryItem;
}

/** Cutive at the medium title size, for the sheet's choices. */
const choiceText = { fontFamily: BODY_FONT, fontSize: 16, lineHeight: "24px" };

/**
 * An object literal with a data- key does not fit React's attribute type, so the cast is needed to
 * pass it to the element that shows the select's current choice.
 */
function selectDisplay(key: string): HTMLAttributes<HTMLDivElement> {
  return { "data-key": key } as HTMLAttributes<HTMLDivElement>;
}

/** The owner's status, progress, season and rating of one work, on a sheet above the keyboard. */
export function TrackingEditor({ controller, item }: TrackingEditorProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const keyboard = useKeyboardInset();
  // Kept in state without a setter, so the starting values are worked out on the first render
  // only.
  const [start] = useState(() => trackingStart(item));
  // Held as text, since an emptied field is a state of its own that progressError refuses, and not
  // the number 0.
  const [progress, setProgress] = useState(start.progress);
  const [status, setStatus] = useState(start.status);
  const [rating, setRating] = useState(start.rating);
  // Undefined when the entry follows no season. The select then shows a blank choice, and the save
  // passes undefined on to the controller.
  const [part, setPart] = useState(start.part);
  // Stays undefined until a save finds the progress wrong, so a first entry is not marked while it
  // is being typed.
  const [progressInvalid, setProgressInvalid] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Repeats saving in a form that changes at once. The state is seen only after the next render,
  // so two quick submits could both find it false.
  const savingRef = useRef(false);
  const mounted = useMountedRef();
  // Holds off requests to close, such as Escape, while a save runs; otherwise its failure would
  // have no sheet to appear on.
  usePopGuard(!saving);

  const kind = item.work.kind;
  // Worked out on each render from the season now chosen, so the limit follows the select: 12 for
  // a season of 12, then 10 after switching to one of 10.
  const total = trackingTotal(item, part);
  const withProgress = showsProgress(item);
  const sourceLine = sourceChapterLine(item);

  // Writes the field for both typing and "Mais um". Once a message is showing, it checks again on
  // each change: after 13 was refused against 12, typing 12 removes the message without another
  // save.
  const putProgress = (text: string) => {
    setProgress(text);
    if (progressInvalid !== undefined) setProgressInvalid(progressError(text, total));
  };
  // Only typing plays the key; "Mais um" writes the field without it.
  const typeProgress = (text: string) => putProgress(TypewriterFeedbackFormatter.formatEditUpdate({ text: progress }, { text }).text);

  // Runs in a fixed order: leave if a save is under way, check the progress, lock, update, then
  // close or report, and unlock at the end. The lock comes after the check, so a refused value
  // leaves the sheet usable.
  const save = async () => {
    if (savingRef.current) return;
    if (withProgress) {
      // A local result decides whether to stop, because progressInvalid does not change within
      // this call.
      const invalid = progressError(progress, total);
      setProgressInvalid(invalid);
      if (invalid !== undefined) return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      // A work without a progress field sends 0, whatever its progress state holds.
      await controller.updateTracking(item.work.id, part, progressToSend(item, progress), rating, status);
      // The sheet may have been taken down during the wait, and then there is no route of its own
      // left to remove.
      if (mounted.current) navigator.removeRoute(route);
    } catch (failure) {
      // The failure ends here as text on the sheet and is not passed on, which is why submit can
      // drop the promise.
      if (mounted.current) setError(trackingSaveError(failure));
    } finally {
      // Released after success and failure alike. If a failure left it set, each later save would
      // return at its first line.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void save();
  };

  return (
    // The sheet's drawer spans the window; a tap beside the narrower sheet counts as outside it.
    <Box
      onClick={(event) => {
        // A click inside the sheet bubbles up with an inner element as its target, so only a click
        // on this outer box closes it. The ref makes the tap do nothing during a save.
        if (event.target === event.currentTarget && !savingRef.current) navigator.removeRoute(route);
      }}
    >
      <Box
        sx={{ maxHeight: "90vh", overflowY: "auto", boxSizing: "border-box", width: "100%", maxWidth: 640, marginX: "auto", paddingBottom: `${keyboard}px` }}
        data-key="tracking-editor"
      >
        <ArchiveDesk>
          <Box sx={{ padding: "8px" }}>
            <ArchiveSheet>
              <Box component="form" noValidate onSubmit={submit} sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
                <ArchiveHeading title={item.work.title} caption="Registro de acompanhamento" subtitle={MediaKind.label(kind)} />
                {item.tracksParts && (
                  <TextField
                    select
                    label="Temporada"
                    value={part ?? ""}
                    disabled={saving}
                    onChange={(event) => {
                      // The chosen value is turned back into a number to match the part numbers
                      // used for lookups.
                      const chosen = Number(event.target.value);
                      setPart(chosen);
                      // Uses chosen, as part still holds the previous season until the next
                      // render. Text typed for that season is dropped: with 10 stored for season
                      // 1, the field shows 10 whatever stood there before.
                      setProgress(storedPartProgress(item, chosen));
                      // The old message was measured against the other season's total and may not
                      // hold for this one.
                      setProgressInvalid(undefined);
                    }}
                    slotProps={{
                      select: { SelectDisplayProps: selectDisplay("tracking-season") },
                      input: { sx: choiceText },
                    }}
                  >
                    {item.parts.map((candidate) => (
                      <MenuItem key={candidate.number} value={candidate.number} sx={{ ...choiceText, display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                        {candidate.label(kind)}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                {withProgress && (
                  <Box>
                    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
                      <TextField
                        label={progressFieldLabel(item)}
                        value={progress}
                        disabled={saving}
                        fullWidth
                        error={progressInvalid !== undefined}
                        helperText={progressInvalid}
                        onChange={(event) => typeProgress(digitsOnly(event.target.value))}
                        slotProps={{
                          htmlInput: { "data-key": "tracking-progress", inputMode: "numeric", maxLength: 6 },
                          formHelperText: { sx: { WebkitLineClamp: 3 } },
                        }}
                      />
                      <Tooltip title="Mais um">
                        <span>
                          <IconButton
                            aria-label="Mais um"
                            disabled={saving}
                            sx={{ marginTop: "6px" }}
                            onClick={() => putProgress(plusOne(progress, total))}
                          >
                            <AddRounded />
                          </IconButton>
                        </span>
                      </Tooltip>
                    </Box>
                    {sourceLine !== undefined && <Box sx={{ marginTop: "8px" }}>{sourceLine}</Box>}
                  </Box>
                )}
                <TextField
                  select
                  label="Estado pessoal"
                  value={status}
                  disabled={saving}
                  onChange={(event) => setStatus(PersonalStatus.parse(event.target.value))}
                  slotProps={{
                    select: { SelectDisplayProps: selectDisplay("tracking-status") },
                    input: { sx: choiceText },
                  }}
                >
                  {PersonalStatus.values.map((value) => (
                    <MenuItem key={value} value={value} sx={choiceText}>
                      {PersonalStatus.label(value)}
                    </MenuItem>
                  ))}
                </TextField>
                <ArchiveRatingField rating={rating} onChanged={saving ? undefined : setRating} />
                {error !== undefined && <SaveError text={error} />}
                <Button
                  type="submit"
                  variant="contained"
                  startIcon={<CheckRounded />}
                  disabled={saving}
                  data-key="save-tracking"
                >
                  {saving ? "Salvando…" : "Salvar acompanhamento"}
                </Button>
                <Button variant="text" disabled={saving} onClick={() => navigator.removeRoute(route)}>
                  Cancelar
                </Button>
              </Box>
            </ArchiveSheet>
          </Box>
        </ArchiveDesk>
      </Box>
    </Box>
  );
}

/**
 * The alert role lets a screen reader announce the message when it appears. Each new attempt
 * clears the error first, so a repeated failure adds the element again and can be announced again.
 */
function SaveError({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box role="alert" sx={{ color: cssColor(theme.cabinet.scheme.error) }}>
      {text}
    </Box>
  );
}
