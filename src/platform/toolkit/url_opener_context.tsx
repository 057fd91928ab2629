import { createContext, useContext, type ReactNode } from "react";
import type { UrlOpener } from "../url_opener";
import { WebUrlOpener } from "../url_opener_web";

const UrlOpenerContext = createContext<UrlOpener | undefined>(undefined);
let webOpener: UrlOpener | undefined;

/** Gives the screens below it this opener instead of the browser's own. */
export function UrlOpenerProvider({ opener, children }: { opener: UrlOpener; children?: ReactNode }) {
  return <UrlOpenerContext.Provider value={opener}>{children}</UrlOpenerContext.Provider>;
}

/** The opener of the screens: the provided one, else the browser's. */
export function useUrlOpener(): UrlOpener {
  const provided = useContext(UrlOpenerContext);
  if (provided !== undefined) return provided;
  webOpener ??= new WebUrlOpener();
  return webOpener;
}
