/** How the console sits in the page's area (width and height, text scale t). */
export interface BlocksConsoleLayout {
  landscape: boolean;
  compact: boolean;
  /** The console is at most this wide, centred. */
  maxWidth: number;
}

export function blocksConsoleLayout(width: number, height: number, textScale: number): BlocksConsoleLayout {
  const landscape = width > 1.25 * height;
  const compact = height < 650;
  let maxWidth = landscape ? 1050 : 650;
  if (landscape && height > 600) maxWidth = Math.min(1050, (height - 168) / 2 + 80 * textScale + 220);
  return { landscape, compact, maxWidth };
}

/** The display's parts from its inner size: the well (10 × 20 square cells) and the side panel. */
export interface BlocksDisplayLayout {
  tight: boolean;
  /** One figure at a time in the panel, cycled by its button. */
  tiny: boolean;
  panelWidth: number;
  boardWidth: number;
  boardHeight: number;
}

export function blocksDisplayLayout(width: number, height: number, textScale: number): BlocksDisplayLayout {
  const tight = height < 150 * textScale + 60;
  const tiny = tight && height < 110 * textScale + 80;
  const panelWidth = Math.min(0.46 * width, Math.max(78, 65 * textScale));
  const side = Math.min(width - panelWidth - 8, height / 2);
  return { tight, tiny, panelWidth, boardWidth: Math.max(1, side), boardHeight: Math.max(2, 2 * side) };
}
