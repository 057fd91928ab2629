/** Short vibrations that confirm a touch; silent where the device has none. */
export interface Haptics {
  /** A faint tick when something is picked. Never throws. */
  selectionTick(): void;
  /** A light knock when a move lands. Never throws. */
  lightImpact(): void;
}

