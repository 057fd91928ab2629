import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType, ReactNode } from "react";
import { cssColor } from "./colour";
import { EdgeInsets } from "./edge_insets";
import { CabinetPanel } from "./shelf_materials";

export interface EmptyPanelProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  /** A button under the message, if any. */
  action?: ReactNode;
}

/** The empty-state card: an icon in a rounded box, a title, a message and an optional action, on paper. */
export function EmptyPanel({ icon: Icon, title, message, action }: EmptyPanelProps) {
  return (
    // The panel sets the paper theme, so the colours below come from the paper scheme.
    <CabinetPanel inset={EdgeInsets.all(18)}>
      <Box data-key="empty-panel" sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box
          sx={(theme) => ({
            borderRadius: "20px",
            backgroundColor: cssColor(theme.cabinet.scheme.secondaryContainer),
            padding: "16px",
            display: "flex",
          })}
        >
          <Icon aria-hidden sx={(theme) => ({ fontSize: 32, color: cssColor(theme.cabinet.scheme.onSecondaryContainer) })} />
        </Box>
        <Typography variant="titleLarge" component="h2" sx={{ mt: "22px", fontWeight: 700, textAlign: "center" }}>
          {title}
        </Typography>
        <Typography
          variant="bodyLarge"
          sx={(theme) => ({ mt: "10px", textAlign: "center", lineHeight: 1.5, color: cssColor(theme.cabinet.scheme.onSurfaceVariant) })}
        >
          {message}
        </Typography>
        {action !== undefined && <Box sx={{ mt: "24px" }}>{action}</Box>}
      </Box>
    </CabinetPanel>
  );
}
