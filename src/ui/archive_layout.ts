/** The text size of 14 under the text scaler above which archive rows stack. */
const LARGE_TEXT = 19;

/** The size that the text scaler gives a text of 14, to a hundredth (font sizes round). */
function scaled14(textScale: number): number {
  return Math.round(14 * textScale * 100) / 100;
}

/** Inset of an archive document's scroll view: 12 below 500 wide, else 24. */
export function archiveDocumentInset(width: number): number {
  return width < 500 ? 12 : 24;
}

/** The least height of a (not lazy) document's sheet content, so that a short form reaches down. */
export function archiveContentMinHeight(height: number, inset: number): number {
  return Math.max(0, height - 2 * inset - 74);
}

/** Horizontal outer inset of a lazy document: centres the desk at most `maxWidth` wide. */
export function archiveLazyHorizontalInset(width: number, maxWidth: number, inset: number): number {
  return Math.max(inset, (width - maxWidth) / 2);
}

/** Paper inset inside an archive sheet: 16 on screens narrower than 350, else 20. */
export function archiveSheetInset(screenWidth: number): number {
  return screenWidth < 350 ? 16 : 20;
}

/** Paper inset of a lazy document's paper layer: 17 on screens narrower than 350, else 21. */
export function archiveLazyPaperInset(screenWidth: number): number {
  return screenWidth < 350 ? 17 : 21;
}

/** Whether an `ArchiveField` stacks its label above its value. */
export function archiveFieldStacked(width: number, textScale: number): boolean {
  return !(width >= 260 && scaled14(textScale) <= LARGE_TEXT);
}

export interface MediaHeaderLayout {
  stacked: boolean;
  /** Width of the media component. */
  mediaWidth: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Row or stack, and the media width, of an `ArchiveMediaHeader` `width` wide. */
export function archiveMediaHeaderLayout(width: number, compact: boolean, textScale: number): MediaHeaderLayout {
  const z = scaled14(textScale);
  const stacked = (!compact && width < 240) || (z > LARGE_TEXT && width < 480);
  if (stacked) return { stacked, mediaWidth: 140 };
  return { stacked, mediaWidth: compact ? clamp(0.28 * width, 64, 110) : clamp(0.32 * width, 88, 150) };
}

