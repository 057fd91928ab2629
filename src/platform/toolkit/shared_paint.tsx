import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { PaintSize, Painter } from "./canvas_paint";

/** The last size seen for each key: the next element of that key starts with its picture. */
const lastSizes = new Map<string, PaintSize>();
/** A class name per key, size and pixel ratio, whose background is the picture painted once. */
const pictures = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function pictureClass(key: string, paint: Painter, size: PaintSize, ratio: number): string | undefined {
  if (size.width <= 0 || size.height <= 0) return undefined;
  const id = `${key}|${size.width}x${size.height}@${ratio}`;
  let name = pictures.get(id);
  if (name !== undefined) return name;
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  ctx.scale(ratio, ratio);
  paint(ctx, size);
  if (!sheet) {
    const style = document.createElement("style");
    style.dataset.sharedPaint = "";
    document.head.append(style);
    sheet = style.sheet ?? undefined;
    if (!sheet) return undefined;
  }
  name = `shared-paint-${pictures.size}`;
  sheet.insertRule(`.${name}{background-image:url("${canvas.toDataURL()}")}`, sheet.cssRules.length);
  pictures.set(id, name);
  return name;
}

type Listener = (size: PaintSize) => void;
const listeners = new Map<Element, Listener>();
let observer: ResizeObserver | undefined;

function observe(element: Element, listener: Listener): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      // Layout sizes, as offsetWidth gives them: a transformed ancestor changes nothing.
      const target = entry.target as HTMLElement;
      listeners.get(target)?.({ width: target.offsetWidth, height: target.offsetHeight });
    }
  });
  listeners.set(element, listener);
  observer.observe(element);
  return () => {
    listeners.delete(element);
    observer?.unobserve(element);
  };
}

export interface SharedPaintProps {
  /** Names the painting: elements of one key and size show one picture, painted once. */
  paintKey: string;
  /** Draws in logical pixels; called only for a key and size not painted yet. */
  paint: Painter;
  style?: CSSProperties;
  /** Paints one square of this size that repeats over the element, whatever its size. */
  tile?: PaintSize;
}

/**
 * A picture that fills its positioned parent (or a tile repeated over it), for paintings that many elements repeat (a plate,
 * a ribbon): no canvas per element, and no layout read while the element is built. Until its
 * own size is known it shows its key's last size, stretched. It ignores pointer input and is
 * hidden from assistive technology.
 */
export function SharedPaint({ paintKey, paint, style, tile }: SharedPaintProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setSize] = useState<PaintSize | undefined>(() => lastSizes.get(paintKey));
  const size = tile ?? measured;
  const painter = useRef(paint);
  painter.current = paint;
  const ratio = window.devicePixelRatio || 1;

  useEffect(() => {
    const element = ref.current;
    if (!element || tile) return;
    return observe(element, (next) => {
      lastSizes.set(paintKey, next);
      setSize((old) => (old?.width === next.width && old.height === next.height ? old : next));
    });
  }, [paintKey, tile]);

  const className = size === undefined ? undefined : pictureClass(paintKey, (ctx, area) => painter.current(ctx, area), size, ratio);
  return (
    <div
      ref={ref}
      aria-hidden
      className={className}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", backgroundSize: tile ? `${tile.width}px ${tile.height}px` : "100% 100%", ...style }}
    />
  );
}
