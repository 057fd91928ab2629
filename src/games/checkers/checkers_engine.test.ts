/*
 * Checks the checkers engine's move generation, results, undo and saved form. Legal moves are
 * compared with a second generator written here, both by counting move sequences from the opening
 * and move by move on random positions. Hand-built boards then pin single rules, with squares
 * numbered 0 to 63 row by row from the top left. For the draw rules, `danceOn` walks kings around
 * fixed cycles and `quietWalk` searches for a long enough line of quiet moves; both assert that
 * the game is still open before each ply, so a draw that comes too early fails as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/format_error";
import { CheckersGame, type CheckersGameJson, type CheckersSide } from "./checkers_engine";
import { GameRandom } from "../shared/game_random";

/**
 * For example sq(3, 2) is 26. A square is dark, and so playable, when row plus column is odd.
 */
const sq = (row: number, column: number) => row * 8 + column;

/** A board from square → cell entries; every other square empty. */
function boardOf(pieces: Record<number, number>): number[] {
  const cells = new Array<number>(64).fill(0);
  // Object.entries gives the squares back as text, hence the conversion.
  for (const [square, value] of Object.entries(pieces)) cells[Number(square)] = value;
  return cells;
}

/**
 * Keeps the generation order, so a test that does not care about order sorts the result itself.
 */
const keys = (game: CheckersGame) => game.legalMoves.map((move) => move.key);

// An independent, deliberately plain generator: coordinates, copied boards, a set of taken
// squares. It shares no code with the engine.
interface SlowMove {
  path: number[];
  captured: number[];
}

/**
 * Explores captures and quiet steps for every piece of `side`, then lets captures displace quiet
 * moves altogether.
 */
function slowMoves(board: readonly number[], side: number): SlowMove[] {
  const captures: SlowMove[] = [];
  const quiet: SlowMove[] = [];
  const on = (r: number, c: number) => r >= 0 && r <= 7 && c >= 0 && c <= 7;
  // Follows one piece depth first. `cells` holds the board with the piece already moved, `taken`
  // the squares jumped so far; neither is changed, since each branch receives copies.
  const extend = (cells: number[], r: number, c: number, piece: number, path: number[], taken: number[]) => {
    let continued = false;
    for (const [dr, dc] of [[-1, -1], [-1, 1], [1, -1], [1, 1]] as const) {
      // A man looks one square ahead for a piece to jump and lands right behind it; a king may
      // slide before and after.
      const reach = Math.abs(piece) === 2 ? 7 : 1;
      for (let k = 1; k <= reach; k++) {
        const tr = r + dr * k;
        const tc = c + dc * k;
        if (!on(tr, tc)) break;
        const target = cells[tr * 8 + tc] ?? 0;
        if (target === 0) continue;
        // Taken pieces are never cleared from `cells`, so one met again ends the direction just as
        // a piece of the same side does.
        if (Math.sign(target) === Math.sign(piece) || taken.includes(tr * 8 + tc)) break;
        for (let j = 1; j <= reach; j++) {
          const lr = tr + dr * j;
          const lc = tc + dc * j;
          if (!on(lr, lc) || cells[lr * 8 + lc] !== 0) break;
          continued = true;
          const next = [...cells];
          // The square being left becomes empty, so a long capture may cross it again or even end
          // on it.
          next[r * 8 + c] = 0;
          next[lr * 8 + lc] = piece;
          extend(next, lr, lc, piece, [...path, lr * 8 + lc], [...taken, tr * 8 + tc]);
        }
        // The first piece met decides the direction: whatever stands behind it cannot be jumped
        // from here.
        break;
      }
    }
    // Only sequences that cannot go on are recorded. The second condition leaves out a piece that
    // had nothing to capture at all.
    if (!continued && taken.length > 0) captures.push({ path, captured: taken });
  };
  for (let s = 0; s < 64; s++) {
    const piece = board[s] ?? 0;
    if (Math.sign(piece) !== side) continue;
    const r = Math.floor(s / 8);
    const c = s % 8;
    extend([...board], r, c, piece, [s], []);
    for (const [dr, dc] of [[-1, -1], [-1, 1], [1, -1], [1, 1]] as const) {
      // Men step towards the other side's edge: ivory (side 1) by row -1, terracotta by row +1.
      // Captures above have no such limit.
      if (Math.abs(piece) === 1 && dr !== -side) continue;
      for (let k = 1; k <= (Math.abs(piece) === 2 ? 7 : 1); k++) {
        if (!on(r + dr * k, c + dc * k) || board[(r + dr * k) * 8 + c + dc * k] !== 0) break;
        quiet.push({ path: [s, (r + dr * k) * 8 + c + dc * k], captured: [] });
      }
    }
  }
  if (captures.length === 0) return quiet;
  // The rule of the most pieces applies across the whole side, so one man's capture of three rules
  // out another's capture of two.
  const most = Math.max(...captures.map((move) => move.captured.length));
  return captures.filter((move) => move.captured.length === most);
}

function slowAfter(board: readonly number[], move: SlowMove): number[] {
  const next = [...board];
  const from = move.path[0] as number;
  const to = move.path[move.path.length - 1] as number;
  let piece = next[from] as number;
  // The origin is cleared before the piece is put down, because a circular capture can end on the
  // square where it began.
  next[from] = 0;
  for (const square of move.captured) next[square] = 0;
  // Squares below 8 form row 0 and squares from 56 on form row 7. Only the final square counts,
  // not one passed during a capture.
  if (piece === 1 && to < 8) piece = 2;
  if (piece === -1 && to >= 56) piece = -2;
  next[to] = piece;
  return next;
}

/**
 * Counts the move sequences of exactly `depth` plies. A side without moves adds 0, and draws are
 * not considered.
 */
function slowPerft(board: readonly number[], side: number, depth: number): number {
  if (depth === 0) return 1;
  let total = 0;
  for (const move of slowMoves(board, side)) total += slowPerft(slowAfter(board, move), -side, depth - 1);
  return total;
}

/**
 * The same count through the engine's static methods, which know no history, so repetition and the
 * ply counters cannot cut a line short.
 */
function perft(board: number[], side: CheckersSide, depth: number): number {
  if (depth === 0) return 1;
  let total = 0;
  for (const move of CheckersGame.movesFor(board, side)) {
    total += perft(CheckersGame.after(board, move), side === 1 ? -1 : 1, depth - 1);
  }
  return total;
}

/**
 * Turns each move into text such as "17-3-21x10,12" and sorts, so two generators can agree
 * whatever their scan order, while the squares taken still have to match.
 */
const described = (moves: readonly { path: readonly number[]; captured: readonly number[] }[]) =>
  moves.map((move) => `${move.path.join("-")}x${move.captured.join(",")}`).sort();

/** A valid random position: pieces on dark squares, at most 12 a side. */
const arbitraryBoard = fc.array(fc.constantFrom(0, 0, 0, 1, 1, -1, -1, 2, -2), { minLength: 32, maxLength: 32 }).map((dark) => {
  const cells = new Array<number>(64).fill(0);
  const count = { 1: 0, [-1]: 0 } as Record<number, number>;
  dark.forEach((value, i) => {
    // Maps 0 to 31 onto the dark squares, four to a row: i = 5 is row 1, column 2, square 10. Even
    // rows start at column 1, odd rows at column 0.
    const square = Math.floor(i / 4) * 8 + ((i % 4) * 2 + (Math.floor(i / 4) % 2 === 0 ? 1 : 0));
    const side = Math.sign(value);
    // A piece beyond its side's twelfth is dropped and its square stays empty, which keeps the
    // board within what `fromJson` accepts.
    if (side !== 0 && (count[side] ?? 0) < 12) {
      count[side] = (count[side] ?? 0) + 1;
      cells[square] = value;
    }
  });
  return cells;
});

function playRandomly(game: CheckersGame, picks: readonly number[]): void {
  for (const pick of picks) {
    if (game.result !== null) return;
    const moves = game.legalMoves;
    // The modulo makes any non-negative number a valid choice, so generated picks need not know
    // how many moves there are.
    const move = moves[pick % moves.length];
    if (move === undefined) return;
    expect(game.playPath(move.path)).toBe(true);
  }
}

describe("CheckersGame moves", () => {
  it("opens with seven quiet moves for ivory, in scan order", () => {
    const game = new CheckersGame();
    // Squares are scanned upwards and the left step is tried before the right one; the man on 40
    // stands at the edge and has a single step.
    expect(keys(game)).toEqual(["40-33", "42-33", "42-35", "44-35", "44-37", "46-37", "46-39"]);
    expect(game.turn).toBe(1);
    expect(game.positionKey.startsWith("0,-1,0,-1,0,-1,0,-1,")).toBe(true);
    expect(game.positionKey.endsWith(":1")).toBe(true);
    expect(game.count(1)).toBe(12);
    expect(game.count(-1)).toBe(12);
  });

  it("counts the same move sequences to depth 6 as an independent generator", () => {
    const start = [...new CheckersGame().board];
    // The board is copied because the engine's generator writes to its argument while it scans.
    const counts = [1, 2, 3, 4, 5, 6].map((depth) => perft([...start], 1, depth));
    expect(counts).toEqual([1, 2, 3, 4, 5, 6].map((depth) => slowPerft(start, 1, depth)));
    // Fixed numbers anchor the first two depths: seven openings, each with seven replies.
    // Otherwise a mistake common to both generators could go unnoticed.
    expect(counts.slice(0, 2)).toEqual([7, 49]);
  });

  it("agrees with the independent generator on random positions with kings", () => {
    fc.assert(
      fc.property(arbitraryBoard, fc.array(fc.nat(), { maxLength: 40 }), (cells, picks) => {
        const game = new CheckersGame(cells);
        // The extra 0 gives one more round, so the position after the last pick is compared too,
        // and an empty list still tests the starting board.
        for (const pick of [...picks, 0]) {
          const before = [...game.board];
          const moves = game.legalMoves;
          expect(described(moves)).toEqual(described(slowMoves(game.board, game.turn)));
          // Asking for the legal moves moves pieces about on the live board, so this shows that
          // the scan put everything back.
          expect(game.board).toEqual(before);
          // With no legal moves the divisor becomes 1 and the index 0, which yields undefined and
          // ends the walk on the next line.
          const move = moves[pick % Math.max(1, moves.length)];
          if (move === undefined || game.result !== null) return;
          expect(CheckersGame.after(game.board, move)).toEqual(slowAfter(game.board, { path: [...move.path], captured: [...move.captured] }));
          game.playPath(move.path);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("lets a man capture backwards but never step backwards", () => {
    const capture = new CheckersGame(boardOf({ [sq(3, 2)]: 1, [sq(4, 3)]: -1 }));
    // Ivory's forward direction is towards row 0, so landing on row 5 from row 3 is a backward
    // jump.
    expect(keys(capture)).toEqual([`${sq(3, 2)}-${sq(5, 4)}`]);
    const step = new CheckersGame(boardOf({ [sq(3, 2)]: 1, [sq(7, 0)]: -1 }));
    expect(keys(step)).toEqual([`${sq(3, 2)}-${sq(2, 1)}`, `${sq(3, 2)}-${sq(2, 3)}`]);
    const terracotta = new CheckersGame(boardOf({ [sq(3, 2)]: -1, [sq(7, 0)]: 1 }));
    // The side to move follows from the number of moves played, so ivory has to spend a move
    // before terracotta's can be listed.
    terracotta.playPath([sq(7, 0), sq(6, 1)]);
    expect(keys(terracotta)).toEqual([`${sq(3, 2)}-${sq(4, 1)}`, `${sq(3, 2)}-${sq(4, 3)}`]);
  });

  it("allows only the sequences that take the most pieces, kings counting as one", () => {
    // Ivory's man on 60 can take three men; the man on 33 only two.
    const three = new CheckersGame(boardOf({ 60: 1, 33: 1, 53: -1, 37: -1, 35: -1, 26: -1, 10: -1 }));
    // The man jumps from 60 over 53 to 46, over 37 to 28, then backwards over 35 to 42. The man on
    // 33 could take 26 and 10, ending on 1.
    expect(keys(three)).toEqual(["60-46-28-42"]);
    expect(three.legalMoves[0]?.captured).toEqual([53, 37, 35]);
    // Two ways to take three: one through a king, one through men only; both stand.
    const tied = new CheckersGame(boardOf({ 60: 1, 53: -1, 37: -1, 35: -1, 19: -2 }));
    expect(keys(tied).sort()).toEqual(["60-46-28-10", "60-46-28-42"]);
  });

  // In the first case a king that jumps 28 and lands on 21 finds 28 still in its way back to 49,
  // so both captures stay single. In the last, only the landing on 28 shares a diagonal with 10,
  // and that second capture rules out the other landings.
  it.each([
    ["stops a king at a piece it already jumped", { 35: 2, 28: -1, 49: -1 }, ["35-14", "35-21", "35-56", "35-7"]],
    ["lets a king land anywhere beyond a single capture", { 56: 2, 42: -1 }, ["56-14", "56-21", "56-28", "56-35", "56-7"]],
    ["keeps only the landing from which the capture goes on", { 56: 2, 42: -1, 10: -1 }, ["56-28-1"]],
  ])("%s", (_name, pieces, expected) => {
    expect(keys(new CheckersGame(boardOf(pieces))).sort()).toEqual([...expected].sort());
  });

  it("keeps a man that crosses the far row mid-capture a man, and crowns one that ends there", () => {
    const crossing = new CheckersGame(boardOf({ 17: 1, 10: -1, 12: -1 }));
    // Square 3 lies on row 0, but the man must go on over 12 and ends on 21, two rows back.
    expect(keys(crossing)).toEqual(["17-3-21"]);
    expect(crossing.playPath([17, 3, 21])).toBe(true);
    expect(crossing.board[21]).toBe(1);
    expect(crossing.board[10]).toBe(0);
    expect(crossing.board[12]).toBe(0);

    const ending = new CheckersGame(boardOf({ 17: 1, 10: -1 }));
    expect(ending.playPath([17, 3])).toBe(true);
    expect(ending.board[3]).toBe(2);

    // Kings reaching the far row keep their value.
    const kings = new CheckersGame(boardOf({ 49: 2, 23: -2 }));
    expect(kings.playPath([49, 7])).toBe(true);
    // Crowning doubles a man's value, so it must pass over a piece that is already a king, or 2
    // would become 4.
    expect(kings.board[7]).toBe(2);
    expect(kings.playPath([23, 58])).toBe(true);
    expect(kings.board[58]).toBe(-2);
  });

  it("removes every captured piece at once and leaves its argument alone", () => {
    const board = boardOf({ 60: 1, 33: 1, 53: -1, 37: -1, 35: -1, 26: -1, 10: -1 });
    const copy = [...board];
    const [move] = CheckersGame.movesFor(board, 1);
    // The generator works on the board itself and has to restore it; `after` works on a copy,
    // which the same comparison below confirms.
    expect(board).toEqual(copy);
    const next = CheckersGame.after(board, move!);
    expect(board).toEqual(copy);
    expect([next[53], next[37], next[35], next[60], next[42]]).toEqual([0, 0, 0, 0, 1]);
  });

  it("refuses a path that names no legal move and changes nothing", () => {
    const game = new CheckersGame();
    const key = game.positionKey;
    // Square 32 lies straight ahead of 40 on a light square, so no move can lead there. The next
    // two paths are too short to match any key.
    expect(game.playPath([40, 32])).toBe(false);
    expect(game.playPath([40])).toBe(false);
    expect(game.playPath([])).toBe(false);
    expect(game.moves).toHaveLength(0);
    expect(game.positionKey).toBe(key);
  });
});

// Ivory: a king at 58 and men at 60, 62, 55; terracotta: a king at 1 and men at 3, 5, 7 — eight
// pieces, so the endgame counts never apply, and no capture is ever possible while the kings
// walk the cycles below.
const DANCE = { 58: 2, 60: 1, 62: 1, 55: 1, 1: -2, 3: -1, 5: -1, 7: -1 };

function danceOn(game: CheckersGame, ivory: readonly number[], terracotta: readonly number[], plies: number): void {
  for (let i = 0; i < plies; i++) {
    const cycle = game.turn === 1 ? ivory : terracotta;
    // The king's place is looked up on the board before each ply, so a later call carries on where
    // the previous one stopped. The cycles of the two sides must not share squares.
    const at = cycle.findIndex((square) => Math.abs(game.board[square] ?? 0) === 2);
    const next = cycle[(at + 1) % cycle.length];
    expect(game.result).toBeNull();
    expect(game.playPath([cycle[at]!, next!])).toBe(true);
  }
}

describe("CheckersGame result", () => {
  it("draws on the third time a position recurs with the same side to move", () => {
    const game = new CheckersGame(boardOf(DANCE));
    // Two kings swinging to and fro repeat every 4 plies. The start counts as the first
    // occurrence, so the third comes after ply 8 and not after 7.
    danceOn(game, [58, 51], [1, 10], 7);
    expect(game.result).toBeNull();
    danceOn(game, [58, 51], [1, 10], 1);
    expect(game.result).toBe(0);
  });

  it("does not count the same cells with the other side to move", () => {
    const game = new CheckersGame(boardOf(DANCE));
    // A triangle against a pendulum: the cells come back every 5 or 7 plies, the side to move
    // alternates, and the same position with the same side recurs only every 12 plies.
    danceOn(game, [58, 51, 44], [1, 10], 12);
    // Cuts the side to move off each key. The opening cells appear after plies 0, 5 and 12, but
    // after ply 5 terracotta is to move, so the full key has occurred only twice.
    const cells = game.positionKeys.filter((key) => key.split(":")[0] === game.positionKeys[0]!.split(":")[0]);
    expect(cells).toHaveLength(3);
    expect(game.result).toBeNull();
    danceOn(game, [58, 51, 44], [1, 10], 11);
    expect(game.result).toBeNull();
    danceOn(game, [58, 51, 44], [1, 10], 1);
    expect(game.result).toBe(0);
  });

  it("draws after 30 king plies without capture, counted afresh after a man's move", () => {
    const game = new CheckersGame(boardOf(DANCE));
    // Cycles of four and three squares bring a position back only every 24 plies, so 30 plies pass
    // without a third repetition.
    const ivory = [58, 51, 42, 49];
    const terracotta = [1, 19, 10];
    danceOn(game, ivory, terracotta, 29);
    expect(game.kingPlies).toBe(29);
    // After 29 plies it is terracotta's turn, so one of its men makes the move that resets the
    // count.
    expect(game.playPath([5, 12])).toBe(true);
    expect(game.kingPlies).toBe(0);
    danceOn(game, ivory, terracotta, 29);
    expect(game.result).toBeNull();
    danceOn(game, ivory, terracotta, 1);
    expect(game.kingPlies).toBe(30);
    expect(game.result).toBe(0);
  });

  /**
   * Plays quiet moves (no capture, no crowning, no capture left to the other side, no third
   * repetition, fewer than 30 king plies) until `quietPlies` reaches `plies`, checking that the
   * game goes on before it.
   */
  function quietWalk(game: CheckersGame, plies: number, keep: (game: CheckersGame) => boolean = () => true): boolean {
    if (game.quietPlies === plies) return true;
    expect(game.result).toBeNull();
    // Where a capture exists it is compulsory and this list is empty, so the search has to turn
    // back.
    const moves = game.legalMoves.filter((move) => move.captured.length === 0);
    const man = (path: readonly number[]) => Math.abs(game.board[path[0]!] ?? 0) === 1;
    // Men are spent sparingly: they reset the king count but cannot walk back.
    const ordered = [...moves].sort((a, b) => Number(man(a.path) !== game.kingPlies >= 24) - Number(man(b.path) !== game.kingPlies >= 24));
    // Below 24 king plies the king moves are tried first; from 24 on the men's moves are, so the
    // count is reset before it reaches 30.
    for (const move of ordered) {
      const before = game.quietPlies;
      game.playPath(move.path);
      // A rise of exactly one shows that the move neither captured nor crowned, as either would
      // set the counter to 0.
      const sound =
        game.quietPlies === before + 1 &&
        game.kingPlies < 30 &&
        (game.legalMoves[0]?.captured.length ?? 0) === 0 &&
        game.positionKeys.filter((key) => key === game.positionKey).length < 3 &&
        keep(game);
      if (sound && quietWalk(game, plies, keep)) return true;
      // Backtracks after a move that was unsuitable or led nowhere, so the loop continues from the
      // position its move list was made for.
      game.undo(1);
    }
    return false;
  }

  const lone = (game: CheckersGame) => game.board.indexOf(-2);
  // Row and column add up to 7 on the squares 7, 14, 21 and so on down to 56.
  const onLongDiagonal = (square: number) => (square >> 3) + (square & 7) === 7;

  // Each row gives the pieces, the quiet plies to walk, the result expected then, and a condition
  // to hold after every ply. The condition keeps the lone king on or off the long diagonal, which
  // decides whether four pieces draw after 10 or 60 plies. The rows expecting null walk past the
  // nearest limit, 125 against 120 and 14 against 10.
  it.each([
    ["3 pieces after 10 plies", { 35: 2, 62: 1, 1: -2 }, 10, 0, undefined],
    ["4 pieces after 10 plies, the lone king on the long diagonal", { 58: 2, 60: 1, 62: 1, 7: -2 }, 10, 0, (g: CheckersGame) => onLongDiagonal(lone(g))],
    ["4 pieces after 60 plies, the lone king off the long diagonal", { 58: 2, 60: 1, 62: 1, 1: -2 }, 60, 0, (g: CheckersGame) => !onLongDiagonal(lone(g))],
    ["5 pieces after 60 plies", { 58: 2, 60: 1, 62: 1, 1: -2, 5: -1 }, 60, 0, undefined],
    ["6 pieces after 120 plies", { 58: 2, 60: 1, 62: 1, 55: 1, 1: -2, 5: -1 }, 120, 0, undefined],
    ["7 pieces after 120 plies", { 58: 2, 60: 1, 62: 1, 55: 1, 1: -2, 3: -1, 5: -1 }, 120, 0, undefined],
    ["never 8 pieces", DANCE, 125, null, undefined],
    ["never without a king on each side", { 35: 2, 1: -1, 3: -1 }, 14, null, undefined],
  ])("endgame count: %s", (_name, pieces, plies, expected, keep) => {
    const game = new CheckersGame(boardOf(pieces));
    expect(quietWalk(game, plies, keep)).toBe(true);
    expect(game.quietPlies).toBe(plies);
    expect(game.result).toBe(expected);
  });

  // Ivory moves first on both boards. In the second its man already stands on row 0, with no step
  // left and nothing to capture.
  it.each([
    ["no pieces", { 10: -1 }, -1],
    ["no legal move", { 1: 1, 62: -1 }, -1],
  ])("the side to move loses with %s", (_name, pieces, expected) => {
    expect(new CheckersGame(boardOf(pieces)).result).toBe(expected);
  });

  it("refuses moves after the end until undo takes the game back", () => {
    const game = new CheckersGame(boardOf({ 44: 1, 37: -1 }));
    // The jump from 44 over 37 to 30 takes terracotta's last piece, leaving the side to move
    // without a move.
    expect(game.playPath([44, 30])).toBe(true);
    expect(game.result).toBe(1);
    expect(game.playPath([30, 23])).toBe(false);
    game.undo(1);
    expect(game.result).toBeNull();
    expect(game.playPath([44, 30])).toBe(true);
  });
});

describe("CheckersGame undo", () => {
  it("takes back moves and rebuilds the same counters and keys", () => {
    const game = new CheckersGame();
    playRandomly(game, [3, 1, 4, 1, 5, 9, 2, 6, 5, 3]);
    const replay = new CheckersGame();
    // Builds the reference from the first seven of ten moves, before the undo below removes the
    // last three.
    for (const move of game.moves.slice(0, 7)) replay.playPath(move.path);
    game.undo(3);
    expect(game.positionKeys).toEqual(replay.positionKeys);
    expect([game.kingPlies, game.quietPlies]).toEqual([replay.kingPlies, replay.quietPlies]);
    expect(game.board).toEqual(replay.board);
  });

  it("returns to the start when asked for more moves than were played, and undo(0) changes nothing", () => {
    const game = new CheckersGame();
    playRandomly(game, [1, 2, 3]);
    const keysBefore = [...game.positionKeys];
    // Even undo(0) clears the history and replays all the moves, so equal keys show that the
    // replay is faithful.
    game.undo(0);
    expect(game.positionKeys).toEqual(keysBefore);
    game.undo(10);
    expect(game.moves).toHaveLength(0);
    // One key remains, because the starting position is recorded again after the history is
    // cleared.
    expect(game.positionKeys).toEqual([new CheckersGame().positionKey]);
    expect(game.board).toEqual(new CheckersGame().board);
  });
});

describe("CheckersGame JSON", () => {
  const valid = (): CheckersGameJson => new CheckersGame().toJson();
  const withInitial = (change: (cells: number[]) => void) => {
    const json = valid();
    // The saved form holds its own copy of the starting board, so the change cannot leak into
    // another case.
    change(json.initial);
    return json;
  };

  it("round-trips any game exactly", () => {
    fc.assert(
      fc.property(arbitraryBoard, fc.array(fc.nat(), { maxLength: 80 }), (cells, picks) => {
        const game = new CheckersGame(cells);
        playRandomly(game, picks);
        // Passing through real JSON text shows that nothing depends on shared objects; the
        // counters are not saved and must come out of replaying the moves.
        const read = CheckersGame.fromJson(JSON.parse(JSON.stringify(game.toJson())));
        expect(read.toJson()).toEqual(game.toJson());
        expect(read.positionKeys).toEqual(game.positionKeys);
        expect([read.kingPlies, read.quietPlies, read.result]).toEqual([game.kingPlies, game.quietPlies, game.result]);
      }),
      { numRuns: 200 },
    );
  });

  it("writes its keys in order", () => {
    // Object.keys follows insertion order for these names, so the comparison fixes the order in
    // the written text too.
    expect(Object.keys(valid())).toEqual(["rules", "initial", "moves"]);
  });

  // The message tells which stage refused: the overall shape, then the board and the number of
  // moves, then each move in turn. That is why 4001 moves are reported as a bad board, before any
  // path is read.
  it.each<[string, unknown, string]>([
    ["not an object", [], "Partida de damas inválida."],
    ["null", null, "Partida de damas inválida."],
    ["other rules", { ...valid(), rules: "br10-v1" }, "Partida de damas inválida."],
    ["initial not a list", { ...valid(), initial: "0" }, "Partida de damas inválida."],
    ["moves missing", { rules: "br8-v1", initial: valid().initial }, "Partida de damas inválida."],
    ["63 cells", { ...valid(), initial: valid().initial.slice(1) }, "Tabuleiro inválido."],
    ["13 ivory pieces", withInitial((c) => (c[33] = 1)), "Tabuleiro inválido."],
    ["a piece on a light square", withInitial((c) => (c[0] = -1)), "Tabuleiro inválido."],
    ["a value of 3", withInitial((c) => (c[40] = 3)), "Tabuleiro inválido."],
    ["a fractional cell", withInitial((c) => (c[33] = 0.5)), "Tabuleiro inválido."],
    ["a text cell", withInitial((c) => ((c as unknown[])[33] = "1")), "Tabuleiro inválido."],
    ["4001 moves", { ...valid(), moves: new Array(4001).fill([40, 33]) }, "Tabuleiro inválido."],
    ["a path of 1 square", { ...valid(), moves: [[40]] }, "Lance inválido."],
    ["a path of 14 squares", { ...valid(), moves: [new Array(14).fill(40)] }, "Lance inválido."],
    ["square 64", { ...valid(), moves: [[40, 64]] }, "Lance inválido."],
    ["a text square", { ...valid(), moves: [["40", "33"]] }, "Lance inválido."],
    ["a move that is not a list", { ...valid(), moves: ["40-33"] }, "Lance inválido."],
    ["an illegal path", { ...valid(), moves: [[40, 32]] }, "Lance inválido."],
    ["a move after the end", { rules: "br8-v1", initial: boardOf({ 44: 1, 37: -1 }), moves: [[44, 30], [30, 23]] }, "Lance inválido."],
  ])("refuses %s", (_name, json, message) => {
    // Stays undefined when nothing is thrown, so the type check below fails instead of the test
    // passing silently.
    let thrown: unknown;
    try {
      CheckersGame.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    expect((thrown as FormatError).message).toBe(message);
  });

  it("ignores other keys", () => {
    const game = new CheckersGame();
    const random = new GameRandom(7);
    // Stops at 20 moves or at the end of the game, whichever comes first, as no legal move can be
    // picked from an empty list.
    while (game.moves.length < 20 && game.result === null) {
      const moves = game.legalMoves;
      game.playPath(moves[random.pick(moves.length)]!.path);
    }
    const read = CheckersGame.fromJson({ ...game.toJson(), note: "x" });
    expect(read.positionKeys).toEqual(game.positionKeys);
  });
});
