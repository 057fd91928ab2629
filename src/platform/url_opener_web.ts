import { openableAddress, type UrlOpener } from "./url_opener";

/** Opens addresses in a new browsing context that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly windowRef: Pick<Window, "open"> = window) {}

  open(address: string): boolean {
    const url = openableAddress(address);
    if (url === undefined) return false;
    try {
      // With "noopener" the browser answers null even when the tab opened, so null is no failure.
      this.windowRef.open(url.href, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}
