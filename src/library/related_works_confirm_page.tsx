/*
 * Lets the user store a typed link from one reference work to another work of the library. The
 * controller supplies the reference and the items, while the query and the chosen type live in the
 * page's own state. A click on a candidate goes through a confirmation dialog, then the
 * controller's write, and only then is the page's route removed. If the reference can't be found,
 * a removal notice replaces the form.
 */
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState, type HTMLAttributes } from "react";
import { HEADING_FONT } from "../ui/app_fonts";
import { ArchiveDocument, ArchiveEntry, ArchiveHeading } from "../ui/archive_materials";
import { ArchivePage } from "../ui/archive_page";
import { performAction, useActionContext } from "../ui/perform_action";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { showConfirmDialog } from "./confirm_dialog";
import type { LibraryController } from "./library_controller";
import { MediaKind, type LibraryItem } from "./library_models";
import { libraryCatalogRoutes } from "./library_catalog_routes";
import { relationCandidates } from "./related_works_candidates";
import { RelatedWorkRemoved } from "./related_works_removed";
import { RelationType } from "./work_relations";

export interface ConfirmRelationPageProps {
  controller: LibraryController;
  workId: string;
}

/**
 * The cast is needed because an object literal with a data attribute does not fit HTMLAttributes.
 * The key marks the element that displays the select's current value, which is where the browser
 * tests read and open it.
 */
const selectDisplay = { "data-key": "relation-type" } as HTMLAttributes<HTMLDivElement>;

/** Where the user picks a relation type and another work of the library to relate. */
export function ConfirmRelationPage({ controller, workId }: ConfirmRelationPageProps) {
  // The page follows the controller, because `find`, `items` and `saving` are read again on each
  // render and not kept in state.
  useListenable(controller);
  const navigator = useNavigator();
  // Kept so that `relate` can remove exactly this page, whatever route is on top when the write
  // ends.
  const route = useRoute();
  const actions = useActionContext();
  const [query, setQuery] = useState("");
  // The type says what the picked work is to the reference, not the other way round: "sequel"
  // makes the candidate the reference's continuation.
  const [type, setType] = useState<RelationType>("adaptation");

  const reference = controller.find(workId);
  // This return must stay below all the hooks above. The reference can disappear while the page is
  // open, and React needs the same hooks in the same order on each render.
  if (reference === undefined) {
    return (
      <ArchivePage title="Confirmar relação" dataKey="confirm-relation-page">
        <RelatedWorkRemoved />
      </ArchivePage>
    );
  }
  const saving = controller.saving;
  // Recomputed on each render from the current items and query. An empty query keeps every work
  // except the reference.
  const candidates = relationCandidates(controller.items, workId, query);

  // Asks first, then writes. Cancelling leaves the page as it was, with the query and type still
  // set, so the user can pick again.
  const relate = async (candidate: LibraryItem) => {
    // The dialog text and the stored link both use this one value, so what the user confirms is
    // what gets saved.
    const chosen = type;
    const answer = await showConfirmDialog(navigator, {
      title: "Confirmar vínculo?",
      text: `“${candidate.work.title}” → ${RelationType.label(chosen)}\nObra de referência: “${reference.work.title}”.`,
      keep: "Voltar",
      confirm: "Confirmar vínculo",
    });
    // The signal is checked again after the wait, since it may have been aborted while the dialog
    // was open. Any falsy answer counts as a refusal.
    if (!answer || actions.signal.aborted) return;
    await performAction(actions, async () => {
      // Argument order carries the direction: the link goes on the reference work and points to
      // the candidate. If this call rejects, the removal below is not reached and the page stays
      // open.
      await controller.setRelation(workId, candidate.work.id, chosen);
      // The write has already succeeded here, so an aborted signal skips only the navigation and
      // does not undo the link.
      if (!actions.signal.aborted) navigator.removeRoute(route);
    });
  };

  return (
    <ArchivePage title="Confirmar relação" dataKey="confirm-relation-page">
      <ArchiveDocument maxWidth={850} scrollKey="relation-chooser-list" lazy>
        <Box sx={{ marginBottom: "14px" }}>
          <ArchiveEntry>
            <ArchiveHeading title={reference.work.title} caption="Confirmar vínculo" />
            <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
              <Box component="p" sx={{ margin: 0 }}>
                Escolha o vínculo e a outra obra da sua estante.
              </Box>
              <TextField
                select
                label="Relação da outra obra com esta"
                value={type}
                onChange={(event) => setType(RelationType.parse(event.target.value))}
                slotProps={{ select: { SelectDisplayProps: selectDisplay } }}
              >
                {RelationType.values.map((value) => (
                  <MenuItem key={value} value={value}>
                    {RelationType.label(value)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Buscar na sua estante"
                value={query}
                onChange={(event) => setQuery(TypewriterFeedbackFormatter.formatEditUpdate({ text: query }, { text: event.target.value }).text)}
                slotProps={{ htmlInput: { "data-key": "relation-query" } }}
              />
              <Box sx={{ display: "flex" }}>
                <Button
                  variant="text"
                  startIcon={<SearchRounded />}
                  onClick={() => void libraryCatalogRoutes().search(navigator, controller, reference.work.title)}
                >
                  Pesquisar outra obra para adicionar
                </Button>
              </Box>
              {candidates.length === 0 && (
                <Box component="p" data-key="no-candidates" sx={{ margin: 0 }}>
                  Nenhuma outra obra encontrada na estante.
                </Box>
              )}
            </Box>
          </ArchiveEntry>
        </Box>
        {candidates.map((candidate) => (
          <Box key={candidate.work.id} sx={{ marginBottom: "14px" }}>
            <ArchiveEntry>
              <Box data-key="relation-candidate" data-work={candidate.work.id} sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
                <Box sx={{ fontFamily: HEADING_FONT, fontSize: 20, lineHeight: 1.4, overflowWrap: "anywhere" }}>{candidate.work.title}</Box>
                <Box>{MediaKind.label(candidate.work.kind)}</Box>
                <Button
                  variant="contained"
                  data-key={`relate-work-${candidate.work.id}`}
                  disabled={saving}
                  onClick={() => void relate(candidate)}
                >
                  Relacionar esta obra
                </Button>
              </Box>
            </ArchiveEntry>
          </Box>
        ))}
      </ArchiveDocument>
    </ArchivePage>
  );
}
