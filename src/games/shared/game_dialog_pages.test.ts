/*
 * Checks how messages and menus are cut into pages, using a measurer with fixed character widths
 * instead of real fonts, so page breaks follow from plain arithmetic.
 */
import { describe, expect, it } from "vitest";
import { menuPages, messagePages, shownPage } from "./game_dialog_pages";
import { wrapLines, type TextMeasurer } from "./text_measure";

// Every character is 0.5 em wide: enough to see lines wrap and pages grow with the text size.
const measurer: TextMeasurer = {
  lineWidth: (text, _family, size) => text.length * size * 0.5,
  wrappedHeight: (text, _family, size, lineHeight, maxWidth) =>
    wrapLines(text, maxWidth, (line) => line.length * size * 0.5).length * size * lineHeight,
};

const phone = { width: 300, height: 600, textScale: 1 };
/**
 * Numbered words differ from each other, so a lost, repeated or swapped word shows up in the
 * joined text.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `palavra${i}`).join(" ");

describe("messagePages", () => {
  it("gives each short paragraph a page of its own", () => {
    expect(messagePages(measurer, ["Um.", "Dois.", "Três."], "Ajuda", phone)).toEqual(["Um.", "Dois.", "Três."]);
  });

  it("continues a long paragraph on the next page, cut between words, and at 200 % needs more pages", () => {
    const text = words(400);
    const normal = messagePages(measurer, [text], "Ajuda", phone);
    const large = messagePages(measurer, [text], "Ajuda", { ...phone, textScale: 2 });
    expect(normal.length).toBeGreaterThan(1);
    expect(normal.join(" ")).toBe(text);
    // At 200 % a character takes 14 px instead of 7, and a page holds 13 lines of 36.4 px instead
    // of 27 of 18.2 px.
    expect(large.length).toBeGreaterThan(normal.length * 3);
    expect(large.join(" ")).toBe(text);
  });

  it("always takes the first word of a page, even when it alone does not fit", () => {
    // The room is 120 - 24.15 - 78 = 17.85 px, less than one 18.2 px line, so each word gets its
    // own page.
    const pages = messagePages(measurer, ["a".repeat(2000) + " b"], "T", { width: 100, height: 120, textScale: 1 });
    expect(pages).toEqual(["a".repeat(2000), "b"]);
  });
});

describe("menuPages", () => {
  const labels = ["Ajuda", "Nova partida", "Placar entre amigos"];

  it("keeps three entries on one page of a phone and pages them on a very short screen", () => {
    expect(menuPages(measurer, labels, "Opções", phone)).toEqual([[0, 1, 2]]);
    // Each entry takes 48 + 8 = 56 px and the room is 230 - 24.15 - 80 = 125.85 px: two entries
    // fill 112, a third would need 168.
    expect(menuPages(measurer, labels, "Opções", { width: 300, height: 230, textScale: 1 })).toEqual([[0, 1], [2]]);
  });

  it("pages sooner at 200 %", () => {
    const many = Array.from({ length: 12 }, (_, i) => `Opção número ${i} com um texto mais longo`);
    const normal = menuPages(measurer, many, "Opções", phone);
    const large = menuPages(measurer, many, "Opções", { ...phone, textScale: 2 });
    expect(large.length).toBeGreaterThan(normal.length);
    expect(large.flat()).toEqual(many.map((_, i) => i));
  });

  it("never shows a page past the last", () => {
    expect(shownPage(5, 2)).toBe(1);
    expect(shownPage(-1, 2)).toBe(0);
  });
});
