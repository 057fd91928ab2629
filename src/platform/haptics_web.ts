import type { Haptics } from "./haptics";

/** Where the vibration is asked for; `navigator` in the browser. */
export type VibrationHost = { vibrate?: (pattern: number | number[]) => boolean } | undefined;

const TICK_MS = 8;
const IMPACT_MS = 18;

/** Vibrates through `navigator.vibrate` where the browser offers it, else stays silent. */
export class WebHaptics implements Haptics {
  constructor(private readonly host: () => VibrationHost = () => globalThis.navigator) {}

  selectionTick(): void {
    this.vibrate(TICK_MS);
  }

  lightImpact(): void {
    this.vibrate(IMPACT_MS);
  }

  private vibrate(ms: number): void {
    try {
      const host = this.host();
      if (typeof host?.vibrate === "function") host.vibrate(ms);
    } catch {
      // A refused vibration (no user gesture yet, a policy) must not break the move.
    }
  }
}
