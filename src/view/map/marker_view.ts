import type { ReactElement } from "react";

/**
 * A view that a marker shows as its icon: the element composed off-screen, and a painter that
 * draws the same picture on a 2D canvas whose units are the element's logical pixels.
 */
export interface MarkerView {
  readonly element: ReactElement;
  /** Paints the view; `ctx` is already scaled to logical pixels; `pixelRatio` is that scale. */
  paint(ctx: CanvasRenderingContext2D, pixelRatio: number): void;
  /** Resolves once what the painter needs (fonts) is loaded. */
  prepare?(): Promise<void>;
}
