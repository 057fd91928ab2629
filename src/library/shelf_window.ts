/** The shelves to build for a view: `first`..`last` (inclusive), with the space above and below them. */
export interface ShelfWindow {
  first: number;
  last: number;
  /** Height of the shelves before `first`. */
  before: number;
  /** Height of the shelves after `last`. */
  after: number;
}

/**
 * The shelves of `heights` (from the top, in pixels) that meet the band `from`..`to`, measured
 * from the top of the first shelf. An empty list gives first 0 and last -1.
 */
export function shelfWindow(heights: readonly number[], from: number, to: number): ShelfWindow {
  let top = 0;
  let first = heights.length;
  let before = 0;
  for (let index = 0; index < heights.length; index++) {
    const bottom = top + (heights[index] as number);
    if (bottom > from) {
      first = index;
      before = top;
      break;
    }
    top = bottom;
  }
  if (first === heights.length) {
    // The band lies below every shelf: keep the last one, so the list never builds nothing.
    first = Math.max(0, heights.length - 1);
    before = heights.slice(0, first).reduce((sum, height) => sum + height, 0);
  }
  let last = first - 1;
  let bottom = before;
  while (last + 1 < heights.length && (last < first || bottom < to)) {
    last += 1;
    bottom += heights[last] as number;
  }
  let total = bottom;
  for (let index = last + 1; index < heights.length; index++) total += heights[index] as number;
  return { first, last, before, after: total - bottom };
}

/** The top of shelf `index`, from the top of the first. */
export function shelfTop(heights: readonly number[], index: number): number {
  let top = 0;
  for (let i = 0; i < index && i < heights.length; i++) top += heights[i] as number;
  return top;
}
