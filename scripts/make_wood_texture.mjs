// Paints the procedural wood grain tile into public/assets/textures/wood.jpg.
// The tile repeats seamlessly in both directions (every noise layer is periodic over the tile);
// Chromium's canvas only encodes the finished pixels as JPEG.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";
import { random } from "./seeded_random.mjs";

const SIZE = 512;
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "textures", "wood.jpg");

/** Value noise on a lattice of px × py cells that wraps around, sampled at u, v in [0, 1). */
function periodicNoise(px, py, seed) {
  const rnd = random(seed);
  const lattice = Float64Array.from({ length: px * py }, () => rnd());
  const at = (i, j) => lattice[((j % py) + py) % py * px + (((i % px) + px) % px)];
  const fade = (t) => t * t * (3 - 2 * t);
  return (u, v) => {
    const x = u * px;
    const y = v * py;
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = fade(x - i);
    const fy = fade(y - j);
    const top = at(i, j) + (at(i + 1, j) - at(i, j)) * fx;
    const bottom = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}

function fbm(octaves) {
  return (u, v) => {
    let sum = 0;
    let norm = 0;
    for (const [layer, weight] of octaves) {
      sum += layer(u, v) * weight;
      norm += weight;
    }
    return sum / norm;
  };
}

// Grain runs along x: the noise is stretched there (few cells across, many down).
const warp = fbm([
  [periodicNoise(2, 3, 1), 1],
  [periodicNoise(4, 6, 2), 0.35],
]);
const figure = periodicNoise(3, 16, 4);
const fibres = fbm([
  [periodicNoise(6, 220, 6), 1],
  [periodicNoise(12, 440, 7), 0.7],
]);
const pores = periodicNoise(64, 300, 8);
const tone = periodicNoise(2, 4, 9);
const spacing = periodicNoise(1, 9, 10);

const RINGS = 13;
const light = [150, 100, 60];
const mid = [114, 73, 41];
const dark = [64, 39, 21];

function mix(a, b, t) {
  return a.map((value, k) => value + (b[k] - value) * t);
}

function band(phase, centre, width) {
  const d = Math.abs(phase - centre);
  return Math.max(0, 1 - Math.min(d, 1 - d) / width);
}

function pixel(u, v) {
  const bend = (warp(u, v) - 0.5) * 1.2 + (figure(u, v) - 0.5) * 0.3 + spacing(0, v) * 1.6;
  const position = v * RINGS + bend;
  const ring = position - Math.floor(position);
  // early wood is wide and pale, late wood a narrow dark band that fades towards the next ring
  const late = ring < 0.7 ? Math.pow(ring / 0.7, 4) * 0.55 : 0.55 + 0.45 * Math.pow((1 - ring) / 0.3, 0.6);
  let colour = mix(light, mid, 0.3 + 0.5 * (tone(u, v) - 0.5));
  colour = mix(colour, dark, late * 0.75);
  // hairlines between the rings
  const fine = position * 5;
  colour = mix(colour, dark, band(fine - Math.floor(fine), 0.5, 0.12) * 0.18);
  const streak = (fibres(u, v) - 0.5) * 2;
  colour = mix(colour, streak > 0 ? dark : light, Math.min(1, Math.abs(streak) * 0.38));
  const pore = pores(u, v);
  if (pore > 0.8) colour = mix(colour, dark, Math.min(1, (pore - 0.8) * 2.5));
  return colour;
}

function render() {
  const rgba = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x / SIZE, y / SIZE);
      const o = (y * SIZE + x) * 4;
      rgba[o] = r;
      rgba[o + 1] = g;
      rgba[o + 2] = b;
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

async function encodeJpeg(rgba) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const dataUrl = await page.evaluate(
      ({ base64, size }) => {
        const bytes = Uint8ClampedArray.from(atob(base64), (c) => c.charCodeAt(0));
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext("2d");
        ctx.putImageData(new ImageData(bytes, size, size), 0, 0);
        return canvas.toDataURL("image/jpeg", 0.88);
      },
      { base64: Buffer.from(rgba).toString("base64"), size: SIZE },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  } finally {
    await browser.close();
  }
}

const jpeg = await encodeJpeg(render());
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, jpeg);
console.log(`${OUT} (${SIZE}×${SIZE}, ${jpeg.length} bytes)`);
