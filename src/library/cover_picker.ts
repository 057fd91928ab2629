import type { ImagePicker } from "../platform/image_picker";
import { createWebImagePicker } from "../platform/image_picker_web";
import { FormatError } from "../platform/format_error";
import type { CoverPixels } from "../storage/cover_compression";
import { compressCover } from "../storage/cover_compressor";

const MAX_INPUT_BYTES = 8_388_608;
const MAX_INPUT_PIXELS = 40_000_000;
const TARGET_SIDE = 800;

const texts = {
  tooLarge: "Escolha uma imagem de até 8 MB.",
  tooManyPixels: "Escolha uma imagem com resolução menor.",
  unprepared: "Não foi possível preparar esta imagem.",
} as const;

/** A decoded frame: straight RGBA, four bytes a pixel, rows from the top. */
export interface DecodedFrame {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
}

/** An encoded image whose header has been read; `release` frees what it holds. */
export interface EncodedImage {
  width: number;
  height: number;
  /** Decodes the first frame straight at the given size. */
  decode(width: number, height: number): Promise<DecodedFrame>;
  release(): void;
}

export interface ImageCodec {
  /** Reads the header; a failure here is the caller's to see. */
  open(bytes: Uint8Array): Promise<EncodedImage>;
}

export interface NormalizeOptions {
  codec?: ImageCodec;
  /** Compresses on a worker; tests pass their own. */
  compress?: (pixels: CoverPixels) => Promise<Uint8Array>;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Não foi possível ler esta imagem."));
    image.src = url;
  });
}

/** The browser's decoders: the header through an image element, the pixels through a bitmap. */
export const browserImageCodec: ImageCodec = {
  async open(bytes) {
    const blob = new Blob([new Uint8Array(bytes)]);
    const url = URL.createObjectURL(blob);
    let image: HTMLImageElement;
    try {
      // An image element reads the header when it loads and leaves the pixels for later.
      image = await loadImage(url);
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      async decode(width, height) {
        const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" });
        try {
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext("2d");
          if (!ctx) throw new Error("Canvas indisponível.");
          ctx.drawImage(bitmap, 0, 0);
          const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
          return { width: data.width, height: data.height, rgba: data.data };
        } finally {
          bitmap.close();
        }
      },
      release() {
        URL.revokeObjectURL(url);
        image.src = "";
      },
    };
  },
};

/** `side` scaled by `factor`, rounding halves away from zero, never below 1. */
function scaled(side: number, factor: number): number {
  return Math.max(1, Math.round(side * factor));
}

/** The size an image of `width` × `height` is decoded at: at most 800 pixels a side. */
export function coverDecodeSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, TARGET_SIDE / Math.max(width, height));
  return { width: scaled(width, factor), height: scaled(height, factor) };
}

let picker: ImagePicker | undefined;

function sharedPicker(): ImagePicker {
  picker ??= createWebImagePicker();
  return picker;
}

async function normalize(bytes: Uint8Array, { codec = browserImageCodec, compress = compressCover }: NormalizeOptions = {}): Promise<Uint8Array> {
  if (bytes.length === 0 || bytes.length > MAX_INPUT_BYTES) throw new FormatError(texts.tooLarge);
  const image = await codec.open(bytes);
  try {
    if (image.width * image.height > MAX_INPUT_PIXELS) throw new FormatError(texts.tooManyPixels);
    const size = coverDecodeSize(image.width, image.height);
    const frame = await image.decode(size.width, size.height);
    if (frame.rgba.length === 0 || frame.rgba.length > MAX_INPUT_BYTES) throw new FormatError(texts.unprepared);
    return await compress({ width: frame.width, height: frame.height, bytes: frame.rgba });
  } finally {
    image.release();
  }
}

/** Hands the kept pick to `normalize` and forgets it, whatever the outcome. */
async function consume(source: ImagePicker, bytes: Uint8Array, options: NormalizeOptions): Promise<Uint8Array> {
  try {
    return await normalize(bytes, options);
  } finally {
    await source.consume().catch(() => undefined);
  }
}

/** Turns an image the user picks into the JPEG bytes of a cover. */
export const CoverPicker = {
  /**
   * Asks the picker for one image; undefined when the user cancels. Call it straight from the
   * tap's handler: the browser opens its file chooser only during a user action.
   */
  async pick(options: NormalizeOptions & { picker?: ImagePicker } = {}): Promise<Uint8Array | undefined> {
    const source = options.picker ?? sharedPicker();
    const bytes = await source.pick({ maxWidth: 1200, maxHeight: 1600, quality: 92 });
    if (bytes === undefined) return undefined;
    return consume(source, bytes, options);
  },

  /** The cover of a pick that a reload interrupted, if one was kept. */
  async recover(options: NormalizeOptions & { picker?: ImagePicker } = {}): Promise<Uint8Array | undefined> {
    const source = options.picker ?? sharedPicker();
    const [first] = await source.lost();
    if (first === undefined) return undefined;
    return consume(source, first, options);
  },

  /** Checks size and resolution, decodes to at most 800 pixels a side and compresses on a worker. */
  normalize,
} as const;
