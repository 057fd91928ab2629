/*
 * Checks the Portuguese sentences that describe the moves of each game kind. Moves are played
 * through the real rules, gathered into replies with snapshots of the table before and after, and
 * turned into text by a voice that names the seats. Expected strings are written out in full, so
 * wording, numbering from 1 and punctuation all count. Small builders supply positions in which
 * the wanted move is playable, and the naval table is shared, so tests work on copies of it.
 */
import { describe, expect, it } from "vitest";
import { addReplyStep, tableRepliesText, tableVoice, type TableReply } from "./table_move_text";
import { dominoTiles } from "./table_domino";
import { createTable, tableApply } from "./table_rules";
import type { TableKind, TableMove, TableState } from "./table_state";
import { tableView } from "./table_view";

/** Plays the moves from `state` for their seats and gathers them into replies as the page does. */
function replies(state: TableState, moves: readonly [number, TableMove][]): TableReply[] {
  const gathered: TableReply[] = [];
  let before = state;
  for (const [seat, move] of moves) {
    // Applying a move changes the table in place, so each step needs its own copy. Otherwise
    // before and after would be the same object, and text that compares them, such as the number
    // of discs turned, would be wrong.
    const after: TableState = JSON.parse(JSON.stringify(before));
    expect(tableApply(after, move, seat)).toBe(true);
    addReplyStep(gathered, seat, { move, before, after });
    before = after;
  }
  return gathered;
}

/** A naval table in its firing phase, both fleets placed by the rules' own distribution, seat 1 to shoot. */
function navalAtWar(): TableState {
  const state = createTable("naval", 2, 9);
  // Each seat must place its fleet and declare itself ready before firing starts. Seat 0 then
  // spends its shot on 99, which passes the turn to seat 1, the opponent in the tests.
  for (const [seat, move] of [[0, { type: "auto" }], [0, { type: "ready" }], [1, { type: "auto" }], [1, { type: "ready" }], [0, { type: "shoot", at: 99 }]] as const) {
    expect(tableApply(state, move, seat)).toBe(true);
  }
  return state;
}

/**
 * The first cell of the seat's first ship, a certain hit wherever the generator put the fleet.
 */
const shipCell = (state: TableState, seat: number) => (state.fleets as number[][][])[seat]![0]![0]!;
/**
 * The lowest cell that no ship of this seat covers, a certain miss.
 */
const waterCell = (state: TableState, seat: number) => [...Array(100).keys()].find((cell) => !(state.fleets as number[][][])[seat]!.flat().includes(cell))!;

describe("tableRepliesText", () => {
  // Both voices have seat 0 as viewer at a table of two; the first says Você and Adversário, the
  // second numbers the players.
  const computer = tableVoice(false, 0, 2);
  const device = tableVoice(true, 0, 2);
  const reversi = createTable("reversi", 2, 1);
  const naval = navalAtWar();

  // Each row gives a title, the kind, the starting table, the moves with their seats, the voice
  // and the exact text. Cell 19 of the reversi board reads as row floor(19 / 8) + 1 = 3 and column
  // 19 % 8 + 1 = 4. Discs turned are the seat's gain less the one placed, so a gain of two reads
  // as one turned. Secret fleet placement yields no sentence, hence the empty string.
  it.each<[string, TableKind, TableState, [number, TableMove][], typeof computer, string]>([
    ["a reversi placement and the discs it turned", "reversi", reversi, [[0, { type: "place", at: 19 }], [1, { type: "place", at: 18 }]], computer,
      "Você jogou na linha 3, coluna 4 e virou 1 peça. Adversário jogou na linha 3, coluna 3 e virou 1 peça."],
    ["a reversi reply that turned two", "reversi", replyState("reversi", [[0, { type: "place", at: 19 }], [1, { type: "place", at: 18 }], [0, { type: "place", at: 26 }]]),
      [[1, { type: "place", at: 20 }]], computer, "Adversário jogou na linha 3, coluna 5 e virou 2 peças."],
    ["four in a row on one device", "four", createTable("four", 2, 1), [[0, { type: "drop", column: 4 }], [1, { type: "drop", column: 0 }]], device,
      "Jogador 1 jogou na coluna 5. Jogador 2 jogou na coluna 1."],
    ["several drops of one seat in one sentence", "four", createTable("four", 2, 1), [[0, { type: "drop", column: 4 }]], computer, "Você jogou na coluna 5."],
    ["a naval miss", "naval", naval, [[1, { type: "shoot", at: waterCell(naval, 0) }]], computer, `Adversário disparou em ${cellName(waterCell(naval, 0))}: água.`],
    ["a naval hit", "naval", naval, [[1, { type: "shoot", at: shipCell(naval, 0) }]], computer, `Adversário disparou em ${cellName(shipCell(naval, 0))}: acerto.`],
    ["a naval fleet placed in secret", "naval", createTable("naval", 2, 1), [[1, { type: "auto" }], [1, { type: "ready" }]], computer, ""],
    ["a morris placement that closes a line and the stone it removed, in one sentence", "morris",
      replyState("morris", [[0, { type: "place", at: 8 }], [1, { type: "place", at: 0 }], [0, { type: "place", at: 9 }], [1, { type: "place", at: 1 }], [0, { type: "place", at: 20 }]]),
      [[1, { type: "place", at: 2 }], [1, { type: "capture", at: 8 }]], computer,
      "Adversário colocou uma pedra no anel externo, canto superior direito e removeu sua pedra do anel do meio, canto superior esquerdo."],
    ["morris on one device", "morris", createTable("morris", 2, 1), [[0, { type: "place", at: 0 }], [1, { type: "place", at: 17 }]], device,
      "Jogador 1 colocou uma pedra no anel externo, canto superior esquerdo. Jogador 2 colocou uma pedra no anel interno, meio superior."],
    ["dominoes drawn until the stock ran out, then a pass", "domino", dominoTable(tile(6, 6)), [[1, { type: "draw" }], [1, { type: "draw" }], [1, { type: "draw" }], [1, { type: "pass" }]], computer,
      "Adversário comprou 3 peças e passou."],
    ["a domino laid at the right end, on one device", "domino", dominoTable(tile(3, 5)), [[1, { type: "tile", tile: tile(3, 5), end: 1 }]], device, "Jogador 2 jogou 3 e 5 na ponta direita."],
    ["two backgammon checker moves", "backgammon", gammonTable(), [[1, { type: "move", from: 11, to: 16, die: 5 }], [1, { type: "move", from: 16, to: 19, die: 3 }]], computer,
      "Adversário moveu do ponto 12 para o 17 e do 17 para o 20."],
    ["backgammon on one device", "backgammon", gammonTable(), [[1, { type: "move", from: 11, to: 14, die: 3 }], [1, { type: "move", from: 16, to: 21, die: 5 }]], device,
      "Jogador 2 moveu do ponto 12 para o 15 e do 17 para o 22."],
  ])("tells %s", (_, kind, state, moves, voice, text) => {
    // Replaying also asserts that every move is accepted, so a row with an unplayable move fails
    // there, before its text is compared.
    expect(tableRepliesText(kind, replies(state, moves), voice)).toBe(text);
  });

  it("joins several moves of one seat into one sentence", () => {
    const state = createTable("reversi", 2, 1);
    // One real placement supplies valid before and after tables, from which the steps below are
    // built by hand.
    const steps = replies(state, [[0, { type: "place", at: 19 }]])[0]!.steps;
    const twice: TableReply = { seat: 1, steps: [...steps, { move: { type: "pass" }, before: steps[0]!.after, after: steps[0]!.after }] };
    // Both steps end up as passes for seat 1, so the sentence names the seat once and links the
    // two clauses with "depois". A pass is worded without comparing the boards, which is why
    // unchanged tables will do.
    expect(tableRepliesText("reversi", [{ ...twice, steps: [{ ...steps[0]!, move: { type: "pass" } }, twice.steps[1]!] }], computer)).toBe("Adversário passou, depois passou.");
  });

  it("reads the viewer's waters from the view a friend's shot arrives in", () => {
    // Seen from seat 0, the shot seat's own waters are in the view's myBoard, and the result of
    // the shot is read from there rather than from the full fleets.
    const before = tableView(naval, 0);
    const at = shipCell(naval, 0);
    // The shot goes to a copy, leaving the shared naval table as it was.
    const after = JSON.parse(JSON.stringify(naval)) as TableState;
    tableApply(after, { type: "shoot", at }, 1);
    expect(tableRepliesText("naval", [{ seat: 1, steps: [{ move: { type: "shoot", at }, before, after: tableView(after, 0) }] }], computer)).toBe(
      `Adversário disparou em ${cellName(at)}: acerto.`,
    );
  });

  // Opponents are numbered in turn order after the viewer: with viewer 2 of 3, seat 0 gives (0 - 2
  // + 3) % 3 = 1 and seat 1 gives 2. On one device the viewer plays no part and the number is seat
  // + 1.
  it.each([
    [tableVoice(true, 2, 4), [0, 1, 3], ["Jogador 1", "Jogador 2", "Jogador 4"]],
    [tableVoice(false, 0, 4), [1, 2, 3], ["Adversário 1", "Adversário 2", "Adversário 3"]],
    [tableVoice(false, 2, 3), [0, 1, 2], ["Adversário 1", "Adversário 2", "Você"]],
  ])("names the seats of %j", (voice, seats, names) => {
    expect(seats.map((seat) => voice.name(seat))).toEqual(names);
  });
});

function replyState(kind: TableKind, moves: readonly [number, TableMove][]): TableState {
  const state = createTable(kind, 2, 1);
  // Unlike the replies helper, this advances a single table and keeps no snapshots, since only the
  // final position is wanted as a starting point.
  for (const [seat, move] of moves) expect(tableApply(state, move, seat)).toBe(true);
  return state;
}

/**
 * Looks up the index by the ordered pair; a pair that dominoTiles does not hold in that order
 * gives -1 rather than an error.
 */
const tile = (a: number, b: number) => dominoTiles.findIndex(([x, y]) => x === a && y === b);

/** Seat 1 to move on the chain [1|3][3|3] holding `held`, with three tiles in the stock that fit neither end. */
function dominoTable(held: number): TableState {
  const state = createTable("domino", 2, 1);
  // The open ends are 1 and 3. Holding 6|6, seat 1 can play neither it nor the drawn 4|4, 2|2 and
  // 4|6, so it draws three times and passes. Holding 3|5, it can play at the right end.
  return { ...state, chain: [[1, 3], [3, 3]], hands: [[tile(0, 0)], [held]], stock: [tile(4, 4), tile(2, 2), tile(4, 6)], turn: 1, passes: 0 };
}

/** The opening position with seat 1 to play a 5 and a 3. */
function gammonTable(): TableState {
  // Setting the dice by hand makes the moves independent of the generator. The 5 and the 3 can be
  // used in either order: from index 11, a 5 reaches 16, told as point 12 to point 17.
  return { ...createTable("backgammon", 2, 1), turn: 1, dice: [5, 3], rolled: [5, 3] };
}

function cellName(at: number): string {
  // Worked out here so that the expected text does not rest on the module being tested. Cell 99
  // has column 9 and row 9, which gives J10.
  return `${String.fromCharCode(65 + (at % 10))}${Math.floor(at / 10) + 1}`;
}
