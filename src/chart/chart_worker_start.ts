// Starting the chart worker (`chart_worker.ts`), kept apart from the chart so that a screen that
// is about to show a chart can start it before the chart's code has loaded.

/** Set once a chart worker started but never answered: later charts draw on the page. */
let workersSilent = false;

/** Gives up on chart workers for the rest of the page's life (one started and never answered). */
export function giveUpOnChartWorkers(): void {
  workersSilent = true;
  dropPreparedChartWorker();
}

/** The browser can hand a canvas to a worker and draw there. */
export function workersDrawCanvases(): boolean {
  return (
    !workersSilent &&
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

/** A worker started ahead of its chart, until a chart takes it or it fails. */
let prepared: Worker | undefined;

function startChartWorker(): Worker {
  return new Worker(new URL("./chart_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Starts a chart worker ahead of the chart that will draw with it (a screen with a chart is
 * opening), so that its script has loaded by the time the chart's first frame is posted.
 */
export function prepareChartWorker(): void {
  if (prepared !== undefined || !workersDrawCanvases()) return;
  const worker = startChartWorker();
  worker.addEventListener("error", () => {
    if (prepared === worker) prepared = undefined;
  });
  prepared = worker;
}

/**
 * Ends the worker prepared ahead of a chart that no longer comes (the screen that prepared it has
 * gone); a worker a chart has taken stays.
 */
export function dropPreparedChartWorker(): void {
  prepared?.terminate();
  prepared = undefined;
}

/** A chart worker for a chart that mounts: the one prepared, or a new one. */
export function takeChartWorker(): Worker {
  const worker = prepared ?? startChartWorker();
  prepared = undefined;
  return worker;
}
