import { mediaCaseHeight } from "./media_case_layout";
import { MediaKind, PersonalStatus, type LibraryItem } from "./library_models";

const MAX_COLUMNS = 6;
const COLUMN_WIDTH = 166;
const MAX_EXTENT = 220;
const MAX_COVER = 154;
/** The wooden frame and the list's own margins take this much of the strip's width. */
const STRIP_MARGINS = 42;

/** How many objects a shelf `width` wide shows at once, at text scale factor `textScale`. */
export function shelfColumns(width: number, textScale: number): number {
  const columns = Math.floor(width / (COLUMN_WIDTH * Math.min(1.35, Math.max(1, textScale))));
  return Math.min(MAX_COLUMNS, Math.max(1, columns));
}

/** Height of a card's two control rows, given the text scaler's size for 12. */
export function controlsHeight(scaledTwelve: number): number {
  return firstRowHeight(scaledTwelve) + 40;
}

export function firstRowHeight(scaledTwelve: number): number {
  return Math.max(40, (scaledTwelve * 32) / 12);
}

export interface StripLayout {
  columns: number;
  /** Width of each item of the list. */
  extent: number;
  coverWidth: number;
  /** Height of the tallest object on the shelf. */
  tallest: number;
  controls: number;
  /** Whether the items overflow the shelf, so the swipe hint shows. */
  overflows: boolean;
}

/** The strip's measures for `kinds` (the kinds of its items, once each or not) in `width`. */
export function stripLayout(width: number, textScale: number, kinds: Iterable<MediaKind>, count: number): StripLayout {
  const columns = shelfColumns(width, textScale);
  const extent = Math.min(MAX_EXTENT, (width - STRIP_MARGINS) / columns);
  const coverWidth = Math.min(MAX_COVER, extent - 12);
  let tallest = 0;
  for (const kind of kinds) tallest = Math.max(tallest, mediaCaseHeight(kind, coverWidth, textScale));
  return {
    columns,
    extent,
    coverWidth,
    tallest,
    controls: controlsHeight(12 * textScale),
    overflows: width - STRIP_MARGINS < count * extent,
  };
}

/** The first line of a card: its status, or where the user stands in a serial work. */
export function shelfSummary(item: LibraryItem): string {
  const kind = item.work.kind;
  if (!MediaKind.isSerial(kind)) return PersonalStatus.label(item.entry.status);
  const part = item.tracksParts ? item.currentPart : undefined;
  const progress = part !== undefined ? part.progress : item.entry.progress;
  const total = part !== undefined ? part.total : item.tracksParts ? undefined : item.work.total;
  const prefix = part !== undefined ? `T${part.number} · ` : "";
  return `${prefix}${progress} / ${total ?? "?"} ${kind === "manga" ? "cap." : "ep."}`;
}
