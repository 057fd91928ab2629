/** Measures laid-out text; sizes are CSS pixels with the text scale already applied. */
export interface TextMeasurer {
  /** The width of `text` on one line. */
  lineWidth(text: string, family: string, size: number): number;
  /** The height of `text` wrapped at word boundaries within `maxWidth`. */
  wrappedHeight(text: string, family: string, size: number, lineHeight: number, maxWidth: number): number;
}

/** Breaks `text` into lines no wider than `maxWidth` where words allow (a long word overflows). */
export function wrapLines(text: string, maxWidth: number, width: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(" ")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (line !== "" && width(candidate) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** A measurer over a 2D canvas context, caching widths per font and text. */
export function createCanvasTextMeasurer(): TextMeasurer {
  const canvas = typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  const cache = new Map<string, number>();
  let font = "";
  const measure = (text: string, family: string, size: number): number => {
    const key = `${size}|${family}|${text}`;
    let width = cache.get(key);
    if (width === undefined) {
      if (!ctx) return text.length * size * 0.6;
      const wanted = `400 ${size}px ${family}`;
      // Setting the font parses it: done only when it changes.
      if (wanted !== font) {
        ctx.font = wanted;
        font = wanted;
      }
      width = ctx.measureText(text).width;
      if (cache.size > 4000) cache.clear();
      cache.set(key, width);
    }
    return width;
  };
  return {
    lineWidth: measure,
    wrappedHeight(text, family, size, lineHeight, maxWidth) {
      const lines = wrapLines(text, maxWidth, (line) => measure(line, family, size));
      return lines.length * size * lineHeight;
    },
  };
}
