import { BODY_FONT, HEADING_FONT } from "../../ui/app_fonts";
import type { TextMeasurer } from "./text_measure";

/** The dialogs' text styles: size and line height before the text scale. */
export const dialogText = {
  title: { family: HEADING_FONT, size: 21, lineHeight: 1.15 },
  body: { family: BODY_FONT, size: 14, lineHeight: 1.3 },
} as const;

export interface DialogArea {
  /** Width and height left inside the velvet. */
  width: number;
  height: number;
  textScale: number;
}

function height(measurer: TextMeasurer, style: (typeof dialogText)[keyof typeof dialogText], text: string, area: DialogArea, width = area.width): number {
  return measurer.wrappedHeight(text, style.family, style.size * area.textScale, style.lineHeight, Math.max(1, width));
}

/**
 * Cuts a message into pages that fit without scrolling: each page holds a whole paragraph or a
 * part of one, cut between words; the first word of a page is always taken.
 */
export function messagePages(measurer: TextMeasurer, paragraphs: readonly string[], title: string, area: DialogArea): string[] {
  const room = area.height - height(measurer, dialogText.title, title, area) - 78;
  const pages: string[] = [];
  for (const paragraph of paragraphs) {
    let current = "";
    for (const word of paragraph.split(" ")) {
      if (current === "") {
        current = word;
        continue;
      }
      const candidate = `${current} ${word}`;
      if (height(measurer, dialogText.body, candidate, area) > room) {
        pages.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    if (current !== "") pages.push(current);
  }
  return pages;
}

/** Cuts a menu's entries (their labels) into pages; returns the indices of each page's entries. */
export function menuPages(measurer: TextMeasurer, labels: readonly string[], title: string, area: DialogArea): number[][] {
  const room = area.height - height(measurer, dialogText.title, title, area) - 80;
  const pages: number[][] = [];
  let page: number[] = [];
  let total = 0;
  labels.forEach((label, index) => {
    const button = Math.max(48, height(measurer, dialogText.body, label, area, area.width - 54) + 20);
    const entry = button + 8;
    if (page.length > 0 && total + entry > room) {
      pages.push(page);
      page = [];
      total = 0;
    }
    page.push(index);
    total += entry;
  });
  if (page.length > 0) pages.push(page);
  return pages;
}

/** The stored page index kept within the pages there are now. */
export function shownPage(index: number, pages: number): number {
  return Math.max(0, Math.min(index, pages - 1));
}
