/**
 * The fair frame clock of the browser benchmarks (paint and gestures). Its callback is the first
 * animation-frame callback of every frame: it requests itself again as its first statement, so it
 * stays ahead of any callback that an engine requests during a frame or between frames (a library
 * that draws in a callback it requested in the previous frame would otherwise run before a clock
 * requested just before the view changes, and its whole script would be left out). A frame's
 * main-thread time runs from that callback to a task posted from it, which runs after style,
 * layout, paint and the canvas flush.
 *
 * Two optional accounts, one per benchmark:
 * - Engines that get their `requestAnimationFrame` from `engineRaf` have each callback noted, so
 *   that every measured frame says how many engine callbacks ran in it after the clock's and how
 *   many ran before it (which a fair run never has).
 * - With `trackInput`, the time spent handling pointer and touch events since the last frame (from
 *   a capture listener on the window, which runs first, to a bubbling one, which runs last) is
 *   added to the frame's, so the engines' input handlers count too, but not the idle time between
 *   an event and the frame.
 *
 * A frame is measured when `measure` asks for it, or every frame while the clock records
 * (`start({ record: true })`).
 */
export interface FrameSample {
  /** Main-thread time of the frame in milliseconds, input handling included when tracked. */
  ms: number;
  /** Engine callbacks that ran in the measured frame after the clock's callback. */
  after: number;
  /** Engine callbacks that ran in the measured frame before the clock's callback. */
  before: number;
  /** With input tracked: the frame handled pointer or touch input. */
  input?: boolean;
  /** With input tracked: milliseconds spent in input handlers since the last frame (part of `ms`). */
  inputMs?: number;
}

type Raf = (callback: FrameRequestCallback) => number;

const inputEvents = [
  "pointerdown",
  "pointermove",
  "pointerup",
  "touchstart",
  "touchmove",
  "touchend",
];

interface InputWaiter {
  count: number;
  left: number;
  resolve: (n: number) => void;
}

export class FrameClock {
  /** The frames measured while recording. */
  readonly samples: FrameSample[] = [];
  /** The recorded frames that handled input. */
  readonly inputFrames: FrameSample[] = [];
  private running = false;
  private recording = false;
  /** Timestamp of the frame whose clock callback ran last. */
  private clockTs = Number.NaN;
  /** The measurement waiting for the next frame. */
  private waiting: ((sample: FrameSample) => void) | undefined;
  /** The frame being measured. */
  private current: { ts: number; sample: FrameSample } | undefined;
  /** Engine callbacks that ran in a new frame before the clock's callback of that frame. */
  private early = 0;
  private input: { win: Window; eventStart: number; ms: number; seen: boolean } | undefined;
  private readonly waiters: InputWaiter[] = [];

  constructor(
    private readonly raf: Raf = (callback) => window.requestAnimationFrame(callback),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts the clock's callback loop; call it before any engine requests a frame. */
  start(options: { record?: boolean } = {}): void {
    this.recording = options.record ?? false;
    if (this.running) return;
    this.running = true;
    this.raf(this.tick);
  }

  /** Adds the time of the window's pointer and touch handlers to the frames' (until `stop`). */
  trackInput(win: Window = window): void {
    if (this.input !== undefined) return;
    this.input = { win, eventStart: 0, ms: 0, seen: false };
    for (const type of inputEvents) {
      win.addEventListener(type, this.onInputStart, { capture: true, passive: true });
      win.addEventListener(type, this.onInputEnd, { passive: true });
    }
  }

  /** Stops the loop after the next frame, and the input tracking. */
  stop(): void {
    this.running = false;
    const input = this.input;
    if (input === undefined) return;
    this.input = undefined;
    for (const type of inputEvents) {
      input.win.removeEventListener(type, this.onInputStart, { capture: true });
      input.win.removeEventListener(type, this.onInputEnd);
    }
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

  /**
   * While recording: resolves with the number of recorded frames that handled input once it
   * reaches `count`, or after `maxFrames` more frames (two inputs in one frame, an input that came
   * too late).
   */
  waitInputFrames(count: number, maxFrames = 10): Promise<number> {
    if (this.inputFrames.length >= count) return Promise.resolve(this.inputFrames.length);
    return new Promise((resolve) => this.waiters.push({ count, left: maxFrames, resolve }));
  }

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

  private readonly onInputStart = (): void => {
    const input = this.input;
    if (input === undefined) return;
    input.eventStart = this.now();
    input.seen = true;
  };

  private readonly onInputEnd = (): void => {
    const input = this.input;
    if (input !== undefined) input.ms += this.now() - input.eventStart;
  };

  private readonly tick = (ts: number): void => {
    if (this.running) this.raf(this.tick);
    this.clockTs = ts;
    const early = this.early;
    this.early = 0;
    const input = this.input;
    const inputMs = input?.ms ?? 0;
    const sample: FrameSample = { ms: 0, after: 0, before: early };
    if (input !== undefined) {
      sample.input = input.seen;
      sample.inputMs = inputMs;
      input.ms = 0;
      input.seen = false;
    }
    const resolve = this.waiting;
    const record = this.recording;
    if (resolve === undefined && !record) return;
    this.waiting = undefined;
    const t0 = this.now();
    this.current = { ts, sample };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      sample.ms = inputMs + this.now() - t0;
      if (this.current?.sample === sample) this.current = undefined;
      channel.port1.close();
      if (record) this.recorded(sample);
      resolve?.(sample);
    };
    channel.port2.postMessage(0);
  };

  private recorded(sample: FrameSample): void {
    this.samples.push(sample);
    if (sample.input === true) this.inputFrames.push(sample);
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const w = this.waiters[i]!;
      w.left--;
      if (this.inputFrames.length >= w.count || w.left <= 0) {
        this.waiters.splice(i, 1);
        w.resolve(this.inputFrames.length);
      }
    }
  }
}
