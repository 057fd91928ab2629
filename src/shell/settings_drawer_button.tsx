import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import type { CSSObject } from "@mui/material/styles";
import type { ReactNode } from "react";
import { BODY_FONT, HEADING_FONT } from "../ui/app_fonts";
import { cssColor } from "../ui/colour";

/** The drawer's running text. */
export const DRAWER_TEXT: CSSObject = {
  fontFamily: BODY_FONT,
  fontSize: 11.5,
  lineHeight: 1.65,
  color: cssColor(0xffe3cfab),
};

/** The drawer's headings, burned into the wood. */
export const DRAWER_HEADING: CSSObject = {
  fontFamily: HEADING_FONT,
  fontSize: 17,
  fontWeight: 400,
  lineHeight: 1.3,
  color: cssColor(0xfff8ebcf),
  textShadow: `0 0.6px 0 ${cssColor(0xff503421)}`,
};

export const DRAWER_ICON = { fontSize: 22, color: cssColor(0xfff8ebcf) } as const;

const face = (pressed: boolean): CSSObject => ({
  background: pressed
    ? `linear-gradient(to bottom, ${cssColor(0xffcbbd98)}, ${cssColor(0xffe2d8b7)})`
    : `linear-gradient(to bottom, ${cssColor(0xfff8f1d9)}, ${cssColor(0xffcec29e)})`,
});

const buttonStyle = (sidePadding: number): CSSObject => ({
  position: "relative",
  minWidth: 48,
  minHeight: 48,
  padding: `6px ${sidePadding}px`,
  boxSizing: "border-box",
  borderRadius: "4px",
  fontFamily: BODY_FONT,
  fontSize: 11.5,
  lineHeight: 1.4,
  color: cssColor(0xff302d21),
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  "&::before": {
    content: '""',
    position: "absolute",
    inset: 8,
    borderRadius: "4px",
    border: `1.3px solid ${cssColor(0xff4c432f)}`,
    boxShadow: `0 2px 2px ${cssColor(0x88533b25)}, 0 0 0 1px ${cssColor(0xffddc99c)}`,
    ...face(false),
  },
  "&:active::before": face(true),
  "& > *": { position: "relative" },
  "&.Mui-disabled > *": { opacity: 0.45 },
});

export interface SettingsDrawerButtonProps {
  dataKey?: string;
  tooltip: string;
  /** None disables the button. */
  onPressed: (() => void) | undefined;
  children: ReactNode;
  /** Inset on the left and right; by default 6 around an icon and 14 around text, clear of the face's edge. */
  sidePadding?: number;
}

/** The drawer's small paper-faced button, with a tooltip. */
export function SettingsDrawerButton({ dataKey, tooltip, onPressed, children, sidePadding }: SettingsDrawerButtonProps) {
  const text = typeof children === "string";
  return (
    <Tooltip title={tooltip}>
      {/* A span keeps the tooltip working while the button is disabled. */}
      <Box component="span" sx={{ display: "inline-flex" }}>
        <ButtonBase
          data-key={dataKey}
          aria-label={text ? undefined : tooltip}
          disabled={onPressed === undefined}
          disableRipple
          onClick={onPressed}
          sx={buttonStyle(sidePadding ?? (text ? 14 : 6))}
        >
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center" }}>
            {children}
          </Box>
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}

/** The same face as a plain decoration: no touches, nothing for assistive technology. */
export function SettingsDrawerButtonFace({ children }: { children: ReactNode }) {
  return (
    <Box component="span" aria-hidden sx={{ ...buttonStyle(6), pointerEvents: "none", flexShrink: 0 }}>
      <Box component="span" sx={{ display: "inline-flex", alignItems: "center" }}>
        {children}
      </Box>
    </Box>
  );
}

/** A groove across the drawer front. */
export function DrawerDivider() {
  return (
    <Box
      role="presentation"
      sx={{
        height: 2,
        boxSizing: "border-box",
        borderTop: `0.8px solid ${cssColor(0xff593c29)}`,
        borderBottom: `0.6px solid ${cssColor(0xffaa8057)}`,
      }}
    />
  );
}
