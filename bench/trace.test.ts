import { describe, expect, it } from "vitest";
import {
  frameTimeline,
  inputToDisplay,
  TRACE_END,
  TRACE_START,
  type TraceEvent,
  traceFigures,
} from "./trace";

// One renderer (pid 1: main thread 10, compositor 11, worker 12) and the display compositor (pid 2).
const MAIN = 10;
const COMPOSITOR = 11;
const WORKER = 12;

const thread = (tid: number, name: string, pid = 1): TraceEvent => ({
  name: "thread_name",
  cat: "__metadata",
  ph: "M",
  pid,
  tid,
  ts: 0,
  args: { name },
});
/** A complete event from `fromMs` lasting `durMs`. */
const x = (tid: number, name: string, fromMs: number, durMs: number, pid = 1): TraceEvent => ({
  name,
  cat: "",
  ph: "X",
  pid,
  tid,
  ts: fromMs * 1000,
  dur: durMs * 1000,
});
const mark = (message: string, atMs: number): TraceEvent => ({
  name: "TimeStamp",
  cat: "devtools.timeline",
  ph: "I",
  pid: 1,
  tid: MAIN,
  ts: atMs * 1000,
  args: { data: { message } },
});
const touchMove = (atMs: number): TraceEvent => ({
  ...x(MAIN, "EventDispatch", atMs, 0.2),
  args: { data: { type: "touchmove" } },
});
/** The display compositor takes a surface in at `atMs` and draws it 1 ms later, for 1 ms. */
const display = (atMs: number): TraceEvent[] => [
  x(1, "Surface::ActivateFrame", atMs, 0.1, 2),
  x(1, "Display::DrawAndSwap", atMs + 1, 1, 2),
];
const base = [
  thread(MAIN, "CrRendererMain"),
  thread(COMPOSITOR, "Compositor"),
  thread(WORKER, "DedicatedWorker thread"),
  thread(1, "VizCompositorThread", 2),
  mark(TRACE_START, 0),
  mark(TRACE_END, 100),
];

describe("frameTimeline", () => {
  it("reads a worker's frames: busy time with its flush, start, display and a dropped frame", () => {
    const events = [
      ...base,
      // Frame 1: posted in the main frame at 10; the worker draws in one task (nested events
      // count once) and flushes in a task of its own; shown by the draw at 20.
      x(MAIN, "ProxyMain::BeginMainFrame", 10, 1),
      x(WORKER, "RunTask", 12, 3),
      x(WORKER, "HandlePostMessage", 12, 2.5),
      x(WORKER, "RunTask", 16, 2),
      x(WORKER, "OffscreenCanvasRenderingContext2D::FinalizeFrame", 16, 1.5),
      x(WORKER, "OffscreenCanvas::PushFrame", 17.5, 0.5),
      ...display(19),
      // Frames 2 and 3: both pushed before the next display draw, so 2 is never seen.
      x(MAIN, "ProxyMain::BeginMainFrame", 30, 1),
      x(WORKER, "HandlePostMessage", 31, 1),
      x(WORKER, "OffscreenCanvas::PushFrame", 32, 1),
      x(MAIN, "ProxyMain::BeginMainFrame", 34, 1),
      x(WORKER, "HandlePostMessage", 35, 1),
      x(WORKER, "OffscreenCanvas::PushFrame", 36.5, 1),
      ...display(40),
      // Frame 6 (after frame 5): the display compositor takes it in before its push returns.
      x(MAIN, "ProxyMain::BeginMainFrame", 70, 1),
      x(WORKER, "HandlePostMessage", 71, 1),
      x(WORKER, "OffscreenCanvas::PushFrame", 72, 2),
      ...display(73),
      // Frame 4's message is taken while the worker is behind: frame 5's comes before its canvas
      // was pushed, so only frame 5 is pushed and shown.
      x(MAIN, "ProxyMain::BeginMainFrame", 50, 1),
      x(WORKER, "HandlePostMessage", 51, 2),
      x(MAIN, "ProxyMain::BeginMainFrame", 52, 1),
      x(WORKER, "HandlePostMessage", 53, 2),
      x(WORKER, "OffscreenCanvas::PushFrame", 55, 1),
      ...display(57),
    ];
    const t = frameTimeline(events);
    expect(t.drawnIn).toBe("worker");
    expect(t.frames.map((f) => [f.start, f.drawMs, f.out, f.displayed, f.dropped])).toEqual([
      [10, 5, 18, 21, false],
      [30, 2, 33, 42, true],
      [34, 2, 37.5, 42, false],
      [50, 2, Number.NaN, Number.NaN, true],
      [52, 3, 56, 59, false],
      [70, 3, 74, 75, false],
    ]);
  });

  it("reads a page-thread engine's frames from their commits; a frame that committed nothing is none", () => {
    const events = [
      ...base,
      x(MAIN, "ProxyMain::BeginMainFrame", 10, 6),
      x(COMPOSITOR, "ProxyImpl::Commit", 16, 1),
      x(COMPOSITOR, "ProxyImpl::ScheduledActionDraw", 20, 2),
      ...display(23),
      // No change: the frame was aborted, no commit before the next frame.
      x(MAIN, "ProxyMain::BeginMainFrame", 27, 1),
      x(MAIN, "ProxyMain::BeginMainFrame", 44, 5),
      x(COMPOSITOR, "ProxyImpl::Commit", 49, 1),
      x(COMPOSITOR, "ProxyImpl::ScheduledActionDraw", 51, 1),
      // Its picture never reaches the display before the trace ends.
    ];
    const t = frameTimeline(events);
    expect(t.drawnIn).toBe("page");
    expect(t.frames.map((f) => [f.start, f.out, f.displayed, f.dropped])).toEqual([
      [10, 22, 25, false],
      [44, 52, Number.NaN, true],
    ]);
    const figures = traceFigures("pan", [6, 1, 5], t);
    // On the page the drawing thread is the page's: its time is not counted twice.
    expect(figures).toMatchObject({
      pan_drawing_p50: 5,
      pan_threads_mean: 4,
      pan_to_display_p50: 15,
      pan_dropped: 1,
      pan_traced: 2,
    });
  });

  it("takes a touch move to the display draw of the first shown frame that handled it", () => {
    const events = [
      ...base,
      // Dispatched inside the main frame at 10 (input aligned to frames): shown by that frame.
      x(MAIN, "ProxyMain::BeginMainFrame", 10, 2),
      touchMove(10.5),
      x(WORKER, "HandlePostMessage", 12.5, 1),
      x(WORKER, "OffscreenCanvas::PushFrame", 14, 1),
      ...display(16),
      // Moves that changed nothing: the next move came before the next picture, or in its frame.
      x(MAIN, "ProxyMain::BeginMainFrame", 20, 1),
      touchMove(20.5),
      x(MAIN, "ProxyMain::BeginMainFrame", 23, 1),
      touchMove(23.5),
      x(MAIN, "ProxyMain::BeginMainFrame", 30, 1),
      touchMove(30.5),
      x(WORKER, "HandlePostMessage", 31, 1),
      x(WORKER, "OffscreenCanvas::PushFrame", 32, 1),
      ...display(34),
    ];
    const t = frameTimeline(events);
    expect(inputToDisplay(t)).toEqual([7.5, 5.5]);
    // Paired in order with the page's clock: page thread + worker per frame.
    expect(traceFigures("drag", [1, 3], t)).toMatchObject({
      drag_drawing_p50: 2,
      drag_threads_p50: 4,
      drag_threads_mean: 4,
      drag_input_to_display_p50: 6.5,
    });
    // Three measured frames gave the worker two: the worker's time is shared over the three, and
    // there is no pairing per frame.
    const unpaired = traceFigures("press", [1, 1, 1], t);
    expect(unpaired.press_threads_mean).toBeCloseTo(7 / 3);
    expect(unpaired).not.toHaveProperty("press_threads_p50");
    expect(unpaired.press_threads_per_picture).toBeCloseTo(7 / 2);
    // Unless the page says which frames sent one (the others were held): those are paired.
    const held = traceFigures("press", [1, 0.5, 3], t, [true, false, true]);
    expect(held).toMatchObject({ press_threads_p50: 4, press_threads_over_16_7: 0 });
    expect(held.press_threads_per_picture).toBeCloseTo(4.5 / 2 + 2);
  });

  it("refuses a trace without the page's marks", () => {
    expect(() => frameTimeline(base.slice(0, 4))).toThrow(/marks/);
  });
});
