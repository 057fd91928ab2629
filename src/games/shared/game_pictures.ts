const images = new Map<string, Promise<HTMLImageElement>>();

function url(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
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
