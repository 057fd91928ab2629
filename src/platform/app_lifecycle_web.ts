/*
 * Folds five browser events into one lifecycle state. Each handler ends in `update`, which
 * recomputes the state from the host and the `pagePaused` flag and tells the listeners only when
 * it differs from the stored one.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from "./app_lifecycle";

/** The parts of the browser the lifecycle reads; tests may pass their own. */
export interface LifecycleHost {
  document: Pick<Document, "visibilityState" | "hasFocus" | "addEventListener" | "removeEventListener">;
  window: Pick<Window, "addEventListener" | "removeEventListener">;
}

/** The browser's lifecycle: visibility, window focus, and the page being put away or shown again. */
export class WebAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  /**
   * Set by `pagehide` and cleared by `pageshow`, because visibility and focus alone cannot tell a
   * page put away from one merely hidden.
   */
  private pagePaused = false;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(private readonly host: LifecycleHost = { document, window }) {
    this.current = this.read();
    const update = () => this.update();
    const onHide = () => {
      this.pagePaused = true;
      this.update();
    };
    const onShow = () => {
      this.pagePaused = false;
      this.update();
    };
    host.document.addEventListener("visibilitychange", update);
    host.window.addEventListener("focus", update);
    host.window.addEventListener("blur", update);
    host.window.addEventListener("pagehide", onHide);
    host.window.addEventListener("pageshow", onShow);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private read(): AppLifecycleState {
    // The order decides: paused wins over whatever the document reports, and a hidden page is
    // never asked for its focus.
    if (this.pagePaused) return "paused";
    if (this.host.document.visibilityState !== "visible") return "hidden";
    return this.host.document.hasFocus() ? "resumed" : "inactive";
  }

  private update(): void {
    const next = this.read();
    if (next === this.current) return;
    // Stored before the listeners run, so one that reads `state` sees the new value.
    this.current = next;
    // Goes over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener(next);
  }
}
