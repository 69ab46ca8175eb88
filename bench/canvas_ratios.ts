/**
 * Device pixels per CSS pixel, across and down, of each chart-sized canvas under `host` (small
 * canvases such as a library's axis widgets left out): the benchmark pages' check that every
 * engine draws at the phone's full resolution.
 */
export function canvasBitmapRatios(host: ParentNode): number[] {
  const ratios: number[] = [];
  for (const c of host.querySelectorAll("canvas")) {
    if (c.clientWidth > 100 && c.clientHeight > 100) {
      ratios.push(c.width / c.clientWidth, c.height / c.clientHeight);
    }
  }
  return ratios;
}
