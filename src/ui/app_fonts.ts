import "@fontsource/special-elite/400.css";
import "@fontsource/cutive/400.css";
import { useEffect, useState } from "react";

export const HEADING_FONT = '"Special Elite", "Courier New", monospace';
export const BODY_FONT = 'Cutive, "Courier New", serif';

let loading: Promise<void> | undefined;

/** Resolves once both typewriter faces are loaded; canvas text must wait for this. */
export function loadCabinetFonts(): Promise<void> {
  loading ??= Promise.all([
    document.fonts.load('400 16px "Special Elite"'),
    document.fonts.load("400 16px Cutive"),
  ]).then(
    () => undefined,
    // A face that fails to load falls back to the next family; painting still goes ahead.
    () => undefined,
  );
  return loading;
}

/** False until the typewriter faces are loaded. */
export function useCabinetFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadCabinetFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
