import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { CabinetAppBar } from "./shelf_materials";

export interface ArchivePageProps {
  /** The title in the app bar's label holder. */
  title: string;
  /** Fills the space under the bar; it scrolls on its own. */
  children?: ReactNode;
  /** The page's text key. */
  dataKey?: string;
}

/**
 * A pushed page of the archive screens: the cabinet app bar with a back button (which asks the
 * page's guard, as the system's back does) and a body filling the rest of the screen.
 */
export function ArchivePage({ title, children, dataKey }: ArchivePageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-key={dataKey}>
      <Box sx={{ position: "relative", flexShrink: 0 }}>
        <CabinetAppBar
          title={title}
          labelTitle
          leading={
            <Tooltip title="Voltar">
              <IconButton aria-label="Voltar" onClick={() => navigator.maybePop()}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          }
        />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {children}
      </Box>
    </Box>
  );
}
