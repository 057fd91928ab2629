// Paints the procedural walnut tile into public/assets/textures/wood.jpg.
// The tile repeats seamlessly in both directions (every noise layer is periodic over the tile);
// Chromium's canvas only encodes the finished pixels as JPEG.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";
import { random } from "./seeded_random.mjs";

const SIZE = 1024;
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

// Walnut, flat-sawn: the board cuts the growth rings of a log lying along x at a depth that rises
// and falls along the board, so the rings show as nested arches (cathedrals) between straighter
// stripes; fine dark pores run with the grain and pale medullary flecks cross it here and there.
const warp = fbm([
  [periodicNoise(2, 3, 1), 1],
  [periodicNoise(5, 7, 2), 0.4],
]);
const depthNoise = periodicNoise(3, 1, 3);
const ringNoise = periodicNoise(4, 24, 4);
const fibres = fbm([
  [periodicNoise(5, 260, 6), 1],
  [periodicNoise(9, 520, 7), 0.6],
]);
const pores = periodicNoise(56, 700, 8);
const flecks = periodicNoise(30, 160, 11);
const tone = periodicNoise(2, 3, 9);
const hue = periodicNoise(3, 2, 10);

const RINGS = 7;
const light = [132, 92, 62];
const mid = [96, 63, 41];
const dark = [50, 31, 20];
const purple = [92, 66, 60];

function mix(a, b, t) {
  return a.map((value, k) => value + (b[k] - value) * t);
}

function smooth(edge0, edge1, x) {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

function pixel(u, v) {
  // distance across the board from the log's heart line: smooth at the half tile, sharp at the heart
  const t = v + (warp(u, v) - 0.5) * 0.1;
  const across = Math.abs(Math.sin(Math.PI * t)) * 0.5;
  // how deep the board lies in the log along its length: one long arch a tile
  const bump = 0.5 + 0.5 * Math.cos(2 * Math.PI * (u + (depthNoise(u, v) - 0.5) * 0.12));
  const depth = 0.05 + 0.16 * Math.pow(bump, 2);
  const radius = Math.sqrt(Math.pow(across * 2.6, 2) + depth * depth);
  const position = radius * RINGS + (ringNoise(u, v) - 0.5) * 0.3;
  const ring = position - Math.floor(position);
  // early wood pale and wide, late wood darkening towards a soft ring line
  const late = smooth(0.5, 0.96, ring) * (ring < 0.96 ? 1 : (1 - ring) / 0.04);
  let colour = mix(light, mid, 0.4 + 0.7 * (tone(u, v) - 0.5));
  colour = mix(colour, purple, Math.max(0, hue(u, v) - 0.45) * 0.6);
  colour = mix(colour, dark, late * 0.45);
  const streak = (fibres(u, v) - 0.5) * 2;
  colour = mix(colour, streak > 0 ? dark : light, Math.min(1, Math.abs(streak) * 0.42));
  const pore = pores(u, v);
  if (pore > 0.74) colour = mix(colour, dark, Math.min(0.8, (pore - 0.74) * 4));
  const fleck = flecks(u, v);
  if (fleck > 0.84 && late < 0.4) colour = mix(colour, [160, 118, 84], Math.min(0.4, (fleck - 0.84) * 3.5));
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
