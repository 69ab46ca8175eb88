// The chart worker's script: draws the interactive chart's layers on the canvases the page handed
// over (see `WorkerLayers` and `LayerWorker`).
import { chartFont, LABEL_FONT_SIZE } from "./renderer/text_style";
import { type FromChartWorker, LayerWorker, type ToChartWorker } from "./worker_layers";

/** The worker's global scope, as far as it is used here. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToChartWorker>) => void) | null;
  postMessage(message: FromChartWorker): void;
};

// The first text a thread draws loads its font, which takes tens of milliseconds: done here while
// the page is still busy opening the chart's screen, not in the chart's first frame.
const warm = new OffscreenCanvas(1, 1).getContext("2d");
if (warm !== null) {
  warm.font = chartFont(LABEL_FONT_SIZE);
  warm.fillText("0", 0, 0);
}

const worker = new LayerWorker((message) => scope.postMessage(message));
scope.onmessage = (event) => worker.receive(event.data);
