/**
 * The batching of one frame's shapes per paint: shapes are collected per style, colour, stroke
 * width and shader, and handed back per batch, the filled shapes' batches before the lines'.
 */

import { type LinearGradient, type Paint, PaintingStyle } from "./paint";

/** One merged fill or stroke of a batch. */
export interface Batch {
  /** `SHAPES` or `LINES`: every line is drawn over every shape of the batch. */
  layer: number;
  style: PaintingStyle;
  color: number;
  strokeWidth: number;
  shader: LinearGradient | null;
  cmds: number[];
  /**
   * Only the batch's plain shapes so far: rectangles in a fill, two-point segments in a stroke.
   * These are drawn shape by shape through the context's fast paths (see `ChartCanvas`).
   */
  plain: boolean;
}

// Layers of a batch. Drawn one after the other, a line segment between two candles lands over both
// candles' bodies and bars, and each later candle lies clear of it; so drawing all filled shapes
// first and all lines and strokes after them gives the same picture as drawing candle by candle.
export const SHAPES = 0;
export const LINES = 1;

/** The layer of a paint's shapes: strokes are lines, fills are shapes. */
export function layerOf(style: PaintingStyle): number {
  return style === PaintingStyle.stroke ? LINES : SHAPES;
}

/**
 * The batches of one canvas between `start` and `flush`: one per paint and layer, in the order
 * their paints were first used.
 */
export class DrawBatch {
  private collecting = false;
  private count = 0;

  /** `batchPool` holds batches reused across frames, so that a frame allocates nothing in proportion to what it draws. */
  constructor(private readonly batchPool: Batch[] = []) {}

  /** Whether shapes are being collected. */
  get isOpen(): boolean {
    return this.collecting;
  }

  /** Starts collecting shapes per paint. */
  start(): void {
    this.collecting = true;
  }

  /**
   * The batch a shape of `paint` drawn in `style` joins in `layer`, made on first use; undefined
   * when not collecting. With `plainColor` the paint's shader is ignored.
   */
  batchFor(
    paint: Paint,
    style: PaintingStyle,
    layer: number,
    plainColor = false,
  ): Batch | undefined {
    if (!this.collecting) return undefined;
    const width = style === PaintingStyle.stroke ? paint.strokeWidth : 0;
    const shader = plainColor ? null : paint.shader;
    for (let i = 0; i < this.count; i++) {
      const b = this.batchPool[i]!;
      if (
        b.layer === layer &&
        b.style === style &&
        b.color === paint.color &&
        b.strokeWidth === width &&
        b.shader === shader
      ) {
        return b;
      }
    }
    let b = this.batchPool[this.count];
    if (b === undefined) {
      b = {
        layer,
        style,
        color: paint.color,
        strokeWidth: width,
        shader,
        cmds: [],
        plain: true,
      };
      this.batchPool.push(b);
    } else {
      b.layer = layer;
      b.style = style;
      b.color = paint.color;
      b.strokeWidth = width;
      b.shader = shader;
      b.cmds.length = 0; // left over when a frame failed before its flush
      b.plain = true;
    }
    this.count++;
    return b;
  }

  /**
   * Stops collecting and hands each batch to `draw`: the shapes' batches, then the lines', each
   * layer in first-use order; then empties them. Does nothing when not collecting.
   */
  flush(draw: (batch: Batch) => void): void {
    if (!this.collecting) return;
    this.collecting = false;
    for (const layer of [SHAPES, LINES]) {
      for (let i = 0; i < this.count; i++) {
        const batch = this.batchPool[i]!;
        if (batch.layer === layer) draw(batch);
      }
    }
    for (let i = 0; i < this.count; i++) {
      const batch = this.batchPool[i]!;
      batch.cmds.length = 0;
      batch.shader = null;
    }
    this.count = 0;
  }
}
