import {
  CategoryScale,
  Chart,
  type ChartConfiguration,
  LineController,
  LineElement,
  LogarithmicScale,
  PointElement,
} from "chart.js";

/** Registers only what the line chart needs: no legend, title, tooltip or filler plugins. */
export function registerReturnChart(): void {
  Chart.register(CategoryScale, LogarithmicScale, LineController, LineElement, PointElement);
}

registerReturnChart();

/** The return chart of `config` on `canvas`, drawn at once. */
export function makeReturnChart(
  canvas: HTMLCanvasElement,
  config: ChartConfiguration<"line", (number | null)[], Date>,
): Chart<"line", (number | null)[], Date> {
  return new Chart(canvas, config);
}
