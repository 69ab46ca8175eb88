import type { Offset } from "./rect";

/**
 * One user-drawn trend line: its end points (x in chart units, y in selection coordinates) and the
 * main area's maximum value and vertical scale at the moment the points were taken, so that the
 * line keeps its prices when the chart is rescaled. An `endPoint` of (−1, −1) means the line has only
 * its first point and its end follows the cursor.
 */
export class TrendLine {
  constructor(
    readonly startPoint: Offset,
    readonly endPoint: Offset,
    readonly maxValue: number,
    readonly scaleY: number,
  ) {}
}
