import type { ReactNode } from "react";
import { Route, type Navigator, type RouteOptions } from "./navigator";

/**
 * Shows `content` in a dialog drawn over the navigator's pages (MUI Dialog: give it
 * DialogTitle, DialogContent and DialogActions); resolves with the result it is popped with,
 * or undefined when dismissed.
 */
export function showDialog<T>(navigator: Navigator, content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
  return navigator.pushRoute<T>(new Route("dialog", content, options));
}

/** Shows `content` in a bottom sheet (MUI Drawer from the bottom); resolves like `showDialog`. */
export function showSheet<T>(navigator: Navigator, content: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
  return navigator.pushRoute<T>(new Route("sheet", content, options));
}
