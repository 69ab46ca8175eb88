import {
  CanvasLayers,
  type LayerCanvas,
  type LayerFrame,
  type LayerRepaint,
  type LayerSurface,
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
import type { ChartFrameLayout } from "./renderer/frame_layout";

/** A painter's options as they cross to the worker: the candles go once, in their own message. */
export type WireOptions = Omit<ChartPainterOptions, "datas" | "sink" | "caches">;

/** What the page sends the chart worker. */
export type ToChartWorker =
  | {
      kind: "start";
      chart: LayerCanvas;
      labels: LayerCanvas;
      overlay: LayerCanvas;
    }
  | { kind: "candles"; datas: PackedCandles | undefined }
  | {
      kind: "frame";
      size: Size;
      ratio: number;
      options: WireOptions;
      /** The frame laid out on the page: the worker draws it as it is. */
      layout: ChartFrameLayout;
      repaint: LayerRepaint;
    };

/** What the chart worker answers: that it has taken the canvases, and each frame's drawing time. */
export type FromChartWorker = { kind: "started" } | { kind: "drawn"; ms: number };

/** How long a worker may take to answer its start before the chart gives up on it. */
export const workerAnswerTimeout = 2_000; // ms

function wire(options: ChartPainterOptions): WireOptions {
  const { datas: _datas, sink: _sink, caches: _caches, ...rest } = options;
  return rest;
}

/**
 * The layers drawn by a worker on the three canvases handed over to it: the page's thread lays
 * out each frame and posts the layout with the painter's options; the worker only draws. The
 * candles are sent once per list, packed into arrays whose buffers move to the worker: new
 * candles come as a new list, as every composition of the chart gives them, never as a list
 * changed in place.
 */
export class WorkerLayers implements LayerSurface {
  /** The candle list the worker has; null before the first is sent (a painter's is never null). */
  private sentDatas: readonly KLineEntity[] | undefined | null = null;
  /** Who waits for each frame posted and not yet answered, oldest first. */
  private readonly waiting: ((ms: number) => void)[] = [];
  /** Runs out when the worker has not answered its start in time. */
  private silence: ReturnType<typeof setTimeout> | undefined;

  /**
   * Hands the canvases to `worker`. `onSilence` runs when the worker has not answered within
   * `workerAnswerTimeout` (a script that loads but never runs its handler would otherwise leave
   * the chart blank for good).
   */
  constructor(
    private readonly worker: Pick<Worker, "postMessage" | "addEventListener" | "terminate">,
    chart: Pick<HTMLCanvasElement, "transferControlToOffscreen">,
    labels: Pick<HTMLCanvasElement, "transferControlToOffscreen">,
    overlay: Pick<HTMLCanvasElement, "transferControlToOffscreen">,
    onSilence?: () => void,
  ) {
    worker.addEventListener("message", (event: MessageEvent<FromChartWorker>) => {
      this.stopSilence();
      if (event.data.kind === "drawn") this.waiting.shift()?.(event.data.ms);
    });
    if (onSilence) {
      this.silence = setTimeout(() => {
        this.silence = undefined;
        onSilence();
      }, workerAnswerTimeout);
    }
    const offscreen = [chart, labels, overlay].map((c) => c.transferControlToOffscreen());
    const [chartOffscreen, labelsOffscreen, overlayOffscreen] = offscreen as [
      OffscreenCanvas,
      OffscreenCanvas,
      OffscreenCanvas,
    ];
    this.post(
      { kind: "start", chart: chartOffscreen, labels: labelsOffscreen, overlay: overlayOffscreen },
      offscreen,
    );
  }

  private stopSilence(): void {
    if (this.silence !== undefined) clearTimeout(this.silence);
    this.silence = undefined;
  }

  draw(frame: LayerFrame, onDrawn: (ms: number) => void): void {
    this.sendCandles(frame.options.datas ?? undefined);
    this.waiting.push(onDrawn);
    this.post({
      kind: "frame",
      size: frame.size,
      ratio: frame.ratio,
      options: wire(frame.options),
      layout: frame.layout,
      repaint: frame.repaint,
    });
  }

  dispose(): void {
    this.stopSilence();
    this.worker.terminate();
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

type FrameMessage = Extract<ToChartWorker, { kind: "frame" }>;

/**
 * Calls back in a task after the worker's next animation frame, in which the canvases drawn since
 * the last one were handed to the compositor.
 */
export type AfterNextFrame = (callback: () => void) => void;

/**
 * The worker's side: draws the frames `WorkerLayers` sends on the canvases it handed over, with
 * painters of the same options, the candles of the last list sent and the layout as it came;
 * answers each frame with its drawing time.
 *
 * A worker's canvases reach the compositor in the worker's next animation frame, not when drawn:
 * a frame drawn before that would draw over a picture never shown. With `afterNextFrame`, a frame
 * that comes while the last one drawn waits to be handed over is drawn after that animation frame.
 */
export class LayerWorker {
  private layers: CanvasLayers | undefined;
  private datas: readonly KLineEntity[] | undefined;
  private readonly caches = new ChartCaches();
  /** A frame drawn since the worker's last animation frame. */
  private unshown = false;
  /**
   * The frames that came meanwhile, oldest first: one, as the page sends one at a time, unless it
   * has stopped waiting for answers.
   */
  private held: FrameMessage[] = [];

  constructor(
    private readonly answer: (message: FromChartWorker) => void,
    private readonly afterNextFrame?: AfterNextFrame,
  ) {}

  /**
   * Answers a message on its arrival, before the worker may hold it (until its font has loaded):
   * the page gives up on a worker that does not answer its start in time.
   */
  acknowledge(message: ToChartWorker): void {
    if (message.kind === "start") this.answer({ kind: "started" });
  }

  receive(message: ToChartWorker): void {
    switch (message.kind) {
      case "start":
        this.layers = CanvasLayers.on(message.chart, message.labels, message.overlay, this.caches);
        break;
      case "candles":
        this.datas = message.datas === undefined ? undefined : unpackCandles(message.datas);
        break;
      case "frame":
        if (this.layers === undefined) return;
        if (this.unshown) {
          this.held.push(message);
          return;
        }
        this.drawFrame(message);
        break;
    }
  }

  private drawFrame(message: FrameMessage): void {
    const layers = this.layers;
    if (layers === undefined) return;
    const { size, ratio, layout, repaint } = message;
    const options = { ...message.options, datas: this.datas, caches: this.caches, sink: null };
    layers.draw({ options, layout, size, ratio, repaint }, (ms) =>
      this.answer({ kind: "drawn", ms }),
    );
    const afterNextFrame = this.afterNextFrame;
    if (afterNextFrame === undefined) return;
    this.unshown = true;
    afterNextFrame(() => {
      this.unshown = false;
      const held = this.held.splice(0);
      const last = held.pop();
      if (last === undefined) return;
      // Only the last is drawn, with every layer the ones before it were to draw; they are
      // answered first, as drawn in it.
      const repaint = { ...last.repaint };
      for (const frame of held) {
        repaint.chart ||= frame.repaint.chart;
        repaint.labels ||= frame.repaint.labels;
        repaint.overlay ||= frame.repaint.overlay;
        this.answer({ kind: "drawn", ms: 0 });
      }
      this.drawFrame({ ...last, repaint });
    });
  }
}
