import type { Offset } from "./renderer/rect";

/** The gestures of the interactive chart, one handler each (the chart's state implements them). */
export interface ChartGestureHandlers {
  onHorizontalDragDown(): void;
  /** Movement along x since the last update. */
  onHorizontalDragUpdate(deltaX: number): void;
  /** Release velocity along x in logical pixels per second. */
  onHorizontalDragEnd(velocityX: number): void;
  onHorizontalDragCancel(): void;
  onScaleStart(): void;
  /** Total scale since the pinch began. */
  onScaleUpdate(scale: number): void;
  onScaleEnd(): void;
  onLongPressStart(global: Offset, local: Offset): void;
  onLongPressMoveUpdate(global: Offset, local: Offset): void;
  onLongPressEnd(): void;
  onTapUp(global: Offset, local: Offset): void;
}

/** One pointer event as the recogniser reads it. */
export interface GesturePointer {
  pointerId: number;
  pointerType: string;
  /** Position in the window. */
  global: Offset;
  /** Position in the chart's box. */
  local: Offset;
  /** Event time in milliseconds. */
  time: number;
}

/** Timers for the long press; a test drives them by hand. */
export interface GestureTimers {
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export const longPressTimeout = 500; // ms
export const touchSlop = 18; // px a touch may move and still be a tap or a long press
export const mouseSlop = 1; // px, the same for a mouse
export const touchPanSlop = 36; // px the pinch's centre may move before a two-finger drag is a pinch
export const scaleSlop = 18; // px the distance between two fingers must change to start a pinch
export const velocityWindow = 100; // ms of samples a fling's velocity is estimated from
export const assumeStoppedAfter = 40; // ms without movement before the release: no fling
export const minFlingVelocity = 50; // px/s; slower releases end with velocity 0
export const maxFlingVelocity = 8000; // px/s
/** Zoom per wheel pixel: 100 px of wheel scroll zoom by e^0.2, about 1.22×. */
export const wheelZoomPerPixel = 0.002;

type Phase = "idle" | "possible" | "drag" | "longPress" | "pinchPossible" | "pinch" | "done";

interface Tracked {
  id: number;
  start: Offset;
  global: Offset;
  local: Offset;
}

const defaultTimers: GestureTimers = {
  setTimer: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimer: (id) => clearTimeout(id),
};

const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns pointer events on the chart into its gestures: a tap; a horizontal drag once a finger has
 * moved past the slop, ending with a release velocity from the last 100 ms; a pinch of two fingers
 * (the scale since it began); a long press after 500 ms without moving past the slop, followed by
 * its moves. The first touch of a gesture reports a drag down at once, so that it stops a fling;
 * the drag is cancelled when the gesture turns out to be something else. Vertical movement is left
 * to the page, which scrolls.
 */
export class GestureRecognizer {
  private phase: Phase = "idle";
  private readonly pointers = new Map<number, Tracked>();
  private primary: number | undefined;
  private slop = touchSlop;
  private longPressTimer: number | undefined;
  private lastX = 0;
  private samples: { t: number; x: number }[] = [];
  private initialSpan = 0;
  private initialFocal: Offset = { x: 0, y: 0 };

  constructor(
    private readonly handlers: ChartGestureHandlers,
    private readonly timers: GestureTimers = defaultTimers,
  ) {}

  /**
   * Whether the touches belong to the chart's gesture (a drag, a long press, a pinch), so that the
   * page must not scroll with them: a page scroll would cancel the gesture.
   */
  get holdsTouch(): boolean {
    const phase = this.phase;
    return (
      phase === "drag" || phase === "longPress" || phase === "pinchPossible" || phase === "pinch"
    );
  }

  pointerDown(p: GesturePointer): void {
    const tracked: Tracked = { id: p.pointerId, start: p.global, global: p.global, local: p.local };
    if (this.pointers.size === 0) {
      this.pointers.set(p.pointerId, tracked);
      this.primary = p.pointerId;
      this.slop = p.pointerType === "mouse" ? mouseSlop : touchSlop;
      this.phase = "possible";
      this.handlers.onHorizontalDragDown();
      this.longPressTimer = this.timers.setTimer(this.onLongPressTimeout, longPressTimeout);
      return;
    }
    this.pointers.set(p.pointerId, tracked);
    if (this.phase === "possible" && this.pointers.size === 2) {
      this.clearLongPress();
      this.phase = "pinchPossible";
      this.initialSpan = this.span();
      this.initialFocal = this.focal();
    }
  }

  pointerMove(p: GesturePointer): void {
    const tracked = this.track(p);
    if (tracked === undefined) return;
    const isPrimary = p.pointerId === this.primary;
    switch (this.phase) {
      case "possible": {
        const dx = p.global.x - tracked.start.x;
        const dy = p.global.y - tracked.start.y;
        if (Math.abs(dx) > this.slop) {
          this.clearLongPress();
          this.phase = "drag";
          // The drag starts where it was recognised: the slop does not jump the chart.
          this.lastX = p.global.x;
          this.samples = [{ t: p.time, x: p.global.x }];
        } else if (Math.abs(dy) > this.slop) {
          // A vertical swipe belongs to the page.
          this.clearLongPress();
          this.phase = "done";
          this.handlers.onHorizontalDragCancel();
        }
        break;
      }
      case "drag":
        if (!isPrimary) break;
        this.addSample(p.time, p.global.x);
        this.handlers.onHorizontalDragUpdate(p.global.x - this.lastX);
        this.lastX = p.global.x;
        break;
      case "longPress":
        if (isPrimary) this.handlers.onLongPressMoveUpdate(p.global, p.local);
        break;
      case "pinchPossible": {
        const span = this.span();
        if (
          Math.abs(span - this.initialSpan) > scaleSlop ||
          distance(this.focal(), this.initialFocal) > touchPanSlop
        ) {
          this.phase = "pinch";
          this.initialSpan = span;
          this.handlers.onHorizontalDragCancel();
          this.handlers.onScaleStart();
          this.handlers.onScaleUpdate(1);
        }
        break;
      }
      case "pinch":
        if (this.initialSpan > 0) this.handlers.onScaleUpdate(this.span() / this.initialSpan);
        break;
      default:
        break;
    }
  }

  pointerUp(p: GesturePointer): void {
    this.release(p, false);
  }

  /** The browser took the pointer over (a page scroll) or the pointer was lost. */
  pointerCancel(p: GesturePointer): void {
    this.release(p, true);
  }

  /** A wheel or trackpad zoom step: scrolling down (positive delta) zooms out. */
  wheel(deltaY: number): void {
    if (this.pointers.size > 0 || deltaY === 0) return;
    this.handlers.onScaleStart();
    this.handlers.onScaleUpdate(Math.exp(-deltaY * wheelZoomPerPixel));
    this.handlers.onScaleEnd();
  }

  private release(p: GesturePointer, cancelled: boolean): void {
    const tracked = this.track(p);
    if (tracked === undefined) return;
    const isPrimary = p.pointerId === this.primary;
    switch (this.phase) {
      case "possible":
        this.clearLongPress();
        this.handlers.onHorizontalDragCancel();
        if (!cancelled) this.handlers.onTapUp(p.global, p.local);
        this.phase = "done";
        break;
      case "drag":
        if (!isPrimary) break;
        this.handlers.onHorizontalDragEnd(cancelled ? 0 : this.velocity(p.time));
        this.phase = "done";
        break;
      case "longPress":
        if (!isPrimary) break;
        this.handlers.onLongPressEnd();
        this.phase = "done";
        break;
      case "pinchPossible":
        this.handlers.onHorizontalDragCancel();
        this.phase = "done";
        break;
      case "pinch":
        this.handlers.onScaleEnd();
        this.phase = "done";
        break;
      default:
        break;
    }
    this.pointers.delete(p.pointerId);
    if (this.pointers.size === 0) {
      this.phase = "idle";
      this.primary = undefined;
    }
  }

  /** The tracked pointer of an event, moved to the event's position; undefined when not tracked. */
  private track(p: GesturePointer): Tracked | undefined {
    const tracked = this.pointers.get(p.pointerId);
    if (tracked !== undefined) {
      tracked.global = p.global;
      tracked.local = p.local;
    }
    return tracked;
  }

  private readonly onLongPressTimeout = (): void => {
    this.longPressTimer = undefined;
    if (this.phase !== "possible") return;
    const tracked = this.pointers.get(this.primary!)!;
    this.phase = "longPress";
    this.handlers.onHorizontalDragCancel();
    this.handlers.onLongPressStart(tracked.global, tracked.local);
  };

  private clearLongPress(): void {
    if (this.longPressTimer !== undefined) this.timers.clearTimer(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private addSample(t: number, x: number): void {
    this.samples.push({ t, x });
    // Only the newest window's samples are ever read.
    while (this.samples.length > 2 && t - this.samples[0]!.t > velocityWindow) this.samples.shift();
  }

  /** Least-squares slope of x over time of the last 100 ms of samples, in px/s. */
  private velocity(upTime: number): number {
    const samples = this.samples;
    const last = samples[samples.length - 1];
    if (last === undefined) return 0;
    // A finger that rested before lifting does not fling.
    if (upTime - last.t > assumeStoppedAfter) return 0;
    const recent = samples.filter((s) => last.t - s.t <= velocityWindow);
    let moving = recent;
    // Samples before a pause of 40 ms or more belong to an earlier movement.
    for (let i = recent.length - 1; i > 0; i--) {
      if (recent[i]!.t - recent[i - 1]!.t > assumeStoppedAfter) {
        moving = recent.slice(i);
        break;
      }
    }
    if (moving.length < 2) return 0;
    const n = moving.length;
    let st = 0;
    let sx = 0;
    for (const s of moving) {
      st += s.t;
      sx += s.x;
    }
    const mt = st / n;
    const mx = sx / n;
    let num = 0;
    let den = 0;
    for (const s of moving) {
      num += (s.t - mt) * (s.x - mx);
      den += (s.t - mt) * (s.t - mt);
    }
    if (den === 0) return 0;
    const v = (num / den) * 1000;
    if (Math.abs(v) < minFlingVelocity) return 0;
    return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, v));
  }

  private span(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? distance(a.global, b.global) : 0;
  }

  private focal(): Offset {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return a?.global ?? { x: 0, y: 0 };
    return { x: (a.global.x + b.global.x) / 2, y: (a.global.y + b.global.y) / 2 };
  }
}
