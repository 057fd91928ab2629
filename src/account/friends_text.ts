// Text that friends wrote (names, messages, titles) is only ever drawn as text; these helpers
// fold it for search and cut it for display at whole graphemes.

/** How much of each friend-written text is shown, in graphemes. */
export const friendTextLimits = { name: 60, title: 300, message: 2000 } as const;

const segmenter = new Intl.Segmenter("pt-BR", { granularity: "grapheme" });

/** The first `max` graphemes of `text`, never splitting one. */
export function cutGraphemes(text: string, max: number): string {
  // Fast path: a text with at most `max` code units has at most `max` graphemes.
  if (text.length <= max) return text;
  let out = "";
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    out += segment;
    count += 1;
  }
  return out;
}

/** The first grapheme of `text`, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment;
  return "";
}

const folds: Record<string, string> = {
  á: "a", à: "a", â: "a", ã: "a", ä: "a",
  é: "e", è: "e", ê: "e", ë: "e",
  í: "i", ì: "i", î: "i", ï: "i",
  ó: "o", ò: "o", ô: "o", õ: "o", ö: "o",
  ú: "u", ù: "u", û: "u", ü: "u",
  ç: "c",
};

/** The folded form of the contacts search and sort: trimmed, lower case, 23 accented letters plain. */
export function normalized(text: string): string {
  return text.trim().toLowerCase().replace(/[áàâãäéèêëíìîïóòôõöúùûüç]/g, (letter) => folds[letter]!);
}

/** A value as text: "" for anything that is not a text. */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
