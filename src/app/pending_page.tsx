import type { SvgIconProps } from "@mui/material/SvgIcon";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ComponentType } from "react";
import { usePagePadding } from "./app_layout";
import { EmptyPanel } from "./empty_panel";
import { CatalogLabel } from "./shelf_materials";
import { EdgeInsets } from "./edge_insets";

export interface PendingPageProps {
  /** The page's own title ("Agenda"). */
  title: string;
  icon: ComponentType<SvgIconProps>;
  /** What the page will hold, said plainly. */
  message: string;
}

/** A tab whose screen this version does not have yet: its title and a plain word about it. */
export function PendingPage({ title, icon, message }: PendingPageProps) {
  const padding = usePagePadding();
  return (
    <Box sx={{ padding: `${padding}px`, display: "flex", flexDirection: "column", alignItems: "center", gap: "20px" }}>
      <CatalogLabel inset={EdgeInsets.symmetric(14, 6)}>
        <Typography variant="headlineSmall" component="h2">
          {title}
        </Typography>
      </CatalogLabel>
      <Box sx={{ width: "100%", maxWidth: 520 }}>
        <EmptyPanel icon={icon} title="Ainda não disponível" message={message} />
      </Box>
    </Box>
  );
}
