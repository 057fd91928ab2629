import type { LibraryController } from "../../library/library_controller";
import type { Navigator } from "../../platform/toolkit/navigator";
import { CasualGame } from "./casual_game";
import { GameRecords } from "./game_records";

/**
 * Opens the friends' scores of `game` as a full page and waits until it closes; the running
 * game's clock stands still meanwhile, also when opening fails.
 */
export async function openFriendsScores(
  navigator: Navigator,
  controller: LibraryController,
  game: CasualGame = CasualGame.solitaire,
): Promise<void> {
  const records = GameRecords.of(controller);
  records.cover();
  try {
    const { FriendsScoresPage } = await import("./friends_scores_page");
    await navigator.push(<FriendsScoresPage controller={controller} game={game} />);
  } finally {
    records.uncover();
  }
}
