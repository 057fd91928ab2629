import { useSyncExternalStore } from "react";

const REDUCED_QUERY = "(prefers-reduced-motion: reduce)";

function subscribe(onChange: () => void): () => void {
  if (typeof matchMedia === "undefined") return () => {};
  const query = matchMedia(REDUCED_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function reducedNow(): boolean {
  return typeof matchMedia !== "undefined" && matchMedia(REDUCED_QUERY).matches;
}

export interface Motion {
  /** True while the system asks for animations to be removed. */
  reduced: boolean;
  /** `milliseconds`, or 0 while animations are removed. */
  duration(milliseconds: number): number;
}

function motion(reduced: boolean): Motion {
  return { reduced, duration: (milliseconds) => (reduced ? 0 : milliseconds) };
}

const normal = motion(false);
const removed = motion(true);

/** Animation timings that follow the system's switch for removing animations. */
export const AppMotion = {
  /** The switch as it stands now (outside rendering). */
  reduced(): boolean {
    return reducedNow();
  },

  duration(milliseconds: number): number {
    return reducedNow() ? 0 : milliseconds;
  },
} as const;

/** The calling component's view of the switch, read live: it re-renders when the switch changes. */
export function useAppMotion(): Motion {
  return useSyncExternalStore(subscribe, () => (reducedNow() ? removed : normal), () => normal);
}
