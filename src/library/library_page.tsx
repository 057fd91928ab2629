import AddRounded from "@mui/icons-material/AddRounded";
import AutoStoriesOutlined from "@mui/icons-material/AutoStoriesOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import FolderOpenOutlined from "@mui/icons-material/FolderOpenOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { lazy, memo, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { usePagePadding } from "../ui/app_layout";
import { BODY_FONT } from "../ui/app_fonts";
import { AppMotion } from "../ui/app_motion";
import { cssColor as c } from "../ui/colour";
import { EdgeInsets } from "../ui/edge_insets";
import { CatalogLabel, PaperSheet, ShelfWell, WoodSurface } from "../ui/shelf_materials";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import { Curves } from "../platform/toolkit/animation_controller";
import { useNavigator } from "../platform/toolkit/navigator_view";
import type { LibraryController } from "./library_controller";
import type { OpenWorkPage } from "./related_works_page";
import type { LibraryItem } from "./library_models";
import { libraryShelves, matchingItems, worksCount, type ShelfRecord } from "./library_page_search";
import { LibraryShelfStrip, ShelfScrollController, ShelfScrollRoot, ShelvesNearAtOnce } from "./library_shelf_strip";
import { useMountedRef } from "../platform/toolkit/use_mounted";
import { shelfTop, shelfWindow } from "./shelf_window";
import { Tooltip } from "../platform/toolkit/lazy_tooltip";

// The detail and the collections load on demand, off the library's first frame.
const WorkDetail = lazy(async () => ({ default: (await import("./work_detail")).WorkDetail }));
const openWorkPage: OpenWorkPage = (navigator, controller, workId) =>
  void import("./work_detail_page").then(({ openWorkDetailPage }) => openWorkDetailPage(navigator, controller, workId));

const WIDE_WIDTH = 1100;
const WIDE_HEIGHT = 450;
const REVEAL_MS = 220;
const WOOD_TEXT = c("F5EAD8");
/** Space below each shelf. */
const SHELF_GAP = 24;
/** Heights taken for shelves not measured yet, gap included. */
const FILLED_GUESS = 440;
const EMPTY_GUESS = 190;
/** Shelves are built this many view heights above and below the view. */
const OVERSCAN_VIEWS = 0.75;
/** Up to this many shelves all stay in the document: their strips build cards only near the view. */
const ALL_BUILT = 24;
/** How long a revealed shelf is held at the top while its neighbours settle. */
const SETTLE_MS = 600;

export interface LibraryPageProps {
  controller: LibraryController;
  /** The empty library's button: the shell opens the catalog search here. */
  onAddFirst: () => void;
}

function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const box = element.getBoundingClientRect();
    update(box.width, box.height);
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) update(rect.width, rect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** Scrolls `container` to `to` over `ms` (at once for 0), then calls `done`. */
function scrollContainerTo(container: HTMLElement, to: number, ms: number, done: () => void = () => undefined): void {
  const from = container.scrollTop;
  if (ms <= 0) {
    container.scrollTop = to;
    done();
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    container.scrollTop = from + (to - from) * Curves.easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

/** Where `target` stands in the scrolled content of `container`. */
function offsetIn(container: HTMLElement, target: HTMLElement): number {
  return target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
}

interface LibraryShelfProps {
  shelf: ShelfRecord;
  controller: LibraryController;
  onOpen: (item: LibraryItem) => void;
  selectedWorkId: string | undefined;
  scrollStorage: Map<string, number>;
  shelfRef: RefObject<HTMLDivElement | null>;
  /** The controller's flag, passed so that a change of it builds the shelf again. */
  saving: boolean;
}

// Built shelves stay as they are while the page scrolls, builds its neighbours or measures them.
const LibraryShelf = memo(function LibraryShelf({ shelf, controller, onOpen, selectedWorkId, scrollStorage, shelfRef }: LibraryShelfProps) {
  const [scroll] = useState(() => new ShelfScrollController(scrollStorage, `shelf-scroll-${shelf.id}`));
  return (
    <div ref={shelfRef} className="shelf-flat">
      <WoodSurface dark={false} rotated={false} inset={EdgeInsets.zero}>
        <section data-key={`shelf-${shelf.id}`} aria-label={shelf.title} className="shelf-section">
          <div className="shelf-heading-row">
            <CatalogLabel inset={EdgeInsets.symmetric(10, 3)}>
              <h2 data-key={`shelf-heading-${shelf.id}`} className="shelf-heading">
                {shelf.title} · {shelf.items.length}
              </h2>
            </CatalogLabel>
          </div>
          {shelf.items.length > 0 ? (
            <LibraryShelfStrip
              items={shelf.items}
              controller={controller}
              onOpen={onOpen}
              scrollController={scroll}
              shelfId={shelf.id}
              selectedWorkId={selectedWorkId}
            />
          ) : (
            <ShelfWell boardHeight={26} sharedPile>
              <div className="shelf-empty-text">{shelf.empty}</div>
            </ShelfWell>
          )}
        </section>
      </WoodSurface>
    </div>
  );
});

/**
 * Which shelves of `shelves` to build for the scroll view `list`: those within some view
 * heights of it. Built shelves are measured as they render; the others count with a guess.
 */
function useShelfWindow(list: RefObject<HTMLDivElement | null>, shelves: readonly ShelfRecord[]) {
  const area = useRef<HTMLDivElement>(null);
  const [measured] = useState(() => new Map<string, number>());
  const [band, setBand] = useState({ from: 0, to: 2000 });
  const [measures, setMeasures] = useState(0);
  const values = shelves.map((shelf) => measured.get(shelf.id) ?? (shelf.items.length > 0 ? FILLED_GUESS : EMPTY_GUESS));
  const built = shelves.length <= ALL_BUILT ? { first: 0, last: shelves.length - 1, before: 0, after: 0 } : shelfWindow(values, band.from, band.to);
  const heights = useRef({ ids: [] as string[], values: [] as number[], first: 0, last: -1, all: true });
  heights.current = { ids: shelves.map((shelf) => shelf.id), values, first: built.first, last: built.last, all: shelves.length <= ALL_BUILT };
  /** The range last asked for, while its build may still be under way. */
  const asked = useRef({ first: 0, last: -1 });

  const update = useCallback(() => {
    const container = list.current;
    const start = area.current;
    if (!container || !start) return;
    const view = container.clientHeight;
    const top = container.scrollTop - offsetIn(container, start);
    // At the very bottom the last shelves are built whatever the guesses below say.
    const bottom = container.scrollTop + view >= container.scrollHeight - 1;
    const next = { from: top - OVERSCAN_VIEWS * view, to: bottom ? Number.POSITIVE_INFINITY : top + (1 + OVERSCAN_VIEWS) * view };
    const current = heights.current;
    if (current.all) return;
    const range = shelfWindow(current.values, next.from, next.to);
    // Scrolling within the built shelves changes nothing, and shelves that left the window go
    // only with the next ones built: every change of the document costs a repaint of the page.
    if (range.first >= current.first && range.last <= current.last) return;
    if (range.first === asked.current.first && range.last === asked.current.last) return;
    asked.current = range;
    // A transition: the new shelves are built in slices between the frames of the scroll.
    startTransition(() => setBand(next));
  }, [list]);

  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const id = (entry.target as HTMLElement).dataset.shelf;
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
          if (id === undefined || height <= 0 || measured.get(id) === height) continue;
          measured.set(id, height);
          changed = true;
        }
        if (changed) setMeasures((n) => n + 1);
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  // A new list of shelves, shelves measured anew, a view resized or the shelves' height changed
  // can leave the window short: at the bottom of the list no scroll event follows, as when the
  // browser moves the list itself to hold its place.
  useLayoutEffect(update, [update, shelves, measures, built.first, built.last]);
  useEffect(() => {
    const container = list.current;
    if (!container) return;
    const resize = new ResizeObserver(() => update());
    resize.observe(container);
    if (area.current) resize.observe(area.current);
    return () => resize.disconnect();
  }, [list, update]);

  return { area, built, heights, measure, update };
}

/** The empty library: a bare shelf and the way to the first work. */
export function EmptyBookshelf({ onAdd }: { onAdd: () => void }) {
  const theme = useTheme();
  return (
    <Box data-key="library-empty" sx={{ display: "flex", flexDirection: "column", gap: "16px", color: WOOD_TEXT }}>
      <ShelfWell boardHeight={26}>
        <Box sx={{ height: 155, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AutoStoriesOutlined sx={{ fontSize: 52, color: `${theme.palette.primary.main} !important`, opacity: 0.5 }} />
        </Box>
      </ShelfWell>
      <Typography variant="titleLarge" component="h2" sx={{ color: "inherit" }}>
        Sua coleção começa com uma obra.
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        Guarde aqui os livros, filmes e jogos que fazem parte do seu universo.
      </Typography>
      <Box>
        <Button variant="contained" startIcon={<AddRounded />} onClick={onAdd}>
          Adicionar primeira obra
        </Button>
      </Box>
    </Box>
  );
}

interface LibraryHeaderProps {
  padding: number;
  query: string;
  onQuery: (query: string) => void;
  /** Works matching the query. */
  count: number;
  onCollections: () => void;
}

// Kept as it is while the shelves below are built and measured.
const LibraryHeader = memo(function LibraryHeader({ padding, query, onQuery, count, onCollections }: LibraryHeaderProps) {
  return (
    <Box sx={{ padding: `12px ${padding}px` }}>
      <PaperSheet inset={EdgeInsets.all(14)} formTheme={false}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
          <CatalogLabel inset={EdgeInsets.symmetric(12, 4)}>
            <Typography variant="headlineMedium" component="h1" sx={{ margin: 0 }}>
              Sua estante
            </Typography>
          </CatalogLabel>
          {/* The bare outlined field: a text field would bring its select and menus into the first load. */}
          <OutlinedInput
            fullWidth
            // The browser sets a placeholder in a line of the font's own height and clips it there,
            // whatever the input's line: Cutive's capitals and ascenders reach above that line.
            sx={{ "& input::placeholder": { overflow: "visible" } }}
            value={query}
            placeholder="Pesquisar na biblioteca"
            onChange={(event) => onQuery(TypewriterFeedbackFormatter.formatEditUpdate({ text: query }, { text: event.target.value }).text)}
            startAdornment={
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            }
            // Cutive's accents rise above MUI's 23 px line: a taller line, less padding, the same field.
            inputProps={{
              "data-key": "library-search",
              "aria-label": "Pesquisar na biblioteca",
              style: { fontFamily: BODY_FONT, height: 31, lineHeight: "31px", paddingTop: 14, paddingBottom: 14 },
            }}
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", gap: "12px" }}>
            <Typography variant="bodyLarge" data-key="library-count" aria-live="polite">
              {worksCount(count)}
            </Typography>
            <Button variant="outlined" startIcon={<FolderOpenOutlined />} onClick={onCollections}>
              Coleções
            </Button>
          </Box>
        </Box>
      </PaperSheet>
    </Box>
  );
});

/** The library tab: favourites, a shelf per kind and per collection, a search, and the detail beside them on wide pages. */
export function LibraryPage({ controller, onAddFirst }: LibraryPageProps) {
  const navigator = useNavigator();
  const padding = usePagePadding();
  const [query, setQuery] = useState("");
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const [shelfKeys] = useState(() => new Map<string, RefObject<HTMLDivElement | null>>());
  const [scrollStorage] = useState(() => new Map<string, number>());
  const [root, size] = useBoxSize();
  const list = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  /** The shelf a reveal is waiting to settle on. */
  const settling = useRef<{ id: string; until: number } | undefined>(undefined);

  const items = controller.items;
  const collections = controller.collections;
  const matching = useMemo(() => matchingItems(items, query), [items, query]);
  const searching = query.trim() !== "";
  const shown = useMemo(
    () => libraryShelves(matching, collections).filter((shelf) => !searching || shelf.items.length > 0),
    [matching, collections, searching],
  );
  const { area, built, heights, measure, update: updateWindow } = useShelfWindow(list, shown);
  // Every shelf of a long list is built near the view: its strip builds its items with it, in
  // one change of the page instead of two.
  const nearAtOnce = useRef(false);
  nearAtOnce.current = shown.length > ALL_BUILT;
  const wide = size.width >= WIDE_WIDTH && size.height >= WIDE_HEIGHT;
  const found = selectedId === undefined ? undefined : controller.find(selectedId);
  const selected = found !== undefined && matching.includes(found) ? found : undefined;
  const split = wide && selected !== undefined;

  const shelfKey = (id: string) => {
    let key = shelfKeys.get(id);
    if (!key) {
      key = { current: null };
      shelfKeys.set(id, key);
    }
    return key;
  };

  const openLatest = useRef<(item: LibraryItem) => void>(() => undefined);
  openLatest.current = (item: LibraryItem) => {
    if (wide) setSelectedId(item.work.id);
    else
      void import("./work_detail_page").then(({ WorkDetailPage }) => {
        if (mounted.current) void navigator.push(<WorkDetailPage controller={controller} workId={item.work.id} />);
      });
  };
  // One function for the page's life, so that the shelves are not built again for a new one.
  const open = useCallback((item: LibraryItem) => openLatest.current(item), []);

  const reveal = (shelfId: string) => {
    const container = list.current;
    const start = area.current;
    if (!container || !start) return;
    const target = shelfKeys.get(shelfId)?.current;
    if (target && target.isConnected) {
      scrollContainerTo(container, offsetIn(container, target), AppMotion.duration(REVEAL_MS));
      return;
    }
    // A shelf out of the window is not built: head for where it will stand, then settle on it
    // once it is built.
    const index = heights.current.ids.indexOf(shelfId);
    if (index < 0) return;
    const estimate = offsetIn(container, start) + shelfTop(heights.current.values, index);
    scrollContainerTo(container, estimate, AppMotion.duration(REVEAL_MS), () => {
      if (!mounted.current) return;
      settling.current = { id: shelfId, until: performance.now() + SETTLE_MS };
      settle();
      updateWindow();
    });
  };

  /**
   * Keeps the shelf being revealed at the top while the shelves around it are built and
   * measured, for a moment or until the user moves the list.
   */
  const settle = () => {
    const pending = settling.current;
    const container = list.current;
    if (pending === undefined || !container) return;
    if (performance.now() > pending.until) {
      settling.current = undefined;
      return;
    }
    const target = shelfKeys.get(pending.id)?.current;
    if (target && target.isConnected) container.scrollTop = offsetIn(container, target);
  };
  useLayoutEffect(settle);
  const stopSettling = () => {
    settling.current = undefined;
  };


  const openCollections = async () => {
    const { CollectionsPage } = await import("./collections_page");
    if (!mounted.current) return;
    const result = await navigator.push<string>(<CollectionsPage controller={controller} />);
    if (typeof result !== "string" || !mounted.current) return;
    setQuery("");
    requestAnimationFrame(() => {
      if (mounted.current) reveal(`collection-${result}`);
    });
  };

  const collectionsLatest = useRef(openCollections);
  collectionsLatest.current = openCollections;
  const onCollections = useCallback(() => void collectionsLatest.current(), []);
  const header = <LibraryHeader padding={padding} query={query} onQuery={setQuery} count={matching.length} onCollections={onCollections} />;

  const body =
    items.length > 0 ? (
      <>
        {matching.length === 0 && (
          <Typography variant="bodyLarge" sx={{ textAlign: "center", color: WOOD_TEXT, margin: "12px 16px 24px" }}>
            Nenhuma obra com esse título.
          </Typography>
        )}
        {/* Only the shelves near the view are in the document; spacers stand for the others. */}
        <Box ref={area}>
          {/* The browser must not hold its place by a spacer: a jump far down the list would
              move the view by whatever the shelves built there differ from their guesses. Their
              heights are inline: a style class per height would add a rule to the page's sheet
              at every step of the window, and every new rule restyles the page. */}
          <div style={{ height: built.before, overflowAnchor: "none" }} />
          {shown.slice(built.first, built.last + 1).map((shelf) => (
            <div key={shelf.id} ref={measure} data-shelf={shelf.id} style={{ padding: `0 ${padding}px ${SHELF_GAP}px` }}>
              <LibraryShelf
                shelf={shelf}
                controller={controller}
                onOpen={open}
                selectedWorkId={split ? selected.work.id : undefined}
                scrollStorage={scrollStorage}
                shelfRef={shelfKey(shelf.id)}
                saving={controller.saving}
              />
            </div>
          ))}
          <div style={{ height: built.after, overflowAnchor: "none" }} />
        </Box>
      </>
    ) : (
      <Box sx={{ margin: `0 ${padding}px` }}>
        <EmptyBookshelf onAdd={onAddFirst} />
      </Box>
    );

  return (
    <Box ref={root} data-key="library-page" sx={{ height: "100%", display: "flex", flexDirection: "row", minHeight: 0 }}>
      <Box
        ref={list}
        data-key="library-cabinet"
        onScroll={updateWindow}
        onWheel={stopSettling}
        onTouchStart={stopSettling}
        onKeyDown={stopSettling}
        sx={{ flex: split ? "5 1 0" : "1 1 0", minWidth: 0, height: "100%", overflowY: "scroll", scrollbarWidth: "thin", willChange: "scroll-position" }}
      >
        <Box sx={{ maxWidth: 1200, marginInline: "auto" }}>
          <ShelfScrollRoot.Provider value={list}>
            <ShelvesNearAtOnce.Provider value={nearAtOnce}>
              {header}
              {body}
            </ShelvesNearAtOnce.Provider>
          </ShelfScrollRoot.Provider>
          <Box sx={{ height: 80 }} />
        </Box>
      </Box>
      {split && (
        <Box sx={{ flex: "4 1 0", minWidth: 0, height: "100%", padding: "12px 24px 24px 0", boxSizing: "border-box" }}>
          <Card data-key="library-detail" sx={{ height: "100%", display: "flex", flexDirection: "column", overflow: "hidden" }}>
            <Box sx={{ display: "flex", justifyContent: "flex-end", padding: "4px" }}>
              <Tooltip title="Fechar detalhes">
                <IconButton aria-label="Fechar detalhes" onClick={() => setSelectedId(undefined)}>
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
              <Suspense fallback={null}>
                <WorkDetail item={selected} controller={controller} onRemoved={() => setSelectedId(undefined)} openWork={openWorkPage} />
              </Suspense>
            </Box>
          </Card>
        </Box>
      )}
    </Box>
  );
}
