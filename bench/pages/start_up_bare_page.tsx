// The bare page the start-up benchmark sets beside the app: the same React and MUI, a progress
// indicator, then the same engine opening an empty file, then the five tab labels; a tap on
// "Biblioteca" shows a line in place of the library page.
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createWebSqlEngine } from "../../src/platform/sql_database_web";

const LABELS = ["Início", "Biblioteca", "Agenda", "Jogos", "Amigos"];
const theme = createTheme();

function Bare() {
  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState(0);
  useEffect(() => {
    const engine = createWebSqlEngine();
    void (async () => {
      const db = await engine.open(`${engine.databasesDirectory}/empty.db`);
      await db.select("PRAGMA user_version");
      setOpen(true);
    })();
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {open ? (
        <>
          {tab === 1 && <div data-key="library-page">Biblioteca</div>}
          <BottomNavigation showLabels value={tab} onChange={(_, value: number) => setTab(value)}>
            {LABELS.map((label) => (
              <BottomNavigationAction key={label} label={label} icon={<HomeOutlined />} />
            ))}
          </BottomNavigation>
        </>
      ) : (
        <CircularProgress aria-label="Abrindo" />
      )}
    </ThemeProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Bare />);
