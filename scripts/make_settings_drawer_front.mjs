// Paints the settings drawer's wooden front with its small brass handle into
// public/assets/settings/settings-drawer-front-small-handle-v3.webp (lossy, with alpha).
// The drawer is later drawn in slices: the front spans x 21–1123 and y 67–1348, its side
// stiles are 49 wide, its top rail 163 high with the handle between x 480 and 665, and its
// bottom lip 20 high. Everything that gets stretched is kept even along the stretch.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "assets", "settings", "settings-drawer-front-small-handle-v3.webp");
// The front keeps the walnut tile it was first painted with, an earlier run of
// make_wood_texture.mjs; the app's own wood.jpg has been redrawn since, with another grain.
const WOOD = join(ROOT, "scripts", "early_walnut.jpg");
const WIDTH = 1144;
const HEIGHT = 1370;

function paint({ width, height }) {
  const L = 21;
  const R = 1123;
  const T = 67;
  const B = 1348;
  const STILE = 49;
  const RAIL = 163;
  const LIP = 20;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  const wood = document.getElementById("wood");

  const woodFill = (x, y, w, h, tint, rotate) => {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    const pattern = ctx.createPattern(wood, "repeat");
    if (rotate) pattern.setTransform(new DOMMatrix().rotate(90));
    ctx.fillStyle = pattern;
    ctx.fillRect(x, y, w, h);
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = tint;
    ctx.fillRect(x, y, w, h);
    ctx.restore();
  };

  // The panel: grain across, a little darker than the frame around it.
  woodFill(L, T, R - L, B - T, "#b98a63", false);
  ctx.fillStyle = "rgba(40, 22, 10, 0.16)";
  ctx.fillRect(L + STILE, T + RAIL, R - L - 2 * STILE, B - T - RAIL - LIP);

  // Stiles (grain along their length) and the top rail.
  woodFill(L, T, STILE, B - T, "#c8976a", true);
  woodFill(R - STILE, T, STILE, B - T, "#c8976a", true);
  woodFill(L + STILE, T, R - L - 2 * STILE, RAIL, "#cf9f70", false);

  // Bevels: light on the outer edges, a dark groove where the frame meets the panel.
  const across = (x0, x1, stops) => {
    const g = ctx.createLinearGradient(x0, 0, x1, 0);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  };
  ctx.fillStyle = across(L, L + STILE, [
    [0, "rgba(255, 228, 180, 0.38)"],
    [0.12, "rgba(255, 228, 180, 0.08)"],
    [0.8, "rgba(0, 0, 0, 0)"],
    [0.9, "rgba(30, 15, 6, 0.45)"],
    [1, "rgba(30, 15, 6, 0.7)"],
  ]);
  ctx.fillRect(L, T, STILE, B - T);
  ctx.fillStyle = across(R - STILE, R, [
    [0, "rgba(255, 228, 180, 0.28)"],
    [0.1, "rgba(255, 228, 180, 0.05)"],
    [0.85, "rgba(0, 0, 0, 0.05)"],
    [1, "rgba(30, 15, 6, 0.55)"],
  ]);
  ctx.fillRect(R - STILE, T, STILE, B - T);

  const down = (y0, y1, stops) => {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  };
  ctx.fillStyle = down(T, T + RAIL, [
    [0, "rgba(255, 232, 190, 0.42)"],
    [0.06, "rgba(255, 232, 190, 0.1)"],
    [0.82, "rgba(0, 0, 0, 0)"],
    [0.93, "rgba(30, 15, 6, 0.4)"],
    [1, "rgba(30, 15, 6, 0.75)"],
  ]);
  ctx.fillRect(L + STILE, T, R - L - 2 * STILE, RAIL);
  ctx.fillStyle = down(B - LIP, B, [
    [0, "rgba(255, 228, 180, 0.3)"],
    [0.35, "rgba(90, 52, 26, 0.2)"],
    [1, "rgba(25, 12, 4, 0.8)"],
  ]);
  ctx.fillRect(L, B - LIP, R - L, LIP);

  // The panel's inner shadow under the rail runs across only, so it survives the stretch.
  ctx.fillStyle = "rgba(25, 12, 4, 0.55)";
  ctx.fillRect(L + STILE, T + RAIL, R - L - 2 * STILE, 3);

  // The handle: a brass back plate with two screws and a short pull bar, centred on the rail.
  const cx = (480 + 665) / 2;
  const cy = T + RAIL * 0.52;
  const plateW = 150;
  const plateH = 54;
  const brass = (y0, y1) =>
    down(y0, y1, [
      [0, "#f6dc97"],
      [0.35, "#d3a752"],
      [0.7, "#9a7029"],
      [1, "#5e4213"],
    ]);
  ctx.save();
  ctx.shadowColor = "rgba(20, 10, 2, 0.6)";
  ctx.shadowOffsetY = 5;
  ctx.shadowBlur = 8;
  ctx.fillStyle = brass(cy - plateH / 2, cy + plateH / 2);
  ctx.beginPath();
  ctx.roundRect(cx - plateW / 2, cy - plateH / 2, plateW, plateH, 16);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = "#4d3510";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(cx - plateW / 2, cy - plateH / 2, plateW, plateH, 16);
  ctx.stroke();
  ctx.strokeStyle = "rgba(255, 240, 200, 0.55)";
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.roundRect(cx - plateW / 2 + 4, cy - plateH / 2 + 4, plateW - 8, plateH - 8, 12);
  ctx.stroke();

  for (const sx of [cx - plateW / 2 + 20, cx + plateW / 2 - 20]) {
    const g = ctx.createRadialGradient(sx - 2, cy - 3, 1, sx, cy, 8);
    g.addColorStop(0, "#fff1c4");
    g.addColorStop(0.6, "#b88a3a");
    g.addColorStop(1, "#4a330c");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(sx, cy, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = "#3a2808";
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    ctx.moveTo(sx - 5, cy + 2);
    ctx.lineTo(sx + 5, cy - 2);
    ctx.stroke();
  }

  // The pull bar, standing a little proud of the plate.
  const barW = 74;
  const barH = 16;
  ctx.save();
  ctx.shadowColor = "rgba(20, 10, 2, 0.65)";
  ctx.shadowOffsetY = 4;
  ctx.shadowBlur = 5;
  ctx.fillStyle = brass(cy - barH / 2, cy + barH / 2);
  ctx.beginPath();
  ctx.roundRect(cx - barW / 2, cy - barH / 2 + 2, barW, barH, 8);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = "#3e2a0a";
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  ctx.roundRect(cx - barW / 2, cy - barH / 2 + 2, barW, barH, 8);
  ctx.stroke();
  ctx.fillStyle = "rgba(255, 246, 214, 0.7)";
  ctx.fillRect(cx - barW / 2 + 8, cy - barH / 2 + 5, barW - 16, 2.5);

  return canvas.toDataURL("image/webp", 0.9);
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const wood = readFileSync(WOOD).toString("base64");
  await page.setContent(`<img id="wood" src="data:image/jpeg;base64,${wood}">`);
  await page.evaluate(() => document.getElementById("wood").decode());
  const dataUrl = await page.evaluate(paint, { width: WIDTH, height: HEIGHT });
  const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, webp);
  console.log(`${OUT} (${WIDTH}×${HEIGHT}, ${webp.length} bytes)`);
} finally {
  await browser.close();
}
