import type { ChartColors } from "../src/chart/chart_style";

/** A colour 0xAARRGGBB in the peer library's "#rrggbb" form. */
export const peerColor = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** The peer chart's background, text and grid in our colours, so that both engines look alike. */
export function peerLook(colors: ChartColors) {
  return {
    layout: {
      background: { color: peerColor(colors.bgColors[0]!) },
      textColor: peerColor(colors.defaultTextColor),
    },
    grid: {
      vertLines: { color: peerColor(colors.gridColor) },
      horzLines: { color: peerColor(colors.gridColor) },
    },
  };
}
