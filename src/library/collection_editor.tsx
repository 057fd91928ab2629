/*
 * Shows a small form that asks for a collection's name, then creates or renames the collection
 * through the controller. The dialog runs as a route on the navigator: removing that route with an
 * id answers the caller's promise, and removing it without one answers undefined. A blank name is
 * refused in the form itself, while failures of the controller's save appear as an alert, and both
 * leave the dialog open with the typed text. While a save runs, the field and buttons are disabled
 * and the route is guarded against being popped.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useRef, useState, type FormEvent } from "react";
import { cssColor } from "../ui/colour";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { FormatError } from "../platform/format_error";
import { showDialog } from "../platform/toolkit/dialogs";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, usePopGuard, useRoute } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";
import { collectionName, type LibraryCollection } from "./library_models";
import { useMountedRef } from "../platform/toolkit/use_mounted";

/**
 * Counts UTF-16 code units, so a character outside the basic plane, such as most emoji, uses up
 * two of the 60.
 */
const MAX_NAME = 60;
const SAVE_FAILED = "Não foi possível salvar. Tente novamente.";

export interface CollectionEditorOptions {
  /** The collection to rename; a new one is created without it. */
  collection?: LibraryCollection;
}

/**
 * The name dialog of a collection. Resolves with the id of the collection created or renamed,
 * or undefined when the dialog was cancelled or dismissed.
 */
export function showCollectionEditor(
  navigator: Navigator,
  controller: LibraryController,
  { collection }: CollectionEditorOptions = {},
): Promise<string | undefined> {
  return showDialog<string>(navigator, <CollectionDialog controller={controller} collection={collection} />);
}

function CollectionDialog({ controller, collection }: { controller: LibraryController; collection: LibraryCollection | undefined }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [name, setName] = useState(collection?.name ?? "");
  const [invalid, setInvalid] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Repeats the saving state because a state change shows up at the next render; the ref already
  // stops a second submit that arrives before then.
  const savingRef = useRef(false);
  const mounted = useMountedRef();
  usePopGuard(!saving);

  const save = async () => {
    if (savingRef.current) return;
    // The normalised name is used for this check alone: three blanks give an empty string and stop
    // here, while the controller gets the name as typed.
    if (collectionName(name) === "") {
      setInvalid("Informe um nome.");
      return;
    }
    setInvalid(undefined);
    (document.activeElement as HTMLElement | null)?.blur();
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      const id = await controller.saveCollection(name, collection?.id);
      // A successful save leaves the saving state set, so the buttons stay disabled until the
      // route is gone.
      if (mounted.current) navigator.removeRoute(route, id);
    } catch (failure) {
      if (mounted.current) {
        setSaving(false);
        // A FormatError carries text meant for the user, such as a name clash; other failures get
        // the general sentence.
        setError(failure instanceof FormatError ? failure.message : SAVE_FAILED);
      }
    } finally {
      savingRef.current = false;
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save();
  };

  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle>{collection ? "Renomear coleção" : "Nova coleção"}</DialogTitle>
      <DialogContent>
        <TextField
          label="Nome da coleção"
          value={name}
          autoFocus
          fullWidth
          margin="dense"
          disabled={saving}
          error={invalid !== undefined}
          helperText={invalid ?? `${name.length}/${MAX_NAME}`}
          slotProps={{
            htmlInput: { "data-key": "collection-name", maxLength: MAX_NAME, autoCapitalize: "sentences" },
            formHelperText: { sx: invalid === undefined ? { textAlign: "right" } : {} },
          }}
          onChange={(event) => {
            // Cuts the text again after the input's own maxLength, so a longer value that still
            // reaches the handler cannot enter the state.
            const next = event.target.value.slice(0, MAX_NAME);
            setName((old) => TypewriterFeedbackFormatter.formatEditUpdate({ text: old }, { text: next }).text);
          }}
        />
        {error !== undefined && (
          <Box role="alert" sx={(theme) => ({ mt: "8px", color: cssColor(theme.cabinet.scheme.error) })}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => navigator.removeRoute(route)}>
          Cancelar
        </Button>
        <Button type="submit" variant="contained" disabled={saving} data-key="save-collection">
          {saving ? "Salvando…" : "Salvar"}
        </Button>
      </DialogActions>
    </Box>
  );
}
