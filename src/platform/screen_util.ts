import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** Width and height of the design the screens are drawn for, in design units. */
export const designSize = { width: 720, height: 1440 } as const;

/** Scaling units of a screen: w and h per design unit, sp per design font unit. */
export interface ScreenScale {
  readonly width: number;
  readonly height: number;
  readonly w: number;
  readonly h: number;
  readonly sp: number;
}

/**
 * The units for a screen of `width` × `height` logical pixels: w = width ÷ 720,
 * h = height ÷ 1440, and sp = w, or the smaller of w and h when text adapts to the screen.
 */
export function screenScale(width: number, height: number, minTextAdapt = false): ScreenScale {
  const w = width / designSize.width;
  const h = height / designSize.height;
  return { width, height, w, h, sp: minTextAdapt ? Math.min(w, h) : w };
}

function windowSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: designSize.width, height: designSize.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The scaling units of the screen that `screen` holds (its element's size; the window's until it
 * is laid out), updated when it is resized. The size comes from a resize observer, whose first
 * report follows the frame's own layout, so mounting a screen forces no layout of the page; a
 * size that differs from the guess is rendered at once, before that frame is painted.
 */
export function useScreenScale(
  screen: RefObject<HTMLElement | null>,
  minTextAdapt = false,
): ScreenScale {
  const [size, setSize] = useState(windowSize);
  const shown = useRef(size);
  shown.current = size;
  useLayoutEffect(() => {
    const element = screen.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      const width = box?.inlineSize ?? element.offsetWidth;
      const height = box?.blockSize ?? element.offsetHeight;
      if (width <= 0 || height <= 0) return;
      if (shown.current.width === width && shown.current.height === height) return;
      flushSync(() => setSize({ width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [screen]);
  return useMemo(
    () => screenScale(size.width, size.height, minTextAdapt),
    [size.width, size.height, minTextAdapt],
  );
}
