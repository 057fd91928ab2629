import type { CasualGame } from "../shared/casual_game";
import type { LibraryRepository } from "../../library/library_repository";
import { maxRecentGames, readRecentGames, recentGamesKey } from "../../home/home_data";

/** Puts `game` first among the recently played games, in one transaction. */
export async function recordRecentGame(repository: LibraryRepository, game: CasualGame, now: () => number = Date.now): Promise<void> {
  await repository.database.transaction(async (tx) => {
    const stored = readRecentGames(await repository.readPreference(recentGamesKey, { executor: tx }));
    const others = stored.filter((entry) => entry.game !== game);
    const list = [{ game, at: now() }, ...others].slice(0, maxRecentGames);
    const text = JSON.stringify(list.map((entry) => ({ game: entry.game.name, at: new Date(entry.at).toISOString() })));
    await repository.writePreference(recentGamesKey, text, { executor: tx });
  });
}
