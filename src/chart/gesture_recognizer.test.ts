/*
 * Plays scripted pointer sequences on a recogniser and compares the ordered list of handler calls
 * with the expected one. A player holds one clock that stamps the events and also runs the timers,
 * so a test decides how much time passes between two moves and when a long press comes due. Every
 * handler writes to the same list, which makes the order across different gestures part of each
 * check.
 */
import { describe, expect, it } from "vitest";
import {
  type ChartGestureHandlers,
  GestureRecognizer,
  type GestureTimers,
  longPressTimeout,
} from "./gesture_recognizer";

/** Plays pointer events on a recogniser and records the gestures it reports, with hand-run timers. */
function player() {
  const calls: string[] = [];
  // Numbers are rounded to three decimals and points are written as x,y, so a tap reads tap(60,165
  // 60,65): the window position first, then the position in the box.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(
        `${name}(${args
          .map((a) =>
            typeof a === "number"
              ? String(Math.round(a * 1000) / 1000)
              : `${(a as { x: number }).x},${(a as { y: number }).y}`,
          )
          .join(" ")})`,
      );
  const handlers: ChartGestureHandlers = {
    onHorizontalDragDown: record("down"),
    onHorizontalDragUpdate: record("drag"),
    onHorizontalDragEnd: record("end"),
    onHorizontalDragCancel: record("cancel"),
    onScaleStart: record("scaleStart"),
    onScaleUpdate: record("scale"),
    onScaleEnd: record("scaleEnd"),
    onLongPressStart: record("press"),
    onLongPressMoveUpdate: record("pressMove"),
    onLongPressEnd: record("pressEnd"),
    onTapUp: record("tap"),
  };
  let now = 0;
  const timers = new Map<number, { at: number; cb: () => void }>();
  let nextTimer = 1;
  const fakeTimers: GestureTimers = {
    setTimer: (cb, ms) => {
      timers.set(nextTimer, { at: now + ms, cb });
      return nextTimer++;
    },
    clearTimer: (id) => timers.delete(id),
  };
  const recognizer = new GestureRecognizer(handlers, fakeTimers);
  /** Advances the clock, running timers that come due. */
  const wait = (ms: number) => {
    now += ms;
    // The loop runs over a copy, because a callback may set or clear timers while it goes on.
    for (const [id, t] of [...timers]) {
      if (t.at <= now) {
        timers.delete(id);
        t.cb();
      }
    }
  };
  // The chart's box starts 100 px down the window.
  const event = (id: number, x: number, y: number, type = "touch") => ({
    pointerId: id,
    pointerType: type,
    global: { x, y: y + 100 },
    local: { x, y },
    time: now,
  });
  return {
    calls,
    wait,
    down: (x: number, y: number, id = 1, type = "touch") =>
      recognizer.pointerDown(event(id, x, y, type)),
    move: (x: number, y: number, id = 1, type = "touch") =>
      recognizer.pointerMove(event(id, x, y, type)),
    up: (x: number, y: number, id = 1, type = "touch") =>
      recognizer.pointerUp(event(id, x, y, type)),
    cancel: (x: number, y: number, id = 1) => recognizer.pointerCancel(event(id, x, y)),
    wheel: (dy: number) => recognizer.wheel(dy),
  };
}

describe("GestureRecognizer", () => {
  it("reports a tap, also after a small movement within the slop", () => {
    const g = player();
    // The move of 10 px across and 5 px down stays within the 18 px slop. Lifting clears the long
    // press timer, so the later wait of 1000 ms adds no call.
    g.down(50, 60);
    g.wait(80);
    g.move(60, 65);
    g.up(60, 65);
    g.wait(1000);
    expect(g.calls).toEqual(["down()", "cancel()", "tap(60,165 60,65)"]);
  });

  it("starts a horizontal drag past the slop without a jump and ends it with the release velocity", () => {
    const g = player();
    g.down(100, 50);
    g.wait(10);
    g.move(110, 50); // within the slop
    for (let i = 1; i <= 6; i++) {
      g.wait(10);
      g.move(110 + 10 * i, 52);
    }
    // A rest of 5 ms is below the 40 ms limit, so the release keeps its velocity.
    g.wait(5);
    g.up(170, 52);
    // accepted at 120 (past the 18 px slop); updates from there; 10 px per 10 ms = 1000 px/s
    expect(g.calls).toEqual([
      "down()",
      "drag(10)",
      "drag(10)",
      "drag(10)",
      "drag(10)",
      "drag(10)",
      "end(1000)",
    ]);
    g.wait(1000);
    expect(g.calls).toHaveLength(7);
  });

  it.each([
    { rest: 60, velocity: "end(0)", what: "a finger that rested before lifting" },
    { rest: 0, velocity: "end(-3000)", what: "a fast swipe to the left" },
  ])("estimates $velocity for $what", ({ rest, velocity }) => {
    const g = player();
    g.down(300, 50);
    // Each step covers 30 px in 10 ms to the left, which is -3000 px/s and within the 8000 px/s
    // cap. A rest of 60 ms exceeds the 40 ms limit and gives 0 instead.
    for (let i = 1; i <= 10; i++) {
      g.wait(10);
      g.move(300 - 30 * i, 50);
    }
    g.wait(rest);
    g.up(0, 50);
    expect(g.calls.at(-1)).toBe(velocity);
  });

  it("leaves a vertical swipe to the page: no drag, no long press", () => {
    const g = player();
    g.down(100, 100);
    g.wait(10);
    // 40 px down against 2 px across ends the gesture for the chart and clears the timer; the
    // later sideways move is then ignored until the finger lifts.
    g.move(102, 140);
    g.wait(longPressTimeout);
    g.move(150, 200);
    g.up(150, 200);
    expect(g.calls).toEqual(["down()", "cancel()"]);
  });

  it("reports a long press after 500 ms in place, its moves and its end, and no tap", () => {
    const g = player();
    g.down(100, 100);
    g.wait(300);
    // A move within the slop does not restart the timer, so the remaining 200 ms are enough, and
    // the press reports this latest position, not the first one.
    g.move(105, 104);
    g.wait(longPressTimeout - 300);
    g.move(200, 150);
    g.up(200, 150);
    expect(g.calls).toEqual([
      "down()",
      "cancel()",
      "press(105,204 105,104)",
      "pressMove(200,250 200,150)",
      "pressEnd()",
    ]);
  });

  it("ends a long press whose pointer the browser takes over", () => {
    const g = player();
    g.down(100, 100);
    g.wait(longPressTimeout);
    g.cancel(100, 100);
    expect(g.calls.at(-1)).toBe("pressEnd()");
  });

  it("reports a pinch of two fingers as the total scale since it began", () => {
    const g = player();
    g.down(100, 100, 1);
    g.down(200, 100, 2);
    g.wait(10);
    g.move(210, 100, 2); // within the slop
    g.move(250, 100, 2); // span 150: recognised, the scale counts from here
    g.move(400, 100, 2); // span 300
    // The first finger reports the place it already had, so the scale is sent again as 300 / 150 =
    // 2.
    g.move(100, 100, 1);
    g.wait(longPressTimeout);
    // Lifting one finger ends the pinch; the finger that stays down starts no drag with its next
    // move.
    g.up(400, 100, 2);
    g.move(90, 100, 1);
    g.up(90, 100, 1);
    expect(g.calls).toEqual([
      "down()",
      "cancel()",
      "scaleStart()",
      "scale(1)",
      "scale(2)",
      "scale(2)",
      "scaleEnd()",
    ]);
  });

  it("scrolls with a mouse after a pixel and zooms with the wheel", () => {
    const g = player();
    g.down(100, 100, 1, "mouse");
    // 2 px pass the mouse's 1 px slop, so the drag counts from 102 and the next move gives 90 -
    // 102 = -12.
    g.move(102, 100, 1, "mouse");
    g.move(90, 100, 1, "mouse");
    g.wait(100);
    g.up(90, 100, 1, "mouse");
    // The wheel counts only with no pointer down. Each step is a whole start, update and end: 100
    // px give e^-0.2, about 0.819, and -100 px give about 1.221.
    g.wheel(100);
    g.wheel(-100);
    expect(g.calls).toEqual([
      "down()",
      "drag(-12)",
      "end(0)",
      "scaleStart()",
      `scale(${Math.round(Math.exp(-0.2) * 1000) / 1000})`,
      "scaleEnd()",
      "scaleStart()",
      `scale(${Math.round(Math.exp(0.2) * 1000) / 1000})`,
      "scaleEnd()",
    ]);
  });
});
