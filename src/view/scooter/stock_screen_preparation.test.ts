/*
 * Drives prepareWhenIdle with a queue that stands in for the idle scheduler and fires only when
 * told to, so both orders of idling and cancelling can be played out exactly.
 */
import { describe, expect, it } from "vitest";
import { prepareWaitLimit, prepareWhenIdle } from "./stock_screen_preparation";

/** An idle scheduler the test runs by hand. */
function idleQueue() {
  const tasks: { task: () => void; timeout: number }[] = [];
  return {
    tasks,
    whenIdle: (task: () => void, timeout: number) => void tasks.push({ task, timeout }),
    runIdle: () => {
      // Emptying the queue before running it leaves a task queued meanwhile for the next call.
      for (const { task } of tasks.splice(0)) task();
    },
  };
}

describe("prepareWhenIdle", () => {
  it.each([
    ["idle comes first", false, 1],
    ["the screen went (or left the top) first", true, 0],
  ])("prepares once the thread is idle unless cancelled before: %s", (_, cancelFirst, runs) => {
    const idle = idleQueue();
    let prepared = 0;
    const cancel = prepareWhenIdle(idle.whenIdle, () => prepared++);
    expect(prepared).toBe(0);
    expect(idle.tasks.map((t) => t.timeout)).toEqual([prepareWaitLimit]);
    if (cancelFirst) cancel();
    idle.runIdle();
    // A cancellation after the run must change nothing: the first case still counts 1.
    cancel();
    expect(prepared).toBe(runs);
  });
});
