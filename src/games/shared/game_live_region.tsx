import { useCallback, useState, type ReactNode } from "react";

/** Out of sight but read by assistive technology. */
export const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/**
 * The page's one polite live region. It is rendered from the page's first frame, empty, so that
 * screen readers already watch it when the first text arrives.
 */
export function GameLiveRegion({ text, dataKey = "game-live-region" }: { text: string; dataKey?: string }): ReactNode {
  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-key={dataKey} style={visuallyHidden}>
      {text}
    </div>
  );
}

/** The text of a page's live region and the function that announces; the same text twice is read twice. */
export function useGameAnnouncer(): { text: string; announce: (text: string) => void } {
  const [text, setText] = useState("");
  const announce = useCallback((next: string) => {
    // A changed node is read again; a trailing no-break space makes a repeat a change.
    setText((old) => (old === next ? `${next}\u00a0` : next));
  }, []);
  return { text, announce };
}
