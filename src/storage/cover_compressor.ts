import { runInWorker } from "../platform/run_in_worker";
import type { CoverPixels } from "./cover_compression";

/** Compresses decoded pixels into cover JPEG bytes on a one-shot worker. */
export function compressCover(pixels: CoverPixels): Promise<Uint8Array> {
  return runInWorker<CoverPixels, Uint8Array>(
    () => new Worker(new URL("./cover_compression_worker.ts", import.meta.url), { type: "module" }),
    pixels,
  );
}
