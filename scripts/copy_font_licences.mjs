// Copies the licence texts of the self-hosted fonts into the credit assets, byte for byte from
// their packages. The licences of the mahjong font and the memory symbols are written by the
// scripts that make those assets.
import { copyFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";

const copies = [
  ["node_modules/@fontsource/special-elite/LICENSE", "public/assets/fonts/LICENSE-SpecialElite.txt"],
  ["node_modules/@fontsource/cutive/LICENSE", "public/assets/fonts/OFL-Cutive.txt"],
];

for (const [from, to] of copies) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  console.log(`${from} → ${to}`);
}
