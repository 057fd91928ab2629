/*
 * Renders the page where a title is searched across the outside catalogs and a result is opened,
 * or a work is registered by hand. Typing changes only the local query state; submitting hands it
 * to one search controller, whose change notifications redraw the page. Each render rebuilds a
 * flat list of keyed rows from the controller's flags, so the heading, form, notices, results and
 * source line appear in a fixed order. Tapping a result passes its entry, the library controller
 * and the search's own client on to the detail page. The result card measures itself to size the
 * cover and to choose between a row and a stacked layout.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import TravelExploreRounded from "@mui/icons-material/TravelExploreRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useEffect, useState, type ReactNode } from "react";
import { BODY_FONT, HEADING_FONT } from "../ui/app_fonts";
import { useElementSize } from "../ui/archive_element_size";
import { ArchiveDocument, ArchiveEntry, ArchiveHeading, ArchiveRule, ArchiveSectionTitle } from "../ui/archive_materials";
import { ArchivePage } from "../ui/archive_page";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { useTextScale } from "../ui/window_size";
import { catalogCredit } from "../library/catalog_credit";
import { WholeLicenceNames } from "../library/licence_names";
import { safeImageText } from "../library/catalog_images";
import type { LibraryController } from "../library/library_controller";
import { MediaKind } from "../library/library_models";
import { MediaCase } from "../library/media_case";
import { WorkEditor } from "../library/work_editor";
import { useListenable } from "../platform/toolkit/change_notifier";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { CatalogClient } from "./catalog_client";
import type { CatalogEntry } from "./catalog_entry";
import { CatalogSearchController } from "./catalog_search_controller";

export interface CatalogPageProps {
  controller: LibraryController;
  /** A title typed in the field when the page opens; nothing is searched until the user asks. */
  initialQuery?: string | undefined;
}

/**
 * Limit in UTF-16 units, shared by the field's maxLength, the cut in its change handler and the
 * counter below it, so the three must keep using the same constant.
 */
const maxQuery = 100;

/** Where a title is looked up in every outside catalog at once, or registered by hand. */
export function CatalogPage({ controller, initialQuery }: CatalogPageProps) {
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so the page keeps one search
  // controller, with its results and filter, through later renders. A different controller prop on
  // a mounted page does not rebuild it.
  const [search] = useState(() => new CatalogSearchController(CatalogClient.over(controller)));
  const [query, setQuery] = useState(initialQuery ?? "");
  useListenable(search);
  // The outer function returns the cleanup without doing anything on mount, so dispose runs when
  // the page goes away.
  useEffect(() => () => search.dispose(), [search]);

  // Both ways to submit, the button and the Enter key, arrive here through the form's onSubmit,
  // which first prevents the browser's own submission because that would reload the page. The busy
  // check keeps a second search from starting while one is running, and the promise is dropped
  // because the outcome is read from the controller's fields.
  const run = () => {
    if (!search.busy) void search.search(query);
  };
  // The detail module is imported on the first tap, which keeps it out of this page's static
  // imports; later taps reuse the loaded module. No work id is passed, since the entry comes from
  // a search and not from a work on the shelf.
  const open = (entry: CatalogEntry) =>
    void import("./catalog_detail_open").then(({ pushCatalogDetail }) =>
      pushCatalogDetail(navigator, { controller, client: search.client, entry, workId: undefined, refresh: false }),
    );

  // The rows go to the document as an array, so each needs a stable key. Without one, rows
  // appearing or vanishing above could make React reuse the wrong element and lose its state.
  const rows: ReactNode[] = [
    <ArchiveHeading
      key="heading"
      caption="Balcão de catalogação"
      title="Encontrar uma obra"
      subtitle="Um título, todas as categorias. Pesquise e escolha a versão da obra que deseja guardar."
    />,
    <Box key="form" component="form" role="search" onSubmit={(event) => (event.preventDefault(), run())} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <TextField
        label="Título da obra"
        value={query}
        onChange={(event) => setQuery(TypewriterFeedbackFormatter.formatEditUpdate({ text: query }, { text: event.target.value.slice(0, maxQuery) }).text)}
        helperText={`${query.length}/${maxQuery}`}
        slotProps={{
          htmlInput: { maxLength: maxQuery, enterKeyHint: "search", "data-key": "catalog-query", style: { fontFamily: BODY_FONT } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
          formHelperText: { sx: { textAlign: "right" } },
        }}
      />
      <Button type="submit" variant="contained" data-key="catalog-search" startIcon={<TravelExploreRounded />} disabled={search.busy}>
        Buscar online
      </Button>
      <Box sx={{ display: "flex" }}>
        <Button variant="text" data-key="manual-work" startIcon={<EditOutlined />} onClick={() => void navigator.push(<WorkEditor controller={controller} />)}>
          Não encontrei: cadastrar manualmente
        </Button>
      </Box>
    </Box>,
  ];

  // The heading, kind chips and notes need a finished search: nothing shows before the first one,
  // and a new search hides them until it ends. An undefined kind filter stands for all kinds,
  // which is why the first chip passes undefined.
  if (search.searched && !search.busy) {
    rows.push(
      <Box key="results-heading">
        <ArchiveRule />
        <ArchiveSectionTitle text="Resultados" />
        <Box data-key="catalog-kinds" sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px", marginTop: "12px" }}>
          <KindChip label="Todas" selected={search.kindFilter === undefined} onClick={() => search.choose(undefined)} />
          {search.kinds.map((kind) => (
            <KindChip key={kind} label={MediaKind.pluralLabel(kind)} selected={search.kindFilter === kind} onClick={() => search.choose(kind)} />
          ))}
        </Box>
        {search.notes.length > 0 && (
          <Box sx={{ marginTop: "12px" }}>
            <ArchiveEntry>
              <Box data-key="catalog-notes" sx={{ whiteSpace: "pre-line" }}>
                {search.notes.join("\n")}
              </Box>
            </ArchiveEntry>
          </Box>
        )}
      </Box>,
    );
  }
  if (search.busy) {
    rows.push(
      <Box key="busy" sx={{ display: "flex", justifyContent: "center", padding: "24px" }}>
        <CircularProgress aria-label="Consultando os catálogos" />
      </Box>,
    );
  }
  // The error is not tied to the busy flag or to the results, so it can stand beside whatever else
  // the controller still holds.
  if (search.error !== undefined) {
    rows.push(
      <Box key="error" sx={{ marginTop: "12px" }}>
        <ArchiveEntry>
          <Box data-key="catalog-error" role="alert">
            {search.error}
          </Box>
        </ArchiveEntry>
      </Box>,
    );
  }
  // Staleness is read from the client and not from the search controller, and the notice waits
  // until the search ends so that it describes the finished answer.
  if (search.client.servedStale && !search.busy) {
    rows.push(
      <Box key="stale" component="p" data-key="catalog-stale" sx={{ margin: "12px 0 0" }}>
        A fonte está indisponível. Exibindo uma consulta salva anteriormente.
      </Box>,
    );
  }
  if (search.empty) {
    rows.push(
      <Box key="empty" component="p" data-key="catalog-empty" sx={{ margin: "12px 0 0" }}>
        Nenhuma obra encontrada. Tente outro título ou use o cadastro manual.
      </Box>,
    );
  }
  // Only the entries in the controller's filtered list are drawn, and none while a search runs, so
  // old results never stand under the spinner. The key joins provider and source id because two
  // catalogs can use the same id for different works.
  for (const entry of search.busy ? [] : search.shown) {
    rows.push(
      <Box key={`${entry.data.provider}-${entry.data.sourceId}`} sx={{ marginTop: "20px" }}>
        <CatalogResult entry={entry} onTap={() => open(entry)} />
      </Box>,
    );
  }
  rows.push(
    <Box key="sources">
      <ArchiveRule />
      <Box component="p" sx={{ margin: 0 }}>
        Fontes: TVmaze, MangaUpdates, OMDb e IGDB. Os títulos e as sinopses seguem o idioma de cada catálogo.
      </Box>
    </Box>,
  );

  return (
    <ArchivePage title="Adicionar à estante" dataKey="catalog-page">
      <ArchiveDocument maxWidth={900} lazy>
        {rows}
      </ArchiveDocument>
    </ArchivePage>
  );
}

/**
 * The selected state is given twice, by colour and fill for the eye and by aria-pressed for
 * assistive technology, so both must follow the same flag.
 */
function KindChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
    />
  );
}

export interface CatalogResultProps {
  entry: CatalogEntry;
  onTap: () => void;
}

/** The case width of a result card: 140 with large text, else a third of the card, 70 to 110. */
export function catalogResultCaseWidth(available: number, textScale: number): number {
  // The test is on a 14-pixel text after scaling: a scale of 1.4 gives 19.6 and so the large case,
  // while 1.3 gives 18.2 and falls through to the proportional width.
  if (14 * textScale > 19) return 140;
  // With 300 available the result is 102; 200 would give 68 and is raised to 70; 400 would give
  // 136 and is held at 110.
  return Math.min(110, Math.max(70, available * 0.34));
}

/** One result: the work's case beside (or above, with large text on a narrow card) its texts. */
export function CatalogResult({ entry, onTap }: CatalogResultProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const scale = useTextScale();
  // This repeats the threshold in catalogResultCaseWidth. If the two drift apart, a 140-wide case
  // could be laid out in a row on a narrow card.
  const large = 14 * scale > 19;
  // The entry's padding (12 a side) and border are not the case's to fill.
  const available = Math.max(0, size.width - 26);
  const width = catalogResultCaseWidth(available, scale);
  // The limit applies to the whole card's width, not to the available width. At scale 1.5, a
  // 400-wide card stacks, while a 500-wide one keeps the row, with 140 for the case and 16 for the
  // gap.
  const stacked = large && size.width < 440;
  const data = entry.data;
  // The whole card is one button whose accessible name is the aria-label, so its content is
  // aria-hidden to avoid being read out as well. Resetting every style also removes the focus
  // ring, hence the explicit focus-visible outline. The case is drawn only once a width has been
  // measured; otherwise it would first appear at the 70 minimum and then jump.
  return (
    <Box
      ref={ref}
      component="button"
      type="button"
      data-key={`catalog-result-${data.provider}-${data.sourceId}`}
      aria-label={`Conferir ${entry.title}`}
      onClick={onTap}
      sx={{ all: "unset", display: "block", width: "100%", boxSizing: "border-box", cursor: "pointer", borderRadius: "3px", "&:focus-visible": { outline: "2px solid #92682B" } }}
    >
      <ArchiveEntry>
        <Box
          aria-hidden
          data-layout={stacked ? "stacked" : "row"}
          data-case-width={width}
          sx={{ display: "flex", flexDirection: stacked ? "column" : "row", alignItems: stacked ? "center" : "flex-start", gap: "16px" }}
        >
          {size.width > 0 && (
            <Box sx={{ flexShrink: 0 }}>
              <MediaCase kind={entry.kind} title={entry.title} width={width} coverUrl={safeImageText(data.coverUrl)} />
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0, width: stacked ? "100%" : undefined, textAlign: "left" }}>
            <Box sx={{ fontFamily: HEADING_FONT, fontSize: 19, lineHeight: 1.4, overflowWrap: "anywhere" }}>{entry.title}</Box>
            <Box sx={{ marginTop: "8px" }}>{`${MediaKind.label(entry.kind)} · ${data.year}`}</Box>
            <Box sx={{ marginTop: "5px" }}>
              <WholeLicenceNames text={catalogCredit(data.provider)} />
            </Box>
            {data.latestChapter !== undefined && <Box>{`Fonte até o capítulo ${data.latestChapter}`}</Box>}
            <Box sx={{ marginTop: "8px", display: "flex", justifyContent: "flex-end" }}>
              <ChevronRightRounded />
            </Box>
          </Box>
        </Box>
      </ArchiveEntry>
    </Box>
  );
}
