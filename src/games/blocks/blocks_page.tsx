import ViewModuleOutlined from "@mui/icons-material/ViewModuleOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface BlocksPageProps {
  controller: LibraryController;
}

/** The page of blocks. */
export function BlocksPage(_props: BlocksPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.blocks} icon={ViewModuleOutlined} />;
}
