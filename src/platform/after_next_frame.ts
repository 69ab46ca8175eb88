/**
 * Runs `task` after the next frame has been painted and committed: a message posted from the
 * frame's animation callback is handled after that frame's paint.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => nextTask(task));
}

/**
 * Runs `task` in a task of its own, queued now: a message, which a timer's clamping does not
 * delay. Work split this way lets input and frames come in between.
 */
export function nextTask(task: () => void): void {
  if (typeof MessageChannel === "undefined") {
    setTimeout(task, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}
