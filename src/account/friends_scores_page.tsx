/*
 * Shows a placeholder where the friends' scores will be: a pending route with a title, a trophy
 * icon and a Portuguese message that the scoreboard comes in a later version, the same for every
 * game.
 */
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import { PendingRoute } from "../app/app_shell_pending";
import type { CasualGame } from "../games/shared/casual_game";
import type { LibraryController } from "../library/library_controller";

export interface FriendsScoresPageProps {
  controller: LibraryController;
  /** The game shown first. */
  game: CasualGame;
}

/** The friends' scores of a game. */
export function FriendsScoresPage(_props: FriendsScoresPageProps) {
  return (
    <PendingRoute
      title="Placar entre amigos"
      icon={EmojiEventsOutlined}
      message="O placar entre amigos chega em uma próxima versão."
    />
  );
}
