/*
 * Checks the memory engine and its themes: dealing, turning cards, restarting, and reading saved
 * documents. Tests that need exact positions start from a hand-made document, while the others
 * deal from a fixed draw and look up where the pairs landed. Property tests then play random games
 * through repeated saving and feed arbitrary JSON to the reader.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import type { SystemRandom } from "../shared/game_random";
import { MemoryGame, type MemoryGameJson } from "./memory_engine";
import { MemoryTheme } from "./memory_theme";

/** A source that always answers the same draw, so the fresh generator's seed is known. */
const fixed = (value: number): SystemRandom => ({ nextInt: () => value });

/** Positions of the two cards of `slot`. */
function pairOf(game: MemoryGame, slot: number): [number, number] {
  // Keeps the positions whose slot matches, in ascending order.
  const positions = game.cards.flatMap((s, position) => (s === slot ? [position] : []));
  // A missing card becomes -1, which reveal refuses, so a broken deal shows up as a failed
  // expectation.
  return [positions[0] ?? -1, positions[1] ?? -1];
}

/** Cards 0, 0, 1, 1, … in order: a small hand-made deal. */
function doc(fields: Partial<MemoryGameJson> = {}): Record<string, unknown> {
  // With this order positions 2 and 3 are both slot 1, while 0 and 5 belong to slots 0 and 2. The
  // overrides are spread last, so even an explicit undefined replaces a default.
  return {
    version: 1,
    random: 42,
    cards: Array.from({ length: 12 }, (_, position) => Math.floor(position / 2)),
    matched: [],
    open: [],
    attempts: 0,
    theme: "garden",
    symbols: [17, 3, 5, 0, 9, 11],
    ...fields,
  };
}

describe("MemoryTheme", () => {
  it("holds 18 distinct symbols per theme and names their assets", () => {
    for (const theme of MemoryTheme.values) {
      expect(theme.symbols).toHaveLength(18);
      // A set drops repeats, so 18 ids left means that none occurs twice.
      expect(new Set(theme.symbols.map((symbol) => symbol.id)).size).toBe(18);
    }
    expect(MemoryTheme.animals.asset(0)).toBe("assets/memory/animals-fox.svg");
    expect(MemoryTheme.space.asset(16)).toBe("assets/memory/space-black-hole.svg");
    expect(MemoryTheme.garden.symbols[10]).toEqual({ id: "watering-can", label: "Regador" });
    expect(MemoryTheme.quorvani.shortLabel).toBe("Quorvani");
    // Indexes run from 0 to 17, which makes 18 the first one out of range.
    expect(() => MemoryTheme.garden.asset(18)).toThrow(RangeError);
  });
});

describe("MemoryGame.create", () => {
  it("deals 6 pairs as 12 cards with 6 different symbols", () => {
    const game = MemoryGame.create(fixed(99), { pairs: 6, theme: MemoryTheme.space });
    // Sorting a copy takes the shuffle out of the comparison and shows that each slot occurs
    // exactly twice.
    expect([...game.cards].sort((a, b) => a - b)).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5]);
    expect(new Set(game.symbols).size).toBe(6);
    expect(game.symbols.every((symbol) => symbol >= 0 && symbol < 18)).toBe(true);
    expect(game.theme).toBe(MemoryTheme.space);
  });

  it("refuses 7 pairs", () => {
    // Given an error object, toThrow compares the message, so the wording is pinned as well. Only
    // 6, 12 and 18 pairs are accepted.
    expect(() => MemoryGame.create(fixed(1), { pairs: 7 })).toThrow(new FormatError("Partida da Memória inválida."));
  });

  it("deals the same cards and symbols from the same seed, and saves the state after the deal", () => {
    const a = MemoryGame.create(fixed(1234), { pairs: 18 });
    const b = MemoryGame.create(fixed(1234), { pairs: 18 });
    expect(b.cards).toEqual(a.cards);
    expect(b.symbols).toEqual(a.symbols);
    // Takes 1235 as the starting seed for a draw of 1234. The state must have moved on, because
    // both shuffles draw from the generator before the game keeps it.
    expect(a.random.state).not.toBe(1235);
    // No theme was passed, so this pins the default.
    expect(a.theme).toBe(MemoryTheme.quorvani);
    expect(a.cards).toHaveLength(36);
  });
});

describe("MemoryGame turns", () => {
  it("matches two cards of one slot in one attempt", () => {
    const game = MemoryGame.fromJson(doc());
    expect(game.reveal(2)).toBe(true);
    // The card is already face up, so turning it again is refused and does not count as the second
    // card of an attempt.
    expect(game.reveal(2)).toBe(false);
    expect(game.attempts).toBe(0);
    expect(game.reveal(3)).toBe(true);
    expect(game.attempts).toBe(1);
    expect([...game.matched]).toEqual([2, 3]);
    // A match empties the open list at once, without a call to conceal.
    expect(game.open).toEqual([]);
    expect(game.reveal(3)).toBe(false);
  });

  it("keeps a failed pair open until it is concealed", () => {
    const game = MemoryGame.fromJson(doc());
    // Conceal acts only on two open cards; it is refused here with none and below with one, which
    // stays open.
    expect(game.conceal()).toBe(false);
    game.reveal(0);
    expect(game.conceal()).toBe(false);
    expect(game.open).toEqual([0]);
    // Position 5 is slot 2 and position 0 is slot 0, so the attempt fails and both stay face up.
    game.reveal(5);
    expect(game.attempts).toBe(1);
    expect(game.open).toEqual([0, 5]);
    // A third card is refused while the failed pair is showing, and accepted again after conceal.
    expect(game.reveal(1)).toBe(false);
    expect(game.conceal()).toBe(true);
    expect(game.open).toEqual([]);
    expect(game.reveal(1)).toBe(true);
  });

  // Below the range, one past the last of 12 positions, and not a whole number.
  it.each([-1, 12, 1.5])("refuses card %s", (index) => {
    expect(MemoryGame.fromJson(doc()).reveal(index)).toBe(false);
  });

  it("is won exactly when every card is matched, and then refuses every card", () => {
    const game = MemoryGame.create(fixed(7), { pairs: 6 });
    for (let slot = 0; slot < 6; slot++) {
      // Tested before each pair, so a win reported too early would fail here.
      expect(game.won).toBe(false);
      const [a, b] = pairOf(game, slot);
      game.reveal(a);
      game.reveal(b);
    }
    expect(game.won).toBe(true);
    expect(game.lost).toBe(false);
    expect(game.attempts).toBe(6);
    for (let position = 0; position < 12; position++) expect(game.reveal(position)).toBe(false);
  });

  it("restarts a half-played game with the same deal, face down, as a new object", () => {
    const game = MemoryGame.create(fixed(55), { pairs: 12, theme: MemoryTheme.animals });
    // Leaves one pair matched, one attempt counted and a single card open, so restart has all
    // three to clear.
    const [a, b] = pairOf(game, 3);
    game.reveal(a);
    game.reveal(b);
    game.reveal(pairOf(game, 0)[0]);
    const again = game.restart();
    expect(again).not.toBe(game);
    expect(again.cards).toEqual(game.cards);
    expect(again.symbols).toEqual(game.symbols);
    expect(again.theme).toBe(MemoryTheme.animals);
    // The restarted game carries the same generator state, since restarting draws nothing.
    expect(again.random.state).toBe(game.random.state);
    expect([again.open, [...again.matched], again.attempts]).toEqual([[], [], 0]);
  });
});

describe("MemoryGame.fromJson", () => {
  it("reads a document without theme and symbols as quorvani with symbols 0 to pairs − 1", () => {
    const json = doc();
    // The keys are removed altogether; the theme then falls back to its default and the symbols
    // are numbered by slot, 0 to 5 for 12 cards.
    delete json["theme"];
    delete json["symbols"];
    // The two extra keys stand for what a page may store beside the game, and the reader must
    // ignore them.
    const game = MemoryGame.fromJson({ ...json, nextTheme: "space", nextPairs: 18 });
    expect(game.theme).toBe(MemoryTheme.quorvani);
    expect(game.symbols).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // Each row spoils one thing in a valid document. A whole number outside the seed range is
  // refused by the generator with its own message, while a fraction is caught earlier by the
  // integer check and gets the general one.
  it.each<[string, Record<string, unknown>, string]>([
    ["random 0", { random: 0 }, "Semente inválida."],
    ["random above 2^31 − 1", { random: 0x80000000 }, "Semente inválida."],
    ["a fractional random", { random: 4.5 }, "Partida da Memória inválida."],
    ["version 2", { version: 2 }, "Partida da Memória inválida."],
    ["one card of a pair matched", { matched: [0] }, "Partida da Memória inválida."],
    ["two open cards that match", { open: [4, 5] }, "Partida da Memória inválida."],
    ["an open card that is matched", { matched: [0, 1], open: [1] }, "Partida da Memória inválida."],
    ["three open cards", { open: [0, 2, 4] }, "Partida da Memória inválida."],
    ["a repeated open card", { open: [0, 0] }, "Partida da Memória inválida."],
    ["a position past the cards", { open: [12] }, "Partida da Memória inválida."],
    ["7 pairs", { cards: [0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6] }, "Partida da Memória inválida."],
    ["a slot three times", { cards: [0, 0, 0, 1, 2, 2, 3, 3, 4, 4, 5, 5] }, "Partida da Memória inválida."],
    ["a symbol twice", { symbols: [1, 1, 2, 3, 4, 5] }, "Partida da Memória inválida."],
    ["symbol 18", { symbols: [18, 1, 2, 3, 4, 5] }, "Partida da Memória inválida."],
    ["an unknown theme", { theme: "ocean" }, "Partida da Memória inválida."],
    ["negative attempts", { attempts: -1 }, "Partida da Memória inválida."],
    ["a missing matched list", { matched: undefined }, "Partida da Memória inválida."],
  ])("refuses %s", (_, change, message) => {
    // The cast lets ill-typed values through on purpose.
    expect(() => MemoryGame.fromJson(doc(change as Partial<MemoryGameJson>))).toThrow(new FormatError(message));
  });

  it("round-trips seeded playouts that end won", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0x7ffffffd }),
        fc.constantFrom(6, 12, 18),
        fc.constantFrom(...MemoryTheme.values),
        fc.array(fc.nat(), { minLength: 400, maxLength: 400 }),
        (seed, pairs, theme, picks) => {
          const game = MemoryGame.create(fixed(seed), { pairs, theme });
          for (const pick of picks) {
            if (game.won) break;
            // The remainder turns any pick into a valid position: 25 with 12 cards is position 1.
            // A refused pick calls conceal, which frees the game when a failed pair is what
            // blocked it.
            if (!game.reveal(pick % game.cards.length)) game.conceal();
            // Going through text mimics real storage. Doing it after each step covers positions
            // with no, one or two cards open.
            const copy = MemoryGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
            expect(copy.toJson()).toEqual(game.toJson());
          }
          // Finish by turning each slot's pair: every game can be won from where it stands.
          game.conceal();
          // After conceal at most one card can still be open.
          const lone = game.open[0];
          if (lone !== undefined) {
            // The open card's partner has to be turned first; otherwise the next card revealed
            // would complete a failed pair and upset the loop below.
            const [a, b] = pairOf(game, game.cards[lone] ?? -1);
            expect(game.reveal(lone === a ? b : a)).toBe(true);
          }
          for (let slot = 0; slot < pairs; slot++) {
            const [a, b] = pairOf(game, slot);
            // Cards are matched in whole pairs, so testing one of the two is enough.
            if (game.matched.has(a)) continue;
            game.reveal(a);
            game.reveal(b);
          }
          expect(game.won).toBe(true);
          // The reader must also accept a finished game.
          expect(MemoryGame.fromJson(game.toJson()).won).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });

  it("throws only FormatError on arbitrary JSON", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ version: fc.constant(1), random: fc.integer(), cards: fc.array(fc.integer({ min: -1, max: 6 })) })),
        (value) => {
          // A value that is accepted passes too; only the kind of error is under test.
          try {
            MemoryGame.fromJson(value);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        },
      ),
    );
  });
});
