/*
 * Fits chess into the shared duel page for three modes: against the computer, two people at one
 * table, and an online match. The base class holds the current game and reaches the chess rules
 * through the overrides here. At the table and against the computer, a move or agreed draw changes
 * that game in place, then the screen is told and the game saved. Online, the choice is only sent,
 * and the game changes when the match comes back. The getters work out their texts and flags
 * afresh from this state on each read.
 */
import { DuelPageController, type DuelDialogs, type DuelMenuEntry, type DuelPageDeps, type DuelResult, type DuelSide } from "../shared/duel_page_controller";
import { ChessLevel, type ChessLevelName } from "./chess_ai";
import { ChessGame, chessSquare, type ChessGameJson, type ChessMove } from "./chess_engine";
import type { ChessMatch } from "./chess_online";

/**
 * Names the stored document that holds the mode, the level and the games; under another key, saved
 * games would not be found.
 */
export const CHESS_KEY = "game.chess.v1";

/** One line of the draw options: a choice answering `value`, or a plain text. */
export type ChessDrawEntry = { value: string; label: string } | { text: string };

export interface ChessDialogs extends DuelDialogs<ChessLevel> {
  /** The move record; resolves when "Fechar" closes it. */
  notation(record: string): Promise<void>;
  /** The draw options titled "Empate": the chosen value, or undefined for "Voltar à mesa". */
  draw(entries: readonly ChessDrawEntry[]): Promise<string | undefined>;
}

/**
 * The intersection narrows `dialogs` to the chess set, which has the two extra dialogs the
 * constructor keeps.
 */
export type ChessPageDeps = DuelPageDeps<ChessGame, ChessGameJson, string, ChessLevel> & { dialogs: ChessDialogs };

const NO_CLAIM =
  "Repetição tripla ou 50 lances sem captura nem movimento de peão permitem reclamar empate na sua vez. Online, ofereça um acordo após jogar.";

/** The chess page's state and flows; the screen reads it and forwards taps. */
export class ChessPageController extends DuelPageController<ChessGame, ChessGameJson, string, ChessMove, ChessLevel> {
  protected readonly key = CHESS_KEY;
  protected readonly conclusionTurn = false;
  protected readonly hintFailure = "Não foi possível calcular a dica. Tente novamente.";
  protected readonly menuTitle = "Sua mesa de Xadrez";
  /**
   * The same object as `deps.dialogs`, held under its chess type so that notation and draw can be
   * called.
   */
  private readonly dialogs: ChessDialogs;

  constructor(deps: ChessPageDeps) {
    super(deps, ChessLevel.normal);
    this.dialogs = deps.dialogs;
  }

  /**
   * The cast checks nothing at run time: whatever value comes in goes to byName as it is.
   */
  levelByName(name: unknown): ChessLevel {
    return ChessLevel.byName(name as ChessLevelName);
  }

  protected newGame(): ChessGame {
    return new ChessGame();
  }

  protected readGame(json: unknown): ChessGame {
    return ChessGame.fromJson(json);
  }

  protected writeGame(game: ChessGame): ChessGameJson {
    return game.toJson();
  }

  plies(game: ChessGame): number {
    return game.moves.length;
  }

  /**
   * 1 stands for White and -1 for Black, the same signs the piece codes carry.
   */
  turn(game: ChessGame): DuelSide {
    return game.turn;
  }

  protected gameResult(game: ChessGame): DuelResult | null {
    return game.result;
  }

  protected applyAnswer(game: ChessGame, uci: string): boolean {
    return game.play(uci);
  }

  /**
   * Searching the current legal moves turns the text into a full move, and gives null for an
   * answer that does not fit the position.
   */
  protected hintFrom(game: ChessGame, uci: string): ChessMove | null {
    return game.legalMoves.find((move) => move.uci === uci) ?? null;
  }

  /**
   * Against the computer, White to move means its reply came last, so two plies go and the person
   * is to move again: after e2e4 e7e5 none are left. While Black is to move only the person's own
   * ply goes. Other modes take back one.
   */
  protected undoCount(game: ChessGame): number {
    return this.mode === "computer" && game.turn === 1 ? 2 : 1;
  }

  protected undoGame(game: ChessGame, count: number): void {
    game.undo(count);
  }

  protected winnerName(side: DuelSide): string {
    return `${side === 1 ? "Brancas" : "Pretas"} venceram`;
  }

  protected menuEntries(): DuelMenuEntry[] {
    const game = this.game;
    // Spread into a new array, so the push below cannot change the list commonEntries returned.
    const entries = [...this.commonEntries(), { value: "notation", label: "Registro da partida" }];
    if (game && game.result === null) entries.push({ value: "draw", label: "Empate e propostas" });
    return [...entries, ...this.resignEntries()];
  }

  /**
   * The values handled here must match those in menuEntries; the rest belong to the base class.
   */
  protected override async option(value: string): Promise<void> {
    if (value === "notation") await this.notation();
    else if (value === "draw") await this.drawOptions();
    else await super.option(value);
  }

  /** The board's report of a completed move. */
  async move(uci: string): Promise<void> {
    const game = this.game;
    if (this.closed || !game || !this.canPlay) return;
    if (this.mode === "online") {
      // Sent, not played here: the server's match brings the move back.
      await this.sendOnline("move", { move: uci });
      return;
    }
    // A refused move ends here, before anything is marked, redrawn or saved.
    if (!game.play(uci)) return;
    this.touched();
    // The hint and the message belong to the position before this move.
    this.hint = null;
    this.message = null;
    this.boardRevision += 1;
    // Set before changed, so the screen already sees whether a replay is due. Without a
    // reducedMotion function the replay runs.
    this.animating = !(this.deps.reducedMotion?.() ?? false);
    this.changed();
    await this.save();
    this.checkConclusion();
    // During a replay the computer waits, and motion(false) starts it later. The call is not
    // awaited, so move finishes while the computer is still thinking.
    if (!this.animating) void this.computerTurn();
  }

  async notation(): Promise<void> {
    const game = this.game;
    if (!game) return;
    await this.withDialog(async () => {
      await this.dialogs.notation(game.notation() || "Nenhum lance registrado.");
    }, true);
  }

  /** The followed match's draw offer: the side whose offer waits, or null. */
  get drawOffer(): 1 | -1 | null {
    // The shared online object knows only a general match, hence the cast. Outside online mode the
    // answer is null even if a match is still held.
    return this.mode === "online" ? ((this.deps.online.match as ChessMatch | null)?.drawOffer ?? null) : null;
  }

  /** The online draw button: "Proposta" while the friend's offer waits, else "Empate". */
  get drawButton(): { label: string; highlighted: boolean; enabled: boolean } {
    const online = this.deps.online;
    // Sides are 1 and -1, so the negated own side is the friend's. With no offer the value is
    // null, which equals neither.
    const waiting = this.drawOffer === -this.ownSide;
    const enabled = !online.busy && !this.animating && online.pending === null && this.result === null && this.game !== null;
    return { label: waiting ? "Proposta" : "Empate", highlighted: waiting, enabled };
  }

  /** The lines of the draw options for the game as it stands. */
  drawEntries(game: ChessGame): ChessDrawEntry[] {
    const entries: ChessDrawEntry[] = [];
    const online = this.mode === "online";
    const yourTurn = !online || game.turn === this.ownSide;
    const canClaim = game.canClaim && yourTurn;
    // Claims tied to a move are listed only if the position itself gives no claim, so the two
    // kinds never appear together.
    const claims = yourTurn && !game.canClaim ? game.claimMoves : [];
    if (canClaim) entries.push({ value: "claim", label: "Reclamar empate nesta posição" });
    for (const uci of claims) {
      // Looked up to get the squares and promotion for the label; a move that is not legal now is
      // left out.
      const move = game.legalMoves.find((candidate) => candidate.uci === uci);
      if (!move) continue;
      let label = `Reclamar com ${chessSquare(move.from)} → ${chessSquare(move.to)}`;
      if (move.promotion) label += ` · promoção ${move.promotion}`;
      // drawOptions cuts the six characters of `claim:` off again, so `claim:f6g8` yields f6g8.
      entries.push({ value: `claim:${uci}`, label });
    }
    const offer = this.drawOffer;
    if (online && offer !== null) {
      if (offer === this.ownSide) entries.push({ text: "Sua proposta aguarda resposta." });
      else {
        entries.push({ text: "Seu amigo ofereceu empate." });
        entries.push({ value: "acceptDraw", label: "Aceitar empate" }, { value: "declineDraw", label: "Recusar proposta" });
      }
    }
    // An offer can be made only while the friend is to move, that is after one's own move, and not
    // before two plies are played.
    if (online && offer === null && game.moves.length >= 2 && game.turn !== this.ownSide) {
      entries.push({ value: "offerDraw", label: "Oferecer empate ao amigo" });
    }
    if (this.mode === "local" && game.moves.length >= 2) entries.push({ value: "agreement", label: "Empate por acordo das duas pessoas" });
    if (!game.canClaim && claims.length === 0) entries.push({ text: NO_CLAIM });
    return entries;
  }

  async drawOptions(): Promise<void> {
    const game = this.game;
    // A busy connection blocks the dialog in online mode only.
    if (!game || this.result !== null || this.animating || (this.mode === "online" && this.deps.online.busy)) return;
    await this.withDialog(async () => {
      const answer = await this.dialogs.draw(this.drawEntries(game));
      // The page may have closed while the dialog was open; undefined means the person went back.
      if (this.closed || answer === undefined) return;
      if (this.mode === "online") {
        // The server decides; the game changes when its match comes back.
        const claimed = answer.startsWith("claim:") ? answer.slice(6) : undefined;
        // `claim:f6g8` is sent as `claim` with the move f6g8, and a bare `claim` goes without
        // data. The accept, decline and offer values go out under their own names.
        await this.sendOnline(answer.startsWith("claim") ? "claim" : answer, claimed === undefined ? undefined : { move: claimed });
        return;
      }
      let changed = false;
      if (answer.startsWith("claim")) {
        changed = game.claim(answer.startsWith("claim:") ? answer.slice(6) : undefined);
      } else if (answer === "agreement") {
        const ok = await this.deps.dialogs.confirm("Confirmar empate?", "As duas pessoas concordam em encerrar esta mesa empatada?");
        // Checked again after the second dialog. The order matters: agreeDraw changes the game, so
        // it must run last, and only on a yes.
        changed = ok && !this.closed && game.agreeDraw();
      }
      if (this.closed) return;
      // Only a real change counts as touched, while the redraw and the save below happen either
      // way.
      if (changed) this.touched();
      this.boardRevision += 1;
      this.changed();
      await this.save();
    }, true);
  }

  get status(): string {
    // A text from the base class, such as the thinking computer or a finished game, takes
    // precedence over whose turn it is.
    const early = this.statusBeforeTurn();
    const game = this.game;
    if (early !== null || !game) return early ?? "";
    let text: string;
    if (this.mode === "local") text = `Vez das ${game.turn === 1 ? "brancas" : "pretas"}`;
    else text = game.turn === this.ownSide ? "Sua vez" : "Vez do adversário";
    // The check concerns the side to move, the one the text has just named.
    if (game.inCheck) text += " · xeque";
    return text;
  }

  /** The opponent's name on the upper card. */
  get opponent(): string {
    if (this.mode === "online") return this.deps.online.match?.opponent(this.deps.online.userId) ?? "Amigo";
    return this.mode === "local" ? "Peças pretas" : "Computador";
  }

  /**
   * Only someone playing Black online sees the board from the other side; at a shared table it
   * stays put.
   */
  get flipped(): boolean {
    return this.mode === "online" && this.ownSide === -1;
  }
}
