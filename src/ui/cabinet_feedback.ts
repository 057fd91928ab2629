import { MissingPluginError, PlatformError, type FeedbackChannel } from "../platform/feedback_channel";

let channel: FeedbackChannel | undefined;

function startSound(play: () => Promise<boolean>): void {
  play().catch((error: unknown) => console.error("Falha no som do gabinete.", error));
}

function absentOrFailed(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformError;
}

/**
 * The cabinet sounds played by the native side. Screens use the fire-and-forget forms
 * (`press`, `type`…); a missing or failing native side only makes them silent.
 */
export class CabinetFeedback {
  /** Installs the native side (the bootstrap does, once); `undefined` leaves none. */
  static bind(native: FeedbackChannel | undefined): void {
    channel = native;
  }

  /** Plays `method`: true when the sound was played, false when silent or nothing answers. */
  static async _play(method: string): Promise<boolean> {
    if (!channel) return false;
    try {
      return (await channel.invoke(method)) === true;
    } catch (error) {
      if (absentOrFailed(error)) return false;
      throw error;
    }
  }

  static playPress(): Promise<boolean> {
    return CabinetFeedback._play("press");
  }

  static playPaper(): Promise<boolean> {
    return CabinetFeedback._play("paper");
  }

  static playPencil(): Promise<boolean> {
    return CabinetFeedback._play("pencil");
  }

  static playType(): Promise<boolean> {
    return CabinetFeedback._play("type");
  }

  static playDrawerOpen(): Promise<boolean> {
    return CabinetFeedback._play("drawerOpen");
  }

  static playDrawerClose(): Promise<boolean> {
    return CabinetFeedback._play("drawerClose");
  }

  /** Opens the sound output ahead of the first sound, where the native side can. */
  static prepare(): void {
    startSound(() => CabinetFeedback._play("prepare"));
  }

  static press(): void {
    startSound(CabinetFeedback.playPress);
  }

  static paper(): void {
    startSound(CabinetFeedback.playPaper);
  }

  static pencil(): void {
    startSound(CabinetFeedback.playPencil);
  }

  static type(): void {
    startSound(CabinetFeedback.playType);
  }

  static drawerOpen(): void {
    startSound(CabinetFeedback.playDrawerOpen);
  }

  static drawerClose(): void {
    startSound(CabinetFeedback.playDrawerClose);
  }

  /** Whether application sounds are on, as {"enabled": boolean}; undefined when nothing answers. */
  static async status(): Promise<Record<string, unknown> | undefined> {
    if (!channel) return undefined;
    try {
      const answer = await channel.invoke("status");
      return answer !== null && typeof answer === "object" && !Array.isArray(answer)
        ? (answer as Record<string, unknown>)
        : undefined;
    } catch (error) {
      if (absentOrFailed(error)) return undefined;
      throw error;
    }
  }

  /** Switches application sounds on or off; every failure, a missing native side included, reaches the caller. */
  static async setEnabled(enabled: boolean): Promise<void> {
    if (!channel) throw new MissingPluginError("setEnabled");
    await channel.invoke("setEnabled", { enabled });
  }
}
