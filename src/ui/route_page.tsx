import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { usePagePadding } from "./app_layout";
import { ArchivePage } from "./archive_page";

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
  const padding = usePagePadding();
  return (
    <ArchivePage title={title}>
      <Box sx={{ height: "100%", overflow: "auto" }}>
        <Box sx={{ padding: `${padding}px`, maxWidth, marginInline: "auto", boxSizing: "border-box" }}>{children}</Box>
      </Box>
    </ArchivePage>
  );
}
