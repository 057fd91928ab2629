import { webBackupImages } from "../backup/backup_images_web";
import { readImageHeader } from "../backup/image_header";
import { FormatError } from "../platform/format_error";
import { compressCoverPixels, type CoverPixels } from "../storage/cover_compression";

const maxSide = 4096;
const maxPixels = 16_000_000;

/** Decodes the first frame of an image to straight RGBA; undefined when it has none. */
export type FrameDecoder = (bytes: Uint8Array) => Promise<CoverPixels | undefined>;

/**
 * Turns a downloaded cover into stored JPEG bytes. The header is read and held against the size
 * limits before any pixel is decoded, so a huge image never reaches the decoder.
 */
export async function compressDownloadedCover(bytes: Uint8Array, decode: FrameDecoder = webBackupImages.decodeFrame): Promise<Uint8Array> {
  const header = readImageHeader(bytes);
  if (header === undefined || header.width > maxSide || header.height > maxSide || header.width * header.height > maxPixels) {
    throw new FormatError("A imagem da fonte não pode ser utilizada.");
  }
  let pixels: CoverPixels | undefined;
  try {
    pixels = await decode(bytes);
  } catch {
    pixels = undefined;
  }
  if (pixels === undefined) throw new FormatError("Capa ilegível.");
  return compressCoverPixels(pixels);
}
