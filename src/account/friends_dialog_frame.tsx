import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";
import type { RouteOptions } from "../platform/toolkit/navigator";
import { FriendsTheme } from "./friends_materials";

/** The route options of a friends dialog: it draws its own paper, named by `label`. */
export const friendsDialogOptions = (label: string): RouteOptions => ({ bare: true, label });

/** The paper of a friends dialog, in the friends theme; it scrolls when taller than the screen. */
export function FriendsDialogFrame({ width, children }: { width: number; children?: ReactNode }) {
  return (
    <FriendsTheme>
      <Paper
        elevation={8}
        sx={{
          width: `min(${width}px, calc(100vw - 20px))`,
          maxHeight: "calc(100dvh - 20px)",
          overflowY: "auto",
          boxSizing: "border-box",
          borderRadius: "3px",
          backgroundColor: "background.paper",
          color: "text.primary",
          "& .MuiDialogTitle-root": { fontFamily: '"Special Elite", "Courier New", monospace', fontSize: 25, lineHeight: 1.2 },
          "& .MuiDialogContent-root": { fontSize: 16 },
        }}
      >
        {children}
      </Paper>
    </FriendsTheme>
  );
}
