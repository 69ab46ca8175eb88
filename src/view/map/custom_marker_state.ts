import { Mutex } from "async-mutex";
import type { MarkerView } from "./marker_view";
import type { MarkerImage } from "./markers_controller";
import { paintToPng } from "./png";
import { markerWorkSlicer, type TaskSlicer } from "./task_slicer";

/** Wait between a marker's composition and its capture. */
export const screenshotDelay = 500; // ms
/** Device pixels per logical pixel of a captured marker image. */
export const capturePixelRatio = 3.0;

/** Waits `ms` milliseconds. */
export type Delay = (ms: number) => Promise<void>;

const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The boundary around a marker's content: its element while it is laid out. */
export interface CaptureBoundary {
  readonly current: HTMLElement | null;
}

/**
 * Renders the view inside `boundary` to PNG bytes at `pixelRatio` (3 device pixels per logical
 * pixel by default), in its turn of `slicer`. Nothing when the boundary is gone or rendering fails; nothing is logged.
 */
export async function _capturePng(
  boundary: CaptureBoundary,
  view: MarkerView,
  pixelRatio: number = capturePixelRatio,
  slicer: TaskSlicer = markerWorkSlicer,
): Promise<MarkerImage | undefined> {
  try {
    await view.prepare?.();
    // A thousand markers reach this point together: their painting is spread over slices.
    await slicer.turn();
    const element = boundary.current;
    if (!element?.isConnected) return undefined;
    const { width, height } = element.getBoundingClientRect();
    if (!(width > 0 && height > 0)) return undefined;
    return await paintToPng(width, height, pixelRatio, (ctx) => view.paint(ctx, pixelRatio));
  } catch {
    return undefined;
  }
}

/**
 * The state of one self-capturing marker: each scheduled capture waits the screenshot delay,
 * captures and delivers its result (also nothing), strictly after the marker's earlier captures.
 */
export class _CustomMarkerState {
  readonly captureLock = new Mutex();

  constructor(
    private readonly delay: Delay = realDelay,
    private readonly delayMs: number = screenshotDelay,
  ) {}

  /**
   * Queues one capture: under the lock, waits the delay, runs `capture` and hands its result to
   * the callback that `deliver` returns at that moment (the marker's current callback).
   */
  schedule(
    capture: () => Promise<MarkerImage | undefined>,
    deliver: () => (image: MarkerImage | undefined) => void,
  ): Promise<void> {
    return this.captureLock.runExclusive(async () => {
      await this.delay(this.delayMs);
      const image = await capture().catch(() => undefined);
      deliver()(image);
    });
  }
}
