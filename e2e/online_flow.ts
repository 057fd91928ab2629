// Steps the flows between two signed-in friends share: a device per browser context, signing in
// through the account page, and the online match lobby of a game page.
import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { key, openLibrary } from "./library_flow";
import { connectDevice, seedServer, type Device } from "./sync_server";

export const password = "senha de doze";

export interface FriendDevice {
  context: BrowserContext;
  page: Page;
  net: Device;
}

/** A phone-sized device with the app's library open, its server requests switchable offline. */
export async function device(browser: Browser): Promise<FriendDevice> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const net = await connectDevice(context);
  const page = await context.newPage();
  await openLibrary(page);
  return { context, page, net };
}

/** Signs in through the account page; the app opens again on the account's library. */
export async function logIn(page: Page, username: string): Promise<void> {
  // The drawer's account entry ignores taps while a save runs; a person taps again.
  await expect(async () => {
    if ((await page.locator('[data-key="settings-drawer"]').count()) === 0) await page.getByRole("button", { name: "Preferências" }).click();
    await page.locator('[data-key="settings-account"]').click({ timeout: 2_000 });
    await expect(page.locator('[data-key="account-page"]')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 40_000 });
  await page.getByRole("textbox", { name: "Usuário" }).fill(username);
  await page.getByLabel("Senha").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.locator('[data-key="account-page"]')).toHaveCount(0);
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.locator('[data-key="library-page"]')).toBeVisible();
}

/** Two devices signed in as two accepted friends, named `a` and `b` on the server. */
export async function friendsPair(browser: Browser, a: string, b: string): Promise<[FriendDevice, FriendDevice]> {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const names = [`${a.toLowerCase()}_${stamp}`, `${b.toLowerCase()}_${stamp}`] as const;
  await seedServer({ users: [{ username: names[0], name: a }, { username: names[1], name: b }], friendships: [{ a: names[0], b: names[1] }] });
  const devices = await Promise.all([device(browser), device(browser)]);
  for (const [i, one] of devices.entries()) await logIn(one.page, names[i]!);
  return devices as [FriendDevice, FriendDevice];
}

/** The open lobby dialog ("Mesa entre amigos"). */
export const lobby = (page: Page) => page.getByRole("dialog").filter({ hasText: "Mesa entre amigos" });

/** Opens the game's options menu and picks the entry `label`. */
export async function pickOption(page: Page, prefix: string, title: string, label: string | RegExp): Promise<void> {
  await expect(key(page, `${prefix}-options`)).toBeEnabled();
  await key(page, `${prefix}-options`).click();
  await expect(page.getByRole("dialog").getByText(title)).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: label }).click();
}
