import Grid3x3 from "@mui/icons-material/Grid3x3";
import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";

export interface SudokuPageProps {
  controller: LibraryController;
}

/** The page of sudoku. */
export function SudokuPage(_props: SudokuPageProps): ReactNode {
  return <GamePendingRoute game={CasualGame.sudoku} icon={Grid3x3} />;
}
