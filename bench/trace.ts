// Chromium traces of the browser benchmarks, taken over the browser's own CDP session so that
// every process is in them: the page's renderer (its main thread, its compositor thread and a
// chart worker) and the display compositor. `frameTimeline` reads from a trace what the page's
// own clock cannot see: the drawing thread's busy time per frame when an engine draws in a worker
// (its canvas flush, `OffscreenCanvasRenderingContext2D::FinalizeFrame`, included), and when each
// frame's picture reached the display.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { quantile } from "./side_by_side";

/** One event of a chromium trace (the trace event format). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: Record<string, unknown>;
}

// The categories of the events read below, and no more (each one costs the traced threads time).
const categories = ["toplevel", "devtools.timeline", "blink", "cc", "benchmark", "viz"];

/** The marks the page writes (`console.timeStamp`) around the traced frames. */
export const TRACE_START = "bench-trace-start";
export const TRACE_END = "bench-trace-end";

/** A trace being recorded; `stop` ends it and answers its events. */
export interface Tracing {
  stop(): Promise<TraceEvent[]>;
}

export async function startTracing(browser: Browser): Promise<Tracing> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (message) => {
    for (const e of message.value) events.push(e as unknown as TraceEvent);
  });
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: categories, recordMode: "recordAsMuchAsPossible" },
  });
  return {
    async stop() {
      const done = new Promise<void>((resolve) => {
        cdp.once("Tracing.tracingComplete", () => resolve());
      });
      await cdp.send("Tracing.end");
      await done;
      await cdp.detach();
      return events;
    },
  };
}

/** One frame whose picture the engine made between the marks, in milliseconds of the trace. */
export interface TracedFrame {
  /** Start of the page's frame (its main-thread frame, where animation callbacks run). */
  start: number;
  /** The drawing thread's busy time for this frame, flush included (a worker's; NaN on the page). */
  drawMs: number;
  /** When the picture left the engine: a worker's pushed canvas frame, or the page's commit. */
  out: number;
  /** End of the first display draw that showed it; NaN when none did. */
  displayed: number;
  /** A later frame reached the display in the same draw, or none did: this one was never seen. */
  dropped: boolean;
}

export interface FrameTimeline {
  /** "worker" when a worker pushed canvas frames between the marks, else "page". */
  drawnIn: "worker" | "page";
  frames: TracedFrame[];
  /**
   * The touch moves the page handled between the marks: when each was dispatched, and from when a
   * frame shows it (the start of the main-thread frame it was dispatched in, or its own time when
   * it came between frames).
   */
  touchMoves: { at: number; shownFrom: number }[];
}

const ms = (us: number) => us / 1000;
const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/** Merged busy intervals of a thread's complete events, sorted. */
function busyIntervals(events: readonly TraceEvent[]): [number, number][] {
  const spans = events
    .filter((e) => e.ph === "X" && e.dur !== undefined)
    .map((e) => [e.ts, end(e)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of spans) {
    const last = merged[merged.length - 1];
    if (last !== undefined && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  return merged;
}

/** Busy microseconds of merged intervals inside [from, to). */
function busyIn(intervals: readonly [number, number][], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of intervals) {
    if (b <= from || a >= to) continue;
    sum += Math.min(b, to) - Math.max(a, from);
  }
  return sum;
}

/** The first event of `list` (sorted by start) starting at or after `t`. */
function firstFrom(list: readonly TraceEvent[], t: number): TraceEvent | undefined {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.ts < t) lo = mid + 1;
    else hi = mid;
  }
  return list[lo];
}

/**
 * Reads the frames between the page's two marks: each frame's start, its drawing thread's busy
 * time (a worker's tasks from the frame's message to the next frame's, its canvas flush included),
 * when its picture left the engine and when the display compositor first drew it.
 */
export function frameTimeline(events: readonly TraceEvent[]): FrameTimeline {
  const marks = events.filter((e) => e.name === "TimeStamp");
  const message = (e: TraceEvent) =>
    (e.args?.data as { message?: string } | undefined)?.message ?? "";
  const startMark = marks.find((e) => message(e) === TRACE_START);
  const endMark = marks.find((e) => message(e) === TRACE_END);
  if (startMark === undefined || endMark === undefined) {
    throw new Error("the trace has not got the page's marks");
  }
  const { pid, tid: mainTid } = startMark;
  const from = startMark.ts;
  const to = endMark.ts;
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") {
      threads.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name));
    }
  }
  const named = (e: TraceEvent, name: string) => threads.get(`${e.pid}:${e.tid}`) === name;
  const sorted = (keep: (e: TraceEvent) => boolean) =>
    events.filter(keep).sort((a, b) => a.ts - b.ts);
  const inRenderer = (e: TraceEvent) => e.pid === pid;
  const onMain = (e: TraceEvent) => inRenderer(e) && e.tid === mainTid;

  const mainFrames = sorted(
    (e) => onMain(e) && e.ph === "X" && e.name === "ProxyMain::BeginMainFrame",
  );
  const touchMoves = sorted(
    (e) =>
      onMain(e) &&
      e.name === "EventDispatch" &&
      e.ts >= from &&
      e.ts <= to &&
      (e.args?.data as { type?: string } | undefined)?.type === "touchmove",
  ).map((e) => {
    const frame = mainFrames.find((f) => f.ts <= e.ts && e.ts <= end(f));
    return { at: ms(e.ts), shownFrom: ms(frame?.ts ?? e.ts) };
  });
  // The display compositor's draws, and the surfaces it took in before them.
  const draws = sorted((e) => e.ph === "X" && e.name === "Display::DrawAndSwap");
  const activations = sorted((e) => e.ph === "X" && e.name === "Surface::ActivateFrame");
  /** The display draw that first showed a picture handed over from `sent` on. */
  const displayedAfter = (sent: number): number => {
    const activation = firstFrom(activations, sent);
    if (activation === undefined) return Number.NaN;
    const draw = firstFrom(draws, end(activation));
    return draw === undefined ? Number.NaN : ms(end(draw));
  };
  /** The start of the page's frame that was running or last began at `t`. */
  const frameAt = (t: number): number => {
    let start = Number.NaN;
    for (const f of mainFrames) {
      if (f.ts > t) break;
      start = ms(f.ts);
    }
    return start;
  };

  const pushes = sorted(
    (e) => inRenderer(e) && e.ph === "X" && e.name === "OffscreenCanvas::PushFrame",
  ).filter((e) => e.ts >= from && e.ts <= to);
  const frames: TracedFrame[] = [];
  let drawnIn: FrameTimeline["drawnIn"] = "page";
  if (pushes.length > 0) {
    drawnIn = "worker";
    const workerTid = pushes[0]!.tid;
    const onWorker = (e: TraceEvent) => inRenderer(e) && e.tid === workerTid;
    const busy = busyIntervals(events.filter(onWorker));
    // A frame's work runs from the task that takes its message to the task of the next message.
    const messages = sorted(
      (e) => onWorker(e) && e.ph === "X" && e.name === "HandlePostMessage",
    ).filter((e) => e.ts >= from && e.ts <= to);
    const tasks = sorted(
      (e) => onWorker(e) && e.ph === "X" && /^(ThreadControllerImpl::)?RunTask$/.test(e.name),
    );
    // The start of the worker's task that ran `e` (its own start when the trace has no task).
    const taskOf = (e: TraceEvent) => tasks.find((t) => t.ts <= e.ts && e.ts <= end(t))?.ts ?? e.ts;
    const starts = messages.map(taskOf);
    starts.forEach((taskStart, i) => {
      const next = starts[i + 1] ?? to;
      const push = firstFrom(pushes, taskStart);
      // A frame whose canvas was not pushed before the next frame's message came was drawn over
      // before it could be shown.
      const pushed = push !== undefined && push.ts < next;
      frames.push({
        start: frameAt(messages[i]!.ts),
        drawMs: ms(busyIn(busy, taskStart, next)),
        out: pushed ? ms(end(push)) : Number.NaN,
        // The compositor can take the frame in before the push returns.
        displayed: pushed ? displayedAfter(push.ts) : Number.NaN,
        dropped: false,
      });
    });
  } else {
    // On the page: each main-thread frame that committed; its picture leaves with the
    // compositor's first draw after the commit.
    const compositor = (name: string) =>
      sorted((e) => inRenderer(e) && named(e, "Compositor") && e.ph === "X" && e.name === name);
    const commits = compositor("ProxyImpl::Commit");
    const compositorDraws = compositor("ProxyImpl::ScheduledActionDraw");
    mainFrames
      .filter((f) => f.ts >= from && f.ts <= to)
      .forEach((f, i, list) => {
        const next = list[i + 1]?.ts ?? to;
        const commit = firstFrom(commits, f.ts);
        if (commit === undefined || commit.ts >= next) return; // nothing changed
        const draw = firstFrom(compositorDraws, end(commit));
        if (draw === undefined) return;
        frames.push({
          start: ms(f.ts),
          drawMs: Number.NaN,
          out: ms(end(draw)),
          displayed: displayedAfter(draw.ts),
          dropped: false,
        });
      });
  }
  frames.forEach((f, i) => {
    const next = frames[i + 1];
    f.dropped = Number.isNaN(f.displayed) || (next !== undefined && next.displayed === f.displayed);
  });
  return { drawnIn, frames, touchMoves };
}

/**
 * Input → display: for each touch move, from its dispatch to the display draw of the first frame
 * that shows it and reached the display. A move after which the next move came before or in the
 * next frame with a picture changed nothing on the screen (a cross that stays on its candle) and
 * has no figure.
 */
export function inputToDisplay(timeline: FrameTimeline): number[] {
  const out: number[] = [];
  const moves = timeline.touchMoves;
  moves.forEach((move, i) => {
    const frame = timeline.frames.find((f) => f.start >= move.shownFrom);
    if (frame === undefined) return;
    const next = moves.slice(i + 1).find((m) => m.shownFrom > move.shownFrom);
    if (next !== undefined && next.shownFrom <= frame.start) return;
    const shown = timeline.frames.find((f) => f.start >= frame.start && !f.dropped);
    if (shown !== undefined) out.push(shown.displayed - move.at);
  });
  return out;
}

/**
 * The figures of one run of frames under `name`, from the page's clock (`main`: main-thread ms per
 * measured frame) and the trace of the same frames:
 * - `_drawing_…`: the drawing thread's busy time per frame, flush included (a worker's from the
 *   trace; an engine that draws on the page's thread: its main-thread time, the same thread);
 * - `_threads_…`: page thread + drawing thread: the mean per measured frame (both threads' time
 *   over the frames the page's clock measured), and per frame where each measured frame gave the
 *   worker one frame, or each one that `sent` marks did (paired in order; a last picture made
 *   after the measured frames is left out); the page's thread only, for an engine drawing on it;
 * - `_threads_per_picture`: page thread + drawing thread over the frames whose picture the engine
 *   made (`_traced`): what a picture costs, when an engine makes fewer pictures than frames;
 * - `_to_display_…`: frame start → the display draw that first showed it;
 * - `_input_to_display_…` (with touch moves in the trace): touch move → display draw;
 * - `_dropped`: frames made but never displayed, of `_traced`.
 */
export function traceFigures(
  name: string,
  main: readonly number[],
  timeline: FrameTimeline,
  sent?: readonly boolean[],
): Record<string, number> {
  const inWorker = timeline.drawnIn === "worker";
  const drawing = inWorker ? timeline.frames.map((f) => f.drawMs) : [...main];
  const sending = sent === undefined ? main : main.filter((_, i) => sent[i]);
  const extra = drawing.length - sending.length;
  const paired = !inWorker
    ? [...main]
    : extra === 0 || (sent !== undefined && extra === 1)
      ? sending.map((m, i) => m + drawing[i]!)
      : [];
  const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
  const shown = timeline.frames.filter((f) => !f.dropped).map((f) => f.displayed - f.start);
  const figures: Record<string, number> = {
    [`${name}_drawing_p50`]: quantile(drawing, 0.5),
    [`${name}_drawing_p95`]: quantile(drawing, 0.95),
    [`${name}_threads_mean`]: (sum(main) + (inWorker ? sum(drawing) : 0)) / main.length,
    [`${name}_threads_per_picture`]:
      (sum(main) + (inWorker ? sum(drawing) : 0)) / Math.max(1, timeline.frames.length),
    [`${name}_to_display_p50`]: quantile(shown, 0.5),
    [`${name}_to_display_p95`]: quantile(shown, 0.95),
    [`${name}_dropped`]: timeline.frames.filter((f) => f.dropped).length,
    [`${name}_traced`]: timeline.frames.length,
  };
  if (paired.length > 0) {
    figures[`${name}_threads_p50`] = quantile(paired, 0.5);
    figures[`${name}_threads_p95`] = quantile(paired, 0.95);
    figures[`${name}_threads_over_16_7`] = paired.filter((t) => t > 16.7).length;
  }
  if (timeline.touchMoves.length > 0) {
    const input = inputToDisplay(timeline);
    figures[`${name}_input_to_display_p50`] = quantile(input, 0.5);
    figures[`${name}_input_to_display_p95`] = quantile(input, 0.95);
    figures[`${name}_input_to_display_p99`] = quantile(input, 0.99);
  }
  return figures;
}

/** Runs `frames` between the page's two marks in a trace; answers its result and the timeline. */
export async function traced<T>(
  browser: Browser,
  mark: (message: string) => Promise<void>,
  frames: () => Promise<T>,
): Promise<{ result: T; timeline: FrameTimeline }> {
  const tracing = await startTracing(browser);
  let result: T;
  try {
    await mark(TRACE_START);
    result = await frames();
    await mark(TRACE_END);
  } catch (error) {
    await tracing.stop();
    throw error;
  }
  const events = await tracing.stop();
  // BENCH_TRACE_DIR keeps the traces, to be opened in chromium's trace viewer.
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir !== undefined) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `trace-${Date.now()}.json`), JSON.stringify({ traceEvents: events }));
  }
  return { result, timeline: frameTimeline(events) };
}
