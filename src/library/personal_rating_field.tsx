/*
 * Draws a rating input whose value is owned by the parent. Each click only passes a number or
 * undefined to onChanged, and the stars, the status text and the clear button change once the
 * parent renders again with the new rating. ArchiveRatingField puts the same input on an archive
 * surface and passes both props on unchanged.
 */
import StarRounded from "@mui/icons-material/StarRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { Tooltip } from "../platform/toolkit/lazy_tooltip";
import { ArchiveRatingSurface } from "../ui/archive_materials";
import { LIT, STARS, UNLIT } from "./personal_rating";

// Apart from the stars: only the editors use the field, and the shelves' first load needs none of it.

export interface PersonalRatingFieldProps {
  /**
   * Undefined means never rated, while 0 is a rating the user gave. The two light the same stars
   * but differ in status text and in whether the clear button appears.
   */
  rating: number | undefined;
  /** Receives the new rating (undefined clears it); none disables the field. */
  onChanged?: ((rating: number | undefined) => void) | undefined;
}

/** The rating input: five stars, "Zero" and "Limpar avaliação". */
export function PersonalRatingField({ rating, onChanged }: PersonalRatingFieldProps) {
  const disabled = onChanged === undefined;
  // Used for the stars alone. The texts below test `rating` itself, because after this fallback an
  // unrated work and a zero rating look the same.
  const lit = rating ?? 0;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <Typography variant="titleMedium" component="p" sx={{ textAlign: "center", marginBottom: "8px" }}>
        Minha avaliação
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center" }}>
        {STARS.map((n) => {
          const label = `${n} ${n === 1 ? "estrela" : "estrelas"}`;
          // With a rating of 3, stars 1, 2 and 3 are selected and 4 and 5 are not. Clicking the
          // star that equals the current rating sends that number again; it does not clear the
          // rating.
          const selected = lit >= n;
          return (
            <Tooltip key={n} title={label}>
              <span>
                <IconButton
                  data-key={`rating-${n}`}
                  aria-label={label}
                  aria-pressed={selected}
                  disabled={disabled}
                  onClick={() => onChanged?.(n)}
                >
                  <StarRounded sx={{ color: `${selected ? LIT : UNLIT} !important` }} />
                </IconButton>
              </span>
            </Tooltip>
          );
        })}
        <Button variant="text" data-key="rating-zero" disabled={disabled} onClick={() => onChanged?.(0)}>
          Zero
        </Button>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "8px" }}>
        {rating === undefined && <Typography variant="bodyMedium">Sem avaliação</Typography>}
        {rating === 0 && <Typography variant="bodyMedium">Zero estrelas</Typography>}
        {rating !== undefined && (
          <Button variant="text" disabled={disabled} onClick={() => onChanged?.(undefined)}>
            Limpar avaliação
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The rating input as it stands on an archive sheet. */
export function ArchiveRatingField({ rating, onChanged }: PersonalRatingFieldProps) {
  return (
    <ArchiveRatingSurface>
      <PersonalRatingField rating={rating} onChanged={onChanged} />
    </ArchiveRatingSurface>
  );
}
