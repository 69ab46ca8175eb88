/** Paints of the chart's drawing layer: 0xAARRGGBB colours, painting styles and linear-gradient shaders. */

import type { Context2D, GradientLike } from "./context_2d";

/** The CSS text of a 0xAARRGGBB colour. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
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
  shader: LinearGradient | null = null;

  constructor(init?: Partial<Pick<Paint, "color" | "style" | "strokeWidth">>) {
    if (init) Object.assign(this, init);
  }
}
