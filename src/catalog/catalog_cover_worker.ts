/*
 * Compresses covers off the page's thread, using the default frame decoder.
 */
import { serveWorker } from "../platform/worker_entry";
import { compressDownloadedCover } from "./catalog_cover";

serveWorker<Uint8Array, Uint8Array>((bytes) => compressDownloadedCover(bytes));
