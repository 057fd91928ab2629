import type { LibraryController } from "../library/library_controller";
import type { Navigator } from "../platform/toolkit/navigator";

/** The games' pages as the account's screens open them. */
export interface GamesRoutes {
  /** The friends' scores as a full page, until it closes. */
  friendsScores(navigator: Navigator, controller: LibraryController): Promise<void>;
}

let registered: GamesRoutes | undefined;

/** Called by the shell, before its first page, with the pages the games provide. */
export function registerGamesRoutes(routes: GamesRoutes): void {
  registered = routes;
}

export function gamesRoutes(): GamesRoutes {
  if (registered === undefined) throw new Error("The games routes are not registered.");
  return registered;
}
