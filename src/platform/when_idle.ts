/** Schedules a task for when the page's main thread is idle, at the latest after `timeout` ms. */
export type WhenIdle = (task: () => void, timeout: number) => void;

/** `requestIdleCallback` where there is one, else a timer. */
export const realWhenIdle: WhenIdle = (task, timeout) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, 0);
};
