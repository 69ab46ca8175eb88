import { type ChartColors, colorToCss } from "./chart_style";
import {
  type ChartLocale,
  type ChartTranslations,
  ChartTranslationsMap,
} from "./chart_translations";
import { infoValueColor, translations } from "./k_chart_widget_state";

/** What the detail panel shows: its rows and its side. */
export interface PanelModel {
  rows: readonly string[];
  isLeft: boolean;
}

const panelRowHeight = 14; // px
const panelTop = 25; // px below the top of the chart
const panelMargin = 4; // px from the chart's side edge, and the panel's inner padding
const panelRows = 8;

/** The panel's labels for `locale`: its own where the chart has them, else the English ones. */
export function panelLabels(locale: ChartLocale): ChartTranslations {
  return ChartTranslationsMap.of(translations, locale);
}

/**
 * The candle detail panel, a third of the chart wide on the side the painter chose. It is DOM over
 * the canvases, so that screen readers and tests read it, and it is updated in place: a long-press
 * move to another candle sets the texts that changed, and nothing is composed anew.
 */
export class InfoPanel {
  readonly box: HTMLElement;
  private readonly items: ReturnType<typeof _buildItem>[] = [];
  /** What the panel shows, and whether it must be styled again. */
  private shown = "";
  private styled = false;

  constructor(doc: Document, labels: ChartTranslations) {
    this.box = _buildInfoDialog(doc);
    for (let i = 0; i < panelRows; i++) {
      const item = _buildItem(doc, labels.byIndex(i));
      this.items.push(item);
      this.box.append(item.row);
    }
  }

  restyle(): void {
    this.styled = false;
  }

  show(panel: PanelModel | undefined, chartWidth: number, colors: ChartColors): void {
    const key = panel ? `${panel.isLeft}\u0000${chartWidth}\u0000${panel.rows.join("\u0000")}` : "";
    if (key === this.shown && this.styled) return;
    const box = this.box;
    if (!this.styled) {
      box.style.background = colorToCss(colors.selectFillColor);
      box.style.border = `0.5px solid ${colorToCss(colors.selectBorderColor)}`;
      for (const item of this.items) item.label.style.color = colorToCss(colors.infoTitleColor);
    }
    // Only what differs from the last panel is set: a move to the next candle changes texts.
    if (panel === undefined) {
      set(box.style, "display", "none");
    } else {
      const width = chartWidth / 3;
      set(box.style, "display", "block");
      set(box.style, "left", `${panel.isLeft ? panelMargin : chartWidth - width - panelMargin}px`);
      set(box.style, "width", `${width}px`);
      set(box.style, "height", `${panel.rows.length * panelRowHeight + 2 * panelMargin + 1}px`);
      const side = panel.isLeft ? "left" : "right";
      if (box.dataset.side !== side) box.dataset.side = side;
      this.items.forEach((item, i) => {
        const value = panel.rows[i];
        set(item.row.style, "display", value === undefined ? "none" : "flex");
        if (value === undefined) return;
        if (item.text.data !== value) item.text.data = value;
        const color = colorToCss(infoValueColor(value, colors));
        if (item.color !== color) item.value.style.color = color;
        item.color = color;
      });
    }
    this.shown = key;
    this.styled = true;
  }
}

/** Sets a style property unless it already has the value. */
function set(
  style: CSSStyleDeclaration,
  name: "display" | "left" | "width" | "height",
  value: string,
) {
  if (style[name] !== value) style[name] = value;
}

/** The panel's box, hidden until a candle is selected. */
function _buildInfoDialog(doc: Document): HTMLElement {
  const box = doc.createElement("section");
  box.setAttribute("aria-label", "Candle details");
  box.dataset.testid = "k-chart-info";
  Object.assign(box.style, {
    display: "none",
    position: "absolute",
    top: `${panelTop}px`,
    boxSizing: "border-box",
    padding: `${panelMargin}px`,
    // Its texts change as the selection moves: their layout and paint stay inside the box.
    contain: "strict",
    pointerEvents: "none",
    fontFamily: "Roboto, sans-serif",
    fontSize: "10px",
  });
  return box;
}

/** One row of the panel: the label on the left, the value on the right (coloured by its sign). */
function _buildItem(doc: Document, label: string) {
  const row = doc.createElement("div");
  Object.assign(row.style, {
    display: "flex",
    height: `${panelRowHeight}px`,
    lineHeight: `${panelRowHeight}px`,
  });
  const name = doc.createElement("span");
  Object.assign(name.style, { flex: "1", whiteSpace: "nowrap" });
  name.textContent = label;
  const value = doc.createElement("span");
  value.style.whiteSpace = "nowrap";
  const text = doc.createTextNode("");
  value.append(text);
  row.append(name, value);
  // `color` is the value's colour as last set.
  return { row, label: name, value, text, color: "" };
}
