import { openableAddress, type UrlOpener } from "../../src/platform/url_opener";

/** Records the addresses it is asked to open; refuses as the web form does, or everything when told. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failing = false;

  open(address: string): boolean {
    const url = openableAddress(address);
    if (url === undefined || this.failing) return false;
    this.opened.push(url.href);
    return true;
  }
}
