/** Performance mark set once the portfolio screen's return chart has been drawn. */
export const portfolioChartMark = "velquist:portfolio-chart";
/** Performance mark set once the stock chart screen shows the loaded candles. */
export const stockChartMark = "velquist:stock-chart-ready";
