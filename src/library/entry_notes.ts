import { useEffect, useState } from "react";
import type { LibraryController } from "./library_controller";
import type { LibraryItem } from "./library_models";

/**
 * The notes of the item's entry: its own when it carries them, else read from storage (the loaded
 * library leaves them out). Undefined until read; a newer copy of the same work keeps showing the
 * notes last read while they are read again.
 */
export function useEntryNotes(controller: LibraryController, item: LibraryItem | undefined): string | undefined {
  const [read, setRead] = useState<{ workId: string; notes: string }>();
  useEffect(() => {
    if (item === undefined || item.entry.notes !== undefined) return;
    const workId = item.work.id;
    let current = true;
    controller.repository.notes(workId).then(
      (notes) => {
        if (current && notes !== undefined) setRead({ workId, notes });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [controller, item]);
  if (item === undefined) return undefined;
  return item.entry.notes ?? (read?.workId === item.work.id ? read.notes : undefined);
}
