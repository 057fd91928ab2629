// Paints the desk planner's images into public/assets/planner/: the four nine-slice paper and
// wood pieces (calendar, label, slip, tray) and the felt blotter. Everything is drawn in
// Chromium's canvas with seeded noise, so a run gives the same pixels; the colours are posterised
// a little, as they always were, before Chromium encodes them as lossy WebP with alpha.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";
import { random } from "./seeded_random.mjs";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "planner");

/**
 * Each piece: the image size and the source rectangle its nine-slice reads (left, top, right,
 * bottom). Everything the planner shows lies inside that rectangle; the borders of the slicing
 * are drawn as the fixed frame of the piece.
 */
const pieces = {
  calendar: { width: 1396, height: 1088, rect: [8, 88, 1388, 1080], border: [190, 150, 190, 85] },
  label: { width: 2171, height: 536, rect: [8, 194, 2163, 528], border: [210, 75, 210, 75] },
  slip: { width: 2166, height: 652, rect: [18, 98, 2158, 644], border: [400, 125, 95, 85] },
  tray: { width: 1536, height: 986, rect: [8, 65, 1528, 978], border: [120, 130, 120, 165] },
};

function paintInPage({ pieces, felt }) {
  // Installed in the page from seeded_random.mjs before this runs.
  const random = window.random;
  const canvasOf = (width, height) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return [canvas, canvas.getContext("2d")];
  };
  const roundRect = (ctx, x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };
  /** Paper: a base tone and scattered fibres, clipped to the current path. */
  const paperGrain = (ctx, x, y, w, h, seed, base, fibreCount) => {
    const rnd = random(seed);
    ctx.fillStyle = base;
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.lineCap = "round";
    for (let i = 0; i < fibreCount; i++) {
      const fx = x + rnd() * w;
      const fy = y + rnd() * h;
      const angle = rnd() * Math.PI;
      const length = 6 + rnd() * 22;
      ctx.strokeStyle = rnd() < 0.6 ? `rgba(110, 85, 50, ${0.08 + rnd() * 0.12})` : `rgba(255, 252, 240, ${0.2 + rnd() * 0.2})`;
      ctx.lineWidth = 1 + rnd() * 1.5;
      ctx.beginPath();
      ctx.moveTo(fx, fy);
      ctx.quadraticCurveTo(fx + Math.cos(angle) * length * 0.5 + (rnd() - 0.5) * 6, fy + Math.sin(angle) * length * 0.5, fx + Math.cos(angle) * length, fy + Math.sin(angle) * length);
      ctx.stroke();
    }
    ctx.restore();
  };
  /** Darkens the paper towards its edges, as old paper does. */
  const edgeShade = (ctx, x, y, w, h, depth, alpha) => {
    ctx.save();
    ctx.clip();
    const sides = [
      [x, y, x + depth, y, [x, y, depth, h]],
      [x + w, y, x + w - depth, y, [x + w - depth, y, depth, h]],
      [x, y, x, y + depth, [x, y, w, depth]],
      [x, y + h, x, y + h - depth, [x, y + h - depth, w, depth]],
    ];
    for (const [x0, y0, x1, y1, box] of sides) {
      const g = ctx.createLinearGradient(x0, y0, x1, y1);
      g.addColorStop(0, `rgba(105, 72, 30, ${alpha})`);
      g.addColorStop(1, "rgba(105, 72, 30, 0)");
      ctx.fillStyle = g;
      ctx.fillRect(...box);
    }
    ctx.restore();
  };
  const shadow = (ctx, draw, blur, dy) => {
    ctx.save();
    ctx.shadowColor = "rgba(20, 10, 4, 0.55)";
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = dy;
    draw();
    ctx.restore();
  };
  /** Wood with its grain running along x (or y when `vertical`), clipped to the current path. */
  const woodGrain = (ctx, x, y, w, h, seed, vertical, light, dark) => {
    const rnd = random(seed);
    ctx.save();
    ctx.clip();
    ctx.fillStyle = light;
    ctx.fillRect(x, y, w, h);
    const along = vertical ? h : w;
    const across = vertical ? w : h;
    for (let i = 0; i < across / 3; i++) {
      const offset = rnd() * across;
      const alpha = 0.05 + rnd() * 0.18;
      ctx.strokeStyle = rnd() < 0.8 ? `rgba(${dark}, ${alpha})` : `rgba(235, 190, 130, ${alpha * 0.6})`;
      ctx.lineWidth = 1 + rnd() * 4;
      ctx.beginPath();
      const wave = (rnd() - 0.5) * 10;
      if (vertical) {
        ctx.moveTo(x + offset, y);
        ctx.bezierCurveTo(x + offset + wave, y + along / 3, x + offset - wave, y + (2 * along) / 3, x + offset, y + along);
      } else {
        ctx.moveTo(x, y + offset);
        ctx.bezierCurveTo(x + along / 3, y + offset + wave, x + (2 * along) / 3, y + offset - wave, x + along, y + offset);
      }
      ctx.stroke();
    }
    ctx.restore();
  };
  /** Rounds every channel to a multiple of `step`, which lets PNG pack the smooth areas. */
  const posterise = (ctx, width, height, step) => {
    const image = ctx.getImageData(0, 0, width, height);
    const data = image.data;
    for (let i = 0; i < data.length; i++) {
      if ((i & 3) === 3) continue;
      data[i] = Math.min(255, Math.round(data[i] / step) * step);
    }
    ctx.putImageData(image, 0, 0);
  };

  const painters = {
    calendar(ctx, [l, t, r, b], [bl, bt, br, bb]) {
      const w = r - l;
      const h = b - t;
      // A sheet standing a little inside the rectangle so that its shadow stays in the frame.
      const sx = l + 12;
      const sy = t + 16;
      const sw = w - 24;
      const sh = h - 16 - 26;
      shadow(ctx, () => {
        roundRect(ctx, sx, sy, sw, sh, 22);
        ctx.fillStyle = "#efe3c6";
        ctx.fill();
      }, 26, 10);
      roundRect(ctx, sx, sy, sw, sh, 22);
      paperGrain(ctx, sx, sy, sw, sh, 11, "#f1e6ca", 400);
      roundRect(ctx, sx, sy, sw, sh, 22);
      edgeShade(ctx, sx, sy, sw, sh, 60, 0.16);
      // The binding tape across the top, inside the fixed top border above the content's
      // inset, and even along x so that stretching keeps it.
      const tape = 60;
      roundRect(ctx, sx, sy, sw, tape, [22, 22, 0, 0]);
      woodGrain(ctx, sx, sy, sw, tape, 12, false, "#5b3f28", "40, 22, 10");
      ctx.fillStyle = "rgba(0, 0, 0, 0.18)";
      ctx.fillRect(sx, sy + tape, sw, 6);
      ctx.strokeStyle = "rgba(235, 205, 150, 0.55)";
      ctx.setLineDash([18, 12]);
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(sx + 30, sy + tape / 2);
      ctx.lineTo(sx + sw - 30, sy + tape / 2);
      ctx.stroke();
      ctx.setLineDash([]);
      // A ruled margin inside the side borders.
      ctx.strokeStyle = "rgba(150, 60, 45, 0.35)";
      ctx.lineWidth = 3;
      for (const x of [l + bl - 40, r - br + 40]) {
        ctx.beginPath();
        ctx.moveTo(x, t + bt + 10);
        ctx.lineTo(x, b - bb - 10);
        ctx.stroke();
      }
      roundRect(ctx, sx, sy, sw, sh, 22);
      ctx.strokeStyle = "#9d7e4a";
      ctx.lineWidth = 4;
      ctx.stroke();
    },
    label(ctx, [l, t, r, b]) {
      const x = l + 10;
      const y = t + 14;
      const w = r - l - 20;
      const h = b - t - 34;
      shadow(ctx, () => {
        roundRect(ctx, x, y, w, h, 60);
        ctx.fillStyle = "#eadcbc";
        ctx.fill();
      }, 18, 8);
      roundRect(ctx, x, y, w, h, 60);
      paperGrain(ctx, x, y, w, h, 21, "#ecdfbf", 300);
      roundRect(ctx, x, y, w, h, 60);
      edgeShade(ctx, x, y, w, h, 40, 0.2);
      roundRect(ctx, x + 26, y + 24, w - 52, h - 48, 40);
      ctx.strokeStyle = "rgba(110, 80, 45, 0.55)";
      ctx.lineWidth = 4;
      ctx.stroke();
      roundRect(ctx, x, y, w, h, 60);
      ctx.strokeStyle = "#9c855f";
      ctx.lineWidth = 4;
      ctx.stroke();
    },
    slip(ctx, [l, t, r, b], [bl]) {
      const x = l + 8;
      const y = t + 10;
      const w = r - l - 22;
      const h = b - t - 34;
      shadow(ctx, () => {
        roundRect(ctx, x, y, w, h, 18);
        ctx.fillStyle = "#f3e9d2";
        ctx.fill();
      }, 20, 9);
      roundRect(ctx, x, y, w, h, 18);
      paperGrain(ctx, x, y, w, h, 31, "#f4ead3", 400);
      // The stub that holds the date stamp, a shade darker, and its perforation.
      ctx.save();
      roundRect(ctx, x, y, w, h, 18);
      ctx.clip();
      ctx.fillStyle = "rgba(160, 120, 60, 0.14)";
      ctx.fillRect(x, y, bl - 30, h);
      ctx.restore();
      ctx.strokeStyle = "rgba(110, 80, 45, 0.5)";
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(x + bl - 30, y + 10);
      ctx.lineTo(x + bl - 30, y + h - 10);
      ctx.stroke();
      ctx.strokeStyle = "rgba(255, 250, 235, 0.7)";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(x + bl - 25, y + 10);
      ctx.lineTo(x + bl - 25, y + h - 10);
      ctx.stroke();
      roundRect(ctx, x, y, w, h, 18);
      edgeShade(ctx, x, y, w, h, 36, 0.14);
      roundRect(ctx, x, y, w, h, 18);
      ctx.strokeStyle = "#a48a61";
      ctx.lineWidth = 4;
      ctx.stroke();
    },
    tray(ctx, [l, t, r, b], [bl, bt, br, bb]) {
      const w = r - l;
      const h = b - t;
      shadow(ctx, () => {
        roundRect(ctx, l + 6, t + 6, w - 12, h - 30, 26);
        ctx.fillStyle = "#4a3020";
        ctx.fill();
      }, 24, 12);
      // Four rails of wood, each with its grain along its length, then the floor.
      const rails = [
        [[l + 6, t + 6], [r - 6, t + 6], [r - br, t + bt], [l + bl, t + bt], false, 41, "#7a5134"],
        [[l + bl, b - bb], [r - br, b - bb], [r - 6, b - 24], [l + 6, b - 24], false, 42, "#6d482e"],
        [[l + 6, t + 6], [l + bl, t + bt], [l + bl, b - bb], [l + 6, b - 24], true, 43, "#734c31"],
        [[r - 6, t + 6], [r - 6, b - 24], [r - br, b - bb], [r - br, t + bt], true, 44, "#684429"],
      ];
      for (const [p0, p1, p2, p3, vertical, seed, tone] of rails) {
        ctx.beginPath();
        ctx.moveTo(...p0);
        ctx.lineTo(...p1);
        ctx.lineTo(...p2);
        ctx.lineTo(...p3);
        ctx.closePath();
        woodGrain(ctx, l, t, w, h, seed, vertical, tone, "35, 18, 8");
      }
      ctx.beginPath();
      ctx.rect(l + bl, t + bt, w - bl - br, h - bt - bb);
      woodGrain(ctx, l + bl, t + bt, w - bl - br, h - bt - bb, 45, false, "#3f2a1b", "20, 10, 4");
      const inner = ctx.createLinearGradient(0, t + bt, 0, t + bt + 60);
      inner.addColorStop(0, "rgba(0, 0, 0, 0.45)");
      inner.addColorStop(1, "rgba(0, 0, 0, 0)");
      ctx.fillStyle = inner;
      ctx.fillRect(l + bl, t + bt, w - bl - br, 60);
      ctx.strokeStyle = "rgba(20, 10, 4, 0.7)";
      ctx.lineWidth = 3;
      ctx.strokeRect(l + bl, t + bt, w - bl - br, h - bt - bb);
      roundRect(ctx, l + 6, t + 6, w - 12, h - 30, 26);
      ctx.strokeStyle = "#2a180e";
      ctx.lineWidth = 4;
      ctx.stroke();
      ctx.strokeStyle = "rgba(230, 180, 120, 0.35)";
      ctx.lineWidth = 2;
      roundRect(ctx, l + 10, t + 10, w - 20, h - 38, 22);
      ctx.stroke();
    },
  };

  const out = {};
  for (const [name, piece] of Object.entries(pieces)) {
    const [canvas, ctx] = canvasOf(piece.width, piece.height);
    painters[name](ctx, piece.rect, piece.border);
    posterise(ctx, piece.width, piece.height, 8);
    out[name] = canvas.toDataURL("image/webp", 0.9);
  }
  // Felt: tangled short fibres over a deep green, in a few tones.
  const [canvas, ctx] = canvasOf(felt, felt);
  const rnd = random(51);
  ctx.fillStyle = "#0d3325";
  ctx.fillRect(0, 0, felt, felt);
  ctx.lineCap = "round";
  for (let i = 0; i < 6000; i++) {
    const x = rnd() * felt;
    const y = rnd() * felt;
    const angle = rnd() * Math.PI * 2;
    const length = 2 + rnd() * 6;
    const lightness = rnd();
    ctx.strokeStyle = lightness < 0.5 ? `rgba(4, 22, 14, ${0.25 + rnd() * 0.3})` : `rgba(40, 95, 66, ${0.15 + rnd() * 0.25})`;
    ctx.lineWidth = 0.8 + rnd() * 0.8;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(angle) * length, y + Math.sin(angle) * length);
    ctx.stroke();
  }
  posterise(ctx, felt, felt, 10);
  out.felt = canvas.toDataURL("image/webp", 0.9);
  return out;
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: `window.random = ${random.toString()};` });
  const images = await page.evaluate(paintInPage, { pieces, felt: 320 });
  mkdirSync(OUT, { recursive: true });
  for (const [name, dataUrl] of Object.entries(images)) {
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    writeFileSync(join(OUT, `${name}.webp`), webp);
    console.log(`${name}.webp ${webp.length} bytes`);
  }
} finally {
  await browser.close();
}
