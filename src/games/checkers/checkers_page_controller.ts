/*
 * Adapts the shared duel page controller to checkers: it supplies the storage key, the conversions
 * between games and JSON, the undo rule, the menu and the texts the screen shows. A path finished
 * on the board enters through move, which either sends it online or plays it here, saves, checks
 * for a result and then starts the computer's turn. The overrides work on the game they are given,
 * while mode, level, hint and animation state are shared through the base class.
 */
import { DuelPageController, type DuelMenuEntry, type DuelPageDeps, type DuelResult, type DuelSide } from "../shared/duel_page_controller";
import { CheckersLevel, type CheckersLevelName } from "./checkers_ai";
import { CheckersGame, type CheckersGameJson, type CheckersMove } from "./checkers_engine";

/**
 * Stored games are found under this name, so changing it would leave existing saves unread.
 */
export const CHECKERS_KEY = "game.checkers.v1";

export type CheckersPageDeps = DuelPageDeps<CheckersGame, CheckersGameJson, number[], CheckersLevel>;

/** The checkers page's state and flows; the screen reads it and forwards taps. */
export class CheckersPageController extends DuelPageController<CheckersGame, CheckersGameJson, number[], CheckersMove, CheckersLevel> {
  protected readonly key = CHECKERS_KEY;
  protected readonly conclusionTurn = true;
  protected readonly hintFailure = null;
  protected readonly menuTitle = "Sua mesa de Damas";

  constructor(deps: CheckersPageDeps) {
    super(deps, CheckersLevel.normal);
  }

  levelByName(name: unknown): CheckersLevel {
    // The cast checks nothing at run time. The name may come from stored text, so byName has to
    // cope with whatever it holds.
    return CheckersLevel.byName(name as CheckersLevelName);
  }

  protected newGame(): CheckersGame {
    return new CheckersGame();
  }

  protected readGame(json: unknown): CheckersGame {
    return CheckersGame.fromJson(json);
  }

  protected writeGame(game: CheckersGame): CheckersGameJson {
    return game.toJson();
  }

  plies(game: CheckersGame): number {
    // A capture of several pieces is one move with a longer path, so it counts as one ply.
    return game.moves.length;
  }

  turn(game: CheckersGame): DuelSide {
    return game.turn;
  }

  protected gameResult(game: CheckersGame): DuelResult | null {
    return game.result;
  }

  protected applyAnswer(game: CheckersGame, path: number[]): boolean {
    return game.playPath(path);
  }

  protected hintFrom(game: CheckersGame, path: number[]): CheckersMove | null {
    // Move keys are the path's squares joined by hyphens, so [17, 24] matches the key 17-24. An
    // answer that is not legal in this position gives null.
    const key = path.join("-");
    return game.legalMoves.find((move) => move.key === key) ?? null;
  }

  protected undoCount(game: CheckersGame): number {
    // The player moves first against the computer. An odd count means the reply is still due and
    // one move goes back; at 2 plies the reply and the player's move go back together.
    if (this.mode === "computer") return game.moves.length % 2 === 1 ? 1 : 2;
    return 1;
  }

  protected undoGame(game: CheckersGame, count: number): void {
    game.undo(count);
  }

  protected winnerName(side: DuelSide): string {
    return `${side === 1 ? "Marfim" : "Terracota"} venceu`;
  }

  protected menuEntries(): DuelMenuEntry[] {
    return [...this.commonEntries(), ...this.resignEntries()];
  }

  /** The board's report of a completed path. */
  async move(path: number[]): Promise<void> {
    const game = this.game;
    if (this.closed || !game) return;
    // A completed path ends the board's motion, so the flag is cleared even when the move is
    // refused below.
    this.animating = false;
    this.changed();
    if (!this.canPlay) return;
    if (this.mode === "online") {
      // Sent, not played here: the server's match brings the move back.
      await this.sendOnline("move", { path });
      return;
    }
    // A refused path leaves the game, the hint and the stored text as they were.
    if (!game.playPath(path)) return;
    this.touched();
    this.hint = null;
    this.message = null;
    this.boardRevision += 1;
    this.changed();
    // The save comes before the result check and the computer's turn, and that turn is not
    // awaited, so move finishes while the computer is still thinking.
    await this.save();
    this.checkConclusion();
    void this.computerTurn();
  }

  /** The status line. */
  get status(): string {
    const early = this.statusBeforeTurn();
    const game = this.game;
    if (early !== null || !game) return early ?? "";
    let text: string;
    if (this.mode === "local") text = game.moves.length % 2 === 0 ? "Vez do marfim" : "Vez da terracota";
    else text = game.turn === this.ownSide ? "Sua vez" : "Vez do adversário";
    // Looking at the first legal move is enough: captures are compulsory, so the legal moves
    // either all capture or none do.
    if ((game.legalMoves[0]?.captured.length ?? 0) > 0) text += " · captura obrigatória";
    return text;
  }

  get modeCaption(): string {
    return this.mode === "computer" ? "TABULEIRO DE VIAGEM" : this.mode === "local" ? "DUAS PESSOAS" : "MESA ENTRE AMIGOS";
  }

  get detail(): string {
    if (this.mode === "computer") return `Computador · ${this.level.label}`;
    if (this.mode === "local") return "Marfim começa · passe o aparelho ao terminar";
    return this.deps.online.match?.opponent(this.deps.online.userId) ?? "";
  }

  get flipped(): boolean {
    // Ivory stays at the bottom in local games, even on terracotta's turn.
    return this.mode === "online" && this.ownSide === -1;
  }
}
