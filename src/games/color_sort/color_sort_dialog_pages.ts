import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import type { TextMeasurer } from "../shared/text_measure";

/** The lab dialog's text styles before the text scale. */
export const labText = {
  title: { family: HEADING_FONT, size: 23, lineHeight: 1.2 },
  body: { family: BODY_FONT, size: 14, lineHeight: 1.4 },
} as const;

export interface LabDialogArea {
  /** Width and height inside the dialog's frame. */
  width: number;
  height: number;
  textScale: number;
}

function measured(measurer: TextMeasurer, style: (typeof labText)[keyof typeof labText], text: string, width: number, scale: number): number {
  return measurer.wrappedHeight(text, style.family, style.size * scale, style.lineHeight, Math.max(1, width));
}

/** Cuts a message's paragraphs between words into pieces no taller than the room under the title. */
export function labPieces(measurer: TextMeasurer, title: string, paragraphs: readonly string[], area: LabDialogArea): string[] {
  const scale = area.textScale;
  const limit = Math.max(40, area.height - measured(measurer, labText.title, title, area.width, scale) - 124);
  const pieces: string[] = [];
  for (const paragraph of paragraphs) {
    let piece = "";
    for (const word of paragraph.split(" ")) {
      if (piece === "") piece = word;
      else if (measured(measurer, labText.body, `${piece} ${word}`, area.width, scale) > limit) {
        pieces.push(piece);
        piece = word;
      } else piece = `${piece} ${word}`;
    }
    if (piece !== "") pieces.push(piece);
  }
  return pieces;
}

/** Gathers a message's pieces or a menu's labels into pages that fit; the indices of each page's items. */
export function labPages(measurer: TextMeasurer, title: string, items: readonly string[], menu: boolean, area: LabDialogArea): number[][] {
  const scale = area.textScale;
  const room = area.height - measured(measurer, labText.title, title, area.width, scale) - 100;
  const pages: number[][] = [];
  let page: number[] = [];
  let used = 0;
  items.forEach((entry, index) => {
    const own = menu
      ? Math.max(48, measured(measurer, labText.body, entry, area.width - 38, scale) + 20)
      : measured(measurer, labText.body, entry, area.width, scale) + 12;
    const item = own + 10;
    if (page.length > 0 && used + item > room) {
      pages.push(page);
      page = [];
      used = 0;
    }
    page.push(index);
    used += item;
  });
  if (page.length > 0) pages.push(page);
  return pages;
}
