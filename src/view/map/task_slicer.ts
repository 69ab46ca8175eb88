import { nextTask } from "../../platform/after_next_frame";

/** Main-thread time one slice of marker work may take before the page gets to draw a frame. */
export const sliceBudget = 8; // ms

/** Resolves in a later task of the event loop, after the browser had its chance to render. */
export type NextTask = () => Promise<void>;

/** The default `NextTask`: a message to the page itself, which runs after pending rendering. */
export const realNextTask: NextTask = () => new Promise((resolve) => nextTask(resolve));

/**
 * Splits many small pieces of work (a thousand marker captures or placements) into slices of
 * at most `budget` ms of main-thread time: `turn` resolves at once while the current slice has
 * time left, else in a later task, so that no task grows long and the page keeps drawing. Turns
 * are granted in the order they were asked for.
 */
export class TaskSlicer {
  private sliceStart = Number.NEGATIVE_INFINITY;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly budget: number = sliceBudget,
    private readonly now: () => number = () => performance.now(),
    private readonly nextTask: NextTask = realNextTask,
  ) {}

  /** Waits until the caller may run its next piece of work. */
  turn(): Promise<void> {
    const granted = this.last.then(async () => {
      if (this.now() - this.sliceStart < this.budget) return;
      if (Number.isFinite(this.sliceStart)) await this.nextTask();
      this.sliceStart = this.now();
    });
    this.last = granted;
    return granted;
  }
}

/** The page's slicer of marker work; one for all markers, so their slices do not add up. */
export const markerWorkSlicer = new TaskSlicer();
