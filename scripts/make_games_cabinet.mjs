// Paints the games cabinet and the neutral game-box spine into public/assets/games/:
// games-cabinet-open-detailed-v1.webp and game-box-spine-neutral-detailed-v1.webp (lossy, with alpha).
// The cabinet is drawn in bands: its used area spans x 5–1047 and y 4–1487; the crown (rows
// 4–255) and the lower part (1090–1320) keep their height, the body between (255–1090) is
// stretched and so is the same in every row, and the plinth (1320–1487) holds the tag and the
// pager. The cavity with the boxes runs from x 142.5 to 909.5 and from row 105 down to 1320.
// The spine's used area spans x 25–2180 and y 182–544, cut at x 85 and 2120 and at rows 277
// and 509; it is light and neutral, since the cabinet multiplies it by each box's colour.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "assets", "games");
// The cabinet keeps the walnut tile it was first painted with, an earlier run of
// make_wood_texture.mjs; the app's own wood.jpg has been redrawn since, with another grain.
const WOOD = join(ROOT, "scripts", "early_walnut.jpg");

// Installed in the page before the painters run (they are sent to it as text): a canvas of the
// size with its context, and a maker of linear gradients on it.
function makeSurface(width, height) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  const gradient = (x0, y0, x1, y1, stops) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  };
  return { canvas, ctx, gradient };
}

function paintCabinet() {
  const W = 1052;
  const H = 1491;
  const X0 = 5;
  const X1 = 1047;
  const Y0 = 4;
  const Y1 = 1487;
  const CAVITY_L = 142.5;
  const CAVITY_R = 909.5;
  const CAVITY_T = 105;
  const BODY_T = 255;
  const BODY_B = 1090;
  const FLOOR = 1320;
  const { canvas, ctx, gradient } = makeSurface(W, H);
  const wood = document.getElementById("wood");

  // Wood with its grain along x (rows) or along y (columns), tinted by multiplying.
  const woodFill = (x, y, w, h, tint, vertical, offset = 0) => {
    ctx.save();
    // A little softer than the tile: the picture stays small and reads as wood when scaled down.
    ctx.filter = "blur(0.8px)";
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    const pattern = ctx.createPattern(wood, "repeat");
    const m = new DOMMatrix().translate(offset, offset).scale(1.6);
    pattern.setTransform(vertical ? m.rotate(90) : m);
    ctx.fillStyle = pattern;
    ctx.fillRect(x, y, w, h);
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = tint;
    ctx.fillRect(x, y, w, h);
    ctx.restore();
  };

  // Sides and back with the grain running down: painted once over the body's height, then the
  // body rows are made identical from one source row so that stretching shows no change.
  woodFill(X0, Y0, CAVITY_L - X0, Y1 - Y0, "#c48f5f", true, 0);
  woodFill(CAVITY_R, Y0, X1 - CAVITY_R, Y1 - Y0, "#c48f5f", true, 137);
  woodFill(CAVITY_L, CAVITY_T, CAVITY_R - CAVITY_L, FLOOR - CAVITY_T, "#7b5233", true, 61);
  // Back boards: five planks with dark joints.
  const plank = (CAVITY_R - CAVITY_L) / 5;
  for (let i = 1; i < 5; i++) {
    const x = CAVITY_L + i * plank;
    ctx.fillStyle = "rgba(20, 9, 3, 0.55)";
    ctx.fillRect(x - 1.5, CAVITY_T, 3, FLOOR - CAVITY_T);
    ctx.fillStyle = "rgba(255, 220, 170, 0.10)";
    ctx.fillRect(x + 1.5, CAVITY_T, 2, FLOOR - CAVITY_T);
  }
  // The cavity is darker towards its side walls.
  ctx.fillStyle = gradient(CAVITY_L, 0, CAVITY_R, 0, [
    [0, "rgba(12, 5, 1, 0.72)"],
    [0.09, "rgba(12, 5, 1, 0.3)"],
    [0.5, "rgba(12, 5, 1, 0.12)"],
    [0.91, "rgba(12, 5, 1, 0.3)"],
    [1, "rgba(12, 5, 1, 0.72)"],
  ]);
  ctx.fillRect(CAVITY_L, CAVITY_T, CAVITY_R - CAVITY_L, FLOOR - CAVITY_T);
  // Side stiles: a lit front edge, a groove and the inner edge in shadow.
  const stile = (x0, x1, mirrored) => {
    const stops = [
      [0, "rgba(30, 14, 5, 0.75)"],
      [0.05, "rgba(255, 226, 178, 0.32)"],
      [0.14, "rgba(255, 226, 178, 0.06)"],
      [0.62, "rgba(0, 0, 0, 0)"],
      [0.7, "rgba(25, 11, 4, 0.42)"],
      [0.74, "rgba(255, 226, 178, 0.18)"],
      [0.9, "rgba(25, 11, 4, 0.2)"],
      [1, "rgba(15, 6, 2, 0.85)"],
    ];
    ctx.fillStyle = gradient(mirrored ? x1 : x0, 0, mirrored ? x0 : x1, 0, stops);
    ctx.fillRect(x0, Y0, x1 - x0, Y1 - Y0);
  };
  stile(X0, CAVITY_L, false);
  stile(CAVITY_R, X1, true);

  // Copy one row over the whole cavity height: the body stretches there, and the crown and the
  // lower part then continue the same grain without a seam.
  const row = ctx.getImageData(0, 600, W, 1);
  for (let y = CAVITY_T; y < FLOOR; y++) ctx.putImageData(row, 0, y);

  // Crown: a cornice of three mouldings over a frieze, with the lintel's shadow in the cavity.
  woodFill(X0, Y0, X1 - X0, CAVITY_T - Y0, "#c9935f", false, 23);
  const band = (y0, y1, stops) => {
    ctx.fillStyle = gradient(0, y0, 0, y1, stops);
    ctx.fillRect(X0, y0, X1 - X0, y1 - y0);
  };
  band(Y0, Y0 + 26, [
    [0, "rgba(255, 232, 190, 0.5)"],
    [0.5, "rgba(255, 232, 190, 0.12)"],
    [1, "rgba(30, 14, 5, 0.55)"],
  ]);
  band(Y0 + 26, Y0 + 44, [
    [0, "rgba(20, 9, 3, 0.6)"],
    [0.4, "rgba(255, 226, 178, 0.3)"],
    [1, "rgba(20, 9, 3, 0.45)"],
  ]);
  band(Y0 + 44, Y0 + 80, [
    [0, "rgba(255, 226, 178, 0.16)"],
    [0.85, "rgba(0, 0, 0, 0.05)"],
    [1, "rgba(20, 9, 3, 0.5)"],
  ]);
  band(Y0 + 80, CAVITY_T, [
    [0, "rgba(255, 232, 190, 0.35)"],
    [0.3, "rgba(255, 232, 190, 0.05)"],
    [1, "rgba(15, 6, 2, 0.8)"],
  ]);
  // A thin brass rule along the frieze.
  ctx.fillStyle = gradient(0, Y0 + 40, 0, Y0 + 46, [
    [0, "#f3d58f"],
    [0.5, "#b98b3b"],
    [1, "#6d4c17"],
  ]);
  ctx.fillRect(X0 + 18, Y0 + 40, X1 - X0 - 36, 5);
  ctx.fillStyle = gradient(0, CAVITY_T, 0, BODY_T, [
    [0, "rgba(8, 3, 1, 0.78)"],
    [0.35, "rgba(8, 3, 1, 0.25)"],
    [1, "rgba(8, 3, 1, 0)"],
  ]);
  ctx.fillRect(CAVITY_L, CAVITY_T, CAVITY_R - CAVITY_L, BODY_T - CAVITY_T);

  // Lower part: the boxes rest on a floor board; its front edge catches the light.
  ctx.fillStyle = gradient(0, BODY_B, 0, FLOOR, [
    [0, "rgba(8, 3, 1, 0)"],
    [0.85, "rgba(8, 3, 1, 0.28)"],
    [1, "rgba(8, 3, 1, 0.5)"],
  ]);
  ctx.fillRect(CAVITY_L, BODY_B, CAVITY_R - CAVITY_L, FLOOR - BODY_B);

  // Plinth: a base board across the whole width with a recessed panel for the tag and pager.
  woodFill(X0, FLOOR, X1 - X0, Y1 - FLOOR, "#b98453", false, 211);
  band(FLOOR, FLOOR + 14, [
    [0, "rgba(255, 232, 190, 0.55)"],
    [0.4, "rgba(255, 232, 190, 0.2)"],
    [1, "rgba(25, 11, 4, 0.5)"],
  ]);
  band(Y1 - 16, Y1, [
    [0, "rgba(255, 226, 178, 0.18)"],
    [0.3, "rgba(25, 11, 4, 0.35)"],
    [1, "rgba(10, 4, 1, 0.85)"],
  ]);
  const panelL = X0 + 0.11 * 1042;
  const panelR = X1 - 0.11 * 1042;
  const panelT = FLOOR + 26;
  const panelB = Y1 - 26;
  ctx.fillStyle = "rgba(40, 20, 8, 0.35)";
  ctx.fillRect(panelL, panelT, panelR - panelL, panelB - panelT);
  ctx.strokeStyle = "rgba(15, 6, 2, 0.7)";
  ctx.lineWidth = 3;
  ctx.strokeRect(panelL, panelT, panelR - panelL, panelB - panelT);
  ctx.strokeStyle = "rgba(255, 226, 178, 0.28)";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(panelL + 2, panelB + 2);
  ctx.lineTo(panelR + 2, panelB + 2);
  ctx.lineTo(panelR + 2, panelT + 2);
  ctx.stroke();

  // The outer edge of the used area.
  ctx.strokeStyle = "rgba(12, 5, 1, 0.9)";
  ctx.lineWidth = 2;
  ctx.strokeRect(X0 + 1, Y0 + 1, X1 - X0 - 2, Y1 - Y0 - 2);

  // Fewer distinct shades in the textured bands keeps the file small; nobody sees steps of 4.
  for (const [y0, y1] of [
    [0, BODY_T],
    [BODY_B, H],
  ]) {
    const image = ctx.getImageData(0, y0, W, y1 - y0);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      data[i] = Math.round(data[i] / 4) * 4;
      data[i + 1] = Math.round(data[i + 1] / 4) * 4;
      data[i + 2] = Math.round(data[i + 2] / 4) * 4;
    }
    ctx.putImageData(image, 0, y0);
  }
  return canvas;
}

function paintSpine() {
  const W = 2205;
  const H = 590;
  const X0 = 25;
  const X1 = 2180;
  const Y0 = 182;
  const Y1 = 544;
  const { canvas, ctx, gradient } = makeSurface(W, H);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(X0, Y0, X1 - X0, Y1 - Y0, 14);
  ctx.clip();
  // Light card: the lid's rim at the top, the face, a darker foot where the box rests.
  ctx.fillStyle = gradient(0, Y0, 0, Y1, [
    [0, "#fbfbfa"],
    [0.09, "#f3f2f0"],
    [0.24, "#c9c7c3"],
    [0.27, "#ecebe8"],
    [0.6, "#e4e3e0"],
    [0.9, "#d3d1cd"],
    [0.91, "#a9a7a3"],
    [1, "#8d8b87"],
  ]);
  ctx.fillRect(X0, Y0, X1 - X0, Y1 - Y0);
  // Rounded ends: shading within the 60 px caps only.
  ctx.fillStyle = gradient(X0, 0, X0 + 60, 0, [
    [0, "rgba(0, 0, 0, 0.35)"],
    [0.3, "rgba(255, 255, 255, 0.25)"],
    [1, "rgba(255, 255, 255, 0)"],
  ]);
  ctx.fillRect(X0, Y0, 60, Y1 - Y0);
  ctx.fillStyle = gradient(X1 - 60, 0, X1, 0, [
    [0, "rgba(0, 0, 0, 0)"],
    [0.7, "rgba(0, 0, 0, 0.1)"],
    [1, "rgba(0, 0, 0, 0.4)"],
  ]);
  ctx.fillRect(X1 - 60, Y0, 60, Y1 - Y0);
  // A pressed line under the lid's rim.
  ctx.fillStyle = "rgba(0, 0, 0, 0.18)";
  ctx.fillRect(X0, Y0 + 90, X1 - X0, 3);
  ctx.fillStyle = "rgba(255, 255, 255, 0.5)";
  ctx.fillRect(X0, Y0 + 93, X1 - X0, 2);
  ctx.restore();
  ctx.strokeStyle = "rgba(60, 58, 55, 0.85)";
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(X0 + 1.5, Y0 + 1.5, X1 - X0 - 3, Y1 - Y0 - 3, 13);
  ctx.stroke();
  return canvas;
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const wood = readFileSync(WOOD).toString("base64");
  await page.setContent(`<img id="wood" src="data:image/jpeg;base64,${wood}">`);
  await page.evaluate(() => document.getElementById("wood").decode());
  await page.addScriptTag({ content: makeSurface.toString() });
  mkdirSync(OUT, { recursive: true });
  for (const [name, paint] of [
    ["games-cabinet-open-detailed-v1", paintCabinet],
    ["game-box-spine-neutral-detailed-v1", paintSpine],
  ]) {
    const dataUrl = await page.evaluate(`(${paint.toString()})().toDataURL("image/webp", 0.9)`);
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    writeFileSync(join(OUT, `${name}.webp`), webp);
    console.log(`${name}.webp (${webp.length} bytes)`);
  }
} finally {
  await browser.close();
}
