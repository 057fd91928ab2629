import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { useEffect, useState, type ReactNode } from "react";
import type { Navigator, Route } from "./navigator";

/** A dialog or sheet route, drawn with MUI Dialog or Drawer; ends the route's exit when it has closed. */
export function ModalRoute({ navigator, route, open }: { navigator: Navigator; route: Route; open: boolean }): ReactNode {
  const dismissible = route.options.dismissible ?? true;
  const onClose = () => {
    if (!dismissible || navigator.top !== route) return;
    navigator.maybePop();
  };
  const onExited = () => navigator.finishExit(route);
  // A route already gone when this module arrived never opened, so no exit transition will end it.
  const [closedAtMount] = useState(!open);
  useEffect(() => {
    if (closedAtMount) navigator.finishExit(route);
  }, [closedAtMount, navigator, route]);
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
          ? { ...paper, sx: { background: "transparent", boxShadow: "none", margin: "10px", maxWidth: "none", overflow: "visible", borderRadius: 0 } }
          : paper,
      }}
    >
      {route.content}
    </Dialog>
  );
}
