import ViewComfyAltOutlined from "@mui/icons-material/ViewComfyAltOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface MahjongPageProps {
  controller: LibraryController;
}

/** The page of mahjong. */
export function MahjongPage(_props: MahjongPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.mahjong} icon={ViewComfyAltOutlined} />;
}
