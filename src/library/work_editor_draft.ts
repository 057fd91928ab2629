import {
  MediaKind,
  WorkDraft,
  partsProgress,
  partsTotal,
  type LibraryCollection,
  type LibraryItem,
  type PersonalStatus,
  type PublicationStatus,
  type WorkPart,
} from "./library_models";

/** What the work editor's fields hold when the user saves. */
export interface WorkEditorForm {
  title: string;
  kind: MediaKind;
  status: PersonalStatus;
  publication: PublicationStatus;
  favorite: boolean;
  rating: number | undefined;
  /** The progress and total fields' texts, as typed. */
  progressText: string;
  totalText: string;
  /** Undefined keeps the stored notes (the form had not read them yet). */
  notes: string | undefined;
  coverPath: string | undefined;
  coverBytes: Uint8Array | undefined;
  collectionIds: readonly string[];
}

const DIGITS = /^\d+$/;

function integer(text: string): number | undefined {
  return DIGITS.test(text) ? Number(text) : undefined;
}

export const workEditorTexts = {
  noTitle: "Informe o título da obra.",
  badProgress: "Informe zero ou um número positivo.",
  progressOverTotal: "O progresso não pode ultrapassar o total informado.",
  badTotal: "Informe um total maior que zero ou deixe vazio.",
} as const;

/** The title field's message, if it is refused. */
export function titleError(text: string): string | undefined {
  return text.trim() === "" ? workEditorTexts.noTitle : undefined;
}

/** The progress field's message, if it is refused. */
export function progressError(progressText: string, totalText: string): string | undefined {
  const progress = integer(progressText);
  if (progress === undefined) return workEditorTexts.badProgress;
  const total = integer(totalText);
  if (total !== undefined && total < progress) return workEditorTexts.progressOverTotal;
  return undefined;
}

/** The total field's message, if it is refused. */
export function totalError(totalText: string): string | undefined {
  if (totalText === "") return undefined;
  const total = integer(totalText);
  return total === undefined || total < 1 ? workEditorTexts.badTotal : undefined;
}

/** The form's initial progress and total texts for an item (or a new work). */
export function initialCounts(item: LibraryItem | undefined): { progressText: string; totalText: string } {
  return {
    progressText: String(item?.entry.progress ?? 0),
    totalText: item?.work.total === undefined ? "" : String(item.work.total),
  };
}

/**
 * The draft the editor saves. `opened` is the item as the form opened it (none for a new work),
 * `stored` the same work as it is stored now, read inside the writer: the parts, the current
 * part and the catalog block, which the form never edits, come from `stored`, so a catalog
 * update or a synchronised change made while the form was open is kept, not reverted.
 * Collections no longer among `collections` are left out.
 */
export function workEditorDraft(
  form: WorkEditorForm,
  opened: LibraryItem | undefined,
  stored: LibraryItem | undefined,
  collections: readonly LibraryCollection[],
): WorkDraft {
  const serial = MediaKind.isSerial(form.kind);
  const seasonal = form.kind === "series" || form.kind === "anime";
  const source = opened === undefined ? undefined : (stored ?? opened);
  const parts: readonly WorkPart[] = seasonal && source ? source.parts : [];
  const currentPart = parts.length > 0 ? (source?.entry.currentPart ?? parts[0]?.number) : undefined;

  let progress = 0;
  let total: number | undefined;
  if (serial) {
    const counts = initialCounts(opened);
    const countsUntouched = form.progressText === counts.progressText && form.totalText === counts.totalText;
    if (parts.length > 0 && countsUntouched) {
      // The summary follows the parts as they are stored now.
      progress = partsProgress(parts);
      total = partsTotal(parts);
    } else {
      progress = integer(form.progressText) ?? 0;
      total = form.totalText === "" ? undefined : integer(form.totalText);
    }
  }

  const known = new Set(collections.map((collection) => collection.id));
  return new WorkDraft({
    title: form.title,
    kind: form.kind,
    status: form.status,
    publication: form.publication,
    progress,
    total,
    notes: form.notes,
    favorite: form.favorite,
    coverPath: form.coverPath,
    coverBytes: form.coverBytes,
    rating: form.rating,
    collectionIds: form.collectionIds.filter((id) => known.has(id)),
    parts,
    currentPart,
    catalog: source?.work.catalog,
    relations: undefined,
  });
}
