// Copies the licence texts of the self-hosted fonts and graphics into the credit assets, byte for
// byte from their packages. The emoji package ships only its code licence as a file; the terms of
// its graphics are the licence and attribution sections of its README, copied as they are.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

const copies = [
  ["node_modules/@fontsource/special-elite/LICENSE", "public/assets/fonts/LICENSE-SpecialElite.txt"],
  ["node_modules/@fontsource/cutive/LICENSE", "public/assets/fonts/OFL-Cutive.txt"],
  ["node_modules/@fontsource/noto-serif-sc/LICENSE", "public/assets/mahjong/OFL-NotoSerifCJK.txt"],
  ["node_modules/@tabler/icons/LICENSE", "public/assets/memory/LICENSE-Tabler.txt"],
];

for (const [from, to] of copies) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  console.log(`${from} → ${to}`);
}

const readme = readFileSync("node_modules/@discordapp/twemoji/README.md", "utf8");
const copyright = readFileSync("node_modules/@discordapp/twemoji/LICENSE", "utf8")
  .split("\n")
  .filter((line) => line.startsWith("Copyright"));

/** The README section under `heading`, up to the next heading of the same level. */
function section(heading) {
  const start = readme.indexOf(`## ${heading}\n`);
  if (start < 0) throw new Error(`the Twemoji README has no "${heading}" section`);
  const end = readme.indexOf("\n## ", start + 3);
  return readme.slice(start, end < 0 ? undefined : end).trim();
}

const graphics = "public/assets/memory/LICENSE-Twemoji-Graphics.txt";
writeFileSync(graphics, [...copyright, "", section("Attribution Requirements"), "", section("License"), ""].join("\n"));
console.log(`node_modules/@discordapp/twemoji/README.md → ${graphics}`);
