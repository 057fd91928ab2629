import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

interface Fit {
  box: HTMLElement;
  line: HTMLElement;
  group: FitGroup | undefined;
  /** The scale this line alone needs to fit. */
  own: number;
  /** The line's width and height unscaled. */
  width: number;
  natural: number;
  scale: number;
  height: number;
}

/**
 * Lines that are drawn at one size: the smallest any of them needs to fit. A line of a group
 * takes the whole width its parent allows and stands centred in it.
 */
export class FitGroup {
  readonly members = new Set<Fit>();
}

const fits = new Map<Element, Fit>();
let observer: ResizeObserver | undefined;

// Every line is measured first and shrunk after, so that one line's new size does not make the
// next one's reading lay the page out again.
function refit(entries: ResizeObserverEntry[]): void {
  const changed = new Set<Fit>();
  for (const entry of entries) {
    const fit = fits.get(entry.target);
    if (fit) changed.add(fit);
  }
  const shown = new Set<Fit>();
  for (const fit of changed) {
    const natural = fit.line.scrollWidth;
    const available = fit.box.clientWidth;
    fit.own = natural > available && natural > 0 ? available / natural : 1;
    fit.width = natural;
    fit.natural = fit.line.offsetHeight;
    for (const member of fit.group?.members ?? [fit]) shown.add(member);
  }
  for (const fit of shown) {
    const scale = fit.group ? Math.min(...[...fit.group.members].map((member) => member.own)) : fit.own;
    const height = fit.natural * scale;
    if (fit.scale === scale && fit.height === height) continue;
    fit.scale = scale;
    fit.height = height;
    fit.box.dataset.fitScale = String(scale);
    fit.box.style.height = scale < 1 ? `${height}px` : "";
    fit.line.style.transform = scale < 1 ? `scale(${scale})` : "";
    // A grouped line may be shrunk below its own need: it then takes the shrunk width, so that
    // it is centred as drawn instead of leaning left.
    if (fit.group) fit.line.style.marginRight = scale < 1 ? `${fit.width * (scale - 1)}px` : "";
  }
}

/**
 * One line that shrinks (never grows) to fit the width its parent allows, keeping its
 * proportions, as text scaled down to fit does. It is measured when the browser reports the
 * sizes after laying a frame out, before painting it: building it forces no layout. Lines of one
 * `group` share the smallest of their scales.
 */
export function FitText({ children, style, group }: { children?: ReactNode; style?: CSSProperties; group?: FitGroup }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const sizer = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    const width = sizer.current;
    if (!box || !line || !width) return;
    const fit: Fit = { box, line, group, own: 1, width: 0, natural: 0, scale: 1, height: 0 };
    group?.members.add(fit);
    observer ??= new ResizeObserver(refit);
    // The sizer spans the box's width only: the box's height, which a fit sets, is not watched,
    // so a fit never reports a new size within the frame it was made in.
    fits.set(width, fit);
    fits.set(line, fit);
    observer.observe(width);
    observer.observe(line);
    return () => {
      observer?.unobserve(width);
      observer?.unobserve(line);
      fits.delete(width);
      fits.delete(line);
      group?.members.delete(fit);
    };
  }, [group]);

  return (
    <span
      ref={outer}
      data-fit-scale="1"
      style={{
        position: "relative",
        display: "inline-block",
        maxWidth: "100%",
        overflow: "hidden",
        verticalAlign: "middle",
        ...(group ? { width: "100%", textAlign: "center" } : {}),
        ...style,
      }}
    >
      <span ref={inner} style={{ display: "inline-block", whiteSpace: "nowrap", transformOrigin: "left top" }}>
        {children}
      </span>
      <span ref={sizer} style={{ position: "absolute", left: 0, right: 0, top: 0, height: 0 }} />
    </span>
  );
}
