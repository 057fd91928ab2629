import type { Haptics } from "../../src/platform/haptics";

/** Records each haptic asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: ("tick" | "impact")[] = [];

  selectionTick(): void {
    this.calls.push("tick");
  }

  lightImpact(): void {
    this.calls.push("impact");
  }
}
