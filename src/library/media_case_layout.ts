import type { MediaKind } from "./library_models";

const RATIOS: Record<MediaKind, number> = { movie: 1.48, series: 1.38, anime: 1.18, manga: 1.52, game: 1.05 };

/** Large text adds up to this much per step of text scale, for at most two steps. */
const TEXT_ALLOWANCE = 76;

/** Height of a media object `width` wide at text scale factor `textScale`. */
export function mediaCaseHeight(kind: MediaKind, width: number, textScale: number): number {
  return width * RATIOS[kind] + Math.min(2, Math.max(0, textScale - 1)) * TEXT_ALLOWANCE;
}

/** Title-card colours of the kinds. */
export const KIND_COLOURS: Record<MediaKind, string> = {
  movie: "6F3F38",
  series: "335C5E",
  // A shade darker than 9B633B, so the light title (F4EBD7) on it reaches 4.5:1.
  anime: "935D37",
  manga: "5B6645",
  game: "334B64",
};

/** Inset, icon and type size of a title card. */
export function titleCardLayout(kind: MediaKind, width: number): { inset: number; icon: boolean; fontSize: number } {
  const narrow = width < 90;
  return { inset: narrow || kind === "game" ? 5 : 10, icon: !narrow, fontSize: narrow ? 10 : 16 };
}

/** The cover area inside each kind's object `w` × `h` (the shells of media_case.tsx, borders and windows taken off). */
export function insertSize(kind: MediaKind, w: number, h: number): { width: number; height: number } {
  switch (kind) {
    case "movie":
      return { width: w - 0.17 * w - 14, height: h - 14 };
    case "series":
      return { width: w - 0.12 * w - 10, height: h - 0.07 * w - 10 };
    case "anime":
      return { width: w - 14, height: h - 21 };
    case "manga":
      return { width: w - 18, height: h - 7 };
    case "game":
      return { width: w - 28, height: h - 51 };
  }
}

/** Space kept beside a word measured to fit its line, against rounding and faux bold. */
export const WORD_ROOM = 4;
/** The smallest title a card sets, the size of a narrow card's. */
export const TITLE_MIN_SIZE = 10;
export const TITLE_LINE = 1.15;
const TITLE_MAX_LINES = 4;
/** The kind's icon and the gap under it. */
const ICON_ROOM = 25 + 8;

/** The width of `text` in the title face at `fontSize`; none before the face has loaded. */
export type TitleMeasure = (text: string, fontSize: number) => number | undefined;

export interface TitleCardFit {
  inset: number;
  icon: boolean;
  /** Zero when no title fits the card: it shows the icon alone, or nothing. */
  fontSize: number;
  /** The most lines the title takes. */
  lines: number;
  /** What the card shows of the title: all of its words, or the first ones and an ellipsis. */
  text: string;
}

/** `words` wrapped at `line` wide; none when a word is wider than the line or the face cannot be measured (`measured` false). */
function wrap(words: readonly string[], fontSize: number, line: number, measure: TitleMeasure): { measured: boolean; lines?: string[] } {
  const lines: string[] = [];
  for (const word of words) {
    const width = measure(word, fontSize);
    if (width === undefined) return { measured: false };
    if (width + WORD_ROOM > line) return { measured: true };
    const last = lines.at(-1);
    const joined = last === undefined ? undefined : measure(`${last} ${word}`, fontSize);
    if (joined !== undefined && joined + WORD_ROOM <= line) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return { measured: true, lines };
}

/**
 * How a title card of an object `width` × `height` sets `title` so that what it shows reads:
 * whole words only. The card's own size and icon when the title fits them; else the largest size
 * down to TITLE_MIN_SIZE at which its lines fit the card, the icon kept when it leaves room; else,
 * at that smallest size, the words of as many lines as fit and an ellipsis; and no title at all
 * where a word is wider than the card at that size or not one line fits.
 */
export function fitTitleCard(kind: MediaKind, width: number, height: number, title: string, measure: TitleMeasure): TitleCardFit {
  const layout = titleCardLayout(kind, width);
  const room = insertSize(kind, width, height);
  const line = room.width - 2 * layout.inset;
  const space = room.height - 2 * layout.inset;
  const words = title.split(/\s+/).filter(Boolean);
  const whole = words.join(" ");
  const icons = layout.icon ? [true, false] : [false];
  for (let fontSize = layout.fontSize; fontSize >= TITLE_MIN_SIZE; fontSize--) {
    const { measured, lines } = wrap(words, fontSize, line, measure);
    // Before the face has loaded nothing can be measured: the card as drawn by its size.
    if (!measured) return { ...layout, lines: TITLE_MAX_LINES, text: whole };
    if (lines === undefined) continue;
    for (const icon of icons) {
      if (lines.length <= TITLE_MAX_LINES && lines.length * fontSize * TITLE_LINE + (icon ? ICON_ROOM : 0) <= space) {
        return { inset: layout.inset, icon, fontSize, lines: Math.max(1, lines.length), text: whole };
      }
    }
  }
  const fewest = Math.min(TITLE_MAX_LINES, Math.floor(space / (TITLE_MIN_SIZE * TITLE_LINE)));
  const { lines } = wrap(words, TITLE_MIN_SIZE, line, measure);
  if (fewest < 1 || lines === undefined) return { inset: layout.inset, icon: layout.icon && ICON_ROOM - 8 <= space, fontSize: 0, lines: 0, text: "" };
  const shown = lines.slice(0, fewest);
  // The ellipsis goes after the last whole word that leaves it room on the last line.
  const last = shown.pop()!.split(" ");
  const fits = (text: string) => (measure(text, TITLE_MIN_SIZE) ?? Infinity) + WORD_ROOM <= line;
  while (last.length > 0 && !fits(`${last.join(" ")}…`)) last.pop();
  shown.push(`${last.join(" ")}…`);
  return { inset: layout.inset, icon: false, fontSize: TITLE_MIN_SIZE, lines: fewest, text: shown.join(" ") };
}
