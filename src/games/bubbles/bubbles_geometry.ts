import type { BubblePoint, BubblesGame } from "./bubbles_engine";
import { BUBBLE_COLOR_NAMES, FIELD_HEIGHT, FIELD_WIDTH } from "./bubbles_painter";

export const AIM_LIMIT = 1.2;
/** The frame around the painted field, in logical pixels. */
export const BUBBLES_FRAME = 8;
const LAUNCHER_LINE = 11.15;

export interface BubblesFieldLayout {
  /** Pixels per field unit; 0 shows nothing. */
  unit: number;
  width: number;
  height: number;
}

/** The largest field that fits the space given inside its frame. */
export function bubblesFieldLayout(width: number, height: number): BubblesFieldLayout {
  const unit = Math.max(0, Math.min((width - 2 * BUBBLES_FRAME) / FIELD_WIDTH, (height - 2 * BUBBLES_FRAME) / FIELD_HEIGHT));
  return { unit, width: FIELD_WIDTH * unit, height: FIELD_HEIGHT * unit };
}

export function clampAim(angle: number): number {
  return Math.min(AIM_LIMIT, Math.max(-AIM_LIMIT, angle));
}

/** The launcher's angle towards a point of the field (pixels, origin at its top-left corner). */
export function bubbleAimAt(point: BubblePoint, width: number): number | undefined {
  if (width <= 0) return undefined;
  const unit = width / FIELD_WIDTH;
  const above = Math.min(20, Math.max(0.1, 11.5 - point.y / unit));
  return clampAim(Math.atan2(point.x / unit - 4.25, above));
}

/** A release shoots only inside the field and above the launcher's line. */
export function bubbleReleaseShoots(point: BubblePoint, width: number, height: number): boolean {
  return width > 0 && point.x >= 0 && point.x <= width && point.y >= 0 && point.y < (height / FIELD_HEIGHT) * LAUNCHER_LINE;
}

export function aimDegrees(aim: number): number {
  return Math.round((aim * 180) / Math.PI);
}

/** What a screen reader reads as the field's value. */
export function bubblesValueText(game: BubblesGame, aim: number): string {
  return `Bolha ${BUBBLE_COLOR_NAMES[game.next] ?? ""}. Próxima ${BUBBLE_COLOR_NAMES[game.preview] ?? ""}. Mira ${aimDegrees(aim)} graus.`;
}
