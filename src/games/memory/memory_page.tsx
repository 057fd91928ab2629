import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface MemoryPageProps {
  controller: LibraryController;
}

/** The page of memory. */
export function MemoryPage(_props: MemoryPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.memory} icon={DashboardOutlined} />;
}
