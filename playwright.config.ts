import { createServer } from "node:net";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";

/** A port free on 127.0.0.1 right now, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

// Each run serves the app and the fake server on ports of its own, so a running copy of the app or
// another checkout's flows never answer in their place. The ports go into the environment, which the
// workers inherit and the flows read. QUORVANI_E2E_PORT chooses the app's port (the fake server then
// takes it plus 1000) and QUORVANI_SERVER_PORT the fake server's.
const chosen = process.env.QUORVANI_E2E_PORT;
process.env.QUORVANI_E2E_PORT ??= String(await freePort());
process.env.QUORVANI_SERVER_PORT ??= String(chosen ? Number(chosen) + 1000 : await freePort());
const port = Number(process.env.QUORVANI_E2E_PORT);
const origin = `http://127.0.0.1:${port}`;
// The in-memory fake of the app's server; flows forward the app's server root to it.
const serverPort = Number(process.env.QUORVANI_SERVER_PORT);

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
      // Vite refuses a second preview of one checkout (an `npm start` beside the tests) unless told.
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: origin,
      timeout: 60_000,
    },
    {
      command: `npx tsx scripts/run_fake_server.ts ${serverPort} ${origin}`,
      port: serverPort,
      timeout: 60_000,
    },
  ],
});
