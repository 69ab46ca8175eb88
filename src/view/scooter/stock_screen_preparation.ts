import type { WhenIdle } from "../../platform/when_idle";

/** The longest a screen that opens stock screens waits for an idle moment to prepare one. */
export const prepareWaitLimit = 3000; // ms

/**
 * Runs `prepare` once the page's main thread is idle (at the latest after `prepareWaitLimit`),
 * unless the answered cancellation runs first.
 */
export function prepareWhenIdle(whenIdle: WhenIdle, prepare: () => void): () => void {
  let wanted = true;
  whenIdle(() => {
    if (wanted) prepare();
  }, prepareWaitLimit);
  return () => {
    wanted = false;
  };
}
