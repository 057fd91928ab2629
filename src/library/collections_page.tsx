/*
 * Lists the library's collections with the number of works in each, and lets the user create,
 * rename, remove or open one. The page renders straight from the controller and redraws when it
 * notifies, so the dialogs it starts need not hand back a result. Opening a collection removes the
 * page's route with that collection's id, which is the answer for whoever pushed the page. Removal
 * goes through a confirmation first, then through the shared action runner.
 */
import BookmarksOutlined from "@mui/icons-material/BookmarksOutlined";
import CreateNewFolderOutlined from "@mui/icons-material/CreateNewFolderOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { EdgeInsets } from "../ui/edge_insets";
import { EmptyPanel } from "../ui/empty_panel";
import { performAction, useActionContext, type ActionContext } from "../ui/perform_action";
import { RoutePage } from "../ui/route_page";
import { CabinetPanel } from "../ui/shelf_materials";
import { useListenable } from "../platform/toolkit/change_notifier";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { showCollectionEditor } from "./collection_editor";
import { showConfirmDialog } from "./confirm_dialog";
import type { LibraryController } from "./library_controller";
import type { LibraryCollection } from "./library_models";

export interface CollectionsPageProps {
  controller: LibraryController;
}

/** The owner's collections with their sizes; pops with the id of the collection tapped. */
export function CollectionsPage({ controller }: CollectionsPageProps) {
  // The values below are read from the controller at each render and not copied into state;
  // without this subscription, a saved or removed collection would not show up.
  useListenable(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const actions = useActionContext();
  // Covers a save started anywhere on this controller, not just from this page. It disables
  // creating and the options menus, while tapping a collection to open it keeps working.
  const saving = controller.saving;
  const items = controller.items;
  const collections = controller.collections;
  // Each entry's count scans all the items, so a work in two collections counts in both, and the
  // cost grows with items times collections. The editor's promise is dropped on purpose, since the
  // new or changed name arrives through the controller's notification.
  return (
    <RoutePage title="Coleções" maxWidth={900}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
        <Typography variant="bodyLarge">
          Uma obra pode fazer parte de várias coleções. Toque em uma coleção para ver suas obras.
        </Typography>
        <Box>
          <Button
            variant="contained"
            startIcon={<CreateNewFolderOutlined />}
            disabled={saving}
            onClick={() => void showCollectionEditor(navigator, controller)}
          >
            Nova coleção
          </Button>
        </Box>
        {collections.length === 0 && (
          <EmptyPanel
            icon={BookmarksOutlined}
            title="Organize do seu jeito."
            message="Crie coleções como “Para o fim de semana” ou “Histórias favoritas”."
          />
        )}
        {collections.map((collection) => (
          <CollectionEntry
            key={collection.id}
            collection={collection}
            count={items.filter((item) => item.collectionIds.includes(collection.id)).length}
            saving={saving}
            onOpen={() => navigator.removeRoute(route, collection.id)}
            onRename={() => void showCollectionEditor(navigator, controller, { collection })}
            onRemove={() => void removeCollection(navigator, actions, controller, collection)}
          />
        ))}
      </Box>
    </RoutePage>
  );
}

/**
 * The entry holds no controller or navigator; it reports what was chosen through these callbacks
 * and the page decides what happens.
 */
interface CollectionEntryProps {
  collection: LibraryCollection;
  count: number;
  saving: boolean;
  onOpen: () => void;
  onRename: () => void;
  onRemove: () => void;
}

function CollectionEntry({ collection, count, saving, onOpen, onRename, onRemove }: CollectionEntryProps) {
  // Serves as both the menu's anchor and its open flag: the menu is open exactly while an element
  // is stored here.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | undefined>(undefined);
  // Closes the menu before running the action, so the dialog that the action opens does not appear
  // with the menu still open beneath it.
  const choose = (action: () => void) => {
    setMenuAnchor(undefined);
    action();
  };
  // The options button is wrapped in a span because a disabled button fires no pointer events, and
  // the tooltip needs a child that does.
  return (
    <CabinetPanel inset={EdgeInsets.all(8)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }} data-key={`collection-${collection.id}`}>
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", textAlign: "left", padding: "8px", borderRadius: "4px" }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="span" sx={{ display: "block", overflowWrap: "anywhere" }}>
              {collection.name}
            </Typography>
            <Typography variant="bodyMedium" component="span" sx={{ display: "block" }}>
              Obras: {count}
            </Typography>
          </Box>
        </ButtonBase>
        <Tooltip title={`Opções de ${collection.name}`}>
          <span>
            <IconButton
              aria-label={`Opções de ${collection.name}`}
              disabled={saving}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== undefined} onClose={() => setMenuAnchor(undefined)}>
          <MenuItem data-value="rename" onClick={() => choose(onRename)}>
            Renomear
          </MenuItem>
          <MenuItem data-value="remove" onClick={() => choose(onRemove)}>
            Remover coleção
          </MenuItem>
        </Menu>
      </Box>
    </CabinetPanel>
  );
}

/**
 * Asks first, then removes by id. The works themselves stay in the library, as the question tells
 * the user.
 */
async function removeCollection(
  navigator: Navigator,
  actions: ActionContext,
  controller: LibraryController,
  collection: LibraryCollection,
): Promise<void> {
  const remove = await showConfirmDialog(navigator, {
    title: "Remover coleção?",
    text: `“${collection.name}” será removida. As obras continuarão na biblioteca.`,
    keep: "Manter coleção",
    confirm: "Remover",
  });
  // The signal may have been aborted while the question was open, so it is checked again after the
  // wait; a dismissed question counts as a no.
  if (!remove || actions.signal.aborted) return;
  await performAction(actions, () => controller.removeCollection(collection.id));
}
