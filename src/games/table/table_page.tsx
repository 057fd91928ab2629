import Casino from "@mui/icons-material/Casino";
import CasinoOutlined from "@mui/icons-material/CasinoOutlined";
import CircleOutlined from "@mui/icons-material/CircleOutlined";
import SailingOutlined from "@mui/icons-material/SailingOutlined";
import ScatterPlotOutlined from "@mui/icons-material/ScatterPlotOutlined";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import ViewColumnOutlined from "@mui/icons-material/ViewColumnOutlined";
import type { ComponentType, ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { CasualGame } from "../shared/casual_game";
import { GamePendingRoute } from "../shared/game_pending_route";
import type { TableKind } from "./table_state";

export interface TabletopPageProps {
  controller: LibraryController;
  /** Which of the six table games: its rules, its look and its save key. */
  kind: TableKind;
}

const icons: Record<TableKind, ComponentType<SvgIconProps>> = {
  domino: CasinoOutlined,
  reversi: CircleOutlined,
  four: ViewColumnOutlined,
  naval: SailingOutlined,
  morris: ScatterPlotOutlined,
  backgammon: Casino,
};

/** The page of the six table games. */
export function TabletopPage({ kind }: TabletopPageProps): ReactNode {
  const game = CasualGame.byName(kind) ?? CasualGame.domino;
  return <GamePendingRoute game={game} icon={icons[kind]} />;
}
