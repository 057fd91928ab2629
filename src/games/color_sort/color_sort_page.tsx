import WaterDropOutlined from "@mui/icons-material/WaterDropOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface ColorSortPageProps {
  controller: LibraryController;
}

/** The page of colors. */
export function ColorSortPage(_props: ColorSortPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.colors} icon={WaterDropOutlined} />;
}
