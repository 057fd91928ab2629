import { useSyncExternalStore } from "react";

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;

/** The text scale factor: the root font size against the browser's default of 16. */
function readTextScale(): number {
  if (typeof document === "undefined") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The window's width, re-rendering when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, width, width);
}

/** The window's height, re-rendering when it changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, height, height);
}

/** The text scale factor, read again whenever the window is resized. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeResize, readTextScale, () => 1);
}
