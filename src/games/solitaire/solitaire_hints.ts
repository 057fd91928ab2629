/*
 * Turns a solitaire position into a ranked list of hints. It gathers the cards that could be
 * picked up, asks the engine's `canMove` about each target, and gives each legal move a score.
 * Sorting by score then decides the order, so the numbers here and in `columnScore` are the whole
 * ranking policy. The legality rules stay in the engine.
 */
import {
  cardLabel,
  cardRankLabel,
  cardSuitLabel,
  type CardPile,
  type CardSelection,
  type SolitaireGame,
} from "./solitaire_engine";

export type SolitaireHintAction = "move" | "draw" | "recycle" | "none" | "complete";

/** One suggestion; a `move` names the card to pick and where it goes, the others only speak. */
export interface SolitaireHint {
  readonly action: SolitaireHintAction;
  readonly text: string;
  readonly selection?: CardSelection;
  /** `tableau` or `foundation`. */
  readonly targetPile?: CardPile;
  /** Column 0–6 or foundation 0–3. */
  readonly targetIndex?: number;
}

interface Candidate {
  hint: SolitaireHint;
  score: number;
}

/**
 * These four objects are shared between calls, so they are frozen to keep a caller from altering
 * later results.
 */
const DRAW: SolitaireHint = Object.freeze({ action: "draw", text: "Toque na compra para revelar cartas." });
const RECYCLE: SolitaireHint = Object.freeze({ action: "recycle", text: "Toque na compra para reciclar o descarte." });
const NONE: SolitaireHint = Object.freeze({ action: "none", text: "Nenhuma sugestão neste momento." });
const COMPLETE: SolitaireHint = Object.freeze({ action: "complete", text: "Todas as bases estão completas!" });

function moveHint(text: string, selection: CardSelection, targetPile: CardPile, targetIndex: number): SolitaireHint {
  // One selection can yield several hints, so each gets its own frozen copy.
  return Object.freeze({ action: "move", text, selection: Object.freeze({ ...selection }), targetPile, targetIndex });
}

/** The hint finder of the solitaire page: reads a position, never changes it. */
export const SolitaireSuggestions = {
  /** The moves worth trying, best first; never empty. */
  suggestions(game: SolitaireGame): SolitaireHint[] {
    if (game.won) return [COMPLETE];
    const considered: CardSelection[] = [];
    if (game.waste.length > 0) considered.push({ pile: "waste", index: 0, cardIndex: game.waste.length - 1 });
    game.tableau.forEach((column, c) => {
      // Starts at the first face-up card, since `hidden` counts the face-down ones below it. With
      // 1 hidden of 3 cards, the runs from index 1 and 2 are tried.
      for (let k = game.hidden[c] ?? 0; k < column.length; k++) considered.push({ pile: "tableau", index: c, cardIndex: k });
    });
    game.foundations.forEach((pile, f) => {
      if (pile.length > 0) considered.push({ pile: "foundation", index: f, cardIndex: pile.length - 1 });
    });

    const candidates: Candidate[] = [];
    for (const selection of considered) {
      const card = game.cardAt(selection) ?? 0;
      const rank = card % 13;
      const suit = Math.floor(card / 13);
      const down = selection.pile === "tableau" ? (game.hidden[selection.index] ?? 0) : 0;
      // True just for the run that starts directly on a face-down card; taking a shorter run
      // leaves that card covered.
      const uncovers = down > 0 && selection.cardIndex === down;
      if (game.canMove(selection, "foundation", suit)) {
        // Gives 799 for an ace down to 787 for a king, or 1199 to 1187 when a card is uncovered,
        // which beats the best column score of 1130.
        candidates.push({
          hint: moveHint(`${cardLabel(card)} → base de ${cardSuitLabel(suit)}.`, selection, "foundation", suit),
          score: 799 - rank + (uncovers ? 400 : 0),
        });
      }
      for (let c = 0; c < 7; c++) {
        if (!game.canMove(selection, "tableau", c)) continue;
        const empty = (game.tableau[c]?.length ?? 0) === 0;
        // Moving a whole column to an empty one only swaps their places.
        if (empty && selection.pile === "tableau" && selection.cardIndex === 0) continue;
        const text =
          `${cardRankLabel(card)} de ${cardSuitLabel(suit)} → coluna ${c + 1}.` +
          (uncovers ? " Libera uma carta fechada." : "");
        candidates.push({ hint: moveHint(text, selection, "tableau", c), score: columnScore(selection.pile, uncovers, empty) });
      }
    }
    if (game.stock.length > 0) candidates.push({ hint: DRAW, score: 100 });
    else if (game.waste.length > 0) candidates.push({ hint: RECYCLE, score: 100 });

    if (candidates.length === 0) return [NONE];
    // Array.prototype.sort is stable, so equal scores keep the order they were found in.
    return candidates.sort((a, b) => b.score - a.score).map((candidate) => candidate.hint);
  },
};

/**
 * The bonus of 30 for landing on a card is too small to lift a move into the next band.
 */
function columnScore(pile: CardPile, uncovers: boolean, empty: boolean): number {
  const ontoCard = empty ? 0 : 30;
  if (pile === "waste") return 700 + ontoCard;
  if (pile === "foundation") return 50 + ontoCard;
  return (uncovers ? 1100 : 400) + ontoCard;
}
