import { useTheme } from "@mui/material/styles";
import { cssColor as c } from "../app/colour";

export const LIT = c("E2AD2D");
export const UNLIT = c("8C8B83");
export const STARS = [1, 2, 3, 4, 5] as const;
/** The rounded star of the icon set, drawn by the shelves' rating. */
const STAR_PATH =
  "m12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z";

/** How a rating is read out: "Sem avaliação", or "3 de 5 estrelas". */
export function ratingLabel(rating: number | undefined): string {
  return rating === undefined ? "Sem avaliação" : `${rating} de 5 estrelas`;
}

/** Five stars, the first `rating` of them lit. */
export function PersonalRatingStars({ rating, size }: { rating: number | undefined; size: number }) {
  const lit = rating ?? 0;
  const transitions = useTheme().transitions;
  const fade = transitions.create("fill", { duration: transitions.duration.shorter });
  // One drawing of five outlines rather than an icon per star: every card on a shelf shows them.
  return (
    <div role="img" aria-label={ratingLabel(rating)} style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
      <svg
        aria-hidden
        focusable="false"
        viewBox={`0 0 ${24 * STARS.length} 24`}
        style={{ width: size * STARS.length, height: size, display: "inline-block", flexShrink: 0, userSelect: "none" }}
      >
        {STARS.map((n) => (
          <path
            key={n}
            d={STAR_PATH}
            transform={n > 1 ? `translate(${24 * (n - 1)})` : undefined}
            data-lit={n <= lit || undefined}
            style={{ fill: n <= lit ? LIT : UNLIT, transition: fade }}
          />
        ))}
      </svg>
    </div>
  );
}
