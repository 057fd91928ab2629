// Routes every outside host the app talks to (both catalog APIs, the image hosts and the server
// root) to the fakes of test/fakes, so the app keeps its real https addresses and no request
// leaves the machine. An address outside the world is aborted, as a missing network would.
import { expect, type BrowserContext, type Page, type Route } from "@playwright/test";
import { catalogWorld, type CatalogWorld } from "../test/fakes/fake_catalogs";
import { corsHeaders } from "../test/fakes/fake_catalog_host";
import { key } from "./library_flow";
import { writeStoredSession } from "./session_probe";

export interface RoutedWorld extends CatalogWorld {
  /** Every address the pages asked outside the app's own origin, in order (preflights left out). */
  network: string[];
}

const passed = ["content-type", "authorization"];

async function answer(world: CatalogWorld, route: Route): Promise<void> {
  const request = route.request();
  if (request.method() === "OPTIONS") {
    await route.fulfill({ status: 204, headers: { ...corsHeaders, "access-control-allow-headers": "content-type, authorization" } });
    return;
  }
  const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => passed.includes(name)));
  const body = request.postDataBuffer();
  let response: Response;
  try {
    response = await world.fetch(request.url(), { method: request.method(), headers, ...(body ? { body: new Uint8Array(body) } : {}) });
  } catch {
    await route.abort("internetdisconnected");
    return;
  }
  await route.fulfill({
    status: response.status,
    headers: { ...Object.fromEntries(response.headers), ...corsHeaders, "access-control-allow-headers": "content-type, authorization" },
    body: Buffer.from(await response.arrayBuffer()),
  });
}

/** A fresh world of fakes behind the context's https traffic. */
export async function routeWorld(context: BrowserContext): Promise<RoutedWorld> {
  const world = catalogWorld();
  const network: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    // The page's own data and object addresses never leave the machine.
    if (request.method() !== "OPTIONS" && url.hostname !== "127.0.0.1" && url.protocol !== "data:" && url.protocol !== "blob:") network.push(url.href);
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    async (route) => {
      const url = route.request().url();
      if (world.serves(url) && url.startsWith("https:")) await answer(world, route);
      else await route.abort("internetdisconnected");
    },
  );
  return { ...world, network };
}

/** Signs the app in, as if the user had: a user on the fake server and its session in the secure store. */
export async function signIn(context: BrowserContext, world: CatalogWorld): Promise<void> {
  const user = world.server.addUser("leitora", "senha-secreta", "Leitora");
  await writeStoredSession(context, JSON.stringify({ token: world.server.openSession("leitora"), profile: user.profile }));
}

/** Adds "Maré Alta" through the faked catalog's search and waits on its detail page. */
export async function linkSeries(page: Page, wait: { timeout: number }): Promise<void> {
  await page.getByRole("button", { name: "Adicionar obra" }).click();
  await page.getByLabel("Título da obra").fill("Maré Alta");
  await page.getByRole("button", { name: "Buscar online" }).click();
  await key(page, "catalog-result-tvmaze-101").click(wait);
  await key(page, "catalog-save").click(wait);
  await expect(key(page, "work-detail")).toBeVisible(wait);
}
