/*
 * Checks what the installed app needs from the browser: starting without a network, asking for
 * persistent storage, and icons of the declared sizes. The first test lets the service worker take
 * control before cutting the network, the second replaces a browser function before the app loads,
 * and the third reads the manifest and images by plain requests without opening a page.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { createByHand, openLibrary } from "./library_flow";

test("starts without a network once installed, showing the stored library", async ({ page, context }) => {
  await openLibrary(page);
  await expectAccessible(page, "a biblioteca vazia");
  await createByHand(page, { title: "Irmandade do Farol", kind: "Série" });
  // The service worker has precached everything once it controls the page.
  await page.waitForFunction(async () => {
    // `ready` waits for an active worker, which may not control this page yet; returning false
    // makes the wait try again until it does.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.getByRole("button", { name: "Abrir Irmandade do Farol" })).toBeVisible();
  await expectAccessible(page, "a biblioteca sem rede");
  await page.getByRole("navigation").getByRole("button", { name: "Jogos" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.getByRole("button", { name: "Abrir Irmandade do Farol" })).toBeVisible();
});

test("asks for persistent storage once the library is open", async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the replacement is in place when the app starts.
    // Comparing the whole list later means exactly one call, even though the answer was a refusal.
    const calls: string[] = [];
    Object.defineProperty(window, "persistCalls", { value: calls });
    navigator.storage.persist = async () => {
      calls.push("persist");
      return false;
    };
  });
  await openLibrary(page);
  expect(await page.evaluate(() => (window as unknown as { persistCalls: string[] }).persistCalls)).toEqual(["persist"]);
});

test("offers the PNG icons an Android launcher needs, maskable one included", async ({ request }) => {
  const manifest = (await (await request.get("/manifest.webmanifest")).json()) as { icons: { src: string; sizes: string; purpose: string; type: string }[] };
  const pngs = manifest.icons.filter((icon) => icon.type === "image/png");
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
  for (const icon of pngs) {
    const response = await request.get(`/${icon.src}`);
    expect(response.headers()["content-type"]).toBe("image/png");
    const bytes = await response.body();
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
    // chunk, so the width sits at byte 16 and the height at byte 20, both big-endian. This
    // compares the real image with the declared size.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});
