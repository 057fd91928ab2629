import { cssColor as c } from "../ui/colour";
import "./personal_rating.css";

export const LIT = c("E2AD2D");
export const UNLIT = c("8C8B83");
export const STARS = [1, 2, 3, 4, 5] as const;

/** How a rating is read out: "Sem avaliação", or "3 de 5 estrelas". */
export function ratingLabel(rating: number | undefined): string {
  return rating === undefined ? "Sem avaliação" : `${rating} de 5 estrelas`;
}

/** Five stars, the first `rating` of them lit (personal_rating.css draws each rating's row). */
export function PersonalRatingStars({ rating, size }: { rating: number | undefined; size: number }) {
  return <div role="img" aria-label={ratingLabel(rating)} className="rating-stars" data-rating={rating ?? 0} style={{ width: size * STARS.length, height: size }} />;
}
