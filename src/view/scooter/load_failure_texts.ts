import type { LoadFailure } from "../../platform/load_failure";

/** What the portfolio screen says when its return series (or the screen itself) did not load. */
export const portfolioFailureTexts: Readonly<Record<LoadFailure, string>> = {
  failed: "Could not load this portfolio",
  offline: "Offline — this portfolio is not saved on this device",
};

/** What the stock chart screen says when its candles (or the screen itself) did not load. */
export const chartFailureTexts: Readonly<Record<LoadFailure, string>> = {
  failed: "Could not load the chart",
  offline: "Offline — this chart is not saved on this device",
};
