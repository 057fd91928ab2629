/*
 * Checks which addresses count as the app and that the window list is filtered by the same rule.
 * The address cases run through one table of label, address and expected answer, all against a
 * single scope, while the window case uses a hand-made worker.
 */
import { describe, expect, it } from "vitest";
import { appWindows, isAppAddress, type ServiceWorkerScope, type WindowClientLike } from "./service_worker_scope";

const scope = "https://app.quorvani.test/quorvani/";

describe("isAppAddress", () => {
  it.each([
    ["the start page", "https://app.quorvani.test/quorvani/", true],
    ["the start page with a notice's payload and a fragment", "https://app.quorvani.test/quorvani/?aviso=local%7Cw1#topo", true],
    ["the start page by its file", "https://app.quorvani.test/quorvani/index.html", true],
    ["a credit text opened on its own", "https://app.quorvani.test/quorvani/assets/games/CREDITS.txt", false],
    ["an image of the app", "https://app.quorvani.test/quorvani/assets/icons/app-icon.svg", false],
    ["a page of the origin outside the scope", "https://app.quorvani.test/", false],
    ["another origin", "https://outro.test/quorvani/", false],
    ["an address that does not read", "nada", false],
  ])("%s: %s", (_, url, expected) => {
    expect(isAppAddress(url, scope)).toBe(expected);
  });
});

describe("appWindows", () => {
  it("leaves out the windows of the origin that do not show the app", async () => {
    const window = (url: string): WindowClientLike => ({ url, postMessage: () => {}, focus: async () => undefined });
    const open = [window(`${scope}assets/games/CREDITS.txt`), window(`${scope}?aviso=x`)];
    // Holds just the two members appWindows reads, hence the cast through unknown.
    const worker = { registration: { scope }, clients: { matchAll: async () => open } } as unknown as ServiceWorkerScope;
    // The credits window shares the origin but has another path; the query on the second window
    // does not matter.
    expect(await appWindows(worker)).toEqual([open[1]]);
  });
});
