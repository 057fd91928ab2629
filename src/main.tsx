import FolderOffOutlined from "@mui/icons-material/FolderOffOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { createContext, lazy, Suspense, useContext, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { loadCabinetFonts } from "./ui/app_fonts";
import { AppShell, type AppShellProps } from "./shell/app_shell";
import { AppTheme } from "./ui/app_theme";
import { CabinetFeedback } from "./ui/cabinet_feedback";
import { FirstScreen } from "./shell/first_screen";
import { registerCredits } from "./shell/credits";
import { CabinetBackdrop } from "./ui/shelf_materials";
import { BootstrapState, type DatabaseOpener, type OpenFailure } from "./bootstrap_state";
import type { LibraryController } from "./library/library_controller";
import type { Platform } from "./platform/platform";
import { WebFeedbackChannel } from "./platform/feedback_channel_web";
import { registerServiceWorker } from "./platform/service_worker_registration";
import { AppLifecycleContext } from "./platform/toolkit/app_lifecycle_context";
import { HapticsContext } from "./platform/toolkit/haptics_context";
import { useListenable } from "./platform/toolkit/change_notifier";
import { LicenceRegistry } from "./platform/toolkit/licence_registry";
import { Navigator } from "./platform/toolkit/navigator";
import { NavigatorView } from "./platform/toolkit/navigator_view";
import { SnackBarHost } from "./platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "./platform/toolkit/snack_bar_messenger";

// Shown only when a saved session cannot be read; it loads with that screen.
const ForgetSessionDialog = lazy(async () => ({ default: (await import("./forget_session_dialog")).ForgetSessionDialog }));

/**
 * Registers the credits and starts the bootstrap on `platform`; nothing is awaited before the
 * first frame. The bootstrap's request for the storage lock joins the entry's.
 */
export function main(platform: Platform): void {
  const container = document.getElementById("root");
  if (!container) return;
  // The typewriter faces load while the storage opens: the shell's first layout then finds them
  // instead of looking up the fallback faces, each a round trip to the browser.
  void loadCabinetFonts();
  const licences = new LicenceRegistry();
  registerCredits(licences);
  CabinetFeedback.bind(new WebFeedbackChannel());
  // The storage starts opening now, while the root's first frame is built.
  const state = new BootstrapState(platform, undefined, { recoverCover });
  void state.open();
  createRoot(container).render(<QuorvaniBootstrap platform={platform} licences={licences} state={state} />);
  // Installing for offline use downloads the whole app: it waits for the first screen. A first
  // screen that never draws (storage that cannot open) still installs after a while.
  FirstScreen.afterDrawn(registerServiceWorker);
  setTimeout(() => FirstScreen.markDrawn(), FIRST_SCREEN_WAIT_MS);
}

const FIRST_SCREEN_WAIT_MS = 10_000;

// The recovery runs after the first frame; the picker and its compressor load with it.
const recoverCover = async () => (await import("./library/cover_picker")).CoverPicker.recover();

const screen = { height: "100dvh", overflow: "auto" } as const;
const woodText = "#f5ead8";

export interface QuorvaniBootstrapProps {
  platform: Platform;
  /** The credits for the licence page. */
  licences?: LicenceRegistry;
  /** Tests may give their own; the local database's opener otherwise. */
  openDatabase?: DatabaseOpener;
  /** The cover bytes of an image pick lost when the app was killed; none unless given. */
  recoverCover?: () => Promise<Uint8Array | undefined>;
  /** A state whose opening has already begun; without one the root makes its own and opens it once inserted. */
  state?: BootstrapState;
}

/**
 * The root: opens the storage of the signed-in account (or the local one), showing a progress
 * indicator meanwhile and the storage-error screen with a retry when opening fails, and opens
 * the other account's storage when the account changes.
 */
export function QuorvaniBootstrap({ platform, licences, openDatabase, recoverCover, state: given }: QuorvaniBootstrapProps): ReactNode {
  const [state] = useState(() => given ?? new BootstrapState(platform, openDatabase, recoverCover ? { recoverCover } : {}));
  const [opened] = useState(given !== undefined);
  const [theme] = useState(AppTheme.build);
  useEffect(() => {
    if (!opened) void state.open();
    return () => state.dispose();
  }, [state, opened]);
  useListenable(state);

  const controller = state.controller;
  if (controller) {
    return (
      <AppLifecycleContext.Provider value={platform.lifecycle}>
        <HapticsContext.Provider value={platform.haptics}>
          <QuorvaniApp key={state.appKey} controller={controller} restoredCover={state.restoredCover} licences={licences} theme={theme} />
        </HapticsContext.Provider>
      </AppLifecycleContext.Provider>
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={screen}>
        <CabinetBackdrop>
          <Box
            component="main"
            sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: "32px", color: woodText }}
          >
            {state.failed ? (
              <StorageError state={state} />
            ) : (
              <CircularProgress color="inherit" size={48} disableShrink aria-label="Abrindo o armazenamento" />
            )}
          </Box>
        </CabinetBackdrop>
      </Box>
    </ThemeProvider>
  );
}

const failureReasons: Partial<Record<OpenFailure, string>> = {
  window: "O Quorvani já está aberto em outra aba ou janela. Feche-a e toque em “Tentar novamente” para abri-lo aqui.",
  session: "A sessão salva neste aparelho não pôde ser lida.",
};

/** The storage-error screen; when the saved session is what failed, also the way back to the local library. */
function StorageError({ state }: { state: BootstrapState }): ReactNode {
  const [confirming, setConfirming] = useState(false);
  const fromSession = state.failure === "session";
  const reason = state.failure && failureReasons[state.failure];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", maxWidth: 420 }}>
      <FolderOffOutlined sx={{ fontSize: 48, color: "inherit" }} />
      <Typography sx={{ mt: "20px", textAlign: "center", color: "inherit" }}>
        Não foi possível abrir o armazenamento. Seus dados não foram apagados.
      </Typography>
      {reason && (
        <Typography variant="body2" sx={{ mt: "12px", textAlign: "center", color: "inherit", opacity: 0.85 }}>
          {reason}
        </Typography>
      )}
      <Button variant="contained" sx={{ mt: "24px" }} onClick={() => void state.open()}>
        Tentar novamente
      </Button>
      {fromSession && (
        <Button variant="text" color="inherit" data-key="forget-session" sx={{ mt: "12px" }} onClick={() => setConfirming(true)}>
          Esquecer a sessão salva
        </Button>
      )}
      {fromSession && (
        <Suspense fallback={null}>
          <ForgetSessionDialog
            open={confirming}
            onCancel={() => setConfirming(false)}
            onConfirm={() => {
              setConfirming(false);
              void state.forgetSession();
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}

export interface QuorvaniAppProps {
  /** The controller of the open account. */
  controller: LibraryController;
  /** Cover bytes the image picker kept from before the app was killed, for the work editor. */
  restoredCover?: Uint8Array | undefined;
  licences?: LicenceRegistry;
  /** The bootstrap hands over the theme it built: building one costs a good part of the start. */
  theme?: Theme;
}

const appScreen = { height: "100dvh", overflow: "hidden" } as const;

const HomeContext = createContext<AppShellProps | undefined>(undefined);

/** The navigator's home page: the shell, given what the app root holds now. */
function ShellHome(): ReactNode {
  const props = useContext(HomeContext);
  return props ? <AppShell {...props} /> : null;
}

/** The application for one open account; rebuilds whenever its controller notifies. */
export function QuorvaniApp({ controller, restoredCover, licences, theme: given }: QuorvaniAppProps): ReactNode {
  const [theme] = useState(() => given ?? AppTheme.build());
  const [navigator] = useState(() => new Navigator(<ShellHome />));
  const [messenger] = useState(() => new SnackBarMessenger());
  const [emptyLicences] = useState(() => new LicenceRegistry());
  useListenable(controller);
  useEffect(() => {
    controller.navigatorKey.current = navigator;
    return () => {
      if (controller.navigatorKey.current === navigator) controller.navigatorKey.current = undefined;
    };
  }, [controller, navigator]);
  useEffect(
    () => () => {
      navigator.dispose();
      messenger.dispose();
    },
    [navigator, messenger],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={appScreen}>
        <CabinetBackdrop>
          <SnackBarHost messenger={messenger}>
            <HomeContext.Provider value={{ controller, restoredCover, licences: licences ?? emptyLicences }}>
              <NavigatorView navigator={navigator} />
            </HomeContext.Provider>
          </SnackBarHost>
        </CabinetBackdrop>
      </div>
    </ThemeProvider>
  );
}
