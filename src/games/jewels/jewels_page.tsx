import DiamondOutlined from "@mui/icons-material/DiamondOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface JewelsPageProps {
  controller: LibraryController;
}

/** The page of jewels. */
export function JewelsPage(_props: JewelsPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.jewels} icon={DiamondOutlined} />;
}
