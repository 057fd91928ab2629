import BlurCircular from "@mui/icons-material/BlurCircular";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface CheckersPageProps {
  controller: LibraryController;
}

/** The page of checkers. */
export function CheckersPage(_props: CheckersPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.checkers} icon={BlurCircular} />;
}
