/*
 * Checks the order, text and legality of the hints for small hand-built positions and for dealt
 * games. Each position goes through the engine's own `fromJson`, so the finder works on a real
 * game. The expected orders rest on the score bands in `solitaire_hints.ts`. The last test plays
 * the top hint again and again, so it also meets positions nobody wrote down.
 */
import { describe, expect, it } from "vitest";
import { SolitaireGame } from "./solitaire_engine";
import { c, position, seeded, type Position } from "../../../test/fakes/solitaire_positions";
import { SolitaireSuggestions } from "./solitaire_hints";

const suggest = (p: Position) => SolitaireSuggestions.suggestions(SolitaireGame.fromJson(position(p)));
const suitRun = (suit: number): number[] => Array.from({ length: 13 }, (_, rank) => c(suit, rank));

describe("SolitaireSuggestions.suggestions", () => {
  it("gives only the complete hint on a won game", () => {
    const hints = suggest({ foundations: [suitRun(0), suitRun(1), suitRun(2), suitRun(3)], tableau: [[], [], [], [], [], [], []] });
    expect(hints).toEqual([{ action: "complete", text: "Todas as bases estão completas!" }]);
  });

  // The ace scores 799 - 0 = 799 on its base and 700 + 30 = 730 on the red 2. Even a king from the
  // waste would get 787 on its base.
  it("ranks a waste card's foundation hint above its column hint", () => {
    const hints = suggest({ waste: [c(0, 0)], foundations: [[], [], [], []], tableau: [[c(2, 1)], [], [], [], [], [], []], stock: undefined });
    expect(hints.slice(0, 2).map((hint) => [hint.text, hint.targetPile, hint.targetIndex])).toEqual([
      ["A de Paus → base de Paus.", "foundation", 0],
      ["A de Paus → coluna 1.", "tableau", 0],
    ]);
  });

  // The 7 lies right on the one hidden card, so its move to the 8 scores 1130 against 799 for the
  // ace.
  it("puts a run that uncovers a card above a foundation move that uncovers nothing", () => {
    const hints = suggest({
      waste: [c(0, 0)],
      tableau: [[c(1, 3), c(2, 6), c(3, 5)], [c(0, 7)], [c(0, 12)], [c(1, 12)], [c(2, 12)], [c(3, 12)], [c(1, 11)]],
      hidden: [1, 0, 0, 0, 0, 0, 0],
    });
    expect(hints[0]).toMatchObject({
      action: "move",
      text: "7 de Copas → coluna 2. Libera uma carta fechada.",
      selection: { pile: "tableau", index: 0, cardIndex: 1 },
      targetPile: "tableau",
      targetIndex: 1,
    });
    expect(hints[1]?.text).toBe("A de Paus → base de Paus.");
  });

  it("suggests a run for every column it fits, lower columns first, and a waste king for every empty column", () => {
    const hints = suggest({
      waste: [c(3, 12)],
      tableau: [[c(1, 5)], [c(0, 6)], [c(3, 6)], [], [], [], []],
    });
    const texts = hints.map((hint) => hint.text);
    expect(texts).toEqual([
      "K de Espadas → coluna 4.",
      "K de Espadas → coluna 5.",
      "K de Espadas → coluna 6.",
      "K de Espadas → coluna 7.",
      "6 de Ouros → coluna 2.",
      "6 de Ouros → coluna 3.",
      "Toque na compra para revelar cartas.",
    ]);
  });

  // The red 3 gives the returning 2 a score of 80, and the six empty columns give 50 each. These
  // seven moves stay below the draw's 100.
  it("ranks the draw below card moves but above moves out of a foundation", () => {
    const hints = suggest({ foundations: [[c(0, 0), c(0, 1)], [], [], []], tableau: [[c(2, 2)], [], [], [], [], [], []] });
    expect(hints.map((hint) => hint.action)).toEqual(["draw", ...Array<string>(7).fill("move")]);
    expect(hints.slice(1, 3).map((hint) => hint.text)).toEqual(["2 de Paus → coluna 1.", "2 de Paus → coluna 2."]);
  });

  it("recycles with an empty stock, and says none with nothing left to do", () => {
    // Card numbers run suit by suit, so without 51 (the king) the waste ends with 50, the queen of
    // the same suit. She may go to the six empty columns.
    const rest = [...Array(52).keys()].filter((card) => card !== c(3, 12));
    const hints = suggest({ tableau: [[c(3, 12)], [], [], [], [], [], []], waste: rest, stock: [] });
    expect(hints.map((hint) => hint.action)).toEqual([...Array<string>(6).fill("move"), "recycle"]);
    expect(hints[0]?.text).toBe("Q de Espadas → coluna 2.");
    // The 52 cards are all placed, which leaves stock and waste empty. The open column cards share
    // one suit, the ace is buried, and the kings on the bases have no empty column.
    const stuck = suggest({
      tableau: [[c(0, 12)], [c(0, 11)], [c(0, 10)], [c(0, 9)], [c(0, 8)], [c(0, 7)], suitRun(0).slice(0, 7)],
      hidden: [0, 0, 0, 0, 0, 0, 6],
      foundations: [[], suitRun(1), suitRun(2), suitRun(3)],
    });
    expect(stuck).toEqual([{ action: "none", text: "Nenhuma sugestão neste momento." }]);
  });

  it("never suggests an illegal move and changes nothing", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const game = SolitaireGame.deal(seeded(seed));
      for (let step = 0; step < 60; step++) {
        const before = JSON.stringify(game.toJson());
        const hints = SolitaireSuggestions.suggestions(game);
        expect(JSON.stringify(game.toJson())).toBe(before);
        for (const hint of hints) {
          if (hint.action === "move") expect(game.canMove(hint.selection!, hint.targetPile!, hint.targetIndex!)).toBe(true);
        }
        const first = hints[0];
        // A top hint other than a move falls through to `draw`, and the game ends early once that
        // returns false.
        if (first?.action === "move") game.move(first.selection!, first.targetPile!, first.targetIndex!);
        else if (!game.draw()) break;
      }
    }
  });
});
