import StyleOutlined from "@mui/icons-material/StyleOutlined";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface SolitairePageProps {
  controller: LibraryController;
}

/** The page of solitaire. */
export function SolitairePage(_props: SolitairePageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.solitaire} icon={StyleOutlined} />;
}
