/**
 * Runs `task` after the next frame has been painted and committed: a message posted from the
 * frame's animation callback is handled after that frame's paint.
 */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(undefined);
  });
}
