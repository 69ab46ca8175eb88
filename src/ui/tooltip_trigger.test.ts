/*
 * Drives the trigger through scripted event sequences on a hand-advanced clock, so the delays are
 * tested exactly and without real waiting. Each case lists its steps and the shown state expected
 * at the end; the listener's recorded changes must agree with that state.
 */
import { describe, expect, it } from "vitest";
import type { TimerClock } from "../platform/timer_clock";
import {
  TooltipTrigger,
  tooltipEnterDelay,
  tooltipTouchDelay,
  tooltipTouchLeaveDelay,
} from "./tooltip_trigger";

/** A clock that runs its timers when the test advances it. */
class StepClock implements TimerClock {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /**
   * Runs the timers due up to and including `end`, earliest first. The map is read again on each
   * pass, so a timer set by a callback also runs if it falls within the same span.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // Time moves to the timer's own due moment before it runs, so a delay started in the
      // callback counts from there and not from `end`.
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}

/**
 * A step is either a wait in milliseconds or the name of a trigger member with its argument.
 */
type Step = [keyof TooltipTrigger | "wait", string | number | boolean | undefined];

describe("TooltipTrigger", () => {
  it.each<[string, Step[], boolean]>([
    [
      "a mouse resting on the anchor",
      [
        ["pointerEnter", "mouse"],
        ["wait", tooltipEnterDelay],
      ],
      true,
    ],
    [
      "a mouse passing over it",
      [
        ["pointerEnter", "mouse"],
        ["wait", 50],
        ["pointerLeave", "mouse"],
        ["wait", 500],
      ],
      false,
    ],
    [
      "a mouse leaving after it showed",
      [
        ["pointerEnter", "mouse"],
        ["wait", 200],
        ["pointerLeave", "mouse"],
      ],
      false,
    ],
    [
      "a long press",
      [
        ["pointerEnter", "touch"],
        ["pointerDown", "touch"],
        ["wait", tooltipTouchDelay],
      ],
      true,
    ],
    [
      "a tap",
      [
        ["pointerEnter", "touch"],
        ["pointerDown", "touch"],
        ["wait", 100],
        ["pointerUp", "touch"],
        ["wait", 2000],
      ],
      false,
    ],
    [
      "a long press, lifted a moment ago",
      [
        ["pointerDown", "touch"],
        ["wait", 800],
        ["pointerUp", "touch"],
        ["wait", tooltipTouchLeaveDelay - 1],
      ],
      true,
    ],
    [
      "a long press, lifted long ago",
      [
        ["pointerDown", "touch"],
        ["wait", 800],
        ["pointerUp", "touch"],
        ["wait", tooltipTouchLeaveDelay],
      ],
      false,
    ],
    ["keyboard focus", [["focus", true]], true],
    [
      "focus by a tap (not visible)",
      [
        ["focus", false],
        ["wait", 1000],
      ],
      false,
    ],
    [
      "focus, then blur",
      [
        ["focus", true],
        ["blur", undefined],
      ],
      false,
    ],
  ])("%s: shown %s", (_name, steps, shown) => {
    const clock = new StepClock();
    const changes: boolean[] = [];
    const trigger = new TooltipTrigger((open) => changes.push(open), clock);
    // Steps are called by name, with `call` keeping the trigger as `this`. For the lifted long
    // press, the show fires at 700 and the finger lifts at 800, so hiding is due at 2300: a wait
    // of 1499 ends at 2299, still shown, and 1500 hides it.
    for (const [step, value] of steps) {
      if (step === "wait") clock.advance(value as number);
      else (trigger[step] as (v: unknown) => void).call(trigger, value);
    }
    expect(trigger.open).toBe(shown);
    // Each change is heard once, alternating.
    expect(changes.every((open, i) => open === (i % 2 === 0))).toBe(true);
    // With no change recorded the tooltip was never shown, so the missing last entry counts as
    // false.
    expect(changes.at(-1) ?? false).toBe(shown);
  });

  it("drops its pending timer when disposed", () => {
    const clock = new StepClock();
    const changes: boolean[] = [];
    const trigger = new TooltipTrigger((open) => changes.push(open), clock);
    trigger.pointerEnter("mouse");
    trigger.dispose();
    // Well past the 100 ms enter delay, so a timer that survived `dispose` would have reported a
    // change by now.
    clock.advance(1000);
    expect(changes).toEqual([]);
  });
});
