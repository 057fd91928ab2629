import { FormatError } from "../platform/format_error";
import { MediaKind, type LibraryItem, type PersonalStatus } from "./library_models";

const MAX_UNITS = 999_999;
const PROGRESS_DIGITS = 6;

export const TRACKING_SAVE_FAILED = "Não foi possível salvar. Tente novamente.";

/** What the tracking sheet starts with. */
export interface TrackingStart {
  progress: string;
  status: PersonalStatus;
  rating: number | undefined;
  part: number | undefined;
}

/** The values of the sheet for `item` as it was when the sheet opened. */
export function trackingStart(item: LibraryItem): TrackingStart {
  const progress = item.tracksParts ? (item.currentPart?.progress ?? 0) : item.entry.progress;
  return {
    progress: String(progress),
    status: item.entry.status,
    rating: item.entry.rating,
    part: item.entry.currentPart,
  };
}

/** The cap of the progress: the chosen season's total, or the work's own when it tracks no seasons. */
export function trackingTotal(item: LibraryItem, part: number | undefined): number | undefined {
  if (!item.tracksParts) return item.work.total;
  return item.parts.find((candidate) => candidate.number === part)?.total;
}

/** The progress stored for season `part`, as the field's text. */
export function storedPartProgress(item: LibraryItem, part: number): string {
  return String(item.parts.find((candidate) => candidate.number === part)?.progress ?? 0);
}

/** Films and games are followed by their status alone. */
export function showsProgress(item: LibraryItem): boolean {
  return MediaKind.isSerial(item.work.kind);
}

export function progressFieldLabel(item: LibraryItem): string {
  return item.work.kind === "manga" ? "Capítulos lidos" : "Episódios assistidos";
}

/** The note under the field when the catalog knows the latest chapter. */
export function sourceChapterLine(item: LibraryItem): string | undefined {
  const chapter = item.work.catalog?.latestChapter;
  if (chapter === undefined) return undefined;
  return `A fonte informa até o capítulo ${chapter}. Seu progresso é preenchido por você.`;
}

/** Keeps the digits of a typed text, at most `length` of them. */
export function digitsOnly(text: string, length = PROGRESS_DIGITS): string {
  return text.replace(/\D/g, "").slice(0, length);
}

function integer(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The progress field's error, or undefined when the text is valid. */
export function progressError(text: string, total: number | undefined): string | undefined {
  const value = integer(text);
  if (value === undefined) return "Informe zero ou um número positivo.";
  if (total !== undefined && value > total) return `O progresso ultrapassa o total de ${total}.`;
  return undefined;
}

/** "Mais um": the next text of the field, or the same text at the cap. */
export function plusOne(text: string, total: number | undefined): string {
  const value = integer(text) ?? 0;
  const cap = total ?? MAX_UNITS;
  return value < cap ? String(value + 1) : text;
}

/** The progress a save sends: none for films and games. */
export function progressToSend(item: LibraryItem, text: string): number {
  return showsProgress(item) ? Number(text) : 0;
}

/** The message a failed save leaves in the sheet. */
export function trackingSaveError(error: unknown): string {
  return error instanceof FormatError ? error.message : TRACKING_SAVE_FAILED;
}
