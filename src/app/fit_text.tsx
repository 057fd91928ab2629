import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";

interface Fit {
  box: HTMLElement;
  line: HTMLElement;
  scale: number;
  height: number;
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
  const measured = [...changed].map((fit) => {
    const natural = fit.line.scrollWidth;
    const available = fit.box.clientWidth;
    const scale = natural > available && natural > 0 ? available / natural : 1;
    return { fit, scale, height: fit.line.offsetHeight * scale };
  });
  for (const { fit, scale, height } of measured) {
    if (fit.scale === scale && fit.height === height) continue;
    fit.scale = scale;
    fit.height = height;
    fit.box.dataset.fitScale = String(scale);
    fit.box.style.height = scale < 1 ? `${height}px` : "";
    fit.line.style.transform = scale < 1 ? `scale(${scale})` : "";
  }
}

/**
 * One line that shrinks (never grows) to fit the width its parent allows, keeping its
 * proportions, as text scaled down to fit does. It is measured when the browser reports the
 * sizes after laying a frame out, before painting it: building it forces no layout.
 */
export function FitText({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const sizer = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    const width = sizer.current;
    if (!box || !line || !width) return;
    const fit: Fit = { box, line, scale: 1, height: 0 };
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
    };
  }, []);

  return (
    <span
      ref={outer}
      data-fit-scale="1"
      style={{ position: "relative", display: "inline-block", maxWidth: "100%", overflow: "hidden", verticalAlign: "middle", ...style }}
    >
      <span ref={inner} style={{ display: "inline-block", whiteSpace: "nowrap", transformOrigin: "left top" }}>
        {children}
      </span>
      <span ref={sizer} style={{ position: "absolute", left: 0, right: 0, top: 0, height: 0 }} />
    </span>
  );
}
