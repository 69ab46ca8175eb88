/** Performance mark set once the portfolio screen's return chart has been drawn. */
export const portfolioChartMark = "velquist:portfolio-chart";
/** Performance mark set once the stock chart screen shows the loaded candles. */
export const stockChartMark = "velquist:stock-chart-ready";

/**
 * Resolves once the page has a performance mark `name` (set before the call or after), or after
 * `timeout` ms, whichever comes first.
 */
export function whenMarked(name: string, timeout: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, timeout);
    if (typeof PerformanceObserver === "undefined") return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name).length > 0) done();
    });
    observer.observe({ type: "mark", buffered: true });
  });
}
