/** PNG bytes of one captured marker. */
export type MarkerImage = Uint8Array;

/**
 * Collects the captured image of each marker of one builder. Its value is replaced, and the
 * listeners told, only when every marker has an image; a missing capture withholds the set.
 */
export class _MarkersController {
  readonly markerCount: number;
  readonly renderedWidgets: (MarkerImage | undefined)[];
  private current: readonly (MarkerImage | undefined)[];
  private readonly listeners = new Set<() => void>();

  constructor(markerCount: number) {
    this.markerCount = markerCount;
    this.current = new Array<MarkerImage | undefined>(markerCount).fill(undefined);
    this.renderedWidgets = new Array<MarkerImage | undefined>(markerCount).fill(undefined);
  }

  /** The current value: one optional image per marker. */
  get value(): readonly (MarkerImage | undefined)[] {
    return this.current;
  }

  /** True when every marker has an image. */
  get ready(): boolean {
    return this.renderedWidgets.every((image) => image !== undefined);
  }

  /** The images in marker order when `ready`, otherwise undefined. */
  get images(): readonly MarkerImage[] | undefined {
    return this.ready ? (this.current as readonly MarkerImage[]) : undefined;
  }

  /** Stores the latest capture of marker `index`; publishes a new value once none is missing. */
  updateRenderedImage(index: number, image: MarkerImage | undefined): void {
    if (index < 0 || index >= this.markerCount) throw new RangeError(`No marker ${index}`);
    this.renderedWidgets[index] = image;
    if (!this.ready) return;
    this.current = [...this.renderedWidgets];
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` whenever the value is replaced; returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
