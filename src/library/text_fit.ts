const widths = new Map<string, number>();
let measurer: CanvasRenderingContext2D | null | undefined;

/**
 * The width of `text` set in `font` (a canvas font), measured once per text and font; none
 * before the font's face has loaded, when a measure would be of a fallback face.
 */
export function textWidth(text: string, font: string): number | undefined {
  const key = `${font}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (typeof document === "undefined" || !document.fonts?.check(font, text)) return undefined;
  measurer ??= document.createElement("canvas").getContext("2d");
  if (!measurer) return undefined;
  measurer.font = font;
  const width = measurer.measureText(text).width;
  widths.set(key, width);
  return width;
}
