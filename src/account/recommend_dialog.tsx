/*
 * A form for sending a friend either one work or the works of one collection, with an optional
 * comment. The picks live in local state as ids and are turned into library items again on each
 * render, so the title preview, the count, the send button and the payload all rest on the same
 * array. Sending goes through sendRecommendation, which queues the request before trying the
 * network. Both of its outcomes close the dialog with a snack bar; a thrown failure keeps it open
 * with the message shown and the input intact.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { BODY_FONT } from "../ui/app_fonts";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import type { LibraryController } from "../library/library_controller";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { useMountedRef } from "../platform/toolkit/use_mounted";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { ApiException, type JsonObject } from "./account_client";
import { FriendsDialogFrame } from "./friends_dialog_frame";
import { friendName } from "./friends_state";
import {
  maxRecommendationComment,
  maxRecommendedWorks,
  recommendationSelection,
  recommendationTexts,
  sendable,
  sendRecommendation,
} from "./recommendation";

/**
 * The controller supplies the works and collections to pick from, and is also passed on to the
 * sending code, which takes its repository and account client.
 */
export interface RecommendDialogProps {
  controller: LibraryController;
  /** The receiver's friend record: its "id" and "name". */
  friend: JsonObject;
}

/**
 * The three properties only cut a long title when used together, and only inside a limited width,
 * which is why the menu items that spread this also set a block display and a maxWidth.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** Recommends one work, or every work of one collection, to one accepted friend. */
export function RecommendDialog({ controller, friend }: RecommendDialogProps) {
  // The lists and the selection are read straight from the controller, which is not React state,
  // so the dialog has to listen to it to follow library changes while open.
  useListenable(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  // Read after the await in send, when the dialog may already be gone.
  const mounted = useMountedRef();
  const [comment, setComment] = useState("");
  // Each mode keeps its own pick, so flipping the switch there and back restores the earlier
  // choice; the pick of the other mode is ignored.
  const [useCollection, setUseCollection] = useState(false);
  // Undefined means nothing is picked; the select fields show it as an empty value and turn an
  // empty value back into undefined.
  const [workId, setWorkId] = useState<string | undefined>();
  const [collectionId, setCollectionId] = useState<string | undefined>();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Derived rather than stored: if the picked work leaves the library, the next render gives an
  // empty selection and the send button is disabled.
  const selection = recommendationSelection(controller.items, { useCollection, workId, collectionId });

  // Works on the selection and comment of the render that created it; the inputs are disabled
  // while sending, so what is shown stays what was sent.
  const send = async () => {
    // Repeats the button's own condition, so an empty selection or one of more than 100 works
    // never reaches the outbox.
    if (!sendable(selection)) return;
    // Also disables the Cancel button and blocks a second click, which would queue a second row.
    setSending(true);
    setError(undefined);
    try {
      const outcome = await sendRecommendation(controller, friend, selection, comment);
      // If the dialog was removed meanwhile, the result is dropped here, but the queued
      // recommendation is not undone.
      if (!mounted.current) return;
      // Removes this dialog's own route by reference, so nothing that may have opened above it is
      // closed instead.
      navigator.removeRoute(route);
      messenger.showSnackBar(outcome === "waiting" ? recommendationTexts.waiting : recommendationTexts.sent, 4000);
    } catch (failure) {
      if (!mounted.current) return;
      // Needed only on this path, because success removes the dialog; without it the form would
      // stay disabled and could not be resubmitted.
      setSending(false);
      // An ApiException carries text fit for display, such as "Entre na sua conta." when nobody is
      // signed in; any other failure gets the general message.
      setError(failure instanceof ApiException ? failure.message : recommendationTexts.failed);
    }
  };

  return (
    <FriendsDialogFrame width={500}>
      <DialogTitle>{`Recomendar para ${friendName(friend)}`}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
        <FormControlLabel
          sx={{ marginLeft: 0 }}
          control={<Switch checked={useCollection} disabled={sending} onChange={(event) => setUseCollection(event.target.checked)} />}
          label="Compartilhar títulos de uma coleção"
        />
        {useCollection ? (
          <TextField
            select
            label="Coleção"
            value={collectionId ?? ""}
            disabled={sending}
            onChange={(event) => setCollectionId(event.target.value || undefined)}
            slotProps={{ select: { sx: { fontFamily: BODY_FONT } }, htmlInput: { "data-key": "recommend-collection" } }}
          >
            {controller.collections.map((collection) => (
              <MenuItem key={collection.id} value={collection.id}>
                {collection.name}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <TextField
            select
            label="Obra"
            value={workId ?? ""}
            disabled={sending}
            onChange={(event) => setWorkId(event.target.value || undefined)}
            slotProps={{ select: { sx: { fontFamily: BODY_FONT, ...ellipsis } }, htmlInput: { "data-key": "recommend-work" } }}
          >
            {controller.items.map((item) => (
              <MenuItem key={item.work.id} value={item.work.id} sx={{ display: "block", maxWidth: "min(460px, 90vw)", ...ellipsis }}>
                {item.work.title}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          label="Comentário (opcional)"
          multiline
          maxRows={3}
          value={comment}
          disabled={sending}
          onChange={(event) =>
            setComment(
              TypewriterFeedbackFormatter.formatEditUpdate({ text: comment }, { text: event.target.value.slice(0, maxRecommendationComment) }).text,
            )
          }
          helperText={`${comment.length}/${maxRecommendationComment}`}
          slotProps={{
            htmlInput: { maxLength: maxRecommendationComment, "data-key": "recommend-comment" },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
        <Box>{`${selection.length} títulos serão enviados. Seus registros pessoais permanecem privados.`}</Box>
        <Box component="ul" data-key="recommend-titles" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
          {selection.slice(0, maxRecommendedWorks).map((item) => (
            <Box component="li" key={item.work.id} sx={{ overflowWrap: "anywhere" }}>{`• ${item.work.title}`}</Box>
          ))}
        </Box>
        {error !== undefined && (
          <Box role="alert" sx={{ color: "#8C1D18" }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={sending} onClick={() => navigator.removeRoute(route)}>
          Cancelar
        </Button>
        <Button variant="contained" data-key="recommend-send" disabled={sending || !sendable(selection)} onClick={() => void send()}>
          {sending ? "Enviando…" : "Enviar recomendação"}
        </Button>
      </DialogActions>
    </FriendsDialogFrame>
  );
}
