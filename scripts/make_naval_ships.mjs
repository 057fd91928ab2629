// Writes the five naval battle ship pictures (our own drawings) into public/assets/games/naval/.
// Each ship lies horizontally, bow to the right, in a viewBox of its length to 1 (100 units a
// cell), and stretches over its cells (preserveAspectRatio="none").
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public", "assets", "games", "naval");

const HULL = "#5d6d78";
const HULL_DARK = "#3b4852";
const DECK = "#8d9ba3";
const DETAIL = "#c9d3d8";
const WINDOW = "#1d2b33";

/** A hull outline `w` long: a rounded stern at the left and a pointed bow at the right. */
function hull(w, { beam = 64, bow = 70 } = {}) {
  const top = (100 - beam) / 2;
  const bottom = top + beam;
  return `M 14 ${top} L ${w - bow} ${top} Q ${w - 14} ${top} ${w - 6} 50 Q ${w - 14} ${bottom} ${w - bow} ${bottom} L 14 ${bottom} Q 4 ${bottom} 4 50 Q 4 ${top} 14 ${top} Z`;
}

function ship(w, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 100" preserveAspectRatio="none">
  <path d="${hull(w)}" fill="${HULL}" stroke="${HULL_DARK}" stroke-width="4"/>
  <path d="${hull(w, { beam: 44, bow: 82 })}" fill="${DECK}" opacity="0.55"/>
${body}
</svg>
`;
}

const rect = (x, y, w, h, fill, r = 4) => `  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;
const circle = (x, y, r, fill) => `  <circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`;
const turret = (x, barrel = 34) =>
  [circle(x, 50, 13, HULL_DARK), rect(x, 46, barrel, 4, HULL_DARK, 2), rect(x, 53, barrel - 4, 4, HULL_DARK, 2)].join("\n");

const pictures = {
  // A flat deck with a runway line, an island on the starboard side and parked aircraft.
  carrier: ship(
    500,
    [
      rect(40, 26, 400, 48, DECK, 6),
      `  <path d="M 60 50 L 420 50" stroke="${DETAIL}" stroke-width="3" stroke-dasharray="18 12"/>`,
      `  <path d="M 120 30 L 430 66" stroke="${DETAIL}" stroke-width="2" opacity="0.7"/>`,
      rect(300, 14, 60, 18, HULL_DARK, 3),
      rect(312, 18, 10, 8, WINDOW, 1),
      rect(330, 18, 10, 8, WINDOW, 1),
      ...[90, 150, 210].map((x) => `  <path d="M ${x} 62 l 18 -6 l -4 6 l 4 6 Z" fill="${DETAIL}"/>`),
    ].join("\n"),
  ),
  // Two forward turrets, a tall bridge and one aft turret.
  battleship: ship(
    400,
    [turret(70), turret(280, 40), turret(330, 34), rect(150, 30, 90, 40, HULL_DARK, 6), rect(170, 36, 50, 28, DECK, 4), circle(195, 50, 9, WINDOW)].join(
      "\n",
    ),
  ),
  // A long superstructure with a funnel and one turret at each end.
  cruiser: ship(300, [turret(60, 30), turret(225, 30), rect(100, 34, 90, 32, HULL_DARK, 6), rect(140, 38, 18, 24, "#a5573f", 4)].join("\n")),
  // A slim rounded hull and a conning tower.
  submarine: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100" preserveAspectRatio="none">
  <rect x="8" y="28" width="284" height="44" rx="22" fill="${HULL}" stroke="${HULL_DARK}" stroke-width="4"/>
  <rect x="24" y="40" width="252" height="20" rx="10" fill="${DECK}" opacity="0.45"/>
${rect(120, 34, 60, 32, HULL_DARK, 10)}
${rect(135, 44, 30, 12, WINDOW, 4)}
  <path d="M 8 50 L 0 36 L 0 64 Z" fill="${HULL_DARK}"/>
</svg>
`,
  // A short hull with one turret and a small bridge.
  destroyer: ship(200, [turret(40, 26), rect(88, 34, 46, 32, HULL_DARK, 6), circle(111, 50, 7, WINDOW)].join("\n")),
};

const credits = `Navios da batalha naval (carrier.svg, battleship.svg, cruiser.svg, submarine.svg e destroyer.svg)

O que é: os cinco navios da batalha naval (porta-aviões, encouraçado, cruzador, submarino e
contratorpedeiro) deitados na horizontal, cada um numa caixa de 5, 4, 3, 3 e 2 por 1, que o
tabuleiro estica sobre as casas do navio. Não foram copiados de nenhuma biblioteca de imagens:
são desenhados pelo script scripts/make_naval_ships.mjs deste projeto.

Autoria: o projeto Quorvani.

Termos: dedicado ao domínio público nos termos da CC0 1.0 Universal
(https://creativecommons.org/publicdomain/zero/1.0/). Pode ser usado, alterado e redistribuído
sem pedir permissão e sem atribuição.
`;

mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(out, `${name}.svg`), svg);
writeFileSync(join(out, "CREDITS.txt"), credits);
console.log(`wrote ${Object.keys(pictures).length} ships to ${out}`);
