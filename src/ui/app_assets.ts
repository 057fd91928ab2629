/** Address of a packaged asset given its path under "assets/" ("textures/wood.jpg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

export const WOOD_TEXTURE_URL = assetUrl("textures/wood.jpg");

/** The wood tile is a double-density image: 1024 texture pixels span 512 logical pixels. */
export const WOOD_TILE_SIZE = 512;
