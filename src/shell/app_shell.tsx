import AddRounded from "@mui/icons-material/AddRounded";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import CollectionsBookmarkOutlined from "@mui/icons-material/CollectionsBookmarkOutlined";
import FolderOffOutlined from "@mui/icons-material/FolderOffOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PeopleOutlineRounded from "@mui/icons-material/PeopleOutlineRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import SportsEsportsOutlined from "@mui/icons-material/SportsEsportsOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { registerAccountGamesRoutes } from "../account/account_games_routes";
import { catalogRoutesForLibrary, openCatalogPage } from "../catalog/catalog_routes";
import type { LibraryController } from "../library/library_controller";
import { CounterNotifier } from "../library/library_controller_counter";
import { registerLibraryCatalogRoutes } from "../library/library_catalog_routes";
import { useListenable } from "../platform/toolkit/change_notifier";
import type { LicenceRegistry } from "../platform/toolkit/licence_registry";
import { useNavigator } from "../platform/toolkit/navigator_view";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";
import { AppMotion } from "../ui/app_motion";
import { AppPageFrame } from "./app_page_frame";
import { CabinetFeedback } from "../ui/cabinet_feedback";
import { CabinetPageStack } from "./cabinet_page_stack";
import { withOpacity } from "../ui/colour";
import { EmptyPanel } from "../ui/empty_panel";
import { FirstScreen, whenIdle } from "./first_screen";
import { useKeyboardInset } from "../ui/keyboard_inset";
import type { Rect } from "./settings_drawer";
import { applicationVersion } from "../ui/settings";
import { BurnedWoodMark, CabinetAppBar, CabinetNavigation } from "../ui/shelf_materials";
import { useWindowWidth } from "../ui/window_size";
import { useMountedRef } from "../platform/toolkit/use_mounted";
import { loadTooltips, Tooltip } from "../platform/toolkit/lazy_tooltip";
import "./app_shell.css";

// The library's and the account's screens open the catalog's and the games' pages through these.
registerLibraryCatalogRoutes(catalogRoutesForLibrary);
registerAccountGamesRoutes({
  friendsScores: async (navigator, controller) => (await import("../games/shared/open_friends_scores")).openFriendsScores(navigator, controller),
});

// Every screen but the shell loads on demand, in a chunk of its own.
const FriendsPage = lazy(async () => ({ default: (await import("../account/friends_page")).FriendsPage }));

export interface AppShellProps {
  controller: LibraryController;
  /** Cover bytes the image picker handed back after the app was killed; opens the work editor. */
  restoredCover: Uint8Array | undefined;
  /** The credits shown on the licence page. */
  licences: LicenceRegistry;
}

/** The rail shows from this window width on; the bottom bar below it. */
export const RAIL_FROM = 700;

export const SHELL_TABS = [
  { label: "Início", icon: HomeOutlined },
  { label: "Biblioteca", icon: CollectionsBookmarkOutlined },
  { label: "Agenda", icon: CalendarMonthOutlined },
  { label: "Jogos", icon: SportsEsportsOutlined },
  { label: "Amigos", icon: PeopleOutlineRounded },
] as const;

// Every tab's page loads on demand (the library's just after the shell's first frame), and so
// does every game.
const loadLibraryPage = () => import("../library/library_page");
const LibraryPage = lazy(() => loadLibraryPage().then((m) => ({ default: m.LibraryPage })));
const HomePage = lazy(() => import("../home/home_page").then((m) => ({ default: m.HomePage })));
const AgendaPage = lazy(() => import("../catalog/agenda_page").then((m) => ({ default: m.AgendaPage })));
const GamesPage = lazy(() => import("../games/cabinet/games_page").then((m) => ({ default: m.GamesPage })));

const LIBRARY_TAB = 1;
const FRIENDS_TAB = 4;
const labels = SHELL_TABS.map((tab) => tab.label);
const icons = SHELL_TABS.map((tab) => tab.icon);

export const RESTORED_COVER_MESSAGE =
  "O Android reiniciou o aplicativo. Recuperamos a capa; confira e preencha os campos antes de salvar.";

function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The body area in page coordinates, or the whole window before the body is laid out. */
export function settingsBounds(body: Element | null): Rect {
  if (body?.isConnected) {
    const { left, top, width, height } = body.getBoundingClientRect();
    if (width > 0 || height > 0) return { left, top, width, height };
  }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** Built with the home page: the frame after it completes the first screen. */
function FirstScreenDrawn() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => FirstScreen.markDrawn());
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

/**
 * The frame every tab lives in: the cabinet app bar with the preferences button, the five tabs
 * behind a rail (wide windows) or a bottom bar, and on the library tab the button that adds a work.
 */
export function AppShell({ controller, restoredCover, licences }: AppShellProps) {
  useListenable(controller);
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const width = useWindowWidth();
  const keyboard = useKeyboardInset();
  const [selected, setSelected] = useState(0);
  const [framed, setFramed] = useState(false);
  const [layoutChanges] = useState(() => new CounterNotifier());
  const settingsOpen = useRef(false);
  const mounted = useMountedRef();
  const body = useRef<HTMLDivElement>(null);
  const seenCover = useRef<Uint8Array | undefined>(undefined);

  useEffect(() => () => layoutChanges.dispose(), [layoutChanges]);
  // The drawer's wooden front is decoded ahead, so the drawer paints it from its first frame; the
  // tooltips arrive before anyone can hover. The home page's code loads after the shell's first
  // frame too: fetching and compiling it would fall within that frame. So does the library page's
  // code, which a tap as soon as the labels show then finds, and the sound output opens at the
  // first idle moment.
  useEffect(() => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      setFramed(true);
      void loadTooltips();
      import("./settings_drawer_surface")
        .then(({ SettingsDrawerSurface }) => SettingsDrawerSurface.preload())
        .catch(() => undefined);
      loadLibraryPage().catch(() => undefined);
      whenIdle(() => CabinetFeedback.prepare());
    });
  }, [mounted]);

  // Each change of the body's size tells an open drawer to measure its bounds again.
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      requestAnimationFrame(() => {
        if (mounted.current) layoutChanges.value += 1;
      });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [layoutChanges, mounted]);

  useEffect(() => {
    if (restoredCover === seenCover.current) return;
    seenCover.current = restoredCover;
    if (!restoredCover) return;
    const cover = restoredCover;
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      messenger.showSnackBar(RESTORED_COVER_MESSAGE, 4000);
      void import("../library/work_editor").then(({ WorkEditor }) => {
        if (mounted.current) void navigator.push(<WorkEditor controller={controller} initialCover={cover} />);
      });
    });
  }, [restoredCover, controller, messenger, navigator, mounted]);

  const select = (index: number) => {
    dropFocus();
    setSelected(index);
  };

  const add = () => openCatalogPage(navigator, controller);

  const openSettings = async () => {
    if (settingsOpen.current) return;
    settingsOpen.current = true;
    dropFocus();
    const { SettingsDrawerRoute } = await import("./settings_drawer");
    if (!mounted.current) return;
    const destination = await new SettingsDrawerRoute({
      bounds: () => settingsBounds(body.current),
      layoutChanges,
      controller,
      reduceMotion: AppMotion.reduced(),
    }).open(navigator);
    settingsOpen.current = false;
    if (!mounted.current) return;
    switch (destination) {
      case "account": {
        if (controller.saving) return;
        // The account page loads on demand, like every screen but the shell and the library.
        const { AccountPage } = await import("../account/account_page");
        if (!mounted.current) return;
        await navigator.push(<AccountPage controller={controller} />);
        return;
      }
      case "backup": {
        if (controller.saving) return;
        const [{ BackupPage }, { NativeBackupFiles }, { WebDocumentPicker }] = await Promise.all([
          import("../backup/backup_page"),
          import("../backup/backup_files"),
          import("../platform/document_picker_web"),
        ]);
        if (!mounted.current) return;
        await navigator.push(<BackupPage controller={controller} files={new NativeBackupFiles(new WebDocumentPicker())} />);
        return;
      }
      case "licenses": {
        const { LicencePage } = await import("./licence_page");
        if (!mounted.current) return;
        await navigator.push(<LicencePage registry={licences} applicationName="Quorvani" applicationVersion={applicationVersion} />);
        return;
      }
      case undefined:
        return;
    }
  };

  const divider = withOpacity(useTheme().cabinet.scheme.outlineVariant, 0.5);
  const wide = width >= RAIL_FROM;
  const showBar = !wide && keyboard === 0;
  const ready = !controller.loading && controller.error === undefined;
  const pages: ReactNode[] = [
    // The newspaper scrolls by itself, so it can be pulled down at its top.
    <div key="home" className="qv-fill-height">
      {framed && (
        <Suspense fallback={null}>
          <HomePage controller={controller} />
          <FirstScreenDrawn />
        </Suspense>
      )}
    </div>,
    <Suspense key="library" fallback={null}>
      <LibraryPage controller={controller} onAddFirst={() => void add()} />
    </Suspense>,
    <AppPageFrame key="agenda" maxWidth={1000}>
      <Suspense fallback={null}>
        <AgendaPage controller={controller} />
      </Suspense>
    </AppPageFrame>,
    <div key="games" className="qv-fill-height">
      <Suspense fallback={null}>
        <GamesPage controller={controller} game={undefined} generation={0} />
      </Suspense>
    </div>,
    // The desk fills the whole tab and scrolls by itself; the page centres its own content.
    <div key="friends" className="qv-fill-height">
      <Suspense fallback={null}>
        <FriendsPage controller={controller} scrollKeyFlag={false} active={selected === FRIENDS_TAB} />
      </Suspense>
    </div>,
  ];

  let content: ReactNode;
  if (controller.loading) {
    content = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", color: "#f5ead8" }}>
        <CircularProgress color="inherit" aria-label="Carregando a biblioteca" />
      </Box>
    );
  } else if (controller.error !== undefined) {
    content = (
      <Box sx={{ height: "100%", overflow: "auto", padding: "24px", boxSizing: "border-box", display: "flex" }}>
        <Box sx={{ margin: "auto", width: "100%", maxWidth: 520 }}>
          <EmptyPanel
            icon={FolderOffOutlined}
            title="Vamos tentar de novo?"
            message={controller.error}
            action={
              <Button variant="contained" onClick={() => void controller.initialize()}>
                Tentar novamente
              </Button>
            }
          />
        </Box>
      </Box>
    );
  } else {
    content = <CabinetPageStack selectedIndex={selected} pages={pages} />;
  }

  const navigation = (vertical: boolean) => (
    <CabinetNavigation labels={labels} icons={icons} selectedIndex={selected} onSelected={select} vertical={vertical} />
  );

  return (
    <div data-key="app-shell" className="qv-shell">
      <CabinetAppBar
        title={
          <h1 className="qv-shell-title">
            <BurnedWoodMark text="Quorvani" size={28} withIcon />
          </h1>
        }
        labelTitle={false}
        actions={[
          <Tooltip key="settings" title="Preferências">
            <ButtonBase
              className="qv-icon-control"
              centerRipple
              focusRipple
              data-key="shell-settings"
              aria-label="Preferências"
              onClick={() => void openSettings()}
            >
              <SettingsRounded />
            </ButtonBase>
          </Tooltip>,
          <div key="gap" style={{ width: 12 }} />,
        ]}
      />
      {/* The bottom bar keeps clear of the system's bottom inset itself. */}
      <div className={showBar ? "qv-shell-middle" : "qv-shell-middle qv-inset-bottom"}>
        {wide && (
          <div data-key="shell-rail" className="qv-shell-rail">
            {navigation(true)}
          </div>
        )}
        {wide && <div aria-hidden className="qv-shell-divider" style={{ backgroundColor: divider }} />}
        <div className="qv-shell-centre">
          <div ref={body} data-key="shell-body" className="qv-shell-body">
            <div className="qv-shell-content">{content}</div>
            {/* A row of its own, so the button never lies over a card's controls. */}
            {ready && selected === LIBRARY_TAB && (
              <div className="qv-shell-add">
                <ButtonBase className="qv-add" focusRipple data-key="shell-add" disabled={controller.saving} onClick={() => void add()}>
                  <AddRounded style={{ marginRight: 8 }} />
                  Adicionar obra
                </ButtonBase>
              </div>
            )}
          </div>
        </div>
      </div>
      {showBar && <div data-key="shell-bar">{navigation(false)}</div>}
    </div>
  );
}
