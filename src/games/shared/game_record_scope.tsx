import Box from "@mui/material/Box";
import { useEffect, useState, type ReactNode } from "react";
import type { LibraryController } from "../../library/library_controller";
import { useAppLifecycle } from "../../platform/toolkit/app_lifecycle_context";
import type { CasualGame } from "./casual_game";
import { GameRecords } from "./game_records";

export interface GameRecordScopeProps {
  controller: LibraryController;
  game: CasualGame;
  /** The game's page. */
  children: ReactNode;
}

/**
 * Times the run of `game` while its page is open: begins it when the page opens, ends it when it
 * closes, and stops the clock while the application is not in the foreground.
 */
export function GameRecordScope({ controller, game, children }: GameRecordScopeProps): ReactNode {
  const lifecycle = useAppLifecycle();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const records = GameRecords.of(controller);
    let mounted = true;
    records.foreground(lifecycle.state === "resumed");
    const unsubscribe = lifecycle.subscribe((state) => records.foreground(state === "resumed"));
    const started = records.begin(game).then(
      () => true,
      () => false,
    );
    void started.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
      unsubscribe();
      // A page closed before its run was loaded ends it once `begin` is done.
      void started.then((begun) => {
        if (begun) return records.end(game);
      });
    };
  }, [controller, game, lifecycle]);

  if (!ready) return <Box sx={{ width: "100%", height: "100%" }} />;
  return children;
}
