/*
 * Draws the sheet of one library work and runs the two changes that need a question first, removal
 * and unlinking. The item comes from the caller, which must pass a fresh one after a change; the
 * sheet listens to the controller for the saving flag, the collections and the related works, and
 * reads the notes separately. Editing, tracking and seasons are handed to screens opened through
 * the navigator. Removal and unlinking share one path: ask, check that the sheet is still shown,
 * then call the controller inside performAction. The work's kind, its parts and its catalog data
 * decide which sections appear.
 */
import AccountTreeOutlined from "@mui/icons-material/AccountTreeOutlined";
import BookmarkRounded from "@mui/icons-material/BookmarkRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import FormatListNumberedRounded from "@mui/icons-material/FormatListNumberedRounded";
import LinkOffRounded from "@mui/icons-material/LinkOffRounded";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import SyncRounded from "@mui/icons-material/SyncRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { ArchiveDocument, ArchiveField, ArchiveMediaHeader, ArchiveRule, ArchiveSectionTitle } from "../ui/archive_materials";
import { performAction, useActionContext } from "../ui/perform_action";
import { sourceCredit } from "./catalog_credit";
import { CatalogFacts } from "./catalog_facts";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";
import { MediaKind, PersonalStatus, PublicationStatus, type LibraryItem } from "./library_models";
import { MediaCase } from "./media_case";
import { PersonalRatingStars } from "./personal_rating";
import { relatedWorks } from "./related_works";
import { showConfirmDialog } from "./confirm_dialog";
import { useEntryNotes } from "./entry_notes";
import { openCatalogUpdate } from "./catalog_update_route";
import type { OpenWorkPage } from "./related_works_page";
import { openRelatedWorks, openStructureEditor, openTrackingEditor } from "./work_detail_routes";
import { WorkEditor } from "./work_editor";

/** "12 / 24 episódios em 2 temporadas". */
export function partsSummary(item: LibraryItem): string {
  const unit = MediaKind.unit(item.work.kind);
  // Both numbers belong to the whole work, not to the selected part. An entry at 3 with a total of
  // 18 and two parts gives "3 / 18 episódios em 2 temporadas"; an unknown total is shown as "?".
  return `${item.entry.progress} / ${item.work.total ?? "?"} ${unit} em ${item.parts.length} ${"Temporadas".toLowerCase()}`;
}

/** Whether the note about the selected part's limit shows. */
export function partLimitReached(item: LibraryItem): boolean {
  // The note tells the user to choose another part, so it needs parts to choose from and is
  // pointless once the work is completed. An active series whose current part stands at 10 of 10
  // shows it; the same series marked completed does not.
  return item.parts.length > 0 && !item.canAdvance && item.entry.status !== "completed";
}

/**
 * The sheet neither closes its page nor knows how to open another one: both come in as callbacks.
 * That keeps this module from importing the page that renders it.
 */
export interface WorkDetailProps {
  item: LibraryItem;
  controller: LibraryController;
  /** Runs after the work was removed. */
  onRemoved: () => void;
  /** Opens the page of another work of the library, as its related works do. */
  openWork: OpenWorkPage;
}

function Info({ label, value }: { label: string; value: string }) {
  return <ArchiveField label={label} value={value} />;
}

/**
 * The flex row keeps a button at its natural width unless the button asks for fullWidth.
 */
function Action({ children }: { children: ReactNode }) {
  return <Box sx={{ marginTop: "12px", display: "flex" }}>{children}</Box>;
}

/** The typed archive sheet of one library work, with the actions that change it. */
export function WorkDetail({ item, controller, onRemoved, openWork }: WorkDetailProps) {
  // Redraws on the controller's notifications. Without it the buttons would not follow the saving
  // flag, and the collections and related count could go stale while the sheet is open.
  useListenable(controller);
  const navigator = useNavigator();
  const actions = useActionContext();
  const theme = useTheme();
  const { work, entry } = item;
  // Undefined until the notes have been read, because the library keeps its items without them.
  // The empty string is different: it means the work has no notes. The placeholder shows only for
  // the empty string, so it does not flash while the notes are loading, and the edit button adds
  // the notes to the item only once they are known.
  const notes = useEntryNotes(controller, item);
  // Disables the buttons that change the work while a save runs. The related works button stays
  // enabled because it only opens a page.
  const saving = controller.saving;
  // Decided by the kind and not by existing parts, so a series without seasons still gets the
  // button to create them. A manga with volumes gets neither the button nor the limit note.
  const seasonal = work.kind === "series" || work.kind === "anime";
  // Only the count is used here; the list is built again by the page behind the button.
  const related = relatedWorks(item, controller.items).length;
  // Keeps the controller's collection order, not the order of the ids in the item. An id without a
  // matching collection is left out, and the whole section disappears when nothing matches.
  const collections = controller.collections.filter((collection) => item.collectionIds.includes(collection.id));

  // Asks first, then removes the work and lets the caller close the page. The order inside the
  // action matters: onRemoved runs only after the removal has succeeded, so a failed one leaves
  // the page open with the work still on it.
  const remove = async () => {
    const answer = await showConfirmDialog(navigator, {
      title: "Remover da biblioteca?",
      text: `“${work.title}” e seus registros pessoais desta obra serão removidos deste aparelho.`,
      keep: "Manter obra",
      confirm: "Remover",
    });
    // The sheet may have gone away while the question was open, for instance because the work was
    // removed elsewhere; the aborted signal stops the action even after a yes.
    if (!answer || actions.signal.aborted) return;
    await performAction(actions, async () => {
      await controller.remove(work.id);
      // The removal's own notification unmounts this sheet; being shown was checked above.
      onRemoved();
    });
  };

  // Follows the same steps as the removal but calls no callback at the end, because the work
  // remains. Once the item comes back without catalog data, the section switches from the facts
  // and their two buttons to "Cadastro manual".
  const unlink = async () => {
    const answer = await showConfirmDialog(navigator, {
      title: "Desvincular catálogo?",
      text: "O título, a capa e seus registros pessoais ficam na biblioteca. As atualizações automáticas desta obra serão interrompidas.",
      keep: "Manter vínculo",
      confirm: "Desvincular",
    });
    // As with the removal, a yes given after the sheet has gone must not change the library.
    if (!answer || actions.signal.aborted) return;
    await performAction(actions, () => controller.unlinkCatalog(work.id));
  };

  return (
    <ArchiveDocument maxWidth={850} lazy={false}>
      <Box data-key="work-detail" data-work={work.id} sx={{ display: "flex", flexDirection: "column" }}>
        <ArchiveMediaHeader
          title={work.title}
          caption={MediaKind.label(work.kind)}
          subtitle={sourceCredit(work.catalog)}
          compact={false}
          media={(width) => <MediaCase kind={work.kind} title={work.title} width={width} coverPath={work.coverPath} />}
        />
        <Action>
          <Button
            variant="contained"
            fullWidth
            data-key={`track-${work.id}`}
            startIcon={<MenuBookOutlined />}
            disabled={saving}
            onClick={() => openTrackingEditor(navigator, controller, work.id)}
          >
            Atualizar acompanhamento
          </Button>
        </Action>
        <Info label="Situação pessoal" value={PersonalStatus.label(entry.status)} />
        {entry.favorite && (
          <Box data-key="favorite-mark" sx={{ display: "flex", alignItems: "center", gap: "6px", padding: "10px 0" }}>
            <BookmarkRounded aria-hidden sx={{ fontSize: 18 }} />
            Favorito
          </Box>
        )}
        {/* A film's or game's progress is its personal status, shown just above. */}
        {MediaKind.isSerial(work.kind) && <Info label="Meu progresso" value={item.progressLabel} />}
        {item.tracksParts && <Info label="Resumo das partes cadastradas" value={partsSummary(item)} />}
        {seasonal && (
          <>
            <Action>
              <Button
                variant="outlined"
                data-key="manage-structure"
                startIcon={<FormatListNumberedRounded />}
                disabled={saving}
                onClick={() => openStructureEditor(navigator, controller, item)}
              >
                {`Temporadas e ${MediaKind.unit(work.kind)}`}
              </Button>
            </Action>
            {partLimitReached(item) && (
              <Box component="p" data-key="part-limit" sx={{ margin: "8px 0 0" }}>
                O limite da parte selecionada foi atingido. Escolha outra parte para continuar.
              </Box>
            )}
          </>
        )}
        <Info label="Situação da obra" value={PublicationStatus.label(work.effectivePublicationStatus)} />
        <ArchiveRule />
        <ArchiveSectionTitle text="Dados do catálogo" />
        {work.catalog === undefined ? (
          <Info label="Informações" value="Cadastro manual" />
        ) : (
          <>
            <Action>
              <Button variant="text" data-key="unlink-catalog" startIcon={<LinkOffRounded />} disabled={saving} onClick={() => void unlink()}>
                Desvincular catálogo
              </Button>
            </Action>
            <CatalogFacts data={work.catalog} progress={item.tracksParts ? undefined : entry.progress} />
            <Action>
              <Button
                variant="outlined"
                data-key="catalog-update"
                startIcon={<SyncRounded />}
                disabled={saving}
                onClick={() => openCatalogUpdate(navigator, controller, item)}
              >
                Consultar atualização do catálogo
              </Button>
            </Action>
          </>
        )}
        <Box sx={{ marginTop: "20px", textAlign: "center" }}>
          <Box component="p" sx={{ ...theme.typography.labelSmall, margin: "0 0 6px" }}>
            Minha avaliação
          </Box>
          <PersonalRatingStars rating={entry.rating} size={28} />
          {entry.rating === undefined && (
            <Box component="p" aria-hidden sx={{ margin: "4px 0 0" }}>
              Sem avaliação
            </Box>
          )}
        </Box>
        {collections.length > 0 && (
          <Box sx={{ marginTop: "20px" }}>
            <Box component="h2" sx={{ ...theme.typography.titleSmall, margin: "0 0 8px", textAlign: "center" }}>
              Coleções
            </Box>
            <Box data-key="detail-collections" sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px" }}>
              {collections.map((collection) => (
                <Chip key={collection.id} label={collection.name} />
              ))}
            </Box>
          </Box>
        )}
        <Box sx={{ marginTop: "20px" }}>
          <Box component="h2" sx={{ fontSize: 14, fontWeight: 700, margin: "0 0 6px" }}>
            Anotações pessoais
          </Box>
          <Box data-key="detail-notes" sx={{ lineHeight: 1.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere", userSelect: "text" }}>
            {notes === "" ? "Um espaço para guardar suas impressões." : notes}
          </Box>
        </Box>
        <ArchiveRule />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Button
            variant="outlined"
            data-key="related-works"
            startIcon={<AccountTreeOutlined />}
            onClick={() => openRelatedWorks(navigator, controller, work.id, openWork)}
          >
            {`Obras relacionadas (${related})`}
          </Button>
          <Button
            variant="contained"
            data-key="edit-work"
            startIcon={<EditOutlined />}
            disabled={saving}
            onClick={() => void navigator.push(<WorkEditor controller={controller} item={notes === undefined ? item : item.withNotes(notes)} />)}
          >
            Editar obra
          </Button>
          <Button variant="outlined" data-key="remove-work" startIcon={<DeleteOutlineRounded />} disabled={saving} onClick={() => void remove()}>
            Remover da biblioteca
          </Button>
        </Box>
        <Box component="p" sx={{ ...theme.typography.bodySmall, margin: "20px 0 0" }}>
          {controller.accountClient.session
            ? "Seus registros são privados. A conta sincroniza sua biblioteca com seus outros aparelhos."
            : "Seus registros ficam neste aparelho. Entre na sua conta nas preferências para usar a sincronização."}
        </Box>
      </Box>
    </ArchiveDocument>
  );
}
