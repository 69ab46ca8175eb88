import {
  type CardLine,
  cardBackground,
  cardFont,
  cardLineHeight,
  cardMargin,
  cardRadius,
  cardShadow,
  type MarkerCardLayout,
} from "./marker_content";

/** Distance at which a shadow's caster is drawn outside the canvas, in logical pixels. */
const casterOffset = 10_000;

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, Math.max(0, radius));
}

function paintLine(ctx: CanvasRenderingContext2D, layout: MarkerCardLayout, line: CardLine): void {
  if (line.text === "" || line.lineBoxHeight <= 0) return;
  const left = cardMargin + layout.padding;
  const innerWidth = layout.boxWidth - 2 * layout.padding;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, line.top, innerWidth, line.lineBoxHeight);
  ctx.clip();
  ctx.font = cardFont(line.fontSize);
  ctx.fillStyle = line.color;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  const metrics = ctx.measureText(line.text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // As the browser lays out a line box: the font's (whole-pixel) ascent plus descent centred in
  // the line height, the half-leading above the text rounded down.
  const halfLeading = Math.floor((line.fontSize * cardLineHeight - (ascent + descent)) / 2);
  const baseline = line.top + halfLeading + ascent;
  ctx.fillText(line.text, left + innerWidth / 2, baseline);
  ctx.restore();
}

/**
 * Paints a marker card: the elevation shadow, the rounded blue-50 box and the two centred bold
 * lines, at the positions the composed card uses. `pixelRatio` is the scale already applied to
 * `ctx` (shadow offsets and blurs are not scaled by the canvas itself).
 */
export function paintMarkerCard(
  ctx: CanvasRenderingContext2D,
  layout: MarkerCardLayout,
  pixelRatio: number,
): void {
  for (const shadow of cardShadow) {
    ctx.save();
    // The caster lies far to the left; only its shadow, shifted back, falls on the canvas.
    ctx.shadowColor = shadow.color;
    ctx.shadowBlur = shadow.blur * pixelRatio;
    ctx.shadowOffsetX = casterOffset * pixelRatio;
    ctx.shadowOffsetY = shadow.offsetY * pixelRatio;
    ctx.fillStyle = "#000";
    roundedRect(
      ctx,
      cardMargin - shadow.spread - casterOffset,
      cardMargin - shadow.spread,
      layout.boxWidth + 2 * shadow.spread,
      layout.boxHeight + 2 * shadow.spread,
      cardRadius + shadow.spread,
    );
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = cardBackground;
  roundedRect(ctx, cardMargin, cardMargin, layout.boxWidth, layout.boxHeight, cardRadius);
  ctx.fill();
  paintLine(ctx, layout, layout.name);
  paintLine(ctx, layout, layout.value);
}
