import FlagOutlined from "@mui/icons-material/FlagOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface MinesPageProps {
  controller: LibraryController;
}

/** The page of mines. */
export function MinesPage(_props: MinesPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.mines} icon={FlagOutlined} />;
}
