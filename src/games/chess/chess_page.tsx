import GridOn from "@mui/icons-material/GridOn";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface ChessPageProps {
  controller: LibraryController;
}

/** The page of chess. */
export function ChessPage(_props: ChessPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.chess} icon={GridOn} />;
}
