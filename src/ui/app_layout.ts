import { useWindowWidth } from "./window_size";

const WIDE_FROM = 600;

/** Insets of pages: the same on all four sides, larger on wide screens. */
export const AppLayout = {
  /** 16 on screens narrower than 600, else 24. */
  pagePadding(screenWidth: number): number {
    return screenWidth < WIDE_FROM ? 16 : 24;
  },
} as const;

/** The page inset for the current window width; re-renders when the window is resized. */
export function usePagePadding(): number {
  return AppLayout.pagePadding(useWindowWidth());
}
