/*
 * Renders the page that lists the works related to one library work and lets the user open, add or
 * unlink them. The work is looked up by id on each render; when found, it and the controller's
 * items go through relatedWorks, and each resulting record becomes one entry. An entry gets its
 * texts and cover from relationView, while its clicks act on the record itself. Removal goes back
 * through the controller, whose saving flag disables the buttons here that open or change
 * something.
 */
import AddLinkRounded from "@mui/icons-material/AddLinkRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import LinkOffRounded from "@mui/icons-material/LinkOffRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { HEADING_FONT } from "../ui/app_fonts";
import { ArchiveDocument, ArchiveEntry, ArchiveHeading, ArchiveMediaHeader, ArchiveRule, ArchiveSectionTitle } from "../ui/archive_materials";
import { ArchivePage } from "../ui/archive_page";
import { safeImage } from "./catalog_images";
import { performAction, useActionContext } from "../ui/perform_action";
import { useListenable } from "../platform/toolkit/change_notifier";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { showConfirmDialog } from "./confirm_dialog";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";
import { openCatalogUpdate } from "./catalog_update_route";
import { libraryCatalogRoutes } from "./library_catalog_routes";
import { MediaCase } from "./media_case";
import { relatedWorks, type RelatedWork } from "./related_works";
import { ConfirmRelationPage } from "./related_works_confirm_page";
import { RelatedWorkRemoved } from "./related_works_removed";
import { OUTSIDE_SHELF, relationView } from "./related_works_view";

/** Pushes the page of a work of the library. */
export type OpenWorkPage = (navigator: Navigator, controller: LibraryController, workId: string) => void;

export interface RelatedWorksPageProps {
  controller: LibraryController;
  /**
   * The page holds an id rather than an item, so a render after a change works on the item the
   * controller has now, or finds none.
   */
  workId: string;
  /** Opens a related work that is in the library. */
  openWork: OpenWorkPage;
}

/** The cross index of one work: its confirmed relations and its catalog's suggestions. */
export function RelatedWorksPage({ controller, workId, openWork }: RelatedWorksPageProps) {
  // Ties this component to the controller's notifications; the lookup below and the saving flag
  // are plain reads that would otherwise go stale on screen.
  useListenable(controller);
  const navigator = useNavigator();
  // The work can disappear while its page is open. An undefined result swaps the whole document
  // for the removed notice, so relatedContent can rely on having an item.
  const item = controller.find(workId);
  return (
    <ArchivePage title="Obras relacionadas" dataKey="related-works-page">
      {item === undefined ? (
        <RelatedWorkRemoved />
      ) : (
        <ArchiveDocument maxWidth={850} lazy>
          {relatedContent(navigator, controller, item, openWork)}
        </ArchiveDocument>
      )}
    </ArchivePage>
  );
}

/**
 * Builds the document's children as a flat array, which is why each top-level element carries a
 * key. An empty list puts one explanatory paragraph where the entries would be. The action block
 * closes the array in both cases, but its catalog button appears only for a work that has a
 * catalog.
 */
function relatedContent(navigator: Navigator, controller: LibraryController, item: LibraryItem, openWork: OpenWorkPage): ReactNode[] {
  const saving = controller.saving;
  // All the library's items are passed along with this one, since the other end of a relation may
  // be any of them.
  const list = relatedWorks(item, controller.items);
  return [
    <ArchiveHeading key="heading" title="Obras relacionadas" caption="Índice cruzado" />,
    <ArchiveEntry key="reference">
      <ArchiveSectionTitle text="Obra de referência" />
      <Box sx={{ fontFamily: HEADING_FONT, fontSize: 20, lineHeight: 1.4, overflowWrap: "anywhere" }}>{item.work.title}</Box>
    </ArchiveEntry>,
    <Box key="intro" sx={{ marginTop: "16px" }}>
      <Box component="p" sx={{ margin: 0 }}>
        Cada obra tem seu próprio acompanhamento, estrelas e anotações. As relações abaixo vêm do catálogo ou da sua confirmação.
      </Box>
      <ArchiveRule />
    </Box>,
    ...(list.length === 0
      ? [
          <Box key="empty" component="p" data-key="no-relations" sx={{ margin: 0 }}>
            Nenhuma relação informada. Atualize o catálogo ou confirme um vínculo com outra obra da sua estante.
          </Box>,
        ]
      : list.map((record, index) => (
          <Box key={`relation-${index}`} sx={{ marginBottom: "14px" }}>
            <RelationEntry controller={controller} reference={item} record={record} openWork={openWork} />
          </Box>
        ))),
    <Box key="actions" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <ArchiveRule />
      {item.work.catalog !== undefined && (
        <Button variant="outlined" startIcon={<SyncRounded />} disabled={saving} onClick={() => openCatalogUpdate(navigator, controller, item)}>
          Consultar relações no catálogo
        </Button>
      )}
      <Button
        variant="contained"
        data-key="confirm-library-relation"
        startIcon={<AddLinkRounded />}
        disabled={saving}
        onClick={() => void navigator.push(<ConfirmRelationPage controller={controller} workId={item.work.id} />)}
      >
        Relacionar obra da estante
      </Button>
    </Box>,
  ];
}

interface RelationEntryProps {
  controller: LibraryController;
  /**
   * The work whose page this is; its id is the first argument when a link is removed.
   */
  reference: LibraryItem;
  record: RelatedWork;
  openWork: OpenWorkPage;
}

/**
 * Shows one relation in one of two forms. With a known kind it has a media header and an open
 * button; without one it shows only the outside-shelf text and the provenance. The remove button
 * is independent of that choice, so a confirmed link to a work that is not loaded can still be
 * removed.
 */
function RelationEntry({ controller, reference, record, openWork }: RelationEntryProps) {
  const navigator = useNavigator();
  const actions = useActionContext();
  const saving = controller.saving;
  // safeImage decides which network cover addresses are accepted. It matters only when the item
  // has no cover path, because relationView gives no cover address when a path exists.
  const view = relationView(reference, record, safeImage);
  const { item, targetId } = record;
  // A local constant keeps its narrowed type inside the media callback below; a check on view.kind
  // would not carry into it.
  const kind = view.kind;

  // The item is tested first, so a record that has both an item and a catalog relation opens the
  // library page. The button's icon and label use the same test. With neither present nothing
  // happens, but then the kind is undefined too and no button is drawn.
  const open = () => {
    if (item !== null) openWork(navigator, controller, item.work.id);
    else if (record.catalogRelation !== null) void libraryCatalogRoutes().suggestion(navigator, controller, record.catalogRelation);
  };

  const remove = async () => {
    // The remove button is drawn only for a non-null target; this check also narrows the type for
    // the setRelation call.
    if (targetId === null) return;
    const answer = await showConfirmDialog(navigator, {
      title: "Remover este vínculo?",
      text: "Os registros das duas obras continuam na estante.",
      keep: "Manter vínculo",
      confirm: "Remover vínculo",
    });
    // The dialog can stay open for a long time, so the signal is read after the wait, not before
    // it. A declined dialog and an aborted signal both leave the link as it was.
    if (!answer || actions.signal.aborted) return;
    // Passing undefined in place of a relation type is what clears the link between the two ids.
    await performAction(actions, () => controller.setRelation(reference.work.id, targetId, undefined));
  };

  return (
    <ArchiveEntry>
      <Box data-key="relation-entry" data-relation={targetId ?? view.openKey} sx={{ display: "flex", flexDirection: "column" }}>
        <Box sx={{ marginBottom: "10px" }}>
          <ArchiveSectionTitle text={view.section} />
        </Box>
        {kind === undefined ? (
          <>
            <Box sx={{ fontWeight: 700 }}>{OUTSIDE_SHELF}</Box>
            <Box>{view.provenance}</Box>
            <Box component="p" sx={{ margin: "8px 0 0" }}>
              A outra obra pode ter sido removida ou estar aguardando sincronização.
            </Box>
          </>
        ) : (
          <>
            <ArchiveMediaHeader
              title={view.title}
              caption={view.caption}
              subtitle={view.provenance}
              compact
              media={(width) => (
                <MediaCase kind={kind} title={view.title} width={width} coverPath={view.coverPath} coverUrl={view.coverUrl} />
              )}
            />
            <Button
              variant="contained"
              data-key={view.openKey}
              startIcon={item !== null ? <MenuBookRounded /> : <AddRounded />}
              disabled={saving}
              onClick={open}
            >
              {item !== null ? "Abrir obra da estante" : "Conferir e adicionar"}
            </Button>
          </>
        )}
        {record.confirmed && targetId !== null && (
          <Box sx={{ marginTop: "8px", display: "flex" }}>
            <Button variant="text" data-key={`remove-relation-${targetId}`} startIcon={<LinkOffRounded />} disabled={saving} onClick={() => void remove()}>
              Remover vínculo
            </Button>
          </Box>
        )}
      </Box>
    </ArchiveEntry>
  );
}
