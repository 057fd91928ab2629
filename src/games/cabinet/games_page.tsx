import { useEffect, useRef, useState, type ReactNode } from "react";
import { recordRecentGame } from "./recent_games";
import type { LibraryController } from "../../library/library_controller";
import { useNavigator } from "../../platform/toolkit/navigator_view";
import type { CasualGame } from "../shared/casual_game";
import { gameRoute } from "./game_routes";
import { GamesCabinet } from "./games_cabinet";

export interface GamesPageProps {
  controller: LibraryController;
  /** The game to show selected first; none selects nothing. */
  game: CasualGame | undefined;
  /** A new value tells the page that `game` is a new request. */
  generation: number;
}

/** The games tab: the cabinet, and the picked game's page pushed over the shell. */
export function GamesPage({ controller, game, generation }: GamesPageProps): ReactNode {
  const navigator = useNavigator();
  const [selected, setSelected] = useState<CasualGame | undefined>(game);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const mounted = useRef(true);
  const seenGeneration = useRef(generation);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (generation === seenGeneration.current) return;
    seenGeneration.current = generation;
    if (game) setSelected(game);
  }, [game, generation]);

  const play = async (picked: CasualGame): Promise<void> => {
    // A second tap while a game is opening or open does nothing.
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    setSelected(picked);
    try {
      try {
        await recordRecentGame(controller.repository, picked);
        if (mounted.current) controller.refreshDashboard();
      } catch {
        // The recent list is a convenience; the game opens all the same.
      }
      if (!mounted.current) return;
      await navigator.push(gameRoute(controller, picked));
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  return <GamesCabinet onPlay={(picked) => void play(picked)} selected={selected} generation={generation} busy={opening} />;
}
