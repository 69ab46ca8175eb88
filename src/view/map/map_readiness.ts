import { afterNextFrame } from "../../platform/after_next_frame";

/**
 * The readiness signal of a map view, for tests and benchmarks: `data-map-ready` on the view's
 * container is "false" while the outlines or the current set's icons are not drawn, and "true"
 * once the frame that shows both has been produced (with a performance mark the first time).
 * When both are drawn it also shows the map element.
 */
export class MapReadiness {
  /** The country outlines have been drawn. */
  basemap = false;
  /** The icons of the current marker set have been drawn. */
  markers = false;
  /** Counts updates, so that a frame callback of an older update does nothing. */
  private generation = 0;

  constructor(
    private readonly container: () => HTMLElement | null,
    private readonly mapElement: () => HTMLElement | undefined,
    private readonly nextFrame: (task: () => void) => void = afterNextFrame,
  ) {}

  /** Writes the signal for the current flags. */
  update(): void {
    const element = this.container();
    if (!element) return;
    const generation = ++this.generation;
    if (!(this.basemap && this.markers)) {
      element.dataset.mapReady = "false";
      return;
    }
    const shown = this.mapElement();
    if (shown) shown.style.visibility = "";
    // Ready once the frame that shows it has been produced: a task posted from the frame's
    // callback runs after its paint and commit.
    this.nextFrame(() => {
      if (this.generation !== generation || !this.container()) return;
      if (element.dataset.mapReady !== "true") {
        element.dataset.mapReady = "true";
        performance.mark("velquist:map-ready");
      }
    });
  }
}
