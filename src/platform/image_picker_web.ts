/*
 * Lets the user choose an image through a file input, shrinks it when it exceeds the given bounds,
 * and keeps the result in IndexedDB. The bytes are stored before `pick` returns them, so after a
 * reload `lost` can still find them until `consume` deletes the entry. One fixed key holds the
 * entry, so a new pick replaces an unconsumed one.
 */
import type { ImagePicker, ImagePickOptions } from "./image_picker";

const DATABASE = "quorvani.picker";
const STORE = "pending";
const KEY = "image";
/** Larger images are left as they are: decoding them to scale down could exhaust memory. */
const MAX_SCALED_PIXELS = 40_000_000;

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    // Runs when the database is first created. The store has no key path, so each `put` must pass
    // its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB indisponível."));
  });
}

/**
 * Runs one request in its own transaction and closes the connection afterwards, whether it
 * succeeded or not. `ask` must make its request synchronously, while the transaction is active.
 */
async function withStore<T>(factory: IDBFactory, mode: IDBTransactionMode, ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = ask(transaction.objectStore(STORE));
      // Resolves on the transaction's completion, not on the request's success: a request can
      // succeed and its transaction still abort.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB falhou."));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB falhou."));
    });
  } finally {
    database.close();
  }
}

/** Waits for the user to choose a file in a hidden file input; undefined when cancelled. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The image's size in pixels, or undefined when the browser can't decode it; the failed decode is
 * swallowed and shows as a width of 0.
 */
async function naturalSize(blob: Blob): Promise<{ width: number; height: number } | undefined> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode().catch(() => undefined);
    if (image.naturalWidth === 0) return undefined;
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The image scaled into the bounds as JPEG, or its own bytes when it already fits. */
async function fitted(file: File, options: ImagePickOptions): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  const size = await naturalSize(file);
  if (size === undefined || size.width * size.height > MAX_SCALED_PIXELS) return original;
  // The tighter bound wins and the 1 prevents enlarging: 4000×3000 into 1000×1000 gives min(1,
  // 0.25, 0.333) = 0.25, so 1000×750.
  const factor = Math.min(1, options.maxWidth / size.width, options.maxHeight / size.height);
  if (factor >= 1) return original;
  // A very thin image could round to 0, which is no valid size: 5000×1 at factor 0.2 gives a
  // height of 0.2, raised to 1.
  const width = Math.max(1, Math.round(size.width * factor));
  const height = Math.max(1, Math.round(size.height * factor));
  const bitmap = await createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" });
  try {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    // The option runs from 0 to 100 and the canvas takes 0 to 1, so 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** A file input; the chosen image is kept in IndexedDB until consumed. */
export function createWebImagePicker(factory: IDBFactory = indexedDB): ImagePicker {
  return {
    async pick(options) {
      const file = await chooseFile();
      if (file === undefined) return undefined;
      const bytes = await fitted(file, options);
      await withStore(factory, "readwrite", (store) => store.put(bytes, KEY));
      return bytes;
    },
    async lost() {
      const kept = await withStore<unknown>(factory, "readonly", (store) => store.get(KEY));
      // With nothing kept, the request gives undefined, which becomes an empty list.
      return kept instanceof Uint8Array ? [kept] : [];
    },
    async consume() {
      await withStore(factory, "readwrite", (store) => store.delete(KEY));
    },
  };
}
