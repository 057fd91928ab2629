import BubbleChartOutlined from "@mui/icons-material/BubbleChartOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface BubblesPageProps {
  controller: LibraryController;
}

/** The page of bubbles. */
export function BubblesPage(_props: BubblesPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.bubbles} icon={BubbleChartOutlined} />;
}
