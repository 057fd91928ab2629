/*
 * Asks for confirmation in a modal and reports the answer through two callbacks, holding no state
 * of its own. The cancel button, the Escape key and a click on the backdrop all end in `onCancel`;
 * only the contained button reaches `onConfirm`.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";

export interface ForgetSessionDialogProps {
  /**
   * Owned by the parent: neither callback hides the dialog, so the parent must set this to false
   * after both answers.
   */
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before the saved session is forgotten and the local library opens. */
export function ForgetSessionDialog({ open, onCancel, onConfirm }: ForgetSessionDialogProps): ReactNode {
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="forget-session-title">
      <DialogTitle id="forget-session-title">Esquecer a sessão salva?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          A biblioteca local será aberta. Nenhum dado é apagado: a biblioteca da conta continua guardada neste aparelho e volta
          quando você entrar de novo.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button variant="contained" data-key="forget-session-confirm" onClick={onConfirm}>
          Esquecer sessão
        </Button>
      </DialogActions>
    </Dialog>
  );
}
