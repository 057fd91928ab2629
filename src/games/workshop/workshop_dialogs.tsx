/*
 * Renders a workshop dialog from a plain spec of title, paragraphs and buttons, and hands the
 * pressed button's value back through a promise. The dialog is shown as a route of the navigator,
 * and pressing a button removes that route with its value as the result.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { HEADING_FONT } from "../../ui/app_fonts";
import { showDialog } from "../../platform/toolkit/dialogs";
import type { Navigator } from "../../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../../platform/toolkit/navigator_view";
import type { WorkshopDialogSpec } from "./workshop_page_controller";

/** Shows one of the workshop's dialogs in the page's theme; resolves with the chosen button's value. */
export function showWorkshopDialog(navigator: Navigator, theme: Theme, prompt: WorkshopDialogSpec): Promise<string | undefined> {
  // The theme is wrapped around the content explicitly, so the dialog takes the colours passed in
  // by the caller.
  return showDialog<string>(
    navigator,
    <ThemeProvider theme={theme}>
      <WorkshopDialog prompt={prompt} />
    </ThemeProvider>,
    { label: prompt.title },
  );
}

/**
 * Paragraph texts and button values double as React keys, so neither may repeat within one spec.
 */
function WorkshopDialog({ prompt }: { prompt: WorkshopDialogSpec }): ReactNode {
  const navigator = useNavigator();
  // The dialog's own route, so a button closes this dialog by identity, whatever else is on the
  // navigator.
  const route = useRoute();
  return (
    // The route's paper follows the app; this box carries the game's own surface over all of it.
    <Box data-key={`workshop-dialog-${prompt.name}`} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
      <DialogTitle sx={{ fontFamily: HEADING_FONT }}>
        {prompt.title}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: "60vh", overflowY: "auto" }}>
        {prompt.paragraphs.map((paragraph) => (
          <DialogContentText key={paragraph} sx={{ color: "text.primary" }}>
            {paragraph}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        {prompt.buttons.map((button) => (
          <Button key={button.value} variant={button.filled ? "contained" : "text"} onClick={() => navigator.removeRoute(route, button.value)}>
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Box>
  );
}
