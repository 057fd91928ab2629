import { useEffect, useRef, type RefObject } from "react";

const CELL = "table-cell-";
/** Longer than a dialog's exit, after which it hands back the focus it took. */
const SETTLE_MS = 400;

/** The board's own tab stop: the target the arrow keys start from. */
function boardStop(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-key="table-board"] button[tabindex="0"]');
}

/** The board target nearest by index to the one that went away ("table-cell-4" when the fifth tile was played). */
function nearestCell(root: HTMLElement, key: string): HTMLElement | null {
  if (!key.startsWith(CELL)) return null;
  const wanted = Number(key.slice(CELL.length));
  let best: HTMLElement | null = null;
  let distance = Infinity;
  for (const cell of root.querySelectorAll<HTMLElement>(`[data-key="table-board"] [data-key^="${CELL}"]`)) {
    const gap = Math.abs(Number(cell.dataset["key"]?.slice(CELL.length)) - wanted);
    if (gap < distance) {
      distance = gap;
      best = cell;
    }
  }
  return best;
}

function focusable(element: Element | null): element is HTMLElement {
  return element !== null && element.isConnected && !(element as HTMLButtonElement).disabled && element.getClientRects().length > 0;
}

/**
 * Keeps the keyboard's focus on the page while it changes under it: a control that goes away or
 * turns off hands its focus to the board (the same target, or the nearest one that still exists),
 * a closed dialog gives it back where it was, and a request (a new table, a hint) puts it on the
 * board, on the requested target when it has one.
 * A focus the pointer let go of stays where it went.
 */
export function useTableFocus(root: RefObject<HTMLElement | null>, paused: boolean, boardRequest: number, requestTarget: number | null): void {
  const last = useRef<string | null>(null);
  const pointer = useRef(false);
  const request = useRef(boardRequest);
  /** Until this time the focus belongs on the board (a dialog's own focus return may come later). */
  const toBoard = useRef(0);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const key = (event.target as HTMLElement).closest<HTMLElement>("[data-key]")?.dataset["key"];
      if (key) last.current = key;
    };
    const onPointer = () => (pointer.current = true);
    const onKey = () => (pointer.current = false);
    element.addEventListener("focusin", onFocusIn);
    window.addEventListener("pointerdown", onPointer, true);
    window.addEventListener("keydown", onKey, true);
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      window.removeEventListener("pointerdown", onPointer, true);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [root]);

  // After every rebuild of the page, and once more after a closing dialog has finished its exit.
  useEffect(() => {
    const element = root.current;
    if (!element || paused) return;
    let fresh = request.current !== boardRequest;
    if (fresh) {
      request.current = boardRequest;
      toBoard.current = performance.now() + SETTLE_MS;
    }
    const check = (windowEnd = false) => {
      const board = element.querySelector('[data-key="table-board"]');
      const active = document.activeElement;
      if (windowEnd || toBoard.current > performance.now()) {
        // The request's own target once; later only a focus that left the board comes back to it.
        const wanted = requestTarget === null ? null : element.querySelector(`[data-key="${CELL}${requestTarget}"]`);
        if (fresh || !board?.contains(active)) (focusable(wanted) ? wanted : boardStop(element))?.focus();
        fresh = false;
        return;
      }
      // A control turned off keeps the focus in some browsers, where no key reaches it any more.
      const lost = active === null || active === document.body || !active.isConnected || (active as HTMLButtonElement).disabled === true;
      const key = last.current;
      if (!lost || pointer.current || key === null) return;
      const same = element.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
      [same, nearestCell(element, key), boardStop(element)].find(focusable)?.focus();
    };
    check();
    // A rebuild inside the request's window still checks at its end, where a dialog's focus return lands.
    const remaining = toBoard.current - performance.now();
    const timer = setTimeout(() => check(remaining > 0), remaining > 0 ? remaining : SETTLE_MS);
    return () => clearTimeout(timer);
  });
}
