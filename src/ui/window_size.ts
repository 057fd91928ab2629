import { useSyncExternalStore } from "react";

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;

let textScale: number | undefined;

function forgetTextScale(): void {
  textScale = undefined;
}

/**
 * The text scale factor: the root font size against the browser's default of 16. Kept until the
 * window is resized or the root element's attributes change: reading a computed style in every
 * render would recompute the page's styles in the middle of building it.
 */
function readTextScale(): number {
  if (typeof document === "undefined") return 1;
  if (textScale === undefined) {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    textScale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
    watchRoot();
  }
  return textScale;
}

let watching = false;

// Installed before any component subscribes, so the value is forgotten before they read it again.
function watchRoot(): void {
  if (watching) return;
  watching = true;
  window.addEventListener("resize", forgetTextScale);
  new MutationObserver(forgetTextScale).observe(document.documentElement, { attributes: true });
}

function subscribeTextScale(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true });
  window.addEventListener("resize", onChange);
  return () => {
    observer.disconnect();
    window.removeEventListener("resize", onChange);
  };
}

/** The window's width, re-rendering when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, width, width);
}

/** The window's height, re-rendering when it changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, height, height);
}

/** The text scale factor, read again whenever the window is resized or the root element changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeTextScale, readTextScale, () => 1);
}
