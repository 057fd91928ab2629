/*
 * Asks a yes-or-no question in a dialog and turns the way it closes into a boolean.
 * confirmWithDialog passes the texts to ConfirmDialog through showDialog; each button removes the
 * dialog's own route with false or true, and that value is what the caller awaits.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { showDialog } from "../platform/toolkit/dialogs";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";

export interface ConfirmTexts {
  title: string;
  text: string;
  /** Closes with false. */
  keep: string;
  /** The filled action; closes with true. */
  confirm: string;
}

function ConfirmDialog({ title, text, keep, confirm }: ConfirmTexts) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.removeRoute(route, false)}>
          {keep}
        </Button>
        <Button variant="contained" onClick={() => navigator.removeRoute(route, true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks a yes-or-no question; dismissing the dialog counts as no. */
export async function confirmWithDialog(navigator: Navigator, texts: ConfirmTexts): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, <ConfirmDialog {...texts} />);
  // Any result other than true, undefined included, becomes false, so a caller may start an
  // irreversible step on a plain truthy check.
  return answer === true;
}
