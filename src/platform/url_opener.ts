/** Opens an address in the system's browser. */
export interface UrlOpener {
  /**
   * Hands `address` to the browser; false when it is refused (not https, or with user
   * information) or the browser failed. True does not promise that a tab opened.
   */
  open(address: string): boolean;
}

/** Whether the opener may hand this address on: https without user information. */
export function openableAddress(address: string): URL | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === "https:" && url.username === "" && url.password === "" ? url : undefined;
}
