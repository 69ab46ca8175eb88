/** Paths as flat command lists, and their replay on a context. */

import type { Context2D } from "./context_2d";

// Opcodes of a command list, each followed by its coordinates.
export const MOVE = 0;
export const LINE = 1;
const CUBIC = 2;
const CLOSE = 3;
/** left, top, right, bottom. */
export const RECT = 4;
/** left, top, right, bottom of the rectangle the oval is inscribed in. */
export const OVAL = 5;
const QUAD = 6;

/** A reusable list of path commands (move, line, quadratic and cubic curve, close). */
export class Path {
  /** Flat command list: an opcode followed by its coordinates. */
  readonly cmds: number[] = [];

  moveTo(x: number, y: number): void {
    this.cmds.push(MOVE, x, y);
  }

  lineTo(x: number, y: number): void {
    this.cmds.push(LINE, x, y);
  }

  quadTo(cx: number, cy: number, x: number, y: number): void {
    this.cmds.push(QUAD, cx, cy, x, y);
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

/** Adds a command list's sub-paths to the context's current path. */
export function replay(ctx: Context2D, cmds: readonly number[]): void {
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
    } else if (op === QUAD) {
      ctx.quadraticCurveTo(cmds[i + 1]!, cmds[i + 2]!, cmds[i + 3]!, cmds[i + 4]!);
      i += 5;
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
