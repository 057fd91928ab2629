import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export interface AppPageFrameProps {
  children?: ReactNode;
  maxWidth: number;
}

/**
 * Centres a page at the top, no wider than `maxWidth`, clear of the system's side and bottom
 * insets; the top edge is left to the app bar.
 */
export function AppPageFrame({ children, maxWidth }: AppPageFrameProps) {
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        width: "100%",
        boxSizing: "border-box",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Box sx={{ width: "100%", maxWidth, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
