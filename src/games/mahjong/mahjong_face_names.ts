const HONOURS = [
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

function checkKind(kind: number): void {
  if (!Number.isInteger(kind) || kind < 0 || kind > 41) throw new RangeError(`Peça inexistente: ${kind}`);
}

/** The name a tile's face is read by: "1 de círculos" … "Estação: inverno". */
export function mahjongFaceName(kind: number): string {
  checkKind(kind);
  if (kind < 9) return `${kind + 1} de círculos`;
  if (kind < 18) return `${kind - 8} de bambus`;
  if (kind < 27) return `${kind - 17} de caracteres`;
  return HONOURS[kind - 27] as string;
}

/** The packaged picture of a face: "assets/mahjong/face-07.png". */
export function mahjongFaceAsset(kind: number): string {
  checkKind(kind);
  return `assets/mahjong/face-${String(kind).padStart(2, "0")}.png`;
}
