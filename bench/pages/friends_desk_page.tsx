/*
 * Mounts the friends page on invented data and scrolls it at a steady pace, so that its frames can
 * be observed from outside. DeskController stands in for the library controller and answers
 * requests from the constant lists, with no network or database behind it. mountDesk must have
 * resolved before scrollDesk is called, because the latter looks up the scrolling element in the
 * document and assumes it is there.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { FriendsPage } from "../../src/account/friends_page";
import { loadCabinetFonts } from "../../src/ui/app_fonts";
import { AppTheme } from "../../src/ui/app_theme";
import type { LibraryController } from "../../src/library/library_controller";
import { CounterNotifier } from "../../src/library/library_controller_counter";
import { ChangeNotifier } from "../../src/platform/toolkit/change_notifier";
import { Navigator } from "../../src/platform/toolkit/navigator";
import { NavigatorView } from "../../src/platform/toolkit/navigator_view";
import { SnackBarHost } from "../../src/platform/toolkit/snack_bar_host";
import { SnackBarMessenger } from "../../src/platform/toolkit/snack_bar_messenger";
import { nextFrame } from "./frame_work";

declare global {
  interface Window {
    mountDesk: () => Promise<void>;
    scrollDesk: (ms: number) => Promise<number>;
  }
}

const hex = (n: number) => n.toString(16).padStart(32, "0");
const names = ["Ana", "Álvaro", "bruno", "Carla", "Davi", "Élida", "Fábio", "Gil"];
/**
 * The eight names repeat, and the number keeps them apart: index 8 is "Ana 9", with an id ending
 * in 9.
 */
const friends = Array.from({ length: 40 }, (_, i) => ({ id: hex(i + 1), name: `${names[i % names.length]} ${i + 1}`, state: "accepted" }));
/**
 * The two remainders mix short and long letters: index 0 has a message and two works, 1 no message
 * and one work, 2 a message and one work, 3 no message and two works.
 */
const recommendations = Array.from({ length: 20 }, (_, i) => ({
  id: `r${i}`,
  sender: names[i % names.length],
  message: i % 2 === 0 ? "Lembrei de você quando terminei. O final é ótimo." : "",
  works: i % 3 === 0 ? [{ title: "Maré Alta", kind: "series" }, { title: "Duna", kind: "movie" }] : [{ title: `Obra ${i}`, kind: "anime" }],
  createdAt: 1_700_000_000 + i * 86_400,
}));

// Just enough of a controller for the page: a signed-in session and a server that answers at once.
class DeskController extends ChangeNotifier {
  readonly socialVersion = new CounterNotifier();
  readonly scoresVersion = new CounterNotifier();
  readonly dashboardVersion = new CounterNotifier();
  readonly items = [];
  readonly collections = [];
  readonly accountClient = {
    session: { profileId: hex(99), profile: { id: hex(99), name: "Leitora", username: "leitora", friendCode: "3FA9C2D1" } },
    // Every route other than "friends" gets the recommendations, so a page that asks for something
    // else needs a branch here.
    request: async (route: string) => (route === "friends" ? { friends } : { recommendations }),
  };
  readonly repository = {
    readPreference: async () => undefined,
    writePreference: async () => {},
    database: { select: async () => [], execute: async () => {}, transaction: async () => {} },
  };
  refreshDashboard(): number {
    return 0;
  }
}

window.mountDesk = async () => {
  await loadCabinetFonts().catch(() => undefined);
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; inset: 0";
  document.body.append(host);
  // The cast switches off type checking: a member the page reads but DeskController lacks is
  // undefined at run time instead of an error at build time.
  const controller = new DeskController() as unknown as LibraryController;
  const navigator = new Navigator(<FriendsPage controller={controller} scrollKeyFlag={false} active />);
  createRoot(host).render(
    <ThemeProvider theme={AppTheme.build()}>
      <CssBaseline />
      <SnackBarHost messenger={new SnackBarMessenger()}>
        <NavigatorView navigator={navigator} history={false} />
      </SnackBarHost>
    </ThemeProvider>,
  );
  // Rendering and the requests finish later, so this polls once a frame for the letters. The 20 is
  // the length of recommendations and must change with it: if fewer elements appear, the promise
  // never resolves.
  while (document.querySelectorAll('[data-key^="friends-letter-"]').length < 20) await nextFrame();
};

/** Scrolls the desk down and back up, a step a frame, for `ms`; returns how far it went. */
window.scrollDesk = async (ms) => {
  const desk = document.querySelector<HTMLElement>('[data-key="friends-scroll-false"]')!;
  const end = desk.scrollHeight - desk.clientHeight;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    now = await nextFrame();
    // t runs from 0 to 2 and turns at 1. With ms = 1000, 250 ms gives t = 0.5, halfway down, and
    // 750 ms gives 1.5, halfway back up. Position follows time, so slow frames make longer steps,
    // not a longer run. A last frame past ms gives a slightly negative position, which the browser
    // clamps to 0.
    const t = ((now - start) / ms) * 2;
    desk.scrollTop = (t < 1 ? t : 2 - t) * end;
  }
  return end;
};
