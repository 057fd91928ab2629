/*
 * Shows a dialog for adding or editing one part of a work and hands the result back through the
 * navigator. The four fields live as text in one form state, and every edit reaches it through
 * change. On submit, apply checks that text against the numbers already in use and converts it to
 * a part only when no error is found. Nothing is stored here: the part leaves as the value given
 * to removeRoute, while Cancelar removes the route without one.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState, type FormEvent } from "react";
import { ArchiveSheet } from "../ui/archive_materials";
import { EdgeInsets } from "../ui/edge_insets";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { showDialog } from "../platform/toolkit/dialogs";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { MediaKind, type WorkPart } from "./library_models";
import { partForm, partFormErrors, partFromForm, type PartForm, type PartFormErrors } from "./structure_editor_model";
import { digitsOnly } from "./tracking_form";

/**
 * Counted as String.length counts, in UTF-16 units, so one emoji can use up two or more of the
 * 100.
 */
const MAX_TITLE = 100;

export interface PartDialogOptions {
  kind: MediaKind;
  /** The part to edit; a new one is added without it. */
  part: WorkPart | undefined;
  /** The number offered for a new part. */
  nextNumber: number;
  /** Numbers of every other part of the list. */
  usedNumbers: ReadonlySet<number>;
}

/** Asks for one season's number, title, progress and total; resolves with the part, or none. */
export function showPartDialog(navigator: Navigator, options: PartDialogOptions): Promise<WorkPart | undefined> {
  return showDialog<WorkPart>(navigator, <PartDialog {...options} />);
}

interface CountProps {
  label: string;
  value: string;
  fieldKey: string;
  error: string | undefined;
  /**
   * The most digits kept, 6 when left out; the season number passes 4, so it ends at 9999.
   */
  length?: number;
  onChange: (text: string) => void;
}

/**
 * Holds a count as text and filters each edit with digitsOnly before the form sees it: a pasted
 * "1a2" is reported as "12". An empty field therefore stays empty instead of turning into 0.
 */
function Count({ label, value, fieldKey, error, length = 6, onChange }: CountProps) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(digitsOnly(event.target.value, length))}
      slotProps={{
        htmlInput: { "data-key": fieldKey, inputMode: "numeric", maxLength: length },
        formHelperText: { sx: { WebkitLineClamp: 3 } },
      }}
    />
  );
}

function PartDialog({ kind, part, nextNumber, usedNumbers }: PartDialogOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs on the first render only, so a later render with other options does not
  // overwrite what was typed.
  const [form, setForm] = useState<PartForm>(() => partForm(part, nextNumber));
  // Replaced as a whole on each submit. Editing a field leaves its message standing until the next
  // submit.
  const [errors, setErrors] = useState<PartFormErrors>({});
  const word = "temporada";
  const unit = MediaKind.unit(kind);

  // Builds the handler for one field. The updater works from the latest form, so two edits made
  // before a render do not undo each other, and the formatter receives the old and new text of
  // that field alone.
  const change = (field: keyof PartForm) => (text: string) =>
    setForm((old) => ({ ...old, [field]: TypewriterFeedbackFormatter.formatEditUpdate({ text: old[field] }, { text }).text }));

  const apply = (event: FormEvent) => {
    event.preventDefault();
    // The decision below reads found, because errors keeps its old value until the next render.
    const found = partFormErrors(form, usedNumbers);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    (document.activeElement as HTMLElement | null)?.blur();
    // Reached only with an empty error object, so partFromForm gets text that has passed
    // partFormErrors.
    navigator.removeRoute(route, partFromForm(form));
  };

  // noValidate turns off the browser's own checks, which could otherwise stop the submit before
  // apply runs.
  return (
    <Box component="form" noValidate onSubmit={apply} sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <DialogTitle>{`${part ? "Editar" : "Adicionar"} ${word}`}</DialogTitle>
      <DialogContent>
        <ArchiveSheet inset={EdgeInsets.all(12)}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px", paddingTop: "6px" }}>
            <Count label="Número (0 para especiais)" value={form.number} fieldKey="part-number" length={4} error={errors.number} onChange={change("number")} />
            <TextField
              label="Título (opcional)"
              value={form.title}
              fullWidth
              helperText={`${form.title.length}/${MAX_TITLE}`}
              onChange={(event) => change("title")(event.target.value.slice(0, MAX_TITLE))}
              slotProps={{
                htmlInput: { "data-key": "part-title", maxLength: MAX_TITLE },
                formHelperText: { sx: { textAlign: "right" } },
              }}
            />
            <Count label="Episódios assistidos" value={form.progress} fieldKey="part-progress" error={errors.progress} onChange={change("progress")} />
            <Count label={`Total de ${unit} (opcional)`} value={form.total} fieldKey="part-total" error={errors.total} onChange={change("total")} />
          </Box>
        </ArchiveSheet>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(route)}>Cancelar</Button>
        <Button type="submit" variant="contained" data-key="save-part">
          Aplicar ao formulário
        </Button>
      </DialogActions>
    </Box>
  );
}
