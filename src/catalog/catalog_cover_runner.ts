import { runInWorker } from "../platform/run_in_worker";

/** `compressDownloadedCover` on a one-shot worker; the bytes are copied to it. */
export function compressDownloadedCoverInWorker(bytes: Uint8Array): Promise<Uint8Array> {
  return runInWorker<Uint8Array, Uint8Array>(
    () => new Worker(new URL("./catalog_cover_worker.ts", import.meta.url), { type: "module" }),
    bytes,
  );
}
