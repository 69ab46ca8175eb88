import {
  CanvasLayers,
  ChartLayerPainter,
  type LayerCanvas,
  type LayerSurface,
  OverlayPainter,
} from "./chart_layers";
import {
  type KLineEntity,
  type PackedCandles,
  packCandles,
  packedBuffers,
  unpackCandles,
} from "./entity/k_line_entity";
import type { Size } from "./renderer/base_chart_painter";
import { ChartCaches } from "./renderer/chart_caches";
import type { ChartPainterOptions } from "./renderer/chart_painter";

/** A painter's options as they cross to the worker: the candles go once, in their own message. */
export type WireOptions = Omit<ChartPainterOptions, "datas" | "sink" | "caches">;

/** What the page sends the chart worker. */
export type ToChartWorker =
  | {
      kind: "start";
      chart: LayerCanvas;
      overlay: LayerCanvas;
    }
  | { kind: "candles"; datas: PackedCandles | undefined }
  | {
      kind: "frame";
      size: Size;
      ratio: number;
      /** The chart layer's painter, when that layer changed. */
      chart?: WireOptions;
      /** The overlay's painter; null leaves it empty; absent keeps it. */
      overlay?: WireOptions | null;
    };

/** What the chart worker answers to each frame: its drawing time. */
export interface FromChartWorker {
  kind: "drawn";
  ms: number;
}

function wire(options: ChartPainterOptions): WireOptions {
  const { datas: _datas, sink: _sink, caches: _caches, ...rest } = options;
  return rest;
}

/**
 * The layers drawn by a worker on the two canvases handed over to it, so that the page's thread
 * only lays out each frame (the answers it needs: the scroll bound, the areas for taps, the
 * selected candle for the panel) and leaves the drawing to the worker. The candles are sent once
 * per list, packed into arrays whose buffers move to the worker: new candles come as a new list,
 * as every composition of the chart gives them, never as a list changed in place.
 */
export class WorkerLayers implements LayerSurface {
  private frame: Extract<ToChartWorker, { kind: "frame" }> | undefined;
  /** The candle list the worker has; null before the first is sent (a painter's is never null). */
  private sentDatas: readonly KLineEntity[] | undefined | null = null;
  /** Who waits for each frame posted and not yet answered, oldest first. */
  private readonly waiting: ((ms: number) => void)[] = [];

  constructor(
    private readonly worker: Pick<Worker, "postMessage" | "addEventListener" | "terminate">,
    chart: Pick<HTMLCanvasElement, "transferControlToOffscreen">,
    overlay: Pick<HTMLCanvasElement, "transferControlToOffscreen">,
  ) {
    const chartOffscreen = chart.transferControlToOffscreen();
    const overlayOffscreen = overlay.transferControlToOffscreen();
    this.post({ kind: "start", chart: chartOffscreen, overlay: overlayOffscreen }, [
      chartOffscreen,
      overlayOffscreen,
    ]);
    worker.addEventListener("message", (event: MessageEvent<FromChartWorker>) => {
      if (event.data.kind === "drawn") this.waiting.shift()?.(event.data.ms);
    });
  }

  drawChart(painter: ChartLayerPainter, size: Size, ratio: number): void {
    painter.layout(size);
    painter.publish();
    this.sendCandles(painter.datas);
    this.frameFor(size, ratio).chart = wire(painter.options);
  }

  drawOverlay(painter: OverlayPainter | undefined, size: Size, ratio: number): void {
    const frame = this.frameFor(size, ratio);
    if (painter === undefined) {
      frame.overlay = null;
      return;
    }
    painter.layout(size);
    painter.publish();
    this.sendCandles(painter.datas);
    frame.overlay = wire(painter.options);
  }

  commit(onDrawn: (ms: number) => void): void {
    const frame = this.frame;
    this.frame = undefined;
    if (frame === undefined) return;
    this.waiting.push(onDrawn);
    this.post(frame);
  }

  dispose(): void {
    this.worker.terminate();
  }

  private frameFor(size: Size, ratio: number) {
    this.frame ??= { kind: "frame", size, ratio };
    return this.frame;
  }

  private sendCandles(datas: readonly KLineEntity[] | undefined): void {
    if (datas === this.sentDatas) return;
    const packed = datas === undefined ? undefined : packCandles(datas);
    this.post(
      { kind: "candles", datas: packed },
      packed === undefined ? [] : packedBuffers(packed),
    );
    this.sentDatas = datas;
  }

  private post(message: ToChartWorker, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}

/**
 * The worker's side: draws the frames `WorkerLayers` sends on the canvases it handed over, with
 * painters of the same options and the candles of the last list sent; answers each frame with its
 * drawing time.
 */
export class LayerWorker {
  private layers: CanvasLayers | undefined;
  private datas: readonly KLineEntity[] | undefined;
  private readonly caches = new ChartCaches();

  constructor(private readonly answer: (message: FromChartWorker) => void) {}

  receive(message: ToChartWorker): void {
    switch (message.kind) {
      case "start":
        this.layers = CanvasLayers.on(message.chart, message.overlay);
        break;
      case "candles":
        this.datas = message.datas === undefined ? undefined : unpackCandles(message.datas);
        break;
      case "frame":
        this.draw(message);
        break;
    }
  }

  private draw(frame: Extract<ToChartWorker, { kind: "frame" }>): void {
    const layers = this.layers;
    if (layers === undefined) return;
    const { size, ratio, chart, overlay } = frame;
    if (chart !== undefined)
      layers.drawChart(new ChartLayerPainter(this.options(chart)), size, ratio);
    if (overlay !== undefined) {
      const painter = overlay === null ? undefined : new OverlayPainter(this.options(overlay));
      layers.drawOverlay(painter, size, ratio);
    }
    layers.commit((ms) => this.answer({ kind: "drawn", ms }));
  }

  private options(wired: WireOptions) {
    return { ...wired, datas: this.datas, caches: this.caches, sink: null };
  }
}
