/*
 * Puts a MUI button inside the wooden face and turns its events into the face's look. Pointer and
 * focus events set two local flags, and each is combined with `selected` before it goes to the
 * face. A click leaves the flags alone and runs the action.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useState, type ReactNode } from "react";
import { CabinetButtonFace } from "./cabinet_controls";
import { CabinetFeedback } from "./cabinet_feedback";
import "./cabinet_controls.css";

export interface CabinetPressableProps {
  children?: ReactNode;
  onPressed: () => void;
  /** A selected door looks pressed and focused and presses silently. */
  selected: boolean;
  "aria-label"?: string;
  "data-key"?: string;
}

/** A wooden door that sinks while pressed and plays the press sound when tapped. */
export function CabinetPressable({ children, onPressed, selected, ...rest }: CabinetPressableProps) {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  return (
    <CabinetButtonFace pressed={pressed || selected} focused={focused || selected} disabled={false}>
      <ButtonBase
        {...rest}
        aria-pressed={selected}
        onClick={() => {
          // The sound is started first but not awaited, and its failures are caught, so it can
          // neither delay nor stop the action.
          if (!selected) CabinetFeedback.press();
          onPressed();
        }}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onFocusVisible={() => setFocused(true)}
        onBlur={() => {
          // Focus can leave before any pointer-up arrives, so the pressed look is cleared here
          // too.
          setFocused(false);
          setPressed(false);
        }}
        className="qv-pressable"
      >
        {children}
      </ButtonBase>
    </CabinetButtonFace>
  );
}
