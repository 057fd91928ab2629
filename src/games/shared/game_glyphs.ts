import BorderAll from "@mui/icons-material/BorderAll";
import Casino from "@mui/icons-material/Casino";
import CasinoOutlined from "@mui/icons-material/CasinoOutlined";
import CircleOutlined from "@mui/icons-material/CircleOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import SailingOutlined from "@mui/icons-material/SailingOutlined";
import ScatterPlotOutlined from "@mui/icons-material/ScatterPlotOutlined";
import ViewColumnOutlined from "@mui/icons-material/ViewColumnOutlined";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";

/** The icons of the games whose symbol is their catalogue icon: the six table games and the workshop pair. */
export const gameGlyphs = {
  domino: CasinoOutlined,
  reversi: CircleOutlined,
  four: ViewColumnOutlined,
  naval: SailingOutlined,
  morris: ScatterPlotOutlined,
  backgammon: Casino,
  nonograms: BorderAll,
  sokoban: Inventory2Outlined,
} as const satisfies Record<string, ComponentType<SvgIconProps>>;
