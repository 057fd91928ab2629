import type { ImagePicker, ImagePickOptions } from "../../src/platform/image_picker";

/** Answers picks with `next` (undefined: the user cancels) and keeps the pick until consumed. */
export class FakeImagePicker implements ImagePicker {
  next: Uint8Array | undefined;
  kept: Uint8Array | undefined;
  readonly requests: ImagePickOptions[] = [];

  async pick(options: ImagePickOptions): Promise<Uint8Array | undefined> {
    this.requests.push(options);
    if (this.next === undefined) return undefined;
    this.kept = this.next;
    return this.next;
  }

  async lost(): Promise<Uint8Array[]> {
    return this.kept === undefined ? [] : [this.kept];
  }

  async consume(): Promise<void> {
    this.kept = undefined;
  }
}
