import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

const TickerModeContext = createContext(true);

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Turns the animations below it on or off (a tab kept alive while another is shown). */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

/** True while animations here may tick: every enclosing `TickerMode` is on and the page is visible. */
export function useTickerEnabled(): boolean {
  const enabled = useContext(TickerModeContext);
  const visible = useSyncExternalStore(subscribeVisibility, pageVisible, () => true);
  return enabled && visible;
}
