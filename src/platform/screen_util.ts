import { type RefObject, useLayoutEffect, useMemo, useState } from "react";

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
 * is laid out), updated when it is resized.
 */
export function useScreenScale(
  screen: RefObject<HTMLElement | null>,
  minTextAdapt = false,
): ScreenScale {
  const [size, setSize] = useState(windowSize);
  useLayoutEffect(() => {
    const element = screen.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) {
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      }
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [screen]);
  return useMemo(
    () => screenScale(size.width, size.height, minTextAdapt),
    [size.width, size.height, minTextAdapt],
  );
}
