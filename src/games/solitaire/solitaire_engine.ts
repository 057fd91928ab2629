import { FormatError } from "../../platform/format_error";
import type { SystemRandom } from "../shared/game_random";

const HISTORY_LIMIT = 100;
const INVALID = "Partida de Paciência inválida.";

const SUIT_LABELS = ["Paus", "Ouros", "Copas", "Espadas"] as const;
const SUIT_SYMBOLS = ["♣", "♦", "♥", "♠"] as const;

function suitOf(card: number): number {
  return Math.floor(card / 13);
}

function rankOf(card: number): number {
  return ((card % 13) + 13) % 13;
}

/** Diamonds and hearts. */
export function cardIsRed(card: number): boolean {
  const suit = suitOf(card);
  return suit === 1 || suit === 2;
}

export function cardSymbol(suit: number): string {
  return SUIT_SYMBOLS[suit] ?? "";
}

export function cardSuitLabel(suit: number): string {
  return SUIT_LABELS[suit] ?? "";
}

/** "A", "2" … "10", "J", "Q", "K"; any integer is taken modulo 13. */
export function cardRankLabel(card: number): string {
  const rank = rankOf(card);
  if (rank === 0) return "A";
  if (rank === 10) return "J";
  if (rank === 11) return "Q";
  if (rank === 12) return "K";
  return String(rank + 1);
}

/** "A de Copas", "10 de Paus". */
export function cardLabel(card: number): string {
  return `${cardRankLabel(card)} de ${cardSuitLabel(suitOf(card))}`;
}

export type CardPile = "waste" | "tableau" | "foundation";

/** The kinds of pile, in their fixed order. */
export const cardPiles: readonly CardPile[] = Object.freeze(["waste", "tableau", "foundation"]);

export type SolitaireDifficultyName = "easy" | "normal" | "hard";

/** The three deals, stored by member name. */
export class SolitaireDifficulty {
  static readonly easy = new SolitaireDifficulty("easy", "Fácil", [1, 2, 2, 3, 3, 4, 4], 1);
  static readonly normal = new SolitaireDifficulty("normal", "Médio", [1, 2, 3, 4, 5, 6, 7], 1);
  static readonly hard = new SolitaireDifficulty("hard", "Difícil", [2, 3, 4, 5, 6, 7, 8], 3);

  static readonly values: readonly SolitaireDifficulty[] = Object.freeze([
    SolitaireDifficulty.easy,
    SolitaireDifficulty.normal,
    SolitaireDifficulty.hard,
  ]);

  /** The member stored under this name, or undefined for any other text. */
  static byName(name: string): SolitaireDifficulty | undefined {
    return SolitaireDifficulty.values.find((level) => level.name === name);
  }

  private constructor(
    readonly name: SolitaireDifficultyName,
    readonly label: string, // "Médio"
    /** Cards dealt to columns 1 to 7. */
    readonly columnSizes: readonly number[], // [1, 2, 3, 4, 5, 6, 7]
    readonly defaultDrawCount: 1 | 3,
  ) {
    Object.freeze(columnSizes);
    Object.freeze(this);
  }

  /** Face-down cards at the deal: every column but its top card. */
  get hiddenCount(): number {
    return this.columnSizes.reduce((sum, size) => sum + size - 1, 0);
  }

  toString(): string {
    return this.name;
  }
}

/** A picked card and every card above it; compare field by field. */
export interface CardSelection {
  readonly pile: CardPile;
  /** Column 0–6, foundation 0–3, or 0 for the waste. */
  readonly index: number;
  /** Position in that pile, 0 being the bottom card. */
  readonly cardIndex: number;
}

/** One position, as saved in the history and under "initial". */
export interface SolitaireStateJson {
  stock: number[];
  waste: number[];
  tableau: number[][];
  hidden: number[];
  foundations: number[][];
  drawCount: number;
  difficulty: SolitaireDifficultyName;
  moves: number;
}

/** The saved game: "version", the current position, "history" and, when known, "initial". */
export type SolitaireGameJson = { version: 1 } & SolitaireStateJson & {
    history: SolitaireStateJson[];
    initial?: SolitaireStateJson;
  };

interface ResolvedMove {
  cards: number[];
  source: number[];
  target: number[];
}

interface SolitaireFields {
  stock: number[];
  waste: number[];
  hidden: number[];
  tableau: number[][];
  foundations: number[][];
  drawCount: 1 | 3;
  difficulty: SolitaireDifficulty;
  initial: SolitaireStateJson | undefined;
  moves: number;
  history: SolitaireStateJson[];
}

/** A fault in a position; the public reader turns it into its message. */
class StateFault extends FormatError {
  constructor() {
    super("");
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readInt(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new StateFault();
  return value;
}

function readInts(value: unknown): number[] {
  if (!Array.isArray(value)) throw new StateFault();
  return value.map(readInt);
}

function readIntLists(value: unknown): number[][] {
  if (!Array.isArray(value)) throw new StateFault();
  return value.map(readInts);
}

function stateOf(game: SolitaireFields): SolitaireStateJson {
  return {
    stock: [...game.stock],
    waste: [...game.waste],
    tableau: game.tableau.map((column) => [...column]),
    hidden: [...game.hidden],
    foundations: game.foundations.map((pile) => [...pile]),
    drawCount: game.drawCount,
    difficulty: game.difficulty.name,
    moves: game.moves,
  };
}

function replace(list: number[], values: readonly number[]): void {
  list.splice(0, list.length, ...values);
}

/** A game of Klondike: stock, waste, seven columns and four foundations, with undo and restart. */
export class SolitaireGame {
  /** Bottom first; the last card is drawn first. */
  readonly stock: number[];
  /** Bottom first; only the last card plays. */
  readonly waste: number[];
  /** Face-down cards at the bottom of each column. */
  readonly hidden: number[];
  /** Seven columns, bottom card first. */
  readonly tableau: number[][];
  /** Foundation i holds suit i, ace first. */
  readonly foundations: number[][];
  readonly drawCount: 1 | 3;
  readonly difficulty: SolitaireDifficulty;
  /** The position right after the deal; without it the game cannot restart. */
  readonly initial: SolitaireStateJson | undefined;
  /** Moves and draws made; undo takes them back. */
  moves: number;
  /** Positions before each move or draw, oldest first, at most 100. */
  readonly history: SolitaireStateJson[];

  private constructor(fields: SolitaireFields) {
    this.stock = fields.stock;
    this.waste = fields.waste;
    this.hidden = fields.hidden;
    this.tableau = fields.tableau;
    this.foundations = fields.foundations;
    this.drawCount = fields.drawCount;
    this.difficulty = fields.difficulty;
    this.initial = fields.initial;
    this.moves = fields.moves;
    this.history = fields.history;
  }

  /** Deals a new game; a draw count other than 1 or 3 throws a RangeError. */
  static deal(
    random: SystemRandom,
    { difficulty = SolitaireDifficulty.normal, drawCount }: { difficulty?: SolitaireDifficulty; drawCount?: number } = {},
  ): SolitaireGame {
    const draw = drawCount ?? difficulty.defaultDrawCount;
    if (draw !== 1 && draw !== 3) throw new RangeError(`Quantidade de cartas por compra inválida: ${draw}`);
    const deck = Array.from({ length: 52 }, (_, card) => card);
    for (let i = deck.length - 1; i >= 1; i--) {
      const j = random.nextInt(i + 1);
      const held = deck[i] as number;
      deck[i] = deck[j] as number;
      deck[j] = held;
    }
    const tableau = difficulty.columnSizes.map((size) => {
      const column: number[] = [];
      for (let k = 0; k < size; k++) column.push(deck.pop() as number);
      return column;
    });
    const fields: SolitaireFields = {
      stock: deck,
      waste: [],
      hidden: difficulty.columnSizes.map((size) => size - 1),
      tableau,
      foundations: [[], [], [], []],
      drawCount: draw,
      difficulty,
      initial: undefined,
      moves: 0,
      history: [],
    };
    return new SolitaireGame({ ...fields, initial: stateOf(fields) });
  }

  /** Reads a saved game; any fault throws the format error "Partida de Paciência inválida.". */
  static fromJson(map: unknown): SolitaireGame {
    try {
      return SolitaireGame._read(map);
    } catch {
      throw new FormatError(INVALID);
    }
  }

  private static _read(map: unknown): SolitaireGame {
    if (!isObject(map) || map["version"] !== 1) throw new StateFault();
    const rawHistory = map["history"];
    if (!Array.isArray(rawHistory) || rawHistory.length > HISTORY_LIMIT) throw new StateFault();
    const current = SolitaireGame._readState(map);
    const sameKind = (other: SolitaireGame): boolean =>
      other.drawCount === current.drawCount && other.difficulty === current.difficulty;
    const history = rawHistory.map((entry: unknown) => {
      if (!isObject(entry)) throw new StateFault();
      const step = SolitaireGame._readState(entry);
      if (!sameKind(step)) throw new StateFault();
      return step._state();
    });
    let initial: SolitaireStateJson | undefined;
    const rawInitial = map["initial"];
    if (rawInitial !== undefined && rawInitial !== null) {
      if (!isObject(rawInitial)) throw new StateFault();
      const start = SolitaireGame._readState(rawInitial);
      if (start.moves !== 0 || !sameKind(start)) throw new StateFault();
      initial = start._state();
    } else if (current.moves === 0) {
      initial = current._state();
    } else if (history[0]?.moves === 0) {
      initial = history[0];
    }
    return new SolitaireGame({ ...current, initial, history });
  }

  /** A game holding the position of a state document, checked against every invariant. */
  private static _readState(map: Record<string, unknown>): SolitaireGame {
    const stock = readInts(map["stock"]);
    const waste = readInts(map["waste"]);
    const hidden = readInts(map["hidden"]);
    const tableau = readIntLists(map["tableau"]);
    const foundations = readIntLists(map["foundations"]);
    const drawCount = readInt(map["drawCount"]);
    const moves = readInt(map["moves"]);
    const name = map["difficulty"] ?? "normal";
    if (typeof name !== "string") throw new StateFault();
    const difficulty = SolitaireDifficulty.byName(name);
    if (difficulty === undefined) throw new StateFault();
    if (tableau.length !== 7 || hidden.length !== 7 || foundations.length !== 4) throw new StateFault();
    const cards = [...stock, ...waste, ...tableau.flat(), ...foundations.flat()];
    if (cards.length !== 52 || new Set(cards).size !== 52 || cards.some((card) => card < 0 || card > 51)) {
      throw new StateFault();
    }
    if ((drawCount !== 1 && drawCount !== 3) || moves < 0) throw new StateFault();
    tableau.forEach((column, i) => {
      const down = hidden[i] as number;
      if (down < 0 || (column.length === 0 ? down !== 0 : down >= column.length)) throw new StateFault();
      for (let k = down + 1; k < column.length; k++) {
        if (!SolitaireGame._stacks(column[k] as number, column[k - 1] as number)) throw new StateFault();
      }
    });
    foundations.forEach((pile, i) => {
      pile.forEach((card, m) => {
        if (suitOf(card) !== i || rankOf(card) !== m) throw new StateFault();
      });
    });
    return new SolitaireGame({
      stock,
      waste,
      hidden,
      tableau,
      foundations,
      drawCount,
      difficulty,
      initial: undefined,
      moves,
      history: [],
    });
  }

  toJson(): SolitaireGameJson {
    const json: SolitaireGameJson = {
      version: 1,
      ...this._state(),
      history: this.history.map((step) => SolitaireGame._copyState(step)),
    };
    if (this.initial !== undefined) json.initial = SolitaireGame._copyState(this.initial);
    return json;
  }

  get won(): boolean {
    return this.foundations.every((pile) => pile.length === 13);
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** The card a selection names, or undefined when there is none at that place. */
  cardAt(selection: CardSelection): number | undefined {
    const list =
      selection.pile === "waste"
        ? this.waste
        : selection.pile === "tableau"
          ? this.tableau[selection.index]
          : this.foundations[selection.index];
    return list?.[selection.cardIndex];
  }

  /** Whether `move` with these arguments would succeed; changes nothing. */
  canMove(selection: CardSelection, pile: CardPile, index: number): boolean {
    return this._resolveMove(selection, pile, index) !== undefined;
  }

  /** Moves the selected card and those above it to column or foundation `index`. */
  move(selection: CardSelection, pile: CardPile, index: number): boolean {
    const resolved = this._resolveMove(selection, pile, index);
    if (resolved === undefined) return false;
    this._remember();
    resolved.target.push(...resolved.cards);
    resolved.source.splice(selection.cardIndex);
    if (selection.pile === "tableau") {
      const length = resolved.source.length;
      if (length > 0 && this.hidden[selection.index] === length) this.hidden[selection.index] = length - 1;
    }
    return true;
  }

  /** Turns up to `drawCount` cards from the stock, or recycles the waste when the stock is empty. */
  draw(): boolean {
    if (this.won || (this.stock.length === 0 && this.waste.length === 0)) return false;
    this._remember();
    if (this.stock.length === 0) {
      replace(this.stock, [...this.waste].reverse());
      this.waste.length = 0;
      return true;
    }
    for (let k = 0; k < this.drawCount && this.stock.length > 0; k++) this.waste.push(this.stock.pop() as number);
    return true;
  }

  undo(): boolean {
    const last = this.history.pop();
    if (last === undefined) return false;
    this._restore(last);
    return true;
  }

  /** Back to the deal with an empty history; false when the deal is unknown. */
  restart(): boolean {
    if (this.initial === undefined) return false;
    this._restore(this.initial);
    this.history.length = 0;
    return true;
  }

  /** The state document of the current position (fresh copies). */
  private _state(): SolitaireStateJson {
    return stateOf(this);
  }

  private static _copyState(state: SolitaireStateJson): SolitaireStateJson {
    return {
      stock: [...state.stock],
      waste: [...state.waste],
      tableau: state.tableau.map((column) => [...column]),
      hidden: [...state.hidden],
      foundations: state.foundations.map((pile) => [...pile]),
      drawCount: state.drawCount,
      difficulty: state.difficulty,
      moves: state.moves,
    };
  }

  private static _stacks(card: number, onto: number): boolean {
    return rankOf(onto) === rankOf(card) + 1 && cardIsRed(onto) !== cardIsRed(card);
  }

  private _source(selection: CardSelection): number[] | undefined {
    const { pile, index, cardIndex } = selection;
    if (!Number.isInteger(index) || !Number.isInteger(cardIndex) || index < 0 || cardIndex < 0) return undefined;
    let list: number[] | undefined;
    if (pile === "foundation") {
      list = index <= 3 ? this.foundations[index] : undefined;
      if (list !== undefined && cardIndex !== list.length - 1) return undefined;
    } else if (pile === "tableau") {
      list = index <= 6 ? this.tableau[index] : undefined;
      if (list !== undefined && cardIndex < (this.hidden[index] ?? 0)) return undefined;
    } else if (pile === "waste") {
      list = index === 0 ? this.waste : undefined;
      if (list !== undefined && cardIndex !== list.length - 1) return undefined;
    }
    return list !== undefined && cardIndex < list.length ? list : undefined;
  }

  private _resolveMove(selection: CardSelection, pile: CardPile, index: number): ResolvedMove | undefined {
    if (this.won) return undefined;
    if (!Number.isInteger(index) || index < 0 || pile === "waste") return undefined;
    if (selection.pile === pile && selection.index === index) return undefined;
    const source = this._source(selection);
    if (source === undefined) return undefined;
    const cards = source.slice(selection.cardIndex);
    const first = cards[0] as number;
    if (pile === "tableau") {
      const target = this.tableau[index];
      if (target === undefined) return undefined;
      const top = target[target.length - 1];
      if (top !== undefined && !SolitaireGame._stacks(first, top)) return undefined;
      return { cards, source, target };
    }
    const target = this.foundations[index];
    if (target === undefined || cards.length !== 1 || selection.pile === "foundation") return undefined;
    if (suitOf(first) !== index || rankOf(first) !== target.length) return undefined;
    return { cards, source, target };
  }

  private _remember(): void {
    this.history.push(this._state());
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.moves += 1;
  }

  /** Takes a stored position's piles and move count in place; the rest of the game stays. */
  private _restore(state: SolitaireStateJson): void {
    const other = SolitaireGame._readState(state as unknown as Record<string, unknown>);
    replace(this.stock, other.stock);
    replace(this.waste, other.waste);
    replace(this.hidden, other.hidden);
    other.tableau.forEach((column, i) => replace(this.tableau[i] as number[], column));
    other.foundations.forEach((pile, i) => replace(this.foundations[i] as number[], pile));
    this.moves = other.moves;
  }
}
