import { FormatError } from "../../platform/format_error";
import { CasualState } from "../shared/casual_state";
import { GameRandom, systemRandom, type SystemRandom } from "../shared/game_random";
import { MemoryTheme, type MemoryThemeName } from "./memory_theme";

const INVALID = "Partida da Memória inválida.";
const PAIR_COUNTS: readonly number[] = [6, 12, 18];
const SYMBOL_COUNT = 18;

/** The saved game; the page adds keys of its own, which the reader ignores. */
export type MemoryGameJson = {
  version: 1;
  random: number;
  cards: number[];
  matched: number[];
  open: number[];
  attempts: number;
  theme: MemoryThemeName;
  symbols: number[];
};

interface MemoryFields {
  random: GameRandom;
  cards: number[];
  symbols: number[];
  open?: number[];
  matched?: Set<number>;
  attempts?: number;
  theme: MemoryTheme;
}

function invalid(): never {
  throw new FormatError(INVALID);
}

function readInt(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) invalid();
  return value;
}

function readInts(value: unknown): number[] {
  if (!Array.isArray(value)) invalid();
  return value.map(readInt);
}

/** One memory game: cards dealt face down in pairs, turned two at a time. */
export class MemoryGame extends CasualState {
  /** The generator that dealt the cards; nothing draws from it after the deal. */
  readonly random: GameRandom;
  /** The pair slot of each card position; every slot twice. */
  readonly cards: readonly number[];
  /** The theme symbol index shown by each pair slot; all different. */
  readonly symbols: readonly number[];
  /** Face-up cards of the current attempt, in the order turned (0 to 2). */
  readonly open: number[];
  /** Found cards, in the order found; always whole pairs. */
  readonly matched: Set<number>;
  /** How many times a second card was turned. */
  attempts: number;
  readonly theme: MemoryTheme;

  private constructor(fields: MemoryFields) {
    super();
    this.random = fields.random;
    this.cards = fields.cards;
    this.symbols = fields.symbols;
    this.open = fields.open ?? [];
    this.matched = fields.matched ?? new Set();
    this.attempts = fields.attempts ?? 0;
    this.theme = fields.theme;
  }

  /** Deals 6, 12 or 18 pairs; any other count throws "Partida da Memória inválida.". */
  static create(
    random: SystemRandom = systemRandom,
    { pairs = 12, theme = MemoryTheme.quorvani }: { pairs?: number; theme?: MemoryTheme } = {},
  ): MemoryGame {
    if (!PAIR_COUNTS.includes(pairs)) invalid();
    const generator = GameRandom.fresh(random);
    const cards = Array.from({ length: pairs * 2 }, (_, position) => Math.floor(position / 2));
    generator.shuffle(cards);
    const order = Array.from({ length: SYMBOL_COUNT }, (_, symbol) => symbol);
    generator.shuffle(order);
    return new MemoryGame({ random: generator, cards, symbols: order.slice(0, pairs), theme });
  }

  get pairs(): number {
    return this.cards.length / 2;
  }

  override get won(): boolean {
    return this.matched.size === this.cards.length;
  }

  /** The theme symbol index that card `position` shows. */
  symbolAt(position: number): number | undefined {
    const slot = this.cards[position];
    return slot === undefined ? undefined : this.symbols[slot];
  }

  /** Face up: open in this attempt or already matched. */
  faceUp(position: number): boolean {
    return this.matched.has(position) || this.open.includes(position);
  }

  /** Turns a card face up when the rules allow; a second card counts an attempt. */
  reveal(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.cards.length) return false;
    if (this.won || this.open.length >= 2 || this.faceUp(index)) return false;
    this.open.push(index);
    if (this.open.length === 2) {
      this.attempts += 1;
      const [first, second] = this.open as [number, number];
      if (this.cards[first] === this.cards[second]) {
        this.matched.add(first);
        this.matched.add(second);
        this.open.length = 0;
      }
    }
    return true;
  }

  /** Turns a failed pair face down again. */
  conceal(): boolean {
    if (this.open.length !== 2) return false;
    this.open.length = 0;
    return true;
  }

  /** The same deal from the start, as a new game. */
  restart(): MemoryGame {
    return new MemoryGame({
      random: new GameRandom(this.random.state),
      cards: [...this.cards],
      symbols: [...this.symbols],
      theme: this.theme,
    });
  }

  toJson(): MemoryGameJson {
    return {
      version: 1,
      random: this.random.state,
      cards: [...this.cards],
      matched: [...this.matched],
      open: [...this.open],
      attempts: this.attempts,
      theme: this.theme.name,
      symbols: [...this.symbols],
    };
  }

  /** Reads a saved game; fails with "Semente inválida." or "Partida da Memória inválida.". */
  static fromJson(map: unknown): MemoryGame {
    try {
      return MemoryGame._read(map);
    } catch (error) {
      if (error instanceof FormatError) throw error;
      invalid();
    }
  }

  private static _read(map: unknown): MemoryGame {
    if (typeof map !== "object" || map === null || Array.isArray(map)) invalid();
    const json = map as Record<string, unknown>;
    if (json["version"] !== 1) invalid();
    const cards = readInts(json["cards"]);
    const matched = readInts(json["matched"]);
    const open = readInts(json["open"]);
    const pairs = Math.floor(cards.length / 2);
    const themeName = json["theme"];
    let theme = MemoryTheme.quorvani;
    if (themeName !== undefined && themeName !== null) {
      if (typeof themeName !== "string") invalid();
      theme = MemoryTheme.byName(themeName) ?? invalid();
    }
    const rawSymbols = json["symbols"];
    const symbols =
      rawSymbols === undefined || rawSymbols === null
        ? Array.from({ length: pairs }, (_, slot) => slot)
        : readInts(rawSymbols);
    const random = new GameRandom(readInt(json["random"]));
    const attempts = readInt(json["attempts"]);

    const inPositions = (position: number): boolean => position >= 0 && position < cards.length;
    const counts = new Array<number>(pairs).fill(0);
    for (const slot of cards) {
      if (slot < 0 || slot >= pairs) invalid();
      counts[slot] = (counts[slot] ?? 0) + 1;
    }
    const matchedSet = new Set(matched);
    if (
      !PAIR_COUNTS.includes(pairs) ||
      cards.length !== pairs * 2 ||
      attempts < 0 ||
      open.length > 2 ||
      new Set(open).size !== open.length ||
      matchedSet.size !== matched.length ||
      symbols.length !== pairs ||
      new Set(symbols).size !== symbols.length ||
      symbols.some((symbol) => symbol < 0 || symbol >= SYMBOL_COUNT) ||
      counts.some((count) => count !== 2) ||
      !matched.every(inPositions) ||
      !open.every(inPositions) ||
      open.some((position) => matchedSet.has(position))
    ) {
      invalid();
    }
    const matchedPerSlot = new Array<number>(pairs).fill(0);
    for (const position of matched) {
      const slot = cards[position] as number;
      matchedPerSlot[slot] = (matchedPerSlot[slot] ?? 0) + 1;
    }
    if (matchedPerSlot.some((count) => count === 1)) invalid();
    if (open.length === 2 && cards[open[0] as number] === cards[open[1] as number]) invalid();
    return new MemoryGame({ random, cards, symbols, open, matched: matchedSet, attempts, theme });
  }
}
