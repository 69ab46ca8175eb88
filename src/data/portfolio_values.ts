import type { StockDayModel } from "./stock_day_model";
import type { StockSeries } from "./stock_series";

/** The app-wide values of the portfolio screen, shared by every instance of it. */
export interface PortfolioValues {
  /** The return series of the open portfolio screen, in row order. */
  dataList: StockSeries[];
  /** The last row of that series; undefined while none is loaded or the series has no rows. */
  lastStockDay: StockDayModel | undefined;
  /** False while the series is being loaded, true once `dataList` holds it. */
  stockLoaded: boolean;
  /** Set while a Time Machine search runs. */
  timeMachineLoading: boolean;
  /**
   * The screen start that owns the values now; only its results are published. A result of a
   * screen that has closed, or of one that another screen started after, is dropped.
   */
  owner: object | undefined;
}

/** The process's portfolio values (in memory only). */
export const portfolioValues: PortfolioValues = {
  dataList: [],
  lastStockDay: undefined,
  stockLoaded: false,
  timeMachineLoading: false,
  owner: undefined,
};
