/**
 * A fair frame clock for browser benchmarks. Its callback is the first animation-frame callback of
 * every frame: it requests itself again as its first statement, so it stays ahead of any callback
 * that an engine requests during a frame or between frames (a library that draws in a callback it
 * requested in the previous frame would otherwise run before a clock requested just before the
 * view changes, and its whole script would be left out). A frame's main-thread time runs from that
 * callback to a task posted from it, which runs after style, layout, paint and the canvas flush.
 *
 * Engines get their `requestAnimationFrame` from `engineRaf`, which notes when each of their
 * callbacks runs, so that every measured frame says how many engine callbacks ran in it after the
 * clock started and how many ran before it (which a fair run never has).
 */
export interface FrameSample {
  /** Main-thread time of the frame in milliseconds. */
  ms: number;
  /** Engine callbacks that ran in the measured frame after the clock's callback. */
  after: number;
  /** Engine callbacks that ran in the measured frame before the clock's callback. */
  before: number;
}

type Raf = (callback: FrameRequestCallback) => number;

export class FrameClock {
  private running = false;
  /** Timestamp of the frame whose clock callback ran last. */
  private clockTs = Number.NaN;
  /** The measurement waiting for the next frame, then the one in progress. */
  private waiting: ((sample: FrameSample) => void) | undefined;
  private current: { t0: number; ts: number; sample: FrameSample } | undefined;
  /** Engine callbacks that ran in a new frame before the clock's callback of that frame. */
  private early = 0;

  constructor(
    private readonly raf: Raf,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts the clock's callback loop; call it before any engine requests a frame. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.raf(this.tick);
  }

  /** Stops the loop after the next frame. */
  stop(): void {
    this.running = false;
  }

  private readonly tick = (ts: number): void => {
    if (this.running) this.raf(this.tick);
    this.clockTs = ts;
    const early = this.early;
    this.early = 0;
    const resolve = this.waiting;
    if (resolve === undefined) return;
    this.waiting = undefined;
    const t0 = this.now();
    const sample: FrameSample = { ms: 0, after: 0, before: early };
    this.current = { t0, ts, sample };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      sample.ms = this.now() - t0;
      this.current = undefined;
      channel.port1.close();
      resolve(sample);
    };
    channel.port2.postMessage(0);
  };

  /** A `requestAnimationFrame` for engines whose callbacks the clock accounts for. */
  engineRaf(): Raf {
    return (callback) =>
      this.raf((ts) => {
        if (ts !== this.clockTs) {
          // A new frame whose clock callback has not run yet.
          this.early++;
        } else if (this.current !== undefined && this.current.ts === ts) {
          this.current.sample.after++;
        }
        callback(ts);
      });
  }

  /**
   * Calls `apply` (which changes the view and lets engines request their frames) and resolves with
   * the next frame's sample. Call it between frames, e.g. after the previous measurement resolved.
   */
  measure(apply: () => void): Promise<FrameSample> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.early = 0;
      apply();
    });
  }
}
