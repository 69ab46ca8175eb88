// The chart worker's script: draws the interactive chart's layers on the canvases the page handed
// over (see `WorkerLayers` and `LayerWorker`), in the app's own font (`worker_fonts.ts`).
import { chartFont, LABEL_FONT_SIZE } from "./renderer/text_style";
import { browserFace, loadChartFonts, receiveAfter } from "./worker_fonts";
import { type FromChartWorker, LayerWorker, type ToChartWorker } from "./worker_layers";

/** The worker's global scope, as far as it is used here. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToChartWorker>) => void) | null;
  postMessage(message: FromChartWorker): void;
  fonts: { add(face: FontFace): unknown };
  requestAnimationFrame(callback: () => void): number;
};

// The worker starts while the page is still opening the chart's screen: the font loads then, and
// the messages that come before it has are held, so that the first frame draws in it.
const fontReady = loadChartFonts(scope.fonts, browserFace).then(() => {
  // The first text a thread draws prepares the font for drawing, which takes tens of
  // milliseconds: done here, not in the chart's first frame.
  const warm = new OffscreenCanvas(1, 1).getContext("2d");
  if (warm !== null) {
    warm.font = chartFont(LABEL_FONT_SIZE);
    warm.fillText("0", 0, 0);
  }
});

// A task after the worker's animation frame, whose end hands the drawn canvases over; after
// `frameWait` without one (a canvas the browser has stopped showing), the next frame is drawn
// anyway, so that it is still answered.
const frameWait = 100; // ms
const afterFrame: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => afterFrame.shift()?.();
const afterNextFrame = (callback: () => void) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    afterFrame.push(callback);
    channel.port2.postMessage(0);
  };
  const timer = setTimeout(run, frameWait);
  scope.requestAnimationFrame(run);
};

const worker = new LayerWorker((message) => scope.postMessage(message), afterNextFrame);
const receive = receiveAfter<ToChartWorker>(fontReady, (message) => worker.receive(message));
scope.onmessage = (event) => {
  worker.acknowledge(event.data);
  receive(event.data);
};
