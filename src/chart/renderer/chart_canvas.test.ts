/*
 * Checks what ChartCanvas sends to a 2D context by drawing on a RecordingContext and comparing the
 * calls it lists: operation, points and style. Shapes drawn outside a batch reach the list at
 * once, while those between startBatch and flushBatch appear on the flush, grouped by paint. One
 * case gives two canvases the same ChartCaches to see what a pooled batch carries over. The last
 * table checks the colour strings on their own, without a canvas.
 */
import { describe, expect, it } from "vitest";
import { ChartCaches } from "./chart_caches";
import { ChartCanvas } from "./chart_canvas";
import { argbCss, LinearGradient, Paint, PaintingStyle } from "./paint";
import { Path } from "./path";
import { RecordingContext } from "./test_support";

const red = 0xffff0000;
const blue = 0xff0000ff;
const green = 0xff00ff00;

describe("chart canvas", () => {
  it("draws horizontal and vertical lines as the rectangles they cover", () => {
    const ctx = new RecordingContext();
    const canvas = new ChartCanvas(ctx);
    const paint = new Paint({ color: red, strokeWidth: 2 });
    // Half of the stroke width 2 lies on each side, so y 10 covers 9 to 11. The vertical line
    // after it runs upwards, and its ends 40 and 20 come out sorted as top 20, bottom 40.
    canvas.drawLine(0, 10, 50, 10, paint);
    canvas.drawLine(5, 40, 5, 20, paint);
    // Neither coordinate stays constant here, so no rectangle can stand for the line and it is
    // stroked.
    canvas.drawLine(0, 0, 10, 10, paint);
    expect(ctx.calls.map((c) => [c.op, c.points])).toEqual([
      [
        "fillRect",
        [
          [0, 9],
          [50, 11],
        ],
      ],
      [
        "fillRect",
        [
          [4, 20],
          [6, 40],
        ],
      ],
      [
        "stroke",
        [
          [0, 0],
          [10, 10],
        ],
      ],
    ]);
  });

  it("draws a batch per paint, filled shapes first and lines over them", () => {
    const ctx = new RecordingContext();
    const canvas = new ChartCanvas(ctx);
    const a = new Paint({ color: red });
    const b = new Paint({ color: blue, strokeWidth: 1 });
    const c = new Paint({ color: green });
    canvas.startBatch();
    canvas.drawRect(0, 0, 1, 1, a);
    canvas.drawLine(0, 0, 10, 5, b);
    canvas.drawLine(10, 5, 20, 0, b); // continues the line before: one polyline
    canvas.drawLine(20, 0, 30, 0, b); // horizontal: a rectangle, still over the shapes
    canvas.drawRect(2, 0, 3, 1, a);
    canvas.drawRect(4, 0, 5, 1, c); // first used after the lines, drawn under them
    expect(ctx.calls).toEqual([]);
    canvas.flushBatch();
    const style = (call: (typeof ctx.calls)[number]) =>
      call.op === "stroke" ? call.strokeStyle : call.fillStyle;
    expect(ctx.calls.map((call) => [call.op, style(call), call.points.length])).toEqual([
      ["fillRect", argbCss(red), 2],
      ["fillRect", argbCss(red), 2],
      ["fillRect", argbCss(green), 2],
      ["stroke", argbCss(blue), 3],
      ["fillRect", argbCss(blue), 2],
    ]);
  });

  it("strokes each line of a colour as one polyline with bevel joins, however its segments interleave", () => {
    const ctx = new RecordingContext();
    const joins: string[] = [];
    // Bound before the method is replaced, so the wrapper can still record the stroke. The join
    // has to be read at the moment of stroking, as strokeRuns sets it back to miter once its
    // polylines are drawn.
    const stroke = ctx.stroke.bind(ctx);
    ctx.stroke = () => {
      joins.push(ctx.lineJoin);
      stroke();
    };
    const canvas = new ChartCanvas(ctx);
    const paint = new Paint({ color: blue, strokeWidth: 1 });
    canvas.startBatch();
    // Two series of one colour, drawn candle by candle, and a gap in the first.
    canvas.drawLine(0, 10, 10, 12, paint);
    canvas.drawLine(0, 50, 10, 52, paint);
    // Starts at (10, 12), where the first series ended, although the run started last ends at (10,
    // 52): the search steps back one run to find it.
    canvas.drawLine(10, 12, 20, 11, paint);
    canvas.drawLine(10, 52, 20, 58, paint);
    canvas.drawLine(30, 14, 40, 15, paint);
    canvas.flushBatch();
    const path = new Path();
    path.moveTo(0, 0);
    path.lineTo(5, 5);
    // The batch is closed by now, so this stroke goes through finish, which leaves the join alone:
    // without the reset after the polylines it would be bevelled too.
    canvas.drawPath(path, new Paint({ color: blue, style: PaintingStyle.stroke }));
    expect(ctx.calls.map((call) => call.points)).toEqual([
      [
        [0, 10],
        [10, 12],
        [20, 11],
      ],
      [
        [0, 50],
        [10, 52],
        [20, 58],
      ],
      [
        [30, 14],
        [40, 15],
      ],
      [
        [0, 0],
        [5, 5],
      ],
    ]);
    // Other strokes keep the context's own mitre joins.
    expect(joins).toEqual(["bevel", "bevel", "bevel", "miter"]);
  });

  it("does not replay shapes of a frame that failed before its flush", () => {
    // Both canvases draw with one chart's caches, so the second reuses the first's pooled batches.
    const caches = new ChartCaches();
    const first = new ChartCanvas(new RecordingContext(), caches);
    first.startBatch();
    first.drawRect(0, 0, 5, 5, new Paint({ color: red }));
    // the frame ends here without a flush
    const ctx = new RecordingContext();
    const next = new ChartCanvas(ctx, caches);
    next.startBatch();
    // Same colour as the abandoned rectangle, so a leftover in the pooled batch would show as an
    // extra pair of points, (0, 0) and (5, 5).
    next.drawRect(7, 7, 8, 8, new Paint({ color: red }));
    next.flushBatch();
    expect(ctx.calls.map((c) => c.points)).toEqual([
      [
        [7, 7],
        [8, 8],
      ],
    ]);
  });

  it("fills with a plain colour when a gradient has one colour", () => {
    const ctx = new RecordingContext();
    const canvas = new ChartCanvas(ctx);
    const paint = new Paint({ style: PaintingStyle.fill });
    paint.shader = new LinearGradient(0, 10, 0, 0, [blue, blue]);
    canvas.drawRect(0, 0, 10, 10, paint);
    // Two different colours leave no solid colour, so the rectangle becomes a path filled with the
    // resolved gradient, an object instead of a CSS string.
    paint.shader = new LinearGradient(0, 10, 0, 0, [blue, red]);
    canvas.drawRect(0, 0, 10, 10, paint);
    expect(ctx.calls.map((c) => [c.op, typeof c.fillStyle])).toEqual([
      ["fillRect", "string"],
      ["fill", "object"],
    ]);
  });

  // Full alpha gives the short rgb form. Otherwise alpha is divided by 255 and kept to four
  // decimals: 0x1e is 30, and 30 / 255 gives 0.1176.
  it.each([
    [0xff18191d, "rgb(24,25,29)"],
    [0x1effffff, "rgba(255,255,255,0.1176)"],
    [0x00000000, "rgba(0,0,0,0)"],
  ])("writes %s as %s", (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });
});
