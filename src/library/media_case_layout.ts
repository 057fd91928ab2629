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
