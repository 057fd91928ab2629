/*
 * Answers GET requests for registered addresses with generated image files, so covers can be
 * fetched and decoded without a network. `add` records only the format and size; `bytes` makes the
 * file on first use and keeps it, and `answer` wraps it in a response with the matching content
 * type. Another method or an unregistered address gets the not-found reply.
 */
import { corsHeaders, FakeCatalogHost, notFound } from "./fake_catalog_host";
import { jpegBytes, pngBytes } from "./fake_images";

export interface FakeImage {
  format: "jpeg" | "png";
  width: number;
  height: number;
}

/** Serves real JPEG and PNG files of a given size under any of the catalogs' image hosts. */
export class FakeImageHost extends FakeCatalogHost {
  /** Images by full address. */
  readonly images = new Map<string, FakeImage>();
  private readonly made = new Map<string, Uint8Array>();

  /** Serves an image at `url`. */
  add(url: string, image: FakeImage): this {
    this.images.set(url, image);
    // Forgets the file made for an earlier image at this address; otherwise the old size or format
    // would still be served.
    this.made.delete(url);
    return this;
  }

  /** The bytes served at `url`. */
  bytes(url: string): Uint8Array | undefined {
    const image = this.images.get(url);
    if (image === undefined) return undefined;
    let bytes = this.made.get(url);
    if (bytes === undefined) {
      // The seed comes from the address alone, so an image looks the same on each run while
      // different addresses tend to differ. It lies between 0 and 16: "ab" gives 97 + 98 = 195,
      // and 195 % 17 = 8.
      const seed = [...url].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 17;
      bytes = image.format === "jpeg" ? jpegBytes(image.width, image.height, seed) : pngBytes(image.width, image.height, seed);
      this.made.set(url, bytes);
    }
    return bytes;
  }

  protected answer(method: string, url: URL): Response {
    const bytes = method === "GET" ? this.bytes(url.href) : undefined;
    if (bytes === undefined) return notFound();
    const type = this.images.get(url.href)?.format === "png" ? "image/png" : "image/jpeg";
    // The response gets its own copy, since `bytes` returns the kept array itself.
    return new Response(new Uint8Array(bytes), { status: 200, headers: { ...corsHeaders, "content-type": type } });
  }
}

/** The covers that the default fake catalogs point at. */
export function defaultImageHost(): FakeImageHost {
  return new FakeImageHost()
    .add("https://static.tvmaze.com/uploads/images/medium_portrait/1/101.jpg", { format: "jpeg", width: 680, height: 1000 })
    .add("https://static.tvmaze.com/uploads/images/medium_portrait/1/102.png", { format: "png", width: 210, height: 295 })
    .add("https://static.tvmaze.com/uploads/images/medium_portrait/2/201.jpg", { format: "jpeg", width: 210, height: 295 })
    .add("https://cdn.mangaupdates.com/image/i55000001.jpg", { format: "jpeg", width: 350, height: 500 })
    .add("https://cdn.mangaupdates.com/image/i55000002.png", { format: "png", width: 180, height: 260 })
    .add("https://m.media-amazon.com/images/M/maré-alta-o-filme.jpg", { format: "jpeg", width: 300, height: 444 })
    .add("https://images.igdb.com/igdb/image/upload/t_cover_big/mare.png", { format: "png", width: 264, height: 352 });
}
