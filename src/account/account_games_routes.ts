import type { LibraryController } from "../library/library_controller";
import type { Navigator } from "../platform/toolkit/navigator";

/** The games' pages as the account's screens open them. */
export interface AccountGamesRoutes {
  /** The friends' scores as a full page, until it closes. */
  friendsScores(navigator: Navigator, controller: LibraryController): Promise<void>;
}

let registered: AccountGamesRoutes | undefined;

/** Called by the shell, before its first page, with the pages the games provide. */
export function registerAccountGamesRoutes(routes: AccountGamesRoutes): void {
  registered = routes;
}

export function accountGamesRoutes(): AccountGamesRoutes {
  if (registered === undefined) throw new Error("The games routes are not registered.");
  return registered;
}
