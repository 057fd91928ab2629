// Paints the five textures of the friends desk into public/assets/friends/:
//   business-card-blank.webp         1660×944,  the card in 113,95 – 1547,849
//   recommendation-tray-wide.webp    1723×888,  the tray in 38,111 – 1685,777
//   recommendation-paper-v2.webp     1679×938,  the sheet in 39,55 – 1640,883
//   contact-book-single-page-v2.webp 1107×1435, the page in 29,52 – 1078,1383
//   friends-desk-background.webp     940×1680,  felt over wood, read through 100,260 – 840,1420
// Each object fills its region exactly, transparent around it, with everything that must not
// stretch (corners, rims, the binding) inside the borders the app keeps unstretched. Seeded noise
// makes the same pictures on every run; Chromium only paints and encodes them, as lossy WebP with
// an alpha channel: their grain is noise, which PNG stores at ten times the weight.
/* global surface, noise, grain */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";
import { random } from "./seeded_random.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "assets", "friends");
const WOOD = join(ROOT, "public", "assets", "textures", "wood.jpg");

// Installed in the page before the painters run, beside `random` of seeded_random.mjs: a canvas,
// seeded noise and a grain pass.
function helpers() {
  window.surface = (width, height) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return { canvas, ctx: canvas.getContext("2d") };
  };
  /** Smooth value noise in [0, 1) with cells of cx × cy pixels. */
  window.noise = (cx, cy, seed) => {
    const rnd = window.random(seed);
    const cache = new Map();
    const at = (i, j) => {
      const key = i * 100003 + j;
      let value = cache.get(key);
      if (value === undefined) {
        value = rnd();
        cache.set(key, value);
      }
      return value;
    };
    const fade = (t) => t * t * (3 - 2 * t);
    return (x, y) => {
      const u = x / cx;
      const v = y / cy;
      const i = Math.floor(u);
      const j = Math.floor(v);
      const fx = fade(u - i);
      const fy = fade(v - j);
      const top = at(i, j) + (at(i + 1, j) - at(i, j)) * fx;
      const bottom = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * fx;
      return top + (bottom - top) * fy;
    };
  };
  /**
   * Adds grain to every painted pixel of a rectangle: `layers` are [noise, strength] pairs whose
   * centred sum lightens or darkens the pixel; `tint` pulls the change towards a colour.
   */
  window.grain = (ctx, x, y, w, h, layers, speck = 0, seed = 1) => {
    const image = ctx.getImageData(x, y, w, h);
    const data = image.data;
    const rnd = window.random(seed);
    for (let row = 0; row < h; row++) {
      for (let column = 0; column < w; column++) {
        const o = (row * w + column) * 4;
        if (data[o + 3] === 0) continue;
        let shift = 0;
        for (const [layer, strength] of layers) shift += (layer(x + column, y + row) - 0.5) * strength;
        if (speck > 0) shift += (rnd() - 0.5) * speck;
        data[o] += shift;
        data[o + 1] += shift * 0.95;
        data[o + 2] += shift * 0.85;
      }
    }
    ctx.putImageData(image, x, y);
  };
}

function paintCard() {
  const { canvas, ctx } = surface(1660, 944);
  const [L, T, R, B] = [113, 95, 1547, 849];
  const w = R - L;
  const h = B - T;
  // Heavy cream card stock with a hint of a bevel where light catches the cut edge.
  ctx.beginPath();
  ctx.roundRect(L, T, w, h, 22);
  ctx.fillStyle = "#F3E8D0";
  ctx.fill();
  const shade = ctx.createLinearGradient(L, T, L, B);
  shade.addColorStop(0, "rgba(255, 252, 240, 0.55)");
  shade.addColorStop(0.5, "rgba(255, 252, 240, 0)");
  shade.addColorStop(1, "rgba(120, 96, 60, 0.16)");
  ctx.fillStyle = shade;
  ctx.fill();
  grain(ctx, L, T, w, h, [[noise(3, 40, 11), 10], [noise(60, 9, 12), 7], [noise(180, 140, 13), 9]], 5, 14);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(L, T, w, h, 22);
  ctx.clip();
  ctx.lineWidth = 10;
  ctx.strokeStyle = "rgba(150, 122, 80, 0.22)";
  ctx.beginPath();
  ctx.roundRect(L + 2, T + 2, w - 4, h - 4, 20);
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = "rgba(120, 92, 55, 0.55)";
  ctx.beginPath();
  ctx.roundRect(L + 1, T + 1, w - 2, h - 2, 21);
  ctx.stroke();
  // A letterpress frame inside the border, as printed cards have.
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(48, 78, 59, 0.42)";
  ctx.strokeRect(L + 58, T + 56, w - 116, h - 112);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(L + 68, T + 66, w - 136, h - 132);
  ctx.restore();
  return canvas;
}

function paintTray() {
  const { canvas, ctx } = surface(1723, 888);
  const [L, T, R, B] = [38, 111, 1685, 777];
  const w = R - L;
  const h = B - T;
  // A lacquered green letter tray seen from above: a raised rim round a lower floor.
  ctx.beginPath();
  ctx.roundRect(L, T, w, h, 34);
  const body = ctx.createLinearGradient(L, T, L, B);
  body.addColorStop(0, "#4E7A5C");
  body.addColorStop(0.5, "#3A6149");
  body.addColorStop(1, "#2C4B38");
  ctx.fillStyle = body;
  ctx.fill();
  const rim = 62;
  ctx.beginPath();
  ctx.roundRect(L + rim, T + rim, w - 2 * rim, h - 2 * rim, 14);
  const floor = ctx.createLinearGradient(L, T + rim, L, B - rim);
  floor.addColorStop(0, "#213B2C");
  floor.addColorStop(0.12, "#2A4736");
  floor.addColorStop(1, "#2F4F3C");
  ctx.fillStyle = floor;
  ctx.fill();
  // Inner walls: light from the top left, shadow thrown onto the floor below the top rim.
  ctx.save();
  ctx.clip();
  ctx.shadowColor = "rgba(0, 0, 0, 0.55)";
  ctx.shadowBlur = 26;
  ctx.shadowOffsetY = 12;
  ctx.lineWidth = 30;
  ctx.strokeStyle = "rgba(0, 0, 0, 0.6)";
  ctx.beginPath();
  ctx.roundRect(L + rim - 15, T + rim - 15, w - 2 * rim + 30, h - 2 * rim + 30, 24);
  ctx.stroke();
  ctx.restore();
  ctx.lineWidth = 4;
  ctx.strokeStyle = "rgba(190, 222, 196, 0.45)";
  ctx.beginPath();
  ctx.roundRect(L + 3, T + 3, w - 6, h - 6, 32);
  ctx.stroke();
  ctx.strokeStyle = "rgba(12, 30, 20, 0.7)";
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(L + rim, T + rim, w - 2 * rim, h - 2 * rim, 14);
  ctx.stroke();
  grain(ctx, L, T, w, h, [[noise(2, 60, 21), 9], [noise(90, 50, 22), 8]], 4, 23);
  return canvas;
}

function paintPaper() {
  const { canvas, ctx } = surface(1679, 938);
  const [L, T, R, B] = [39, 55, 1640, 883];
  const w = R - L;
  const h = B - T;
  // Laid letter paper: warm, with faint chain lines across and a slightly darker rim.
  ctx.fillStyle = "#F6ECD6";
  ctx.fillRect(L, T, w, h);
  const edge = (x0, y0, x1, y1) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, "rgba(150, 118, 70, 0.28)");
    g.addColorStop(1, "rgba(150, 118, 70, 0)");
    return g;
  };
  ctx.fillStyle = edge(L, 0, L + 70, 0);
  ctx.fillRect(L, T, 70, h);
  ctx.fillStyle = edge(R, 0, R - 70, 0);
  ctx.fillRect(R - 70, T, 70, h);
  ctx.fillStyle = edge(0, T, 0, T + 60);
  ctx.fillRect(L, T, w, 60);
  ctx.fillStyle = edge(0, B, 0, B - 60);
  ctx.fillRect(L, B - 60, w, 60);
  grain(ctx, L, T, w, h, [[noise(1.5, 70, 31), 9], [noise(120, 90, 32), 10], [noise(14, 3, 33), 4]], 4, 34);
  ctx.strokeStyle = "rgba(120, 92, 55, 0.5)";
  ctx.lineWidth = 2;
  ctx.strokeRect(L + 1, T + 1, w - 2, h - 2);
  // A folded corner at the bottom right, inside the borders.
  ctx.beginPath();
  ctx.moveTo(R - 70, B);
  ctx.lineTo(R, B - 64);
  ctx.lineTo(R, B);
  ctx.closePath();
  ctx.save();
  ctx.globalCompositeOperation = "destination-out";
  ctx.fill();
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(R - 70, B);
  ctx.lineTo(R, B - 64);
  ctx.lineTo(R - 58, B - 56);
  ctx.closePath();
  ctx.fillStyle = "#E3D4B3";
  ctx.fill();
  ctx.strokeStyle = "rgba(120, 92, 55, 0.6)";
  ctx.stroke();
  return canvas;
}

function paintBook() {
  const { canvas, ctx } = surface(1107, 1435);
  const [L, T, R, B] = [29, 52, 1078, 1383];
  const w = R - L;
  const h = B - T;
  // The brown leather cover shows round the page; the page is bound along the left.
  ctx.beginPath();
  ctx.roundRect(L, T, w, h, 26);
  ctx.fillStyle = "#5A3B26";
  ctx.fill();
  grain(ctx, L, T, w, h, [[noise(6, 6, 41), 18], [noise(40, 40, 42), 12]], 6, 43);
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(220, 180, 120, 0.35)";
  ctx.beginPath();
  ctx.roundRect(L + 12, T + 12, w - 24, h - 24, 18);
  ctx.setLineDash([10, 8]);
  ctx.stroke();
  ctx.setLineDash([]);
  // Page edges stacked at the right and the bottom.
  for (let i = 4; i >= 0; i--) {
    ctx.fillStyle = i % 2 === 0 ? "#E9DCBF" : "#D6C6A2";
    ctx.fillRect(L + 86, T + 28, w - 86 - 26 + i * 3, h - 56 + i * 3);
  }
  const page = { x: L + 86, y: T + 28, w: w - 86 - 30, h: h - 60 };
  ctx.fillStyle = "#F4EAD3";
  ctx.fillRect(page.x, page.y, page.w, page.h);
  const gutter = ctx.createLinearGradient(page.x, 0, page.x + 120, 0);
  gutter.addColorStop(0, "rgba(90, 62, 30, 0.45)");
  gutter.addColorStop(0.35, "rgba(90, 62, 30, 0.12)");
  gutter.addColorStop(1, "rgba(90, 62, 30, 0)");
  ctx.fillStyle = gutter;
  ctx.fillRect(page.x, page.y, 120, page.h);
  grain(ctx, page.x, page.y, page.w, page.h, [[noise(1.5, 60, 44), 8], [noise(110, 130, 45), 9]], 4, 46);
  // The binding: a dark spine strip with the stitches through it.
  const spine = ctx.createLinearGradient(L, 0, L + 86, 0);
  spine.addColorStop(0, "#3B2414");
  spine.addColorStop(0.6, "#6B4629");
  spine.addColorStop(1, "#2E1B0F");
  ctx.fillStyle = spine;
  ctx.beginPath();
  ctx.roundRect(L, T, 86, h, [26, 0, 0, 26]);
  ctx.fill();
  ctx.strokeStyle = "rgba(236, 214, 170, 0.75)";
  ctx.lineWidth = 4;
  for (const y of [T + 70, T + 140, B - 140, B - 70]) {
    ctx.beginPath();
    ctx.moveTo(L + 48, y - 14);
    ctx.lineTo(L + 48, y + 14);
    ctx.stroke();
  }
  return canvas;
}

function paintDesk() {
  const { canvas, ctx } = surface(940, 1680);
  const wood = document.getElementById("wood");
  // Walnut under a worn green felt: the wood shows where the felt is thin.
  ctx.save();
  ctx.filter = "saturate(0.8) brightness(1.05)";
  const pattern = ctx.createPattern(wood, "repeat");
  pattern.setTransform(new DOMMatrix().rotate(90).scale(1.4));
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, 940, 1680);
  ctx.restore();
  const felt = noise(220, 260, 51);
  const image = ctx.getImageData(0, 0, 940, 1680);
  const data = image.data;
  const fibre = noise(2, 2, 52);
  const nap = noise(18, 7, 53);
  for (let y = 0; y < 1680; y++) {
    for (let x = 0; x < 940; x++) {
      const o = (y * 940 + x) * 4;
      const cover = 0.55 + (felt(x, y) - 0.5) * 0.5;
      const fuzz = (fibre(x, y) - 0.5) * 26 + (nap(x, y) - 0.5) * 16;
      const g = [54 + fuzz, 96 + fuzz * 1.2, 72 + fuzz];
      for (let k = 0; k < 3; k++) data[o + k] = data[o + k] * (1 - cover) + g[k] * cover;
      data[o + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const wood = readFileSync(WOOD).toString("base64");
  await page.setContent(`<img id="wood" src="data:image/jpeg;base64,${wood}">`);
  await page.evaluate(() => document.getElementById("wood").decode());
  await page.addScriptTag({ content: `window.random = ${random.toString()};\n(${helpers.toString()})()` });
  mkdirSync(OUT, { recursive: true });
  for (const [name, paint] of [
    ["business-card-blank", paintCard],
    ["recommendation-tray-wide", paintTray],
    ["recommendation-paper-v2", paintPaper],
    ["contact-book-single-page-v2", paintBook],
    ["friends-desk-background", paintDesk],
  ]) {
    const dataUrl = await page.evaluate(`(${paint.toString()})().toDataURL("image/webp", 0.9)`);
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    writeFileSync(join(OUT, `${name}.webp`), webp);
    console.log(`${name}.webp (${webp.length} bytes)`);
  }
} finally {
  await browser.close();
}
