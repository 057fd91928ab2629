/*
 * Runs a ChessBoardState against fake frames and clock and checks its selection, outgoing moves,
 * haptics and replay. `setup` builds a fresh board per test and records callbacks in arrays. A new
 * position is staged by playing on the shared ChessGame and then calling `show` with another
 * revision key, because `update` acts on the key. Replays advance through `clock.run`, after-frame
 * reports wait for `frames.flush`, and `settle` lets promise callbacks run before the checks.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames, ManualClock, settle } from "../../../test/fakes/fake_preferences";
import { ChessBoardState, type ChessBoardProps } from "./chess_board_state";
import { ChessGame, chessIndex } from "./chess_engine";

function setup(game = new ChessGame(), reduced = false) {
  const clock = new ManualClock();
  const frames = new FakeFrames();
  const motions: boolean[] = [];
  const moves: string[] = [];
  let answer: (letter: string | undefined) => void = () => {};
  const haptics: string[] = [];
  let props: ChessBoardProps = {
    game,
    revisionKey: "local:null:null:0:0",
    interactive: true,
    flipped: false,
    hint: null,
    onMove: (uci) => moves.push(uci),
    onMotion: (moving) => motions.push(moving),
  };
  const board = new ChessBoardState(props, {
    frames: clock,
    afterFrame: frames.afterFrame,
    reducedMotion: () => reduced,
    // Keeps the promise's resolver, so a test decides when the picker closes and with which
    // letter.
    pickPromotion: () => new Promise((resolve) => (answer = resolve)),
    selectionTick: () => haptics.push("tick"),
    moveImpact: () => haptics.push("impact"),
  });
  const show = (changes: Partial<ChessBoardProps>) => {
    // Merges into the kept props, so a later `show` still carries earlier changes.
    props = { ...props, ...changes };
    board.update(props);
  };
  // The wrapper reads `answer` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { board, clock, frames, motions, moves, show, haptics, answer: (letter?: string) => answer(letter) };
}

const sq = chessIndex;

describe("ChessBoardState choose", () => {
  it("picks, drops on a re-tap, clears on a piece that cannot move, and moves", async () => {
    const { board, moves } = setup();
    await board.choose(sq("e2"));
    expect(board.selected).toBe(sq("e2"));
    expect(board.label(sq("e4"))).toBe("e4, vazia, destino disponível");
    await board.choose(sq("e2"));
    expect(board.selected).toBeNull();
    // The king on e1 is boxed in at the start, so it has no legal move to select.
    await board.choose(sq("e1"));
    expect(board.selected).toBeNull();
    await board.choose(sq("g1"));
    await board.choose(sq("f3"));
    expect(moves).toEqual(["g1f3"]);
    expect(board.label(sq("e8"))).toBe("e8, rei preto");
  });

  it("ticks on every pick or drop and knocks once when the move is made", async () => {
    const { board, moves, haptics } = setup();
    await board.choose(sq("e2"));
    await board.choose(sq("e2"));
    // An empty square selects nothing, yet the tap still ticks.
    await board.choose(sq("e5"));
    expect(haptics).toEqual(["tick", "tick", "tick"]);
    expect(board.dragStart({ x: 0, y: 0 }, sq("g1"))).toBe(true);
    expect(haptics).toEqual(["tick", "tick", "tick", "tick"]);
    // `dragStart` left g1 selected, so f3 matches one legal move and gives an impact instead of a
    // tick.
    await board.choose(sq("f3"));
    expect(moves).toEqual(["g1f3"]);
    expect(haptics).toEqual(["tick", "tick", "tick", "tick", "impact"]);
  });

  it("keeps the pawn selected when the picker is cancelled and drops an answer after a new position", async () => {
    // White's pawn ends on a7 with a black knight on b8, so a7 to b8 has four promotion candidates
    // and opens the picker.
    const game = ChessGame.fromJson({ rules: "standard-v1", initial: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", moves: ["a2a4", "b7b5", "a4b5", "a7a6", "b5a6", "c8b7", "a6a7", "g8f6"] });
    const { board, moves, answer, show } = setup(game);
    await board.choose(sq("a7"));
    let pick = board.choose(sq("b8"));
    expect(board.picking).toBe(true);
    answer(undefined);
    await pick;
    expect(board.selected).toBe(sq("a7"));
    pick = board.choose(sq("b8"));
    answer("n");
    await pick;
    expect(moves).toEqual(["a7b8n"]);
    // `onMove` only recorded the move, so the pawn is still on a7 and can be chosen again.
    await board.choose(sq("a7"));
    pick = board.choose(sq("b8"));
    // The game object stays the same here; the changed key alone makes `choose` discard the late
    // answer.
    show({ revisionKey: "local:null:null:8:1" });
    answer("q");
    await pick;
    expect(moves).toEqual(["a7b8n"]);
  });
});

describe("ChessBoardState new positions", () => {
  it("replays a move in 380 ms and reports its start after the frame", async () => {
    const game = new ChessGame();
    const { board, clock, frames, motions, show } = setup(game);
    game.play("e2e4");
    show({ revisionKey: "local:null:null:1:1" });
    expect(board.replayMove?.uci).toBe("e2e4");
    frames.flush();
    expect(motions).toEqual([true]);
    // 370 ms is short of the 380 ms replay; the next 20 ms pass its end.
    clock.run(370);
    await settle();
    expect(board.replayMove).not.toBeNull();
    clock.run(20);
    await settle();
    expect(board.replayMove).toBeNull();
    expect(motions).toEqual([true, false]);
  });

  // Each row breaks one replay condition: the first changes the key's leading fields, the second
  // turns on reduced motion.
  it.each([
    ["another match", "online:m2:4:1:1"],
    ["animations off", "local:null:null:1:1"],
  ])("does not replay with %s and still reports false", async (name, key) => {
    const game = new ChessGame();
    const { board, frames, motions, show } = setup(game, name === "animations off");
    game.play("e2e4");
    show({ revisionKey: key });
    frames.flush();
    expect(board.replayMove).toBeNull();
    expect(motions).toEqual([false]);
  });
});
