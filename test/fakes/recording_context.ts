/*
 * Stands in for a canvas context through a proxy that splits traffic three ways: helpers such as
 * save run on a plain target, property writes land in a shared paint state, and names in DRAWING
 * append to a call list. Each recorded call copies the paint values at that moment, so later
 * writes leave earlier entries unchanged. Gradients are kept by reference, so stops added later
 * still show in them.
 */
import type { PaintContext } from "../../src/platform/toolkit/canvas_paint";

/** One drawing call with the paint in force when it was made. */
export interface RecordedCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

/** A gradient that remembers its stops. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly kind: string, readonly args: number[]) {}
  addColorStop(offset: number, colour: string): void {
    this.stops.push([offset, colour]);
  }
}

/**
 * Transforms are only logged, so recorded coordinates stay as the painter passed them.
 */
const DRAWING = new Set(["fill", "stroke", "fillRect", "strokeRect", "fillText", "moveTo", "lineTo", "arc", "ellipse", "roundRect", "rect", "bezierCurveTo", "quadraticCurveTo", "closePath", "beginPath", "clip", "translate", "rotate", "scale", "drawImage"]);

/** A 2D context that draws nothing and records every call, for painter tests in Node. */
export function recordingContext(): { ctx: PaintContext; calls: RecordedCall[]; depth: () => number } {
  const calls: RecordedCall[] = [];
  const state = { fillStyle: "#000" as unknown, strokeStyle: "#000" as unknown, lineWidth: 1, lineJoin: "miter", lineCap: "butt", font: "", textAlign: "start", textBaseline: "alphabetic" };
  const stack: (typeof state)[] = [];
  const target: Record<string, unknown> = {
    // Pushes a copy, because later writes change the state object in place.
    save: () => stack.push({ ...state }),
    // With nothing saved, the empty object leaves the state as it is.
    restore: () => Object.assign(state, stack.pop() ?? {}),
    createLinearGradient: (...args: number[]) => new RecordedGradient("linear", args),
    createRadialGradient: (...args: number[]) => new RecordedGradient("radial", args),
    // Width ignores the font: "abc" measures 18.
    measureText: (text: string) => ({ width: text.length * 6 }),
  };
  const ctx = new Proxy(target, {
    get(object, key: string) {
      if (key in object) return object[key];
      if (key in state) return state[key as keyof typeof state];
      if (DRAWING.has(key)) {
        return (...args: unknown[]) => {
          calls.push({ op: key, args, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, lineWidth: state.lineWidth });
        };
      }
      return undefined;
    },
    set(_object, key: string, value) {
      (state as Record<string, unknown>)[key] = value;
      // A falsy result would make the assignment throw in strict mode.
      return true;
    },
  }) as unknown as PaintContext;
  return { ctx, calls, depth: () => stack.length };
}

/** The alpha of an "rgba(r, g, b, a)" colour text. */
export function alphaOf(colour: unknown): number {
  // Needs a space after each comma: "rgba(0, 0, 0, 0.5)" gives 0.5, while "#000" or a gradient
  // gives NaN.
  const match = /rgba\(\d+, \d+, \d+, ([\d.e-]+)\)/.exec(String(colour));
  return match ? Number(match[1]) : Number.NaN;
}
