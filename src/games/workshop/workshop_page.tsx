import BorderAll from "@mui/icons-material/BorderAll";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface WorkshopPageProps {
  controller: LibraryController;
  /** `CasualGame.nonograms` or `CasualGame.sokoban`. */
  game: CasualGame;
}

/** The workshop page of nonograms and sokoban. */
export function WorkshopPage({ game }: WorkshopPageProps): ReactNode {
  return <GamePendingRoute game={game} icon={game === CasualGame.sokoban ? Inventory2Outlined : BorderAll} />;
}
