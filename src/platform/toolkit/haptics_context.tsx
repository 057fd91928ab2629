import { createContext, useContext } from "react";
import type { Haptics } from "../haptics";
import { WebHaptics } from "../haptics_web";

/** The haptics of the tree below; the browser's where none is provided. */
export const HapticsContext = createContext<Haptics>(new WebHaptics());

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
