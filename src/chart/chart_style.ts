/** Geometry of the candlestick chart, in logical pixels (the grid counts are integers). */
export class ChartStyle {
  topPadding = 30;
  bottomPadding = 20;
  areaGap = 12;
  pointWidth = 11;
  candleWidth = 8.5;
  candleLineWidth = 1.5;
  volWidth = 8.5;
  macdWidth = 3;
  crossBandWidth = 8.5;
  crossLineWidth = 0.5;
  nowPriceDashLength = 1;
  nowPriceDashGap = 1;
  nowPriceLineWidth = 1;
  gridRows = 4;
  gridColumns = 4;
}

/** Colours of the chart as 32-bit 0xAARRGGBB numbers; every field may be replaced at any time. */
export class ChartColors {
  /** background gradient: the first colour at the bottom, the second at the top */
  bgColors: number[] = [0xff18191d, 0xff18191d];
  lineColor = 0xff4c86cd;
  lineFillColor = 0x554c86cd;
  lineFillEndColor = 0x00000000;
  ma1Color = 0xffc9b885;
  ma2Color = 0xff6cb0a6;
  ma3Color = 0xff9979c6;
  upColor = 0xff4daa90;
  downColor = 0xffc15466;
  volColor = 0xff4729ae;
  macdColor = 0xff4729ae;
  difColor = 0xffc9b885;
  deaColor = 0xff6cb0a6;
  kColor = 0xffc9b885;
  dColor = 0xff6cb0a6;
  jColor = 0xff9979c6;
  rsiColor = 0xffc9b885;
  defaultTextColor = 0xff60738e;
  nowPriceUpColor = 0xff4daa90;
  nowPriceDownColor = 0xffc15466;
  nowPriceTextColor = 0xffffffff;
  depthBuyColor = 0xff60a893;
  depthSellColor = 0xffc15866;
  selectBorderColor = 0xff6c7a86;
  selectFillColor = 0xff0d1722;
  gridColor = 0xff4c5c74;
  infoNormalColor = 0xffffffff;
  infoTitleColor = 0xffffffff;
  infoUpColor = 0xff00ff00;
  infoDownColor = 0xffff0000;
  crossLineColor = 0xffffffff;
  crossBandColor = 0x1effffff;
  crossTextColor = 0xffffffff;
  maxColor = 0xffffffff;
  minColor = 0xffffffff;
}

/**
 * The chart's colour set for users who asked their system for more contrast: on the dark ground
 * every label reads at 4.5:1 or more and every line at 3:1 or more (the candles keep their green
 * for up and red for down, brighter; the current-price label turns black on its coloured box).
 * The fields not named keep their defaults.
 */
export function moreContrastChartColors(): ChartColors {
  const up = 0xff5fc4a6; // 8.3:1 on the background
  const down = 0xffe06c7e; // 5.5:1
  return Object.assign(new ChartColors(), {
    lineColor: 0xff7aa7e0,
    lineFillColor: 0x557aa7e0,
    upColor: up,
    downColor: down,
    volColor: 0xff9c8be8,
    macdColor: 0xff9c8be8,
    defaultTextColor: 0xffa3b3c8,
    nowPriceUpColor: up,
    nowPriceDownColor: down,
    nowPriceTextColor: 0xff000000,
    depthBuyColor: up,
    depthSellColor: down,
    selectBorderColor: 0xffb0bbc5,
    gridColor: 0xff6b7f9c,
    infoUpColor: 0xff00ff00,
    infoDownColor: 0xffff6b6b,
  } satisfies Partial<ChartColors>);
}

/**
 * CSS text of a 0xAARRGGBB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)" with the alpha
 * byte ÷ 255 (at most 4 decimals). Bits above the low 32 are ignored.
 */
export function colorToCss(argb: number): string {
  const value = argb >>> 0;
  const a = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${(value & 0xffffff).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Overlay of the main area: moving averages, Bollinger bands, or candles only. */
export enum MainState {
  MA = 0,
  BOLL = 1,
  NONE = 2,
}

/** Indicator of the indicator area; `NONE` removes the area. */
export enum SecondaryState {
  MACD = 0,
  KDJ = 1,
  RSI = 2,
  WR = 3,
  CCI = 4,
  NONE = 5,
}

/** Side on which the main area's price labels and the current-price label stand. */
export enum VerticalTextAlignment {
  left = 0,
  right = 1,
}

/** Text form of a main state, such as "MainState.BOLL". */
export function mainStateToString(state: MainState): string {
  return `MainState.${MainState[state]}`;
}

/** Text form of a secondary state, such as "SecondaryState.KDJ". */
export function secondaryStateToString(state: SecondaryState): string {
  return `SecondaryState.${SecondaryState[state]}`;
}

/** Text form of an alignment, such as "VerticalTextAlignment.left". */
export function verticalTextAlignmentToString(alignment: VerticalTextAlignment): string {
  return `VerticalTextAlignment.${VerticalTextAlignment[alignment]}`;
}
