import { GameRandom, type SystemRandom } from "../../src/games/shared/game_random";
import type { SolitaireGameJson } from "../../src/games/solitaire/solitaire_engine";

export function seeded(seed: number): SystemRandom {
  const random = new GameRandom(seed);
  return { nextInt: (bound) => random.pick(bound) };
}

/** A card by suit (0 clubs, 1 diamonds, 2 hearts, 3 spades) and rank (0 ace … 12 king). */
export const c = (suit: number, rank: number): number => suit * 13 + rank;

export interface Position {
  tableau?: number[][];
  hidden?: number[];
  foundations?: number[][];
  waste?: number[];
  /** Left out: every card not placed elsewhere, in order. */
  stock?: number[];
  drawCount?: number;
  moves?: number;
}

/** A saved game holding this position; unplaced cards go to the stock. */
export function position(p: Position): SolitaireGameJson {
  const tableau = p.tableau ?? [[], [], [], [], [], [], []];
  const foundations = p.foundations ?? [[], [], [], []];
  const waste = p.waste ?? [];
  const placed = new Set([...tableau.flat(), ...foundations.flat(), ...waste]);
  const stock = p.stock ?? [...Array(52).keys()].filter((card) => !placed.has(card));
  return {
    version: 1,
    stock,
    waste,
    tableau,
    hidden: p.hidden ?? [0, 0, 0, 0, 0, 0, 0],
    foundations,
    drawCount: p.drawCount ?? 1,
    difficulty: "normal",
    moves: p.moves ?? 0,
    history: [],
  };
}

