/*
 * Answers each set of pixels with its compressed JPEG bytes.
 */
import { serveWorker } from "../platform/worker_entry";
import { compressCoverPixels, type CoverPixels } from "./cover_compression";

serveWorker<CoverPixels, Uint8Array>((pixels) => compressCoverPixels(pixels));
