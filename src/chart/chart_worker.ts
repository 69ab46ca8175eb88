// The chart worker's script: draws the interactive chart's layers on the canvases the page handed
// over (see `WorkerLayers` and `LayerWorker`).
import { type FromChartWorker, LayerWorker, type ToChartWorker } from "./worker_layers";

/** The worker's global scope, as far as it is used here. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToChartWorker>) => void) | null;
  postMessage(message: FromChartWorker): void;
};

const worker = new LayerWorker((message) => scope.postMessage(message));
scope.onmessage = (event) => worker.receive(event.data);
