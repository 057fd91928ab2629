import { argbCss } from "../ui/colour";
import type { PaintContext, PaintSize } from "../platform/toolkit/canvas_paint";

/** The friends tab's palette (ARGB). */
export const friendsPalette = {
  ink: 0xff392c20,
  muted: 0xff706047,
  inkGreen: 0xff304e3b,
  paper: 0xfff5e9cf,
  rule: 0xffcebd98,
  inputFill: 0xfff6edd8,
  felt: 0xff233f31,
} as const;

export type FriendsSurfaceKind = "card" | "tray" | "paper" | "book";

/** The picture of a kind and which part of it stretches. */
export interface NineSlice {
  /** The texture "assets/friends/<texture>.webp". */
  texture: string;
  /** Left, top, right, bottom of the object in the texture, in texture pixels. */
  region: readonly [number, number, number, number];
  /** The unstretched borders inside the region: horizontal, vertical (texture pixels). */
  borders: readonly [number, number];
  /** The borders' width on screen, on all four sides (logical pixels). */
  drawn: number;
  /** The colour shown until the texture is ready, and for good when it cannot load. */
  waiting: number;
}

export const friendsSurfaces: Readonly<Record<FriendsSurfaceKind, NineSlice>> = {
  card: { texture: "business-card-blank", region: [113, 95, 1547, 849], borders: [155, 145], drawn: 25, waiting: friendsPalette.paper },
  tray: { texture: "recommendation-tray-wide", region: [38, 111, 1685, 777], borders: [155, 145], drawn: 24, waiting: friendsPalette.inkGreen },
  paper: { texture: "recommendation-paper-v2", region: [39, 55, 1640, 883], borders: [110, 100], drawn: 15, waiting: friendsPalette.paper },
  book: { texture: "contact-book-single-page-v2", region: [29, 52, 1078, 1383], borders: [180, 170], drawn: 37, waiting: friendsPalette.paper },
};

export const deskTexture = "friends-desk-background";
const deskTile = { width: 400, height: 627 } as const;
const deskRegion = [100, 260, 840, 1420] as const;

/** A rectangle: left, top, width, height. */
export interface SliceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One cell of a nine-slice: the part of the texture and where it goes on screen. */
export interface SliceCell {
  source: SliceRect;
  screen: SliceRect;
}

/**
 * The cells of `kind`'s nine-slice over an area of `size`, rows outer: cells of no width or
 * height are left out, and every cell is grown half a screen pixel on each side (its texture cell
 * by the same amount in texture units), so that neighbouring cells overlap and no seam shows.
 */
export function nineSliceCells(kind: FriendsSurfaceKind, size: PaintSize): SliceCell[] {
  const slice = friendsSurfaces[kind];
  const [left, top, right, bottom] = slice.region;
  const [h, v] = slice.borders;
  const d = slice.drawn;
  const sourceX = [left, left + h, right - h, right];
  const sourceY = [top, top + v, bottom - v, bottom];
  const screenX = [0, d, size.width - d, size.width];
  const screenY = [0, d, size.height - d, size.height];
  const cells: SliceCell[] = [];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      const width = screenX[column + 1]! - screenX[column]!;
      const height = screenY[row + 1]! - screenY[row]!;
      if (width <= 0 || height <= 0) continue;
      const sourceWidth = sourceX[column + 1]! - sourceX[column]!;
      const sourceHeight = sourceY[row + 1]! - sourceY[row]!;
      const growX = (sourceWidth * 0.5) / width;
      const growY = (sourceHeight * 0.5) / height;
      cells.push({
        source: { x: sourceX[column]! - growX, y: sourceY[row]! - growY, width: sourceWidth + 2 * growX, height: sourceHeight + 2 * growY },
        screen: { x: screenX[column]! - 0.5, y: screenY[row]! - 0.5, width: width + 1, height: height + 1 },
      });
    }
  }
  return cells;
}

/** The CSS background that shows `cell.source` of a texture of `texture` size across `cell.screen`. */
export function sliceBackground(cell: SliceCell, texture: PaintSize): { size: string; position: string } {
  const scaleX = cell.screen.width / cell.source.width;
  const scaleY = cell.screen.height / cell.source.height;
  return {
    size: `${texture.width * scaleX}px ${texture.height * scaleY}px`,
    position: `${-cell.source.x * scaleX}px ${-cell.source.y * scaleY}px`,
  };
}

/** One tile of the desk: where it lies and whether it is mirrored. */
export interface DeskTile {
  x: number;
  y: number;
  /** Odd columns: mirrored left to right. */
  mirrorX: boolean;
  /** Odd rows: mirrored top to bottom. */
  mirrorY: boolean;
}

/** The tiles that cover a desk of `size`, rows outer. */
export function deskTiles(size: PaintSize): DeskTile[] {
  const tiles: DeskTile[] = [];
  for (let row = 0; row < size.height / deskTile.height; row++) {
    for (let column = 0; column < size.width / deskTile.width; column++) {
      tiles.push({ x: column * deskTile.width, y: row * deskTile.height, mirrorX: column % 2 === 1, mirrorY: row % 2 === 1 });
    }
  }
  return tiles;
}

const railColours = [0xff342719, 0xff806044, 0xff3c2b1d] as const;

/** The desk: felt, the faint tiled texture when there is one, wooden rails and two hairlines. */
export function paintFriendsDesk(ctx: PaintContext, size: PaintSize, texture: CanvasImageSource | undefined): void {
  const { width, height } = size;
  ctx.save();
  try {
    ctx.fillStyle = argbCss(friendsPalette.felt);
    ctx.fillRect(0, 0, width, height);
    if (texture) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "low";
      ctx.globalAlpha = 0x55 / 0xff;
      const [left, top, right, bottom] = deskRegion;
      for (const tile of deskTiles(size)) {
        ctx.save();
        ctx.translate(tile.x + (tile.mirrorX ? deskTile.width : 0), tile.y + (tile.mirrorY ? deskTile.height : 0));
        ctx.scale(tile.mirrorX ? -1 : 1, tile.mirrorY ? -1 : 1);
        ctx.drawImage(texture, left, top, right - left, bottom - top, 0, 0, deskTile.width, deskTile.height);
        ctx.restore();
      }
      ctx.restore();
    }
    for (const x of [0, width - 6]) {
      const gradient = ctx.createLinearGradient(x, 0, x + 6, 0);
      gradient.addColorStop(0, argbCss(railColours[0]));
      gradient.addColorStop(0.5, argbCss(railColours[1]));
      gradient.addColorStop(1, argbCss(railColours[2]));
      ctx.fillStyle = gradient;
      ctx.fillRect(x, 0, 6, height);
    }
    ctx.fillStyle = argbCss(0x665f7856);
    for (const x of [9, width - 9 - 0.7]) ctx.fillRect(x, 0, 0.7, height);
  } finally {
    ctx.restore();
  }
}

const avatarColours = [0xff456650, 0xff826944, 0xff486960, 0xff716b43] as const;

/** The avatar colour of a name: the sum of its code points modulo 4. */
export function friendAvatarColour(name: string): number {
  let sum = 0;
  for (const character of name) sum += character.codePointAt(0)!;
  return avatarColours[sum % 4]!;
}
