/*
 * Draws one button for each collection the controller holds, or a short notice when there are
 * none. A tap pops the page with the collection's id as its result, so the caller decides what to
 * do with it and the page itself changes nothing in the controller.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { RoutePage } from "../app/route_page";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";

/** The library's collections to jump to; a tap returns that collection's id to the library. */
export function CollectionsPage({ controller }: { controller: LibraryController }) {
  // Its return value is unused; the call subscribes the page, so the list is read afresh after a
  // change.
  useListenable(controller);
  const navigator = useNavigator();
  const collections = controller.collections;
  return (
    <RoutePage title="Coleções" maxWidth={720}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        {collections.length === 0 && (
          <Typography variant="bodyLarge" sx={{ color: "#f5ead8" }}>
            Nenhuma coleção ainda.
          </Typography>
        )}
        {collections.map((collection) => (
          <Button key={collection.id} variant="contained" data-key={`collection-${collection.id}`} onClick={() => navigator.pop(collection.id)}>
            {collection.name}
          </Button>
        ))}
      </Box>
    </RoutePage>
  );
}
