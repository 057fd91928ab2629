import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { RoutePage } from "../app/route_page";
import { cssColor as c } from "../app/colour";
import { useListenable } from "../platform/toolkit/change_notifier";
import type { LibraryController } from "./library_controller";
import { MediaKind, PersonalStatus, type LibraryItem } from "./library_models";
import { MediaCase } from "./media_case";
import { PersonalRatingStars } from "./personal_rating";

export interface WorkDetailProps {
  item: LibraryItem;
  controller: LibraryController;
  /** Called once the work has been removed from the library. */
  onRemoved: () => void;
}

/** What the library shows of a work until its full record screen takes this place. */
export function WorkDetail({ item }: WorkDetailProps) {
  const { work, entry } = item;
  return (
    <Box data-key={`work-detail-${work.id}`} sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", padding: "8px" }}>
      <MediaCase kind={work.kind} title={work.title} width={120} coverPath={work.coverPath} />
      <Typography variant="headlineSmall" component="h2" sx={{ textAlign: "center", overflowWrap: "anywhere" }}>
        {work.title}
      </Typography>
      <Typography variant="bodyMedium">{MediaKind.label(work.kind)}</Typography>
      <Typography variant="bodyMedium">
        {MediaKind.isSerial(work.kind) ? `${PersonalStatus.label(entry.status)} · ${item.progressLabel}` : PersonalStatus.label(entry.status)}
      </Typography>
      <PersonalRatingStars rating={entry.rating} size={28} />
    </Box>
  );
}

/** A work's detail as a page of its own, for screens too small to show it beside the shelves. */
export function WorkDetailPage({ controller, workId }: { controller: LibraryController; workId: string }) {
  useListenable(controller);
  const item = controller.find(workId);
  return (
    <RoutePage title={item?.work.title ?? "Obra"} maxWidth={720}>
      <Box sx={{ backgroundColor: c("F5ECD7"), borderRadius: "6px", padding: "16px", color: c("4B4941") }}>
        {item ? (
          <WorkDetail item={item} controller={controller} onRemoved={() => undefined} />
        ) : (
          <Typography variant="bodyLarge">Esta obra foi removida.</Typography>
        )}
      </Box>
    </RoutePage>
  );
}
