import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { HEADING_FONT } from "../ui/app_fonts";
import { TypewriterFeedbackFormatter } from "../ui/typewriter_feedback_formatter";
import type { Navigator } from "../platform/toolkit/navigator";
import { showDialog } from "../platform/toolkit/dialogs";
import { useNavigator, useRoute } from "../platform/toolkit/navigator_view";
import { FriendsDialogFrame, friendsDialogOptions } from "./friends_dialog_frame";

const maxCode = 16;

function InviteDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  const [code, setCode] = useState("");
  const send = () => navigator.removeRoute(route, code.trim());
  return (
    <FriendsDialogFrame width={420}>
      <DialogTitle>Convidar amigo</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Código do amigo"
          value={code}
          onChange={(event) => setCode(TypewriterFeedbackFormatter.formatEditUpdate({ text: code }, { text: event.target.value.slice(0, maxCode) }).text)}
          onKeyDown={(event) => {
            if (event.key === "Enter") send();
          }}
          helperText={`${code.length}/${maxCode}`}
          sx={{ marginTop: "8px" }}
          slotProps={{
            htmlInput: { maxLength: maxCode, "data-key": "friends-invite-code", autoCapitalize: "characters", spellCheck: false, style: { fontFamily: HEADING_FONT } },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.removeRoute(route)}>
          Cancelar
        </Button>
        <Button variant="contained" data-key="friends-invite-send" onClick={send}>
          Enviar convite
        </Button>
      </DialogActions>
    </FriendsDialogFrame>
  );
}

/** The invitation dialog: the code trimmed (also when empty), or undefined when cancelled. */
export function askFriendCode(navigator: Navigator): Promise<string | undefined> {
  return showDialog<string>(navigator, <InviteDialog />, friendsDialogOptions("Convidar amigo"));
}
