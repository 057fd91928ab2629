import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { createContext, useContext, useEffect, type ReactNode } from "react";
import { useListenable } from "./change_notifier";
import type { Navigator, PopGuard, Route } from "./navigator";

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator that draws the calling component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorView");
  return navigator;
}

/** The route the calling component belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a NavigatorView");
  return route;
}

/**
 * Lets a page refuse the back button (and a tap outside a dialog): while `canPop` is false a
 * pop attempt calls `onPopRefused` instead. `Navigator.pop` still closes the page.
 */
export function usePopGuard(canPop: boolean, onPopRefused?: () => void): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = { canPop, onPopRefused };
    route.guard = guard;
    return () => {
      if (route.guard === guard) route.guard = undefined;
    };
  }, [route, canPop, onPopRefused]);
}

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Wire the back button through `window.history` (true unless said). */
  history?: boolean;
}

/**
 * Draws a navigator: every page stays mounted (keeping its state), only the top page is shown;
 * dialogs and sheets are drawn over the pages with MUI Dialog and Drawer.
 */
export function NavigatorView({ navigator, history = true }: NavigatorViewProps): ReactNode {
  useListenable(navigator);
  useEffect(() => {
    if (!history) return;
    return navigator.attachHistory(window.history, window);
  }, [navigator, history]);

  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((route, index) => {
    if (!route.modal) topPage = index;
  });
  const modals = [...routes.filter((route) => route.modal), ...navigator.exiting];
  const topModal = routes[routes.length - 1]?.modal;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {routes.map((route, index) =>
        route.modal ? null : (
          <RouteContext.Provider key={route.id} value={route}>
            <div
              data-route={route.id}
              inert={index !== topPage || topModal}
              // A covered page is neither styled nor laid out while another page stands over it.
              style={{
                position: "absolute",
                inset: 0,
                overflow: "auto",
                visibility: index === topPage ? "visible" : "hidden",
                contentVisibility: index === topPage ? "visible" : "hidden",
              }}
            >
              {route.content}
            </div>
          </RouteContext.Provider>
        ),
      )}
      </div>
      {modals
        .sort((a, b) => a.id - b.id)
        .map((route) => (
          <RouteContext.Provider key={route.id} value={route}>
            <ModalRoute navigator={navigator} route={route} open={routes.includes(route)} />
          </RouteContext.Provider>
        ))}
    </NavigatorContext.Provider>
  );
}

function ModalRoute({ navigator, route, open }: { navigator: Navigator; route: Route; open: boolean }): ReactNode {
  const dismissible = route.options.dismissible ?? true;
  const onClose = () => {
    if (!dismissible || navigator.top !== route) return;
    navigator.maybePop();
  };
  const onExited = () => navigator.finishExit(route);
  const paper = route.options.label === undefined ? {} : { "aria-label": route.options.label };
  if (route.kind === "sheet") {
    return (
      <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ transition: { onExited }, paper }}>
        {route.content}
      </Drawer>
    );
  }
  const { bare, barrierColor, transitionMs, name, labelledBy } = route.options;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={route.options.fullScreen ?? false}
      transitionDuration={transitionMs}
      data-route-name={name}
      aria-labelledby={labelledBy}
      slotProps={{
        transition: { onExited },
        backdrop: barrierColor ? { sx: { backgroundColor: barrierColor } } : undefined,
        paper: bare
          ? { ...paper, sx: { background: "transparent", boxShadow: "none", border: "none", margin: "10px", maxWidth: "none", overflow: "visible", borderRadius: 0 } }
          : paper,
      }}
    >
      {route.content}
    </Dialog>
  );
}
