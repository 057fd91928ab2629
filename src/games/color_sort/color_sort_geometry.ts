export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the tubes stand on a board of a given size: the drawn glasses and their touch cells. */
export interface ColorSortLayout {
  /** Tubes per row (at least 2). */
  columns: number;
  rows: number;
  glasses: LayoutRect[];
  cells: LayoutRect[];
}

const GLASS_RATIO = 0.39;

/** Lays `n` tubes out on a `width` × `height` board: the column count giving the widest glasses wins. */
export function colorSortLayout(width: number, height: number, n: number): ColorSortLayout {
  const widest = Math.max(2, Math.min(n, Math.floor((width - 16) / 44)));
  const glassFor = (c: number) => Math.min(108, (width - 16) / c - 12, ((height - 64) / Math.ceil(n / c) - 38) * GLASS_RATIO);
  let columns = 2;
  let best = glassFor(2);
  for (let c = 3; c <= widest; c++) {
    const g = glassFor(c);
    if (g > best) {
      best = g;
      columns = c;
    }
  }
  const rows = Math.ceil(n / columns);
  const glass = Math.min(108, Math.max(20, best));
  const glassHeight = glass / GLASS_RATIO;
  const columnWidth = (width - 16) / columns;
  const rowHeight = (height - 64) / rows;
  const glasses: LayoutRect[] = [];
  const cells: LayoutRect[] = [];
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    const inRow = Math.min(columns, n - row * columns);
    // Edges computed one way only, so that neighbouring cells meet exactly.
    const left = (width - inRow * columnWidth) / 2 + column * columnWidth;
    const top = row * rowHeight + 30;
    const cx = left + columnWidth / 2;
    const cy = top + rowHeight / 2;
    glasses.push({ x: cx - glass / 2, y: cy - glassHeight / 2, width: glass, height: glassHeight });
    cells.push({ x: left, y: top, width: columnWidth, height: rowHeight });
  }
  return { columns, rows, glasses, cells };
}

/** The first tube whose cell holds the point (left and top edges inside, right and bottom outside). */
export function colorSortTubeAt(layout: ColorSortLayout, x: number, y: number): number | undefined {
  const index = layout.cells.findIndex((cell) => x >= cell.x && x < cell.x + cell.width && y >= cell.y && y < cell.y + cell.height);
  return index < 0 ? undefined : index;
}
