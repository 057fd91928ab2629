function buildUnits(): readonly (readonly number[])[] {
  const units: number[][] = [];
  for (let r = 0; r < 9; r++) units.push(Array.from({ length: 9 }, (_, c) => r * 9 + c));
  for (let c = 0; c < 9; c++) units.push(Array.from({ length: 9 }, (_, r) => r * 9 + c));
  for (let b = 0; b < 9; b++) {
    const top = Math.floor(b / 3) * 3;
    const left = (b % 3) * 3;
    units.push(Array.from({ length: 9 }, (_, k) => (top + Math.floor(k / 3)) * 9 + left + (k % 3)));
  }
  return Object.freeze(units.map((unit) => Object.freeze(unit)));
}

/** The 27 units: rows 0–8, then columns (9 + c, top to bottom), then boxes (18 + b, row by row). */
export const sudokuUnits: readonly (readonly number[])[] = buildUnits();

function buildPeers(): readonly ReadonlySet<number>[] {
  const peers: ReadonlySet<number>[] = [];
  for (let cell = 0; cell < 81; cell++) {
    const set = new Set<number>();
    for (const unit of sudokuUnits) {
      if (!unit.includes(cell)) continue;
      for (const other of unit) if (other !== cell) set.add(other);
    }
    peers.push(set);
  }
  return Object.freeze(peers);
}

/** For each cell, the 20 other cells that share its row, column or box. */
export const sudokuPeers: readonly ReadonlySet<number>[] = buildPeers();

/** The box of a cell, 0–8 row by row. */
export function sudokuBox(index: number): number {
  return Math.floor(Math.floor(index / 9) / 3) * 3 + Math.floor((index % 9) / 3);
}

/** How a cell is named to the player: "linha 1, coluna 3" for cell 2. */
export function sudokuCell(index: number): string {
  return `linha ${Math.floor(index / 9) + 1}, coluna ${(index % 9) + 1}`;
}

/** The digits 1–9 whose bits are set in the mask, ascending; other bits are ignored. */
export function sudokuDigits(mask: number): number[] {
  const digits: number[] = [];
  for (let d = 1; d <= 9; d++) if (mask & (1 << d)) digits.push(d);
  return digits;
}
