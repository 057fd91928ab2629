/*
 * Connects a SnackBarMessenger to React: the host passes it down by context and draws its current
 * message. The messenger owns the queue and the timing, while the Snackbar reports back when the
 * user dismisses it and when its closing transition has ended, which lets the next message show.
 */
import Snackbar from "@mui/material/Snackbar";
import { createContext, useContext, type ReactNode } from "react";
import { useListenable } from "./change_notifier";
import type { SnackBarMessenger } from "./snack_bar_messenger";

const MessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

/** The messenger of the calling component's app root. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error("useSnackBarMessenger outside a SnackBarHost");
  return messenger;
}

/** Gives `children` the app root's messenger and draws its messages with MUI Snackbar. */
export function SnackBarHost({ messenger, children }: { messenger: SnackBarMessenger; children: ReactNode }): ReactNode {
  // `current` and `visible` are plain getters, so this subscription is what redraws the host when
  // they change.
  useListenable(messenger);
  const message = messenger.current;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {message && (
        <Snackbar
          key={message.id}
          open={messenger.visible}
          message={message.text}
          onClose={(_event, reason) => {
            // A click elsewhere on the page does not close the message; other reasons, such as the
            // Escape key, do.
            if (reason !== "clickaway") messenger.hideCurrent();
          }}
          slotProps={{ transition: { onExited: () => messenger.closed(message.id) } }}
        />
      )}
    </MessengerContext.Provider>
  );
}
