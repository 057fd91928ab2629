/*
 * Turns taps, drags and new positions on a checkers board into what the painter draws and what the
 * page hears. `choose` and `dragStart` build a path square by square in `chosen`; a completed path
 * leaves through `onMove`, and the resulting position comes back through `update`, which replays
 * the move or simply shows the board. Hops and replays share one motion and the `busy` flag. Both
 * finish asynchronously, so each remembers the `generation` it began in and gives up once a later
 * position has replaced it.
 */
import { DuelBoardState, type BoardPlatform } from "../shared/duel_board_state";
import type { CheckersGame, CheckersMove } from "./checkers_engine";
import { checkersSquareName, isDark } from "./checkers_geometry";
import type { CheckersPaintInput } from "./checkers_painters";
import type { Point } from "./checkers_geometry";

/** What the page gives the board on every rebuild. */
export interface CheckersBoardProps {
  game: CheckersGame;
  /** Changes whenever the page shows another position. */
  revisionKey: string;
  interactive: boolean;
  flipped: boolean;
  hint: CheckersMove | null;
  /** Receives the path of a completed legal move. */
  onMove: (path: number[]) => void;
  /** True when a hop or replay starts; false when it ends, and after every new position not replayed. */
  onMotion: (moving: boolean) => void;
}

const HOP_MS = 300;
const OWN_REPLAY_MS = 280;

/** The checkers board's own state: the squares picked, the hop or replay under way. */
export class CheckersBoardState extends DuelBoardState {
  chosen: number[] = [];
  hopFrom: number | null = null;
  hopTo: number | null = null;
  busy = false;
  /**
   * A copy of the last position taken in, kept with its move count because the page may hand over
   * the same game object again after a move has been played on it.
   */
  previous: number[];
  lastPly: number;
  replayBoard: number[] | null = null;
  replayMove: CheckersMove | null = null;
  ownReplay = false;
  private props: CheckersBoardProps;
  private generation = 0;

  constructor(props: CheckersBoardProps, platform: BoardPlatform) {
    super(platform, HOP_MS);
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

  /** Legal moves whose path begins with the chosen squares. */
  get choices(): CheckersMove[] {
    const chosen = this.chosen;
    // With nothing chosen every legal move passes; with 60 and 46 chosen only paths that begin
    // 60-46 remain.
    return this.props.game.legalMoves.filter(
      (move) => move.path.length >= chosen.length && chosen.every((square, i) => move.path[i] === square),
    );
  }

  /** The next landing squares. */
  get destinations(): number[] {
    if (this.chosen.length === 0) return [];
    const at = this.chosen.length;
    // A set, because legal paths can share their next square and part later, as 60-46-28-10 and
    // 60-46-28-42 do.
    const found = new Set<number>();
    for (const move of this.choices) if (move.path.length > at) found.add(move.path[at] as number);
    return [...found];
  }

  /** Takes the page's new inputs; a new revision key is a new position. */
  update(props: CheckersBoardProps): void {
    const old = this.props;
    this.props = props;
    if (props.revisionKey === old.revisionKey) {
      // The position is the same, so the picked squares and a running motion are kept. The hint is
      // compared by identity, not by its path.
      if (props.interactive !== old.interactive || props.hint !== old.hint || props.flipped !== old.flipped) this.changed();
      return;
    }
    const generation = ++this.generation;
    this.motion.stop();
    const game = props.game;
    const moves = game.moves;
    const last = moves[moves.length - 1];
    // Only a step of exactly one move is replayed: going from 6 moves to 7 animates, while an undo
    // or a jump to 9 shows the new position at once.
    if (last && moves.length === this.lastPly + 1 && !this.platform.reducedMotion()) {
      this.replayBoard = this.previous;
      this.replayMove = last;
      // The path built on this board is still in `chosen`, which is cleared further down, so the
      // comparison must come before that. A match means the move was already hopped here.
      this.ownReplay = this.chosen.join("-") === last.key;
      this.busy = true;
      // A path of four squares has three hops, so another side's capture of that length takes 900
      // ms.
      const duration = this.ownReplay ? OWN_REPLAY_MS : HOP_MS * (last.path.length - 1);
      this.platform.afterFrame(() => {
        if (this.gone || this.replayMove !== last || this.generation !== generation) return;
        props.onMotion(true);
        void this.motion.forward(0).then(() => {
          if (this.gone || this.generation !== generation) return;
          this.motion.durationMs = HOP_MS;
          this.replayBoard = null;
          this.replayMove = null;
          this.busy = false;
          this.changed();
          // Read from the current props, since the page may have passed new callbacks during the
          // replay without changing the position.
          this.props.onMotion(false);
        });
      });
      this.motion.durationMs = duration;
      this.motion.value = 0;
    } else {
      this.replayBoard = null;
      this.replayMove = null;
      this.busy = false;
      this.motion.durationMs = HOP_MS;
      // Whatever was moving has stopped: the page must not stay locked waiting for an end.
      this.platform.afterFrame(() => {
        if (!this.gone && this.generation === generation) this.props.onMotion(false);
      });
    }
    this.previous = [...game.board];
    this.lastPly = moves.length;
    this.chosen = [];
    this.hopFrom = null;
    this.hopTo = null;
    this.dragPoint = null;
    this.changed();
  }

  /** A tap, or a drop, on `square`. */
  async choose(square: number): Promise<void> {
    if (!this.props.interactive || this.busy || square < 0) return;
    if (this.destinations.includes(square)) {
      const generation = this.generation;
      const props = this.props;
      props.onMotion(true);
      this.busy = true;
      this.hopFrom = this.chosen[this.chosen.length - 1] ?? null;
      this.hopTo = square;
      this.dragPoint = null;
      this.changed();
      if (!this.platform.reducedMotion()) {
        this.motion.durationMs = HOP_MS;
        await this.motion.forward(0);
      }
      // A position that arrived during the hop has already reset these fields; adding the square
      // now would mix an old path into it.
      if (this.gone || this.generation !== generation) return;
      this.chosen = [...this.chosen, square];
      this.hopFrom = null;
      this.hopTo = null;
      this.busy = false;
      this.motion.value = 0;
      this.changed();
      // Quiet paths have two squares, and legal captures all take the same number of pieces, so
      // the legal paths of one position are equally long and a complete one is never the start of
      // another.
      const complete = this.choices.find((move) => move.path.length === this.chosen.length);
      // After a completed move the end of motion is left to `update`. Between the hops of a longer
      // capture it is announced here, while the player picks the next square.
      if (complete) props.onMove([...this.chosen]);
      else props.onMotion(false);
      return;
    }
    // Two or more squares mean a capture is under way: the piece can no longer be put down or
    // exchanged for another.
    if (this.chosen.length >= 2) return;
    if (this.props.game.legalMoves.some((move) => move.path[0] === square)) {
      this.platform.selectionTick?.();
      this.chosen = this.chosen.length === 1 && this.chosen[0] === square ? [] : [square];
    } else {
      this.chosen = [];
    }
    this.dragPoint = null;
    this.changed();
  }

  dragStart(point: Point, square: number): boolean {
    if (!this.props.interactive || this.busy || square < 0) return false;
    const last = this.chosen[this.chosen.length - 1];
    if (this.chosen.length >= 2 && square !== last) return false;
    if (!this.props.game.legalMoves.some((move) => move.path[0] === square) && square !== last) return false;
    // A tap on the chosen piece clears the choice, but picking it up to drag keeps it chosen.
    if (this.chosen.length < 2) this.chosen = [square];
    this.dragPoint = point;
    this.platform.selectionTick?.();
    this.changed();
    return true;
  }

  /** The painter's input for this frame. */
  paintInput(): CheckersPaintInput {
    const base = {
      flipped: this.props.flipped,
      destinations: this.destinations,
      dragPoint: this.dragPoint,
      hint: this.props.hint,
    };
    const p = this.motion.value;
    const move = this.replayMove;
    if (move && this.replayBoard) {
      if (this.ownReplay) {
        return { ...base, board: this.replayBoard, chosen: move.path, hop: null, replay: { move, p, own: true } };
      }
      const n = move.path.length - 1;
      // Keeps x below n so that path[h + 1] exists. With three hops, p = 0.5 gives x = 1.5: hop 1,
      // half done. At p = 1, x is 2.99999, still hop 2.
      const x = Math.min(Math.max(p * n, 0), n - 0.00001);
      const h = Math.floor(x);
      return {
        ...base,
        board: this.replayBoard,
        chosen: move.path.slice(0, h + 1),
        hop: { from: move.path[h] as number, to: move.path[h + 1] as number, t: x - h },
        replay: { move, p, own: false },
      };
    }
    const hop = this.hopFrom !== null && this.hopTo !== null ? { from: this.hopFrom, to: this.hopTo, t: p } : null;
    // Between the hops of a capture the game's board is still the position before the move; the
    // progress is carried by `chosen` alone.
    return { ...base, board: this.props.game.board, chosen: this.chosen, hop, replay: null };
  }

  /** The accessible name of a dark square's button. */
  label(square: number): string {
    const code = this.props.game.board[square] ?? 0;
    let text = checkersSquareName(square) + ", ";
    text += code === 0 ? "vazia" : `${code > 0 ? "marfim" : "terracota"}, ${code === 2 || code === -2 ? "dama" : "pedra"}`;
    if (this.destinations.includes(square)) text += ", destino disponível";
    else if (this.props.game.legalMoves.some((move) => move.path[0] === square)) text += ", pode mover";
    return text;
  }

  /** The 32 playable squares, in logical order. */
  static readonly darkSquares: readonly number[] = Array.from({ length: 64 }, (_, s) => s).filter(isDark);

  get enabled(): boolean {
    return this.props.interactive && !this.busy;
  }

  /** The last chosen square: its button is marked selected. */
  get selected(): number | null {
    return this.chosen[this.chosen.length - 1] ?? null;
  }

  private changed(): void {
    this.notifyListeners();
  }
}
