/**
 * The chart's thin drawing layer over a 2D canvas context: paints, paths, linear-gradient shaders,
 * laid-out text, and a batching mode that merges the many small shapes of one frame into one fill
 * or stroke per paint.
 */

/** The part of a 2D canvas context that the chart uses (a browser context or a Node canvas's). */
export interface Context2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  setLineDash(segments: number[]): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): GradientLike;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: string;
  textAlign: string;
}

/** A gradient object made by a context. */
export interface GradientLike {
  addColorStop(offset: number, color: string): void;
}

const cssCache = new Map<number, string>();

/** The CSS text of a 0xAARRGGBB colour (cached: the chart uses a few dozen colours). */
export function argbCss(argb: number): string {
  let css = cssCache.get(argb);
  if (css === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    cssCache.set(argb, css);
  }
  return css;
}

/** How a paint applies to a shape. */
export enum PaintingStyle {
  fill = 0,
  stroke = 1,
}

/** A linear gradient between two points, its colours spread evenly from the first point to the second. */
export class LinearGradient {
  private native: GradientLike | undefined;
  private nativeOwner: Context2D | undefined;

  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
    readonly colors: readonly number[],
  ) {}

  /** The single colour of a gradient whose colours are all equal, else undefined. */
  get solidColor(): number | undefined {
    const first = this.colors[0];
    for (const c of this.colors) if (c !== first) return undefined;
    return first;
  }

  /** The context's gradient object for this shader, made once per context. */
  resolve(ctx: Context2D): GradientLike {
    if (this.native === undefined || this.nativeOwner !== ctx) {
      const gradient = ctx.createLinearGradient(this.x0, this.y0, this.x1, this.y1);
      const last = this.colors.length - 1;
      this.colors.forEach((color, i) => {
        gradient.addColorStop(last === 0 ? 0 : i / last, argbCss(color));
      });
      this.native = gradient;
      this.nativeOwner = ctx;
    }
    return this.native;
  }
}

/** Colour, style, stroke width and optional shader of a drawing operation. */
export class Paint {
  color = 0xff000000;
  style = PaintingStyle.fill;
  strokeWidth = 0;
  isAntiAlias = true;
  shader: LinearGradient | null = null;

  constructor(init?: Partial<Pick<Paint, "color" | "style" | "strokeWidth" | "isAntiAlias">>) {
    if (init) Object.assign(this, init);
  }
}

const MOVE = 0;
const LINE = 1;
const CUBIC = 2;
const CLOSE = 3;
const RECT = 4;
const OVAL = 5;

/** A reusable list of path commands (move, line, cubic curve, close). */
export class Path {
  /** Flat command list: an opcode followed by its coordinates. */
  readonly cmds: number[] = [];

  moveTo(x: number, y: number): void {
    this.cmds.push(MOVE, x, y);
  }

  lineTo(x: number, y: number): void {
    this.cmds.push(LINE, x, y);
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.cmds.push(CUBIC, c1x, c1y, c2x, c2y, x, y);
  }

  close(): void {
    this.cmds.push(CLOSE);
  }

  /** Empties the path, keeping its storage. */
  reset(): void {
    this.cmds.length = 0;
  }
}

function replay(ctx: Context2D, cmds: readonly number[]): void {
  const n = cmds.length;
  let i = 0;
  while (i < n) {
    const op = cmds[i]!;
    if (op === MOVE) {
      ctx.moveTo(cmds[i + 1]!, cmds[i + 2]!);
      i += 3;
    } else if (op === LINE) {
      ctx.lineTo(cmds[i + 1]!, cmds[i + 2]!);
      i += 3;
    } else if (op === RECT) {
      const l = cmds[i + 1]!;
      const t = cmds[i + 2]!;
      ctx.rect(l, t, cmds[i + 3]! - l, cmds[i + 4]! - t);
      i += 5;
    } else if (op === CUBIC) {
      ctx.bezierCurveTo(
        cmds[i + 1]!,
        cmds[i + 2]!,
        cmds[i + 3]!,
        cmds[i + 4]!,
        cmds[i + 5]!,
        cmds[i + 6]!,
      );
      i += 7;
    } else if (op === OVAL) {
      const l = cmds[i + 1]!;
      const t = cmds[i + 2]!;
      const r = cmds[i + 3]!;
      const b = cmds[i + 4]!;
      ctx.moveTo(r, (t + b) / 2);
      ctx.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, 2 * Math.PI);
      i += 5;
    } else {
      ctx.closePath();
      i += 1;
    }
  }
}

/** One merged fill or stroke of a batch. */
interface Batch {
  /** `SHAPES` or `LINES`: every line is drawn over every shape of the batch. */
  layer: number;
  style: PaintingStyle;
  color: number;
  strokeWidth: number;
  shader: LinearGradient | null;
  cmds: number[];
  /**
   * Only the batch's plain shapes so far: rectangles in a fill, two-point segments in a stroke.
   * These are drawn shape by shape through the context's fast paths (see `drawBatch`).
   */
  plain: boolean;
}

// Layers of a batch. Drawn one after the other, a line segment between two candles lands over both
// candles' bodies and bars, and each later candle lies clear of it; so drawing all filled shapes
// first and all lines and strokes after them gives the same picture as drawing candle by candle.
const SHAPES = 0;
const LINES = 1;

// Batches are pooled across frames so that a frame allocates nothing in proportion to what it draws.
const batchPool: Batch[] = [];

/** A text style: colour and font size in logical pixels. */
export interface TextStyle {
  readonly color: number;
  readonly fontSize: number;
}

/** One run of text in one style. */
export interface TextSpan {
  readonly text: string;
  readonly style: TextStyle;
}

// Vertical metrics of Roboto (ascender 1900, descender 500 per 2048 units), so that text boxes have
// the same height in every environment, whichever fallback font the context ends up using.
const ASCENT_PER_PX = 1900 / 2048;
const LINE_HEIGHT_PER_PX = 2400 / 2048;

/** The font of the chart's texts at a size in logical pixels. */
export function chartFont(fontSize: number): string {
  return `${fontSize}px Roboto, sans-serif`;
}

// Measured text widths per context: measuring is the costliest call of a frame's script, and most
// labels (prices of the grid rows, dates of the axis, legends) repeat from frame to frame. Cleared
// when the document has loaded a font, since a text may then be drawn in another face.
const widthCache = new WeakMap<Context2D, Map<string, number>>();
const WIDTH_CACHE_LIMIT = 2048;
let widthGeneration = 0;
let fontsWatched = false;

function widthsOf(ctx: Context2D): Map<string, number> {
  if (!fontsWatched) {
    fontsWatched = true;
    const fonts = (globalThis as { document?: { fonts?: EventTarget } }).document?.fonts;
    fonts?.addEventListener("loadingdone", () => {
      widthGeneration++;
    });
  }
  let widths = widthCache.get(ctx) as (Map<string, number> & { generation?: number }) | undefined;
  if (widths === undefined || widths.generation !== widthGeneration) {
    widths = Object.assign(new Map<string, number>(), { generation: widthGeneration });
    widthCache.set(ctx, widths);
  }
  return widths;
}

/** A single line of styled text runs, laid out left to right without width limit. */
export class TextPainter {
  private readonly widths: number[] = [];
  /** Width of the laid-out line; 0 before `layout`. */
  width = 0;
  /** Height of the line box. */
  readonly height: number;

  constructor(readonly spans: readonly TextSpan[]) {
    let size = 0;
    for (const span of spans) size = Math.max(size, span.style.fontSize);
    this.height = size * LINE_HEIGHT_PER_PX;
  }

  /** One run in one style. */
  static of(text: string, style: TextStyle): TextPainter {
    return new TextPainter([{ text, style }]);
  }

  /** The whole text of the line. */
  get text(): string {
    let s = "";
    for (const span of this.spans) s += span.text;
    return s;
  }

  /** Measures the runs with the canvas's context. */
  layout(canvas: ChartCanvas): this {
    this.width = 0;
    this.widths.length = 0;
    for (const span of this.spans) {
      const w = canvas.measure(span.text, span.style.fontSize);
      this.widths.push(w);
      this.width += w;
    }
    return this;
  }

  /** Paints the line with its top-left corner at (x, y). */
  paint(canvas: ChartCanvas, x: number, y: number): void {
    let left = x;
    for (let i = 0; i < this.spans.length; i++) {
      const span = this.spans[i]!;
      canvas.fillText(span.text, left, y, span.style);
      left += this.widths[i] ?? 0;
    }
  }
}

/**
 * The canvas the renderers draw on. Operations run at once, except between `startBatch` and
 * `flushBatch`, where rectangles, lines, paths and ovals are collected per paint (style, colour,
 * stroke width, shader) and drawn together per paint with one colour setting: first the filled
 * shapes, then the lines and strokes, each layer in the order its paints were first used. Each
 * line segment keeps its own ends, and a batch suits drawings where no shape of one paint must
 * cover a shape of another paint of the same layer.
 */
export class ChartCanvas {
  private batching = false;
  private batchCount = 0;
  private fillCss: unknown = undefined;
  private strokeCss: unknown = undefined;
  private lineWidthSet = -1;
  private fontSet = "";

  private textReady = false;

  constructor(readonly ctx: Context2D) {}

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
    this.batching = true;
  }

  /** Draws what was collected since `startBatch` and returns to immediate drawing. */
  flushBatch(): void {
    if (!this.batching) return;
    this.batching = false;
    for (const layer of [SHAPES, LINES]) {
      for (let i = 0; i < this.batchCount; i++) {
        const batch = batchPool[i]!;
        if (batch.layer === layer) this.drawBatch(batch);
      }
    }
    for (let i = 0; i < this.batchCount; i++) {
      const batch = batchPool[i]!;
      batch.cmds.length = 0;
      batch.shader = null;
    }
    this.batchCount = 0;
  }

  private drawBatch(batch: Batch): void {
    const ctx = this.ctx;
    const cmds = batch.cmds;
    if (batch.plain && batch.style === PaintingStyle.fill && batch.shader === null) {
      this.setFill(argbCss(batch.color));
      for (let k = 0; k < cmds.length; k += 5) {
        const l = cmds[k + 1]!;
        const t = cmds[k + 2]!;
        ctx.fillRect(l, t, cmds[k + 3]! - l, cmds[k + 4]! - t);
      }
    } else if (batch.plain && batch.style === PaintingStyle.stroke) {
      // One stroke per segment: a browser strokes a path that is a single line through its line
      // drawing, which rasterises each segment markedly faster than one stroke of many sub-paths
      // (in software, about a fifth of a line series' cost). The picture is the same but for the
      // anti-aliased pixels where two segments meet, which are blended twice, as in drawing
      // candle by candle.
      this.setStroke(batch.shader === null ? argbCss(batch.color) : batch.shader.resolve(ctx));
      this.setLineWidth(batch.strokeWidth);
      for (let k = 0; k < cmds.length; k += 6) {
        ctx.beginPath();
        ctx.moveTo(cmds[k + 1]!, cmds[k + 2]!);
        ctx.lineTo(cmds[k + 4]!, cmds[k + 5]!);
        ctx.stroke();
      }
    } else {
      ctx.beginPath();
      replay(ctx, cmds);
      this.finish(batch.style, batch.color, batch.strokeWidth, batch.shader);
    }
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const batch = this.batchFor(paint, paint.style, this.layerOf(paint.style));
    if (batch) {
      if (paint.style === PaintingStyle.stroke) batch.plain = false;
      batch.cmds.push(RECT, left, top, right, bottom);
      return;
    }
    const ctx = this.ctx;
    // A gradient of one colour is a plain fill, which rasterises several times faster.
    const solid = paint.shader === null ? paint.color : paint.shader.solidColor;
    if (paint.style === PaintingStyle.fill && solid !== undefined) {
      this.setFill(argbCss(solid));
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
      const fill = this.batchFor(paint, PaintingStyle.fill, LINES, true);
      const l = x0 === x1 ? x0 - half : Math.min(x0, x1);
      const r = x0 === x1 ? x0 + half : Math.max(x0, x1);
      const t = x0 === x1 ? Math.min(y0, y1) : y0 - half;
      const b = x0 === x1 ? Math.max(y0, y1) : y0 + half;
      if (fill) {
        fill.cmds.push(RECT, l, t, r, b);
      } else {
        this.setFill(argbCss(paint.color));
        this.ctx.fillRect(l, t, r - l, b - t);
      }
      return;
    }
    const batch = this.batchFor(paint, PaintingStyle.stroke, LINES);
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

  drawPath(path: Path, paint: Paint): void {
    const batch = this.batchFor(paint, paint.style, this.layerOf(paint.style));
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
    const batch = this.batchFor(paint, paint.style, this.layerOf(paint.style));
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
    const font = chartFont(fontSize);
    const widths = widthsOf(this.ctx);
    const key = `${font}\u0000${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      this.setFont(fontSize);
      width = this.ctx.measureText(text).width;
      if (widths.size >= WIDTH_CACHE_LIMIT) widths.clear();
      widths.set(key, width);
    }
    return width;
  }

  /** Paints a text with its line box's top-left corner at (x, y). */
  fillText(text: string, x: number, y: number, style: TextStyle): void {
    this.flushBatch();
    if (!this.textReady) {
      this.ctx.textBaseline = "alphabetic";
      this.ctx.textAlign = "left";
      this.textReady = true;
    }
    this.setFont(style.fontSize);
    this.setFill(argbCss(style.color));
    this.ctx.fillText(text, x, y + style.fontSize * ASCENT_PER_PX);
  }

  private layerOf(style: PaintingStyle): number {
    return style === PaintingStyle.stroke ? LINES : SHAPES;
  }

  private batchFor(
    paint: Paint,
    style: PaintingStyle,
    layer: number,
    plainColor = false,
  ): Batch | undefined {
    if (!this.batching) return undefined;
    const width = style === PaintingStyle.stroke ? paint.strokeWidth : 0;
    const shader = plainColor ? null : paint.shader;
    for (let i = 0; i < this.batchCount; i++) {
      const b = batchPool[i]!;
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
    let b = batchPool[this.batchCount];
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
      batchPool.push(b);
    } else {
      b.layer = layer;
      b.style = style;
      b.color = paint.color;
      b.strokeWidth = width;
      b.shader = shader;
      b.cmds.length = 0; // left over when a frame failed before its flush
      b.plain = true;
    }
    this.batchCount++;
    return b;
  }

  private finish(
    style: PaintingStyle,
    color: number,
    strokeWidth: number,
    shader: LinearGradient | null,
  ): void {
    const ctx = this.ctx;
    const source = shader === null ? argbCss(color) : shader.resolve(ctx);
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

  private setFill(source: unknown): void {
    if (this.fillCss !== source) {
      this.ctx.fillStyle = source;
      this.fillCss = source;
    }
  }

  private setFont(fontSize: number): void {
    const font = chartFont(fontSize);
    if (this.fontSet !== font) {
      this.ctx.font = font;
      this.fontSet = font;
    }
  }

  private invalidate(): void {
    this.fillCss = undefined;
    this.strokeCss = undefined;
    this.lineWidthSet = -1;
    this.fontSet = "";
    this.textReady = false;
  }
}
