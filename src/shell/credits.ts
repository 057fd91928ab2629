import type { LicenceRegistry } from "../platform/toolkit/licence_registry";

/** Reads a packaged text asset by path ("assets/fonts/OFL-Cutive.txt"); undefined when absent. */
export type AssetTextReader = (path: string) => Promise<string | undefined>;

interface CreditEntry {
  label: string;
  asset: string;
}

/** The licence sources, in order; each groups the entries of one kind of asset. */
export const creditSources: readonly (readonly CreditEntry[])[] = [
  [{ label: "Special Elite", asset: "assets/fonts/LICENSE-SpecialElite.txt" }],
  [{ label: "Cutive", asset: "assets/fonts/OFL-Cutive.txt" }],
  // The texture that ships is drawn by the project's own script.
  [{ label: "Textura de madeira · CC0", asset: "assets/textures/CREDITS.txt" }],
  [{ label: "Efeitos de som · CC0", asset: "assets/audio/CREDITS.txt" }],
  [
    { label: "Mahjong · símbolos e Noto Serif CJK", asset: "assets/mahjong/CREDITS.txt" },
    { label: "Noto Serif CJK · SIL OFL 1.1", asset: "assets/mahjong/OFL-NotoSerifCJK.txt" },
  ],
  [{ label: "Memória · Tabler Icons, Twemoji e símbolos locais", asset: "assets/memory/CREDITS.txt" }],
  [
    { label: "Tabler Icons · MIT", asset: "assets/memory/LICENSE-Tabler.txt" },
    { label: "Twemoji · CC-BY-4.0", asset: "assets/memory/LICENSE-Twemoji-Graphics.txt" },
  ],
  [
    { label: "Armário de jogos · CC0", asset: "assets/games/CREDITS.txt" },
    { label: "Navios da batalha naval · CC0", asset: "assets/games/naval/CREDITS.txt" },
  ],
  [{ label: "Mesa de amigos · CC0", asset: "assets/friends/CREDITS.txt" }],
  [{ label: "Agenda de mesa · CC0", asset: "assets/planner/CREDITS.txt" }],
];

/** The text shown in place of a licence whose asset is not in this build. */
export function missingCreditText(asset: string): string {
  return `O texto desta licença não foi encontrado: o arquivo "${asset}" não faz parte desta versão do aplicativo.`;
}

/** Registers the credits; no asset is read until the licence page collects the entries. */
export function registerCredits(registry: LicenceRegistry, readText: AssetTextReader = fetchAssetText): void {
  for (const entries of creditSources) {
    registry.addLicence(async function* () {
      for (const { label, asset } of entries) {
        const text = await readText(asset).catch(() => undefined);
        yield { label, text: text ?? missingCreditText(asset) };
      }
    });
  }
}

/** Fetches a packaged asset; the preview server's page fallback counts as absent. */
export async function fetchAssetText(path: string): Promise<string | undefined> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) return undefined;
  if ((response.headers.get("content-type") ?? "").includes("text/html")) return undefined;
  return response.text();
}
