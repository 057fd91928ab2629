/*
 * Exercises the web sound channel in a real browser, mostly through `CabinetFeedback`, which is
 * bound to a new channel in nearly every case. Each case brings its own in-memory storage, so the
 * sound switch starts from a known value, and cases that expect sound first make a real user
 * gesture. The rest check what callers see when sound is off, unavailable, fails to load or is
 * asked for wrongly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { WebFeedbackChannel } from "./feedback_channel_web";

/**
 * A `Storage` that lives only as long as its instance, so a switch set in one case cannot reach
 * another or the browser's own storage.
 */
class MemoryStorage implements Storage {
  private values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    // A missing key must read as null, as `Storage` promises, not as the map's undefined.
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** Browsers start audio only after the user has interacted with the page. */
async function userGesture(): Promise<void> {
  // The click goes through `userEvent` because a scripted `button.click()` does not count as user
  // activation.
  const button = document.createElement("button");
  button.textContent = "tocar";
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
}

// The binding is shared by the whole module, so it is undone here; otherwise a later case could
// still speak to this one's channel.
afterEach(() => CabinetFeedback.bind(undefined));

describe("WebFeedbackChannel", () => {
  it("plays every packaged sound while sounds are on", async () => {
    CabinetFeedback.bind(new WebFeedbackChannel({ storage: new MemoryStorage() }));
    await userGesture();
    expect(await CabinetFeedback.status()).toEqual({ enabled: true });
    const played = await Promise.all([
      CabinetFeedback.playPress(),
      CabinetFeedback.playPaper(),
      CabinetFeedback.playPencil(),
      CabinetFeedback.playType(),
      CabinetFeedback.playDrawerOpen(),
      CabinetFeedback.playDrawerClose(),
    ]);
    expect(played).toEqual([true, true, true, true, true, true]);
  });

  it("keeps the switch itself: off is silent and survives a new channel on the same storage", async () => {
    const storage = new MemoryStorage();
    CabinetFeedback.bind(new WebFeedbackChannel({ storage }));
    await CabinetFeedback.setEnabled(false);
    // With the gesture made, the false below comes from the switch and not from the browser
    // holding audio back.
    await userGesture();
    expect(await CabinetFeedback.playPress()).toBe(false);
    // A second channel on the same storage knows nothing of the first, so it can answer `enabled:
    // false` only by reading what was stored.
    CabinetFeedback.bind(new WebFeedbackChannel({ storage }));
    expect(await CabinetFeedback.status()).toEqual({ enabled: false });
    await CabinetFeedback.setEnabled(true);
    expect(await CabinetFeedback.status()).toEqual({ enabled: true });
  });

  it("without Web Audio answers no status and plays nothing", async () => {
    // `createContext` is passed explicitly as undefined, which stands for a browser without Web
    // Audio; the cases that leave the option out do get sound.
    CabinetFeedback.bind(new WebFeedbackChannel({ storage: new MemoryStorage(), createContext: undefined }));
    expect(await CabinetFeedback.status()).toBeUndefined();
    expect(await CabinetFeedback.playPress()).toBe(false);
  });

  it("a sound that cannot be loaded is silent, and the next try loads it again", async () => {
    const channel = new WebFeedbackChannel({ storage: new MemoryStorage(), audioBase: "/nao-existe/" });
    CabinetFeedback.bind(channel);
    await userGesture();
    // A failed load resolves to false instead of rejecting, and the second call must do the same.
    expect(await CabinetFeedback.playType()).toBe(false);
    expect(await CabinetFeedback.playType()).toBe(false);
  });

  it("opens the audio output ahead once, only while sounds are on, and the first tap's sound uses it", async () => {
    const opened: AudioContext[] = [];
    const createContext = () => {
      const context = new AudioContext();
      opened.push(context);
      return context;
    };
    const off = new MemoryStorage();
    // Written directly, under the key and in the text form the channel reads, so the switch is
    // already off when the channel is built.
    off.setItem("quorvani.cabinetSounds.enabled", "false");
    await new WebFeedbackChannel({ storage: off, createContext }).invoke("prepare");
    expect(opened).toHaveLength(0);
    const channel = new WebFeedbackChannel({ storage: new MemoryStorage(), createContext });
    CabinetFeedback.bind(channel);
    CabinetFeedback.prepare();
    // This is the second request to prepare; the one before it is not awaited. Together they must
    // open a single context, and the later press must reuse it, so the count stays at 1.
    await channel.invoke("prepare");
    expect(opened).toHaveLength(1);
    await userGesture();
    expect(await CabinetFeedback.playPress()).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it("refuses a malformed switch with an error that reaches the caller", async () => {
    const channel = new WebFeedbackChannel({ storage: new MemoryStorage() });
    // Calls the channel directly, so the rejection is seen as the channel gives it. The string
    // "sim" must not pass for true, and an unknown method must be named in its error.
    await expect(channel.invoke("setEnabled", { enabled: "sim" })).rejects.toThrow("booleano");
    await expect(channel.invoke("vibrate")).rejects.toThrow("vibrate");
  });
});
