// Writes the 72 card symbols of the memory game into public/assets/memory/<theme>-<id>.svg, with
// their credits and licence texts. Most come from the emoji graphics, three from the icon set (ink
// colour in place of currentColor) and nine are drawn here in the same flat style.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own location, one folder up, so the run reads and writes the same
 * places whatever directory it is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public", "assets", "memory");
/**
 * The packages are read as plain files by path, not imported, so they must be installed in this
 * folder itself; Node's search through parent folders does not apply here.
 */
const MODULES = join(ROOT, "node_modules");
/**
 * Used both for the recoloured strokes and in the credit text, so a change here keeps the two in
 * step.
 */
const INK = "#3b2f2a";

/**
 * The code doubles as the file name in the emoji package: lowercase hexadecimal code points,
 * joined by hyphens when the emoji is a sequence, as in "1f9d1-200d-1f680".
 */
const emoji = (code) => ({ source: "twemoji", code });
const icon = (name) => ({ source: "tabler", name });
/**
 * Takes a key of DRAWINGS, not markup. The lookup happens later, in contents(), so a key without a
 * drawing yields undefined there and not here.
 */
const drawn = (svg) => ({ source: "drawn", svg });

// Drawn on the emoji grid (36 × 36) with its flat fills.
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${body}</svg>\n`;
/**
 * Each value is already a whole SVG document, wrapped by svg() as the object is built, so
 * contents() can return it unchanged. The keys are what the drawn() entries in THEMES refer to.
 */
const DRAWINGS = {
  cartridge: svg(
    '<path fill="#66757F" d="M6 4h24a2 2 0 0 1 2 2v26H4V6a2 2 0 0 1 2-2z"/><path fill="#CCD6DD" d="M9 8h18v13H9z"/><path fill="#DD2E44" d="M11 10h14v9H11z"/><path fill="#FFCC4D" d="M14 12l4 5 4-5z"/><path fill="#292F33" d="M8 25h20v7H8z"/><path fill="#FFAC33" d="M10 27h2v5h-2zm4 0h2v5h-2zm4 0h2v5h-2zm4 0h2v5h-2z"/>',
  ),
  inkwell: svg(
    '<path fill="#292F33" d="M8 16c0-3 3-5 10-5s10 2 10 5v14a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z"/><path fill="#55ACEE" d="M10 22h16v8H10z" opacity=".6"/><path fill="#66757F" d="M13 7h10v5H13z"/><path fill="#8899A6" d="M12 6h12v2H12z"/><path fill="#F4F7F9" d="M27 2l-8 14 1.5 1L30 4z"/><path fill="#CCD6DD" d="M19 16l1.5 1-1.5 2z"/>',
  ),
  "watering-can": svg(
    '<path fill="#3B88C3" d="M8 14h16v16a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2z"/><path fill="#55ACEE" d="M8 14h16v4H8z"/><path fill="none" stroke="#3B88C3" stroke-width="3" d="M10 14c0-6 12-6 12 0"/><path fill="#3B88C3" d="M24 20l8-8 2 2-8 10z"/><path fill="#269" d="M30 9l5 5-2 1-4-4z"/><path fill="#269" d="M4 18h4v8H4a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2z"/>',
  ),
  rake: svg(
    '<path fill="#C1694F" d="M17 2h2v24h-2z"/><path fill="#66757F" d="M6 24h24v3H6z"/><path fill="#66757F" d="M7 27h2v6H7zm5 0h2v6h-2zm5 0h2v6h-2zm5 0h2v6h-2zm5 0h2v6h-2z"/>',
  ),
  pinecone: svg(
    '<path fill="#662113" d="M17 2h2v5h-2z"/><ellipse cx="18" cy="20" fill="#A0522D" rx="10" ry="14"/><path fill="#D99E82" d="M12 11l6 4 6-4M10 17l8 5 8-5M10 23l8 5 8-5M13 29l5 3 5-3" stroke="#662113" stroke-width="1.6" stroke-linejoin="round"/>',
  ),
  dragonfly: svg(
    '<ellipse cx="10" cy="12" fill="#BBDDF5" rx="9" ry="3.5" transform="rotate(-15 10 12)"/><ellipse cx="26" cy="12" fill="#BBDDF5" rx="9" ry="3.5" transform="rotate(15 26 12)"/><ellipse cx="10" cy="18" fill="#88C9F9" rx="8" ry="3" transform="rotate(12 10 18)"/><ellipse cx="26" cy="18" fill="#88C9F9" rx="8" ry="3" transform="rotate(-12 26 18)"/><path fill="#3B88C3" d="M16.5 14h3v19a1.5 1.5 0 0 1-3 0z"/><circle cx="18" cy="9" r="4" fill="#226699"/><circle cx="16.5" cy="8" r="1.2" fill="#fff"/><circle cx="19.5" cy="8" r="1.2" fill="#fff"/>',
  ),
  rover: svg(
    '<path fill="#CCD6DD" d="M6 16h24v8H6z"/><path fill="#E1E8ED" d="M8 13h20v3H8z"/><path fill="#FFAC33" d="M9 18h6v4H9z"/><path fill="#66757F" d="M24 6h2v7h-2z"/><circle cx="25" cy="6" r="3" fill="#8899A6"/><path fill="#292F33" d="M4 24h28v2H4z"/><circle cx="9" cy="29" r="4" fill="#292F33"/><circle cx="18" cy="29" r="4" fill="#292F33"/><circle cx="27" cy="29" r="4" fill="#292F33"/><circle cx="9" cy="29" r="1.5" fill="#8899A6"/><circle cx="18" cy="29" r="1.5" fill="#8899A6"/><circle cx="27" cy="29" r="1.5" fill="#8899A6"/>',
  ),
  observatory: svg(
    '<path fill="#CCD6DD" d="M4 22h28v12H4z"/><path fill="#E1E8ED" d="M6 22a12 12 0 0 1 24 0z"/><path fill="#292F33" d="M17 10l4-1 2 13h-5z"/><path fill="#66757F" d="M15 28h6v6h-6z"/><path fill="#FFCC4D" d="M27 3l1 2 2 1-2 1-1 2-1-2-2-1 2-1z"/><path fill="#8899A6" d="M4 22h28v2H4z"/>',
  ),
  capsule: svg(
    '<path fill="#CCD6DD" d="M12 6h12l8 22H4z"/><path fill="#8899A6" d="M4 28h28v3H4z"/><circle cx="18" cy="17" r="4.5" fill="#55ACEE"/><circle cx="18" cy="17" r="4.5" fill="none" stroke="#66757F" stroke-width="1.5"/><path fill="#DD2E44" d="M13 2h10v4H13z"/><path fill="#FFAC33" d="M10 31h4l-2 4zm12 0h4l-2 4z"/>',
  ),
};

/** The symbols of each theme, in the order of the game's theme list, with their sources. */
const THEMES = {
  quorvani: [
    ["book", emoji("1f4d6")],
    ["dice", emoji("1f3b2")],
    ["chess", icon("chess-knight")],
    ["controller", emoji("1f3ae")],
    ["cartridge", drawn("cartridge")],
    ["disc", emoji("1f4bf")],
    ["quill", emoji("1fab6")],
    ["key", emoji("1f511")],
    ["hourglass", emoji("231b")],
    ["lantern", emoji("1f3ee")],
    ["scroll", emoji("1f4dc")],
    ["inkwell", drawn("inkwell")],
    ["compass", emoji("1f9ed")],
    ["magnifier", emoji("1f50d")],
    ["bell", emoji("1f514")],
    ["cassette", emoji("1f4fc")],
    ["headphones", emoji("1f3a7")],
    ["trophy", emoji("1f3c6")],
  ],
  animals: [
    ["fox", emoji("1f98a")],
    ["owl", emoji("1f989")],
    ["cat", emoji("1f408")],
    ["whale", emoji("1f40b")],
    ["octopus", emoji("1f419")],
    ["butterfly", emoji("1f98b")],
    ["turtle", emoji("1f422")],
    ["rabbit", emoji("1f407")],
    ["fish", emoji("1f41f")],
    ["elephant", emoji("1f418")],
    ["giraffe", emoji("1f992")],
    ["snail", emoji("1f40c")],
    ["crab", emoji("1f980")],
    ["penguin", emoji("1f427")],
    ["bee", emoji("1f41d")],
    ["horse", emoji("1f40e")],
    ["frog", emoji("1f438")],
    ["hedgehog", emoji("1f994")],
  ],
  garden: [
    ["flower", emoji("1f337")],
    ["leaf", emoji("1f343")],
    ["mushroom", emoji("1f344")],
    ["apple", emoji("1f34e")],
    ["pear", emoji("1f350")],
    ["carrot", emoji("1f955")],
    ["cherries", emoji("1f352")],
    ["strawberry", emoji("1f353")],
    ["sunflower", emoji("1f33b")],
    ["cactus", emoji("1f335")],
    ["watering-can", drawn("watering-can")],
    ["pot", emoji("1fab4")],
    ["shovel", emoji("1fa8f")],
    ["rake", drawn("rake")],
    ["acorn", icon("acorn")],
    ["pinecone", drawn("pinecone")],
    ["dragonfly", drawn("dragonfly")],
    ["ladybug", emoji("1f41e")],
  ],
  space: [
    ["sun", emoji("2600")],
    ["moon", emoji("1f319")],
    ["star", emoji("2b50")],
    ["comet", emoji("2604")],
    ["rocket", emoji("1f680")],
    ["saturn", emoji("1fa90")],
    ["earth", emoji("1f30d")],
    ["telescope", emoji("1f52d")],
    ["satellite", emoji("1f6f0")],
    ["astronaut", emoji("1f9d1-200d-1f680")],
    ["ufo", emoji("1f6f8")],
    ["galaxy", emoji("1f30c")],
    ["meteor", emoji("1f320")],
    ["constellation", icon("stars")],
    ["rover", drawn("rover")],
    ["observatory", drawn("observatory")],
    ["black-hole", emoji("1f573")],
    ["capsule", drawn("capsule")],
  ],
};

/**
 * Reads the installed package's manifest, so the credits name the release the graphics were really
 * taken from. Both calls below run before the output folder is created: if either package is
 * absent, the run throws with nothing written.
 */
const version = (pkg) => JSON.parse(readFileSync(join(MODULES, pkg, "package.json"), "utf8")).version;
const TWEMOJI = `@discordapp/twemoji ${version("@discordapp/twemoji")}`;
const TABLER = `@tabler/icons ${version("@tabler/icons")}`;

/**
 * Returns the full SVG text for one THEMES entry, choosing by its source tag. The two package
 * sources are read from disk and throw when the file does not exist.
 */
function contents(from) {
  if (from.source === "twemoji") return readFileSync(join(MODULES, "@discordapp/twemoji/dist/svg", `${from.code}.svg`), "utf8");
  if (from.source === "tabler") {
    const raw = readFileSync(join(MODULES, "@tabler/icons/icons/outline", `${from.name}.svg`), "utf8");
    // An <img> has no currentColor of its own: the stroke gets the ink.
    return raw.replaceAll("currentColor", INK);
  }
  // Reached by every source that is not one of the two above, which in THEMES means the drawn
  // ones.
  return DRAWINGS[from.svg];
}

/**
 * Builds the CREDITS.txt line for one symbol. It branches on the same tags as contents(), so a new
 * kind of source needs a case in both, or it would be credited as a drawing of this project.
 */
function credit(file, from) {
  if (from.source === "twemoji") {
    // Turns the file code into code point notation: "1f9d1-200d-1f680" becomes "1F9D1-200D-1F680"
    // and then "U+1F9D1 U+200D U+1F680". The licence name at the end must match the file copied at
    // the bottom of the script.
    return `${file} · Twemoji (${TWEMOJI}), U+${from.code.toUpperCase().replaceAll("-", " U+")} · Twitter, Inc. e colaboradores do Twemoji · CC BY 4.0 (LICENSE-Twemoji-Graphics.txt)`;
  }
  if (from.source === "tabler") {
    // States the replaced stroke colour as well, since the written file differs from the packaged
    // icon in that respect.
    return `${file} · Tabler Icons (${TABLER}), ícone "${from.name}" com traço ${INK} · Paweł Kuna · MIT (LICENSE-Tabler.txt)`;
  }
  return `${file} · desenho do script scripts/make_memory_symbols.mjs deste projeto · CC0 1.0`;
}

// An existing folder is accepted and not emptied: symbols are overwritten by name, and the file of
// a renamed or dropped symbol stays until it is deleted by hand.
mkdirSync(OUT, { recursive: true });
/**
 * The heading of CREDITS.txt; the loop appends one line per symbol after the closing blank line.
 */
const lines = [
  "Símbolos do Jogo da Memória",
  "",
  "Cada arquivo, sua origem, o autor e a licença. Os desenhos do próprio projeto estão em domínio público (CC0 1.0).",
  "",
];
// Object.entries keeps the order in which the themes are written, so the credits come out in the
// same order on each run.
for (const [theme, symbols] of Object.entries(THEMES)) {
  for (const [id, from] of symbols) {
    // The theme prefix lets two themes use the same id. Within one theme ids must be unique, or
    // the later symbol would overwrite the earlier one while both stayed in the credits.
    const file = `${theme}-${id}.svg`;
    // A source that cannot be read stops the run here, leaving the earlier symbols written but the
    // credits not yet updated.
    writeFileSync(join(OUT, file), contents(from));
    lines.push(credit(file, from));
  }
}
writeFileSync(join(OUT, "CREDITS.txt"), lines.join("\n") + "\n");
// The target names are the ones quoted in the credit lines, so rename them in both places.
copyFileSync(join(MODULES, "@tabler/icons/LICENSE"), join(OUT, "LICENSE-Tabler.txt"));
// The emoji package leaves its graphics licence out; the earlier package of the same graphics ships it.
copyFileSync(join(MODULES, "twemoji/LICENSE-GRAPHICS"), join(OUT, "LICENSE-Twemoji-Graphics.txt"));
// The count is fixed text, four themes of 18 symbols, and has to be changed along with THEMES.
console.log(`${OUT}: 72 symbols, CREDITS.txt, LICENSE-Tabler.txt, LICENSE-Twemoji-Graphics.txt`);
