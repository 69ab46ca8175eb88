import "@fontsource/roboto/700.css";
import type { CSSProperties } from "react";
import type { Look } from "../look";
import { paintMarkerCard } from "./card_painter";
import {
  type CardLine,
  cardBackground,
  cardFont,
  cardFontFamily,
  cardLineHeight,
  cardMargin,
  cardRadius,
  cardShadowCss,
  type MarkerCardLayout,
  markerCardLayout,
  type ScaleUnits,
} from "./marker_content";
import type { MarkerView } from "./marker_view";

function lineStyle(layout: MarkerCardLayout, line: CardLine): CSSProperties {
  return {
    position: "absolute",
    left: layout.padding,
    top: line.top - cardMargin,
    width: layout.boxWidth - 2 * layout.padding,
    height: line.lineBoxHeight,
    overflow: "hidden",
    display: "flex",
    // Centred even when the text is wider than the box, as the painter centres it.
    justifyContent: "center",
    whiteSpace: "nowrap",
    fontFamily: cardFontFamily,
    fontWeight: 700,
    fontSize: line.fontSize,
    lineHeight: `${line.fontSize * cardLineHeight}px`,
    color: line.color,
  };
}

/** The composed card of a layout, as the marker holder lays it out. */
export function MarkerCard({ layout }: { layout: MarkerCardLayout }) {
  return (
    <div
      data-testid="marker-card"
      style={{
        width: layout.width,
        height: layout.height,
        padding: cardMargin,
        boxSizing: "border-box",
      }}
    >
      {/* A plain element with inline styles, not a styled card: forty of them compose in a
          few milliseconds, without a style rule made for each size. */}
      <div
        style={{
          position: "relative",
          width: layout.boxWidth,
          height: layout.boxHeight,
          backgroundColor: cardBackground,
          borderRadius: cardRadius,
          boxShadow: cardShadowCss,
          overflow: "hidden",
          margin: 0,
        }}
      >
        <div style={lineStyle(layout, layout.name)}>{layout.name.text}</div>
        <div style={lineStyle(layout, layout.value)}>{layout.value.text}</div>
      </div>
    </div>
  );
}

/**
 * The marker content of an exchange: a card with the name over the total return, sized by
 * `zoom` / 6. `_color` is not used (the colours follow the return, in `look`). The view paints
 * itself with the same layout, so its captured image shows exactly the composed card.
 */
export function _customMarker4(
  markerText: string,
  _color: string,
  zoom: number,
  scale: ScaleUnits,
  look?: Look,
): MarkerView {
  const layout = markerCardLayout(markerText, zoom, scale, look);
  return {
    element: <MarkerCard layout={layout} />,
    paint: (ctx, pixelRatio) => paintMarkerCard(ctx, layout, pixelRatio),
    prepare: async () => {
      if (typeof document === "undefined" || !document.fonts) return;
      await Promise.all([
        document.fonts.load(cardFont(layout.name.fontSize), layout.name.text),
        document.fonts.load(cardFont(layout.value.fontSize), layout.value.text),
      ]);
    },
  };
}
