/*
 * Checks the limits, sizes and clean-up of cover picking without a browser, using a fake codec,
 * compressor and image picker. The codec claims any dimensions a test wants and records its
 * decodes and releases, so a test can tell how far normalisation got before it stopped. The picker
 * tests then follow a kept pick until it is consumed.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeImagePicker } from "../../test/fakes/fake_image_picker";
import { FormatError } from "../platform/format_error";
import type { CoverPixels } from "../storage/cover_compression";
import { CoverPicker, coverDecodeSize, type ImageCodec } from "./cover_picker";

/** A codec whose images claim `width` × `height` and decode to solid pixels. */
function fakeCodec(width: number, height: number, frameBytes?: number) {
  const calls = { decoded: [] as [number, number][], released: 0 };
  const codec: ImageCodec = {
    async open() {
      return {
        width,
        height,
        async decode(w, h) {
          calls.decoded.push([w, h]);
          // A given byte count replaces the true frame size, which lets a test produce a frame
          // that is empty or too large.
          return { width: w, height: h, rgba: new Uint8Array(frameBytes ?? w * h * 4) };
        },
        release() {
          calls.released += 1;
        },
      };
    },
  };
  return { codec, calls };
}

const jpeg = Uint8Array.of(0xff, 0xd8, 0xff);
/**
 * Returns the size it was given as two bytes. A byte wraps at 256, so 800 would read as 32; tests
 * that compare the result use small images.
 */
const compress = vi.fn(async (pixels: CoverPixels) => Uint8Array.of(pixels.width, pixels.height));

describe("CoverPicker.normalize", () => {
  it.each([
    ["no bytes", 0],
    ["8,388,609 bytes", 8_388_609],
  ])("refuses %s with the size message", async (_name, length) => {
    const { codec, calls } = fakeCodec(10, 10);
    const failure = CoverPicker.normalize(new Uint8Array(length), { codec, compress });
    await expect(failure).rejects.toThrow(new FormatError("Escolha uma imagem de até 8 MB."));
    // The length is checked before the codec opens anything, so there is no image to release.
    expect(calls.released).toBe(0);
  });

  it("lets exactly 8,388,608 bytes through", async () => {
    const { codec } = fakeCodec(10, 10);
    await expect(CoverPicker.normalize(new Uint8Array(8_388_608), { codec, compress })).resolves.toEqual(Uint8Array.of(10, 10));
  });

  // 8000 × 5000 is exactly 40,000,000 pixels and the limit is inclusive; one more column gives
  // 40,005,000. The accepted image is scaled by 800 / 8000, hence 800 × 500.
  it("accepts 8000 × 5000 pixels and refuses 8001 × 5000 before decoding, releasing the image", async () => {
    const accepted = fakeCodec(8000, 5000);
    await CoverPicker.normalize(jpeg, { codec: accepted.codec, compress });
    expect(accepted.calls.decoded).toEqual([[800, 500]]);

    const refused = fakeCodec(8001, 5000);
    await expect(CoverPicker.normalize(jpeg, { codec: refused.codec, compress })).rejects.toThrow(
      new FormatError("Escolha uma imagem com resolução menor."),
    );
    expect(refused.calls.decoded).toEqual([]);
    expect(refused.calls.released).toBe(1);
  });

  // The claimed 100 × 100 passes the earlier checks, so the refusal comes from the length of the
  // decoded frame.
  it.each([
    ["an empty frame", 0],
    ["a frame over 8 MiB", 8_388_609],
  ])("refuses %s with the preparation message", async (_name, frameBytes) => {
    const { codec, calls } = fakeCodec(100, 100, frameBytes);
    await expect(CoverPicker.normalize(jpeg, { codec, compress })).rejects.toThrow(new FormatError("Não foi possível preparar esta imagem."));
    expect(calls.released).toBe(1);
  });

  it("passes a compression failure through unchanged and still releases", async () => {
    const { codec, calls } = fakeCodec(100, 100);
    const failure = new FormatError("Não foi possível compactar esta capa. Escolha outra imagem.");
    // Compares identity, not just the message: the very same error object must come out.
    await expect(CoverPicker.normalize(jpeg, { codec, compress: () => Promise.reject(failure) })).rejects.toBe(failure);
    expect(calls.released).toBe(1);
  });
});

describe("coverDecodeSize", () => {
  // The longer side sets the factor, 800 / 4000 = 0.2 in the first case. For 1601 × 1 the short
  // side becomes about 0.4997, which rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 800, 600],
    [100, 50, 100, 50],
    [5000, 2, 800, 1],
    [3000, 4000, 600, 800],
    [1601, 1, 800, 1],
  ])("%d × %d decodes at %d × %d", (w, h, tw, th) => {
    expect(coverDecodeSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe("CoverPicker.pick and recover", () => {
  it("returns nothing when the user cancels, and asks for 1200 × 1600 at quality 92", async () => {
    const picker = new FakeImagePicker();
    await expect(CoverPicker.pick({ picker, codec: fakeCodec(1, 1).codec, compress })).resolves.toBeUndefined();
    expect(picker.requests).toEqual([{ maxWidth: 1200, maxHeight: 1600, quality: 92 }]);
  });

  it("keeps a pick until it is consumed, so that recover finds one interrupted", async () => {
    const picker = new FakeImagePicker();
    picker.kept = jpeg;
    await expect(CoverPicker.recover({ picker, codec: fakeCodec(40, 20).codec, compress })).resolves.toEqual(Uint8Array.of(40, 20));
    // The first recovery consumed the pick, so a second one finds nothing.
    await expect(CoverPicker.recover({ picker, codec: fakeCodec(40, 20).codec, compress })).resolves.toBeUndefined();
  });

  it("forgets a pick that fails to normalize", async () => {
    const picker = new FakeImagePicker();
    // An empty array is still a pick, unlike undefined, so it reaches normalisation and fails
    // there; the pick must be consumed even so, or each recovery would meet the same failure.
    picker.next = new Uint8Array(0);
    await expect(CoverPicker.pick({ picker, codec: fakeCodec(1, 1).codec, compress })).rejects.toBeInstanceOf(FormatError);
    expect(picker.kept).toBeUndefined();
  });
});
