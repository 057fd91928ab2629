import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType, ReactNode } from "react";
import { PendingRoute } from "../../app/app_shell_pending";
import type { CasualGame } from "./casual_game";

/** The page of a game that this version does not have yet: its title, its icon and a plain word. */
export function GamePendingRoute({ game, icon }: { game: CasualGame; icon: ComponentType<SvgIconProps> }): ReactNode {
  return <PendingRoute title={game.title} icon={icon} message="Este jogo chega ao armário em uma próxima versão." />;
}
