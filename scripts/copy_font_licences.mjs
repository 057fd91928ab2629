// Copies the licence texts of the self-hosted fonts into the credit assets, byte for byte.
import { copyFileSync, mkdirSync } from "node:fs";

const copies = [
  ["node_modules/@fontsource/special-elite/LICENSE", "public/assets/fonts/LICENSE-SpecialElite.txt"],
  ["node_modules/@fontsource/cutive/LICENSE", "public/assets/fonts/OFL-Cutive.txt"],
];

mkdirSync("public/assets/fonts", { recursive: true });
for (const [from, to] of copies) {
  copyFileSync(from, to);
  console.log(`${from} → ${to}`);
}
