// A benchmark page of bench/pages/ built for production, served, and a headless Chromium to
// open it: what every in-browser benchmark starts with.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build, preview } from "vite";
import { launchChromium } from "./bench_browser";

export interface ServedPage {
  /** The address of `html` on the preview server. */
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface ServePageOptions {
  /** Serves the app's packaged assets (public/) beside the page. */
  assets?: boolean;
}

/** Builds `bench/pages/<html>` (development React would triple the costs), serves it and starts Chromium. */
export async function servePage(html: string, { assets = false }: ServePageOptions = {}): Promise<ServedPage> {
  const out = mkdtempSync(join(tmpdir(), "quorvani-bench-"));
  await build({
    configFile: false,
    root: fileURLToPath(new URL("./pages", import.meta.url)),
    publicDir: assets ? fileURLToPath(new URL("../public", import.meta.url)) : false,
    logLevel: "error",
    plugins: [react()],
    worker: { format: "es" },
    build: { outDir: out, emptyOutDir: true, target: "es2022", rollupOptions: { input: fileURLToPath(new URL(`./pages/${html}`, import.meta.url)) } },
  });
  const server = await preview({ configFile: false, root: out, logLevel: "error", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error("O servidor de páginas não iniciou.");
  const browser = await launchChromium();
  return {
    url: `${address}${html}`,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
