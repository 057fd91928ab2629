import { CasualGame } from "../shared/casual_game";
import type { LibraryRepository } from "../../library/library_repository";

export const recentGamesKey = "games.recent.v1";
export const maxRecentGames = 8;

/** One entry of the recently played games. */
export interface RecentGame {
  readonly game: CasualGame;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/**
 * Reads the stored list, newest first, each game once. The list is only a cache, so a stored
 * value that is no list or holds more than 8 entries reads as empty and is rewritten at the next
 * save, instead of failing every later visit for good.
 */
export function readRecentGames(text: string | undefined): RecentGame[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || value.length > maxRecentGames) return [];
  const seen = new Set<CasualGame>();
  const entries: RecentGame[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null) continue;
    const { game: name, at: time } = entry as Record<string, unknown>;
    const game = typeof name === "string" ? CasualGame.byName(name) : undefined;
    const at = typeof time === "string" ? Date.parse(time) : Number.NaN;
    if (!game || !Number.isFinite(at) || seen.has(game)) continue;
    seen.add(game);
    entries.push({ game, at });
  }
  return entries.sort((a, b) => b.at - a.at);
}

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
