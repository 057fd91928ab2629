import FolderOffOutlined from "@mui/icons-material/FolderOffOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "./app/app_theme";
import { registerCredits } from "./app/credits";
import { CabinetBackdrop } from "./app/shelf_materials";
import { BootstrapState, type DatabaseOpener } from "./bootstrap_state";
import type { Platform } from "./platform/platform";
import { createWebPlatform } from "./platform/platform_web";
import type { SqlDatabase } from "./platform/sql_database";
import { useListenable } from "./platform/toolkit/change_notifier";
import { LicenceRegistry } from "./platform/toolkit/licence_registry";

/** Registers the credits and starts the bootstrap; nothing is awaited before the first frame. */
function main(): void {
  const container = document.getElementById("root");
  if (!container) return;
  const licences = new LicenceRegistry();
  registerCredits(licences);
  createRoot(container).render(<QuorvaniBootstrap platform={createWebPlatform()} licences={licences} />);
}

const screen = { height: "100dvh", overflow: "auto" } as const;
const woodText = "#f5ead8";

export interface QuorvaniBootstrapProps {
  platform: Platform;
  /** The credits for the licence page. */
  licences?: LicenceRegistry;
  /** Tests may give their own; the local database's opener otherwise. */
  openDatabase?: DatabaseOpener;
}

/**
 * The root: opens the storage of the signed-in account (or the local one), showing a progress
 * indicator meanwhile and the storage-error screen with a retry when opening fails.
 */
export function QuorvaniBootstrap({ platform, licences, openDatabase }: QuorvaniBootstrapProps): ReactNode {
  const [state] = useState(() => new BootstrapState(platform, openDatabase));
  const [theme] = useState(AppTheme.build);
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const storage = state.storage;
  if (state.phase === "open" && storage) return <QuorvaniApp key={storage.key} database={storage.database} licences={licences} />;

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={screen}>
        <CabinetBackdrop>
          <Box
            component="main"
            sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: "32px", color: woodText }}
          >
            {state.phase === "failed" ? (
              <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", maxWidth: 420 }}>
                <FolderOffOutlined sx={{ fontSize: 48, color: "inherit" }} />
                <Typography sx={{ mt: "20px", textAlign: "center", color: "inherit" }}>
                  Não foi possível abrir o armazenamento. Seus dados não foram apagados.
                </Typography>
                <Button variant="contained" sx={{ mt: "24px" }} onClick={() => void state.open()}>
                  Tentar novamente
                </Button>
              </Box>
            ) : (
              <CircularProgress color="inherit" size={48} disableShrink aria-label="Abrindo o armazenamento" />
            )}
          </Box>
        </CabinetBackdrop>
      </Box>
    </ThemeProvider>
  );
}

export interface QuorvaniAppProps {
  /** The open account's database. */
  database: SqlDatabase;
  licences?: LicenceRegistry;
}

/** The application for one open account; until its screens exist, a plain page. */
export function QuorvaniApp(_props: QuorvaniAppProps): ReactNode {
  const [theme] = useState(AppTheme.build);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={screen}>
        <CabinetBackdrop>
          <Box component="main" data-key="app-placeholder" sx={{ p: 4, color: woodText }}>
            <Typography variant="h4" component="h1" gutterBottom sx={{ color: "inherit" }}>
              Quorvani
            </Typography>
            <Typography sx={{ color: "inherit" }}>Seu armazenamento está aberto. As telas do aplicativo chegam em breve.</Typography>
          </Box>
        </CabinetBackdrop>
      </Box>
    </ThemeProvider>
  );
}

main();
