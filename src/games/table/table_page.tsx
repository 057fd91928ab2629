import type { ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { gameGlyphs } from "../shared/game_glyphs";
import { GamePendingRoute } from "../shared/game_pending_route";
import type { TableKind } from "./table_state";

export interface TabletopPageProps {
  controller: LibraryController;
  /** Which of the six table games: its rules, its look and its save key. */
  kind: TableKind;
}

/** The page of the six table games. */
export function TabletopPage({ kind }: TabletopPageProps): ReactNode {
  const game = CasualGame.byName(kind) ?? CasualGame.domino;
  return <GamePendingRoute game={game} icon={gameGlyphs[kind]} />;
}
