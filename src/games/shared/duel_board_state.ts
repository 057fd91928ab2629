import { AnimationController, type FrameScheduler } from "../../platform/toolkit/animation_controller";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import type { Point } from "./board_grid";

/** What a board needs of the platform: frames, the motion switch and a haptic tick. */
export interface BoardPlatform {
  frames?: FrameScheduler;
  /** Runs `callback` after the current frame is drawn. */
  afterFrame: (callback: () => void) => void;
  reducedMotion: () => boolean;
  selectionTick?: () => void;
}

/** The part of the checkers and chess boards' state that follows a dragged piece and the motion. */
export abstract class DuelBoardState extends ChangeNotifier {
  readonly motion: AnimationController;
  dragPoint: Point | null = null;
  protected gone = false;

  constructor(
    protected readonly platform: BoardPlatform,
    durationMs: number,
  ) {
    super();
    this.motion = new AnimationController({ durationMs, scheduler: platform.frames });
    this.motion.addListener(() => this.notifyListeners());
  }

  abstract get enabled(): boolean;
  abstract get selected(): number | null;
  abstract label(square: number): string;
  abstract choose(square: number): Promise<void>;
  /** Starts dragging the piece on `square`; false when the drag is ignored. */
  abstract dragStart(point: Point, square: number): boolean;

  /** Whether the finger may move the dragged piece now. */
  protected get dragFollows(): boolean {
    return true;
  }

  dragUpdate(point: Point): void {
    if (!this.dragPoint || !this.dragFollows) return;
    this.dragPoint = point;
    this.notifyListeners();
  }

  dragCancel(): void {
    if (!this.dragPoint) return;
    this.dragPoint = null;
    this.notifyListeners();
  }

  /** Ends a drag; the caller chooses the square under the returned point, if any. */
  dragEnd(): Point | null {
    const point = this.dragPoint;
    this.dragPoint = null;
    if (point) this.notifyListeners();
    return point;
  }

  override dispose(): void {
    this.gone = true;
    this.motion.dispose();
    super.dispose();
  }
}
