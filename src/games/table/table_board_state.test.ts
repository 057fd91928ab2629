/*
 * Checks `TableBoardState` without rendering anything: which taps, drops and choices become moves,
 * when the motion restarts, and what the labels, descriptions, arrow steps and fleet pictures come
 * to. Each case builds a state and a legal list by hand, and a helper records the moves handed to
 * `onPlay`. Nothing applies those moves, so the table, the legal list and the selection stay as
 * they were after a play unless the test calls `update` itself. Several cases rely on this to play
 * more than once from one position.
 */
import { describe, expect, it } from "vitest";
import { ManualFrames } from "../../../test/fakes/manual_frames";
import { dominoTiles } from "./table_domino";
import { TableBoardState, type TableBoardInputs } from "./table_board_state";
import { TableGeometry } from "./table_geometry";
import type { TableMove, TableState } from "./table_state";

/**
 * Finds a tile's number from its two halves in the order `dominoTiles` stores them; a pair given
 * in another order gives -1.
 */
const tileNumber = (a: number, b: number) => dominoTiles.findIndex(([x, y]) => x === a && y === b);

/**
 * Builds a resting board with its list of played moves. `extra` is spread last, so it can replace
 * any default, the `legal` argument included.
 */
function board(state: TableState, legal: TableMove[], extra: Partial<TableBoardInputs> = {}) {
  const played: TableMove[] = [];
  const inputs: TableBoardInputs = { state, legal, onPlay: (move) => played.push(move), interactive: true, showFleet: false, vertical: false, hint: null, ...extra };
  // Reduced motion is off, so a new ply really starts the motion. The frames come from the fake
  // scheduler, which no test here advances, so a started motion stays unfinished.
  return { board: new TableBoardState(inputs, () => false, new ManualFrames()), played };
}

describe("TableBoardState choose and matching", () => {
  // Hand: [1|2] fits only the left end, [2|5] fits both ends, [6|6] fits nowhere.
  const hand = [tileNumber(1, 2), tileNumber(2, 5), tileNumber(6, 6)];
  // The moves carry tile numbers while `choose` and `matching` take positions in the hand;
  // `matching` translates one into the other through `state.hand`.
  const dominoLegal: TableMove[] = [
    { type: "tile", tile: hand[0]!, end: 0 },
    { type: "tile", tile: hand[1]!, end: 0 },
    { type: "tile", tile: hand[1]!, end: 1 },
  ];
  const domino = { kind: "domino", ply: 3, hand } as TableState;
  // The geometry is built from the same state as the board, because the positions of the hand's
  // tiles are read from it below.
  const geometry = new TableGeometry("domino", { width: 400, height: 600 }, domino);
  const area = geometry.area;

  it("plays a domino that fits one end at once and keeps one that fits both selected until a side is chosen", () => {
    const { board: b, played } = board(domino, dominoLegal);
    expect(b.matching(1)).toHaveLength(2);
    // One matching move is enough to play at once, without asking for a side.
    b.choose(0);
    expect(played).toEqual([dominoLegal[0]]);
    // Two moves match, so the tile is only selected and the count of plays stays at one.
    b.choose(1);
    expect(played).toHaveLength(1);
    expect(b.selected).toBe(1);
    // This point is on no target, so `tap` hands it to `release`, which picks the end by the half
    // of the table: right of the centre is end 1.
    b.tap({ x: area.right - 20, y: area.top + 40 }, geometry);
    expect(played[1]).toEqual({ type: "tile", tile: hand[1], end: 1 });
    // The selection outlives the play above, so the same tile can be sent to the left side without
    // choosing it again.
    b.tap({ x: area.left + 20, y: area.top + 40 }, geometry);
    expect(played[2]).toEqual({ type: "tile", tile: hand[1], end: 0 });
  });

  it("treats a domino drop in the bottom 34 % as a tap there, and a side without a move as nothing", () => {
    const { board: b, played } = board(domino, [{ type: "tile", tile: hand[1]!, end: 0 }, { type: "tile", tile: hand[1]!, end: 1 }, { type: "tile", tile: hand[2]!, end: 1 }]);
    // Starting a drag on a domino selects it whether or not it has a move; nothing is played until
    // the drop.
    b.panStart(geometry.hand[1]!.centre, geometry);
    expect(b.selected).toBe(1);
    const third = geometry.hand[2]!.centre;
    // Guards the test's own premise: with an area 600 high the hand zone would be the lowest 204,
    // and the third tile has to lie inside it for the drop to count as a tap.
    expect(third.y).toBeGreaterThan(area.bottom - 0.34 * area.height);
    b.panUpdate(third);
    // The drop lands on the third tile, so `release` calls `choose(2)`, which moves the selection
    // from 1 to 2 and plays that tile's only move.
    b.panEnd(geometry);
    expect(b.selected).toBe(2);
    expect(played).toEqual([{ type: "tile", tile: hand[2], end: 1 }]);
    b.choose(2);
    // The left side means end 0, but the tile fits only end 1. The drop is swallowed, the
    // selection stays, and the second play counted here came from `choose(2)` just before.
    b.release({ x: area.left + 10, y: area.top + 50 }, geometry);
    expect(played).toHaveLength(2);
    expect(b.selected).toBe(2);
    b.release({ x: area.left + 10, y: area.bottom - 2 }, geometry);
    expect(played).toHaveLength(2);
  });

  // Each row gives the state, the legal list, the chosen index and the first move expected,
  // undefined when nothing is played. In the naval setup row the vertical placement comes first in
  // the list, so taking the first move for the cell would fail; the helper's `vertical: false`
  // must select the second.
  it.each<[string, TableState, TableMove[], number, TableMove | undefined]>([
    ["four plays the column", { kind: "four", ply: 0 }, [{ type: "drop", column: 3 }], 3, { type: "drop", column: 3 }],
    ["four ignores a full column", { kind: "four", ply: 0 }, [{ type: "drop", column: 3 }], 4, undefined],
    ["reversi plays at the cell", { kind: "reversi", ply: 0 }, [{ type: "place", at: 19 }], 19, { type: "place", at: 19 }],
    ["naval fires at the cell", { kind: "naval", ply: 9, phase: "play" }, [{ type: "shoot", at: 5 }], 5, { type: "shoot", at: 5 }],
    ["naval places in the current orientation", { kind: "naval", ply: 0, phase: "setup" }, [{ type: "place", at: 5, vertical: true }, { type: "place", at: 5, vertical: false }], 5, { type: "place", at: 5, vertical: false }],
    ["morris places on a free point", { kind: "morris", ply: 0 }, [{ type: "place", at: 7 }], 7, { type: "place", at: 7 }],
    ["morris captures", { kind: "morris", ply: 0 }, [{ type: "capture", at: 9 }], 9, { type: "capture", at: 9 }],
  ])("%s", (_, state, legal, index, expected) => {
    const { board: b, played } = board(state, legal);
    b.choose(index);
    expect(played[0]).toEqual(expected);
  });

  it("selects a morris or backgammon source, then plays the first move joining it to the target", () => {
    const legal: TableMove[] = [
      { type: "move", from: 12, to: 8, die: 4 },
      { type: "move", from: 12, to: 8, die: 2 },
      { type: "move", from: -1, to: 20, die: 3 },
    ];
    const { board: b, played } = board({ kind: "backgammon", ply: 0 }, legal);
    // With nothing selected, 8 is neither a source nor the `at` of a move, so the choice is
    // refused. No `onRefuse` is given, and the call to it is optional.
    b.choose(8);
    expect(played).toEqual([]);
    expect(b.selected).toBeNull();
    b.choose(12);
    expect(b.selected).toBe(12);
    // Two moves join 12 to 8, with dice 4 and 2; the earlier one in the legal list wins.
    b.choose(8);
    expect(played).toEqual([legal[0]]);
    // The bar, -1, is a source like any other. It replaces the selection of 12, because no move
    // leads from 12 to -1.
    b.choose(-1);
    b.choose(20);
    expect(played[1]).toEqual(legal[2]);
  });

  // Each of the three boards has a legal shot at cell 5, so an empty list of plays can only come
  // from the guard under test.
  it("does nothing while not interactive, during the motion, or on the naval fleet view", () => {
    const shot: TableMove[] = [{ type: "shoot", at: 5 }];
    const off = board({ kind: "naval", ply: 9, phase: "play" }, shot, { interactive: false });
    off.board.choose(5);
    const fleet = board({ kind: "naval", ply: 9, phase: "play" }, shot, { showFleet: true });
    fleet.board.choose(5);
    const moving = board({ kind: "naval", ply: 9, phase: "play" }, shot);
    // Going from ply 9 to 10 starts the motion. The legal shot is carried over from the old
    // inputs, leaving the unfinished motion as the only thing that blocks the choice.
    moving.board.update({ ...moving.board.inputs, state: { kind: "naval", ply: 10, phase: "play" } });
    expect(moving.board.atRest).toBe(false);
    moving.board.choose(5);
    expect([off.played, fleet.played, moving.played]).toEqual([[], [], []]);
    // Ends the motion this test left running.
    moving.board.dispose();
  });

  it("restarts the motion only for a new ply or session, from the old table", () => {
    const { board: b } = board({ kind: "four", ply: 1, session: "computer:null" }, []);
    // The state object is new, but ply and session are the same, so it is taken in without a
    // motion and `previous` stays null.
    b.update({ ...b.inputs, state: { kind: "four", ply: 1, session: "computer:null", extra: true } });
    expect(b.previous).toBeNull();
    b.update({ ...b.inputs, state: { kind: "four", ply: 1, session: "local:null" } });
    // The session alone differs here, with ply still 1, and that is enough. `previous` holds a
    // copy of the table shown before the change.
    expect(b.previous).toMatchObject({ session: "computer:null" });
    expect(b.motion.value).toBe(0);
    b.dispose();
  });
});

describe("TableBoardState labels and fleet", () => {
  // Six rows of seven cells, row 0 at the top. Cell 35 is the bottom of the first column and 28
  // the one above it, so the label must read 1 before 2.
  const four = new Array<number>(42).fill(0);
  four[35] = 1;
  four[28] = 2;
  // Fills the last column with 1 on even rows and 2 on odd ones. Read upwards from row 5 it starts
  // with 2, which is why the expected label begins with "amarela".
  for (let row = 0; row < 6; row++) four[row * 7 + 6] = row % 2 === 0 ? 1 : 2;
  const seats = ["você", "adversário"];
  // Indices count from 0 and labels from 1: reversi cell 19 is row 2, column 3, spoken as "Linha
  // 3, coluna 4". In backgammon a positive count belongs to the first seat and a negative one to
  // the second, so -2 reads as two "grafite" pieces. Cells absent from a short board array read as
  // empty. "não encaixa" needs a non-empty legal list, which is why the last row has a draw move
  // and the first domino row, with no moves, lacks the words.
  it.each<[TableState, Partial<TableBoardInputs>, number, string]>([
    [{ kind: "domino", hand: [tileNumber(3, 5)] }, {}, 0, "Peça 3 e 5"],
    [{ kind: "four", board: four }, {}, 0, "Coluna 1, de baixo para cima: vermelha (Jogador 1), amarela (Jogador 2)"],
    [{ kind: "four", board: four }, { seats }, 6, "Coluna 7, cheia, de baixo para cima: amarela (adversário), vermelha (você), amarela (adversário), vermelha (você), amarela (adversário), vermelha (você)"],
    [{ kind: "four", board: four }, {}, 3, "Coluna 4, vazia"],
    [{ kind: "naval", myBoard: [0, 1], theirBoard: [0, -1] }, {}, 1, "B1, água"],
    [{ kind: "naval", myBoard: [0, 1], theirBoard: [0, -1] }, { showFleet: true }, 1, "B1, seu navio"],
    [{ kind: "backgammon", board: [-2, 1, 0, 5] }, { seats }, 0, "Ponto 1, 2 peças grafite (adversário)"],
    [{ kind: "backgammon", board: [-2, 1, 0, 5] }, { seats }, 1, "Ponto 2, 1 peça marfim (você)"],
    [{ kind: "backgammon", board: [-2, 1, 0, 5] }, {}, 2, "Ponto 3, vazio"],
    [{ kind: "backgammon", board: [], bar: [0, 0] }, {}, -1, "Barra, vazia"],
    [{ kind: "backgammon", board: [], bar: [1, 2] }, {}, -1, "Barra, 1 peça marfim (Jogador 1) e 2 peças grafite (Jogador 2)"],
    [{ kind: "backgammon", board: [], off: [3, 0] }, { seats }, 24, "Retirar peça, já retiradas: 3 marfim (você) e 0 grafite (adversário)"],
    [{ kind: "backgammon", board: [0, 2] }, { seats, legal: [{ type: "move", from: 1, to: 0, die: 1 }] }, 1, "Ponto 2, 2 peças marfim (você), pode mover"],
    [{ kind: "reversi", board: [0, 2, 1] }, { seats }, 1, "Linha 1, coluna 2, clara (adversário)"],
    [{ kind: "reversi", board: [0, 2, 1] }, { seats }, 2, "Linha 1, coluna 3, preta (você)"],
    [{ kind: "reversi", board: [0, 2, 1] }, {}, 0, "Linha 1, coluna 1, vazia"],
    [{ kind: "reversi", board: [] }, { legal: [{ type: "place", at: 19 }] }, 19, "Linha 3, coluna 4, vazia, jogada possível"],
    [{ kind: "reversi", board: [] }, { legal: [{ type: "place", at: 19 }] }, 20, "Linha 3, coluna 5, vazia"],
    [{ kind: "morris", board: [1, 2] }, {}, 1, "Anel externo, meio superior, escura (Jogador 2)"],
    [{ kind: "morris", board: [1, 2] }, { seats }, 0, "Anel externo, canto superior esquerdo, clara (você)"],
    [{ kind: "morris", board: [] }, { legal: [{ type: "place", at: 23 }] }, 23, "Anel interno, meio esquerdo, vazia, jogada possível"],
    [{ kind: "morris", board: [1, 2] }, { seats, legal: [{ type: "capture", at: 1 }] }, 1, "Anel externo, meio superior, escura (adversário), pode ser retirada"],
    [{ kind: "morris", board: [1] }, { seats, legal: [{ type: "move", from: 0, to: 1 }] }, 0, "Anel externo, canto superior esquerdo, clara (você), pode mover"],
    [{ kind: "domino", hand: [tileNumber(6, 6)], chain: [[1, 2]] }, { legal: [{ type: "draw" }] }, 0, "Peça 6 e 6, não encaixa"],
  ])("labels %j with %j at %i", (state, extra, index, label) => {
    // The empty list is only a default; rows that need legal moves pass them in `extra`, which
    // overrides it.
    expect(board(state, [], extra).board.label(index)).toBe(label);
  });

  it("offers a target for each end a selected domino fits and plays it there", () => {
    const hand = [tileNumber(2, 5), tileNumber(1, 2)];
    const legal: TableMove[] = [
      { type: "tile", tile: hand[0]!, end: 0 },
      { type: "tile", tile: hand[0]!, end: 1 },
      { type: "tile", tile: hand[1]!, end: 0 },
    ];
    const { board: b, played } = board({ kind: "domino", ply: 1, hand }, legal);
    // Both tiles have moves, yet no end is offered before one of them is selected.
    expect(b.ends).toEqual([]);
    b.choose(0);
    expect(played).toEqual([]);
    expect(b.ends).toEqual([0, 1]);
    expect(b.ends.map((end) => b.endLabel(end))).toEqual(["Jogar na ponta esquerda", "Jogar na ponta direita"]);
    // Ply is unchanged, so the chain is added without a motion and the board still accepts
    // choices. The open ends become 2 on the left and 5 on the right, and the labels now name
    // them.
    b.update({ ...b.inputs, state: { ...b.state, chain: [[2, 4], [4, 5]] } });
    b.choose(0);
    expect(b.ends.map((end) => b.endLabel(end))).toEqual(["Jogar na ponta esquerda, 2", "Jogar na ponta direita, 5"]);
    b.playEnd(1);
    expect(played).toEqual([legal[1]]);
    const geometry = new TableGeometry("domino", { width: 400, height: 600 }, b.state);
    // A drag is used because `choose(1)` would play this tile at once, as it has a single move;
    // `panStart` only selects it, so its one end can be inspected.
    b.panStart(geometry.hand[1]!.centre, geometry);
    expect(b.ends).toEqual([0]);
    // The selected tile has no move on the right end, so nothing is added to the one play made
    // earlier.
    b.playEnd(1);
    expect(played).toHaveLength(1);
  });

  it("names the destinations of a selected morris stone or backgammon point as the painted markers show them", () => {
    const { board: b } = board({ kind: "backgammon", ply: 0, board: [0, 0, 0, 2] }, [{ type: "move", from: 3, to: 24, die: 4 }, { type: "move", from: 3, to: 1, die: 2 }]);
    // Before a source is selected, a destination's label says nothing about the moves that lead to
    // it.
    expect([b.label(1), b.label(24)]).toEqual(["Ponto 2, vazio", "Retirar peça, já retiradas: 0 marfim (Jogador 1) e 0 grafite (Jogador 2)"]);
    b.choose(3);
    // Selecting point 3 marks both of its destinations, the ordinary point 1 and the taking-off
    // place 24.
    expect([b.label(1), b.label(24)]).toEqual(["Ponto 2, vazio, destino possível", "Retirar peça, já retiradas: 0 marfim (Jogador 1) e 0 grafite (Jogador 2), destino possível"]);
  });

  // The viewer's own count is left out of the other hands: counts [7, 6] seen from seat 0 mention
  // only the 6. A table counts as shared on one device when the viewer's entry in `seats` is not
  // "você", so rows without `seats` speak of "Jogador 1" and so on. With `players: 4` the
  // opponents are numbered to tell them apart. An empty morris reserve gives an empty string, for
  // which the component renders no paragraph.
  it.each<[string, TableState, Partial<TableBoardInputs>, string]>([
    [
      "the dominoes ends, the chain in order, the stock and the other hands",
      { kind: "domino", chain: [[3, 4], [4, 4], [4, 5]], stockCount: 1, counts: [7, 6], hand: [] },
      { seats, viewer: 0 },
      "Pontas: esquerda 3, direita 5. Na mesa, da esquerda para a direita: 3 e 4; 4 e 4; 4 e 5. Compra: 1 peça. Nas outras mãos: Adversário, 6 peças.",
    ],
    [
      "an empty chain, on one device, with the second seat's hand shown",
      { kind: "domino", chain: [], stockCount: 4, counts: [6, 6, 6, 6], hand: [] },
      { viewer: 1 },
      "Mesa vazia: a primeira peça abre a mesa. Compra: 4 peças. Nas outras mãos: Jogador 1, 6 peças; Jogador 3, 6 peças; Jogador 4, 6 peças.",
    ],
    [
      "the other hands of a four-seat table against the computer, named in turn",
      { kind: "domino", chain: [], stockCount: 4, counts: [6, 6, 5, 6], hand: [], players: 4 },
      { seats: ["você", "adversário", "adversário", "adversário"], viewer: 0 },
      "Mesa vazia: a primeira peça abre a mesa. Compra: 4 peças. Nas outras mãos: Adversário 1, 6 peças; Adversário 2, 5 peças; Adversário 3, 6 peças.",
    ],
    ["the morris stones still to place", { kind: "morris", board: [], reserve: [7, 8] }, { seats }, "Pedras a colocar: 7 suas, 8 do adversário."],
    ["the morris stones on one device", { kind: "morris", board: [], reserve: [0, 1] }, {}, "Pedras a colocar: 0 do Jogador 1, 1 do Jogador 2."],
    ["nothing once every morris stone is placed", { kind: "morris", board: [], reserve: [0, 0] }, { seats }, ""],
  ])("describes %s", (_, state, extra, text) => {
    expect(board(state, [], extra).board.description).toBe(text);
  });

  // Points run clockwise from the top left corner in rings of eight: 0 to 7 outside, 8 to 15 in
  // the middle, 16 to 23 inside. From 1, the top middle, down crosses to 9 and then 17, where the
  // line ends and the answer is null. From corner 0, down follows the ring to 7.
  it.each<[number, number, number, number | null]>([
    [0, 1, 0, 1],
    [0, 0, 1, 7],
    [0, -1, 0, null],
    [0, 0, -1, null],
    [1, 0, 1, 9],
    [9, 0, 1, 17],
    [9, 0, -1, 1],
    [17, 0, 1, null],
    [3, -1, 0, 11],
    [2, 0, 1, 3],
    [12, -1, 0, 13],
  ])("leads the arrow key from morris point %i by (%i, %i) along the lines to %s", (from, dx, dy, to) => {
    expect(board({ kind: "morris", board: [] }, []).board.arrow(from, dx, dy)).toBe(to);
    // Kinds other than morris answer undefined rather than null, leaving the step to the buttons'
    // places.
    expect(board({ kind: "reversi", board: [] }, []).board.arrow(from, dx, dy)).toBeUndefined();
  });

  // Only the first two ships can be drawn. Type 7 is past the five pictures, cells from 140 up are
  // beyond the last cell, 99, and a type that is a string is never used as a picture path.
  it("maps ship types to the five fixed pictures, turns vertical ships, and skips a bad type or cell", () => {
    const state: TableState = {
      kind: "naval",
      myShips: [
        { type: 0, cells: [0, 1, 2, 3, 4] },
        { type: 4, cells: [20, 30] },
        { type: 7, cells: [50, 51] },
        { type: 2, cells: [140, 141, 142] },
        { type: "../x", cells: [60, 61] },
      ],
      myBoard: [3, 2, ...new Array<number>(98).fill(0)],
    };
    const geometry = new TableGeometry("naval", { width: 400, height: 400 }, state);
    // `showFleet` makes `fleet` read `myShips` and `myBoard`; without it the lists would be
    // `sunkShips` and `theirBoard`, which this state lacks.
    const { ships, markers } = board(state, [], { showFleet: true }).board.fleet(geometry);
    // Cells 20 and 30 differ by 10, one row of the grid, so that ship is vertical; 0 and 1 differ
    // by 1.
    expect(ships.map((s) => [s.picture, s.vertical])).toEqual([
      ["games/naval/carrier.svg", false],
      ["games/naval/destroyer.svg", true],
    ]);
    const first = geometry.cell(0)!;
    // The span is drawn in by 1 on each side, so the left edge moves by 1 and the five-cell width
    // shrinks by 2.
    expect(ships[0]!.rect.left).toBeCloseTo(first.left + 1, 9);
    expect(ships[0]!.rect.width).toBeCloseTo(first.width * 5 - 2, 9);
    // Markers follow cell order: the 3 in cell 0 gives the first colour and the 2 in cell 1 the
    // second, while the 98 zeros give none.
    expect(markers.map((m) => m.colour)).toEqual([0xffff8764, 0xffffd68a]);
  });
});
