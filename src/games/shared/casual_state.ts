/**
 * The base of the saved-game engines that draw from `GameRandom`. Each keeps its own generator
 * and saves its state under "random" beside a "version".
 */
export abstract class CasualState {
  /** The saved form, with at least "version" and "random". */
  abstract toJson(): Record<string, unknown>;

  get won(): boolean {
    return false;
  }

  get lost(): boolean {
    return false;
  }
}
