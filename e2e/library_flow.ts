// Steps the library flows share, taken the way a person takes them.
import { expect, type Page } from "@playwright/test";
import { findPooledFile, openSqliteBytes, pooledDataOffset, readOpfs, writeOpfsTail } from "./storage_probe";
import type { BrowserContext } from "@playwright/test";

export async function openLibrary(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Preferências" })).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Biblioteca" }).click();
  await expect(page.locator('[data-key="library-page"]')).toBeVisible();
}

/** The control with text key `name` on the page on top (dialogs and sheets are not inside pages). */
export const key = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-key="${name}"]`);

async function chooseInEditor(page: Page, field: string, option: string): Promise<void> {
  await key(page, field).getByRole("combobox").click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

export interface HandWork {
  title: string;
  kind: "Série" | "Anime" | "Filme" | "Mangá / manhwa / manhua" | "Jogo eletrônico";
  progress?: string;
  total?: string;
  notes?: string;
}

/** Catalogues a work by hand through the editor and comes back to the library. */
export async function createByHand(page: Page, work: HandWork): Promise<void> {
  await page.getByRole("button", { name: "Adicionar obra" }).click();
  await page.getByRole("button", { name: "Não encontrei: cadastrar manualmente" }).click();
  await expect(page.getByRole("heading", { name: "Catalogar uma obra" })).toBeVisible();
  await key(page, "work-title").fill(work.title);
  await chooseInEditor(page, "work-kind", work.kind);
  if (work.progress !== undefined) await key(page, "work-progress").fill(work.progress);
  if (work.total !== undefined) await key(page, "work-total").fill(work.total);
  if (work.notes !== undefined) await key(page, "work-notes").fill(work.notes);
  await key(page, "save-work").click();
  await expect(page.getByRole("heading", { name: "Encontrar uma obra" })).toBeVisible();
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.getByRole("button", { name: `Abrir ${work.title}` })).toBeVisible();
}

/** Changes quorvani.db while no page of the app is open. */
export async function editDatabase(context: BrowserContext, change: (db: Awaited<ReturnType<typeof openSqliteBytes>>["db"]) => void): Promise<void> {
  const file = findPooledFile(await readOpfs(context), "/databases/quorvani.db");
  if (!file) throw new Error("quorvani.db is not in the storage pool");
  const sqlite = await openSqliteBytes(file.data);
  change(sqlite.db);
  await writeOpfsTail(context, file.path, pooledDataOffset, sqlite.export());
  sqlite.close();
}
