/**
 * Where the application stands: `resumed` while its page is visible and has the focus,
 * `inactive` while visible without focus, `hidden` while its tab or window is hidden, `paused`
 * after the page was put away (kept in the back-forward cache or about to unload).
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The application's lifecycle as the game clocks and dialogs see it. */
export interface AppLifecycle {
  /** The state now; read at start, then kept up to date. */
  readonly state: AppLifecycleState;
  /** Calls `listener` with each new state (only on changes); returns the function that stops it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** A lifecycle that is always resumed: the default where no platform provides one. */
export const alwaysResumed: AppLifecycle = Object.freeze({
  state: "resumed" as const,
  subscribe: () => () => {},
});
