import { useLayoutEffect, useRef, useState } from "react";
import { CanvasPaint, type PaintContext, type PaintSize } from "../platform/toolkit/canvas_paint";

const CELL = 16;

export interface GrainRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the fibre of cell (`row`, `column`) starts, in paper coordinates. */
export function grainFibre(row: number, column: number): { x: number; y: number } {
  // Only the low 16 bits of the 64-bit products matter, and 32-bit products share them.
  const g = (Math.imul(row, 73856093) ^ Math.imul(column, 19349663)) & 0xffff;
  return { x: CELL * column + (g % CELL), y: CELL * row + (Math.floor(g / CELL) % CELL) };
}

/**
 * The paper's fibres on a paper `size` large, drawn only in the cells that `clip` (in paper
 * coordinates) touches: the same on every paint, with no stored state.
 */
export function paintPaperGrain(ctx: PaintContext, size: PaintSize, clip: GrainRect): void {
  const left = Math.max(0, clip.left);
  const top = Math.max(0, clip.top);
  const right = Math.min(size.width, clip.right);
  const bottom = Math.min(size.height, clip.bottom);
  if (!(right > left && bottom > top)) return;
  const path = new Path2D();
  for (let r = Math.floor(top / CELL); r <= Math.ceil(bottom / CELL); r++) {
    for (let c = Math.floor(left / CELL); c <= Math.ceil(right / CELL); c++) {
      const { x, y } = grainFibre(r, c);
      path.moveTo(x, y);
      path.lineTo(x + 1.5, y + 0.25);
    }
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, right - left, bottom - top);
  ctx.clip();
  ctx.strokeStyle = "rgba(123, 96, 59, 0.071)";
  ctx.lineWidth = 0.45;
  ctx.stroke(path);
  ctx.restore();
}

/** The band of the paper that is painted: the part on screen with a margin, in steps of STEP. */
const STEP = 256;
const MARGIN = 256;

interface Band {
  top: number;
  bottom: number;
  width: number;
  height: number;
}

function visibleBand(host: HTMLElement): Band {
  const box = host.getBoundingClientRect();
  const width = host.offsetWidth;
  const height = host.offsetHeight;
  // Layout size over on-screen size: the paper may be scaled by a route transition.
  const scale = box.height > 0 ? height / box.height : 1;
  const from = (0 - box.top) * scale - MARGIN;
  const to = (window.innerHeight - box.top) * scale + MARGIN;
  const top = Math.max(0, Math.floor(from / STEP) * STEP);
  const bottom = Math.min(height, Math.ceil(to / STEP) * STEP);
  return bottom > top ? { top, bottom, width, height } : { top: 0, bottom: 0, width, height };
}

/**
 * The grain over its positioned parent (the paper). Only the band of the paper on screen has a
 * canvas, so a long sheet costs its visible part; the band follows scrolling in steps.
 */
export function PaperGrainLayer() {
  const host = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState<Band>({ top: 0, bottom: 0, width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = visibleBand(element);
      setBand((old) =>
        old.top === next.top && old.bottom === next.bottom && old.width === next.width && old.height === next.height ? old : next,
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const observer = new ResizeObserver(schedule);
    observer.observe(element);
    document.addEventListener("scroll", schedule, { capture: true, passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      document.removeEventListener("scroll", schedule, { capture: true });
      window.removeEventListener("resize", schedule);
    };
  }, []);

  const paint = (ctx: PaintContext, size: PaintSize) => {
    ctx.translate(0, -band.top);
    paintPaperGrain(ctx, { width: band.width, height: band.height }, { left: 0, top: band.top, right: size.width, bottom: band.top + size.height });
  };

  return (
    <div ref={host} aria-hidden data-grain style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden", borderRadius: 3 }}>
      {band.bottom > band.top && (
        <div style={{ position: "absolute", left: 0, right: 0, top: band.top, height: band.bottom - band.top, willChange: "transform" }}>
          <CanvasPaint paint={paint} inputs={[band.top, band.bottom, band.width, band.height]} />
        </div>
      )}
    </div>
  );
}
