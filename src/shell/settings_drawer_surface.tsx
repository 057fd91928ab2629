import { useEffect, useState } from "react";
import { CanvasPaint, type PaintContext, type PaintSize } from "../platform/toolkit/canvas_paint";
import { assetUrl } from "../ui/app_assets";
import { cssColor } from "../ui/colour";

export const DRAWER_FRONT_URL = assetUrl("settings/settings-drawer-front-small-handle-v3.webp");

/** Where the front's borders and handle lie in the image, edge by edge. */
const SOURCE_COLUMNS = [21, 70, 480, 665, 1074, 1123] as const;
const SOURCE_ROWS = [67, 230, 1328, 1348] as const;

let loading: Promise<ImageBitmap> | undefined;
let decoded: ImageBitmap | undefined;

/** Loads and decodes the drawer front once for the whole app; later calls share the answer. */
function preload(): Promise<ImageBitmap> {
  loading ??= (async () => {
    const response = await fetch(DRAWER_FRONT_URL);
    if (!response.ok) throw new Error(`Frente da gaveta indisponível (${response.status}).`);
    const image = await createImageBitmap(await response.blob());
    decoded = image;
    return image;
  })();
  return loading;
}

/** The drawer front that the next drawer can paint from its first frame, once decoded. */
function cached(): ImageBitmap | undefined {
  return decoded;
}

/**
 * Paints the drawer front in 15 slices: the side stiles, the top rail with its handle and the
 * bottom lip keep their proportions while the rest stretches. Plain wood colour without an image.
 */
export function paintDrawerFront(ctx: PaintContext, size: PaintSize, image: ImageBitmap | undefined): void {
  const { width: w, height: h } = size;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  if (!image) {
    ctx.fillStyle = cssColor(0xff774c30);
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
    return;
  }
  const f = Math.min(0.5, Math.max(0.28, w / 1102));
  const columns = [0, 49 * f, (w - 185 * f) / 2, (w + 185 * f) / 2, w - 49 * f, w];
  const rows = [0, 163 * f, h - 20 * f, h];
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 5; column++) {
      const sx = (SOURCE_COLUMNS[column] ?? 0) - 0.5;
      const sy = (SOURCE_ROWS[row] ?? 0) - 0.5;
      const sw = (SOURCE_COLUMNS[column + 1] ?? 0) + 0.5 - sx;
      const sh = (SOURCE_ROWS[row + 1] ?? 0) + 0.5 - sy;
      const dx = (columns[column] ?? 0) - 0.2;
      const dy = (rows[row] ?? 0) - 0.2;
      const dw = (columns[column + 1] ?? 0) + 0.2 - dx;
      const dh = (rows[row + 1] ?? 0) + 0.2 - dy;
      // Neighbouring slices overlap a little, so no seam shows between them.
      if (dw > 0 && dh > 0) ctx.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
    }
  }
  ctx.restore();
}

/** The wooden front behind the drawer's content; fills its positioned parent. */
export function SettingsDrawerSurface() {
  const [image, setImage] = useState<ImageBitmap | undefined>(cached);
  useEffect(() => {
    let live = true;
    // A front that cannot be loaded leaves the plain wood colour.
    preload().then(
      (loaded) => {
        if (live) setImage(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return <CanvasPaint paint={(ctx, size) => paintDrawerFront(ctx, size, image)} inputs={[image]} />;
}

SettingsDrawerSurface.preload = preload;
