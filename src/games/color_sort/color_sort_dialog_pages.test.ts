/*
 * Checks how dialog text is cut into pieces and packed into pages, with a fake measurer whose
 * heights can be worked out by hand. At width 400 a line holds 50 characters, and each title here
 * takes one line of 20.
 */
import { describe, expect, it } from "vitest";
import type { TextMeasurer } from "../shared/text_measure";
import { labPages, labPieces } from "./color_sort_dialog_pages";

/** Every character 8 pixels wide, lines of 20 pixels: a text's height is its wrapped line count × 20. */
const measurer: TextMeasurer = {
  lineWidth: (text) => text.length * 8,
  wrappedHeight: (text, _family, _size, _lineHeight, maxWidth) => Math.max(1, Math.ceil((text.length * 8) / maxWidth)) * 20,
};
const area = (height: number) => ({ width: 400, height, textScale: 1 });

describe("the lab dialog's pages", () => {
  it.each([
    ["paragraphs that fit stay whole on one page", ["Tudo cabe.", "Também."], 600, [["Tudo cabe.", "Também."]]],
    ["a long paragraph is cut between words over pages on a short screen", ["palavra ".repeat(60).trim()], 190, "cut"],
    ["a word taller than the room is a piece of its own", ["x".repeat(400)], 100, [["x".repeat(400)]]],
  ])("%s", (_name, paragraphs, height, expected) => {
    const pieces = labPieces(measurer, "Título", paragraphs, area(height));
    // At height 190 a piece may be 46 high, so two lines or 12 words; the 60 words give five
    // pieces, and the room of 70 holds one piece of 62 per page.
    const pages = labPages(measurer, "Título", pieces, false, area(height)).map((page) => page.map((i) => pieces[i]));
    if (expected === "cut") {
      expect(pages.length).toBeGreaterThan(1);
      expect(pages.flat().join(" ")).toBe(paragraphs[0]);
    } else {
      expect(pages).toEqual(expected);
    }
  });

  it("spreads a menu of six choices over pages of at least one choice on a short screen", () => {
    const labels = ["Um", "Dois", "Três", "Quatro", "Cinco", "Seis"];
    // The room is 200 − 20 − 100 = 80 and a choice takes 48 + 10 = 58, so each page holds one.
    const pages = labPages(measurer, "Opções", labels, true, area(200));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.flat()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(pages.every((page) => page.length >= 1)).toBe(true);
  });
});
