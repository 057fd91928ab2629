/*
 * Shows the parts of a work as an editable list and writes them to the library in one go. Edits
 * touch only local state: the dialog, the remove button and the current mark each produce a new
 * list and mark it as changed. Saving validates the list, asks when the work's general progress
 * would change, and then hands everything to the controller. Leaving is guarded while there are
 * unsaved changes or a running save. Every step after an await first checks that the editor is
 * still mounted.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import BookmarkBorderRounded from "@mui/icons-material/BookmarkBorderRounded";
import BookmarkRounded from "@mui/icons-material/BookmarkRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { ArchiveDocument, ArchiveEntry, ArchiveHeading } from "../ui/archive_materials";
import { ArchivePage } from "../ui/archive_page";
import { FormatError } from "../platform/format_error";
import { useNavigator, usePopGuard, useRoute } from "../platform/toolkit/navigator_view";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { showConfirmDialog } from "./confirm_dialog";
import type { LibraryController } from "./library_controller";
import { validateParts, type LibraryItem, type WorkPart } from "./library_models";
import {
  SUMMARY_NOTE,
  applyEdit,
  canAddPart,
  distributeNote,
  generalText,
  initialState,
  introText,
  nextNumber,
  partLine,
  removePart,
  structureSaveError,
  structureTitle,
  summaryChange,
  summaryLine,
  usedNumbers,
  type StructureState,
} from "./structure_editor_model";
import { showPartDialog } from "./structure_editor_part_dialog";
import { useMountedRef } from "../platform/toolkit/use_mounted";

const MESSAGE_MS = 4000;

export interface WorkStructureEditorProps {
  controller: LibraryController;
  /** The work as loaded when the editor opened; the editor works on a copy of its parts. */
  item: LibraryItem;
}

/** The seasons of a series or anime, edited part by part and saved as a whole. */
export function WorkStructureEditor({ controller, item }: WorkStructureEditorProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  // Computed once, on the first render, so a later `item` does not overwrite edits in progress.
  const [initial] = useState(() => initialState(item));
  const [state, setState] = useState<StructureState>({ parts: initial.parts, current: initial.current });
  // Starts true when catalog seasons were added to the stored parts, as the list then already
  // differs from the library.
  const [dirty, setDirty] = useState(initial.dirty);
  const [saving, setSaving] = useState(false);
  // Set once leaving is decided, so that the guard lets the route go although the list is still
  // marked as changed.
  const [leaving, setLeaving] = useState(false);
  // A ref beside `saving` because it changes at once, while state is seen only after the next
  // render. A second click in between would otherwise start another save.
  const busy = useRef(false);
  const mounted = useMountedRef();

  const kind = item.work.kind;
  const { parts, current } = state;

  // Removes this editor's own route, whichever route is on top at that moment.
  const close = useCallback(() => {
    setLeaving(true);
    navigator.removeRoute(route);
  }, [navigator, route]);

  // Runs when the guard has refused to leave. During a save it returns without a question, and
  // once leaving has begun it does not ask again.
  const leave = useCallback(async () => {
    if (busy.current || leaving) return;
    const discard = await showConfirmDialog(navigator, {
      title: "Descartar alterações?",
      text: "As alterações de temporadas ou volumes ainda não foram salvas.",
      keep: "Continuar editando",
      confirm: "Descartar",
    });
    if (discard && mounted.current) close();
  }, [navigator, leaving, close, mounted]);
  // The route may go freely only when no save is running and the list is either unchanged or
  // already being left.
  usePopGuard(!saving && (!dirty || leaving), () => void leave());

  const change = (next: StructureState) => {
    setState(next);
    setDirty(true);
  };

  // Without `part` the dialog adds a new one. Otherwise its own number is left out of the taken
  // ones, so it can be kept.
  const edit = async (part?: WorkPart) => {
    const result = await showPartDialog(navigator, {
      kind,
      part,
      nextNumber: nextNumber(parts),
      usedNumbers: usedNumbers(parts, part),
    });
    if (result === undefined || !mounted.current) return;
    // The dialog was awaited, so the result is applied to the latest state and not to the one
    // captured when it opened.
    setState((old) => applyEdit(old, part, result));
    setDirty(true);
  };

  // The one place that writes. On success the editor closes. On failure only a message is shown,
  // so the edited list stays and can be saved again.
  const commit = async (list: readonly WorkPart[], currentPart: number | undefined) => {
    busy.current = true;
    setSaving(true);
    try {
      // A frozen copy is handed over, so the array passed on cannot be changed afterwards.
      await controller.saveStructure(item.work.id, Object.freeze([...list]), currentPart);
      if (mounted.current) close();
    } catch (failure) {
      if (mounted.current) messenger.showSnackBar(structureSaveError(failure), MESSAGE_MS);
    } finally {
      // Cleared on success and failure alike; left set, it would block both saving and leaving.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Drops the whole list after a confirmation. The work is looked up again so that the text names
  // the progress stored now, not the one from when the editor opened. A work no longer found ends
  // the attempt silently.
  const general = async () => {
    const fresh = controller.find(item.work.id);
    if (!fresh) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: "Usar progresso geral?",
      text: generalText(fresh),
      keep: "Continuar editando",
      confirm: "Usar progresso geral",
    });
    if (confirmed && mounted.current) await commit([], undefined);
  };

  const save = async () => {
    if (busy.current) return;
    // An emptied list is not saved as a sum of zero. It means going back to general progress,
    // which has its own question.
    if (parts.length === 0) {
      await general();
      return;
    }
    // Only a FormatError carries a text meant for the user; anything else is passed on as an
    // unexpected failure.
    try {
      validateParts(kind, parts, current);
    } catch (failure) {
      if (failure instanceof FormatError) {
        messenger.showSnackBar(failure.message, MESSAGE_MS);
        return;
      }
      throw failure;
    }
    const fresh = controller.find(item.work.id);
    if (!fresh) return;
    // Compares the sums with the values stored now. With 8 / 20 stored and parts of 3 / 10 and 5 /
    // ?, the new summary is 8 / ?, so the user must confirm. Equal sums are saved without asking.
    const question = summaryChange(fresh, parts);
    if (question !== undefined) {
      const confirmed = await showConfirmDialog(navigator, {
        title: "Conferir o resumo",
        text: question,
        keep: "Continuar editando",
        confirm: "Salvar este resumo",
      });
      if (!confirmed || !mounted.current) return;
    }
    await commit(parts, current);
  };

  // Depends on the work as it was opened, so the note stays while parts are being added.
  const note = distributeNote(item);
  // Part numbers serve as React keys and in the `data-key` values, so they must be unique, which
  // the dialog's check for taken numbers ensures. Saving is off only when both the edited and the
  // stored list are empty. When stored parts have all been removed it stays on, because that
  // removal still has to be written.
  return (
    <ArchivePage title={structureTitle(kind)} dataKey="structure-editor">
      <ArchiveDocument maxWidth={850} lazy>
        <Spaced>
          <ArchiveEntry>
            <ArchiveHeading caption="Organização do acompanhamento" title={item.work.title} />
            <Box component="p" sx={{ margin: "0 0 8px" }}>
              {introText(kind)}
            </Box>
            <Box component="p" sx={{ margin: note === undefined ? 0 : "0 0 8px" }}>
              {SUMMARY_NOTE}
            </Box>
            {note !== undefined && (
              <Box component="p" sx={{ margin: 0 }}>
                {note}
              </Box>
            )}
          </ArchiveEntry>
        </Spaced>
        {parts.map((part) => (
          <Spaced key={part.number}>
            <ArchiveEntry>
              <Box sx={{ fontWeight: 700 }}>{part.label(kind)}</Box>
              <Box sx={{ marginBottom: "8px" }}>{partLine(part, kind)}</Box>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
                <Button
                  variant="outlined"
                  data-key={`part-current-${part.number}`}
                  startIcon={part.number === current ? <BookmarkRounded /> : <BookmarkBorderRounded />}
                  disabled={saving}
                  onClick={() => change({ parts, current: part.number })}
                >
                  {part.number === current ? "Em acompanhamento" : "Acompanhar esta parte"}
                </Button>
                <Button variant="outlined" data-key={`part-edit-${part.number}`} disabled={saving} onClick={() => void edit(part)}>
                  Editar
                </Button>
                <Button
                  variant="outlined"
                  data-key={`part-remove-${part.number}`}
                  disabled={saving}
                  onClick={() => change(removePart(state, part))}
                >
                  Remover
                </Button>
              </Box>
            </ArchiveEntry>
          </Spaced>
        ))}
        <Spaced>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Box>
              <Button
                variant="outlined"
                data-key="add-part"
                startIcon={<AddRounded />}
                disabled={saving || !canAddPart(parts)}
                onClick={() => void edit()}
              >
                Adicionar temporada
              </Button>
            </Box>
            {parts.length > 0 && <Box>{summaryLine(parts, kind)}</Box>}
            <Button
              variant="contained"
              data-key="save-structure"
              startIcon={<CheckRounded />}
              disabled={saving || (parts.length === 0 && item.parts.length === 0)}
              onClick={() => void save()}
            >
              {saving ? "Salvando…" : "Salvar acompanhamento"}
            </Button>
            {item.parts.length > 0 && (
              <Button variant="text" disabled={saving} onClick={() => void general()}>
                Voltar ao progresso geral
              </Button>
            )}
          </Box>
        </Spaced>
      </ArchiveDocument>
    </ArchivePage>
  );
}

/**
 * Puts the same gap below each block of the document, the last one included.
 */
function Spaced({ children }: { children: ReactNode }) {
  return <Box sx={{ marginBottom: "14px" }}>{children}</Box>;
}
