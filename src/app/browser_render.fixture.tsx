/*
 * Mounts React nodes into the real document for tests and takes them down again. Every render adds
 * its root and container to one module-level list, and the cleanup empties that list. Tests that
 * skip the cleanup leave their containers on the page for the next test to find.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppTheme } from "./app_theme";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; container: HTMLElement }[] = [];

/** Renders `node` under the cabinet theme into a fresh container on the page. */
export async function renderInBrowser(node: ReactNode, theme: Theme = AppTheme.build()) {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const wrap = (child: ReactNode) => (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {child}
    </ThemeProvider>
  );
  await act(async () => root.render(wrap(node)));
  mounted.push({ root, container });
  return {
    container,
    rerender: (next: ReactNode) => act(async () => root.render(wrap(next))),
  };
}

/** Unmounts everything `renderInBrowser` rendered. */
export function cleanupBrowser(): void {
  // splice(0) empties the shared list while handing over its entries, so a second cleanup has
  // nothing to unmount twice.
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
}
