import { useSyncExternalStore } from "react";

/** The parts of `window` that tell how much of the screen the on-screen keyboard covers. */
export interface KeyboardView {
  readonly innerHeight: number;
  readonly visualViewport: Pick<VisualViewport, "height" | "offsetTop" | "scale"> | null;
}

/**
 * How many logical pixels the on-screen keyboard takes from the bottom of the layout viewport.
 * The keyboard shrinks the visual viewport without resizing the page; pinch zoom shrinks it too,
 * so a zoomed view counts as no keyboard.
 */
export function keyboardInset(view: KeyboardView): number {
  const visual = view.visualViewport;
  if (!visual || Math.abs(visual.scale - 1) > 0.01) return 0;
  const covered = view.innerHeight - (visual.height + visual.offsetTop);
  return covered >= 1 ? Math.round(covered) : 0;
}

// The inset is read on the viewport's events, never while a frame is being built: reading the
// viewport's size then would lay out a page that is only half inserted.
let inset = 0;
const listeners = new Set<() => void>();

function readInset(): void {
  const next = keyboardInset(window);
  if (next === inset) return;
  inset = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  const visual = window.visualViewport;
  if (listeners.size === 0) {
    window.addEventListener("resize", readInset);
    visual?.addEventListener("resize", readInset);
    visual?.addEventListener("scroll", readInset);
  }
  listeners.add(onChange);
  // Subscribed after the first frame: a keyboard already open shows from the next one.
  readInset();
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener("resize", readInset);
    visual?.removeEventListener("resize", readInset);
    visual?.removeEventListener("scroll", readInset);
  };
}

/** The keyboard's bottom inset, kept up to date by the viewport's resize and scroll events. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => inset, () => 0);
}
