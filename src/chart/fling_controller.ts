/** Time and frames for the fling; a test steps it by hand. */
export interface Ticker {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const flingTime = 600; // ms
export const flingRatio = 0.5; // chart units per (px/s) of release velocity
/** The fling's deceleration: fast at first, slowing to a stop. */
export const flingCurve = (t: number): number => 1 - (1 - t) * (1 - t);

/** A 600 ms animation of the scroll offset along `flingCurve`, its clock started at creation. */
export class FlingController {
  private frame: number | undefined;
  private readonly start: number;
  isAnimating = false;

  constructor(
    private readonly ticker: Ticker,
    readonly from: number,
    readonly to: number,
    private readonly onTick: (value: number) => void,
    private readonly onDone: () => void,
  ) {
    this.start = ticker.now();
  }

  /** The value at a time since the start. */
  valueAt(elapsed: number): number {
    const t = Math.min(1, elapsed / flingTime);
    return this.from + (this.to - this.from) * flingCurve(t);
  }

  forward(): void {
    this.isAnimating = true;
    this.schedule();
  }

  stop(): void {
    this.isAnimating = false;
    if (this.frame !== undefined) this.ticker.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private schedule(): void {
    this.frame = this.ticker.requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    if (!this.isAnimating) return;
    const elapsed = this.ticker.now() - this.start;
    // A frame that comes before any time has passed shows the start value: not a tick.
    if (elapsed <= 0) {
      this.schedule();
      return;
    }
    this.onTick(this.valueAt(elapsed));
    if (!this.isAnimating) return;
    if (elapsed >= flingTime) {
      this.isAnimating = false;
      this.onDone();
    } else {
      this.schedule();
    }
  };
}
