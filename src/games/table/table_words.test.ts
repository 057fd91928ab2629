/*
 * Pins the exact Portuguese sentences that describe moves, refusals and the status line. The tests
 * pass hand-made states holding just the entries the text functions read, so no rules run and a
 * step need not follow legally from the one before. Most cases run through two voices, one where
 * seat 0 is the person facing an opponent and one where both seats share a device, because the
 * choice changes how seats and pieces are named.
 */
import { describe, expect, it } from "vitest";
import { dominoTiles } from "./table_domino";
import { tableVoice } from "./table_move_text";
import type { TableMove, TableState } from "./table_state";
import { dominoRefusal, dominoSentence, gammonBearOffSentence, gammonSentence, morrisSentence, tableStatusDetail, type TableStep, type TableVoice } from "./table_words";

const computer = tableVoice(false, 0, 2);
const device = tableVoice(true, 0, 2);
/**
 * Matches the halves in the order given, and the tiles used here are listed lower half first. A
 * reversed pair gives -1, which `dominoSentence` would tell as 0 and 0.
 */
const tile = (a: number, b: number) => dominoTiles.findIndex(([x, y]) => x === a && y === b);
/**
 * Leaves `after` unset, so `gammonSentence` has to find the dice of a roll in the next step's
 * `before`.
 */
const step = (before: TableState, move: TableMove): TableStep => ({ move, before });

describe("morrisSentence", () => {
  const board = new Array<number>(24).fill(0);
  // A point holds the seat plus one, so 1 is seat 0's stone and 2 is seat 1's.
  board[0] = 1;
  board[9] = 2;
  const before: TableState = { kind: "morris", board };
  // Dividing a point by 8 gives the ring, and the remainder gives the place clockwise from the
  // top-left corner: 23 is ring 2, place 7, the inner ring's middle left. A capture finds the
  // stone's owner in `before`, so point 0 belongs to seat 0, the viewer, and becomes "sua pedra".
  // The last case moves the viewer to seat 1, which makes the stone on point 9 theirs.
  it.each<[string, number, TableStep[], TableVoice, string]>([
    ["a placement", 1, [step(before, { type: "place", at: 23 })], computer, "Adversário colocou uma pedra no anel interno, meio esquerdo."],
    [
      "a move that closes a mill and the removal after it",
      1,
      [step(before, { type: "move", from: 9, to: 10 }), step(before, { type: "capture", at: 0 })],
      computer,
      "Adversário moveu uma pedra do anel do meio, meio superior para o anel do meio, canto superior direito e removeu sua pedra do anel externo, canto superior esquerdo.",
    ],
    ["the other seat on one device", 0, [step(before, { type: "capture", at: 9 })], device, "Jogador 1 removeu uma pedra do Jogador 2 do anel do meio, meio superior."],
    ["the person's stone taken, named from an online friend's side", 0, [step(before, { type: "capture", at: 9 })], tableVoice(false, 1, 2), "Adversário removeu sua pedra do anel do meio, meio superior."],
  ])("tells %s", (_, seat, steps, voice, sentence) => {
    expect(morrisSentence(seat, steps, voice)).toBe(sentence);
  });
});

describe("dominoSentence", () => {
  const empty: TableState = { kind: "domino", chain: [] };
  // The open ends are 1 on the left and 3 on the right.
  const chain: TableState = { kind: "domino", chain: [[1, 3], [3, 3]] };
  // Tile 0-1 laid on the left is told as "1 e 0" because its 1 touches the open 1, while 3-5 on
  // the right already starts with the touching 3. Draws are counted over all the steps and told
  // once, ahead of the tile or pass.
  it.each<[string, number, TableStep[], TableVoice, string]>([
    ["the opening tile", 1, [step(empty, { type: "tile", tile: tile(6, 6), end: 0 })], computer, "Adversário abriu a mesa com 6 e 6."],
    ["a tile at the right end, its touching half first", 1, [step(chain, { type: "tile", tile: tile(3, 5), end: 1 })], computer, "Adversário jogou 3 e 5 na ponta direita."],
    ["a tile turned at the left end", 1, [step(chain, { type: "tile", tile: tile(0, 1), end: 0 })], computer, "Adversário jogou 1 e 0 na ponta esquerda."],
    [
      "draws ending in a pass, as one sentence",
      1,
      [step(chain, { type: "draw" }), step(chain, { type: "draw" }), step(chain, { type: "draw" }), step(chain, { type: "pass" })],
      computer,
      "Adversário comprou 3 peças e passou.",
    ],
    [
      "one draw and the tile it allowed, on one device",
      1,
      [step(chain, { type: "draw" }), step(chain, { type: "tile", tile: tile(3, 4), end: 1 })],
      device,
      "Jogador 2 comprou 1 peça e jogou 3 e 4 na ponta direita.",
    ],
  ])("tells %s", (_, seat, steps, voice, sentence) => {
    expect(dominoSentence(seat, steps, voice)).toBe(sentence);
  });
});

describe("gammonSentence", () => {
  const board = new Array<number>(24).fill(0);
  // Positive counts are seat 0's checkers and negative ones seat 1's, so index 12 holds two of
  // seat 1's and index 7 a single one of seat 0's.
  board[12] = -2;
  board[7] = 1;
  const start: TableState = { kind: "backgammon", board, rolled: [3, 5] };
  // The dice are in a different order from `start`, so the expected "5 e 3" can only come from the
  // state after the roll.
  const rolled: TableState = { ...start, rolled: [5, 3] };
  // Board indexes are told one higher, so 12 is "ponto 13"; -1 is the bar and 24 is off the board.
  // Only the first move of a run says "ponto". Seat 1 landing on index 7 finds exactly 1 there, a
  // lone checker of seat 0, and that adds the capture.
  it.each<[string, number, TableStep[], TableVoice, string]>([
    [
      "two checker moves of the opening dice",
      1,
      [step(start, { type: "move", from: 12, to: 17, die: 5 }), step(start, { type: "move", from: 17, to: 20, die: 3 })],
      computer,
      "Adversário moveu do ponto 13 para o 18 e do 18 para o 21.",
    ],
    [
      "the roll, a hit and an entry from the bar",
      1,
      [step(start, { type: "roll" }), step(rolled, { type: "move", from: -1, to: 2, die: 3 }), step(rolled, { type: "move", from: 2, to: 7, die: 5 })],
      computer,
      "Adversário tirou 5 e 3 e moveu da barra para o ponto 3 e do 3 para o 8 capturando sua peça.",
    ],
    ["a roll that cannot be played", 1, [step(start, { type: "roll" }), step({ ...start, rolled: [6, 6] }, { type: "pass" })], computer, "Adversário tirou 6 e 6 e passou."],
    [
      "bearing off, on one device",
      0,
      [step(start, { type: "move", from: 7, to: 24, die: 6 }), step(start, { type: "move", from: 3, to: 24, die: 4 })],
      device,
      "Jogador 1 moveu do ponto 8 para fora e do 4 para fora.",
    ],
    ["a hit of the first seat's checker on one device", 1, [step(start, { type: "move", from: 12, to: 7, die: 5 })], device, "Jogador 2 moveu do ponto 13 para o 8 capturando uma peça do Jogador 1."],
  ])("tells %s", (_, seat, steps, voice, sentence) => {
    expect(gammonSentence(seat, steps, voice)).toBe(sentence);
  });

  it("tells the person's own checker borne off with the count so far", () => {
    // The count of 4 is passed in, not read from the board, which has no checker on index 2.
    expect(gammonBearOffSentence(0, step(start, { type: "move", from: 2, to: 24, die: 3 }), 4, computer)).toBe("Você retirou uma peça do ponto 3; 4 de 15 fora.");
  });
});

describe("tableStatusDetail", () => {
  // Dominoes and backgammon add a remark only when the single legal move is a draw or a pass, or a
  // pass alone for backgammon; a lone roll or tile adds nothing. Morris ignores the legal moves
  // and reads `reserve` by seat, so [7, 8] is 7 for the viewer and 8 for the opponent.
  it.each<[string, TableState, TableMove[], TableVoice, string]>([
    ["the morris stones still to place", { kind: "morris", reserve: [7, 8] }, [{ type: "place", at: 0 }], computer, " · a colocar: 7 suas, 8 do adversário"],
    ["nothing once the morris stones are placed", { kind: "morris", reserve: [0, 0] }, [], computer, ""],
    ["the dominoes draw", { kind: "domino" }, [{ type: "draw" }], computer, " · nenhuma peça encaixa · compre"],
    ["the dominoes pass", { kind: "domino" }, [{ type: "pass" }], device, " · nenhuma peça encaixa · passe"],
    ["nothing while a tile fits", { kind: "domino" }, [{ type: "tile", tile: 3, end: 0 }], computer, ""],
    ["the backgammon pass", { kind: "backgammon" }, [{ type: "pass" }], computer, " · sem movimento · passe"],
    ["nothing for the backgammon roll", { kind: "backgammon" }, [{ type: "roll" }], computer, ""],
  ])("adds %s", (_, state, legal, voice, text) => {
    expect(tableStatusDetail(state, legal, voice)).toBe(text);
  });
});

describe("dominoRefusal", () => {
  // `dominoRefusal` takes a position in this hand, not a tile number, so index 1 is the double
  // six.
  const state: TableState = { kind: "domino", hand: [tile(2, 6), tile(6, 6)] };
  // In the first case the only legal move is the other tile, so the text names the pressed one. A
  // lone draw or pass is answered before the hand is looked at.
  it.each<[string, TableMove[], string]>([
    ["the tile pressed", [{ type: "tile", tile: tile(2, 6), end: 0 }], "A peça 6 e 6 não encaixa em nenhuma ponta."],
    ["the draw left to do", [{ type: "draw" }], "Nenhuma peça encaixa: use Comprar."],
    ["the pass left to do", [{ type: "pass" }], "Nenhuma peça encaixa: use Passar."],
  ])("names %s", (_, legal, text) => {
    expect(dominoRefusal(state, 1, legal)).toBe(text);
  });
});
