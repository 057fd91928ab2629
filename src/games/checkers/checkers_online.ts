/*
 * Fits checkers into the shared duel match client by supplying a match record, the checks for its
 * moves and a way to update a cached match. A record is either read whole into a new game or,
 * through `extend`, brought up to date by playing its new moves on the cached game. Paths are
 * checked here for shape only; whether a move is legal is left to CheckersGame.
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
  type DuelMatchKind,
} from "../shared/duel_match_client";
import { CheckersGame, type CheckersMove } from "./checkers_engine";

export { onlineTexts };

/** An online checkers match as the server keeps it. */
export class CheckersMatch extends DuelMatchRecord<CheckersGame> {
  /**
   * A record without a game gives a match whose `game` is null, so callers have to check it.
   */
  static fromJson(map: JsonObject): CheckersMatch {
    const fields = readMatchFields(map);
    const game = matchGameJson(map);
    return new CheckersMatch(fields, game ? CheckersGame.fromJson(game) : null);
  }

  protected gameJson(game: CheckersGame): JsonObject {
    return game.toJson() as unknown as JsonObject;
  }
}

/**
 * Accepts a start square followed by one to twelve landings, each from 0 to 63.
 */
function soundPath(path: unknown): boolean {
  return (
    Array.isArray(path) &&
    path.length >= 2 &&
    path.length <= 13 &&
    path.every((square) => Number.isInteger(square) && (square as number) >= 0 && (square as number) <= 63)
  );
}

/**
 * Lengths are compared first, since `every` alone would let [40, 33] match [40, 33, 24].
 */
const samePath = (move: CheckersMove, path: unknown): boolean =>
  Array.isArray(path) && path.length === move.path.length && move.path.every((square, i) => square === path[i]);

export const checkersKind: DuelMatchKind<CheckersGame, CheckersMatch> = {
  name: "checkers",
  actions: ["accept", "decline", "cancel", "move", "resign"],
  moveKey: "path",
  soundMove: soundPath,
  moveUse: (action) => (action === "move" ? "required" : "none"),
  readMatch: (map) => CheckersMatch.fromJson(map),
  // Needs a cached match that has a game. Null means the record does not continue it.
  extend(cached, map) {
    const fields = extendingFields(cached, map);
    const game = cached.game!;
    const json = map["game"] as Record<string, unknown> | undefined;
    if (!fields || typeof json !== "object" || json === null || json["rules"] !== "br8-v1") return null;
    // The same moves from another starting position would be a different game, so all 64 cells
    // must agree.
    const initial = json["initial"];
    if (!Array.isArray(initial) || initial.length !== 64 || game.initial.some((cell, i) => cell !== initial[i])) return null;
    // `playPath` changes the cached game in place and `undo` lets moves be taken back. On success
    // the old and new records share that one game object.
    const count = playForward(
      game.moves,
      json["moves"],
      samePath,
      (path) => soundPath(path) && game.playPath(path as number[]),
      (n) => game.undo(n),
    );
    return count === null ? null : new CheckersMatch(fields, game);
  },
  late: () => new ApiException(401, onlineTexts.accountChanged),
};

/** The client of online checkers matches between friends; a reply after disposal drops its send. */
export class CheckersOnline extends DuelMatchClient<CheckersGame, CheckersMatch> {
  constructor(controller: LibraryController) {
    super(controller, checkersKind);
  }
}
