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

function subscribe(onChange: () => void): () => void {
  const visual = window.visualViewport;
  window.addEventListener("resize", onChange);
  visual?.addEventListener("resize", onChange);
  visual?.addEventListener("scroll", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    visual?.removeEventListener("resize", onChange);
    visual?.removeEventListener("scroll", onChange);
  };
}

/** The keyboard's bottom inset, read live. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => keyboardInset(window), () => 0);
}
