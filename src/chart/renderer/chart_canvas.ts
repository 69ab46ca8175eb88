/**
 * The chart's thin drawing layer over a 2D canvas context: paints, paths, linear-gradient shaders,
 * laid-out text, and a batching mode that merges the many small shapes of one frame into one fill
 * or stroke per paint.
 */

import { ChartCaches } from "./chart_caches";
import type { Context2D } from "./context_2d";
import { type Batch, DrawBatch, LINES, layerOf } from "./draw_batch";
import { type LinearGradient, type Paint, PaintingStyle } from "./paint";
import { LINE, MOVE, OVAL, type Path, RECT, replay } from "./path";
import { chartFont, type TextStyle, textAscent } from "./text_style";

// How many of the latest polylines of a batch a segment may continue: more than the lines of one
// colour that any area draws.
const RUN_LOOKBACK = 8;

/**
 * The canvas the renderers draw on. Operations run at once, except between `startBatch` and
 * `flushBatch`, where rectangles, lines, paths and ovals are collected per paint (style, colour,
 * stroke width, shader) and drawn together per paint with one colour setting: first the filled
 * shapes, then the lines and strokes, each layer in the order its paints were first used. Line
 * segments that continue one another become one polyline, and a batch suits drawings where no
 * shape of one paint must cover a shape of another paint of the same layer.
 */
export class ChartCanvas {
  private readonly batch: DrawBatch;
  private fillCss: unknown = undefined;
  private strokeCss: unknown = undefined;
  private lineWidthSet = -1;
  /** Font size of the font last set on the context; 0 when unknown. */
  private fontSizeSet = 0;

  private textReady = false;
  private textAlignSet = "left";
  private lineJoinSet = "miter";
  /** Polylines of the stroke batch being drawn, reused from batch to batch. */
  private readonly runs: number[][] = [];

  /** `caches` are the chart's; a canvas of its own is made without them. */
  constructor(
    readonly ctx: Context2D,
    private readonly caches: ChartCaches = new ChartCaches(),
  ) {
    this.batch = new DrawBatch(caches.batchPool);
  }

  save(): void {
    this.flushBatch();
    this.ctx.save();
  }

  restore(): void {
    this.flushBatch();
    this.ctx.restore();
    this.invalidate();
  }

  translate(x: number, y: number): void {
    this.flushBatch();
    this.ctx.translate(x, y);
  }

  scale(x: number, y: number): void {
    this.flushBatch();
    this.ctx.scale(x, y);
  }

  clipRect(left: number, top: number, right: number, bottom: number): void {
    this.flushBatch();
    this.ctx.beginPath();
    this.ctx.rect(left, top, right - left, bottom - top);
    this.ctx.clip();
  }

  /** Starts collecting shapes per paint. */
  startBatch(): void {
    this.batch.start();
  }

  /** Draws what was collected since `startBatch` and returns to immediate drawing. */
  flushBatch(): void {
    if (this.batch.isOpen) this.batch.flush(this.drawBatch);
  }

  private readonly drawBatch = (batch: Batch): void => {
    const ctx = this.ctx;
    const cmds = batch.cmds;
    if (batch.plain && batch.style === PaintingStyle.fill && batch.shader === null) {
      this.setFill(this.caches.cssOf(batch.color));
      for (let k = 0; k < cmds.length; k += 5) {
        const l = cmds[k + 1]!;
        const t = cmds[k + 2]!;
        ctx.fillRect(l, t, cmds[k + 3]! - l, cmds[k + 4]! - t);
      }
    } else if (batch.plain && batch.style === PaintingStyle.stroke) {
      this.setStroke(
        batch.shader === null ? this.caches.cssOf(batch.color) : batch.shader.resolve(ctx),
      );
      this.setLineWidth(batch.strokeWidth);
      this.strokeRuns(cmds);
    } else {
      ctx.beginPath();
      replay(ctx, cmds);
      this.finish(batch.style, batch.color, batch.strokeWidth, batch.shader);
    }
  };

  /**
   * Strokes a batch's two-point segments (MOVE x0 y0 LINE x1 y1 each), joining the segments that
   * continue one another into polylines: an indicator line arrives as one segment per candle,
   * interleaved with the segments of the other lines of its colour, and a browser strokes a
   * polyline at about the cost of one of its segments. Bevel joins fill just the notch that two
   * butt ends leave on the outer side of a bend, so the line looks as it does drawn segment by
   * segment, without the spikes of mitres at sharp bends.
   */
  private strokeRuns(cmds: readonly number[]): void {
    const runs = this.runs;
    let count = 0;
    for (let k = 0; k < cmds.length; k += 6) {
      const x0 = cmds[k + 1]!;
      const y0 = cmds[k + 2]!;
      const x1 = cmds[k + 4]!;
      const y1 = cmds[k + 5]!;
      // The line this segment continues is among the last few started: one per series of a colour.
      let run: number[] | undefined;
      for (let r = count - 1; r >= 0 && r >= count - RUN_LOOKBACK; r--) {
        const candidate = runs[r]!;
        const n = candidate.length;
        if (candidate[n - 2] === x0 && candidate[n - 1] === y0) {
          run = candidate;
          break;
        }
      }
      if (run === undefined) {
        run = runs[count];
        if (run === undefined) {
          run = [];
          runs.push(run);
        }
        run.length = 0;
        run.push(x0, y0);
        count++;
      }
      run.push(x1, y1);
    }
    const ctx = this.ctx;
    this.setLineJoin("bevel");
    for (let r = 0; r < count; r++) {
      const run = runs[r]!;
      ctx.beginPath();
      ctx.moveTo(run[0]!, run[1]!);
      for (let i = 2; i < run.length; i += 2) ctx.lineTo(run[i]!, run[i + 1]!);
      ctx.stroke();
    }
    this.setLineJoin("miter");
  }

  /** A rectangle, filled or stroked as the paint says. */
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const batch = this.batch.batchFor(paint, paint.style, layerOf(paint.style));
    if (batch) {
      if (paint.style === PaintingStyle.stroke) batch.plain = false;
      batch.cmds.push(RECT, left, top, right, bottom);
      return;
    }
    const ctx = this.ctx;
    // A gradient of one colour is a plain fill, which rasterises several times faster.
    const solid = paint.shader === null ? paint.color : paint.shader.solidColor;
    if (paint.style === PaintingStyle.fill && solid !== undefined) {
      this.setFill(this.caches.cssOf(solid));
      ctx.fillRect(left, top, right - left, bottom - top);
      return;
    }
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    this.finish(paint.style, paint.color, paint.strokeWidth, paint.shader);
  }

  /** A straight line, always stroked with the paint's stroke width. */
  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    if ((x0 === x1 || y0 === y1) && paint.shader === null) {
      // A horizontal or vertical line with butt ends covers exactly this rectangle, and the
      // rectangle fill is much cheaper than stroking.
      const half = (paint.strokeWidth > 0 ? paint.strokeWidth : 1) / 2;
      const fill = this.batch.batchFor(paint, PaintingStyle.fill, LINES, true);
      const l = x0 === x1 ? x0 - half : Math.min(x0, x1);
      const r = x0 === x1 ? x0 + half : Math.max(x0, x1);
      const t = x0 === x1 ? Math.min(y0, y1) : y0 - half;
      const b = x0 === x1 ? Math.max(y0, y1) : y0 + half;
      if (fill) {
        fill.cmds.push(RECT, l, t, r, b);
      } else {
        this.setFill(this.caches.cssOf(paint.color));
        this.ctx.fillRect(l, t, r - l, b - t);
      }
      return;
    }
    const batch = this.batch.batchFor(paint, PaintingStyle.stroke, LINES);
    if (batch) {
      // A sub-path per segment: butt ends at every candle, as separate strokes have, and no joins.
      batch.cmds.push(MOVE, x0, y0, LINE, x1, y1);
      return;
    }
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    this.finish(PaintingStyle.stroke, paint.color, paint.strokeWidth, paint.shader);
  }

  /** A path, filled or stroked as the paint says. */
  drawPath(path: Path, paint: Paint): void {
    const batch = this.batch.batchFor(paint, paint.style, layerOf(paint.style));
    if (batch) {
      batch.plain = false;
      const src = path.cmds;
      const dst = batch.cmds;
      for (let i = 0; i < src.length; i++) dst.push(src[i]!);
      return;
    }
    this.ctx.beginPath();
    replay(this.ctx, path.cmds);
    this.finish(paint.style, paint.color, paint.strokeWidth, paint.shader);
  }

  /**
   * A horizontal dashed line from x0 to x1: dashes of `dash` starting at x0, `gap` apart, the last
   * one ending at x1. Drawn as one stroke.
   */
  drawDashedLine(x0: number, x1: number, y: number, dash: number, gap: number, paint: Paint): void {
    this.flushBatch();
    const ctx = this.ctx;
    ctx.setLineDash([dash, gap]);
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x1, y);
    this.finish(PaintingStyle.stroke, paint.color, paint.strokeWidth, paint.shader);
    ctx.setLineDash([]);
  }

  /** The oval inscribed in the rectangle. */
  drawOval(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const batch = this.batch.batchFor(paint, paint.style, layerOf(paint.style));
    if (batch) {
      batch.plain = false;
      batch.cmds.push(OVAL, left, top, right, bottom);
      return;
    }
    this.ctx.beginPath();
    replay(this.ctx, [OVAL, left, top, right, bottom]);
    this.finish(paint.style, paint.color, paint.strokeWidth, paint.shader);
  }

  /** Width of a text at a font size. */
  measure(text: string, fontSize: number): number {
    return this.caches.textWidth(this.ctx, text, fontSize, this.setFont);
  }

  /**
   * Paints a text with its line box's top at y and, by `align`, its left edge, right edge or
   * centre at x.
   */
  fillText(
    text: string,
    x: number,
    y: number,
    style: TextStyle,
    align: "left" | "right" | "center" = "left",
  ): void {
    this.flushBatch();
    if (!this.textReady) {
      this.ctx.textBaseline = "alphabetic";
      this.ctx.textAlign = "left";
      this.textAlignSet = "left";
      this.textReady = true;
    }
    if (this.textAlignSet !== align) {
      this.ctx.textAlign = align;
      this.textAlignSet = align;
    }
    this.setFont(style.fontSize);
    this.setFill(this.caches.cssOf(style.color));
    this.ctx.fillText(text, x, y + textAscent(style.fontSize));
  }

  private finish(
    style: PaintingStyle,
    color: number,
    strokeWidth: number,
    shader: LinearGradient | null,
  ): void {
    const ctx = this.ctx;
    const source = shader === null ? this.caches.cssOf(color) : shader.resolve(ctx);
    if (style === PaintingStyle.fill) {
      this.setFill(source);
      ctx.fill();
    } else {
      this.setStroke(source);
      this.setLineWidth(strokeWidth);
      ctx.stroke();
    }
  }

  private setStroke(source: unknown): void {
    if (this.strokeCss !== source) {
      this.ctx.strokeStyle = source;
      this.strokeCss = source;
    }
  }

  private setLineWidth(strokeWidth: number): void {
    // A zero width means the thinnest line the device can show.
    const width = strokeWidth > 0 ? strokeWidth : 1;
    if (this.lineWidthSet !== width) {
      this.ctx.lineWidth = width;
      this.lineWidthSet = width;
    }
  }

  private setLineJoin(join: "bevel" | "miter"): void {
    if (this.lineJoinSet !== join) {
      this.ctx.lineJoin = join;
      this.lineJoinSet = join;
    }
  }

  private setFill(source: unknown): void {
    if (this.fillCss !== source) {
      this.ctx.fillStyle = source;
      this.fillCss = source;
    }
  }

  // An arrow, as `measure` hands it to the width cache.
  private readonly setFont = (fontSize: number): void => {
    if (this.fontSizeSet !== fontSize) {
      this.ctx.font = chartFont(fontSize);
      this.fontSizeSet = fontSize;
    }
  };

  private invalidate(): void {
    this.fillCss = undefined;
    this.strokeCss = undefined;
    this.lineWidthSet = -1;
    this.fontSizeSet = 0;
    this.textReady = false;
    // A restore returns the context to the join it had when saved, the default one here.
    this.lineJoinSet = "miter";
  }
}
