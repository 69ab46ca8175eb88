// A fair frame clock for benchmark pages: main-thread time per frame, from the frame's start to a
// task posted from its first animation-frame callback, which runs after style, layout, paint and
// the canvas flush.
//
// The clock's callback is the frame's first one: it requests itself again as its first statement,
// so it is always requested before anything an engine requests while drawing a frame. (An engine
// that draws in a callback it requested during the previous frame otherwise runs before a clock
// requested just before the view changes, and its whole script is left out of its figure.) The
// time spent handling pointer and touch events since the last frame (from a capture listener on the
// window, which runs first, to a bubbling one, which runs last) is added to the frame's, so the
// engines' input handlers count too, but not the idle time between an event and the frame.

/** One measured frame. */
export interface FrameSample {
  /** Main-thread milliseconds from the frame's start to the task after its rendering. */
  ms: number;
  /** The frame handled pointer or touch input. */
  input: boolean;
  /** Milliseconds spent in input handlers since the last frame (part of `ms`). */
  inputMs: number;
}

/** A running clock; `samples` grows by one per frame until `stop`. */
export interface FrameClock {
  readonly samples: FrameSample[];
  /** The samples of the frames that handled input. */
  readonly inputFrames: FrameSample[];
  /**
   * Resolves with the number of frames that handled input once it reaches `count`, or after
   * `maxFrames` more frames (two inputs in one frame, an input that came too late).
   */
  waitInputFrames(count: number, maxFrames?: number): Promise<number>;
  stop(): void;
}

const inputEvents = [
  "pointerdown",
  "pointermove",
  "pointerup",
  "touchstart",
  "touchmove",
  "touchend",
];

/** Starts the clock on this page. */
export function startFrameClock(win: Window = window): FrameClock {
  const samples: FrameSample[] = [];
  const inputFrames: FrameSample[] = [];
  let running = true;
  let eventStart = 0;
  let pendingInputMs = 0;
  let pendingInput = false;
  const waiters: { count: number; left: number; resolve: (n: number) => void }[] = [];
  const onInputStart = () => {
    eventStart = win.performance.now();
    pendingInput = true;
  };
  const onInputEnd = () => {
    pendingInputMs += win.performance.now() - eventStart;
  };
  for (const type of inputEvents) {
    win.addEventListener(type, onInputStart, { capture: true, passive: true });
    win.addEventListener(type, onInputEnd, { passive: true });
  }
  const channel = new MessageChannel();
  let rafStart = 0;
  let frameInputMs = 0;
  let hadInput = false;
  channel.port1.onmessage = () => {
    const end = win.performance.now();
    const sample = { ms: frameInputMs + end - rafStart, input: hadInput, inputMs: frameInputMs };
    samples.push(sample);
    if (sample.input) inputFrames.push(sample);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i]!;
      w.left--;
      if (inputFrames.length >= w.count || w.left <= 0) {
        waiters.splice(i, 1);
        w.resolve(inputFrames.length);
      }
    }
  };
  const tick = () => {
    if (running) win.requestAnimationFrame(tick);
    rafStart = win.performance.now();
    hadInput = pendingInput;
    frameInputMs = pendingInputMs;
    pendingInput = false;
    pendingInputMs = 0;
    channel.port2.postMessage(0);
  };
  win.requestAnimationFrame(tick);
  return {
    samples,
    inputFrames,
    waitInputFrames(count, maxFrames = 10) {
      if (inputFrames.length >= count) return Promise.resolve(inputFrames.length);
      return new Promise((resolve) => waiters.push({ count, left: maxFrames, resolve }));
    },
    stop() {
      running = false;
      for (const type of inputEvents) {
        win.removeEventListener(type, onInputStart, { capture: true });
        win.removeEventListener(type, onInputEnd);
      }
    },
  };
}
