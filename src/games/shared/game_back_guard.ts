import { useCallback, useEffect, useRef } from "react";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { useNavigator, usePopGuard, useRoute } from "../../platform/toolkit/navigator_view";
import type { GameSaveChain } from "./game_save_chain";

export interface GameBackGuardOptions {
  /** Further reasons to refuse an immediate back (loading, a dialog open). */
  blocked?: boolean;
  /** Shown when leaving found a storage error; the page stays. */
  onError?: (error: string) => void;
}

/**
 * Refuses the back button while saves are pending or a storage error is held; a refused back
 * waits for the chain and then closes this page's own route (not whatever is on top by then),
 * unless an error remains. Returns that leave action for the page's own back button.
 */
export function useGameBackGuard(chain: GameSaveChain, { blocked = false, onError }: GameBackGuardOptions = {}): () => Promise<void> {
  useListenable(chain);
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  const leaving = useRef(false);
  const latestError = useRef(onError);
  latestError.current = onError;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await chain.settled();
      if (!mounted.current) return;
      if (chain.error !== undefined) {
        latestError.current?.(chain.error);
        return;
      }
      navigator.removeRoute(route);
    } finally {
      leaving.current = false;
    }
  }, [chain, navigator, route]);

  const onPopRefused = useCallback(() => {
    if (!blocked) void leave();
  }, [blocked, leave]);
  usePopGuard(chain.clean && !blocked, onPopRefused);
  return leave;
}
