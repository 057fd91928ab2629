// Paints the 42 mahjong tile pictures into public/assets/mahjong/face-00.png … face-41.png, with
// their credits and the font's licence. Only the picture is drawn: the tile's body, face and tint
// come from the board, so everything around the drawing stays transparent.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, ensureChromium } from "./chromium.mjs";

/**
 * Paths start from the script's own folder, so the script works from whatever directory it is run
 * in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "assets", "mahjong");
const FONT = join(ROOT, "node_modules", "@fontsource", "noto-serif-sc");
const WIDTH = 256;
const HEIGHT = 395;

const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八", "九"];
/**
 * faceDrawing reads only the first four entries, the winds, by index; it writes 中 and 發 out
 * itself. The last two must still stay here, because this list feeds the text for which the font
 * subsets are chosen.
 */
const HONOURS = ["東", "南", "西", "北", "中", "發"];
const FLOWERS = ["梅", "蘭", "菊", "竹"];
const SEASONS = ["春", "夏", "秋", "冬"];

/**
 * The index is the tile's kind, so the order must follow the ranges in faceDrawing: 27 suit tiles,
 * four winds, three dragons, four flowers and four seasons make 42.
 */
const NAMES = [
  ...NUMERALS.map((_, i) => `${i + 1} de círculos`),
  ...NUMERALS.map((_, i) => `${i + 1} de bambus`),
  ...NUMERALS.map((_, i) => `${i + 1} de caracteres`),
  "Vento leste",
  "Vento sul",
  "Vento oeste",
  "Vento norte",
  "Dragão vermelho",
  "Dragão verde",
  "Dragão branco",
  "Flor: ameixeira",
  "Flor: orquídea",
  "Flor: crisântemo",
  "Flor: bambu",
  "Estação: primavera",
  "Estação: verão",
  "Estação: outono",
  "Estação: inverno",
];

/** What each face holds: drawn shapes, or the characters set in the font. */
function faceDrawing(kind) {
  // The tests run in ascending order, so each needs only its upper bound. Kind 9 becomes bamboo 1
  // and kind 17 bamboo 9; kind 20 takes NUMERALS[2] and is set as 三 over 萬.
  if (kind < 9) return { type: "circles", count: kind + 1 };
  if (kind < 18) return { type: "bamboo", count: kind - 8 };
  if (kind < 27) return { type: "character", glyphs: [NUMERALS[kind - 18], "萬"] };
  if (kind < 31) return { type: "honour", glyphs: [HONOURS[kind - 27]], colour: "#1d2f4f" };
  if (kind === 31) return { type: "honour", glyphs: ["中"], colour: "#b3261e" };
  if (kind === 32) return { type: "honour", glyphs: ["發"], colour: "#1f6b3a" };
  if (kind === 33) return { type: "frame" };
  // Bonus numbers run from 1 to 4 within each group: kinds 34 and 38 both get 1, kinds 37 and 41
  // both get 4. paintFace uses the number minus one to pick the colour.
  if (kind < 38) return { type: "bonus", glyphs: [FLOWERS[kind - 34]], number: kind - 33, group: "flower" };
  return { type: "bonus", glyphs: [SEASONS[kind - 38]], number: kind - 37, group: "season" };
}

/** The font subsets of @fontsource/noto-serif-sc (weight 700) that hold the given characters. */
function fontSubsets(text) {
  const css = readFileSync(join(FONT, "700.css"), "utf8");
  // The Set drops repeated characters, and spreading it yields whole code points, which the ranges
  // below are compared with.
  const wanted = [...new Set(text)].map((c) => c.codePointAt(0));
  const files = new Set();
  const covered = new Set();
  for (const block of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const ranges = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !ranges) continue;
    // Each range looks like U+4e00-4e10 or U+4e2d. Cutting two characters removes the "U+", and a
    // single value serves as both ends of its span.
    const spans = ranges.split(",").map((r) => {
      const [a, b] = r.trim().slice(2).split("-");
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    });
    for (const cp of wanted) {
      if (spans.some(([a, b]) => cp >= a && cp <= b)) {
        files.add(file);
        covered.add(cp);
      }
    }
  }
  const missing = wanted.filter((cp) => !covered.has(cp));
  // A character outside every subset stops the run here, before the browser starts, instead of
  // being drawn in some fallback font.
  if (missing.length) throw new Error(`no subset of the font holds ${String.fromCodePoint(...missing)}`);
  // Base64 lets the font files travel as plain strings in the arguments of page.evaluate.
  return [...files].map((f) => readFileSync(join(FONT, "files", f)).toString("base64"));
}

// Runs in the page: draws one face onto a transparent canvas and returns its PNG as a data URL.
function paintFace({ face, width, height }) {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  const cx = width / 2;
  // Playwright sends only this function's source to the page, where the module's constants do not
  // exist. Colours, helpers and the pip table therefore live inside it, and the size and face
  // arrive as arguments.
  const ink = { blue: "#1d4f8c", green: "#1f6b3a", red: "#b3261e", dark: "#1d2f4f" };

  function disc(x, y, r, colour) {
    ctx.save();
    // Four filled circles are stacked from large to small; a radius of 100 gives 100, 72, 50 and
    // 18. Each needs its own beginPath, or the next fill would repaint the larger circles too. The
    // light rings are opaque paint, not holes.
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, y, r * 0.72, 0, Math.PI * 2);
    ctx.fillStyle = "#fffdf2";
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, y, r * 0.5, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, y, r * 0.18, 0, Math.PI * 2);
    ctx.fillStyle = "#fffdf2";
    ctx.fill();
    ctx.restore();
  }

  function stick(x, y, h, colour) {
    const w = 26;
    ctx.save();
    ctx.fillStyle = colour;
    ctx.strokeStyle = "#0f3b20";
    ctx.lineWidth = 3;
    ctx.beginPath();
    // x and y are the centre of the cane, and a corner radius of half the width makes its ends
    // round.
    ctx.roundRect(x - w / 2, y - h / 2, w, h, w / 2);
    ctx.fill();
    ctx.stroke();
    // the joints of the cane
    ctx.fillStyle = "#0f3b20";
    // The joints sit a quarter of the height above and below the centre and on it: at -32.5, 0 and
    // 32.5 for a height of 130. The 2.5 centres each 5 px bar.
    for (const t of [-0.5, 0, 0.5]) ctx.fillRect(x - w / 2, y + (t * h) / 2 - 2.5, w, 5);
    ctx.restore();
  }

  function glyph(text, x, y, size, colour) {
    ctx.save();
    ctx.font = `700 ${size}px "Noto Serif SC"`;
    ctx.fillStyle = colour;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(text, x, y);
    ctx.restore();
  }

  // Pips in a 3 × n grid: each count has its traditional arrangement of rows.
  const rows = {
    1: [[1]],
    2: [[1], [1]],
    3: [[0, 0, 1], [0, 1, 0], [1, 0, 0]],
    4: [[1, 0, 1], [1, 0, 1]],
    5: [[1, 0, 1], [0, 1, 0], [1, 0, 1]],
    6: [[1, 0, 1], [1, 0, 1], [1, 0, 1]],
    7: [[1, 1, 1], [0, 0, 0], [1, 0, 1], [1, 0, 1]],
    8: [[1, 0, 1], [1, 0, 1], [1, 0, 1], [1, 0, 1]],
    9: [[1, 1, 1], [1, 1, 1], [1, 1, 1]],
  };

  if (face.type === "circles") {
    const pattern = rows[face.count];
    if (face.count === 1) {
      disc(cx, height / 2, 100, ink.red);
      ctx.beginPath();
      ctx.arc(cx, height / 2, 112, 0, Math.PI * 2);
      ctx.strokeStyle = ink.green;
      ctx.lineWidth = 8;
      ctx.stroke();
    } else {
      const n = pattern.length;
      // The rows share the height left by 30 px margins. Four rows give a gap of 83.75 and a
      // radius of 36.85, so the cap of 36 decides for every count in the table. Columns lie 80 px
      // apart, which leaves 8 px between neighbouring discs.
      const gapY = (height - 60) / n;
      const r = Math.min(36, gapY * 0.44);
      pattern.forEach((row, j) => {
        const y = 30 + gapY * (j + 0.5);
        row.forEach((on, i) => {
          if (!on) return;
          const x = row.length === 1 ? cx : 48 + i * 80;
          // Blue and red alternate by the parity of row plus column. In the 7 the top three are
          // green, and the empty second row still takes up its height, which sets them apart from
          // the four below.
          const colour = face.count === 7 && j === 0 ? ink.green : (i + j) % 2 ? ink.red : ink.blue;
          disc(x, y, r, colour);
        });
      });
    }
  } else if (face.type === "bamboo") {
    if (face.count === 1) {
      // The single bamboo is a tall cane with two leaves, so it reads apart from the rest.
      stick(cx, height / 2 + 20, 260, "#2f8a4d");
      ctx.fillStyle = ink.red;
      for (const side of [-1, 1]) {
        ctx.beginPath();
        // Multiplying offset and rotation by the side mirrors the leaves, so both outer tips point
        // upwards.
        ctx.ellipse(cx + side * 48, height / 2 - 96, 42, 16, side * -0.6, 0, Math.PI * 2);
        ctx.fill();
      }
      disc(cx, 58, 26, ink.red);
    } else {
      const pattern = rows[face.count];
      const n = pattern.length;
      const gapY = (height - 40) / n;
      // At least 14 px stay free between rows: two rows reach the cap of 130, while four rows give
      // 88.75 - 14 = 74.75.
      const h = Math.min(130, gapY - 14);
      pattern.forEach((row, j) => {
        const y = 20 + gapY * (j + 0.5);
        row.forEach((on, i) => {
          if (!on) return;
          const x = row.length === 1 ? cx : 52 + i * 76;
          // Red marks the middle column of the 5 and the 9 only; the middle cane in the top row of
          // the 7 stays green.
          const red = (face.count === 5 || face.count === 9) && i === 1;
          stick(x, y, h, red ? "#c0483c" : "#2f8a4d");
        });
      });
    }
  } else if (face.type === "character") {
    glyph(face.glyphs[0], cx, 118, 150, ink.dark);
    glyph(face.glyphs[1], cx, 290, 150, ink.red);
  } else if (face.type === "honour") {
    glyph(face.glyphs[0], cx, height / 2 + 6, 220, face.colour);
  } else if (face.type === "frame") {
    ctx.strokeStyle = ink.blue;
    ctx.lineWidth = 14;
    // Strokes are centred on their rectangle, so the outer one covers 23 to 37 from the left and
    // the inner one 49.5 to 54.5, with a clear gap between.
    ctx.strokeRect(30, 36, width - 60, height - 72);
    ctx.lineWidth = 5;
    ctx.strokeRect(52, 58, width - 104, height - 116);
  } else {
    const flower = face.group === "flower";
    const colour = flower ? ["#b0306a", "#6d3fa8", "#c77a12", "#2f7a44"][face.number - 1] : ["#2f8a4d", "#c0483c", "#a8661c", "#2a5d9a"][face.number - 1];
    // A flower has a blossom above its character, a season a sun arc; the corner number tells them apart too.
    if (flower) {
      ctx.fillStyle = colour;
      for (let k = 0; k < 5; k++) {
        // Petals start at the top and follow every 72 degrees; using the same angle as rotation
        // points each long axis outwards.
        const a = (k / 5) * Math.PI * 2 - Math.PI / 2;
        ctx.beginPath();
        ctx.ellipse(cx + Math.cos(a) * 26, 78 + Math.sin(a) * 26, 20, 13, a, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.beginPath();
      ctx.arc(cx, 78, 12, 0, Math.PI * 2);
      ctx.fillStyle = "#e0b020";
      ctx.fill();
    } else {
      ctx.strokeStyle = colour;
      ctx.lineWidth = 9;
      ctx.beginPath();
      // Canvas angles grow clockwise, so going from π to 0 draws the upper half. The five rays
      // then stand at steps of 45 degrees from left to right, starting outside the arc's stroke.
      ctx.arc(cx, 110, 58, Math.PI, 0);
      ctx.stroke();
      for (let k = 0; k <= 4; k++) {
        const a = Math.PI + (k / 4) * Math.PI;
        ctx.beginPath();
        ctx.moveTo(cx + Math.cos(a) * 72, 110 + Math.sin(a) * 72);
        ctx.lineTo(cx + Math.cos(a) * 92, 110 + Math.sin(a) * 92);
        ctx.stroke();
      }
    }
    glyph(face.glyphs[0], cx, 250, 170, colour);
    ctx.beginPath();
    ctx.arc(212, 40, 26, 0, Math.PI * 2);
    ctx.fillStyle = colour;
    ctx.fill();
    // The digit uses the generic sans-serif font, so digits need not be in the text that selects
    // the subsets.
    ctx.font = "700 34px sans-serif";
    ctx.fillStyle = "#fffdf2";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(String(face.number), 212, 42);
  }
  return canvas.toDataURL("image/png");
}

const text = [...NUMERALS, "萬", ...HONOURS, ...FLOWERS, ...SEASONS].join("");
const fonts = fontSubsets(text);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
mkdirSync(OUT, { recursive: true });
try {
  const page = await browser.newPage();
  // Fonts registered here stay with the document, and the page never navigates afterwards, so one
  // load serves all the faces. An error thrown inside rejects the call before a face is written,
  // and the finally block closes the browser.
  await page.evaluate(
    async ({ fonts, text }) => {
      for (const base64 of fonts) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const face = new FontFace("Noto Serif SC", bytes, { weight: "700" });
        document.fonts.add(await face.load());
      }
      if (!document.fonts.check(`700 40px "Noto Serif SC"`, text)) throw new Error("Noto Serif SC did not load");
    },
    { fonts, text },
  );
  // The bound must match the length of NAMES and the ranges of faceDrawing, since the credits
  // below pair names and files by the same number.
  for (let kind = 0; kind < 42; kind++) {
    const url = await page.evaluate(paintFace, { face: faceDrawing(kind), width: WIDTH, height: HEIGHT });
    const file = `face-${String(kind).padStart(2, "0")}.png`;
    writeFileSync(join(OUT, file), Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }
} finally {
  await browser.close();
}

// This and the credits are reached only after all faces were written; a failure above leaves them
// untouched.
copyFileSync(join(FONT, "LICENSE"), join(OUT, "OFL-NotoSerifCJK.txt"));
const version = JSON.parse(readFileSync(join(FONT, "package.json"), "utf8")).version;
const lines = [
  "Peças do Mahjong Solitário",
  "",
  "Os 42 desenhos das peças foram feitos pelo script scripts/make_mahjong_faces.mjs deste projeto.",
  "Círculos, bambus, o quadro do dragão branco e os enfeites de flores e estações são formas",
  "desenhadas pelo próprio script e ficam em domínio público (CC0 1.0).",
  `Os caracteres são compostos na fonte Noto Serif CJK (pacote @fontsource/noto-serif-sc ${version}),`,
  "Copyright 2017 Adobe Systems Incorporated, sob a SIL Open Font License 1.1 (texto em OFL-NotoSerifCJK.txt).",
  "",
];
NAMES.forEach((name, kind) => {
  const face = faceDrawing(kind);
  // Only faces set in type carry glyphs; circles, bamboos and the frame have none and are credited
  // as drawn shapes. Kind 20 is listed as face-20.png, 3 de caracteres, with 三 萬.
  const how = face.glyphs ? `caracteres ${face.glyphs.join(" ")} em Noto Serif CJK` : "formas desenhadas (CC0 1.0)";
  const extra = face.type === "bonus" ? " com enfeite desenhado (CC0 1.0)" : "";
  lines.push(`face-${String(kind).padStart(2, "0")}.png · ${name} · ${how}${extra}`);
});
writeFileSync(join(OUT, "CREDITS.txt"), lines.join("\n") + "\n");
console.log(`${OUT}: 42 faces, CREDITS.txt, OFL-NotoSerifCJK.txt`);
