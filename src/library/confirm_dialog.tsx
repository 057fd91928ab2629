/*
 * Puts a yes-or-no question in a dialog and turns the way it closes into a boolean. The two
 * buttons remove the dialog's route with their answer, which settles the promise the caller
 * awaits.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { showDialog } from "../platform/toolkit/dialogs";
import type { Navigator } from "../platform/toolkit/navigator";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The action that answers false. */
  keep: string;
  /** The filled action that answers true. */
  confirm: string;
}

/** Asks a question with two answers; dismissing it answers false. */
export async function showConfirmDialog(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, <ConfirmDialog {...options} />);
  // A dismissed dialog yields undefined, and the strict comparison turns that into false, so a
  // caller acts on an explicit yes alone.
  return answer === true;
}

function ConfirmDialog({ title, text, keep, confirm }: ConfirmOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (answer: boolean) => navigator.removeRoute(route, answer);
  // The pre-line style keeps line breaks in the text, so a caller can split the question into
  // paragraphs with newline characters.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{keep}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
