import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { WOOD_TEXTURE_URL } from "./app_assets";
import { loadCabinetFonts } from "./app_fonts";
import { AppTheme } from "./app_theme";

const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs `work` inside act. Outside it the page is an ordinary browser: real input events
 * update components without act, as they do for a person.
 */
export async function actInBrowser(work: () => unknown): Promise<void> {
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    flags.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

/** Waits for the fonts, the wood and two frames, letting the layout settle inside act. */
export async function settleCabinet(): Promise<void> {
  await actInBrowser(async () => {
    await loadCabinetFonts();
    const wood = new Image();
    wood.src = WOOD_TEXTURE_URL;
    await wood.decode();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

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
  await actInBrowser(() => root.render(wrap(node)));
  mounted.push({ root, container });
  return {
    container,
    rerender: (next: ReactNode) => actInBrowser(() => root.render(wrap(next))),
  };
}

/** Unmounts everything `renderInBrowser` rendered. */
export async function cleanupBrowser(): Promise<void> {
  for (const { root, container } of mounted.splice(0)) {
    await actInBrowser(() => root.unmount());
    container.remove();
  }
}
