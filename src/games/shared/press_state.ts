import { useState } from "react";

/** The pointer and focus handlers a drawn button spreads onto its element. */
export interface PressHandlers {
  onPointerDown(): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onFocus(): void;
  onBlur(): void;
}

/** Whether a drawn button is held down (only while `enabled`) and focused, and the handlers that track both. */
export function usePressState(enabled = true): { down: boolean; focused: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const release = () => setPressed(false);
  return {
    down: pressed && enabled,
    focused,
    handlers: {
      onPointerDown: () => {
        if (enabled) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
  };
}
