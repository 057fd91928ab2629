/*
 * Pins down the rules of the solitaire engine, from card labels and the deal to moves, draws,
 * undo, restart and the reading of saved games. Hand-built positions are loaded through
 * `SolitaireGame.fromJson`, so they pass the same invariant checks as a save before a test can act
 * on them. Seeded deals cover the longer sequences, and the results are read from the live piles
 * or compared through `toJson`. The last tests let fast-check generate whole games and arbitrary
 * JSON.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { GameRandom, type SystemRandom } from "../shared/game_random";
import { c, position, seeded, type Position } from "../../../test/fakes/solitaire_positions";
import {
  cardLabel,
  cardRankLabel,
  cardSymbol,
  SolitaireDifficulty,
  SolitaireGame,
  type CardSelection,
  type SolitaireGameJson,
} from "./solitaire_engine";
import { SolitaireSuggestions } from "./solitaire_hints";

/**
 * A position given here must be legal: 52 distinct cards, face-up runs that alternate colours and
 * foundations built from the ace. Otherwise `fromJson` throws before the test reaches its first
 * expectation.
 */
const game = (p: Position): SolitaireGame => SolitaireGame.fromJson(position(p));
const pick = (pile: CardSelection["pile"], index: number, cardIndex: number): CardSelection => ({ pile, index, cardIndex });
const suitRun = (suit: number): number[] => Array.from({ length: 13 }, (_, rank) => c(suit, rank));

describe("card functions", () => {
  // A card is one integer, with suit `floor(card / 13)` and rank `card % 13`. Card 51 gives suit 3
  // and rank 12, hence "K de Espadas", while rank 9 prints as "10" because the label adds one.
  it.each([
    [c(2, 0), "A de Copas"],
    [c(0, 9), "10 de Paus"],
    [c(3, 12), "K de Espadas"],
    [c(1, 10), "J de Ouros"],
    [c(1, 11), "Q de Ouros"],
    [c(0, 1), "2 de Paus"],
  ])("names card %i %s", (card, label) => {
    expect(cardLabel(card)).toBe(label);
  });

  it("reduces any integer for the rank and draws the suit glyphs", () => {
    // In JavaScript -1 % 13 is -1, so the engine adds 13 and reduces again, giving 12, the king.
    // 13 reduces to 0, the ace.
    expect(cardRankLabel(-1)).toBe("K");
    expect(cardRankLabel(13)).toBe("A");
    expect([0, 1, 2, 3].map(cardSymbol).join("")).toBe("♣♦♥♠");
  });
});

describe("SolitaireGame.deal", () => {
  // The numbers follow from the column sizes. Easy deals 1+2+2+3+3+4+4 = 19 cards, of which seven
  // lie face up, leaving 12 hidden and 52 - 19 = 33 in the stock.
  it.each([
    [SolitaireDifficulty.easy, 12, 33, 1],
    [SolitaireDifficulty.normal, 21, 24, 1],
    [SolitaireDifficulty.hard, 28, 17, 3],
  ])("deals %s with its hidden cards, stock and draw count", (difficulty, hidden, stock, draw) => {
    const dealt = SolitaireGame.deal(seeded(5), { difficulty });
    expect(difficulty.hiddenCount).toBe(hidden);
    expect(dealt.hidden.reduce((a, b) => a + b)).toBe(hidden);
    expect(dealt.stock).toHaveLength(stock);
    expect(dealt.drawCount).toBe(draw);
    expect(dealt.tableau.map((column) => column.length)).toEqual(difficulty.columnSizes);
    // What remains after removing these three keys is the bare position, the same shape as
    // `initial`, so the two can be compared directly.
    const { version: _version, history, initial, ...state } = dealt.toJson();
    expect(initial).toEqual(state);
    expect(history).toEqual([]);
    expect(SolitaireGame.fromJson(dealt.toJson()).toJson()).toEqual(dealt.toJson());
  });

  it("takes the column cards from the end of the shuffled deck, column 1 first", () => {
    // The shuffle asks for an index below `i + 1` and here gets `i`, so each card swaps with
    // itself and the deck stays 0 to 51. Popping from the end then deals 51, next 50 and 49, and
    // the 28 dealt cards leave 0 to 23 as stock.
    const identity: SystemRandom = { nextInt: (bound) => bound - 1 };
    const dealt = SolitaireGame.deal(identity);
    expect(dealt.tableau[0]).toEqual([51]);
    expect(dealt.tableau[1]).toEqual([50, 49]);
    expect(dealt.stock).toEqual([...Array(24).keys()]);
  });

  it("refuses a draw count other than 1 or 3", () => {
    expect(() => SolitaireGame.deal(seeded(1), { drawCount: 2 })).toThrow(RangeError);
    // An explicit draw count takes precedence over the default of 3 that the hard difficulty
    // carries.
    expect(SolitaireGame.deal(seeded(1), { difficulty: SolitaireDifficulty.hard, drawCount: 1 }).drawCount).toBe(1);
  });
});

describe("SolitaireGame.move", () => {
  it("lets an empty column take any card or run, a five from the waste or a run from a queen", () => {
    const g = game({ waste: [c(1, 4)], tableau: [[c(2, 1), c(3, 11), c(2, 10)], [], [], [], [], [], []], hidden: [1, 0, 0, 0, 0, 0, 0] });
    expect(g.move(pick("waste", 0, 0), "tableau", 1)).toBe(true);
    expect(g.move(pick("tableau", 0, 1), "tableau", 2)).toBe(true);
    expect(g.tableau[2]).toEqual([c(3, 11), c(2, 10)]);
    // One face-down card is left after the run departs, so the hidden count equals the column
    // length and drops from 1 to 0, which turns that card up.
    expect(g.hidden[0]).toBe(0);
    expect(g.moves).toBe(2);
  });

  it("moves a foundation top back to a column but never to another foundation, and no run to a foundation", () => {
    const g = game({
      foundations: [[c(0, 0)], [c(1, 0)], [], []],
      tableau: [[c(1, 2)], [], [c(3, 1), c(2, 0)], [], [], [], []],
    });
    expect(g.canMove(pick("foundation", 1, 0), "foundation", 2)).toBe(false);
    // Picking index 0 takes the two and the ace lying on it, and a foundation accepts one card at
    // a time. Picking index 1 takes the ace alone, which fits the empty foundation of its suit.
    expect(g.canMove(pick("tableau", 2, 0), "foundation", 3)).toBe(false);
    expect(g.canMove(pick("tableau", 2, 1), "foundation", 2)).toBe(true);
    expect(g.move(pick("foundation", 0, 0), "tableau", 1)).toBe(true);
    expect(g.foundations[0]).toEqual([]);
  });

  it.each<[string, CardSelection]>([
    ["a face-down card", pick("tableau", 0, 0)],
    ["a waste card below the top", pick("waste", 0, 0)],
    ["a foundation card below the top", pick("foundation", 0, 0)],
    ["a card past the column", pick("tableau", 0, 2)],
    ["a negative position", pick("tableau", 0, -1)],
  ])("cannot select %s", (_, selection) => {
    const g = game({
      waste: [c(2, 5), c(3, 7)],
      foundations: [[c(0, 0), c(0, 1)], [], [], []],
      tableau: [[c(1, 9), c(3, 12)], [], [], [], [], [], []],
      hidden: [1, 0, 0, 0, 0, 0, 0],
    });
    const before = g.toJson();
    // Column 3 is empty and would take any card, so the refusal can only come from the selection
    // itself.
    expect(g.move(selection, "tableau", 3)).toBe(false);
    // The move is resolved before the history is touched, so a refused one leaves the piles,
    // counter and history as they were.
    expect(g.toJson()).toEqual(before);
  });

  it("turns the next card up and leaves an emptied column at 0 hidden", () => {
    const g = game({ tableau: [[c(0, 3), c(2, 8)], [c(3, 9)], [c(1, 4)], [], [], [], []], hidden: [1, 0, 0, 0, 0, 0, 0] });
    g.move(pick("tableau", 0, 1), "tableau", 1);
    expect(g.hidden[0]).toBe(0);
    g.move(pick("tableau", 2, 0), "tableau", 3);
    // The count is lowered only while cards remain in the source column. Without that condition an
    // emptied column would go to -1, which the state reader rejects, so a later undo to that
    // position would throw.
    expect(g.hidden[2]).toBe(0);
    expect(g.tableau[2]).toEqual([]);
  });

  it("refuses the same pile, the waste as target and out-of-range targets", () => {
    const g = game({ tableau: [[c(0, 3)], [], [], [], [], [], []] });
    expect(g.canMove(pick("tableau", 0, 0), "tableau", 0)).toBe(false);
    expect(g.canMove(pick("tableau", 0, 0), "waste", 0)).toBe(false);
    expect(g.canMove(pick("tableau", 0, 0), "tableau", 7)).toBe(false);
    expect(g.canMove(pick("tableau", 0, 0), "foundation", 4)).toBe(false);
  });
});

describe("SolitaireGame.draw", () => {
  it("refuses with stock and waste empty without counting a move", () => {
    // The clubs sit in one column with 12 of 13 face down, so there is no face-up run to validate.
    // Their foundation is empty, so the game is not won and the refusal comes from the two empty
    // piles.
    const g = game({
      tableau: [suitRun(0), [], [], [], [], [], []],
      hidden: [12, 0, 0, 0, 0, 0, 0],
      foundations: [[], suitRun(1), suitRun(2), suitRun(3)],
    });
    expect(g.stock).toEqual([]);
    expect(g.draw()).toBe(false);
    expect(g.moves).toBe(0);
    expect(g.canUndo).toBe(false);
  });

  it("turns the last two cards with a draw of three; a recycle counts and turns the first card first again", () => {
    const g = game({ drawCount: 3, stock: [c(0, 0), c(0, 1)], waste: [...Array(50).keys()].map((k) => k + 2) });
    expect(g.draw()).toBe(true);
    expect(g.stock).toEqual([]);
    // Cards leave the stock from its end, so card 1 reaches the waste before card 0, and the loop
    // stops early when the stock runs out.
    expect(g.waste.slice(-2)).toEqual([c(0, 1), c(0, 0)]);
    for (let pass = 0; pass < 3; pass++) {
      expect(g.draw()).toBe(true);
      expect(g.waste).toEqual([]);
      expect(g.draw()).toBe(true);
      // Recycling reverses the waste into the stock, so the card at the bottom of the waste
      // becomes the next one drawn.
      expect(g.waste[0]).toBe(2);
      while (g.stock.length > 0) g.draw();
    }
    // One draw comes first. Each pass is then one recycle plus 18 draws, since 52 cards in threes
    // need 17 full draws and one of a single card: 1 + 3 * 19 = 58.
    expect(g.moves).toBe(1 + 3 * 19);
  });

  it("keeps the newest 100 steps of 101 and undoes exactly 100 times", () => {
    const g = SolitaireGame.deal(seeded(9));
    for (let k = 0; k < 101; k++) g.draw();
    expect(g.history).toHaveLength(100);
    // The entries are saved before each draw, with move counts 0 to 100. The 101st pushes out the
    // one at 0, so undo can go back no further than move 1.
    expect(g.history[0]?.moves).toBe(1);
    let undone = 0;
    while (g.undo()) undone++;
    expect(undone).toBe(100);
    expect(g.moves).toBe(1);
  });
});

describe("SolitaireGame undo and restart", () => {
  it("undo restores the counter; restart zeroes it, clears the history and keeps draw count and difficulty", () => {
    const g = SolitaireGame.deal(seeded(3), { difficulty: SolitaireDifficulty.hard });
    const dealt = g.toJson();
    g.draw();
    g.draw();
    expect(g.undo()).toBe(true);
    expect(g.moves).toBe(1);
    expect(g.restart()).toBe(true);
    expect(g.toJson()).toEqual(dealt);
    // Restoring replaces only the piles and the move counter. Draw count and difficulty are fixed
    // for the life of the game, which is why the reader insists that history and initial states
    // share them.
    expect(g.drawCount).toBe(3);
    expect(g.difficulty).toBe(SolitaireDifficulty.hard);
  });

  it("refuses move and draw on a won game but still undoes", () => {
    const g = game({ foundations: [suitRun(0).slice(0, 12), suitRun(1), suitRun(2), suitRun(3)], tableau: [[c(0, 12)], [], [], [], [], [], []], stock: [] });
    expect(g.move(pick("tableau", 0, 0), "foundation", 0)).toBe(true);
    expect(g.won).toBe(true);
    // The king could otherwise go to the empty column 1, so the won state alone blocks it. `undo`
    // has no such check and reopens the game.
    expect(g.canMove(pick("foundation", 0, 12), "tableau", 1)).toBe(false);
    expect(g.draw()).toBe(false);
    expect(g.undo()).toBe(true);
    expect(g.won).toBe(false);
  });

  it("cannot restart an old save without an initial state or a first history entry at 0 moves", () => {
    const g = SolitaireGame.fromJson({ ...position({ moves: 4 }) });
    expect(g.initial).toBeUndefined();
    expect(g.restart()).toBe(false);
    const withFirst = position({ moves: 1 });
    const { version: _version, history: _history, ...first } = position({});
    // With no `initial` and a counter above 0, the reader falls back on the first history entry,
    // provided that entry is at 0 moves and is therefore the deal.
    withFirst.history = [first];
    expect(SolitaireGame.fromJson(withFirst).restart()).toBe(true);
  });
});

describe("SolitaireGame.fromJson", () => {
  it("reads a document without a difficulty as normal", () => {
    const json: Record<string, unknown> = { ...position({}) };
    delete json["difficulty"];
    expect(SolitaireGame.fromJson(json).difficulty).toBe(SolitaireDifficulty.normal);
  });

  it.each<[string, (json: SolitaireGameJson) => unknown]>([
    ["version 2", (json) => ({ ...json, version: 2 })],
    ["101 history entries", (json) => ({ ...json, moves: 101, history: Array.from({ length: 101 }, () => position({})) })],
    ["a column whose hidden count equals its length", (json) => ({ ...json, hidden: [1, 0, 0, 0, 0, 0, 0] })],
    ["an initial state with 3 moves", (json) => ({ ...json, initial: { ...position({}), moves: 3 } })],
    ["an initial state of another draw count", (json) => ({ ...json, initial: { ...position({}), drawCount: 3 } })],
    ["a history entry of another difficulty", (json) => ({ ...json, history: [{ ...position({}), difficulty: "hard" }] })],
    ["a duplicated card", (json) => ({ ...json, waste: [json.stock[0]] })],
    ["a broken face-up run", (json) => ({ ...json, tableau: [[c(0, 3), c(3, 2)], [], [], [], [], [], []], stock: json.stock.filter((x) => x !== c(0, 3) && x !== c(3, 2)) })],
    ["a foundation of the wrong suit", (json) => ({ ...json, foundations: [[c(1, 0)], [], [], []], stock: json.stock.filter((x) => x !== c(1, 0)) })],
    ["a fractional draw count", (json) => ({ ...json, drawCount: 1.5 })],
    ["an unknown difficulty", (json) => ({ ...json, difficulty: "extreme" })],
  ])("refuses %s", (_, change) => {
    // Column 0 holds exactly one card, so a hidden count of 1 reaches its length and would leave
    // no card face up.
    const json = position({ tableau: [[c(0, 5)], [], [], [], [], [], []] });
    // `fromJson` replaces whatever error occurs inside with this one message, so a case shows that
    // the document is refused, not which check refused it.
    expect(() => SolitaireGame.fromJson(change(json))).toThrow(new FormatError("Partida de Paciência inválida."));
  });

  it("round-trips seeded playouts and ends each one legally", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7ffffffe }), fc.constantFrom(...SolitaireDifficulty.values), (seed, difficulty) => {
        const random = new GameRandom(seed);
        // The same generator feeds the shuffle and the later choices, so one seed drives both the
        // deal and the line of play.
        const g = SolitaireGame.deal({ nextInt: (bound) => random.pick(bound) }, { difficulty });
        // Draws and recycles can alternate without end, so the step limit guarantees that a game
        // which is never won still stops.
        for (let step = 0; step < 150 && !g.won; step++) {
          const hints = SolitaireSuggestions.suggestions(g);
          const hint = hints[random.pick(hints.length)];
          if (hint === undefined || hint.action === "none") break;
          if (hint.action === "move") {
            const { selection, targetPile, targetIndex } = hint;
            expect(g.move(selection!, targetPile!, targetIndex!)).toBe(true);
          } else if (random.pick(5) === 0) {
            // The result is not asserted because the history may be empty at this point, in which
            // case undo returns false.
            g.undo();
          } else {
            expect(g.draw()).toBe(true);
          }
          // Passing through JSON text checks that a save survives real serialisation, here at
          // steps 0, 50 and 100 and once more after the loop.
          if (step % 50 === 0) expect(SolitaireGame.fromJson(JSON.parse(JSON.stringify(g.toJson()))).toJson()).toEqual(g.toJson());
        }
        expect(SolitaireGame.fromJson(JSON.parse(JSON.stringify(g.toJson()))).toJson()).toEqual(g.toJson());
      }),
      { numRuns: 25 },
    );
  });

  it("throws only FormatError on arbitrary JSON", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ version: fc.constant(1), history: fc.array(fc.jsonValue(), { maxLength: 3 }) })), (value) => {
        try {
          SolitaireGame.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
