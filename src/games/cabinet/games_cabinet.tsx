import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { cssColor } from "../../app/colour";
import type { CasualGame } from "../shared/casual_game";
import { GamesCabinetStyle } from "./games_cabinet_style";

export interface GamesCabinetProps {
  onPlay: (game: CasualGame) => void;
  selected: CasualGame | undefined;
  generation: number;
  /** A game is opening or open: no box and no pager button reacts. */
  busy: boolean;
}

/** The nineteen games as boxes in the cabinet. */
export function GamesCabinet({ onPlay, selected, busy }: GamesCabinetProps): ReactNode {
  const games = GamesCabinetStyle.games;
  return (
    <Box sx={{ p: "10px 4px 6px", display: "flex", flexDirection: "column", gap: "6px", alignItems: "center" }}>
      <Box component="h2" sx={{ m: 0, color: cssColor(0xfff7ebd3) }}>
        Armário de jogos
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "2px", width: "min(100%, 420px)" }}>
        {games.map((game) => (
          <button
            key={game.name}
            type="button"
            data-key={`game-box-${game.name}`}
            aria-label={`Jogar ${game.title}`}
            aria-current={game === selected ? "true" : undefined}
            disabled={busy}
            onClick={() => onPlay(game)}
            style={{ minHeight: 48, background: cssColor(GamesCabinetStyle.color(game)), color: cssColor(0xfff7ebd3) }}
          >
            {game.title}
          </button>
        ))}
      </Box>
      <Box data-key="cabinet-game-count">{`${games.length} jogos · offline`}</Box>
    </Box>
  );
}
