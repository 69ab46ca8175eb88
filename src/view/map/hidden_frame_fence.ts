import type { Map as LibreMap } from "maplibre-gl";

/**
 * Has a hidden map drawn in the background. The graphics driver may hold back the drawing of a
 * canvas that is not shown until it is shown, and then do every frame at once; a fence with a
 * flush after each frame drawn while `element` is hidden makes the driver draw it now.
 */
export function flushHiddenFrames(map: LibreMap, element: HTMLElement): void {
  const gl = map.getCanvas().getContext("webgl2");
  map.on("render", () => {
    if (!gl || element.style.visibility !== "hidden") return;
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
    if (fence) gl.deleteSync(fence);
  });
}
