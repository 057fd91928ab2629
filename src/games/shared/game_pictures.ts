const bitmaps = new Map<string, Promise<ImageBitmap>>();
const images = new Map<string, Promise<HTMLImageElement>>();

function url(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * A packaged picture decoded once at `width` (its own height kept in proportion) and shared by
 * everybody who draws it; a failed load is forgotten, so a later call tries again.
 */
export function gameBitmap(path: string, width: number): Promise<ImageBitmap> {
  const key = `${path}@${width}`;
  let entry = bitmaps.get(key);
  if (entry === undefined) {
    entry = fetch(url(path))
      .then((response) => {
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        return response.blob();
      })
      .then((blob) => createImageBitmap(blob, { resizeWidth: width, resizeQuality: "high" }));
    entry.catch(() => bitmaps.delete(key));
    bitmaps.set(key, entry);
  }
  return entry;
}

/** Starts loading a packaged picture into the browser's cache once; `<img>` elements then find it. */
export function warmGamePicture(path: string): Promise<HTMLImageElement> {
  let entry = images.get(path);
  if (entry === undefined) {
    const image = new Image();
    image.src = url(path);
    entry = image.decode().then(() => image);
    entry.catch(() => images.delete(path));
    images.set(path, entry);
  }
  return entry;
}

/** Whether `warmGamePicture` holds or is loading the picture. */
export function gamePictureWarm(path: string): boolean {
  return images.has(path);
}
