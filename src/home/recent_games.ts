import { CasualGame } from "../games/shared/casual_game";
import type { LibraryRepository } from "../library/library_repository";

const recentKey = "games.recent.v1";
const maxRecent = 8;

/** One entry of the recently played games. */
export interface RecentGame {
  game: CasualGame;
  /** Milliseconds since the epoch. */
  at: number;
}

/**
 * Reads the stored list: readable entries in order, each game once. The list is only a cache, so
 * a stored value that is no list or holds more than 8 entries reads as empty and is rewritten,
 * instead of failing every later visit for good.
 */
export function readRecentGames(text: string | undefined): RecentGame[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || value.length > maxRecent) return [];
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
  return entries;
}

/** Puts `game` first among the recently played games, in one transaction. */
export async function recordRecentGame(repository: LibraryRepository, game: CasualGame, now: () => number = Date.now): Promise<void> {
  await repository.database.transaction(async (tx) => {
    const stored = readRecentGames(await repository.readPreference(recentKey, { executor: tx }));
    const others = stored.filter((entry) => entry.game !== game).sort((a, b) => b.at - a.at);
    const list = [{ game, at: now() }, ...others].slice(0, maxRecent);
    const text = JSON.stringify(list.map((entry) => ({ game: entry.game.name, at: new Date(entry.at).toISOString() })));
    await repository.writePreference(recentKey, text, { executor: tx });
  });
}
