import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";

// Several checkouts can run their flows side by side, each on its own port.
const port = Number(process.env.QUORVANI_E2E_PORT ?? 4173);
const origin = `http://127.0.0.1:${port}`;
// The in-memory fake of the app's server; flows forward the app's server root to it.
const serverPort = Number(process.env.QUORVANI_SERVER_PORT ?? port + 1000);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // A flow that fails once on a loaded CI machine runs again and is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // The app's first start can take several seconds on a busy machine.
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    baseURL: origin,
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: origin,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx tsx scripts/run_fake_server.ts ${serverPort} ${origin}`,
      port: serverPort,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
