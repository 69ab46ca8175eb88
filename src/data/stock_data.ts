import { AppException } from "../domain/app_exception";
import type { HttpClient } from "../platform/http_client";
import { marketClient } from "../platform/offline_copies";
import { readDocument } from "../platform/read_document";
import { dataServerUrl } from "../platform/settings";
import type { StockModel } from "./stock_model";
import { returnRowsOf, returnSeriesDocuments, returnSeriesUrl } from "./return_series_document";

/** The loader of return series documents; it keeps no state between loads. */
export class StockData {
  constructor(
    private readonly client: HttpClient = marketClient(),
    private readonly baseUrl: () => string = dataServerUrl,
  ) {}

  /**
   * Loads the return series of exchange `code`: rejects with "cant fetch data" for any status
   * but 200, and with a message naming the fault for a document that cannot be read.
   */
  async getdata(code: string): Promise<StockModel> {
    const response = await this.client.get(
      returnSeriesUrl(code, this.baseUrl()),
      undefined,
      returnSeriesDocuments,
    );
    if (response.status !== 200) throw new AppException("cant fetch data");
    return returnRowsOf(code, () => readDocument(returnSeriesDocuments, response).document);
  }
}
