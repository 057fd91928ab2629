import { MissingPluginError, PlatformError, type FeedbackChannel } from "./feedback_channel";

const SOUND_FILES: Record<string, string> = {
  press: "press.wav",
  paper: "paper.wav",
  pencil: "pencil.wav",
  type: "type.wav",
  drawerOpen: "drawer_open.wav",
  drawerClose: "drawer_close.wav",
};

const ENABLED_KEY = "quorvani.cabinetSounds.enabled";
const RESUME_WAIT_MS = 250;

export interface WebFeedbackOptions {
  /** Folder of the packaged sounds, ending in "/". */
  audioBase?: string;
  /** Where the on/off switch is kept. */
  storage?: Storage;
  /** Builds the audio context; absent where Web Audio is missing. */
  createContext?: (() => AudioContext) | undefined;
}

/**
 * Cabinet sounds through Web Audio: each method plays its packaged sound, "status" and
 * "setEnabled" read and keep the on/off switch, "prepare" opens the output ahead. Without Web Audio the sounds and "status"
 * have no handler.
 */
export class WebFeedbackChannel implements FeedbackChannel {
  private readonly audioBase: string;
  private readonly givenStorage: Storage | undefined;
  private readonly createContext: (() => AudioContext) | undefined;
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(options: WebFeedbackOptions = {}) {
    this.audioBase = options.audioBase ?? `${import.meta.env.BASE_URL}assets/audio/`;
    this.givenStorage = options.storage;
    this.createContext =
      "createContext" in options
        ? options.createContext
        : typeof AudioContext === "undefined"
          ? undefined
          : () => new AudioContext();
  }

  async invoke(method: string, argument?: unknown): Promise<unknown> {
    if (method === "setEnabled") {
      this.writeEnabled(argument);
      return undefined;
    }
    if (!this.createContext) throw new MissingPluginError(method);
    if (method === "prepare") {
      this.prepare();
      return undefined;
    }
    if (method === "status") return { enabled: this.enabled };
    const file = SOUND_FILES[method];
    if (file === undefined) throw new MissingPluginError(method);
    if (!this.enabled) return false;
    return this.play(file);
  }

  /**
   * Opens the audio output ahead of the first sound, which would otherwise open it inside the
   * user's first tap (tens of milliseconds); it stays suspended until a tap resumes it.
   */
  private prepare(): void {
    if (!this.createContext || this.context || !this.enabled) return;
    try {
      this.audioContext();
    } catch {
      // The first sound reports it.
    }
  }

  // The page's first touch of its storage waits on the browser: it is made only when needed.
  private get storage(): Storage | undefined {
    return this.givenStorage ?? (typeof localStorage === "undefined" ? undefined : localStorage);
  }

  private get enabled(): boolean {
    return this.storage?.getItem(ENABLED_KEY) !== "false";
  }

  private writeEnabled(argument: unknown): void {
    const enabled = (argument as { enabled?: unknown } | null | undefined)?.enabled;
    if (typeof enabled !== "boolean") throw new PlatformError("bad-argument", 'Esperado {"enabled": booleano}.');
    if (!this.storage) throw new PlatformError("no-storage", "Não há onde guardar a preferência de som.");
    this.storage.setItem(ENABLED_KEY, String(enabled));
  }

  private async play(file: string): Promise<boolean> {
    // Opening the output takes tens of milliseconds: a first sound before "prepare" opens it after
    // the two frames that answer the tap, still within the tap's activation.
    if (!this.context && typeof requestAnimationFrame === "function") {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
    }
    const context = this.audioContext();
    if (context.state === "suspended") {
      // Browsers keep audio suspended until the user interacts; a resume outside a gesture never settles.
      await Promise.race([context.resume().catch(() => undefined), new Promise((r) => setTimeout(r, RESUME_WAIT_MS))]);
    }
    if (context.state !== "running") return false;
    const buffer = await this.buffer(context, file);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
    return true;
  }

  private audioContext(): AudioContext {
    if (!this.context) {
      try {
        this.context = this.createContext!();
      } catch (error) {
        throw new PlatformError("no-audio", "Não foi possível abrir a saída de áudio.", { cause: error });
      }
    }
    return this.context;
  }

  private buffer(context: AudioContext, file: string): Promise<AudioBuffer> {
    let loading = this.buffers.get(file);
    if (!loading) {
      loading = (async () => {
        const response = await fetch(`${this.audioBase}${file}`);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return context.decodeAudioData(await response.arrayBuffer());
      })().catch((error: unknown) => {
        this.buffers.delete(file);
        throw new PlatformError("load-failed", `Não foi possível carregar o som ${file}.`, { cause: error });
      });
      this.buffers.set(file, loading);
    }
    return loading;
  }
}
