/*
 * Keeps what a chess board shows beyond the game itself: selection, drag point, open promotion
 * picker and the replay of the latest move. `choose` and `dragStart` read the legal moves, and a
 * finished choice leaves through `onMove` without being played here. The new position comes back
 * through `update`, which compares it with the copies in `previous` and `lastPly` to decide on a
 * replay. `paintInput` and `label` turn this state into drawing data and spoken text.
 */
import { gridSquareName, type Point } from "../shared/board_grid";
import { DuelBoardState, type BoardPlatform } from "../shared/duel_board_state";
import type { ChessGame, ChessMove } from "./chess_engine";
import type { ChessPaintInput } from "./chess_painters";

/**
 * The game changes in place, so a new position must come with a new `revisionKey`; under an equal
 * key the selection stays and no replay starts.
 */
export interface ChessBoardProps {
  game: ChessGame;
  /** Its first two ":"-separated fields name the game being followed. */
  revisionKey: string;
  interactive: boolean;
  flipped: boolean;
  hint: ChessMove | null;
  onMove: (uci: string) => void;
  onMotion: (moving: boolean) => void;
}

export interface ChessBoardPlatform extends BoardPlatform {
  /** Asks for the promotion piece of `side`: "q", "r", "b", "n", or undefined when cancelled. */
  pickPromotion: (side: 1 | -1) => Promise<string | undefined>;
  moveImpact?: () => void;
}

/**
 * Indexed by the absolute piece code minus 1, so the order must follow the engine's codes: −6
 * gives index 5, "rei".
 */
export const PIECE_NAMES = ["peão", "cavalo", "bispo", "torre", "dama", "rei"] as const;
const REPLAY_MS = 380;

/**
 * "local:null:null:1:1" gives "local:null", so a change in the later fields still counts as the
 * same game.
 */
function context(key: string): string {
  return key.split(":").slice(0, 2).join(":");
}

/** The chess board's own state: the selection, the promotion picker and the replay. */
export class ChessBoardState extends DuelBoardState {
  /**
   * A copy, because the engine rewrites its board array in place and a kept reference would
   * already show the new position.
   */
  previous: number[];
  lastPly: number;
  replayBoard: number[] | null = null;
  replayMove: ChessMove | null = null;
  selected: number | null = null;
  picking = false;
  /**
   * Number of the latest position change; a replay's end handler compares it to learn whether it
   * is outdated.
   */
  generation = 0;
  private props: ChessBoardProps;

  constructor(props: ChessBoardProps, protected override readonly platform: ChessBoardPlatform) {
    super(platform, REPLAY_MS);
    this.props = props;
    this.previous = [...props.game.board];
    this.lastPly = props.game.moves.length;
  }

  get interactive(): boolean {
    return this.props.interactive;
  }

  get flipped(): boolean {
    return this.props.flipped;
  }

  get enabled(): boolean {
    return this.props.interactive && this.replayMove === null;
  }

  get destinations(): number[] {
    if (this.selected === null) return [];
    // The four promotions of a pawn share one target square, so the set keeps it from appearing
    // four times.
    return [...new Set(this.props.game.legalMoves.filter((move) => move.from === this.selected).map((move) => move.to))];
  }

  update(props: ChessBoardProps): void {
    const old = this.props;
    this.props = props;
    if (props.revisionKey === old.revisionKey) {
      const dropped = !props.interactive && this.dragPoint !== null;
      if (dropped) this.dragPoint = null;
      // The callbacks are left out of the comparison, so replacing only those causes no repaint.
      if (dropped || props.interactive !== old.interactive || props.hint !== old.hint || props.flipped !== old.flipped || props.game !== old.game) {
        this.notifyListeners();
      }
      return;
    }
    // Raised before the old motion stops, so the end handler of an interrupted replay finds
    // another number and returns.
    const generation = ++this.generation;
    this.motion.stop();
    const game = props.game;
    const moves = game.moves;
    const last = moves[moves.length - 1];
    // Needs exactly one added ply: going from 5 to 6 moves can replay, while an undo to 4 or a
    // jump to 7 shows the position at once.
    const replay =
      last !== undefined &&
      moves.length === this.lastPly + 1 &&
      context(old.revisionKey) === context(props.revisionKey) &&
      old.game.initial === game.initial &&
      (this.previous[last.from] ?? 0) !== 0 &&
      !this.platform.reducedMotion();
    if (replay) {
      // Takes over the old array without copying; `previous` gets a new array further down.
      this.replayBoard = this.previous;
      this.replayMove = last;
      this.motion.value = 0;
      const ended = this.motion.forward(0);
      this.platform.afterFrame(() => {
        if (!this.gone) props.onMotion(true);
      });
      void ended.then(() => {
        if (this.gone || this.generation !== generation) return;
        this.replayBoard = null;
        this.replayMove = null;
        this.notifyListeners();
        this.props.onMotion(false);
      });
    } else {
      this.replayBoard = null;
      this.replayMove = null;
      // Reports false even without a replay, since a replay cut short by this update no longer
      // sends its own.
      this.platform.afterFrame(() => {
        if (!this.gone) props.onMotion(false);
      });
    }
    this.previous = [...game.board];
    this.lastPly = moves.length;
    this.selected = null;
    this.dragPoint = null;
    this.notifyListeners();
  }

  async choose(square: number): Promise<void> {
    if (!this.props.interactive || this.replayMove !== null || this.picking || square < 0) return;
    const game = this.props.game;
    const candidates = game.legalMoves.filter((move) => move.from === this.selected && move.to === square);
    let move: ChessMove | undefined;
    if (candidates.length === 0) {
      this.platform.selectionTick?.();
      // With e2 selected, tapping e2 or an empty square clears the selection, while tapping d2
      // moves it there.
      const starts = game.legalMoves.some((m) => m.from === square);
      this.selected = !starts || this.selected === square ? null : square;
      this.dragPoint = null;
      this.notifyListeners();
      return;
    }
    if (candidates.length === 1) {
      move = candidates[0];
    } else {
      this.picking = true;
      // Remembered because the game mutates in place: comparing the object alone would miss a
      // position that changed while the picker was open.
      const key = this.props.revisionKey;
      this.notifyListeners();
      const answer = await this.platform.pickPromotion(game.turn);
      this.picking = false;
      this.notifyListeners();
      // A cancelled picker returns here with the selection intact, so the player can try again.
      if (this.gone || answer === undefined || this.props.game !== game || this.props.revisionKey !== key || !this.props.interactive) return;
      move = candidates.find((candidate) => candidate.promotion === answer);
    }
    if (!move) return;
    this.platform.moveImpact?.();
    // Cleared before `onMove`, so an `update` made inside that callback is not overwritten
    // afterwards.
    this.selected = null;
    this.dragPoint = null;
    this.notifyListeners();
    this.props.onMove(move.uci);
  }

  /**
   * True means the drag was accepted; the square is then selected, so a later `choose` on the
   * target completes the move.
   */
  dragStart(point: Point, square: number): boolean {
    if (!this.props.interactive || this.replayMove !== null || this.picking) return false;
    if (!this.props.game.legalMoves.some((move) => move.from === square)) return false;
    this.selected = square;
    this.dragPoint = point;
    this.platform.selectionTick?.();
    this.notifyListeners();
    return true;
  }

  protected override get dragFollows(): boolean {
    return this.props.interactive;
  }

  /**
   * During a replay the board is the position before the move, while `lastMove` and `checked`
   * already come from the new one.
   */
  paintInput(): ChessPaintInput {
    const game = this.props.game;
    const moves = game.moves;
    return {
      board: this.replayBoard ?? game.board,
      flipped: this.props.flipped,
      selected: this.selected,
      checked: game.checkedKing,
      destinations: this.props.interactive ? this.destinations : [],
      dragPoint: this.dragPoint,
      replay: this.replayMove ? { move: this.replayMove, p: this.motion.value } : null,
      lastMove: moves[moves.length - 1] ?? null,
      hint: this.props.hint,
    };
  }

  label(square: number): string {
    // Reads the game's board, not the replay board, so the text names the new position while the
    // move is still animating.
    const code = this.props.game.board[square] ?? 0;
    let text = gridSquareName(square) + ", ";
    text += code === 0 ? "vazia" : `${PIECE_NAMES[Math.abs(code) - 1]} ${code > 0 ? "branco" : "preto"}`;
    if (this.destinations.includes(square)) text += ", destino disponível";
    return text;
  }

}
