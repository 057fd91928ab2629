/*
 * Drives `CheckersBoardState` without a browser, through a hand-run clock and a queue of frame
 * callbacks. Tests call `choose` or show a new `revisionKey`, advance time, and then read the
 * chosen squares, the reported moves and the motion flags. A replay needs its steps in order: show
 * the position, flush the frame, run the clock, then let pending promises settle. Several cases
 * insist that motion ends with false, since the page relies on that to unlock itself.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames, ManualClock, settle } from "../../../test/fakes/fake_preferences";
import { CheckersGame } from "./checkers_engine";
import { CheckersBoardState, type CheckersBoardProps } from "./checkers_board_state";

/**
 * Records each callback in an array, so tests can check order and count as well as the last value.
 */
function setup(game = new CheckersGame(), reduced = false) {
  const clock = new ManualClock();
  const frames = new FakeFrames();
  const motions: boolean[] = [];
  const moves: number[][] = [];
  let props: CheckersBoardProps = {
    game,
    revisionKey: "computer:null:0:0",
    interactive: true,
    flipped: false,
    hint: null,
    onMove: (path) => moves.push(path),
    onMotion: (moving) => motions.push(moving),
  };
  const haptics: string[] = [];
  const board = new CheckersBoardState(props, {
    frames: clock,
    afterFrame: frames.afterFrame,
    reducedMotion: () => reduced,
    selectionTick: () => haptics.push("tick"),
  });
  // Merges changes into the previous props, as a parent's re-render would; a prop that is not
  // named keeps its value.
  const show = (changes: Partial<CheckersBoardProps>) => {
    props = { ...props, ...changes };
    board.update(props);
  };
  return { board, clock, frames, motions, moves, show, haptics };
}

function captureGame(): CheckersGame {
  // The ivory man on 46 must take 37 and then 21: one path of two hops.
  const b = new Array<number>(64).fill(0);
  // The man jumps 37 to land on 28, then 21 to land on 14.
  b[46] = 1;
  b[37] = -1;
  b[21] = -1;
  b[0 + 1] = -1;
  return new CheckersGame(b);
}

describe("CheckersBoardState choose", () => {
  it("picks, drops on a re-tap, and clears on a square that cannot move", async () => {
    const { board } = setup();
    await board.choose(42);
    expect(board.chosen).toEqual([42]);
    // Square 42 is row 5, column 2: the third file, c, and rank 8 - 5 = 3.
    expect(board.label(42)).toBe("c3, marfim, pedra, pode mover");
    expect(board.destinations.sort()).toEqual([33, 35]);
    expect(board.label(33)).toBe("b4, vazia, destino disponível");
    await board.choose(42);
    expect(board.chosen).toEqual([]);
    await board.choose(44);
    // The man on 56 is blocked by its own side at the start, so tapping it clears the choice of
    // 44.
    await board.choose(56);
    expect(board.chosen).toEqual([]);
  });

  it("ticks when a movable piece is picked, dropped or dragged, and only then", async () => {
    const { board, clock, haptics } = setup();
    await board.choose(42);
    await board.choose(42);
    expect(haptics).toEqual(["tick", "tick"]);
    await board.choose(56);
    await board.choose(44);
    // Not awaited yet: the promise settles only after the hop's animation, which needs the clock
    // to run first.
    const hop = board.choose(35);
    clock.run(300);
    await hop;
    expect(haptics).toEqual(["tick", "tick", "tick"]);
    // Square 21 holds an opposing man, so the drag is refused and no tick follows.
    expect(board.dragStart({ x: 0, y: 0 }, 21)).toBe(false);
    expect(haptics).toHaveLength(3);
  });

  it("goes square by square through a double capture, ignores other taps and reports it once", async () => {
    const { board, clock, moves, motions } = setup(captureGame());
    // Takes the path from the engine through the private props, so the test follows whatever
    // squares the engine gives.
    const path = board["props"].game.legalMoves[0]?.path ?? [];
    expect(path.length).toBe(3);
    await board.choose(path[0] as number);
    const hop = board.choose(path[1] as number);
    clock.run(300);
    await hop;
    expect(board.chosen).toEqual(path.slice(0, 2));
    expect(motions).toEqual([true, false]);
    // Once a capture has begun, neither the starting square nor an unrelated one may drop the
    // choice.
    await board.choose(path[0] as number);
    await board.choose(63);
    expect(board.chosen).toEqual(path.slice(0, 2));
    const second = board.choose(path[2] as number);
    clock.run(300);
    await second;
    // The move is reported once, with all three squares, and not hop by hop.
    expect(moves).toEqual([path]);
  });

  it("names squares by the unturned board when flipped", () => {
    const { board, show } = setup();
    show({ flipped: true });
    // Drawn second in the top row, logical square 62.
    expect(board.label(62)).toBe("g1, marfim, pedra");
  });
});

describe("CheckersBoardState new positions", () => {
  it("replays another move 300 ms a hop after the frame and reports its start and end", async () => {
    const game = new CheckersGame();
    const { board, clock, frames, motions, show } = setup(game);
    // The game object is changed in place, so it is the new `revisionKey` that announces the
    // position.
    game.playPath([42, 33]);
    show({ revisionKey: "k1" });
    // Busy from the update on, though the motion callback waits for the frame.
    expect(board.busy).toBe(true);
    expect(motions).toEqual([]);
    frames.flush();
    expect(motions).toEqual([true]);
    // Stops just short of the 300 ms hop; the next 20 ms carry it past the end.
    clock.run(290);
    await settle();
    expect(board.replayMove).not.toBeNull();
    clock.run(20);
    await settle();
    expect(board.replayMove).toBeNull();
    expect(motions).toEqual([true, false]);
  });

  it("replays one's own move in 280 ms", async () => {
    const game = new CheckersGame();
    const { board, clock, frames, show } = setup(game);
    await board.choose(42);
    const hop = board.choose(33);
    clock.run(300);
    await hop;
    // `onMove` only records the path here, so the test plays the move itself, as the page would.
    game.playPath([42, 33]);
    show({ revisionKey: "k1" });
    expect(board.ownReplay).toBe(true);
    frames.flush();
    // At 270 ms the replay still runs and at 290 ms it is over, which brackets the 280 ms.
    clock.run(270);
    await settle();
    expect(board.busy).toBe(true);
    clock.run(20);
    await settle();
    expect(board.busy).toBe(false);
  });

  // The board used to say nothing for a position it did not replay, so a replay cut by an undo
  // left the page's animating flag on and locked the board, the buttons and back.
  it("ends with false when an undo cuts a replay", async () => {
    const game = new CheckersGame();
    const { clock, frames, motions, show } = setup(game);
    game.playPath([42, 33]);
    show({ revisionKey: "k1" });
    frames.flush();
    // Only a third of the replay has passed when the undo arrives.
    clock.run(100);
    game.undo(1);
    show({ revisionKey: "k2" });
    frames.flush();
    // Runs past the moment the cut replay would have ended, to show that it does not report false
    // a second time.
    clock.run(400);
    await settle();
    expect(motions).toEqual([true, false]);
  });

  it("ends every new position with false under reduced motion, and two moves at once are not replayed", async () => {
    const game = new CheckersGame();
    const { board, frames, motions, show } = setup(game, true);
    game.playPath([42, 33]);
    show({ revisionKey: "k1" });
    frames.flush();
    // Two plies are played before the board is shown the game again, so no single move leads from
    // the old position to the new one.
    game.playPath([17, 24]);
    game.playPath([33, 26]);
    show({ revisionKey: "k2" });
    frames.flush();
    expect(board.busy).toBe(false);
    // One false for each new position and no true, because nothing was animated.
    expect(motions).toEqual([false, false]);
  });

  it("keeps the choice and the animation when the key is the same", async () => {
    const { board, show } = setup();
    await board.choose(42);
    // An ordinary re-render repeats the same key, and it must not cost the player the piece just
    // picked.
    show({ revisionKey: "computer:null:0:0", interactive: true });
    expect(board.chosen).toEqual([42]);
  });
});
