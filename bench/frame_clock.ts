// A fair frame clock for benchmark pages: main-thread time per frame, from the frame's start to a
// task posted from its first animation-frame callback, which runs after style, layout, paint and
// the canvas flush.
//
// The clock's callback is the frame's first one: it requests itself again as its first statement,
// so it is always requested before anything an engine requests while drawing a frame. (An engine
// that draws in a callback it requested during the previous frame otherwise runs before a clock
// requested just before the view changes, and its whole script is left out of its figure.) Input
// events of a frame are dispatched before its animation-frame callbacks; the first pointer or touch
// event since the last frame starts that frame's time, so the engines' input handlers count too.

/** One measured frame. */
export interface FrameSample {
  /** Main-thread milliseconds from the frame's start to the task after its rendering. */
  ms: number;
  /** The frame handled pointer or touch input. */
  input: boolean;
  /** Milliseconds spent in input handlers before the animation-frame callbacks. */
  inputMs: number;
}

/** A running clock; `samples` grows by one per frame until `stop`. */
export interface FrameClock {
  readonly samples: FrameSample[];
  /** The samples of the frames that handled input. */
  readonly inputFrames: FrameSample[];
  /**
   * Resolves once `count` frames have handled input, or after `maxFrames` more frames (an input
   * that drew nothing new, or two inputs in one frame).
   */
  waitInputFrames(count: number, maxFrames?: number): Promise<void>;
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
  let inputStart: number | undefined;
  const waiters: { count: number; left: number; resolve: () => void }[] = [];
  const onInput = () => {
    if (inputStart === undefined) inputStart = win.performance.now();
  };
  for (const type of inputEvents) {
    win.addEventListener(type, onInput, { capture: true, passive: true });
  }
  const channel = new MessageChannel();
  let frameStart = 0;
  let rafStart = 0;
  let hadInput = false;
  channel.port1.onmessage = () => {
    const end = win.performance.now();
    const sample = { ms: end - frameStart, input: hadInput, inputMs: rafStart - frameStart };
    samples.push(sample);
    if (sample.input) inputFrames.push(sample);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i]!;
      w.left--;
      if (inputFrames.length >= w.count || w.left <= 0) {
        waiters.splice(i, 1);
        w.resolve();
      }
    }
  };
  const tick = () => {
    if (running) win.requestAnimationFrame(tick);
    rafStart = win.performance.now();
    hadInput = inputStart !== undefined;
    frameStart = inputStart ?? rafStart;
    inputStart = undefined;
    channel.port2.postMessage(0);
  };
  win.requestAnimationFrame(tick);
  return {
    samples,
    inputFrames,
    waitInputFrames(count, maxFrames = 10) {
      if (inputFrames.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, left: maxFrames, resolve }));
    },
    stop() {
      running = false;
      for (const type of inputEvents) win.removeEventListener(type, onInput, { capture: true });
    },
  };
}
