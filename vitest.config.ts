import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "vitest/config";
import { findChromium } from "./scripts/chromium.mjs";

const browserFiles = ["src/**/*.browser.test.{ts,tsx}", "test/**/*.browser.test.{ts,tsx}"];

/** Every package the sources import, so the browser run pre-bundles them all before it starts. */
function importedPackages(): string[] {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(path, "utf8").matchAll(/^(?!import type)[^\n]*\bfrom "([^."/][^"]*)"/gm)) {
          const name = match[1]!;
          if (!/^(node:|vitest|@vitest\/|playwright|@playwright\/|@sqlite\.org\/)/.test(name)) found.add(name);
        }
      }
    }
  };
  visit("src");
  visit("test");
  return [...found].sort();
}

// On CI the machine is shared with the build; a test that fails once is run again and reported.
const ciRetries = process.env.CI ? 1 : 0;

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
    // A dependency found mid-run reloads the page and loads a second copy of React: crawl the
    // browser tests and bundle every imported package before the run.
    entries: browserFiles,
    include: ["react", "react-dom", "react-dom/client", "react/jsx-runtime", "react/jsx-dev-runtime", ...importedPackages()],
  },
  worker: { format: "es" },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Engine playouts and searches run for seconds; a busy machine must not fail them.
          testTimeout: 30_000,
          retry: ciRetries,
          // Its ESM build imports files without an extension, which Node refuses.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          exclude: browserFiles,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          testTimeout: 30_000,
          retry: ciRetries,
          include: browserFiles,
          setupFiles: ["test/browser_history_spares.ts", "test/browser_wait_longer.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: findChromium(),
                args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
