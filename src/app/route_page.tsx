import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { usePagePadding } from "./app_layout";
import { APP_BAR_HEIGHT, CabinetAppBar } from "./shelf_materials";

export interface RoutePageProps {
  /** The title in the app bar's label holder. */
  title: string;
  children?: ReactNode;
  /** The content's maximum width; the full width when absent. */
  maxWidth?: number;
}

/**
 * A page pushed over the shell: the cabinet app bar with a back button and the page title, and
 * the content below it, padded and scrolling on its own.
 */
export function RoutePage({ title, children, maxWidth }: RoutePageProps) {
  const navigator = useNavigator();
  const padding = usePagePadding();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ position: "relative", flexShrink: 0 }}>
        <CabinetAppBar title={title} labelTitle />
        <Box sx={{ position: "absolute", left: 8, top: 0, height: APP_BAR_HEIGHT, display: "flex", alignItems: "center" }}>
          <Tooltip title="Voltar">
            <IconButton aria-label="Voltar" onClick={() => navigator.maybePop()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <Box sx={{ padding: `${padding}px`, maxWidth, marginInline: "auto", boxSizing: "border-box" }}>{children}</Box>
      </Box>
    </Box>
  );
}
