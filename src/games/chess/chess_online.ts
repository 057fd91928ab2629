/*
 * Adapts the shared duel client to chess: it defines the match record, the stored moves it accepts
 * and the way a newer server record updates a cached one. A record is either parsed whole by
 * ChessMatch.fromJson or, when `extend` can do it, built around the cached game with just the new
 * moves played.
 */
import { ApiException, type JsonObject } from "../../account/account_client";
import type { LibraryController } from "../../library/library_controller";
import {
  DuelMatchClient,
  DuelMatchRecord,
  extendingFields,
  matchGameJson,
  onlineTexts,
  playForward,
  readMatchFields,
  sideOrNull,
  type DuelMatchFields,
  type DuelMatchKind,
} from "../shared/duel_match_client";
import { ChessGame, type ChessMove } from "./chess_engine";

/**
 * Checks shape and not legality: "e7e8q" passes and "e2e9" fails, while a well-formed illegal move
 * is left to ChessGame.play.
 */
const uciPattern = /^[a-h][1-8][a-h][1-8][qnrb]?$/;

/**
 * A missing offer reads as null. Zero is a value sideOrNull can return, but no side makes such an
 * offer, so it throws.
 */
function drawSide(map: JsonObject): 1 | -1 | null {
  const side = sideOrNull(map, "drawOffer");
  if (side === 0) throw new TypeError('"drawOffer" inválido.');
  return side;
}

/** An online chess match as the server keeps it, with the side whose draw offer waits. */
export class ChessMatch extends DuelMatchRecord<ChessGame> {
  constructor(
    fields: DuelMatchFields,
    readonly drawOffer: 1 | -1 | null,
    game: ChessGame | null,
  ) {
    super(fields, game);
  }

  static fromJson(map: JsonObject): ChessMatch {
    const fields = readMatchFields(map);
    const offer = drawSide(map);
    const game = matchGameJson(map);
    return new ChessMatch(fields, offer, game ? ChessGame.fromJson(game) : null);
  }

  protected override extraJson(): JsonObject {
    return { drawOffer: this.drawOffer };
  }

  protected gameJson(game: ChessGame): JsonObject {
    return game.toJson() as unknown as JsonObject;
  }
}

export const chessKind: DuelMatchKind<ChessGame, ChessMatch> = {
  name: "chess",
  actions: ["accept", "decline", "cancel", "move", "resign", "offerDraw", "acceptDraw", "declineDraw", "claim"],
  moveKey: "move",
  soundMove: (value) => typeof value === "string" && uciPattern.test(value),
  // A claim may name the move it is about to make or rest on the present position, hence
  // "optional".
  moveUse: (action) => (action === "move" ? "required" : action === "claim" ? "optional" : "none"),
  readMatch: (map) => ChessMatch.fromJson(map),
  // Null means the cached match cannot be extended. The checks and drawSide come before
  // playForward because that step changes the cached game itself; a refusal or a throw up to there
  // leaves the game untouched.
  extend(cached, map) {
    const fields = extendingFields(cached, map);
    const game = cached.game!;
    const json = map["game"] as Record<string, unknown> | undefined;
    if (!fields || typeof json !== "object" || json === null || json["rules"] !== "standard-v1") return null;
    // A decision (claim, agreement, resignation) or a finished game is read with the whole record.
    if (json["initial"] !== game.initial || (json["decision"] ?? null) !== null || game.result !== null) return null;
    const offer = drawSide(map);
    // `play` tests the shape before it touches the game, and `undo` lets playForward take back
    // moves. With e2e4 and e7e5 cached and g1f3 added, just g1f3 has to be played.
    const count = playForward(
      game.moves,
      json["moves"],
      (move: ChessMove, uci) => move.uci === uci,
      (uci) => typeof uci === "string" && uciPattern.test(uci) && game.play(uci),
      (n) => game.undo(n),
    );
    // The new record shares the game object with the cached one, so code that holds the old
    // record's game sees the new moves too.
    return count === null ? null : new ChessMatch(fields, offer, game);
  },
  late: () => new ApiException(0, onlineTexts.closed),
};

/** The client of online chess matches between friends; a reply after disposal keeps its send stored. */
export class ChessOnline extends DuelMatchClient<ChessGame, ChessMatch> {
  constructor(controller: LibraryController) {
    super(controller, chessKind);
  }
}
