import { realTimerClock, type TimerClock } from "../platform/timer_clock";

/** A mouse or pen resting on the anchor shows the tooltip after this wait. */
export const tooltipEnterDelay = 100; // ms
/** A finger held on the anchor shows it after this wait (a long press). */
export const tooltipTouchDelay = 700; // ms
/** After the finger lifts, it stays for this long. */
export const tooltipTouchLeaveDelay = 1500; // ms

/**
 * When a tooltip shows, by the toolkit's rules: a mouse or pen over its anchor for
 * `tooltipEnterDelay`, keyboard focus at once, a long press of `tooltipTouchDelay`, which keeps
 * it for `tooltipTouchLeaveDelay` after the finger lifts; leaving, blurring or a tap hides it.
 * The anchor's events come in; `onChange` hears each change of the shown state.
 */
export class TooltipTrigger {
  private shown = false;
  private timer: unknown;

  constructor(
    private readonly onChange: (open: boolean) => void,
    private readonly clock: TimerClock = realTimerClock,
  ) {}

  get open(): boolean {
    return this.shown;
  }

  pointerEnter(pointerType: string): void {
    if (pointerType !== "touch") this.later(true, tooltipEnterDelay);
  }

  pointerLeave(pointerType: string): void {
    if (pointerType !== "touch") this.now(false);
  }

  pointerDown(pointerType: string): void {
    if (pointerType === "touch") this.later(true, tooltipTouchDelay);
  }

  /** The finger lifted or the press was cancelled (a scroll took it). */
  pointerUp(pointerType: string): void {
    if (pointerType !== "touch") return;
    if (this.shown) this.later(false, tooltipTouchLeaveDelay);
    else this.cancel();
  }

  focus(focusVisible: boolean): void {
    if (focusVisible) this.now(true);
  }

  blur(): void {
    this.now(false);
  }

  dispose(): void {
    this.cancel();
  }

  private later(open: boolean, ms: number): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.set(open);
    }, ms);
  }

  private now(open: boolean): void {
    this.cancel();
    this.set(open);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(open: boolean): void {
    if (open === this.shown) return;
    this.shown = open;
    this.onChange(open);
  }
}
