import TouchRippleBase, { type TouchRippleActions, type TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import useLazyRipple from "@mui/material/useLazyRipple";
import type { ButtonHTMLAttributes, ComponentType, RefAttributes, SyntheticEvent } from "react";
// The rules of every shelf card's classes ("shelf-…"), its buttons' among them.
import "./shelf_card.css";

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
  const ripple = useLazyRipple();
  const start = (event: SyntheticEvent) => ripple.start(event);
  // Nothing to stop before the first press.
  const stop = (event: SyntheticEvent) => {
    if (ripple.shouldMount) ripple.stop(event);
  };
  return (
    <button
      type="button"
      {...rest}
      className={`shelf-button ${ripple.shouldMount ? "shelf-button-rippled " : ""}${className ?? ""}`}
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
      {ripple.shouldMount && !disabled && <TouchRipple ref={ripple.ref} />}
    </button>
  );
}
