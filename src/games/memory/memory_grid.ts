/** How the cards of a memory game fill a space: columns, rows, the card's size and the gap. */
export interface MemoryGrid {
  columns: number;
  rows: number;
  cardWidth: number;
  cardHeight: number;
  gap: number;
}

/**
 * The column count (2–12, dividing the cards) that gives the widest cards in `width` × `height`;
 * a card is at most 0.84 as wide as tall unless the rows make it square. Undefined when nothing fits.
 */
export function memoryGrid(cards: number, width: number, height: number): MemoryGrid | undefined {
  const gap = width < 330 ? 2 : 5;
  let best: MemoryGrid | undefined;
  for (let columns = 2; columns <= Math.min(cards, 12); columns++) {
    if (cards % columns !== 0) continue;
    const rows = cards / columns;
    const columnWidth = (width - gap * (columns - 1)) / columns;
    const rowHeight = (height - gap * (rows - 1)) / rows;
    const cardWidth = Math.min(columnWidth, rowHeight);
    const cardHeight = Math.min(cardWidth / 0.84, rowHeight);
    if (cardWidth <= 0 || cardHeight <= 0) continue;
    if (best === undefined || cardWidth > best.cardWidth) best = { columns, rows, cardWidth, cardHeight, gap };
  }
  return best;
}
