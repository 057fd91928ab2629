/** Bounds the picker scales a picked image into, and the JPEG quality it re-encodes at. */
export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0–100. */
  quality: number;
}

/**
 * The system's image picker. A picked file is kept until `consume` is called, so that a pick
 * interrupted by a reload can be taken up again through `lost`.
 */
export interface ImagePicker {
  /** One image from the gallery, or undefined when the user cancels. */
  pick(options: ImagePickOptions): Promise<Uint8Array | undefined>;
  /** The files of a pick that was never consumed (none, or one). */
  lost(): Promise<Uint8Array[]>;
  /** Forgets the kept file. */
  consume(): Promise<void>;
}
