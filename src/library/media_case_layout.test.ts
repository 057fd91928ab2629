/*
 * Pins down the arithmetic of object heights and title cards with plain numbers, without a page or
 * a loaded font. fitTitleCard takes its text measure as an argument, so the tests hand it a
 * fixed-width one, or one that measures nothing. The heights in its table come from
 * mediaCaseHeight at text scale 1.
 */
import { describe, expect, it } from "vitest";
import { fitTitleCard, mediaCaseHeight, titleCardLayout, type TitleMeasure } from "./media_case_layout";

describe("mediaCaseHeight", () => {
  // A film 154 wide is 154 × 1.48 = 227.92 high. Scale 1.5 adds half of 76, scale 4 is held to two
  // steps and adds 152, and a scale under 1 adds nothing.
  it.each([
    ["movie", 154, 1, 227.92],
    ["movie", 154, 1.5, 265.92],
    ["movie", 154, 4, 379.92],
    ["movie", 154, 0.8, 227.92],
    ["series", 100, 1, 138],
    ["anime", 100, 1, 118],
    ["manga", 154, 1, 234.08],
    ["game", 154, 1, 161.7],
  ] as const)("%s %d wide at text scale %d is %d high", (kind, width, scale, height) => {
    expect(mediaCaseHeight(kind, width, scale)).toBeCloseTo(height, 6);
  });
});

describe("titleCardLayout", () => {
  // 89 and 90 sit on either side of the narrow limit; a game has the inset of 5 whether narrow or
  // not.
  it.each([
    ["movie", 89, { inset: 5, icon: false, fontSize: 10 }],
    ["movie", 90, { inset: 10, icon: true, fontSize: 16 }],
    ["game", 90, { inset: 5, icon: true, fontSize: 16 }],
    ["game", 60, { inset: 5, icon: false, fontSize: 10 }],
  ] as const)("%s %d wide", (kind, width, layout) => {
    expect(titleCardLayout(kind, width)).toEqual(layout);
  });
});

describe("fitTitleCard", () => {
  // A typewriter face: every character, blanks too, 0.6 of the size wide.
  const mono: TitleMeasure = (text, size) => text.length * 0.6 * size;
  const at = (kind: "movie" | "game", width: number) => [kind, width, mediaCaseHeight(kind, width, 1)] as const;

  // The 96 wide game has a line of 58 and 39.8 of height. With WORD_ROOM, "Hollow" needs 61.6 at
  // size 16 but just 58 at 15, and two lines of 15 take 34.5, which leaves no room for the icon's
  // 33.
  it.each([
    ["keeps the card's own size and icon when the title fits them", ...at("movie", 154), "O Farol", { inset: 10, icon: true, fontSize: 16, lines: 1, text: "O Farol" }],
    // The phone's detail draws a game 96 wide: icon and one line of 16 leave its words no room.
    ["drops the icon before the words of a game's short window", ...at("game", 96), "Hollow Knight", { inset: 5, icon: false, fontSize: 15, lines: 2, text: "Hollow Knight" }],
    ["sets a film's title smaller, each word whole on its line, under the icon", ...at("movie", 96), "Cidade de Deus", { inset: 10, icon: true, fontSize: 11, lines: 3, text: "Cidade de Deus" }],
    ["shows as many whole lines as fit, at the smallest size, when the title is longer", ...at("game", 96), "A Lenda do Herói de Kvatch e Sete Reinos", { inset: 5, icon: false, fontSize: 10, lines: 3, text: "A Lenda do Herói de…" }],
    ["shows the icon alone when a word is wider than the card at any size", ...at("movie", 154), "Otorrinolaringologistas", { inset: 10, icon: true, fontSize: 0, lines: 0, text: "" }],
    ["shows no title where not one line fits", ...at("game", 40), "Hollow Knight", { inset: 5, icon: false, fontSize: 0, lines: 0, text: "" }],
  ] as const)("%s", (_name, kind, width, height, title, fit) => {
    expect(fitTitleCard(kind, width, height, title, mono)).toEqual(fit);
  });

  // An undefined width ends wrap at the first word, and the card's own layout comes back with four
  // lines allowed and no check of room.
  it("draws the card by its size while the face cannot be measured", () => {
    expect(fitTitleCard("game", 96, 100.8, "Hollow Knight", () => undefined)).toEqual({ inset: 5, icon: true, fontSize: 16, lines: 4, text: "Hollow Knight" });
  });
});
