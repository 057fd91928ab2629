/*
 * Opens each credited entry on the licence page in turn and checks that its text was loaded,
 * taking the expected labels from the same list in src/shell.
 */
import { expect, test } from "@playwright/test";
import { creditSources } from "../src/shell/credits";
import { expectAccessible } from "./axe";

test.use({ serviceWorkers: "block" });

test("the licence page shows every credited text, each one found", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Preferências" }).click({ timeout: 20_000 });
  await page.locator('[data-key="settings-licenses"]').click();
  const labels = creditSources.flat().map((entry) => entry.label);
  // Without a lower bound, an empty list would skip the loop below and the test would pass having
  // checked nothing.
  expect(labels.length).toBeGreaterThanOrEqual(9);
  const entry = (label: string) => page.locator('[data-route]:not([inert]) [data-key^="licence-"]').filter({ hasText: label });
  await expect(entry(labels[0] as string)).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, "Licenças");
  for (const label of labels) {
    await entry(label).click();
    const text = page.locator('[data-route]:not([inert]) [data-key="licence-text"]');
    await expect(text.first()).not.toHaveText("");
    // An entry may show several texts, so all are checked; the label names the entry in a failure
    // message.
    for (const shown of await text.allTextContents()) expect(shown, label).not.toContain("não foi encontrado");
    await page.getByRole("button", { name: "Voltar" }).last().click();
    await expect(entry(label)).toBeVisible();
  }
});
