import { catalogImageHosts } from "../ui/settings";

/** Whether a catalog image may be fetched from this address: https, no user information, one of the image hosts. */
export function safeImage(uri: URL): boolean {
  return uri.protocol === "https:" && uri.username === "" && uri.password === "" && catalogImageHosts.includes(uri.hostname);
}

/** A cover address as text when `safeImage` holds for it; undefined for anything else. */
export function safeImageText(text: string | undefined | null): string | undefined {
  if (text === undefined || text === null || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  return safeImage(url) ? url.href : undefined;
}
