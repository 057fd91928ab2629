import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import { useRef, useState, type ButtonHTMLAttributes, type ComponentType, type RefAttributes, type SyntheticEvent } from "react";
import { ShelfClass } from "./shelf_card_styles";

// Declared as a render function, it is the forwarding component that the button base itself uses.
const TouchRipple = TouchRippleBase as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions | null>>;

export interface ShelfButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  "data-key"?: string;
  "data-tooltip"?: string;
}

/**
 * A native button that looks and ripples as the toolkit's button base does, for what every card
 * repeats: fixed class rules (shelf_card.css) and a ripple mounted on the first press.
 */
export function ShelfButton({ className, disabled = false, tabIndex = 0, children, ...rest }: ShelfButtonProps) {
  const [rippling, setRippling] = useState(false);
  const ripple = useRef<TouchRippleActions | null>(null);
  // Calls made before the ripple is mounted, run in order once it is.
  const waiting = useRef<((actions: TouchRippleActions) => void)[]>([]);
  const call = (action: (actions: TouchRippleActions) => void) => {
    if (ripple.current) action(ripple.current);
    else {
      waiting.current.push(action);
      setRippling(true);
    }
  };
  const mounted = (actions: TouchRippleActions | null) => {
    ripple.current = actions;
    if (!actions) return;
    for (const action of waiting.current.splice(0)) action(actions);
  };
  const start = (event: SyntheticEvent) => call((actions) => actions.start(event));
  // Nothing to stop before the first press.
  const stop = (event: SyntheticEvent) => {
    if (ripple.current || waiting.current.length > 0) call((actions) => actions.stop(event));
  };
  return (
    <button
      type="button"
      {...rest}
      className={`MuiButtonBase-root ${ShelfClass.button} ${className ?? ""}${disabled ? " Mui-disabled" : ""}`}
      disabled={disabled}
      tabIndex={disabled ? -1 : tabIndex}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onBlur={stop}
    >
      {children}
      {rippling && !disabled && <TouchRipple ref={mounted} />}
    </button>
  );
}
