/*
 * Finds the next logical step in a sudoku grid and explains it to the player in Portuguese. The
 * analysis keeps two parallel arrays, the values and a bit mask of candidates for each cell, and
 * the techniques only read them. A caller alternates next(), which returns the first deduction
 * found, with apply(), which writes it back and so makes new deductions possible. Units are
 * numbered 0 to 8 for rows, 9 to 17 for columns and 18 to 26 for boxes, and the order in which
 * they are scanned decides which of several possible steps comes out.
 */
import { sudokuCell, sudokuDigits, sudokuPeers, sudokuUnits } from "./sudoku_grid";

/**
 * Bits 1 to 9 set, 2 + 4 + ... + 512. Bit 0 stays unused so that digit d is simply 1 << d.
 */
const ALL_DIGITS = 1022;

/** A human technique, with the level it gives a puzzle and its name for the player. */
export class SudokuTechnique {
  static readonly single = new SudokuTechnique(0, "Candidato único");
  static readonly hiddenSingle = new SudokuTechnique(1, "Único lugar");
  static readonly locked = new SudokuTechnique(2, "Candidatos alinhados");
  /** Naked and hidden pairs alike. */
  static readonly pair = new SudokuTechnique(2, "Par de candidatos");
  static readonly xWing = new SudokuTechnique(3, "X-wing");

  /**
   * Being private, the constructor leaves the static instances above as the only techniques, so
   * they can be compared by identity.
   */
  private constructor(
    readonly level: number,
    readonly label: string,
  ) {}
}

/**
 * One step: a placement (`cell` and `digit`, no removals) or an elimination (no `cell`, at
 * least one removal, each mask holding only candidates the cell still has).
 */
export interface SudokuDeduction {
  readonly technique: SudokuTechnique;
  readonly explanation: string;
  /** The cells to highlight. */
  readonly focus: ReadonlySet<number>;
  /**
   * Set together with `digit` or not at all: apply() treats a step that lacks either one as an
   * elimination.
   */
  readonly cell?: number;
  readonly digit?: number;
  /** Cell → mask of candidates to remove. */
  readonly removals: ReadonlyMap<number, number>;
}

/**
 * m & (m - 1) clears the lowest set bit, so the loop runs once per candidate: 6 becomes 4, then 0,
 * giving 2.
 */
function bitCount(mask: number): number {
  let count = 0;
  for (let m = mask; m !== 0; m &= m - 1) count++;
  return count;
}

/**
 * Turns the zero-based unit number into the player's one-based name: unit 9 is "coluna 1" and unit
 * 26 is "região 3 × 3 número 9".
 */
function unitName(unit: number): string {
  if (unit < 9) return `linha ${unit + 1}`;
  if (unit < 18) return `coluna ${unit - 8}`;
  return `região 3 × 3 número ${unit - 17}`;
}

function rowOf(cell: number): number {
  return Math.floor(cell / 9);
}

function columnOf(cell: number): number {
  return cell % 9;
}

/**
 * Boxes are numbered row by row from 0. Cell 48 is in row 5, column 3, so its box is 1 * 3 + 1 =
 * 4.
 */
function boxOf(cell: number): number {
  return Math.floor(rowOf(cell) / 3) * 3 + Math.floor(columnOf(cell) / 3);
}

function unitCells(unit: number): readonly number[] {
  return sudokuUnits[unit] ?? [];
}

/** The candidates of a grid, and the first deduction the techniques find in a fixed order. */
export class SudokuAnalysis {
  /** A copy of the grid; placements are written into it. */
  readonly values: number[];
  /** Bit d set while digit d is still possible; 0 for a filled cell. */
  readonly candidates: number[];

  constructor(grid: readonly number[]) {
    // Must be filled before the candidates, which read it. Missing cells of a short grid become 0,
    // that is, empty.
    this.values = Array.from({ length: 81 }, (_, cell) => grid[cell] ?? 0);
    this.candidates = this.values.map((value, cell) => {
      if (value !== 0) return 0;
      let mask = ALL_DIGITS;
      // An empty peer shifts to bit 0, which no mask uses, so it removes nothing.
      for (const peer of sudokuPeers[cell] ?? []) mask &= ~(1 << (this.values[peer] ?? 0));
      return mask & ALL_DIGITS;
    });
  }

  /** True when some empty cell has no candidate left. */
  get impossible(): boolean {
    // Only cells are examined: a digit that has no place left in some unit does not make this
    // true.
    for (let cell = 0; cell < 81; cell++) if (this.values[cell] === 0 && this.candidates[cell] === 0) return true;
    return false;
  }

  /**
   * Changes the analysis in place. A placement is written without checking it against the
   * candidates, and its `removals` are not read.
   */
  apply(deduction: SudokuDeduction): void {
    const { cell, digit } = deduction;
    if (cell === undefined || digit === undefined) {
      for (const [target, mask] of deduction.removals) this.candidates[target] = this.mask(target) & ~mask;
      return;
    }
    this.values[cell] = digit;
    // A filled cell has no candidates. Clearing the mask and the digit from the peers keeps both
    // arrays in step for the next search.
    this.candidates[cell] = 0;
    for (const peer of sudokuPeers[cell] ?? []) this.candidates[peer] = this.mask(peer) & ~(1 << digit);
  }

  /** The first deduction found, or undefined when the techniques are stuck. */
  next(): SudokuDeduction | undefined {
    // Each search runs only if the ones before it found nothing, so an X-wing is reported only
    // when no simpler step exists. Nothing is modified: without an apply() in between, the same
    // deduction comes back.
    return this.nakedSingle() ?? this.hiddenSingle() ?? this.unitTechniques() ?? this.xWing();
  }

  private mask(cell: number): number {
    return this.candidates[cell] ?? 0;
  }

  /**
   * Decided by the value, since a mask of 0 can also belong to an empty cell that has run out of
   * candidates.
   */
  private empty(cell: number): boolean {
    return this.values[cell] === 0;
  }

  /** The empty cells of the unit, in the unit's order, that may still take the digit. */
  private cellsWith(unit: number, digit: number): number[] {
    // Keeping the unit's order matters: hiddenPair and xWing compare two of these lists position
    // by position.
    return unitCells(unit).filter((cell) => this.empty(cell) && (this.mask(cell) & (1 << digit)) !== 0);
  }

  private nakedSingle(): SudokuDeduction | undefined {
    for (let cell = 0; cell < 81; cell++) {
      const mask = this.mask(cell);
      if (!this.empty(cell) || bitCount(mask) !== 1) continue;
      const digit = sudokuDigits(mask)[0] ?? 0;
      return {
        technique: SudokuTechnique.single,
        explanation: `Na ${sudokuCell(cell)}, os números da linha, coluna e bloco deixam somente ${digit}.`,
        focus: new Set([cell, ...(sudokuPeers[cell] ?? [])]),
        cell,
        digit,
        removals: new Map(),
      };
    }
    return undefined;
  }

  private hiddenSingle(): SudokuDeduction | undefined {
    for (let unit = 0; unit < 27; unit++) {
      for (let digit = 1; digit <= 9; digit++) {
        const cells = this.cellsWith(unit, digit);
        const cell = cells[0];
        // A digit with no place at all is skipped here just like one with several.
        if (cells.length !== 1 || cell === undefined) continue;
        return {
          technique: SudokuTechnique.hiddenSingle,
          explanation: `Na ${unitName(unit)}, ${digit} só pode ocupar a casa da ${sudokuCell(cell)}.`,
          focus: new Set(unitCells(unit)),
          cell,
          digit,
          removals: new Map(),
        };
      }
    }
    return undefined;
  }

  /** Locked candidates, naked pair and hidden pair, all three on one unit before the next. */
  private unitTechniques(): SudokuDeduction | undefined {
    for (let unit = 0; unit < 27; unit++) {
      const found = this.locked(unit) ?? this.nakedPair(unit) ?? this.hiddenPair(unit);
      if (found) return found;
    }
    return undefined;
  }

  private locked(unit: number): SudokuDeduction | undefined {
    for (let digit = 1; digit <= 9; digit++) {
      const cells = this.cellsWith(unit, digit);
      const first = cells[0];
      // A lone place is a hidden single, which next() has already looked for.
      if (cells.length < 2 || first === undefined) continue;
      const targets: number[] = [];
      if (unit >= 18) {
        // From a box the digit can be confined to a row or a column. With at least two cells it
        // cannot be both, so there is at most one target.
        if (cells.every((cell) => rowOf(cell) === rowOf(first))) targets.push(rowOf(first));
        if (cells.every((cell) => columnOf(cell) === columnOf(first))) targets.push(9 + columnOf(first));
      } else if (cells.every((cell) => boxOf(cell) === boxOf(first))) {
        targets.push(18 + boxOf(first));
      }
      const inUnit = new Set(unitCells(unit));
      for (const target of targets) {
        const removals = new Map<number, number>();
        for (const cell of unitCells(target)) {
          // The cells shared by both units are the ones that must keep the digit, so only the
          // target's cells outside this unit lose it.
          if (!inUnit.has(cell) && this.empty(cell) && this.mask(cell) & (1 << digit)) removals.set(cell, 1 << digit);
        }
        // A pattern that removes nothing must not be returned: applying it would change nothing
        // and next() would offer it again without end.
        if (removals.size === 0) continue;
        return {
          technique: SudokuTechnique.locked,
          explanation:
            `Na ${unitName(unit)}, os candidatos ${digit} estão todos na ${unitName(target)}. ` +
            `Portanto, ${digit} pode ser retirado das outras casas dessa ${unitName(target)}.`,
          focus: new Set([...cells, ...removals.keys()]),
          removals,
        };
      }
    }
    return undefined;
  }

  private nakedPair(unit: number): SudokuDeduction | undefined {
    const empty = unitCells(unit).filter((cell) => this.empty(cell));
    for (let l = 0; l < empty.length; l++) {
      const first = empty[l] ?? 0;
      const pair = this.mask(first);
      if (bitCount(pair) !== 2) continue;
      for (let m = l + 1; m < empty.length; m++) {
        const second = empty[m] ?? 0;
        // Two cells with the same two candidates use up both digits, whichever way round they go.
        if (this.mask(second) !== pair) continue;
        const removals = new Map<number, number>();
        for (const cell of empty) {
          // Only the part of the pair this cell still has: with the pair 3 and 4, a cell holding 3
          // and 5 loses just 3.
          const shared = this.mask(cell) & pair;
          if (cell !== first && cell !== second && shared !== 0) removals.set(cell, shared);
        }
        if (removals.size === 0) continue;
        const [x, y] = sudokuDigits(pair);
        return {
          technique: SudokuTechnique.pair,
          explanation:
            `As casas da ${sudokuCell(first)} e da ${sudokuCell(second)} reservam o par ${x} e ${y} ` +
            `na ${unitName(unit)}. Retire esse par das outras casas da unidade.`,
          focus: new Set([first, second, ...removals.keys()]),
          removals,
        };
      }
    }
    return undefined;
  }

  private hiddenPair(unit: number): SudokuDeduction | undefined {
    const places = (digit: number) => this.cellsWith(unit, digit);
    // Starting b above a visits each pair of digits once, so a stops at 8.
    for (let a = 1; a <= 8; a++) {
      const cellsA = places(a);
      if (cellsA.length !== 2) continue;
      const [first = 0, second = 0] = cellsA;
      for (let b = a + 1; b <= 9; b++) {
        const cellsB = places(b);
        // Both digits must be limited to the same two cells. Comparing by index is enough because
        // both lists follow the unit's order.
        if (cellsB.length !== 2 || cellsB[0] !== first || cellsB[1] !== second) continue;
        const keep = (1 << a) | (1 << b);
        const removals = new Map<number, number>();
        for (const cell of [first, second]) {
          // Everything except the pair goes. For the pair 5 and 6, a cell with 5, 6 and 7 loses 7.
          const others = this.mask(cell) & ~keep;
          if (others !== 0) removals.set(cell, others);
        }
        if (removals.size === 0) continue;
        return {
          technique: SudokuTechnique.pair,
          explanation:
            `Na ${unitName(unit)}, ${a} e ${b} só aparecem nas mesmas duas casas. ` +
            "Esse par permite retirar os outros candidatos dessas casas.",
          focus: new Set([first, second]),
          removals,
        };
      }
    }
    return undefined;
  }

  private xWing(): SudokuDeduction | undefined {
    // Rows are searched for all digits before columns. `base` picks the matching unit numbers, and
    // `cross` gives a cell's position along the line.
    for (const onRows of [true, false]) {
      const base = onRows ? 0 : 9;
      const cross = onRows ? columnOf : rowOf;
      for (let digit = 1; digit <= 9; digit++) {
        for (let l = 0; l < 8; l++) {
          const lineL = this.cellsWith(base + l, digit);
          if (lineL.length !== 2) continue;
          const crossL = lineL.map(cross);
          // The second line always comes after the first, so no pair of lines is tried twice.
          for (let m = l + 1; m < 9; m++) {
            const lineM = this.cellsWith(base + m, digit);
            if (lineM.length !== 2) continue;
            const crossM = lineM.map(cross);
            // The digit must occupy the same two positions in both lines. Rows 0 and 4 with the
            // digit only in columns 0 and 4 match, and the digit then leaves those columns in the
            // seven other rows.
            if (crossM[0] !== crossL[0] || crossM[1] !== crossL[1]) continue;
            const removals = new Map<number, number>();
            for (let cell = 0; cell < 81; cell++) {
              const line = onRows ? rowOf(cell) : columnOf(cell);
              // The two lines hold the corners and keep their candidates; elsewhere only the two
              // crossing lines matter.
              if (line === l || line === m || !crossL.includes(cross(cell))) continue;
              if (this.empty(cell) && this.mask(cell) & (1 << digit)) removals.set(cell, 1 << digit);
            }
            if (removals.size === 0) continue;
            return {
              technique: SudokuTechnique.xWing,
              explanation:
                `O candidato ${digit} ocupa os mesmos dois alinhamentos em ${onRows ? "duas linhas" : "duas colunas"}: ` +
                `um X-wing. Retire ${digit} das outras casas dos alinhamentos cruzados.`,
              focus: new Set([...lineL, ...lineM, ...removals.keys()]),
              removals,
            };
          }
        }
      }
    }
    return undefined;
  }
}
