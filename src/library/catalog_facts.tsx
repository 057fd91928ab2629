/*
 * Shows a catalog block as read-only lines of text, with a button that opens the entry's page at
 * its provider. `catalogFactLines` turns the block and the user's progress into an ordered list of
 * keyed texts without touching the interface, and `CatalogFacts` renders that list below the
 * source, the publication status and the address. The button goes through `openSourcePage`, which
 * checks the address again before passing it on; a false result becomes a snack bar message.
 */
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { useUrlOpener } from "../platform/toolkit/url_opener_context";
import type { UrlOpener } from "../platform/url_opener";
import { catalogCredit } from "./catalog_credit";
import { WholeLicenceNames } from "./licence_names";
import type { CatalogData } from "./catalog_data";
import { catalogProvider } from "./catalog_provider";
import { PublicationStatus } from "./library_models";

export const SOURCE_NOT_OPENED = "Não foi possível abrir a fonte.";
const maxCount = 999_999;
/**
 * Seasons past the twentieth are left out of the line without a notice.
 */
const maxSeasonsListed = 20;

/**
 * Opens a block's page: only an https address on its provider's page host goes to the opener,
 * which itself refuses anything but https without user information.
 */
export function openSourcePage(data: CatalogData, opener: UrlOpener): boolean {
  // The address is checked here as well because the `CatalogData` constructor accepts any text;
  // only `fromJson` ties it to the provider's host.
  const host = catalogProvider(data.provider)?.pageHost;
  // `canParse` comes first because `new URL` would throw on a malformed address, and callers
  // expect false instead.
  if (host === undefined || !URL.canParse(data.url)) return false;
  const url = new URL(data.url);
  if (url.protocol !== "https:" || url.hostname !== host) return false;
  return opener.open(url.href);
}

/** The lines of facts about a block, in the order they show; `progress` is the user's own count. */
export function catalogFactLines(data: CatalogData, progress: number | undefined): { key: string; text: string; gap?: number }[] {
  const lines: { key: string; text: string; gap?: number }[] = [];
  const fetched = data.fetchedAt;
  // Day, month and year follow the device's time zone, so a late UTC time can show as the next
  // day. `getMonth` counts from 0, hence the added 1.
  lines.push({ key: "fetched", text: `Consultado em ${fetched.getDate()}/${fetched.getMonth() + 1}/${fetched.getFullYear()}` });
  if (data.sourceStatus !== "" && data.provider !== "mangaupdates") {
    lines.push({ key: "status", text: `Situação informada pela fonte: ${data.sourceStatus}` });
  }
  if (data.airedCount !== undefined) {
    // Without a progress the remainder is left out, whereas a progress of 0 still shows it. With
    // 12 aired, a progress of 5 leaves 7, and a progress of 15 gives 0 rather than -3.
    const behind = progress === undefined ? "" : ` · ${Math.min(maxCount, Math.max(0, data.airedCount - progress))} para alcançar essa contagem`;
    lines.push({
      key: "aired",
      text: `${data.airedCount} episódios com data de exibição passada na fonte${behind}. Datas futuras e desconhecidas não entram nesse número.`,
    });
  }
  // This provider gets a chapters line even when the number is unknown; its status text is held
  // back above.
  if (data.provider === "mangaupdates") {
    const text =
      data.latestChapter === undefined
        ? "Quantidade de capítulos não informada pela fonte."
        : `Capítulos na fonte: ${data.latestChapter} (último número catalogado)${progress === undefined ? "" : ` · lidos por você: ${progress}`}. A obra pode continuar recebendo capítulos; esse número não é o total final.`;
    lines.push({ key: "chapters", text, gap: 12 });
  }
  if (data.genres.length > 0) lines.push({ key: "genres", text: data.genres.join(" · ") });
  // Takes the first recorded event in list order without comparing dates, so the wording "mais
  // recente" relies on the newest record coming first.
  const recorded = data.events.find((event) => event.recorded);
  if (recorded !== undefined) {
    lines.push({
      key: "recorded",
      text: `Registro mais recente: ${recorded.title}. Registros de grupos catalogados no MangaUpdates podem ter datas e numeração diferentes da publicação original.`,
    });
  }
  if (data.seasonEpisodes.size > 0) {
    // Seasons appear in the order of the map, and the cut happens before the text is built.
    const seasons = [...data.seasonEpisodes]
      .slice(0, maxSeasonsListed)
      .map(([season, count]) => `${season} (${count} episódios catalogados)`)
      .join(", ");
    lines.push({ key: "seasons", text: `Temporadas na fonte: ${seasons}. A quantidade catalogada fica separada do seu progresso.` });
  }
  if (data.aliases.length > 0) lines.push({ key: "aliases", text: `Outros títulos: ${data.aliases.join(" · ")}` });
  if (data.description !== "") lines.push({ key: "description", text: data.description, gap: 16 });
  if (data.provider === "tvmaze") {
    lines.push({ key: "license", text: "Metadados TVmaze sob CC BY-SA. Datas podem mudar; a contagem segue as informações da fonte." });
  }
  return lines;
}

export interface CatalogFactsProps {
  data: CatalogData;
  /** The episodes or chapters the user has reached; none on the catalog's own page. */
  progress?: number | undefined;
}

/** The read-only facts of a catalog block. */
export function CatalogFacts({ data, progress }: CatalogFactsProps) {
  const opener = useUrlOpener();
  const messenger = useSnackBarMessenger();
  const open = () => {
    if (!openSourcePage(data, opener)) messenger.showSnackBar(SOURCE_NOT_OPENED, 4000);
  };
  // The key serves both React and the `data-fact` attribute, so it must stay unique among the
  // lines. An undefined gap falls back to 0, and `pre-line` keeps the line breaks of a
  // description.
  const line = (key: string, text: string, gap = 0) => (
    <Box key={key} data-fact={key} sx={{ margin: `${gap}px 0`, overflowWrap: "anywhere", whiteSpace: "pre-line" }}>
      <WholeLicenceNames text={text} />
    </Box>
  );
  return (
    <Box data-key="catalog-facts" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "6px", textAlign: "left" }}>
      {line("source", `Fonte: ${catalogCredit(data.provider)}`)}
      {line("publication", `Situação da obra: ${PublicationStatus.label(data.publication)}`)}
      <Box>
        <Button variant="text" data-key="open-source" startIcon={<OpenInNewRounded />} onClick={open}>
          Consultar fonte original
        </Button>
      </Box>
      <Box data-fact="url" sx={{ userSelect: "text", overflowWrap: "anywhere" }}>
        {data.url}
      </Box>
      {catalogFactLines(data, progress).map((item) => line(item.key, item.text, item.gap))}
    </Box>
  );
}
