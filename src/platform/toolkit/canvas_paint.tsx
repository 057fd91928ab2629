import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";

export interface PaintSize {
  width: number;
  height: number;
}

/** The 2D context a painter draws on: a page canvas, or an offscreen one in tests. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws in logical pixels on a context already scaled to the device pixel ratio. */
export type Painter = (ctx: PaintContext, size: PaintSize) => void;

export interface CanvasPaintProps {
  paint: Painter;
  /** Repaints when one of these changes (compared with Object.is); size changes always repaint. */
  inputs?: readonly unknown[];
  style?: CSSProperties;
  className?: string;
  /** Paints at most this many device pixels per logical pixel: a tall sheet stays affordable. */
  maxPixelRatio?: number;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [ratio]);
  return ratio;
}

/**
 * A canvas that fills its positioned parent and paints with `paint`, sharp at the device
 * pixel ratio. It ignores pointer input and is hidden from assistive technology.
 */
export function CanvasPaint({ paint, inputs = [], style, className, maxPixelRatio = Infinity }: CanvasPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PaintSize>({ width: 0, height: 0 });
  const ratio = Math.min(useDevicePixelRatio(), maxPixelRatio);
  const painterRef = useRef(paint);
  painterRef.current = paint;
  const [stableInputs, setStableInputs] = useState(inputs);
  if (!sameInputs(stableInputs, inputs)) setStableInputs(inputs);

  // Layout sizes, not on-screen boxes: a transformed ancestor must not change what is painted.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    update(canvas.offsetWidth, canvas.offsetHeight);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const ctx = canvas.getContext("2d");
    // Resizing reallocates the canvas; an unchanged size is only cleared.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    } else {
      ctx?.clearRect(0, 0, width, height);
    }
    if (!ctx || size.width <= 0 || size.height <= 0) return;
    ctx.save();
    ctx.scale(ratio, ratio);
    try {
      painterRef.current(ctx, size);
    } finally {
      ctx.restore();
    }
  }, [size, ratio, stableInputs]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      className={className}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", display: "block", ...style }}
    />
  );
}
