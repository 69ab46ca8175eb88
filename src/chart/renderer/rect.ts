/** A point in logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** An axis-aligned rectangle given by its four edges, in logical pixels. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  /** The empty rectangle at the origin; contains no point. */
  static readonly zero = new Rect(0, 0, 0, 0);

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /** True when the point lies inside: left and top edges inside, right and bottom edges outside. */
  contains(point: Offset): boolean {
    return boxContains(this, point);
  }
}

/** Whether a point lies in a box given by its edges (left and top inside, right and bottom outside). */
export function boxContains(
  box: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  },
  point: Offset,
): boolean {
  return point.x >= box.left && point.x < box.right && point.y >= box.top && point.y < box.bottom;
}
