import { returnSeriesDate } from "../data/stock_data";
import { exchangeListDate } from "../infrastructure/remote/rest/scooter_rest_repository";
import type { DocumentReaders } from "../platform/offline_copies";
import { candleDocumentDate } from "../view/scooter/candle_document";
import { historyResponseDate } from "../view/scooter/get_post";

/**
 * How each market document is read by the screen that shows it: a copy is kept for offline use
 * only when its screen would read it whole.
 */
export const documentReaders: DocumentReaders = {
  exchangeList: exchangeListDate,
  returnSeries: returnSeriesDate,
  history: historyResponseDate,
  candles: candleDocumentDate,
};
