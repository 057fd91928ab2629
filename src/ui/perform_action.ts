import { useEffect, useMemo, useRef } from "react";
import type { SnackBarMessenger } from "../platform/toolkit/snack_bar_messenger";
import { useSnackBarMessenger } from "../platform/toolkit/snack_bar_host";

export const ACTION_FAILED = "Não foi possível concluir a alteração. Tente novamente.";

/** Where an action reports its failure, and whether the screen that started it is still shown. */
export interface ActionContext {
  messenger: SnackBarMessenger;
  /** Aborted once the screen is gone. */
  signal: AbortSignal;
}

/**
 * Awaits `action`; a failure becomes the snack bar "Não foi possível concluir a alteração.
 * Tente novamente." for 4 s while the screen is still shown. It never fails itself.
 */
export async function performAction(context: ActionContext, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    if (!context.signal.aborted) context.messenger.showSnackBar(ACTION_FAILED, 4000);
  }
}

/** The calling screen's action context: its app root's messenger, aborted on unmount. */
export function useActionContext(): ActionContext {
  const messenger = useSnackBarMessenger();
  const mounted = useRef(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    mounted.current = controller;
    return () => controller.abort();
  }, []);
  return useMemo(
    () => ({
      messenger,
      get signal() {
        return mounted.current.signal;
      },
    }),
    [messenger],
  );
}
