// Draws the manifest's PNG icons from public/assets/icons/app-icon.svg: 192 and 512 px as they
// are, and a 512 px maskable one whose shelf sits inside the safe circle (80 % of the side) on the
// icon's own brown, so a launcher's round or squircle mask never cuts a book.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";

const ICONS = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "icons");
const svg = readFileSync(join(ICONS, "app-icon.svg"), "utf8");
const background = /fill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1] ?? "#5b3a21";

const icons = [
  { file: "app-icon-192.png", size: 192, inset: 0 },
  { file: "app-icon-512.png", size: 512, inset: 0 },
  { file: "app-icon-maskable-512.png", size: 512, inset: 0.14 },
];

function draw({ svg, size, inset, background }) {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext("2d");
      if (inset > 0) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, size, size);
      }
      const margin = Math.round(size * inset);
      ctx.drawImage(image, margin, margin, size - 2 * margin, size - 2 * margin);
      resolve(canvas.toDataURL("image/png"));
    };
    image.onerror = () => reject(new Error("the icon SVG did not load"));
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
  });
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  for (const { file, size, inset } of icons) {
    const url = await page.evaluate(draw, { svg, size, inset, background });
    writeFileSync(join(ICONS, file), Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    console.log(`public/assets/icons/${file}`);
  }
} finally {
  await browser.close();
}
