import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { findPooledFile, openSqliteBytes, pooledDataOffset, pooledNames, readOpfs, writeOpfsTail } from "./storage_probe";

test.use({ serviceWorkers: "block" });

const errorText = "Não foi possível abrir o armazenamento. Seus dados não foram apagados.";
const elsewhereText = "O Quorvani já está aberto em outra aba ou janela. Feche-a e toque em “Tentar novamente” para abri-lo aqui.";

async function expectOpen(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Quorvani" })).toBeVisible();
}

async function marker(context: BrowserContext): Promise<unknown> {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  const sqlite = await openSqliteBytes(file?.data ?? new Uint8Array());
  const value = sqlite.db.selectValue("SELECT value FROM preferences WHERE key = 'e2e.marker'");
  sqlite.close();
  return value;
}

/** Closes a tab once its start-up writes are done, so it leaves no journal for the next to undo. */
async function closeAfterStartUp(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.getByRole("button", { name: "Adicionar obra" })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(2000);
  await page.close();
}

test("a second tab shows the storage-error screen and touches nothing while the first keeps working", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/");
  await expectOpen(first);
  await closeAfterStartUp(first);

  // A row of our own, to see that nothing is lost or rewritten by the second tab.
  const before = await readOpfs(context);
  const file = findPooledFile(before, "/databases/quorvani.db");
  const sqlite = await openSqliteBytes(file?.data ?? new Uint8Array());
  sqlite.db.exec("INSERT INTO preferences (key, value) VALUES ('e2e.marker', 'intacto')");
  await writeOpfsTail(context, file?.path ?? "", pooledDataOffset, sqlite.export());
  sqlite.close();
  const names = pooledNames(await readOpfs(context));

  const owner = await context.newPage();
  const ownerWorkers: string[] = [];
  owner.on("worker", (worker) => ownerWorkers.push(worker.url()));
  await owner.goto("/");
  await expectOpen(owner);
  expect(ownerWorkers).toHaveLength(1);

  // The second tab may load the engine's code, but touches no file: the pool is the same below.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText(errorText)).toBeVisible();
  await expect(second.getByText(elsewhereText)).toBeVisible();
  await second.screenshot({ path: test.info().outputPath("second-tab.png") });
  await expectAccessible(second, "second-tab");
  await second.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(second.getByText(errorText)).toBeVisible();
  expect(pooledNames(await readOpfs(context))).toEqual(names);

  await expectOpen(owner);
  await owner.reload();
  await expectOpen(owner);
  await owner.close();

  // The closed tab lets go of the storage a moment after it is gone: tap again, as a person would.
  await expect(async () => {
    const retry = second.getByRole("button", { name: "Tentar novamente" });
    if (await retry.isVisible()) await retry.click();
    await expect(second.getByRole("heading", { name: "Quorvani" })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await closeAfterStartUp(second);

  expect(pooledNames(await readOpfs(context))).toEqual(names);
  expect(await marker(context)).toBe("intacto");
});
